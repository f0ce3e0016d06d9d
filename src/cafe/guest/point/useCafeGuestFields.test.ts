/*
 * Runs the fields hook through a real render with fake timers and the test environment's
 * localStorage, so filling, zone lookup and the delayed save are checked together. A typical test
 * renders with some inputs, changes fields through the returned setters inside `act`, moves the
 * clock and then reads the fields or the stored record. The slug is the gate: until one is given,
 * nothing is loaded and no save is scheduled.
 */
import { act, renderHook } from '@testing-library/react';
import type { LatLon } from '../../../platform/mapScript';
import type { DeliveryZone } from '../../zones/records';
import { loadCafeGuestPrefs } from './prefs';
import { settledGuestPrefsSlug, useCafeGuestFields, type CafeGuestFieldsInputs } from './useCafeGuestFields';

const square = (lat: number, lon: number, size: number): LatLon[] => [
  [lat, lon],
  [lat, lon + size],
  [lat + size, lon + size],
  [lat + size, lon],
];
const near: DeliveryZone = { id: 'near', name: 'Близко', color: '', fee: '200', min_order: '0', polygon: square(55.75, 37.6, 0.02) };
/**
 * Spans 55.5 to 55.6 by 37.3 to 37.4, clear of `near`, so a point can lie in one of them at most.
 */
const far: DeliveryZone = { id: 'far', name: 'Далеко', color: '', fee: '500', min_order: '0', polygon: square(55.5, 37.3, 0.1) };

// The save waits 400 ms after the last change, so the tests need a clock they can stop one
// millisecond short.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * The default slug is null, so a test that wants stored details read on the first render must pass
 * one.
 */
function renderFields(initial: Partial<CafeGuestFieldsInputs> = {}) {
  const setStatusLine = vi.fn<(text: string) => void>();
  const inputs: CafeGuestFieldsInputs = { slug: null, sessionZones: null, setStatusLine, ...initial };
  const hook = renderHook((props: CafeGuestFieldsInputs) => useCafeGuestFields(props), { initialProps: inputs });
  // Changes add up over calls, because `inputs` keeps the earlier ones; the spread passes a new
  // props object to every rerender.
  const update = (change: Partial<CafeGuestFieldsInputs>) => {
    Object.assign(inputs, change);
    hook.rerender({ ...inputs });
  };
  // `fields` is a function because each render returns a new object; a result taken once would go
  // stale after the next `act`.
  return { ...hook, update, setStatusLine, fields: () => hook.result.current };
}

/**
 * Timers run inside `act`, so React work they cause is applied before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The entry wins over the session, and an empty slug is passed over. The address key is used only
// after the first load ended, since a slug might still arrive before that.
test.each([
  ['the entry’s slug', 'samovar', 'other', 'key', false, 'samovar'],
  ['the session’s slug', '', 'other', 'key', false, 'other'],
  ['nothing yet while the first load runs', undefined, null, 'key', false, null],
  ['the address key once the load ended without one', undefined, null, 'key', true, 'key'],
  ['"cafe" without a key', undefined, undefined, '', true, 'cafe'],
])('the preferences slug: %s', (_name, entry, session, keyId, ended, slug) => {
  expect(settledGuestPrefsSlug(entry, session, keyId, ended)).toBe(slug);
});

test('nothing is read or saved before the slug settles; then the stored details fill the fields and the first save goes under that slug', async () => {
  localStorage.setItem(
    'cafe_guest_prefs_samovar',
    JSON.stringify({ guestName: 'Анна', guestPhone: '+79990001122', guestEmail: 'old@example.ru', deliveryPin: { lat: 55.76, lon: 37.61 }, deliveryPrivateHouse: true, deliveryIntercom: '12К' }),
  );
  const { fields, update } = renderFields({ sessionZones: [near] });
  act(() => fields().setEmail('anna@example.ru'));
  // Well past the 400 ms delay, so a save scheduled by the typed email would have happened by now.
  await wait(1000);
  expect(localStorage.getItem('cafe_guest_prefs_table-token')).toBeNull();
  expect(fields().name).toBe('');

  // The table's data arrived with the cafe's slug; what the guest typed meanwhile stays.
  update({ slug: 'samovar' });
  // The email was no longer at its initial '' when the stored copy arrived, so the typed one
  // stays, while the untouched name and phone are filled. The stored point lies inside `near`, so
  // its zone is found in the same step.
  expect(fields()).toMatchObject({
    name: 'Анна',
    phone: '+79990001122',
    email: 'anna@example.ru',
    point: { lat: 55.76, lon: 37.61 },
    zone: near,
    privateHouse: true,
    intercom: '12К',
    prefsSlug: 'samovar',
  });

  // A later slug does not move the page's preferences.
  update({ slug: 'renamed' });
  act(() => fields().setApartment('5'));
  await wait(399);
  // Restarts the delay 399 ms after the apartment change. At the next check 798 ms have passed
  // since that change but only 399 since this one, so nothing is written until one more
  // millisecond.
  act(() => fields().setEntrance('2'));
  await wait(399);
  expect(loadCafeGuestPrefs('samovar')?.deliveryEntrance).toBe('');
  await wait(1);
  expect(loadCafeGuestPrefs('samovar')).toMatchObject({ guestEmail: 'anna@example.ru', deliveryApartment: '5', deliveryEntrance: '2', deliveryPrivateHouse: true });
  expect(localStorage.getItem('cafe_guest_prefs_renamed')).toBeNull();
});

test('a stored point outside the zones gives no zone, and a cleared point is saved as cleared', async () => {
  // The point lies beyond `near` in both directions. It is still restored; only the zone stays
  // null.
  localStorage.setItem('cafe_guest_prefs_samovar', JSON.stringify({ deliveryPin: { lat: 56.2, lon: 38.5 } }));
  const { fields } = renderFields({ slug: 'samovar', sessionZones: [near] });
  expect(fields().point).toEqual({ lat: 56.2, lon: 38.5 });
  expect(fields().zone).toBeNull();
  // The save passes `deliveryPin: null` by name, so the stored point is removed rather than merged
  // back.
  act(() => fields().setPoint(null));
  await wait(400);
  expect(loadCafeGuestPrefs('samovar')?.deliveryPin).toBeNull();
});

test('map picks: outside keeps the address line and clears point and zone; inside sets both', () => {
  const { fields } = renderFields({ slug: 'samovar', sessionZones: [near] });
  // The zone is taken from the pick itself; the session's zones are not searched on this path.
  act(() => fields().applyDeliveryPointPick({ lat: 55.76, lon: 37.61, zone: near, address: 'Тверская улица, 7', outside: false }));
  expect(fields()).toMatchObject({ address: 'Тверская улица, 7', point: { lat: 55.76, lon: 37.61 }, zone: near });
  act(() => fields().applyDeliveryPointPick({ lat: 56.2, lon: 38.5, zone: null, address: 'Дальний адрес', outside: true }));
  expect(fields()).toMatchObject({ address: 'Дальний адрес', point: null, zone: null });
});

test('suggestion picks write the status line: outside names it, inside clears it', () => {
  const { fields, setStatusLine } = renderFields({ slug: 'samovar', sessionZones: [near] });
  // Latitude 55.88 is above the top edge of `near` at 55.77, so the suggestion is refused as a
  // point but its text is kept.
  act(() => fields().applyAddressSuggestion({ address: 'Химки', lat: 55.88, lon: 37.43 }));
  expect(fields()).toMatchObject({ address: 'Химки', point: null, zone: null });
  expect(setStatusLine).toHaveBeenLastCalledWith('Адрес вне зоны доставки — выберите другой');
  act(() => fields().applyAddressSuggestion({ address: 'Тверская улица, 7', lat: 55.76, lon: 37.61 }));
  expect(fields()).toMatchObject({ address: 'Тверская улица, 7', point: { lat: 55.76, lon: 37.61 }, zone: near });
  expect(setStatusLine).toHaveBeenLastCalledWith('');
});

test('the zone of a kept point follows new session zones; without zones it stays', () => {
  const { fields, update } = renderFields({ slug: 'samovar', sessionZones: [near] });
  // The middle of `far`, which the session does not offer yet, so the lookup finds nothing.
  act(() => fields().setPoint({ lat: 55.55, lon: 37.35 }));
  expect(fields().zone).toBeNull();
  update({ sessionZones: [near, far] });
  expect(fields().zone).toBe(far);
  // The same zones in a list built again change nothing.
  update({ sessionZones: [{ ...near }, { ...far }] });
  // `toBe` proves that no new lookup ran: the rebuilt list has the same JSON signature, and a
  // lookup would have returned the copy instead of the original `far`.
  expect(fields().zone).toBe(far);
  // The signature becomes empty and so differs, but with no zones to search the chosen one is
  // kept.
  update({ sessionZones: [] });
  expect(fields().zone).toBe(far);
});

test('saveNow writes at once under the page’s slug', () => {
  const { fields } = renderFields({ slug: 'samovar' });
  act(() => fields().setName('Борис'));
  // A separate `act` from the name change, because `saveNow` reads a ref that an effect refreshes
  // after the render. The clock is not moved, so the write can only come from this call.
  act(() => fields().saveNow());
  expect(loadCafeGuestPrefs('samovar')?.guestName).toBe('Борис');
});
