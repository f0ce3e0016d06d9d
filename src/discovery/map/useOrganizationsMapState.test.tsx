/*
 * Mounts the hook in a small host component against a fake map script and a scripted geolocation
 * source, with fake timers standing for the delays. The host publishes the hook's result after
 * each render, and the tests read it through a proxy while they inspect the fake map's placemarks,
 * centre and zoom. Time has to be moved by hand: until 280 ms have passed in the map view there is
 * no map to look at. Set-up and tear-down reset the position cache, the address bar, the fake
 * script and leftover toasts, so one test's fix or city does not leak into another.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { FakeMapControl, FakeMapView } from '../../../fake-api/fakeMapScript';
import * as places from '../../core/places';
import { useLatest } from '../../core/hooks/useLatest';
import { forgetGeolocationForTests } from '../../core/places/geolocation';
import { readLocations, type Location } from '../../organization';
import { setGeolocationPlatformForTests } from '../../platform/geolocation';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { geolocationDeniedText, useOrganizationsMapState, type OrganizationsMapInputs, type OrganizationsMapState } from './useOrganizationsMapState';

// Wraps the real loader in a spy that still calls it, so the map loads normally unless a test
// queues a failure. The hook imports from the same module and therefore gets the spy too.
vi.mock('../../core/places', async (importOriginal) => {
  const real = await importOriginal<typeof places>();
  return { ...real, loadYandexMaps: vi.fn(real.loadYandexMaps) };
});

/**
 * The hours run from 00:00 to 23:59 on each day of the week, so a pin's open or closed look hardly
 * depends on when the tests run.
 */
const allDay = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open: '00:00', close: '23:59' }]));
/**
 * Numbers and numeric strings are mixed on purpose in the coordinates: both kinds must end up as
 * pins. The last two records cover missing coordinates and the zero point.
 */
const branches = readLocations([
  { id: 1, provider: 2, organization_name: 'Салон «Локон»', latitude: 55.7636, longitude: '37.6063', provider_sphere: 'hair_salon', provider_working_hours: allDay },
  { id: 2, provider: 2, organization_name: 'Салон «Локон»', latitude: '55.7486', longitude: 37.5864, provider_sphere: 'hair_salon', provider_working_hours: allDay },
  { id: 3, provider: 3, organization_name: 'Без адреса', latitude: null, longitude: '' },
  { id: 4, provider: 4, organization_name: 'Нулевой остров', latitude: 0, longitude: 0 },
]);
/**
 * The cast to a non-empty tuple gives the first record the type Location instead of Location or
 * undefined.
 */
const [first] = branches as [Location, ...Location[]];

let control: FakeMapControl;
/**
 * The host writes the newest result here; null means nothing has been rendered yet in this run.
 */
const held: { state: OrganizationsMapState | null } = { state: null };
/**
 * Looks each member up at the moment of access, so a test can keep using this one object across
 * rerenders. Copying a member such as mapMarkersTick into a variable freezes its value, which the
 * tick test uses to compare before and after.
 */
const state = new Proxy({} as OrganizationsMapState, { get: (_target, key: keyof OrganizationsMapState) => held.state?.[key] });
/**
 * What the fake browser does when asked for a position; null makes it fail with code 2.
 */
let browserAnswer: ((ok: PositionCallback, fail: PositionErrorCallback) => void) | null;

function Host(props: Partial<OrganizationsMapInputs>) {
  // The list is settled before the hook call because the ref has to follow the same array that is
  // passed as allLocations.
  const list = props.allLocations ?? branches;
  const ref = useLatest(list);
  const mapState = useOrganizationsMapState({
    currentView: 'client_map',
    meRole: 'client',
    allLocations: list,
    allLocationsRef: ref,
    mapOrgPopup: null,
    mapOrgReviewsOpen: false,
    clientBookModalOpen: false,
    clientFiltersOpen: false,
    setDetectedCity: () => undefined,
    openOrgOnMap: () => undefined,
    ...props,
  });
  // Without a dependency list this runs after each commit, before render or rerender returns, so
  // the proxy is never one render behind.
  useLayoutEffect(() => {
    held.state = mapState;
  });
  return <div id="client-discover-map" />;
}

/**
 * The async variant also lets promises settle between timers, which the chain of timer, script
 * load and position lookup needs; act applies the state updates.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * 300 ms passes the 280 ms creation delay by 20 ms, which is too short for the 160 ms repaint that
 * follows the first fit. Tests that need that repaint done wait another 200 ms.
 */
const created = () => settle(300);
const liveMap = (): FakeMapView => {
  const map = control.maps.find((entry) => !entry.isDestroyed());
  if (!map) throw new Error('no map');
  return map;
};
/**
 * Organization pins carry their record in tavenoLoc and the own mark does not, so the two kinds
 * can be told apart on one map.
 */
const pins = () => liveMap().placemarks().filter((pin) => pin.properties.tavenoLoc);
const ownMarks = () => liveMap().placemarks().filter((pin) => pin.properties.hintContent === 'Вы здесь');

// Timers are faked first, so that whatever the later set-up and the hook schedule runs on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  forgetGeolocationForTests();
  control = installFakeMap().control;
  // Neither source of the fake script knows a position unless a test sets one.
  control.positions = { browser: null, yandex: null };
  browserAnswer = null;
  setGeolocationPlatformForTests({
    browser: () => ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        browserAnswer ? browserAnswer(ok, fail) : fail({ code: 2, message: 'нет сигнала' } as GeolocationPositionError),
    }),
    // An undecided permission, so that a refusal has to be recognised from the error itself and
    // not from the permission state.
    permissionState: () => Promise.resolve('prompt'),
    isNativeApp: () => false,
    loadNativePlugin: () => Promise.reject(new Error('not the app')),
  });
  // The hook reads the start city from the address, so a query left by an earlier test would
  // change the first view.
  window.history.replaceState(null, '', '/client_map');
});
afterEach(() => {
  vi.useRealTimers();
  setGeolocationPlatformForTests(null);
  removeFakeMap();
  // Toasts sit in the document body, outside the rendered host, so they are taken away by hand.
  document.body.querySelectorAll('.toast-host, [class*="toast"]').forEach((node) => node.remove());
});

/**
 * Answers at once and on each later request, until browserAnswer is replaced.
 */
function fixAt(lat: number, lon: number) {
  browserAnswer = (ok) => ok({ coords: { latitude: lat, longitude: lon, accuracy: 20 }, timestamp: 0 } as GeolocationPosition);
}

test('the map comes 280 ms after entering, with one pin per drawable branch, fitted to them, and goes on leaving', async () => {
  const view = render(<Host />);
  // 270 ms is 10 ms short of the creation delay; the next 30 ms bring the total to 300 and let the
  // map appear.
  await settle(270);
  expect(control.maps).toHaveLength(0);
  await settle(30);
  const map = liveMap();
  expect(map.controls).toEqual(['zoomControl', 'fullscreenControl']);
  // The branch without coordinates and the one at (0, 0) stay in the list but are not drawn.
  expect(pins().map((pin) => (pin.properties.tavenoLoc as Location).id)).toEqual([1, 2]);
  // Fitting two pins centres on their midpoint, here about 55.7561 and 37.59635.
  expect(map.getCenter()).toEqual([(55.7636 + 55.7486) / 2, (37.6063 + 37.5864) / 2]);
  expect(state.clientDiscoverMapRef.current).not.toBeNull();
  // The first look finds the map without scheduling a timer, so this await needs no clock
  // movement.
  await expect(state.waitForClientDiscoverMap()).resolves.toBe(state.clientDiscoverMapRef.current);

  // Another view makes the hook inactive, and the cleanup of its creation effect destroys the map.
  view.rerender(<Host currentView="bookings" />);
  expect(map.isDestroyed()).toBe(true);
  expect(state.clientDiscoverMapRef.current).toBeNull();
});

// With nothing to fit the map takes the default centre at zoom 10; with a single pin it takes that
// pin's coordinates at zoom 14, since one point has no extent to fit.
test.each([
  ['no drawable branch', [branches[2], branches[3]], [55.751244, 37.618423], 10],
  ['one drawable branch', [first], [55.7636, 37.6063], 14],
])('without an own position, %s', async (_case, list, center, zoom) => {
  render(<Host allLocations={list as Location[]} />);
  await created();
  expect(liveMap().getCenter()).toEqual(center);
  expect(liveMap().getZoom()).toBe(zoom);
});

test('?city=SPB starts on Saint Petersburg without fitting, marks the own position without centring, and centres on the next list', async () => {
  window.history.replaceState(null, '', '/client_map?city=SPB');
  // The position is available from the start, so the test shows that the requested city wins over
  // it for the first view.
  fixAt(59.95, 30.31);
  const setDetectedCity = vi.fn();
  const view = render(<Host setDetectedCity={setDetectedCity} />);
  await created();
  expect(setDetectedCity).toHaveBeenCalledWith('Санкт-Петербург');
  expect(liveMap().getCenter()).toEqual([59.9342802, 30.3350986]);
  expect(liveMap().getZoom()).toBe(11);
  expect(ownMarks()).toHaveLength(1);

  // A copied array holding the same records counts as a new list, because lists are compared by
  // identity. This is the first fit allowed to use the own position.
  view.rerender(<Host setDetectedCity={setDetectedCity} allLocations={[...branches]} />);
  expect(liveMap().getCenter()).toEqual([59.95, 30.31]);
  expect(liveMap().getZoom()).toBe(14);
  // Once centred on the own position, new lists leave the view alone.
  view.rerender(<Host setDetectedCity={setDetectedCity} allLocations={[first]} />);
  expect(liveMap().getCenter()).toEqual([59.95, 30.31]);
});

test('repaints keep the own mark; a pan repaints 160 ms after the last change, and the minute tick repaints', async () => {
  fixAt(55.7, 37.5);
  render(<Host />);
  await created();
  expect(liveMap().getCenter()).toEqual([55.7, 37.5]);
  expect(liveMap().getZoom()).toBe(14);
  // Lets the repaint left over from creating and centring the map run, so that the pans below have
  // the only pending one.
  await settle(200);
  // The pans come at 0 and 100 ms. A repaint counted from the first would be due at 160, but the
  // second moves it to 260: nothing has changed at 250, and at 270 it is done.
  liveMap().pan([55.75, 37.6], 12);
  await settle(100);
  liveMap().pan([55.76, 37.6], 13);
  await settle(150);
  // Still drawn for the zoom before the pans: one repaint waits for the last change.
  expect(pins()[0]?.properties.pinZoomTier).toBe('near');
  await settle(20);
  expect(pins()[0]?.properties.pinZoomTier).toBe('mid');
  expect(ownMarks()).toHaveLength(1);

  const tick = state.mapMarkersTick;
  // One full period of the minute timer contains exactly one tick, wherever in the period the wait
  // begins.
  await settle(60_000);
  expect(state.mapMarkersTick).toBe(tick + 1);
  expect(ownMarks()).toHaveLength(1);
  expect(pins()).toHaveLength(2);
});

test('a repaint of new records fills the pins in off the map and puts them back, one of the same records adds none; the own mark stays, a press opens once', async () => {
  fixAt(55.7, 37.5);
  const openOrgOnMap = vi.fn();
  render(<Host openOrgOnMap={openOrgOnMap} />);
  await created();
  const onMap = state.clientDiscoverMapRef.current?.geoObjects as unknown as { get(index: number): unknown; getLength(): number };
  const children = () => Array.from({ length: onMap.getLength() }, (_, index) => onMap.get(index));
  // The map's own children are the pin collection and the own mark; having removeAll tells the
  // collection apart.
  const collection = children().find((child) => typeof (child as { removeAll?: unknown }).removeAll === 'function') as { add(object: unknown): unknown };
  const added = collection.add.bind(collection);
  const whileOnMap: boolean[] = [];
  // Notes, for each pin added, whether the collection was on the map at that moment, then passes
  // the call on.
  collection.add = (object) => {
    whileOnMap.push(children().includes(collection));
    return added(object);
  };
  // Records read anew are refilled off the map; the same ones again are left where they are.
  const fresh = branches.map((location) => ({ ...location }));
  act(() => state.paintClientDiscoverMapMarkers(fresh));
  act(() => state.paintClientDiscoverMapMarkers(fresh));
  // Two entries for two paints: the first adds both pins, the second finds the same pins with no
  // new look and adds nothing.
  expect(whileOnMap).toEqual([false, false]);
  // Another zoom tier changes every pin: they are refilled off the map again.
  act(() => void state.clientDiscoverMapRef.current?.setZoom(6));
  act(() => state.paintClientDiscoverMapMarkers(fresh));
  expect(whileOnMap).toEqual([false, false, false, false]);
  expect(children()).toContain(collection);
  // Besides the collection only the own mark is left, so the repaints have not doubled it.
  expect(children().filter((child) => child !== collection)).toHaveLength(1);
  expect(ownMarks()).toHaveLength(1);
  pins()[0]?.click();
  // A listener bound again by each repaint would make this count higher than one.
  expect(openOrgOnMap).toHaveBeenCalledTimes(1);
});

test('a pin press opens its branch, the selected pin is drawn above, and the booking sheet locks the map', async () => {
  const openOrgOnMap = vi.fn();
  const view = render(<Host openOrgOnMap={openOrgOnMap} />);
  await created();
  pins()[1]?.click();
  expect(openOrgOnMap).toHaveBeenCalledWith(branches[1]);

  view.rerender(<Host openOrgOnMap={openOrgOnMap} mapOrgPopup={branches[1] ?? null} />);
  expect(pins().map((pin) => pin.options.zIndex)).toEqual([1000, 2000]);
  // Read after the rerender, so the fit made at once for the new selection is already included and
  // the 200 ms wait accounts for exactly one more.
  const fits = liveMap().fits();
  await settle(200);
  expect(liveMap().fits()).toBe(fits + 1);

  view.rerender(<Host openOrgOnMap={openOrgOnMap} mapOrgPopup={branches[1] ?? null} clientBookModalOpen />);
  expect(liveMap().behaviors()).not.toEqual(expect.arrayContaining(['drag']));
  expect(liveMap().behaviors()).not.toContain('scrollZoom');
  view.rerender(<Host openOrgOnMap={openOrgOnMap} mapOrgPopup={branches[1] ?? null} />);
  expect(liveMap().behaviors()).toEqual(expect.arrayContaining(['drag', 'scrollZoom', 'dblClickZoom', 'multiTouch']));
});

test('the geolocation control moves the mark and centres', async () => {
  render(<Host />);
  await created();
  expect(ownMarks()).toHaveLength(0);
  // The press on the control arrives as a location event, a separate path from locateMeNow, and
  // centres as well as marks.
  act(() => liveMap().geolocate([55.8, 37.7]));
  expect(ownMarks().map((mark) => mark.coordinates)).toEqual([[55.8, 37.7]]);
  expect(liveMap().getCenter()).toEqual([55.8, 37.7]);
});

test('locateMeNow: before the map, with the browser refusing, and with a fix', async () => {
  render(<Host />);
  // No time has passed since the render, so the creation delay is still running. The text names no
  // permission problem and therefore reaches the caller unchanged.
  await expect(state.locateMeNow()).rejects.toThrow('Карта ещё не загрузилась — подождите секунду');
  await created();
  // Code 1 is the standard geolocation code for a refused permission, and it is replaced by the
  // longer advice.
  browserAnswer = (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  await expect(state.locateMeNow()).rejects.toThrow(geolocationDeniedText);
  fixAt(55.71, 37.55);
  await act(async () => {
    await expect(state.locateMeNow()).resolves.toMatchObject({ lat: 55.71, lon: 37.55 });
  });
  expect(ownMarks().map((mark) => mark.coordinates)).toEqual([[55.71, 37.55]]);
});

test('a cached address-based fix never places the mark, and locating with only that fails', async () => {
  control.positions = { browser: null, yandex: [55.7558, 37.6173] };
  // Fills the position cache with an address-based fix before the map exists; the hook must then
  // find it and pass over it.
  await expect(places.getCurrentLocation({ allowIpFallback: true })).resolves.toMatchObject({ source: 'yandex:yandex' });
  render(<Host />);
  await created();
  expect(ownMarks()).toHaveLength(0);
  await expect(state.locateMeNow()).rejects.toThrow('Не удалось получить геолокацию');
  expect(ownMarks()).toHaveLength(0);
});

test('a map script that fails to load says so, and the next entry tries again', async () => {
  const load = vi.mocked(places.loadYandexMaps);
  // Rejects one call; the next goes through to the real loader again.
  load.mockRejectedValueOnce(new Error('Yandex Maps script failed'));
  const view = render(<Host />);
  await created();
  expect(control.maps).toHaveLength(0);
  expect(document.body).toHaveTextContent('Не удалось загрузить карту.');
  // Leaving and coming back switches the hook off and on, which starts the creation delay and the
  // load anew.
  view.rerender(<Host currentView="bookings" />);
  view.rerender(<Host />);
  await created();
  expect(liveMap().isDestroyed()).toBe(false);
});

test('a repaint keeps what was drawn for unchanged records and draws again only the pins whose look changed', async () => {
  const view = render(<Host />);
  await created();
  // The repaint for the zoom the map fitted to.
  await settle(200);
  // Compares drawn elements by identity: the same element means that the pin was not drawn again.
  const elements = () => pins().map((pin) => pin.element);
  const [salon, branch] = elements();
  act(() => state.paintClientDiscoverMapMarkers(branches));
  await settle();
  const [salonAgain, branchAgain] = elements();
  expect(salonAgain).toBe(salon);
  expect(branchAgain).toBe(branch);

  // One changed pin of two is more than a quarter, so the collection is refilled, yet the
  // unchanged pin keeps its placemark and its element.
  view.rerender(<Host mapOrgPopup={branches[1] ?? null} />);
  await settle();
  const [kept, chosen] = elements();
  expect(kept).toBe(salon);
  expect(chosen).not.toBe(branch);
  expect(chosen?.querySelector('.ymap-org-pin')).toHaveClass('ymap-org-pin--selected');

  // Records read anew are other records, even with the same fields.
  act(() => state.paintClientDiscoverMapMarkers(branches.map((location) => ({ ...location }))));
  expect(elements()[0]).not.toBe(salon);
});
