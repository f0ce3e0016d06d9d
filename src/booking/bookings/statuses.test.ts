/*
 * Tests the status label, the calendar class with its glyph, and the rule for resuming a payment,
 * against a clock stopped at noon UTC. Slot ends and creation times are placed before or after
 * that moment, so results don't depend on when the tests run. Where several rules could match one
 * booking, the rows record which of them wins.
 */
import { bookingSlotClass, bookingStatusText, canResumeBookingPayment, paymentResumeWindowMs, slotStatusIcon } from './statuses';

const nowIso = '2025-03-10T12:00:00.000Z';
const nowMs = Date.parse(nowIso);
const past = '2025-03-10T11:00:00.000Z';
const future = '2025-03-10T13:00:00.000Z';

beforeEach(() => {
  // Date alone is faked; timeouts and other timers stay real.
  vi.useFakeTimers({ now: nowMs, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('bookingStatusText', () => {
  // 'paid' changes the label only while the status is 'new', so a paid and confirmed booking reads
  // as confirmed. The 'toString' row guards the own-key check: a plain lookup would return the
  // inherited function instead of the raw text.
  test.each([
    ['pending payment before the status', { status: 'confirmed', payment_status: 'pending' }, 'Ожидает оплату'],
    ['paid and new', { status: 'new', payment_status: 'paid' }, 'Предоплата внесена'],
    ['paid and confirmed', { status: 'confirmed', payment_status: 'paid' }, 'Подтверждена'],
    ['expired', { status: 'new', payment_status: 'expired' }, 'Оплата не прошла'],
    ['done is "Оказана" here', { status: 'done' }, 'Оказана'],
    ['a manual hold', { status: 'manual_hold' }, 'Ручная бронь'],
    ['an unknown status is shown raw', { status: 'moved' }, 'moved'],
    ['an inherited key is not a label', { status: 'toString' }, 'toString'],
    ['no status', {}, ''],
    ['a bare status', 'arrived', 'Клиент пришёл'],
    ['a bare unknown status', 'weird', 'weird'],
    ['nothing', null, ''],
  ])('%s', (_name, value, expected) => {
    expect(bookingStatusText(value)).toBe(expected);
  });
});

describe('bookingSlotClass and its glyph', () => {
  // The closing statuses return before the slot's end is looked at, so a past end cannot turn them
  // overdue. An unreadable end counts as not passed. 'arrived' is outside the overdue rule and
  // gets an empty class, for which the glyph falls back to '○'.
  test.each([
    ['cancelled wins over a pending payment', { status: 'cancelled', payment_status: 'pending', slot_ends_at: past }, 'booking-slot--cancelled', '✕'],
    ['done', { status: 'done' }, 'booking-slot--done', '✓'],
    ['no-show', { status: 'no_show' }, 'booking-slot--noshow', '∅'],
    ['manual hold', { status: 'manual_hold', slot_ends_at: past }, 'booking-slot--manual-hold', '○'],
    ['pending shows before lateness', { status: 'confirmed', payment_status: 'pending', slot_ends_at: past }, 'booking-slot--pending', '₽'],
    ['confirmed and over', { status: 'confirmed', slot_ends_at: past }, 'booking-slot--overdue', '!'],
    ['new and over, end read from ends_at', { status: 'new', ends_at: past }, 'booking-slot--overdue', '!'],
    ['confirmed ahead', { status: 'confirmed', slot_ends_at: future }, 'booking-slot--confirmed', '●'],
    ['confirmed with an unreadable end', { status: 'confirmed', slot_ends_at: 'soon' }, 'booking-slot--confirmed', '●'],
    ['new ahead', { status: 'new', slot_ends_at: future }, 'booking-slot--new', '○'],
    ['arrived and over gets no class', { status: 'arrived', slot_ends_at: past }, '', '○'],
  ])('%s', (_name, booking, expectedClass, glyph) => {
    const slotClass = bookingSlotClass(booking);
    expect(slotClass).toBe(expectedClass);
    expect(slotStatusIcon(slotClass)).toBe(glyph);
  });

  test('a bare status takes its end as the second argument and has no payment state', () => {
    // The second argument counts only for a bare status; a record brings its own end.
    expect(bookingSlotClass('confirmed', past)).toBe('booking-slot--overdue');
    expect(bookingSlotClass('confirmed', future)).toBe('booking-slot--confirmed');
    expect(bookingSlotClass('new')).toBe('booking-slot--new');
    expect(bookingSlotClass('other', past)).toBe('');
  });

  test('an end exactly now is not over yet', () => {
    // The comparison is strict: 12:00:00.000 is not earlier than itself.
    expect(bookingSlotClass('confirmed', nowIso)).toBe('booking-slot--confirmed');
  });
});

describe('canResumeBookingPayment', () => {
  const createdAgo = (ms: number) => new Date(nowMs - ms).toISOString();
  // The age must be strictly below the window: 600000 - 1 = 599999 ms passes, 600000 ms does not.
  // A missing or unreadable creation time gives no age, so payment is not offered.
  test.each([
    ['pending, 599 999 ms ago', { status: 'new', payment_status: 'pending', created_at: createdAgo(paymentResumeWindowMs - 1) }, true],
    ['pending, exactly the window ago', { status: 'new', payment_status: 'pending', created_at: createdAgo(paymentResumeWindowMs) }, false],
    ['pending, just made', { status: 'confirmed', payment_status: 'pending', created_at: createdAgo(0) }, true],
    ['cancelled while pending', { status: 'cancelled', payment_status: 'pending', created_at: createdAgo(1000) }, false],
    ['already paid', { status: 'new', payment_status: 'paid', created_at: createdAgo(1000) }, false],
    ['expired', { status: 'new', payment_status: 'expired', created_at: createdAgo(1000) }, false],
    ['no creation time', { status: 'new', payment_status: 'pending' }, false],
    ['an unreadable creation time', { status: 'new', payment_status: 'pending', created_at: 'вчера' }, false],
    ['no booking', null, false],
  ])('%s', (_name, booking, expected) => {
    expect(canResumeBookingPayment(booking)).toBe(expected);
  });

  test('the window is 10 minutes', () => {
    // The rows above are computed from the constant and would move with it, so the literal pins
    // its value.
    expect(paymentResumeWindowMs).toBe(600000);
  });
});
