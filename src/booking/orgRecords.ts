// The organisation's records that the booking data holds (catalogue, staff links, branches), in
// their least form: each keeps every field as sent and types only what the booking views read.
// The organisation area owns these records; its readers can take the place of these.
import { isRecord, readList } from '../core/session/replies';
import { numberOrNull } from './records';

export interface ServiceOption {
  id: number;
  name?: string;
  price?: number | string | null;
  extra_minutes?: number | string | null;
  is_active?: boolean;
  [field: string]: unknown;
}

export interface Service {
  id: number;
  name?: string;
  price?: number | string | null;
  duration_minutes?: number | null;
  is_active?: boolean;
  provider?: number | null;
  category?: number | null;
  options?: ServiceOption[];
  [field: string]: unknown;
}

export interface ServiceCategory {
  id: number;
  name?: string;
  [field: string]: unknown;
}

export interface StaffMember {
  id: number;
  /** The staff member's user id. */
  staff?: number | null;
  staff_user?: { first_name?: string; last_name?: string; patronymic?: string; username?: string } | null;
  job_title?: string;
  is_active?: boolean;
  invitation_status?: string;
  permissions?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface Location {
  id: number;
  title?: string;
  address?: string;
  [field: string]: unknown;
}

/** A record with a usable id, every field kept as sent; anything else is dropped. */
function withId<T extends { id: number }>(value: unknown): T | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.id);
  return id === null ? null : ({ ...value, id } as T);
}

export const readServices = (body: unknown): Service[] => readList(body, withId<Service>);
export const readCategories = (body: unknown): ServiceCategory[] => readList(body, withId<ServiceCategory>);
export const readStaffMembers = (body: unknown): StaffMember[] => readList(body, withId<StaffMember>);
export const readLocations = (body: unknown): Location[] => readList(body, withId<Location>);

/** The trimmed job title of the staff link of a user, else empty. */
export function staffJobTitleForUser(orgStaff: readonly StaffMember[], staffUserId: number | string | null | undefined): string {
  const id = numberOrNull(staffUserId);
  if (id === null) return '';
  const link = orgStaff.find((entry) => numberOrNull(entry.staff) === id);
  return typeof link?.job_title === 'string' ? link.job_title.trim() : '';
}
