// Pure rules of the chat dialogs: who is offered for a group, how people are named there, which
// addresses a shared link or file may lead to. Nothing here throws.
import type { StaffMember } from '../../../booking';
import { isSafeAddress } from '../../../core/routing/safeNavigate';
import { fullNameLastFirst } from '../../../core/session/personNames';
import { sameId, type ConversationMember } from '../../records';
import type { ChatInfoPeer } from '../useChatGroupsState';

/** Active links whose invitation was not left unanswered or refused, in list order. */
export function offeredStaff(orgStaff: readonly StaffMember[]): StaffMember[] {
  return orgStaff.filter((entry) => entry.is_active && entry.staff !== null && entry.invitation_status !== 'pending' && entry.invitation_status !== 'rejected');
}

/** The offered staff who are not members yet (compared as numbers). */
export function staffOutsideGroup(orgStaff: readonly StaffMember[], members: readonly ConversationMember[]): StaffMember[] {
  return offeredStaff(orgStaff).filter((entry) => !members.some((member) => sameId(member.user, entry.staff)));
}

export function staffEntryName(entry: StaffMember): string {
  return fullNameLastFirst(entry.staff_user) || `id ${entry.staff ?? ''}`;
}

export function firstLetter(text: string): string {
  return Array.from(text)[0]?.toUpperCase() ?? '';
}

/** "Фамилия Имя Отчество" when a first or last name is known; the user name alone does not count. */
export function peerFullName(peer: Pick<ChatInfoPeer, 'first_name' | 'last_name' | 'patronymic'>): string {
  if (!peer.first_name.trim() && !peer.last_name.trim()) return '';
  return fullNameLastFirst({ first_name: peer.first_name, last_name: peer.last_name, patronymic: peer.patronymic });
}

/** The organisation's side booking a client it talks to; never a client, never for a peer who is not one. */
export function mayBookPeer(myRole: string | null | undefined, peer: Pick<ChatInfoPeer, 'role'> | null | undefined): boolean {
  return (myRole === 'provider' || myRole === 'staff') && peer?.role === 'client';
}

// Plain web addresses only: a link in a message never runs code or opens another scheme.
const webOnly = { schemes: ['http:'] } as const;

/** The address itself when it is an http or https one, or a path on this site; else empty. */
export function webAddress(address: string): string {
  const webOrPath = /^https?:\/\//i.test(address) || /^\/(?!\/)/.test(address);
  return webOrPath && isSafeAddress(address, webOnly) ? address : '';
}

/** The first run of non-blank characters starting with "http://" or "https://", as a link's address; "#" without one. */
export function messageLinkHref(text: string): string {
  const found = /https?:\/\/\S+/i.exec(text)?.[0] ?? '';
  return webAddress(found) || '#';
}
