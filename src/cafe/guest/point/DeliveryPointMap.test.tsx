/*
 * Runs the delivery map against a fake map script, whose control exposes the created maps so that
 * tests can click, drag the pin or use the locate control. openMap renders the component, waits
 * for its map and collects what onPick reports. Since a placement is reported only after its
 * address lookup, tests wait for the picks to arrive, or let some time pass before checking that
 * none did. The zones and points are chosen so that each point's place inside or outside a zone is
 * known.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { FakeMapControl, FakeMapView, FakePlacemarkView } from '../../../../fake-api/fakeMapScript';
import type { LatLon } from '../../../platform/mapScript';
import { installFakeMap, removeFakeMap } from '../../../test/fakeMap';
import type { DeliveryZone } from '../../zones/records';
import { DeliveryPointMap, type DeliveryPointMapProps } from './DeliveryPointMap';
import type { DeliveryPointPick } from './picks';

/**
 * Set anew before each test, so its list of maps starts fresh.
 */
let control: FakeMapControl;

beforeEach(() => {
  ({ control } = installFakeMap());
});
afterEach(() => {
  removeFakeMap();
});

/**
 * A ring from the south-west corner, latitude first. The closing point is not repeated.
 */
const square = (lat: number, lon: number, size: number): LatLon[] => [
  [lat, lon],
  [lat, lon + size],
  [lat + size, lon + size],
  [lat + size, lon],
];
// Around Тверская улица, 7 of the stand-in's places; the second zone overlaps the first.
const centreZone: DeliveryZone = { id: 'z1', name: 'Центр', color: '#1565c0', fee: '200', min_order: '0', polygon: square(55.755, 37.609, 0.005) };
/**
 * Covers 55.74 to 55.78 by 37.59 to 37.63, so the whole centre zone lies inside it. The empty
 * colour means this zone brings none of its own.
 */
const wideZone: DeliveryZone = { id: 'z2', name: 'Широкая', color: '', fee: '1500', min_order: '0', polygon: square(55.74, 37.59, 0.04) };
/**
 * Lies in both zones: the centre one covers latitude 55.755 to 55.76 and longitude 37.609 to
 * 37.614.
 */
const tverskaya: LatLon = [55.7576, 37.6117];
/**
 * At latitude 55.7503 it is south of the centre zone, though still in the wide one.
 */
const arbat: LatLon = [55.7503, 37.5926];
const pyatnitskaya: LatLon = [55.7444, 37.6293];

/**
 * The returned rerender lays new props over the starting ones and keeps the same onPick, so picks
 * go on collecting in one array.
 */
async function openMap(props: DeliveryPointMapProps = {}) {
  const picks: DeliveryPointPick[] = [];
  const onPick = (pick: DeliveryPointPick) => picks.push(pick);
  const view = render(<DeliveryPointMap onPick={onPick} {...props} />);
  // The map appears only after the script's promise resolves, so the first render has none yet.
  await vi.waitFor(() => expect(control.maps.length).toBe(1));
  const map = control.maps[0] as FakeMapView;
  // The zones' price labels are placemarks too; the preset tells the guest's pin from them.
  const pins = () => map.placemarks().filter((placemark) => placemark.options.preset === 'islands#orangeDotIcon');
  const rerender = (next: DeliveryPointMapProps) => view.rerender(<DeliveryPointMap onPick={onPick} {...props} {...next} />);
  return { ...view, map, picks, pins, rerender };
}

/**
 * Found by class because its wording is what the tests check.
 */
const hint = () => screen.getByText((_, element) => element?.classList.contains('cafe-point-map-hint') ?? false);

test('zones are drawn with their prices, clicks pass through them, and a click inside or outside is reported with its address line', async () => {
  const { map, picks, pins } = await openMap({ zones: [centreZone] });
  expect(hint()).toHaveTextContent('Нажмите на карту внутри зоны доставки или выберите адрес выше');
  expect(map.controls).toContain('zoomControl');

  const [polygon] = map.polygons();
  // The fill is the zone's colour with two digits of alpha added, while the stroke has the plain
  // colour. The transparent interactivity model is what lets clicks reach the map.
  expect(polygon?.options).toMatchObject({ fillColor: '#1565c044', strokeColor: '#1565c0', strokeWidth: 2, interactivityModel: 'default#transparent' });
  expect(polygon?.properties.hintContent).toBe('Доставка 200 ₽');
  const label = map.placemarks().find((placemark) => placemark.options.preset === 'islands#darkOrangeStretchyIcon');
  expect(label?.properties).toMatchObject({ iconContent: '200 ₽', hintContent: 'Доставка 200 ₽' });
  // The label stands at the centroid: 55.755 + 0.005 / 2 = 55.7575, compared loosely because of
  // floating point.
  expect(label?.coordinates?.[0]).toBeCloseTo(55.7575, 6);

  act(() => map.click(tverskaya));
  await waitFor(() => expect(picks).toHaveLength(1));
  expect(picks[0]).toMatchObject({ lat: tverskaya[0], lon: tverskaya[1], zone: centreZone, outside: false });
  expect(picks[0]?.address).toContain('Тверская улица, 7');
  expect(hint()).toHaveTextContent('Доставка 200 ₽');
  expect(pins().map((pin) => pin.coordinates)).toEqual([tverskaya]);

  act(() => map.click(arbat));
  await waitFor(() => expect(picks).toHaveLength(2));
  expect(picks[1]).toMatchObject({ lat: arbat[0], lon: arbat[1], zone: null, outside: true });
  expect(picks[1]?.address).toContain('Арбат');
  expect(hint()).toHaveTextContent('Точка вне зоны доставки — выберите место внутри цветной области');
  // One pin at a time.
  expect(pins().map((pin) => pin.coordinates)).toEqual([arbat]);

  // A press on the zone's own shape reaches the map as a click.
  const shape = polygon?.element?.querySelector('.fake-ymap-polygon');
  // The void operator keeps the boolean from dispatchEvent from becoming the callback's result.
  act(() => void shape?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await waitFor(() => expect(picks).toHaveLength(3));
});

test('dragging the pin reports the new point exactly like a click, and so does the map’s locate control', async () => {
  const { map, picks, pins } = await openMap({ zones: [centreZone], pin: { lat: tverskaya[0], lon: tverskaya[1] } });
  // A pin given at the start is shown, not reported.
  expect(pins()).toHaveLength(1);
  // The starting pin is drawn while the map is built, without going through the placement that
  // reports.
  expect(picks).toHaveLength(0);

  act(() => (pins()[0] as FakePlacemarkView).drag(arbat));
  await waitFor(() => expect(picks).toHaveLength(1));
  expect(picks[0]).toMatchObject({ lat: arbat[0], lon: arbat[1], outside: true, zone: null });
  expect(picks[0]?.address).toContain('Арбат');

  // The pin put there after the drag drags again.
  act(() => (pins()[0] as FakePlacemarkView).drag(tverskaya));
  await waitFor(() => expect(picks).toHaveLength(2));
  expect(picks[1]).toMatchObject({ lat: tverskaya[0], lon: tverskaya[1], outside: false, zone: centreZone });

  // The found position takes the same path as a click, so it replaces the pin and is checked
  // against the zones.
  act(() => map.geolocate(pyatnitskaya));
  await waitFor(() => expect(picks).toHaveLength(3));
  expect(picks[2]).toMatchObject({ lat: pyatnitskaya[0], lon: pyatnitskaya[1], outside: true });
  expect(pins().map((pin) => pin.coordinates)).toEqual([pyatnitskaya]);
});

test('a pin given from outside moves the map’s pin and hint without being reported back', async () => {
  const { map, picks, pins, rerender } = await openMap({ zones: [centreZone] });
  rerender({ zones: [centreZone], pin: { lat: tverskaya[0], lon: tverskaya[1] } });
  expect(pins().map((pin) => pin.coordinates)).toEqual([tverskaya]);
  expect(map.getCenter()).toEqual(tverskaya);
  // The zoom is raised to 15 when lower and otherwise kept, hence a lower bound and not an exact
  // value.
  expect(map.getZoom()).toBeGreaterThanOrEqual(15);
  expect(hint()).toHaveTextContent('Доставка 200 ₽');

  // The same point again, within a millionth of a degree, keeps the pin as it is.
  const before = pins()[0]?.element;
  // The shift is half of the 0.000001 tolerance. The same element afterwards shows that the pin
  // was not put there again.
  rerender({ zones: [centreZone], pin: { lat: tverskaya[0] + 0.0000005, lon: tverskaya[1] } });
  expect(pins()[0]?.element).toBe(before);

  rerender({ zones: [centreZone], pin: { lat: arbat[0], lon: arbat[1] } });
  // Anchored at both ends, since the text for a picked point begins with the same words and a
  // plain string would match it too.
  expect(hint()).toHaveTextContent(/^Точка вне зоны доставки$/);
  // Leaves time for an address lookup to finish, so the empty picks below do not merely come from
  // checking too early.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(picks).toHaveLength(0);
});

// In the second case both zones contain the point and the wide one stands first, so its 1500 fee
// is shown. toHaveTextContent folds white space, so the non-breaking space in the price matches
// the plain one here.
test.each([
  ['without zones any point is taken and no zone chosen', [] as DeliveryZone[], tverskaya, { zone: null, outside: false }, 'Точка выбрана'],
  ['overlapping zones give the first of the list', [wideZone, centreZone], tverskaya, { zone: wideZone, outside: false }, 'Доставка 1 500 ₽'],
])('%s', async (_name, zones, at, expected, text) => {
  const { map, picks } = await openMap({ zones });
  act(() => map.click(at));
  await waitFor(() => expect(picks).toHaveLength(1));
  expect(picks[0]).toMatchObject(expected);
  expect(hint()).toHaveTextContent(text);
});

test('new zones are drawn again in place of the old ones and the hint starts over', async () => {
  const { map, picks, rerender } = await openMap({ zones: [] });
  expect(hint()).toHaveTextContent('Укажите точку на карте или адрес выше');
  act(() => map.click(tverskaya));
  await waitFor(() => expect(picks).toHaveLength(1));
  // The zones change after a point was picked, and the hint goes back to its starting text for a
  // list with zones.
  rerender({ zones: [centreZone] });
  expect(map.polygons()).toHaveLength(1);
  expect(hint()).toHaveTextContent('Нажмите на карту внутри зоны доставки или выберите адрес выше');
  rerender({ zones: [wideZone] });
  // A single entry shows that the former polygon was removed. The property is compared exactly, so
  // the thousands separator must be the non-breaking space itself.
  expect(map.polygons().map((polygon) => polygon.properties.hintContent)).toEqual(['Доставка 1&nbsp;500 ₽'.replace('&nbsp;', '\u00a0')]);
});

test('an address line that arrives after the map has closed is dropped, and the map is destroyed', async () => {
  const { map, picks, unmount } = await openMap({ zones: [centreZone] });
  // The component is unmounted while the address lookup of this click is still under way.
  act(() => map.click(tverskaya));
  unmount();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(picks).toHaveLength(0);
  expect(map.isDestroyed()).toBe(true);
});

test('a map script that cannot be loaded leaves the failure text above the hint', async () => {
  const win = window as Window & { ymaps?: { ready: (ok: () => void, fail: (error: unknown) => void) => void } };
  // Makes the fake script report a failure instead of readiness, so loading ends in an error and
  // no map is created.
  if (win.ymaps) win.ymaps.ready = (_ok, fail) => fail(new Error('no map'));
  render(<DeliveryPointMap zones={[centreZone]} />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Карта недоступна — укажите адрес текстом.');
  expect(hint()).toHaveTextContent('Нажмите на карту внутри зоны доставки или выберите адрес выше');
  expect(control.maps).toHaveLength(0);
});
