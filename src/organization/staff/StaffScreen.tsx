/*
 * Shows the organisation's staff and decides, per row, which controls the signed-in user gets. It
 * keeps no list or rights of its own: data and handlers come in as props, edits go out through the
 * handlers, and the rows follow the list passed back in. The rules for who may change what come
 * from staffRights, applied once per link, once per permission key and once per preset. Local
 * state is limited to the job title being typed.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { resolveMediaUrl } from '../../core/session/media';
import { shortPersonName } from '../../core/session/personNames';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Service, ServiceCategory, StaffMember } from '../records';
import { applyRolePreset, fullStaffPermissions, isBookingSphere, organizationSphereOf, permissionsForSphere, staffRolePresetsForSphere, type StaffPermissions } from './permissions';
import { StaffInviteForm } from './StaffInviteForm';
import { StaffServicesTree } from './StaffServicesTree';
import { mayAdjustLink, mayChangeKey, permissionChangeRefusal } from './staffRights';
import type { StaffManagementState } from './useStaffManagementState';
import './staff.css';

export interface StaffScreenProps {
  me: User | null;
  /**
   * The rights of the signed-in user, not those of the rows; each row's own rights are in its
   * link.
   */
  staffEffectivePerms: StaffPermissions;
  /** The invite form is offered only when true. */
  canInviteStaff: boolean;
  orgStaff: StaffMember[];
  staffAssignableCategories: ServiceCategory[];
  staffAssignableServices: Service[];
  /**
   * The types are taken from the state hook, so a changed signature there shows up here as a type
   * error.
   */
  staffInviteForm: StaffManagementState['staffInviteForm'];
  onStaffInviteFormChange: StaffManagementState['setStaffInviteForm'];
  onInviteStaff: StaffManagementState['inviteStaff'];
  staffInviteStatus: string;
  /**
   * Holds one link id or null, so at most one rights panel is open. The services panel has its own
   * id, and one of each can be open together, even on different rows.
   */
  staffPermsOpenId: number | null;
  /**
   * Has to accept an updater function as well as a value, because toggleOpen passes one.
   */
  onStaffPermsOpenIdChange: Dispatch<SetStateAction<number | null>>;
  staffServicesOpenId: number | null;
  onStaffServicesOpenIdChange: Dispatch<SetStateAction<number | null>>;
  /**
   * Serves two callers: the job title field sends a title alone, and a preset button sends
   * permissions with or without a title.
   */
  onPatchStaffMeta: StaffManagementState['patchStaffMeta'];
  onDeactivateStaff: StaffManagementState['deactivateStaff'];
  onToggleStaffPermission: StaffManagementState['toggleStaffPermission'];
  onPatchStaffServiceAssignment: StaffManagementState['patchStaffServiceAssignment'];
}

function nameLine(link: StaffMember): string {
  // Empty strings fall through too: with no short name and display_name '', a link with the
  // username 'master' is shown as master.
  const name = shortPersonName(link.staff_user) || link.display_name || link.staff_username;
  // Tested before is_active, so a pending link reads as awaiting confirmation whether or not it is
  // active.
  if (link.invitation_status === 'pending') return `${name} — ожидает подтверждения`;
  return link.is_active ? name : `${name} — отключён`;
}

/** The member's own photo beside the name; the name says who it is, so the picture has no text of its own. */
function StaffPhoto({ link }: { link: StaffMember }) {
  // The thumbnail is preferred, and the full image is used when there is none.
  const source = resolveMediaUrl(link.avatar_thumb_url || link.avatar_image, 'thumb');
  // Without a usable address an empty span is drawn, hidden from screen readers, so no broken
  // image appears.
  if (!source) return <span className="staff-photo staff-photo--none" aria-hidden="true" />;
  return <img className="staff-photo" src={source} alt="" width={40} height={40} loading="lazy" decoding="async" />;
}

/** Holds what is typed until the input is left; a reload of the list does not overwrite it. */
function JobTitleField({ link, onSave }: { link: StaffMember; onSave: (title: string) => void }) {
  const [draft, setDraft] = useState(link.job_title);
  return (
    <label className="staff-field">
      <span>Должность</span>
      <input
        type="text"
        placeholder="Например, администратор"
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={() => {
          // Both sides are trimmed, so 'Мастер ' against 'Мастер' sends nothing. Emptying the
          // input does count as a change and saves an empty title.
          if (draft.trim() !== link.job_title.trim()) onSave(draft.trim());
        }}
      />
    </label>
  );
}

/** The organisation's staff: invitations, job titles, rights and services of each link. */
export function StaffScreen(props: StaffScreenProps) {
  const { me, staffEffectivePerms: perms, orgStaff } = props;
  // Derived from the signed-in user and used for the rights, the presets and the services panel of
  // each row, so the whole list is treated as one organisation.
  const sphere = organizationSphereOf(me);
  const shown = permissionsForSphere(sphere);
  const presets = staffRolePresetsForSphere(sphere);
  // False while me is null, which hides the switch-off buttons and the owner's hint.
  const isOwner = me?.role === 'provider';
  // Judges a single key for the signed-in user, without looking at a row. The invite form and the
  // checkboxes of each row share it, so a right that cannot be ticked in one cannot be ticked in
  // the other.
  const mayGrant = (key: string) => mayChangeKey(me, perms, key);
  // The updater works from the latest id: with 5 open, a click on 5 gives null and a click on 7
  // gives 7, closing row 5.
  const toggleOpen = (setter: Dispatch<SetStateAction<number | null>>, id: number) => setter((open) => (open === id ? null : id));

  return (
    <ScreenCard title="Сотрудники">
      {isOwner ? (
        <p className="ui-muted">Руководитель настраивает всё. Сотрудник с правом «Может настраивать права других» видит этот раздел и может менять права коллег.</p>
      ) : perms.can_delegate_permissions ? (
        <p className="ui-muted">Адрес организации и филиалы настраивает руководитель в разделе «Организация». Здесь — команда, должности и права доступа.</p>
      ) : null}
      {props.canInviteStaff ? (
        <StaffInviteForm
          sphere={sphere}
          form={props.staffInviteForm}
          onChange={props.onStaffInviteFormChange}
          onSubmit={(event) => void props.onInviteStaff(event)}
          status={props.staffInviteStatus}
          mayGrant={mayGrant}
        />
      ) : props.staffInviteStatus ? (
        <p className="ui-muted" role="status">
          {props.staffInviteStatus}
        </p>
      ) : null}
      {orgStaff.length ? (
        <ul className="staff-list">
          {orgStaff.map((link) => {
            // Gates both the rights and the services panel. A link that is switched off gets
            // neither, whoever is looking; for an active one mayAdjustLink decides.
            const adjust = link.is_active && mayAdjustLink(me, perms, link);
            // The complete map feeds the checkboxes and is also the starting point for each preset
            // button.
            const full = fullStaffPermissions(link.permissions);
            const permsOpen = props.staffPermsOpenId === link.id;
            const servicesOpen = props.staffServicesOpenId === link.id;
            // Used both as the visible name and as the row's aria-label, so the pending or
            // switched-off state is announced with the row.
            const name = nameLine(link);
            // The job title field is drawn for each link, while the switch-off button needs three
            // things: an owner, an active link and an invitation that is no longer pending.
            return (
              <li key={link.id} className="staff-entry" aria-label={name}>
                <div className="staff-head">
                  <StaffPhoto link={link} />
                  <p className="staff-name">{name}</p>
                </div>
                <JobTitleField link={link} onSave={(title) => void props.onPatchStaffMeta(link.id, { job_title: title })} />
                {isOwner && link.is_active && link.invitation_status !== 'pending' ? (
                  <button type="button" className="ui-button ui-button--secondary" onClick={() => void props.onDeactivateStaff(link.id)}>
                    Отключить
                  </button>
                ) : null}
                {adjust ? (
                  <div className="staff-panel">
                    <button type="button" className="staff-toggle" aria-expanded={permsOpen} onClick={() => toggleOpen(props.onStaffPermsOpenIdChange, link.id)}>
                      {`Права доступа${permsOpen ? ' ▲' : ' ▼'}`}
                    </button>
                    {permsOpen ? (
                      <div className="staff-grid">
                        <p className="staff-label">Быстрый пресет роли</p>
                        <div className="staff-presets">
                          {presets.map((preset) => {
                            // The outcome of the preset is worked out before any click, because
                            // the button is disabled when permissionChangeRefusal objects to the
                            // change as a whole. The same object is sent on click, so what was
                            // checked is what is saved. The preset's job title goes along only
                            // when the link has none: a link titled 'Мастер' sends permissions
                            // alone.
                            const permissions = applyRolePreset(full, sphere, preset.id);
                            return (
                              <button
                                key={preset.id}
                                type="button"
                                className="staff-preset"
                                title={preset.hint}
                                disabled={Boolean(permissionChangeRefusal(me, perms, link, permissions))}
                                onClick={() =>
                                  void props.onPatchStaffMeta(link.id, link.job_title.trim() ? { permissions } : { permissions, job_title: preset.jobTitle })
                                }
                              >
                                {preset.label}
                              </button>
                            );
                          })}
                        </div>
                        <fieldset>
                          <legend className="staff-label">Права</legend>
                          {shown.map(([key, label]) => (
                            <label key={key} className="staff-check">
                              <input type="checkbox" checked={full[key]} disabled={!mayGrant(key)} onChange={() => void props.onToggleStaffPermission(link, key)} />
                              <span>{label}</span>
                            </label>
                          ))}
                        </fieldset>
                      </div>
                    ) : null}
                  </div>
                ) : null}
                {adjust && isBookingSphere(sphere) ? (
                  <div className="staff-panel">
                    <button
                      type="button"
                      className="staff-toggle"
                      aria-expanded={servicesOpen}
                      onClick={() => toggleOpen(props.onStaffServicesOpenIdChange, link.id)}
                    >
                      {`Услуги сотрудника${servicesOpen ? ' ▲' : ' ▼'}`}
                    </button>
                    {servicesOpen ? (
                      <StaffServicesTree
                        link={link}
                        categories={props.staffAssignableCategories}
                        services={props.staffAssignableServices}
                        onSave={(linkId, serviceIds, categoryIds) => void props.onPatchStaffServiceAssignment(linkId, serviceIds, categoryIds)}
                      />
                    ) : null}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="catalog-empty-state">
          <h2>Пока нет сотрудников</h2>
          <p>Пригласите сотрудника по email или логину — он появится в списке после подтверждения.</p>
        </div>
      )}
    </ScreenCard>
  );
}
