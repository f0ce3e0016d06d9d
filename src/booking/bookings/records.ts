// Booking records as the client holds them, with the server's field names, and their readers.
// Readers take whatever a reply holds and never throw; a value that is not a usable record is
// dropped (single readers give null, list readers skip it).
import { isRecord, readId, readIdList, readList, readNumber, readText } from '../../core/session/replies';

// The public booking page reads windows without the cabinet's booking records.
export { readBookingWindow, readBookingWindows, type BookingWindow } from '../slots/windows';

/** Statuses the server sends. */
export type BookingStatus = 'new' | 'confirmed' | 'arrived' | 'cancelled' | 'done' | 'no_show';

/** Statuses of the rows the booking views show: the server's plus the client-built manual holds. */
export type BookingRowStatus = BookingStatus | 'manual_hold';

export type PaymentStatus = 'pending' | 'paid' | 'expired';

export const bookingStatuses: readonly BookingStatus[] = ['new', 'confirmed', 'arrived', 'cancelled', 'done', 'no_show'];

/** The car-service inspection report linked to a booking. */
export interface BookingInspectionLink {
  id: number;
  status: string;
  repair_status: string;
}

/** The booking's short copy of its review (rating, text, photos, reply, …), as sent. */
export interface BookingReviewLink {
  id: number;
  [field: string]: unknown;
}

export interface Booking {
  /** A number for the server's bookings; "hold-" and the slot id for a client-built manual-hold row. */
  id: number | string;
  /** A `BookingRowStatus`; an unknown value is kept as sent so it can still be shown. */
  status: string;
  /** A `PaymentStatus`, or empty when no prepayment is involved. */
  payment_status: string;
  created_at: string;
  slot_id: number | null;
  slot_starts_at: string;
  slot_ends_at: string;
  ends_at: string;
  is_manual_hold: boolean;
  client: number | null;
  client_display_name: string;
  client_username: string;
  provider: number | null;
  organization_name: string;
  organization_avatar: string;
  service_name: string;
  /** As the server sends it: a number or a decimal text; empty when unknown. */
  service_price: number | string;
  staff: number | null;
  staff_display_name: string;
  staff_job_title: string;
  inspection: BookingInspectionLink | null;
  prepay_amount: number | null;
  review: BookingReviewLink | null;
  /** Fields no booking rule reads stay as sent. */
  [field: string]: unknown;
}

export interface Slot {
  id: number;
  starts_at: string;
  ends_at: string;
  is_booked: boolean;
  is_manual_hold: boolean;
  booking_client_name: string;
  hold_label: string;
  booking_service_name: string;
  /** Set on slots made as a series; empty otherwise. */
  recurrence_group: string;
  staff: number | null;
  /** The number of a seat without a staff member, or null. */
  anonymous_index: number | null;
  service_ids?: number[];
  location?: number | null;
  [field: string]: unknown;
}

/** The organisation's prepayment block of its public profile. */
export interface PrepayBlock {
  ready: boolean;
  /** "full", "percent" or another value (no prepayment). */
  mode: string;
  /** As stored: the server keeps 1 to 100. */
  percent: number | string | null;
}


/** A number or a numeric text; null for anything else. */
export const numberOrNull = readNumber;


function readBookingId(value: unknown): number | string | null {
  const id = readId(value);
  if (id !== null) return id;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function readInspectionLink(value: unknown): BookingInspectionLink | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return { id, status: readText(value.status), repair_status: readText(value.repair_status) };
}

function readReviewLink(value: unknown): BookingReviewLink | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : { ...value, id };
}

function readPrice(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return readText(value);
}

export function readBooking(value: unknown): Booking | null {
  if (!isRecord(value)) return null;
  const id = readBookingId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    status: readText(value.status),
    payment_status: readText(value.payment_status),
    created_at: readText(value.created_at),
    slot_id: readId(value.slot_id),
    slot_starts_at: readText(value.slot_starts_at),
    slot_ends_at: readText(value.slot_ends_at),
    ends_at: readText(value.ends_at),
    is_manual_hold: value.is_manual_hold === true,
    client: readId(value.client),
    client_display_name: readText(value.client_display_name),
    client_username: readText(value.client_username),
    provider: readId(value.provider),
    organization_name: readText(value.organization_name),
    organization_avatar: readText(value.organization_avatar),
    service_name: readText(value.service_name),
    service_price: readPrice(value.service_price),
    staff: readId(value.staff),
    staff_display_name: readText(value.staff_display_name),
    staff_job_title: readText(value.staff_job_title),
    inspection: readInspectionLink(value.inspection),
    prepay_amount: numberOrNull(value.prepay_amount),
    review: readReviewLink(value.review),
  };
}

/** A booking list reply in either list form. */
export function readBookings(body: unknown): Booking[] {
  return readList(body, readBooking);
}


export function readSlot(value: unknown): Slot | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const slot: Slot = {
    ...value,
    id,
    starts_at: readText(value.starts_at),
    ends_at: readText(value.ends_at),
    is_booked: value.is_booked === true,
    is_manual_hold: value.is_manual_hold === true,
    booking_client_name: readText(value.booking_client_name),
    hold_label: readText(value.hold_label),
    booking_service_name: readText(value.booking_service_name),
    recurrence_group: typeof value.recurrence_group === 'number' ? String(value.recurrence_group) : readText(value.recurrence_group),
    staff: readId(value.staff),
    anonymous_index: readId(value.anonymous_index),
  };
  if ('service_ids' in value) slot.service_ids = readIdList(value.service_ids);
  if ('location' in value) slot.location = readId(value.location);
  return slot;
}

export function readSlots(body: unknown): Slot[] {
  return readList(body, readSlot);
}

/** The `prepay` block of an organisation profile; a missing block means no prepayment. */
export function readPrepayBlock(value: unknown): PrepayBlock {
  if (!isRecord(value)) return { ready: false, mode: '', percent: null };
  const percent = value.percent;
  return {
    ready: value.ready === true,
    mode: readText(value.mode),
    percent: typeof percent === 'number' ? (Number.isFinite(percent) ? percent : null) : typeof percent === 'string' ? percent : null,
  };
}
