// The waitlist's records, labels and requests: a client waits for free time at an organisation.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, readId, readList, readText } from '../../core/session/replies';
import { send, sendJson, type ApiReply } from '../../core/session/request';

export type WaitlistStatus = 'waiting' | 'notified' | 'booked' | 'cancelled';

export const waitlistStatusLabels: Readonly<Record<WaitlistStatus, string>> = {
  waiting: 'Ждёт',
  notified: 'Уведомлён',
  booked: 'Записался',
  cancelled: 'Отменён',
};

export interface WaitlistEntry {
  id: number;
  /** A `WaitlistStatus`; an unknown value is kept as sent so it can still be shown. */
  status: string;
  client_name: string;
  organization_name: string;
  service_name: string;
  /** "YYYY-MM-DD", or empty for any date. */
  preferred_date: string;
}

export function readWaitlistEntry(value: unknown): WaitlistEntry | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    status: readText(value.status),
    client_name: readText(value.client_name),
    organization_name: readText(value.organization_name),
    service_name: readText(value.service_name),
    preferred_date: readText(value.preferred_date),
  };
}

/** Entries of either list form. */
export function readWaitlistEntries(body: unknown): WaitlistEntry[] {
  return readList(body, readWaitlistEntry);
}

/** Open while the client still waits, or has just been told of free time. */
export function isOpenWaitlistEntry(entry: Pick<WaitlistEntry, 'status'>): boolean {
  return entry.status === 'waiting' || entry.status === 'notified';
}

export function waitlistStatusLabel(status: string): string {
  return Object.hasOwn(waitlistStatusLabels, status) ? waitlistStatusLabels[status as WaitlistStatus] : status;
}

/** The staff choice of a booking sheet as the server takes it: "any" and blank mean nobody in particular. */
export function waitlistStaffValue(staffId: string | number | null | undefined): number | null {
  const text = String(staffId ?? '').trim();
  if (!text || text === 'any') return null;
  const id = Number(text);
  return Number.isInteger(id) ? id : null;
}

export interface WaitlistJoinBody {
  provider: number;
  service: number;
  staff: number | null;
  preferred_date: string | null;
}

export const joinWaitlist = (authFetch: AuthFetch, body: WaitlistJoinBody): Promise<ApiReply> => sendJson(authFetch, apiPath`/booking/waitlist/`, 'POST', body);
export const getWaitlist = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/booking/waitlist/`);
export const cancelWaitlistEntry = (authFetch: AuthFetch, id: number): Promise<ApiReply> =>
  sendJson(authFetch, apiPath`/booking/waitlist/${id}/`, 'PATCH', { status: 'cancelled' });
