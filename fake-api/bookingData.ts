// The fake server's booking world: catalogue, staff, branches, working intervals and bookings,
// and the rules that turn working intervals into free windows. Times are written as Moscow
// wall-clock texts with their offset, as the real server writes them.
import type { FakePhoto } from './records';

export interface FakeCategory {
  id: number;
  provider: number;
  name: string;
  parent: number | null;
}

export interface FakeServiceOption {
  id: number;
  name: string;
  price: string;
  extra_minutes: number;
  is_active: boolean;
}

export interface FakeService {
  id: number;
  provider: number;
  name: string;
  /** A decimal text, as the server's money fields are. */
  price: string;
  duration_minutes: number;
  is_active: boolean;
  category: number | null;
  photos: string[];
  options: FakeServiceOption[];
}

export interface FakeStaffLink {
  id: number;
  provider: number;
  staff: number;
  staff_user: { first_name: string; last_name: string; patronymic: string; username: string };
  /** Set by the organisation; empty: the staff user's names are shown. */
  display_name: string;
  staff_username: string;
  job_title: string;
  is_active: boolean;
  invitation_status: 'pending' | 'accepted' | 'rejected';
  permissions: Record<string, boolean>;
  assigned_service_ids: number[];
  assigned_category_ids: number[];
  bio: string;
  avatar_thumb_url: string | null;
  avatar_image: string | null;
  portfolio_photos: FakePhoto[];
}

export interface FakeLocation {
  id: number;
  provider: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  sphere: string;
  is_main: boolean;
}

export interface FakeSlot {
  id: number;
  provider: number;
  starts_at: string;
  ends_at: string;
  is_booked: boolean;
  is_manual_hold: boolean;
  booking_client_name: string;
  hold_label: string;
  booking_service_name: string;
  recurrence_group: string;
  staff: number | null;
  anonymous_index: number | null;
  location: number | null;
  service_ids: number[];
}

export type FakeBookingStatus = 'new' | 'confirmed' | 'arrived' | 'cancelled' | 'done' | 'no_show';

export interface FakeBooking {
  id: number;
  provider: number;
  organization_name: string;
  client: number | null;
  client_display_name: string;
  client_username: string;
  guest_phone: string;
  service: number;
  service_name: string;
  service_price: string;
  option_ids: number[];
  staff: number | null;
  staff_display_name: string;
  staff_job_title: string;
  location: number | null;
  slot_starts_at: string;
  slot_ends_at: string;
  status: FakeBookingStatus;
  payment_status: '' | 'pending' | 'paid' | 'expired';
  prepay_amount: number | null;
  created_at: string;
  comment: string;
  is_manual_hold: false;
  inspection: null;
  review: null;
  /** The acquirer has reported the payment; the next pay request settles it. */
  acquirer_paid: boolean;
}

export interface OrgPrepay {
  mode: 'off' | 'percent' | 'full';
  percent: number;
}

export interface BookingData {
  categories: FakeCategory[];
  services: FakeService[];
  staffLinks: FakeStaffLink[];
  locations: FakeLocation[];
  slots: FakeSlot[];
  bookings: FakeBooking[];
  /** Public booking pages: slug → organisation. */
  publicPages: Array<{ slug: string; provider: number }>;
  prepay: Record<number, OrgPrepay>;
  /** Providers whose catalogue was started from their sphere's templates. */
  seededProviders: number[];
  /** The last id given to a record the fake creates (bookings, links, services, photos). */
  nextId: number;
}

export const minuteMs = 60_000;
/** How long a slot waits for its prepayment. */
export const paymentHoldMs = 10 * minuteMs;
/** Windows start on this grid inside a working interval. */
export const windowStepMinutes = 30;

const moscowOffsetMs = 3 * 60 * minuteMs;

/** An instant as Moscow wall-clock time with its offset: "2025-03-10T12:00:00+03:00". */
export function moscowIso(ms: number): string {
  return `${new Date(ms + moscowOffsetMs).toISOString().slice(0, 19)}+03:00`;
}

/** The Moscow calendar date of an instant. */
export function moscowDate(ms: number): string {
  return new Date(ms + moscowOffsetMs).toISOString().slice(0, 10);
}

/** The instant of a Moscow date and minutes after its midnight. */
export function moscowInstant(date: string, minutes: number): number {
  return Date.parse(`${date}T00:00:00+03:00`) + minutes * minuteMs;
}

export function addDays(date: string, days: number): string {
  const at = Date.parse(`${date}T00:00:00Z`) + days * 24 * 60 * minuteMs;
  return new Date(at).toISOString().slice(0, 10);
}

export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}

export function staffName(link: FakeStaffLink): string {
  return link.display_name || `${link.staff_user.first_name} ${link.staff_user.last_name}`.trim() || link.staff_username;
}

export function orgStaffLinks(data: BookingData, provider: number): FakeStaffLink[] {
  return data.staffLinks.filter((link) => link.provider === provider);
}

/** Switched on and with the invitation accepted: the only links clients may book with. */
export function isWorkingMember(link: FakeStaffLink): boolean {
  return link.is_active && link.invitation_status === 'accepted';
}

function canDoService(link: FakeStaffLink, service: FakeService): boolean {
  const services = link.assigned_service_ids;
  const categories = link.assigned_category_ids;
  if (!services.length && !categories.length) return true;
  return services.includes(service.id) || (service.category !== null && categories.includes(service.category));
}

/** A booking keeps its time unless it was cancelled or its prepayment ran out. */
export function occupiesTime(booking: FakeBooking): boolean {
  return booking.status !== 'cancelled' && booking.payment_status !== 'expired';
}

/** The hold of an unpaid booking ends 10 minutes after it was made. */
export function expireUnpaid(data: BookingData, now: number): void {
  for (const booking of data.bookings) {
    if (booking.payment_status === 'pending' && Date.parse(booking.created_at) + paymentHoldMs <= now) booking.payment_status = 'expired';
  }
}

export interface WindowQuery {
  provider: number;
  service: FakeService;
  date: string;
  extraMinutes: number;
  staff?: number | null;
  location?: number | null;
}

export interface FreeWindow {
  starts_at: string;
  ends_at: string;
  staff_id: number | null;
  staff_label: string;
}

function overlaps(start: number, end: number, otherStart: string, otherEnd: string): boolean {
  return start < Date.parse(otherEnd) && Date.parse(otherStart) < end;
}

/** Free windows of one date: the working intervals cut on the grid, less bookings and manual holds. */
export function freeWindows(data: BookingData, query: WindowQuery, now: number): FreeWindow[] {
  expireUnpaid(data, now);
  const links = orgStaffLinks(data, query.provider).filter(isWorkingMember);
  const length = (query.service.duration_minutes + Math.max(0, query.extraMinutes)) * minuteMs;
  const slots = data.slots.filter(
    (slot) =>
      slot.provider === query.provider &&
      !slot.is_manual_hold &&
      !slot.is_booked &&
      slot.starts_at.slice(0, 10) === query.date &&
      (query.location == null || slot.location === null || slot.location === query.location) &&
      (query.staff == null || slot.staff === query.staff),
  );
  const windows: FreeWindow[] = [];
  for (const slot of slots) {
    const link = slot.staff === null ? null : links.find((entry) => entry.staff === slot.staff);
    if (slot.staff !== null && (!link || !canDoService(link, query.service))) continue;
    const busy = [
      ...data.bookings
        .filter((b) => b.provider === query.provider && occupiesTime(b) && b.staff === slot.staff)
        .map((b) => [b.slot_starts_at, b.slot_ends_at] as const),
      ...data.slots
        .filter((s) => s.provider === query.provider && (s.is_manual_hold || s.is_booked) && s.staff === slot.staff)
        .map((s) => [s.starts_at, s.ends_at] as const),
    ];
    const end = Date.parse(slot.ends_at);
    for (let start = Date.parse(slot.starts_at); start + length <= end; start += windowStepMinutes * minuteMs) {
      if (start <= now) continue;
      if (busy.some(([from, to]) => overlaps(start, start + length, from, to))) continue;
      windows.push({
        starts_at: moscowIso(start),
        ends_at: moscowIso(start + length),
        staff_id: slot.staff,
        staff_label: link ? staffName(link) : '',
      });
    }
  }
  return windows.sort((a, b) => a.starts_at.localeCompare(b.starts_at) || a.staff_label.localeCompare(b.staff_label, 'ru'));
}

/** The dates from `from` to `to` (at most 62 days) that have a free window. */
export function availableDates(data: BookingData, query: Omit<WindowQuery, 'date'>, from: string, to: string, now: number): string[] {
  const dates: string[] = [];
  for (let date = from, count = 0; date <= to && count < 62; date = addDays(date, 1), count += 1) {
    if (freeWindows(data, { ...query, date }, now).length) dates.push(date);
  }
  return dates;
}

export function optionsOf(service: FakeService, optionIds: readonly number[]): FakeServiceOption[] | null {
  const chosen: FakeServiceOption[] = [];
  for (const id of optionIds) {
    const option = service.options.find((entry) => entry.id === id && entry.is_active);
    if (!option) return null;
    chosen.push(option);
  }
  return chosen;
}

/** The free window that matches a request exactly, or null when it is not (or no longer) offered. */
export function matchingWindow(
  data: BookingData,
  query: Omit<WindowQuery, 'date'>,
  startsAt: string,
  endsAt: string,
  now: number,
): FreeWindow | null {
  const start = Date.parse(startsAt);
  const end = Date.parse(endsAt);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  const windows = freeWindows(data, { ...query, date: moscowDate(start) }, now);
  return (
    windows.find(
      (window) =>
        Date.parse(window.starts_at) === start &&
        Date.parse(window.ends_at) === end &&
        (query.staff === undefined || window.staff_id === query.staff),
    ) ?? null
  );
}

export function nextId(data: BookingData): number {
  data.nextId += 1;
  return data.nextId;
}

/** The booking as the lists and the action replies give it. */
export function bookingReply(booking: FakeBooking): Omit<FakeBooking, 'acquirer_paid' | 'guest_phone'> {
  const { acquirer_paid: _paid, guest_phone: _phone, ...reply } = booking;
  return reply;
}
