import { useCallback, useRef, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import { staffPermissionDefaults, userSphere } from '../../core/shell/access';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, type JsonRecord } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { deletePortfolioPhoto, getChatActivity, inviteStaffMember, patchStaffLink, postStaffCard } from '../api';
import { mergeStaffMember, type StaffMember } from '../records';

export interface StaffInviteForm {
  /** The login, e-mail or phone of the person invited. */
  invite_identifier: string;
  job_title: string;
  permissions: Record<string, boolean>;
}

export function emptyStaffInviteForm(): StaffInviteForm {
  return { invite_identifier: '', job_title: '', permissions: { ...staffPermissionDefaults } };
}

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
  invite: { running: 'Отправляем приглашение…', done: 'Приглашение отправлено.', failed: 'Не удалось отправить приглашение.' },
  deactivate: { done: 'Сотрудник отключён.', failed: 'Не удалось отключить сотрудника.' },
  meta: { done: 'Данные сотрудника сохранены.', failed: 'Не удалось сохранить данные сотрудника.' },
  permissions: { done: 'Права сохранены.', failed: 'Не удалось сохранить права.' },
  services: { done: 'Услуги сотрудника сохранены.', failed: 'Не удалось сохранить услуги сотрудника.' },
  card: { running: 'Сохраняем карточку…', done: 'Карточка сохранена.', failed: 'Не удалось сохранить карточку сотрудника.' },
  photo: { done: 'Фото удалено.', failed: 'Не удалось удалить фото.' },
} as const;

/** Grants sent for a link and not yet seen in a reloaded list, with the list entry they started from. */
interface PendingGrants {
  base: Record<string, boolean>;
  grants: Record<string, boolean>;
}

export function useStaffManagementState(inputs: StaffManagementInputs): StaffManagementState {
  const { authFetch, me, setOrgStaff, loadSellerData, loadStaffWorkspace, setChatActivity, currentGeneration } = inputs;
  const [staffInviteForm, setStaffInviteForm] = useUserState(emptyStaffInviteForm);
  const [staffInviteStatus, setStaffInviteStatus] = useUserState('');
  const [staffPermsOpenId, setStaffPermsOpenId] = useUserState<number | null>(null);
  const [staffServicesOpenId, setStaffServicesOpenId] = useUserState<number | null>(null);
  const inviteRunning = useRef(false);
  const pendingGrants = useRef(new Map<number, PendingGrants>());
  useUserReset(() => pendingGrants.current.clear());

  // Another user or another sphere starts from an empty form and closed panels.
  const owner = `${me?.id ?? 0}:${userSphere(me)}`;
  const [shownFor, setShownFor] = useState(owner);
  if (shownFor !== owner) {
    setShownFor(owner);
    setStaffInviteForm(emptyStaffInviteForm());
    setStaffInviteStatus('');
    setStaffPermsOpenId(null);
    setStaffServicesOpenId(null);
  }

  const role = me?.role ?? '';
  const reloadOrganisation = useCallback(async () => {
    if (role === 'provider') await loadSellerData();
    else if (role === 'staff') await loadStaffWorkspace();
  }, [role, loadSellerData, loadStaffWorkspace]);

  const patchLink = useCallback(
    async (linkId: number, body: object, words: PatchTexts) => {
      const generation = currentGeneration();
      const reply = await patchStaffLink(authFetch, linkId, body);
      if (generation !== currentGeneration()) return false;
      if (!isOk(reply)) {
        setStaffInviteStatus(failureText(reply, words.failed));
        return false;
      }
      setStaffInviteStatus(words.done);
      await reloadOrganisation();
      return true;
    },
    [authFetch, currentGeneration, reloadOrganisation, setStaffInviteStatus],
  );

  const inviteStaff = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (inviteRunning.current) return false;
      inviteRunning.current = true;
      const generation = currentGeneration();
      try {
        setStaffInviteStatus(texts.invite.running);
        const reply = await inviteStaffMember(authFetch, {
          invite_identifier: staffInviteForm.invite_identifier.trim(),
          job_title: staffInviteForm.job_title.trim(),
          permissions: staffInviteForm.permissions,
        });
        if (generation !== currentGeneration()) return false;
        if (!isOk(reply)) {
          setStaffInviteStatus(failureText(reply, texts.invite.failed));
          return false;
        }
        setStaffInviteStatus(texts.invite.done);
        setStaffInviteForm(emptyStaffInviteForm());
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
    [authFetch, currentGeneration, reloadOrganisation, setChatActivity, staffInviteForm, setStaffInviteForm, setStaffInviteStatus],
  );

  const deactivateStaff = useCallback((linkId: number) => patchLink(linkId, { is_active: false }, texts.deactivate), [patchLink]);

  const patchStaffMeta = useCallback((linkId: number, fields: StaffMetaFields) => patchLink(linkId, fields, texts.meta), [patchLink]);

  const patchStaffPermissions = useCallback(
    (linkId: number, permissions: Record<string, boolean>) => patchLink(linkId, { permissions }, texts.permissions),
    [patchLink],
  );

  const patchStaffServiceAssignment = useCallback(
    (linkId: number, serviceIds: readonly number[], categoryIds: readonly number[]) =>
      patchLink(linkId, { assigned_service_ids: [...serviceIds], assigned_category_ids: [...categoryIds] }, texts.services),
    [patchLink],
  );

  const toggleStaffPermission = useCallback(
    async (entry: StaffMember, key: string) => {
      // Until the list is reloaded the entry still shows the old grants: a second toggle builds on
      // the grants just sent, or it would quietly undo the first one.
      const held = pendingGrants.current.get(entry.id);
      const current = held && held.base === entry.permissions ? held.grants : { ...staffPermissionDefaults, ...entry.permissions };
      const grants = { ...current, [key]: !current[key] };
      pendingGrants.current.set(entry.id, { base: entry.permissions, grants });
      const saved = await patchStaffPermissions(entry.id, grants);
      if (!saved && pendingGrants.current.get(entry.id)?.grants === grants) pendingGrants.current.delete(entry.id);
      return saved;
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
      setStaffInviteStatus(texts.card.running);
      const reply = await postStaffCard(authFetch, linkId, form);
      if (generation !== currentGeneration()) return false;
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
    [authFetch, currentGeneration, reloadOrganisation, setOrgStaff, setStaffInviteStatus],
  );

  const deleteStaffPortfolioPhoto = useCallback(
    async (linkId: number, photoId: number | string) => {
      const generation = currentGeneration();
      const reply = await deletePortfolioPhoto(authFetch, linkId, photoId);
      if (generation !== currentGeneration()) return false;
      if (!isOk(reply)) {
        setStaffInviteStatus(reply.kind === 'network' ? failureText(reply, texts.photo.failed) : texts.photo.failed);
        return false;
      }
      setStaffInviteStatus(texts.photo.done);
      const body = reply.body;
      if (isRecord(body)) {
        setOrgStaff((list) => list.map((entry) => (entry.id === linkId ? mergeStaffMember(entry, body) : entry)));
      } else {
        await reloadOrganisation();
      }
      return true;
    },
    [authFetch, currentGeneration, reloadOrganisation, setOrgStaff, setStaffInviteStatus],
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
