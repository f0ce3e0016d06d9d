/*
 * Draws the staff invitation as a controlled form: the values live with the parent, and each edit
 * goes out through onChange as a complete new form. Choosing a role replaces the whole set of
 * permissions with the preset's, discarding earlier hand ticks, and overwrites the job title
 * unless the preset has none. The unfolded grid then changes single permissions on top of that.
 * Submitting is left entirely to the parent, which reports back through the status text.
 */
import { useId, type FormEvent } from 'react';
import { fullStaffPermissions, permissionsForSphere, presetPermissions, staffRolePresetsForSphere, type StaffInviteForm as InviteForm } from './permissions';

export interface StaffInviteFormProps {
  /**
   * Selects the presets, the permissions each preset brings and the rows of the grid, so all three
   * stay in step.
   */
  sphere: string;
  form: InviteForm;
  /**
   * Receives the next form whole, built by a spread of the form prop. Two calls before a new
   * render would both start from the same form, and the later one would win.
   */
  onChange: (form: InviteForm) => void;
  /**
   * The event is passed on untouched, so the handler has to call preventDefault or the browser
   * performs its own form submission.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * An empty string removes the status paragraph altogether.
   */
  status: string;
  /** Whether the user may hand out this key at all; the others are shown but cannot be ticked. */
  mayGrant: (key: string) => boolean;
}

/** The invitation of a user by e-mail or login, with a role preset and, unfolded, its ticks. */
export function StaffInviteForm({ sphere, form, onChange, onSubmit, status, mayGrant }: StaffInviteFormProps) {
  // Gives the heading an id unique to this instance, so aria-labelledby finds the right title even
  // if the form is on the page twice.
  const ids = useId();
  // The marked preset is found by form.rolePresetId alone, so later hand ticks leave it marked.
  const presets = staffRolePresetsForSphere(sphere);
  // A click sends back a copy of this map with one key flipped, not a copy of form.permissions.
  // After the first tick the form therefore holds the whole map that fullStaffPermissions built.
  const ticks = fullStaffPermissions(form.permissions);
  return (
    <form className="staff-invite" onSubmit={onSubmit} aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`}>Пригласить сотрудника</h2>
      <p className="ui-muted">Сначала выберите роль — права заполнятся автоматически. При необходимости уточните галочки.</p>
      <label className="staff-field">
        <span>Email или логин</span>
        <input
          type="text"
          autoComplete="off"
          placeholder="name@example.com или login"
          value={form.invite_identifier}
          onChange={(event) => onChange({ ...form, invite_identifier: event.target.value })}
        />
      </label>
      <p className="staff-label">
        Роль в организации
      </p>
      <div className="staff-presets" role="radiogroup" aria-label="Роль сотрудника">
        {presets.map((preset) => (
          <button
            key={preset.id}
            type="button"
            role="radio"
            aria-checked={preset.id === form.rolePresetId}
            className={preset.id === form.rolePresetId ? 'staff-preset staff-preset--chosen' : 'staff-preset'}
            title={preset.hint}
            onClick={() =>
              onChange({
                ...form,
                rolePresetId: preset.id,
                job_title: preset.jobTitle || form.job_title,
                permissions: presetPermissions(sphere, preset.id),
              })
            }
          >
            <span className="staff-preset-label">{preset.label}</span>
            <span className="staff-preset-hint">{preset.hint}</span>
          </button>
        ))}
      </div>
      <label className="staff-field">
        <span>Должность (как в карточке)</span>
        <input
          type="text"
          placeholder="Например, администратор"
          value={form.job_title}
          onChange={(event) => onChange({ ...form, job_title: event.target.value })}
        />
      </label>
      <button type="button" className="ui-button ui-button--secondary" aria-expanded={form.fineTuneOpen} onClick={() => onChange({ ...form, fineTuneOpen: !form.fineTuneOpen })}>
        {`Настроить права${form.fineTuneOpen ? ' ▲' : ' ▼'}`}
      </button>
      {form.fineTuneOpen ? (
        <fieldset className="staff-grid">
          <legend className="staff-label">Права приглашённого</legend>
          {permissionsForSphere(sphere).map(([key, label]) => (
            <label key={key} className="staff-check">
              <input
                type="checkbox"
                checked={ticks[key]}
                disabled={!mayGrant(key)}
                onChange={() => onChange({ ...form, permissions: { ...ticks, [key]: !ticks[key] } })}
              />
              <span>{label}</span>
            </label>
          ))}
        </fieldset>
      ) : null}
      <div className="ui-actions">
        <button type="submit" className="ui-button">
          Отправить приглашение
        </button>
      </div>
      {status ? (
        <p className="ui-muted" role="status">
          {status}
        </p>
      ) : null}
    </form>
  );
}
