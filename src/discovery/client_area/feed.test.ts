/*
 * Pins how the feed is built, sorted, labelled and filtered by tab, along with the timestamp
 * parser and the short date text. Raw server-like records go through the real readers first and
 * then into buildFeedItems, so an expectation here covers reader and feed together. The clock
 * stands still at `now` while a test runs, because the payment window of a booking depends on the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { readBooking, type Booking } from '../../booking';
import { assertReaderNeverThrows } from '../../test/readers';
import { readClientCafeOrder, type ClientCafeOrder } from './cafeOrders';
import { buildFeedItems, feedOfTab, formatShortDateTime, parseTimestampMs, type FeedSources } from './feed';
import { readLoyaltyAccount, type LoyaltyAccount } from './loyalty';

const now = Date.parse('2026-12-27T12:00:00+03:00');
/**
 * ISO text in UTC, counted from the constant and not from the clock: the `test.each` tables are
 * filled before `beforeEach` has pinned the date.
 */
const minutesAgo = (minutes: number) => new Date(now - minutes * 60000).toISOString();

const booking = (fields: Record<string, unknown>): Booking => {
  const read = readBooking({ id: 1, status: 'new', organization_name: 'Локон', service_name: 'Стрижка', ...fields });
  // A rejected fixture stops the test here instead of reaching the feed as null.
  if (!read) throw new Error('no booking');
  return read;
};
const order = (fields: Record<string, unknown>): ClientCafeOrder => readClientCafeOrder({ id: 612, organization_name: 'Самовар', status: 'cooking', ...fields }) as ClientCafeOrder;
const account = (fields: Record<string, unknown>): LoyaltyAccount => readLoyaltyAccount({ provider: 8, provider_name: 'Студия', balance: 1200, ...fields }) as LoyaltyAccount;
/**
 * Sources left out are empty lists, so a case that fills one source finds its item first.
 */
const sources = (fields: Partial<FeedSources>): FeedSources => ({ bookings: [], cafeOrders: [], inspections: [], loyalty: [], ...fields });

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the feed items', () => {
  test('newest first; equal times keep bookings, cafe orders, reports, accounts; undated accounts after every dated item, before unreadable dates', () => {
    const same = minutesAgo(30);
    // Item b-2 has no creation time and takes its slot start, 5 minutes ago, so it leads. Four
    // items share the 30-minute mark and stay in source order. c-11 falls back to `updated_at` at
    // 60 minutes, l-9 gets 1, and b-3 gets 0 because "вчера" does not parse. The plain string
    // among the reports is filtered out.
    const items = buildFeedItems(
      sources({
        bookings: [booking({ id: 1, created_at: same }), booking({ id: 2, created_at: '', slot_starts_at: minutesAgo(5) }), booking({ id: 3, created_at: 'вчера' })],
        cafeOrders: [order({ id: 10, created_at: same }), order({ id: 11, created_at: '', updated_at: minutesAgo(60) })],
        inspections: [{ id: 20, created_at: same }, 'not a report'],
        loyalty: [account({ provider: 8, updated_at: same }), account({ provider: 9, updated_at: '' })],
      }),
    );
    expect(items.map((item) => item.id)).toEqual(['b-2', 'b-1', 'c-10', 'i-20', 'l-8', 'c-11', 'l-9', 'b-3']);
    expect(items.find((item) => item.id === 'l-9')?.at).toBe(1);
  });

  // Columns: case name, fields, subtitle, payOpen, canRebook. The payment window is open at 9
  // minutes and shut at exactly 10, where the subtitle returns to the status label; a cancelled
  // booking cannot be paid even after 1 minute.
  test.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['pending, made 9 minutes ago', { payment_status: 'pending', created_at: minutesAgo(9) }, 'Стрижка · Ожидает оплату', true, false],
    ['pending, made 10 minutes ago', { payment_status: 'pending', created_at: minutesAgo(10) }, 'Стрижка · Новая', false, false],
    ['pending but cancelled', { status: 'cancelled', payment_status: 'pending', created_at: minutesAgo(1) }, 'Стрижка · Отменена', false, true],
    ['done', { status: 'done', created_at: minutesAgo(60 * 24) }, 'Стрижка · Выполнена', false, true],
    ['no-show', { status: 'no_show' }, 'Стрижка · Неявка', false, true],
    ['an unknown status', { status: 'moved', service_name: '' }, 'moved', false, false],
  ])('a booking %s', (_case, fields, subtitle, payOpen, canRebook) => {
    const [item] = buildFeedItems(sources({ bookings: [booking(fields)] }));
    expect(item).toMatchObject({ kind: 'booking', title: 'Локон', subtitle, payOpen, canRebook, view: 'bookings' });
  });

  // A null total leaves no third part in the subtitle, while "1250.00" is printed as it came.
  // Points of 40 win over the default balance of 1200; with no points and a null balance the
  // reader's 0 is shown.
  test.each<[string, FeedSources, string, string]>([
    ['a cafe order without a total', sources({ cafeOrders: [order({ total: null })] }), 'Самовар', '#612 · Готовится'],
    ['a cafe order with a total and an unknown status', sources({ cafeOrders: [order({ total: '1250.00', status: 'lost', organization_name: '' })] }), 'Заказ из ресторана', '#612 · lost · 1250.00 ₽'],
    ['a report with a plate', sources({ inspections: [{ id: 5, plate: 'А123ВС77', status: 'sent', status_label: 'Отправлен' }] }), 'Приёмка авто', 'А123ВС77 · Отправлен'],
    ['an account with a level', sources({ loyalty: [account({ points: 40, level_label: 'Серебряный' })] }), 'Студия', '40 баллов · Серебряный'],
    ['an account without points', sources({ loyalty: [account({ provider_name: '', balance: null })] }), 'Лояльность', '0 баллов'],
  ])('%s', (_case, given, title, subtitle) => {
    expect(buildFeedItems(given)[0]).toMatchObject({ title, subtitle });
  });

  test('a tab keeps only its kind', () => {
    const items = buildFeedItems(sources({ bookings: [booking({})], cafeOrders: [order({})], loyalty: [account({})] }));
    expect(feedOfTab(items, 'cafe').map((item) => item.kind)).toEqual(['cafe']);
    expect(feedOfTab(items, 'all')).toHaveLength(3);
  });
});

test.each<[unknown, number]>([
  ['', 0],
  ['не дата', 0],
  [null, 0],
  ['2026-12-27T09:00:00Z', Date.parse('2026-12-27T09:00:00Z')],
])('the timestamp %j is %d ms', (value, ms) => {
  expect(parseTimestampMs(value)).toBe(ms);
});

test('short dates read in Russian with the Moscow hour, and nothing for 0', () => {
  // 09:05 UTC is 12:05 at UTC+3. The dot and the comma are optional in the pattern because locale
  // data may write the short month either way.
  expect(formatShortDateTime(Date.parse('2026-12-27T09:05:00Z'))).toMatch(/^27 дек\.?,? 12:05$/);
  expect(formatShortDateTime(0)).toBe('');
});

test('the feed readers never throw on any JSON', () => {
  // readBooking may answer null, which buildFeedItems does not accept, so those are dropped first;
  // a report goes in raw because the feed filters reports itself.
  assertReaderNeverThrows((value) => buildFeedItems(sources({ bookings: [value].map(readBooking).filter((b): b is Booking => b !== null), inspections: [value] })));
  assertReaderNeverThrows(readLoyaltyAccount);
  assertReaderNeverThrows(readClientCafeOrder);
});
