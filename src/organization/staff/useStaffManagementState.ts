import { useCallback, useRef, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, networkErrorText, type JsonRecord } from '../../core/session/replies';
import { failureText, isOk, type ApiReply } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { deletePortfolioPhoto, getChatActivity, inviteStaffMember, patchStaffLink, postStaffCard } from '../api';
import { mergeStaffMember, type StaffMember } from '../records';
import { permissionChangeRefusal } from './staffRights';
import { emptyStaffInviteForm, fullStaffPermissions, organizationSphereOf, type StaffInviteForm, type StaffPermissions } from './permissions';

/** Fields of a staff link the organisation edits, e.g. `job_title`. */
export type StaffMetaFields = { job_title?: string; is_active?: boolean } & JsonRecord;

/** What the personal cabinet hands over for a staff card; each part is sent only when given. */
export interface StaffCardUpload {
  bio?: string;
  avatarFile?: File | null;
  portfolioFiles?: readonly File[] | null;
}

export interface StaffManagementInputs {
  authFetch: AuthFetch;
  me: User | null;
  setOrgStaff: Dispatch<SetStateAction<StaffMember[]>>;
  loadSellerData: () => Promise<void>;
  loadStaffWorkspace: () => Promise<void>;
  /** Receives the record of a fresh GET {api}/chat/activity/ for the shell's `chatActivity`. */
  setChatActivity: (activity: JsonRecord) => void;
  /** The session generation the shell passes: a reply that started in an earlier one is dropped. */
  currentGeneration: () => number;
  /** The shell's staff list and the user's effective rights: a save beyond those rights is refused here. */
  orgStaff: readonly StaffMember[];
  staffEffectivePerms: StaffPermissions;
}

export interface StaffManagementState {
  staffInviteForm: StaffInviteForm;
  setStaffInviteForm: Dispatch<SetStateAction<StaffInviteForm>>;
  /** One status text for every operation below. */
  staffInviteStatus: string;
  setStaffInviteStatus: Dispatch<SetStateAction<string>>;
  /** The link id whose permissions panel is open. */
  staffPermsOpenId: number | null;
  setStaffPermsOpenId: Dispatch<SetStateAction<number | null>>;
  /** The link id whose services panel is open. */
  staffServicesOpenId: number | null;
  setStaffServicesOpenId: Dispatch<SetStateAction<number | null>>;
  /** Each operation resolves to whether the server took the change. */
  inviteStaff: (event?: FormEvent) => Promise<boolean>;
  deactivateStaff: (linkId: number) => Promise<boolean>;
  patchStaffMeta: (linkId: number, fields: StaffMetaFields) => Promise<boolean>;
  patchStaffPermissions: (linkId: number, permissions: Record<string, boolean>) => Promise<boolean>;
  patchStaffServiceAssignment: (linkId: number, serviceIds: readonly number[], categoryIds: readonly number[]) => Promise<boolean>;
  toggleStaffPermission: (entry: StaffMember, key: string) => Promise<boolean>;
  uploadStaffCard: (linkId: number, card: StaffCardUpload) => Promise<boolean>;
  deleteStaffPortfolioPhoto: (linkId: number, photoId: number | string) => Promise<boolean>;
}

interface PatchTexts {
  done: string;
  failed: string;
}

const texts = {
  invite: {
    running: 'Добавляем...',
    noIdentifier: 'Укажи email или логин сотрудника.',
    done: 'Приглашение отправлено. Сотрудник увидит запрос в чатах.',
    failed: 'Не удалось добавить сотрудника.',
  },
  deactivate: { done: 'Сотрудник отключён.', failed: 'Не удалось отключить сотрудника.' },
  meta: { done: 'Сохранено.', failed: 'Не удалось сохранить изменения.' },
  permissions: { done: 'Права обновлены.', failed: 'Не удалось сохранить права.' },
  services: { done: 'Услуги сотрудника обновлены.', failed: 'Не удалось сохранить услуги сотрудника.' },
  card: { running: 'Сохраняем карточку…', done: 'Карточка сохранена.', failed: 'Не удалось сохранить карточку сотрудника.' },
  photo: { done: 'Фото удалено.', failed: 'Не удалось удалить фото.' },
} as const;

/** The call site's own text for a failed change; a request that reached no server adds the connection hint. */
function fixedFailure(reply: ApiReply, failed: string): string {
  return reply.kind === 'network' ? networkErrorText(failed) : failed;
}

/** The first message of a refused invitation: the body's values in order, lists opened one level. */
function firstReplyMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  for (const value of Object.values(body)) {
    const candidates: unknown[] = Array.isArray(value) ? value : [value];
    for (const item of candidates) if (typeof item === 'string' && item.trim()) return item;
  }
  return '';
}

/** Grants sent for a link and not yet seen in a reloaded list, with the list entry they started from. */
interface PendingGrants {
  base: Record<string, boolean>;
  grants: Record<string, boolean>;
}

export function useStaffManagementState(inputs: StaffManagementInputs): StaffManagementState {
  const { authFetch, me, setOrgStaff, loadSellerData, loadStaffWorkspace, setChatActivity, currentGeneration } = inputs;
  const sphere = organizationSphereOf(me);
  const [staffInviteForm, setStaffInviteForm] = useUserState(() => emptyStaffInviteForm(sphere));
  const [staffInviteStatus, setStaffInviteStatus] = useUserState('');
  const [staffPermsOpenId, setStaffPermsOpenId] = useUserState<number | null>(null);
  const [staffServicesOpenId, setStaffServicesOpenId] = useUserState<number | null>(null);
  const inviteRunning = useRef(false);
  const pendingGrants = useRef(new Map<number, PendingGrants>());
  // Each change of a link takes a number: a reply overtaken by a newer change of the same link
  // neither writes the status nor merges into the list, so it cannot undo what came after it.
  const linkSequence = useRef(new Map<number, number>());
  const access = useLatest({ me, orgStaff: inputs.orgStaff, perms: inputs.staffEffectivePerms });
  const latestForm = useLatest(staffInviteForm);
  useUserReset(() => {
    pendingGrants.current.clear();
    linkSequence.current.clear();
  });

  // Another user starts from an empty form and closed panels; another sphere gets its own
  // presets, unless an invitation is being typed.
  const [shownFor, setShownFor] = useState({ user: me?.id ?? 0, sphere });
  if (shownFor.user !== (me?.id ?? 0)) {
    setShownFor({ user: me?.id ?? 0, sphere });
    setStaffInviteForm(emptyStaffInviteForm(sphere));
    setStaffInviteStatus('');
    setStaffPermsOpenId(null);
    setStaffServicesOpenId(null);
  } else if (shownFor.sphere !== sphere) {
    setShownFor({ user: shownFor.user, sphere });
    if (!staffInviteForm.invite_identifier.trim()) setStaffInviteForm(emptyStaffInviteForm(sphere));
  }

  const role = me?.role ?? '';
  const reloadOrganisation = useCallback(async () => {
    if (role === 'provider') await loadSellerData();
    else if (role === 'staff') await loadStaffWorkspace();
  }, [role, loadSellerData, loadStaffWorkspace]);

  const takeTicket = useCallback((linkId: number) => {
    const number = (linkSequence.current.get(linkId) ?? 0) + 1;
    linkSequence.current.set(linkId, number);
    return () => linkSequence.current.get(linkId) === number;
  }, []);

  /** Refuses a permission map the user may not give this link; the text goes to the status line. */
  const refusePermissions = useCallback(
    (linkId: number, permissions: Record<string, boolean>) => {
      const { me: user, orgStaff, perms } = access.current;
      const link = orgStaff.find((entry) => entry.id === linkId) ?? { staff: null, permissions: {} };
      const refusal = permissionChangeRefusal(user, perms, link, permissions);
      if (refusal) setStaffInviteStatus(refusal);
      return Boolean(refusal);
    },
    [access, setStaffInviteStatus],
  );

  const patchLink = useCallback(
    async (linkId: number, body: object, words: PatchTexts, reload: () => Promise<void> = reloadOrganisation) => {
      const generation = currentGeneration();
      const isLatest = takeTicket(linkId);
      const reply = await patchStaffLink(authFetch, linkId, body);
      if (generation !== currentGeneration()) return false;
      if (!isOk(reply)) {
        if (isLatest()) setStaffInviteStatus(fixedFailure(reply, words.failed));
        return false;
      }
      if (isLatest()) setStaffInviteStatus(words.done);
      await reload();
      return true;
    },
    [authFetch, currentGeneration, reloadOrganisation, setStaffInviteStatus, takeTicket],
  );

  const inviteStaff = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (inviteRunning.current) return false;
      const form = latestForm.current;
      setStaffInviteStatus(texts.invite.running);
      const identifier = form.invite_identifier.trim();
      if (!identifier) {
        setStaffInviteStatus(texts.invite.noIdentifier);
        return false;
      }
      const permissions = { ...form.permissions };
      const { me: user, perms } = access.current;
      const refusal = permissionChangeRefusal(user, perms, null, permissions);
      if (refusal) {
        setStaffInviteStatus(refusal);
        return false;
      }
      inviteRunning.current = true;
      const generation = currentGeneration();
      try {
        const reply = await inviteStaffMember(authFetch, { invite_identifier: identifier, job_title: form.job_title.trim(), permissions });
        if (generation !== currentGeneration()) return false;
        if (!isOk(reply)) {
          const message = reply.kind === 'network' ? '' : firstReplyMessage(reply.body);
          setStaffInviteStatus(message || fixedFailure(reply, texts.invite.failed));
          return false;
        }
        setStaffInviteStatus(texts.invite.done);
        // What was typed after the submit is a newer invitation: only the sent form is emptied.
        setStaffInviteForm((current) => (current === form ? emptyStaffInviteForm(organizationSphereOf(access.current.me)) : current));
        await reloadOrganisation();
        const activity = await getChatActivity(authFetch);
        if (generation === currentGeneration() && isOk(activity) && isRecord(activity.body)) {
          setChatActivity(activity.body);
        }
        return true;
      } finally {
        inviteRunning.current = false;
      }
    },
    [access, authFetch, currentGeneration, latestForm, reloadOrganisation, setChatActivity, setStaffInviteForm, setStaffInviteStatus],
  );

  const deactivateStaff = useCallback(
    async (linkId: number) => {
      const link = access.current.orgStaff.find((entry) => entry.id === linkId);
      const name = link ? link.display_name || [link.staff_user?.first_name, link.staff_user?.last_name].filter(Boolean).join(' ') || link.staff_username : '';
      const agreed = await confirmDialog({
        title: 'Отключить сотрудника?',
        message: name ? `${name} больше не сможет работать в кабинете организации.` : 'Сотрудник больше не сможет работать в кабинете организации.',
        confirmLabel: 'Отключить',
      });
      if (!agreed) return false;
      // The owner's data is reloaded whoever switches the member off.
      return patchLink(linkId, { is_active: false }, texts.deactivate, loadSellerData);
    },
    [access, loadSellerData, patchLink],
  );

  /** Sends a permission map and remembers it, so that a toggle before the reload builds on it. */
  const sendPermissions = useCallback(
    async (linkId: number, body: { permissions: Record<string, boolean> } & JsonRecord, words: PatchTexts) => {
      if (refusePermissions(linkId, body.permissions)) return false;
      const base = access.current.orgStaff.find((entry) => entry.id === linkId)?.permissions ?? {};
      const grants = body.permissions;
      pendingGrants.current.set(linkId, { base, grants });
      const saved = await patchLink(linkId, body, words);
      if (!saved && pendingGrants.current.get(linkId)?.grants === grants) pendingGrants.current.delete(linkId);
      return saved;
    },
    [access, patchLink, refusePermissions],
  );

  const patchStaffMeta = useCallback(
    (linkId: number, fields: StaffMetaFields) => {
      const { permissions } = fields;
      if (isRecord(permissions)) return sendPermissions(linkId, { ...fields, permissions: fullStaffPermissions(permissions) }, texts.meta);
      return patchLink(linkId, fields, texts.meta);
    },
    [patchLink, sendPermissions],
  );

  const patchStaffPermissions = useCallback(
    (linkId: number, permissions: Record<string, boolean>) => sendPermissions(linkId, { permissions }, texts.permissions),
    [sendPermissions],
  );

  const patchStaffServiceAssignment = useCallback(
    (linkId: number, serviceIds: readonly number[], categoryIds: readonly number[]) => {
      const { me: user, orgStaff, perms } = access.current;
      // The same gate as the permission grid: nobody assigns their own link but the owner.
      const link = orgStaff.find((entry) => entry.id === linkId) ?? { staff: null, permissions: {} };
      const refusal = permissionChangeRefusal(user, perms, link, fullStaffPermissions(link.permissions));
      if (refusal) {
        setStaffInviteStatus(refusal);
        return Promise.resolve(false);
      }
      return patchLink(linkId, { assigned_service_ids: [...serviceIds], assigned_category_ids: [...categoryIds] }, texts.services);
    },
    [access, patchLink, setStaffInviteStatus],
  );

  const toggleStaffPermission = useCallback(
    (entry: StaffMember, key: string) => {
      // Until the list is reloaded the entry still shows the old grants: a second toggle builds on
      // the grants just sent, or it would quietly undo the first one.
      const held = pendingGrants.current.get(entry.id);
      const current = held && held.base === entry.permissions ? held.grants : fullStaffPermissions(entry.permissions);
      return patchStaffPermissions(entry.id, { ...current, [key]: current[key] !== true });
    },
    [patchStaffPermissions],
  );

  const uploadStaffCard = useCallback(
    async (linkId: number, card: StaffCardUpload) => {
      const form = new FormData();
      if (card.bio !== undefined) form.append('bio', card.bio);
      if (card.avatarFile) form.append('avatar', card.avatarFile);
      for (const file of card.portfolioFiles ?? []) form.append('portfolio_photos', file);
      if (![...form.keys()].length) return false;

      const generation = currentGeneration();
      const isLatest = takeTicket(linkId);
      setStaffInviteStatus(texts.card.running);
      const reply = await postStaffCard(authFetch, linkId, form);
      if (generation !== currentGeneration() || !isLatest()) return false;
      if (!isOk(reply)) {
        setStaffInviteStatus(failureText(reply, texts.card.failed));
        return false;
      }
      const body = reply.body;
      if (isRecord(body) && isRecord(body.staff)) {
        const update = body.staff;
        setOrgStaff((list) => list.map((entry) => (entry.id === linkId ? mergeStaffMember(entry, update) : entry)));
      }
      setStaffInviteStatus(texts.card.done);
      await reloadOrganisation();
      return true;
    },
    [authFetch, currentGeneration, reloadOrganisation, setOrgStaff, setStaffInviteStatus, takeTicket],
  );

  const deleteStaffPortfolioPhoto = useCallback(
    async (linkId: number, photoId: number | string) => {
      const generation = currentGeneration();
      const isLatest = takeTicket(linkId);
      const reply = await deletePortfolioPhoto(authFetch, linkId, photoId);
      if (generation !== currentGeneration() || !isLatest()) return false;
      if (!isOk(reply)) {
        setStaffInviteStatus(fixedFailure(reply, texts.photo.failed));
        return false;
      }
      setStaffInviteStatus(texts.photo.done);
      const body = reply.body;
      if (isRecord(body)) {
        setOrgStaff((list) => list.map((entry) => (entry.id === linkId ? mergeStaffMember(entry, body) : entry)));
      } else if (role === 'staff') {
        await loadStaffWorkspace();
      } else {
        await loadSellerData();
      }
      return true;
    },
    [authFetch, currentGeneration, loadSellerData, loadStaffWorkspace, role, setOrgStaff, setStaffInviteStatus, takeTicket],
  );

  return {
    staffInviteForm,
    setStaffInviteForm,
    staffInviteStatus,
    setStaffInviteStatus,
    staffPermsOpenId,
    setStaffPermsOpenId,
    staffServicesOpenId,
    setStaffServicesOpenId,
    inviteStaff,
    deactivateStaff,
    patchStaffMeta,
    patchStaffPermissions,
    patchStaffServiceAssignment,
    toggleStaffPermission,
    uploadStaffCard,
    deleteStaffPortfolioPhoto,
  };
}
