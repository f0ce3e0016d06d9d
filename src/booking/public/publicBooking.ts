// The public booking page's records, rules and plain requests (no account, no token).
import { apiPath, withQuery } from '../../core/session/apiPath';
import { isRecord, readList, readNumber } from '../../core/session/replies';
import { isOk, send, sendJson, type ApiReply } from '../../core/session/request';
import { readBookingWindow, type BookingWindow } from '../slots/windows';
import { earlyProfileReply, forgetEarlyProfile } from './earlyProfile';

export interface PublicServiceOption {
  id: number;
  name: string;
  price: number | string;
  extra_minutes: number;
  is_active: boolean;
}

export interface PublicService {
  id: number;
  name: string;
  price: number | string;
  category: number | null;
  options: PublicServiceOption[];
}

export interface PublicStaff {
  id: number | null;
  /** The master's id, used for the choice and in requests. */
  staff: number | string;
  display_name: string;
  staff_user: { first_name: string; last_name: string };
  staff_username: string;
  job_title: string;
  assigned_service_ids: number[];
  assigned_category_ids: number[];
}

export interface PublicLocation {
  id: number | string;
  title: string;
  address: string;
}

export interface PublicBookingProfile {
  organization_name: string;
  address: string;
  /** Null when the profile has no `locations` field at all. */
  locations: PublicLocation[] | null;
  services: PublicService[];
  staff: PublicStaff[];
}

export interface PublicBookingResult {
  organization_name: string;
  service: string;
  starts_at: string;
  ends_at: string;
  message: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function price(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.map(readNumber).filter((id): id is number => id !== null) : [];
}

function readOption(value: unknown): PublicServiceOption | null {
  if (!isRecord(value)) return null;
  const id = readNumber(value.id);
  if (id === null) return null;
  return { id, name: text(value.name), price: price(value.price), extra_minutes: readNumber(value.extra_minutes) ?? 0, is_active: value.is_active !== false };
}

function readService(value: unknown): PublicService | null {
  if (!isRecord(value)) return null;
  const id = readNumber(value.id);
  if (id === null) return null;
  return { id, name: text(value.name), price: price(value.price), category: readNumber(value.category), options: readList(value.options, readOption) };
}

function readStaff(value: unknown): PublicStaff | null {
  if (!isRecord(value)) return null;
  const staff = readNumber(value.staff) ?? (text(value.staff) || null);
  if (staff === null) return null;
  const user = isRecord(value.staff_user) ? value.staff_user : {};
  return {
    id: readNumber(value.id),
    staff,
    display_name: text(value.display_name),
    staff_user: { first_name: text(user.first_name), last_name: text(user.last_name) },
    staff_username: text(value.staff_username),
    job_title: text(value.job_title),
    assigned_service_ids: ids(value.assigned_service_ids),
    assigned_category_ids: ids(value.assigned_category_ids),
  };
}

function readLocation(value: unknown): PublicLocation | null {
  if (!isRecord(value)) return null;
  const id = readNumber(value.id) ?? (text(value.id) || null);
  return id === null ? null : { id, title: text(value.title), address: text(value.address) };
}

export function readPublicBookingProfile(body: unknown): PublicBookingProfile | null {
  if (!isRecord(body)) return null;
  return {
    organization_name: text(body.organization_name),
    address: text(body.address),
    locations: 'locations' in body ? readList(body.locations, readLocation) : null,
    services: readList(body.services, readService),
    staff: readList(body.staff, readStaff),
  };
}

export function readPublicBookingResult(body: unknown): PublicBookingResult {
  const record = isRecord(body) ? body : {};
  return {
    organization_name: text(record.organization_name),
    service: text(record.service),
    starts_at: text(record.starts_at),
    ends_at: text(record.ends_at),
    message: text(record.message),
  };
}

/** The name shown for a master: display name, else "Имя Ф.", else a name, else the login. */
export function formatStaffName(entry: Pick<PublicStaff, 'display_name' | 'staff_user' | 'staff_username'>): string {
  const display = entry.display_name.trim();
  if (display) return display;
  const first = entry.staff_user.first_name.trim();
  const last = entry.staff_user.last_name.trim();
  if (first && last) return `${first} ${last.charAt(0)}.`;
  return first || last || entry.staff_username.trim() || 'Мастер';
}

/** The services a master offers: those assigned to them or to their categories; all when none are. */
export function offeredServices(profile: PublicBookingProfile, staff: string): PublicService[] {
  if (staff === 'any') return profile.services;
  const entry = profile.staff.find((item) => String(item.staff) === staff);
  if (!entry) return profile.services;
  const serviceIds = entry.assigned_service_ids;
  const categoryIds = entry.assigned_category_ids;
  if (!serviceIds.length && !categoryIds.length) return profile.services;
  return profile.services.filter((service) => serviceIds.includes(service.id) || (service.category !== null && categoryIds.includes(service.category)));
}

export function extraMinutesOf(service: PublicService | null, optionIds: readonly number[]): number {
  if (!service) return 0;
  return service.options.filter((option) => optionIds.includes(option.id)).reduce((sum, option) => sum + option.extra_minutes, 0);
}

/** The branch chosen when a profile arrives; undefined leaves the choice as it is. */
export function defaultBranch(profile: PublicBookingProfile, current: string): string | undefined {
  const branches = profile.locations;
  if (!branches) return undefined;
  if (!branches.length) return '';
  if (branches.length === 1) return String(branches[0]?.id);
  return branches.some((branch) => String(branch.id) === current) ? current : String(branches[0]?.id);
}

export interface SlotQuery {
  service: string;
  extraMinutes: number;
  /** "any" or a master's id. */
  staff: string;
  location: string;
}

/** The optional parameters go last, the master before the branch. */
function tail(query: SlotQuery) {
  return { staff: query.staff === 'any' ? '' : query.staff, location: query.location };
}

export function publicDatesAddress(slug: string, query: SlotQuery, from: string, to: string): string {
  return withQuery(apiPath`/booking/public/${slug}/dates/`, { service: query.service, from, to, extra_minutes: query.extraMinutes, ...tail(query) });
}

export function publicWindowsAddress(slug: string, query: SlotQuery, date: string): string {
  return withQuery(apiPath`/booking/public/${slug}/windows/`, { service: query.service, date, extra_minutes: query.extraMinutes, ...tail(query) });
}

export function profileOfReply(reply: ApiReply): PublicBookingProfile | null {
  return isOk(reply) ? readPublicBookingProfile(reply.body) : null;
}

/** The profile, from the request the public module sent early when there is one. */
export async function fetchPublicProfile(slug: string, signal: AbortSignal): Promise<PublicBookingProfile | null> {
  const reply = await (earlyProfileReply(slug) ?? send(fetch, apiPath`/booking/public/${slug}/`, { signal }));
  if (!signal.aborted) forgetEarlyProfile();
  return profileOfReply(reply);
}

/** The dates of a reply; null when it was not OK or never came (the caller keeps its list). */
export async function fetchPublicDates(address: string, signal: AbortSignal): Promise<string[] | null> {
  const reply = await send(fetch, address, { signal });
  if (!isOk(reply)) return null;
  const dates = isRecord(reply.body) ? reply.body.dates : undefined;
  return Array.isArray(dates) ? dates.filter((date): date is string => typeof date === 'string') : [];
}

/** The windows of a reply; none when it was not OK or never came (windows of other choices must not stay). */
export async function fetchPublicWindows(address: string, signal: AbortSignal): Promise<BookingWindow[]> {
  const reply = await send(fetch, address, { signal });
  return isOk(reply) && Array.isArray(reply.body) ? readList(reply.body, readBookingWindow) : [];
}

export interface PublicBookingRequest {
  service: number;
  starts_at: string;
  ends_at: string;
  staff: number | null;
  guest_name: string;
  guest_phone: string;
  comment: string;
  option_ids: number[];
}

/** `refused`: the server answered and said no (a network failure did not reach it). */
export type PublicBookingOutcome = { ok: true; result: PublicBookingResult } | { ok: false; refused: boolean; message: string };

export async function sendPublicBooking(slug: string, request: PublicBookingRequest): Promise<PublicBookingOutcome> {
  const reply = await sendJson(fetch, apiPath`/booking/public/${slug}/book/`, 'POST', request);
  if (reply.kind === 'network') return { ok: false, refused: false, message: 'Ошибка сети.' };
  if (isOk(reply)) return { ok: true, result: readPublicBookingResult(reply.body) };
  // A guest reads the server's detail only, else the page's own text.
  const detail = isRecord(reply.body) && typeof reply.body.detail === 'string' ? reply.body.detail.trim() : '';
  return { ok: false, refused: true, message: detail || 'Не удалось записаться.' };
}
