// The booking world: working intervals (slots), bookings and the public booking pages, and the
// rules that turn working intervals into free windows. Times are written as Moscow wall-clock
// texts with their offset, as the real server writes them. The staff and services that windows
// are cut for are the organisation's (stores/organization.ts).
import { carServiceProviderId, clientUserId, salonMasterIds, salonProviderId, salonSlug } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import { seedDemoWeek } from './demoSalon';
import { addDays, minuteMs, moscowDate, moscowInstant, moscowIso } from './moscowTime';
import { canDoService, isWorkingMember, orgStaffLinks, seedOrganization, staffName, type FakeService } from './organization';

export { addDays, isCalendarDate, minuteMs, moscowDate, moscowInstant, moscowIso } from './moscowTime';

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
  /** Never stored: the reply takes the summary from the inspection reports linked to the booking. */
  inspection: null;
  review: null;
  /** The acquirer has reported the payment; the next pay request settles it. */
  acquirer_paid: boolean;
}

/** The link an organisation sends a client so that the visit can be confirmed without signing in. */
export interface FakeVisitConfirmation {
  token: string;
  booking: number;
  confirmed: boolean;
}

export interface BookingState {
  slots: FakeSlot[];
  bookings: FakeBooking[];
  /** Public booking pages: slug → organisation. */
  publicPages: Array<{ slug: string; provider: number }>;
  visitConfirmations: FakeVisitConfirmation[];
}

/**
 * The seeded visit links of the salon: tomorrow's new booking of the client, not yet confirmed,
 * and tomorrow's confirmed one. Tests open them by these tokens; a real token is as opaque.
 */
export const seededVisitConfirmTokens = { upcoming: 'Vc7uP2kq9Lx4Tn', confirmed: 'Vc3cF8mn1Rz6Wd' } as const;

/** How long a slot waits for its prepayment. */
export const paymentHoldMs = 10 * minuteMs;
/** Windows start on this grid inside a working interval. */
export const windowStepMinutes = 30;

/** A booking keeps its time unless it was cancelled or its prepayment ran out. */
export function occupiesTime(booking: FakeBooking): boolean {
  return booking.status !== 'cancelled' && booking.payment_status !== 'expired';
}

/** The hold of an unpaid booking ends 10 minutes after it was made. */
export function expireUnpaid(world: FakeWorld): void {
  const now = world.now();
  for (const booking of world.stores.booking.bookings) {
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
export function freeWindows(world: FakeWorld, query: WindowQuery): FreeWindow[] {
  expireUnpaid(world);
  const now = world.now();
  const data = world.stores.booking;
  const links = orgStaffLinks(world.stores.organization, query.provider).filter(isWorkingMember);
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
export function availableDates(world: FakeWorld, query: Omit<WindowQuery, 'date'>, from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from, count = 0; date <= to && count < 62; date = addDays(date, 1), count += 1) {
    if (freeWindows(world, { ...query, date }).length) dates.push(date);
  }
  return dates;
}

/** The free window that matches a request exactly, or null when it is not (or no longer) offered. */
export function matchingWindow(
  world: FakeWorld,
  query: Omit<WindowQuery, 'date'>,
  startsAt: string,
  endsAt: string,
): FreeWindow | null {
  const start = Date.parse(startsAt);
  const end = Date.parse(endsAt);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  const windows = freeWindows(world, { ...query, date: moscowDate(start) });
  return (
    windows.find(
      (window) =>
        Date.parse(window.starts_at) === start &&
        Date.parse(window.ends_at) === end &&
        (query.staff === undefined || window.staff_id === query.staff),
    ) ?? null
  );
}

export interface BookingInspectionSummary {
  id: number;
  status: string;
  repair_status: string;
}

/** The newest inspection report written for the booking, as the booking carries it. */
export function bookingInspection(world: FakeWorld, booking: Pick<FakeBooking, 'id' | 'provider'>): BookingInspectionSummary | null {
  const linked = world.stores.inspections.reports.filter((report) => report.booking === booking.id && report.provider === booking.provider);
  const newest = linked.reduce<(typeof linked)[number] | null>((last, report) => (last === null || report.id > last.id ? report : last), null);
  return newest ? { id: newest.id, status: newest.status, repair_status: newest.repair_status } : null;
}

export type BookingReply = Omit<FakeBooking, 'acquirer_paid' | 'guest_phone' | 'inspection'> & { inspection: BookingInspectionSummary | null };

/** The booking as the lists and the action replies give it. */
export function bookingReply(world: FakeWorld, booking: FakeBooking): BookingReply {
  const { acquirer_paid: _paid, guest_phone: _phone, ...reply } = booking;
  return { ...reply, inspection: bookingInspection(world, booking) };
}

/** How many days ahead working intervals are laid out. */
const seededDays = 21;

const salonName = 'Салон красоты «Локон»';
const carServiceName = 'Автосервис «Поршень»';

/** Names of the salon's guests booked for today, in the order of their bookings. */
const salonGuestsToday = ['Вера Крылова', 'Дарья Миронова', 'Ксения Фролова', 'Полина Зайцева', 'Тамара Егорова'] as const;

type SeedBooking = (id: number, fields: Partial<FakeBooking> & Pick<FakeBooking, 'slot_starts_at' | 'slot_ends_at' | 'status'>) => FakeBooking;

/**
 * Guests of the salon booked through its public page for today, one of each status an action
 * moves on from. They began an hour ago (at midnight, when that is earlier), so they lie in the
 * current month whatever the day, can already be marked done, and take no free window.
 */
function salonGuestBookingsToday(now: number, today: string, booking: SeedBooking): FakeBooking[] {
  const quarter = 15 * minuteMs;
  const start = Math.max(moscowInstant(today, 0), Math.floor((now - 60 * minuteMs) / quarter) * quarter);
  const statuses: FakeBookingStatus[] = ['new', 'confirmed', 'arrived', 'confirmed', 'new'];
  return salonGuestsToday.map((name, index) =>
    booking(8 + index, {
      status: statuses[index]!,
      service: 3,
      client: null,
      client_display_name: name,
      client_username: '',
      guest_phone: `+7916000010${index}`,
      staff: null,
      staff_display_name: '',
      staff_job_title: '',
      slot_starts_at: moscowIso(start),
      slot_ends_at: moscowIso(start + 60 * minuteMs),
    }),
  );
}

/**
 * Laid out around the clock so that the coming days always have free windows: a working interval
 * a day for each of the salon's masters at their branch and for the car service's anonymous seat,
 * a manual hold, and bookings of each status; then the demo account's week.
 */
export function seedBooking(now: number): BookingState {
  const today = moscowDate(now);
  // Which branch each master works at.
  const schedule: Array<{ staff: number | null; location: number; provider: number; anonymous?: number }> = [
    { staff: salonMasterIds.elena, location: 1, provider: salonProviderId },
    { staff: salonMasterIds.maria, location: 1, provider: salonProviderId },
    { staff: salonMasterIds.irina, location: 2, provider: salonProviderId },
    { staff: null, location: 3, provider: carServiceProviderId, anonymous: 1 },
  ];

  let id = 0;
  const slots: FakeSlot[] = [];
  for (let day = -7; day < seededDays; day += 1) {
    const date = addDays(today, day);
    for (const place of schedule) {
      id += 1;
      slots.push({
        id,
        provider: place.provider,
        starts_at: moscowIso(moscowInstant(date, 10 * 60)),
        ends_at: moscowIso(moscowInstant(date, 19 * 60)),
        is_booked: false,
        is_manual_hold: false,
        booking_client_name: '',
        hold_label: '',
        booking_service_name: '',
        recurrence_group: '',
        staff: place.staff,
        anonymous_index: place.anonymous ?? null,
        location: place.location,
        service_ids: [],
      });
    }
  }
  const tomorrow = addDays(today, 1);
  id += 1;
  slots.push({
    ...slots[0]!,
    id,
    starts_at: moscowIso(moscowInstant(tomorrow, 13 * 60)),
    ends_at: moscowIso(moscowInstant(tomorrow, 14 * 60)),
    is_booked: true,
    is_manual_hold: true,
    hold_label: 'Обед',
    booking_service_name: 'Ручная бронь',
    staff: salonMasterIds.elena,
  });

  // The seeded bookings copy the catalogue's seed, not what the organisation has changed since.
  const catalogue = seedOrganization().services;
  const booking: SeedBooking = (bookingId, fields) => {
    const service = catalogue.find((entry) => entry.id === (fields.service ?? 1))!;
    return {
      id: bookingId,
      provider: service.provider,
      organization_name: service.provider === salonProviderId ? salonName : carServiceName,
      client: clientUserId,
      client_display_name: 'Анна Смирнова',
      client_username: 'client',
      guest_phone: '',
      service: service.id,
      service_name: service.name,
      service_price: service.price,
      option_ids: [],
      staff: salonMasterIds.elena,
      staff_display_name: 'Елена Попова',
      staff_job_title: 'Стилист',
      location: 1,
      payment_status: '',
      prepay_amount: null,
      created_at: moscowIso(now - 24 * 60 * minuteMs),
      comment: '',
      is_manual_hold: false,
      inspection: null,
      review: null,
      acquirer_paid: false,
      ...fields,
    };
  };
  const at = (date: string, hours: number) => moscowIso(moscowInstant(date, hours * 60));
  const dayAfter = addDays(today, 2);
  const bookings: FakeBooking[] = [
    booking(1, { status: 'new', slot_starts_at: at(tomorrow, 11), slot_ends_at: at(tomorrow, 12) }),
    booking(2, {
      status: 'confirmed',
      staff: salonMasterIds.irina,
      staff_display_name: 'Ирина Белова',
      staff_job_title: 'Топ-стилист',
      location: 2,
      slot_starts_at: at(tomorrow, 15),
      slot_ends_at: at(tomorrow, 16),
    }),
    booking(3, {
      status: 'new',
      payment_status: 'pending',
      prepay_amount: 450,
      created_at: moscowIso(now),
      slot_starts_at: at(dayAfter, 12),
      slot_ends_at: at(dayAfter, 13),
    }),
    booking(4, { status: 'confirmed', slot_starts_at: moscowIso(now - 120 * minuteMs), slot_ends_at: moscowIso(now - 60 * minuteMs) }),
    booking(5, { status: 'done', slot_starts_at: at(addDays(today, -6), 11), slot_ends_at: at(addDays(today, -6), 12) }),
    booking(6, { status: 'cancelled', slot_starts_at: at(addDays(today, 3), 11), slot_ends_at: at(addDays(today, 3), 12) }),
    booking(7, {
      status: 'new',
      service: 5,
      staff: null,
      staff_display_name: '',
      staff_job_title: '',
      location: 3,
      slot_starts_at: at(tomorrow, 10),
      slot_ends_at: at(tomorrow, 11),
    }),
    ...salonGuestBookingsToday(now, today, booking),
  ];
  const demo = seedDemoWeek(now);

  return {
    slots: [...slots, ...demo.slots],
    bookings: [...bookings, ...demo.bookings],
    publicPages: [
      { slug: salonSlug, provider: salonProviderId },
      { slug: 'porshen', provider: carServiceProviderId },
    ],
    visitConfirmations: [
      { token: seededVisitConfirmTokens.upcoming, booking: 1, confirmed: false },
      { token: seededVisitConfirmTokens.confirmed, booking: 2, confirmed: true },
    ],
  };
}

export const bookingStore: StoreModule<BookingState> = { seed: (world) => seedBooking(world.now()) };

/** Whether two slots are of one assignee: the same staff member, or the same seat when neither has one. */
export function sameAssignee(a: Pick<FakeSlot, 'staff' | 'anonymous_index'>, b: Pick<FakeSlot, 'staff' | 'anonymous_index'>): boolean {
  if (a.staff !== null || b.staff !== null) return a.staff === b.staff;
  return (a.anonymous_index ?? 0) === (b.anonymous_index ?? 0);
}

/** Touching ranges do not overlap. */
export function rangesOverlap(a: Pick<FakeSlot, 'starts_at' | 'ends_at'>, b: Pick<FakeSlot, 'starts_at' | 'ends_at'>): boolean {
  return Date.parse(a.starts_at) < Date.parse(b.ends_at) && Date.parse(b.starts_at) < Date.parse(a.ends_at);
}

export type NewSlot = Pick<FakeSlot, 'provider' | 'starts_at' | 'ends_at'> & Partial<Omit<FakeSlot, 'id' | 'provider' | 'starts_at' | 'ends_at'>>;

/** A free working interval, its times written as the server writes them. */
export function addSlot(world: FakeWorld, fields: NewSlot): FakeSlot {
  const slot: FakeSlot = {
    is_booked: false,
    is_manual_hold: false,
    booking_client_name: '',
    hold_label: '',
    booking_service_name: '',
    recurrence_group: '',
    staff: null,
    anonymous_index: null,
    location: null,
    service_ids: [],
    ...fields,
    id: world.ids.next(),
    starts_at: moscowIso(Date.parse(fields.starts_at)),
    ends_at: moscowIso(Date.parse(fields.ends_at)),
  };
  world.stores.booking.slots.push(slot);
  return slot;
}

/** The same interval on each of the days from `date` on, marked as one series. */
export function addSlotSeries(world: FakeWorld, fields: NewSlot, days: number, group: string): FakeSlot[] {
  const dayMs = 24 * 60 * minuteMs;
  const start = Date.parse(fields.starts_at);
  const end = Date.parse(fields.ends_at);
  return Array.from({ length: days }, (_, day) =>
    addSlot(world, { ...fields, starts_at: new Date(start + day * dayMs).toISOString(), ends_at: new Date(end + day * dayMs).toISOString(), recurrence_group: group }),
  );
}

const visitDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', timeZone: 'Europe/Moscow' });
const visitTime = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/Moscow' });

/** When a booking is, as the visit link shows it: "15 марта, 11:00" in the organisation's time. */
export function visitWhenText(booking: Pick<FakeBooking, 'slot_starts_at'>): string {
  const start = Date.parse(booking.slot_starts_at);
  return Number.isNaN(start) ? '' : `${visitDay.format(start)}, ${visitTime.format(start)}`;
}

/** Whether a booking's time overlaps another booking of the same staff member (or of nobody) or time held by hand. */
export function overlapsBusyTime(world: FakeWorld, provider: number, staff: number | null, startsAt: string, endsAt: string): boolean {
  expireUnpaid(world);
  const range = { starts_at: startsAt, ends_at: endsAt };
  const data = world.stores.booking;
  return (
    data.bookings.some(
      (booking) =>
        booking.provider === provider &&
        booking.staff === staff &&
        occupiesTime(booking) &&
        rangesOverlap({ starts_at: booking.slot_starts_at, ends_at: booking.slot_ends_at }, range),
    ) || data.slots.some((slot) => slot.provider === provider && slot.staff === staff && (slot.is_booked || slot.is_manual_hold) && rangesOverlap(slot, range))
  );
}
