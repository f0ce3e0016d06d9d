/*
 * Checks which existing slots stand in the way of a saved interval on a day, and which message
 * comes back. The template and slot builders share staff 5 and the same day, so a table case
 * changes just the field it is about. Template times are wall-clock texts while slot times are
 * instants, so the cases hold when local time is Moscow time. The last two tests pin how a slot's
 * start is turned into a calendar day.
 */
import type { IntervalTemplate } from './intervalTemplates';
import { slotLocalDay, validateIntervalForDate, type SlotCheckFields } from './slotValidation';

const day = '2026-04-14';
const template = (start: string, end: string, fields: Partial<IntervalTemplate> = {}): IntervalTemplate => ({
  id: 't',
  start_time: start,
  end_time: end,
  staff_id: 5,
  anonymous_index: null,
  service_ids: [],
  location_id: null,
  ...fields,
});
// Moscow is UTC+3: these are the instants of 11:00–12:00 Moscow time on that day.
const slot = (fields: Partial<SlotCheckFields> = {}): SlotCheckFields => ({
  starts_at: `${day}T08:00:00Z`,
  ends_at: `${day}T09:00:00Z`,
  is_booked: false,
  staff: 5,
  anonymous_index: null,
  ...fields,
});
/**
 * The message repeats the template's own times, so the case passes them in; the overlap message
 * below names just the day.
 */
const applied = (start: string, end: string) => ({ ok: false, reason: `Интервал ${start}-${end} уже применён на ${day}.` });
const overlap = { ok: false, reason: `Интервал пересекается с существующим на ${day}.` };
const fits = { ok: true };

// Touching ranges fit because both comparisons are strict: 10:00–11:00 ends at the very instant
// the slot starts. In the case where the first slot decides, the staff 6 slot is passed over, then
// 10:30–12:00 overlaps and returns before the identical 11:00–12:00 slot is reached. The case with
// an end before the start has no slots at all, as the range is refused before the list is looked
// at.
test.each([
  ['touching before', template('10:00', '11:00'), [slot()], fits],
  ['touching after', template('12:00', '13:00'), [slot()], fits],
  ['overlapping', template('10:30', '11:30'), [slot()], overlap],
  ['inside', template('11:15', '11:45'), [slot()], overlap],
  ['the same range', template('11:00', '12:00'), [slot()], applied('11:00', '12:00')],
  ['the same range, written with the Moscow offset', template('11:00', '12:00'), [slot({ starts_at: `${day}T11:00:00+03:00`, ends_at: `${day}T12:00:00+03:00` })], applied('11:00', '12:00')],
  ['a booked slot', template('11:00', '12:00'), [slot({ is_booked: true })], fits],
  ['a manual hold the server calls booked', template('11:00', '12:00'), [slot({ is_booked: true, is_manual_hold: true })], fits],
  ['a manual hold the server calls free', template('11:00', '12:00'), [slot({ is_booked: false, is_manual_hold: true })], fits],
  ['a manual hold without a booked mark', template('10:30', '11:30'), [slot({ is_booked: undefined, is_manual_hold: true })], fits],
  ['another staff member', template('11:00', '12:00'), [slot({ staff: 6 })], fits],
  ['a seat slot for staff', template('11:00', '12:00'), [slot({ staff: null, anonymous_index: 1 })], fits],
  ['seat 1 against seat 1', template('11:00', '12:00', { staff_id: null, anonymous_index: 1 }), [slot({ staff: null, anonymous_index: 1 })], applied('11:00', '12:00')],
  ['seat 1 against seat 2', template('11:00', '12:00', { staff_id: null, anonymous_index: 1 }), [slot({ staff: null, anonymous_index: 2 })], fits],
  ['seat 1 against a slot with neither', template('11:00', '12:00', { staff_id: null, anonymous_index: 1 }), [slot({ staff: null, anonymous_index: null })], fits],
  ['staff against a slot with neither', template('11:00', '12:00'), [slot({ staff: null })], fits],
  ['another day', template('11:00', '12:00'), [slot({ starts_at: '2026-04-15T08:00:00Z', ends_at: '2026-04-15T09:00:00Z' })], fits],
  ['the first slot of the assignee decides', template('11:00', '12:00'), [slot({ staff: 6 }), slot({ starts_at: `${day}T07:30:00Z` }), slot()], overlap],
  ['an end before the start', template('12:00', '11:00'), [], { ok: false, reason: 'Некорректный интервал: время начала должно быть раньше окончания.' }],
])('%s', (_case, input, slots, expected) => {
  expect(validateIntervalForDate(day, input, slots)).toEqual(expected);
});

// 22:00 UTC on the 13th plus three hours is 01:00 on the 14th.
test('a slot at 01:00 Moscow time is on the Moscow day though its UTC date is the day before', () => {
  const early = slot({ starts_at: '2026-04-13T22:00:00Z', ends_at: '2026-04-13T23:00:00Z' });
  expect(slotLocalDay(early.starts_at)).toBe(day);
  expect(validateIntervalForDate(day, template('01:00', '02:00'), [early])).toEqual(applied('01:00', '02:00'));
  // Asked about the 13th, the slot is passed over: its local day is the 14th, although its text
  // starts with the 13th.
  expect(validateIntervalForDate('2026-04-13', template('01:00', '02:00'), [early])).toEqual(fits);
});

// With no readable instant the first ten characters serve as the day, and a value that is not a
// string gives an empty key.
test('a text that is no instant keeps the date it starts with', () => {
  expect(slotLocalDay('2026-04-14 утром')).toBe('2026-04-14');
  expect(slotLocalDay(undefined)).toBe('');
});
