/*
 * Checks the pure rules between the map and a booking: the organisations query, the discovery
 * title, the reading of the acquirer's return address and the toast that follows it. Most cases
 * sit in tables that pair an input with its exact outcome, so a new rule is usually a new row.
 */
import { emptyClientFilters, type DiscoverFilters } from '../../discovery';
import { acquirerReturnToast, discoverQueryParams, discoveryTitle, queryText, readAcquirerReturn } from './clientDiscover';

/**
 * Sets every filter; the spaces around the service and the lower price must be gone from the
 * query.
 */
const every: DiscoverFilters = {
  sphere: 'hair_salon',
  service: ' стрижка ',
  min_price: ' 500 ',
  max_price: '2000',
  slot_date: '2027-03-05',
  time_from: '10:00',
  time_to: '18:30',
};
/**
 * A position adds three parameters together, the last being the radius; a latitude that isn't a
 * number drops all three.
 */
const here = { lat: 55.75, lon: 37.61 };

test.each([
  [
    'a provider with every filter and a position',
    every,
    ' локон ',
    true,
    here,
    '?discover=1&search=локон&sphere=hair_salon&service=стрижка&min_price=500&max_price=2000&slot_date_from=2027-03-05&slot_date_to=2027-03-05&time_from=10%3A00&time_to=18%3A30&near_lat=55.75&near_lon=37.61&max_km=40',
  ],
  ['a client with nothing set', emptyClientFilters(), '', false, null, ''],
  ['a typed 0 price', { ...emptyClientFilters(), min_price: '0', max_price: ' ' }, '', false, null, '?min_price=0'],
  ['a date without times', { ...emptyClientFilters(), slot_date: '2027-03-05' }, '', false, null, '?slot_date_from=2027-03-05&slot_date_to=2027-03-05'],
  ['a client with a position only', emptyClientFilters(), '  ', false, here, '?near_lat=55.75&near_lon=37.61&max_km=40'],
  ['a position that is not a number', emptyClientFilters(), '', false, { lat: Number.NaN, lon: 37.61 }, ''],
])('the organisations query of %s', (_case, filters, search, asProvider, position, expected) => {
  // Both sides are decoded, since the expected text mixes plain Cyrillic with encoded colons while
  // the real query encodes both.
  expect(decodeURIComponent(queryText(discoverQueryParams(filters, search, asProvider, position)))).toBe(decodeURIComponent(expected));
  // The names are compared once more without values, which pins their order.
  expect(queryText(discoverQueryParams(filters, search, asProvider, position)).split('&').map((pair) => pair.split('=')[0])).toEqual(
    expected.split('&').map((pair) => pair.split('=')[0]),
  );
});

// A service of spaces only counts as empty, and with neither part the title is the bare name
// without its tail.
test.each([
  ['Парикмахерская', 'стрижка', 'стрижка · Парикмахерская рядом — Тавено'],
  ['Парикмахерская', '  ', 'Парикмахерская рядом — Тавено'],
  ['', ' стрижка ', 'стрижка рядом — Тавено'],
  ['', '', 'Тавено'],
])('the discovery title of %j and %j', (label, service, title) => {
  expect(discoveryTitle(label, service)).toBe(title);
});

// "42%2F..%2Fcancel" decodes to "42/../cancel" and "-1" has a sign, so neither is all digits: the
// return still counts, but without an id. Any payment value other than "success" gives null.
test.each([
  ['?booking_payment=success&booking_id=42', { bookingId: '42' }],
  ['?booking_payment=success', { bookingId: null }],
  ['?booking_payment=success&booking_id=42%2F..%2Fcancel', { bookingId: null }],
  ['?booking_payment=success&booking_id=-1', { bookingId: null }],
  ['?booking_payment=fail&booking_id=42', null],
  ['', null],
])('the return address %s', (search, expected) => {
  expect(readAcquirerReturn(search)).toEqual(expected);
});

// Only "pending" and "expired" have wording of their own; other statuses, null included, get the
// success toast.
test('the return toast follows the reloaded booking', () => {
  expect(acquirerReturnToast('paid')).toEqual({ text: 'Если оплата прошла, статус обновится в ленте «Моё».', tone: 'success' });
  expect(acquirerReturnToast('pending').tone).toBe('info');
  expect(acquirerReturnToast('pending').text).toMatch(/ещё проверяется/);
  expect(acquirerReturnToast('expired')).toMatchObject({ tone: 'error', text: expect.stringMatching(/не прошла/) as unknown });
  // Without the booking in the list nothing says it failed.
  expect(acquirerReturnToast(null).tone).toBe('success');
});
