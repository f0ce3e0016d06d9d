/*
 * Drives useFormMap through a small host component against a fake map script, then placeOfClick
 * and clickedAddress against mocked HTTP replies. The map cases run on fake timers, since a build
 * waits for its delay and then for the script's promise; the address cases go back to real ones.
 * The shared `control` is replaced before each test and keeps destroyed maps in its list, so a
 * test can count builds as well as live maps.
 */
import { act, render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useRef } from 'react';
import type { FakeMapControl } from '../../../fake-api/fakeMapScript';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { nominatimHost } from '../../config';
import { mswServer } from '../../test/fakeApi';
import type { LatLon, MapPlacemark, YandexMap } from '../../platform/mapScript';
import { clickedAddress, placeOfClick, useFormMap } from './useOrgAddressMaps';

let control: FakeMapControl;

beforeEach(() => {
  vi.useFakeTimers();
  control = installFakeMap().control;
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeMap();
  document.body.replaceChildren();
});

/**
 * The element exists only while enabled, because the hook looks it up by id when the timer fires.
 * The refs belong to the host; the hook fills them and clears them.
 */
function MapHost({ enabled, center, rebuildKey = null, onPick }: { enabled: boolean; center: LatLon; rebuildKey?: unknown; onPick?: (lat: number, lon: number) => void }) {
  const mapRef = useRef<YandexMap | null>(null);
  const placemarkRef = useRef<MapPlacemark | null>(null);
  useFormMap({ enabled, elementId: 'branch-add-map', center, delayMs: 220, mapRef, placemarkRef, rebuildKey, onPick });
  return enabled ? <div id="branch-add-map" /> : null;
}

const liveMaps = () => control.maps.filter((map) => !map.isDestroyed());

test('a map is built 220 ms after its form appears, rebuilt on a new centre and destroyed with the form', async () => {
  const { rerender } = render(<MapHost enabled center={[55.75, 37.61]} />);
  // 219 is one millisecond short of the delay, so nothing may exist yet. The async form of
  // advancing also lets promises settle, which the build needs after its timer.
  await act(() => vi.advanceTimersByTimeAsync(219));
  expect(control.maps).toHaveLength(0);
  await act(() => vi.advanceTimersByTimeAsync(5));
  expect(liveMaps()[0]?.getCenter()).toEqual([55.75, 37.61]);
  expect(liveMaps()[0]?.getZoom()).toBe(14);

  rerender(<MapHost enabled center={[55.76, 37.62]} />);
  // A change before the timer fires cancels the build it replaces.
  rerender(<MapHost enabled center={[55.77, 37.63]} />);
  await act(() => vi.advanceTimersByTimeAsync(230));
  // Two maps, not three: the build for [55.76, 37.62] lost its timer to the next rerender, so only
  // the first centre's map and the last one's were made.
  expect(control.maps.map((map) => map.isDestroyed())).toEqual([true, false]);
  expect(liveMaps()[0]?.getCenter()).toEqual([55.77, 37.63]);

  rerender(<MapHost enabled={false} center={[55.77, 37.63]} />);
  await act(() => vi.advanceTimersByTimeAsync(230));
  expect(liveMaps()).toHaveLength(0);
});

test('a click moves the placemark at once and hands the point on', async () => {
  const picked = vi.fn();
  render(<MapHost enabled center={[55.75, 37.61]} onPick={picked} />);
  await act(() => vi.advanceTimersByTimeAsync(230));
  const [map] = liveMaps();
  // No time is advanced after the click, so both the moved placemark and the callback must come
  // from the click handler itself.
  act(() => map?.click([55.7444, 37.6293]));
  expect(map?.placemarks()[0]?.coordinates).toEqual([55.7444, 37.6293]);
  expect(picked).toHaveBeenCalledWith(55.7444, 37.6293);
});

test('without the map script each build says so in a toast', async () => {
  // The beforeEach has already installed the fake script; taking it away makes the loader add a
  // script tag, on which the loop can fire an error.
  removeFakeMap();
  const { rerender } = render(<MapHost enabled center={[55.75, 37.61]} />);
  // The first pass changes rebuildKey from null to 55.75, the second changes both key and centre,
  // so each pass starts a new build that has to report its own failure.
  for (const center of [[55.75, 37.61], [55.76, 37.61]] as LatLon[]) {
    rerender(<MapHost enabled center={center} rebuildKey={center[0]} />);
    await act(() => vi.advanceTimersByTimeAsync(230));
    await act(async () => {
      document.head.querySelector('script[src*="/2.1/"]')?.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
  const toasts = Array.from(document.querySelectorAll('.taveno-toast-text'), (node) => node.textContent);
  expect(toasts.filter((text) => text === 'Не удалось загрузить карту.').length).toBeGreaterThanOrEqual(2);
  expect(control.maps).toHaveLength(0);
});

describe('the address of a clicked point', () => {
  // Runs after the outer beforeEach and undoes its fake timers, so the mocked requests are awaited
  // in real time.
  beforeEach(() => vi.useRealTimers());

  test('the street line found, six decimals and the city', async () => {
    const place = await placeOfClick(55.7444, 37.6293);
    expect(place).toMatchObject({ latitude: '55.744400', longitude: '37.629300', city: 'Москва' });
    expect(clickedAddress(place!, 'прежний')).toMatch(/Пятницкая улица, 5/);
  });

  test('a refused lookup keeps the form address; no reply at all changes nothing', async () => {
    // A 503 still gives the clicked point with an empty address, unlike the broken connection
    // below, which gives null.
    mswServer.use(http.get(`${nominatimHost}/reverse`, () => HttpResponse.json({}, { status: 503 })));
    const refused = await placeOfClick(55.7, 37.6);
    expect(refused).toMatchObject({ latitude: '55.700000', address: '' });
    // The form's own address, tidied as a found one would be.
    expect(clickedAddress(refused!, 'Москва, Тверская улица, 7')).toBe('Тверская улица, 7');
    mswServer.use(http.get(`${nominatimHost}/reverse`, () => HttpResponse.error()));
    expect(await placeOfClick(55.7, 37.6)).toBeNull();
  });
});
