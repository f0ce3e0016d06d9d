// Whether a saved interval fits a day: only the day's free working intervals of the same
// assignee can be in its way; booked time and time held by hand never are.
import { combineDateTime } from '../../core/ui/formatters';
import type { Slot } from '../bookings/records';
import type { IntervalTemplate } from './intervalTemplates';
import { slotDayKey } from './slotDays';

/**
 * The marks and the assignee are optional. A slot without is_booked or is_manual_hold counts as
 * free working time, since the check looks for an explicit true.
 */
export type SlotCheckFields = Pick<Slot, 'starts_at' | 'ends_at'> & Partial<Pick<Slot, 'is_booked' | 'is_manual_hold' | 'staff' | 'anonymous_index'>>;

export type IntervalCheck = { ok: true } | { ok: false; reason: string };

export const badRangeText = 'Некорректный интервал: время начала должно быть раньше окончания.';

/** The local calendar day a slot falls on (see `slotDayKey`). */
export function slotLocalDay(startsAt: unknown): string {
  return typeof startsAt === 'string' ? slotDayKey({ starts_at: startsAt }) : '';
}

/**
 * Brings an id to a number so that 5 and "5" compare equal. Zero, blank text and unreadable values
 * all mean no staff member.
 */
function staffOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/**
 * Once either side names a staff member, both must name the same one. With none on either side the
 * seats are compared, a missing seat counting as 0: null matches null, but seat 1 does not match
 * null.
 */
export function staffKeyMatches(slot: Pick<SlotCheckFields, 'staff' | 'anonymous_index'>, template: Pick<IntervalTemplate, 'staff_id' | 'anonymous_index'>): boolean {
  const slotStaff = staffOf(slot.staff);
  const templateStaff = staffOf(template.staff_id);
  if (slotStaff !== null || templateStaff !== null) return slotStaff !== null && slotStaff === templateStaff;
  return (Number(slot.anonymous_index) || 0) === (Number(template.anonymous_index) || 0);
}

/**
 * Gives null when a time cannot be combined with the date or the start is not strictly earlier, so
 * 12:00–12:00 and 23:00–01:00 both have no range.
 */
export function localRange(date: string, template: Pick<IntervalTemplate, 'start_time' | 'end_time'>): { start: Date; end: Date } | null {
  const start = combineDateTime(date, template.start_time);
  const end = combineDateTime(date, template.end_time);
  return start && end && start.getTime() < end.getTime() ? { start, end } : null;
}

export function validateIntervalForDate(date: string, template: IntervalTemplate, slots: readonly SlotCheckFields[]): IntervalCheck {
  const range = localRange(date, template);
  if (!range) return { ok: false, reason: badRangeText };
  const start = range.start.getTime();
  const end = range.end.getTime();
  for (const slot of slots) {
    if (slot.is_booked === true || slot.is_manual_hold === true || slotLocalDay(slot.starts_at) !== date || !staffKeyMatches(slot, template)) continue;
    const slotStart = Date.parse(slot.starts_at);
    const slotEnd = Date.parse(slot.ends_at);
    // A slot whose bounds cannot be parsed has no range to compare and blocks nothing.
    if (!Number.isFinite(slotStart) || !Number.isFinite(slotEnd)) continue;
    // Tested before the overlap, because an identical range also satisfies the overlap condition
    // and would get the less exact message.
    if (slotStart === start && slotEnd === end) return { ok: false, reason: `Интервал ${template.start_time}-${template.end_time} уже применён на ${date}.` };
    // Strict on both sides: 10:00–11:00 beside a slot from 11:00 gives 11:00 < 11:00, which is
    // false, so neighbours may touch.
    if (start < slotEnd && slotStart < end) return { ok: false, reason: `Интервал пересекается с существующим на ${date}.` };
  }
  return { ok: true };
}
