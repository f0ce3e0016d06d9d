// Slots held by hand are not bookings on the server; the booking views show them as rows of
// their own, built here from the slot list.
import { fullNameLastFirst, type PersonRecord } from '../../core/session/personNames';
import { isRecord } from '../../core/session/replies';
import { numberOrNull, type Booking, type Slot } from '../bookings/records';

/**
 * Used both to recognise booked slots that are really holds and as the fallback for the client and
 * service names. A change of this text would stop such booked slots from being recognised.
 */
const manualHoldName = 'Ручная бронь';

/** What these rows read of the organisation's staff list entries. */
export interface StaffLinkNameFields {
  staff?: number | string | null;
  staff_user?: PersonRecord | null;
}

/**
 * All optional: without them rows are still built, with a null provider, an empty job title and
 * "id N" in place of a staff name.
 */
export interface ManualHoldOptions {
  orgStaff?: readonly StaffLinkNameFields[] | null;
  providerId?: number | null;
  staffJobTitleForUser?: (staffUserId: number) => string | null | undefined;
}

export type ManualHoldSlotFields = Pick<Slot, 'id' | 'starts_at' | 'ends_at'> &
  Partial<Pick<Slot, 'is_booked' | 'is_manual_hold' | 'booking_client_name' | 'hold_label' | 'booking_service_name' | 'staff'>>;

/**
 * Gives an empty string for anything but text, so that `||` can pass on to the next fallback, also
 * for a name made of blanks.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Time held by hand: marked so, or booked under the hold's service name by an older server. */
export function isHeldByHand(slot: Pick<ManualHoldSlotFields, 'is_booked' | 'is_manual_hold' | 'booking_service_name'>): boolean {
  if (slot.is_manual_hold === true) return true;
  // The name counts on booked slots alone; a free slot with the same service name is not a hold.
  return slot.is_booked === true && trimmed(slot.booking_service_name) === manualHoldName;
}

function staffName(staffId: number, orgStaff: ManualHoldOptions['orgStaff']): string {
  const links: readonly StaffLinkNameFields[] = Array.isArray(orgStaff) ? orgStaff : [];
  // Ids from the list are converted before comparing, since they may be numbers or text.
  const entry = links.find((link) => isRecord(link) && numberOrNull(link.staff) === staffId);
  return fullNameLastFirst(entry?.staff_user) || `id ${staffId}`;
}

/**
 * Builds a booking-shaped row from a slot. What a slot cannot tell, such as payment, price or
 * review, is left empty or null.
 */
function holdRow(slot: ManualHoldSlotFields, options: ManualHoldOptions): Booking {
  const staff = numberOrNull(slot.staff);
  // Staff 0 counts as no staff: the row then gets a null `staff` and empty names, and the job
  // title lookup is not called.
  const hasStaff = staff !== null && staff !== 0;
  // The "hold-" prefix of the id is the one `heldSlotId` strips, so the two must change together.
  // It also keeps these ids apart from numeric booking ids.
  return {
    id: `hold-${slot.id}`,
    status: 'manual_hold',
    payment_status: '',
    created_at: '',
    slot_id: slot.id,
    slot_starts_at: slot.starts_at,
    slot_ends_at: slot.ends_at,
    ends_at: '',
    is_manual_hold: true,
    client: null,
    client_display_name: trimmed(slot.booking_client_name) || trimmed(slot.hold_label) || manualHoldName,
    client_username: '',
    provider: options.providerId ?? null,
    organization_name: '',
    organization_avatar: '',
    service_name: trimmed(slot.booking_service_name) || manualHoldName,
    service_price: '',
    staff: hasStaff ? staff : null,
    staff_display_name: hasStaff ? staffName(staff, options.orgStaff) : '',
    staff_job_title: hasStaff ? options.staffJobTitleForUser?.(staff) || '' : '',
    inspection: null,
    prepay_amount: null,
    review: null,
  };
}

export function manualHoldBookingRows(
  slots: readonly ManualHoldSlotFields[] | null | undefined,
  options: ManualHoldOptions = {},
): Booking[] {
  if (!Array.isArray(slots)) return [];
  // The record check comes first, so a null entry in the list is skipped before its fields are
  // read.
  return (slots as readonly ManualHoldSlotFields[]).filter((slot) => isRecord(slot) && isHeldByHand(slot)).map((slot) => holdRow(slot, options));
}

/**
 * Finds the slot a hold booking stands for: its `slot_id` when that is readable, else the number
 * in its id, so "hold-8" gives 8.
 */
function heldSlotId(booking: Booking): number | null {
  const slotId = numberOrNull(booking.slot_id);
  if (slotId !== null) return slotId;
  return numberOrNull(typeof booking.id === 'string' ? booking.id.replace(/^hold-/, '') : booking.id);
}

/** The bookings with a row for every manual hold the server has not listed itself; server rows win. */
export function mergeManualHolds(
  bookings: readonly Booking[] | null | undefined,
  slots: readonly ManualHoldSlotFields[] | null | undefined,
  options: ManualHoldOptions = {},
): Booking[] {
  // A copy, because rows are appended below and the caller's list must stay as it was.
  const merged = Array.isArray(bookings) ? [...(bookings as readonly Booking[])] : [];
  const listed = new Set<number>();
  for (const booking of merged) {
    // An ordinary booking on the slot does not suppress the hold row; the booking has to be marked
    // as a hold itself.
    if (!isRecord(booking) || booking.is_manual_hold !== true) continue;
    const slotId = heldSlotId(booking);
    if (slotId !== null) listed.add(slotId);
  }
  for (const row of manualHoldBookingRows(slots, options)) {
    // With slots 7 and 8 listed and holds on 7, 8 and 9, the row for 9 alone is added, after the
    // server's rows.
    if (row.slot_id === null || !listed.has(row.slot_id)) merged.push(row);
  }
  return merged;
}
