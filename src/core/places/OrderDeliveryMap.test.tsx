/*
 * Draws the order map against a fake map script and reads back the maps, pins and clicks that the
 * fake records. Fake timers stand in for the short delay before drawing, so a test renders,
 * advances the clock through `drawn`, then looks at the maps. A fresh fake is installed for each
 * test, and the map count in `control` therefore starts from that test's own drawings.
 */
import { act, render, screen } from '@testing-library/react';
import type { FakeMapControl } from '../../../fake-api/fakeMapScript';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { OrderDeliveryMap } from './OrderDeliveryMap';

let control: FakeMapControl;

beforeEach(() => {
  // The clock must be faked before a component renders, or its drawing timer would run on real
  // time.
  vi.useFakeTimers();
  control = installFakeMap().control;
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeMap();
});

/**
 * Steps through the component's 50 ms delay. The async form also lets the loader's promise settle,
 * which the drawing waits for, and act applies the React updates in between.
 */
const drawn = () => act(() => vi.advanceTimersByTimeAsync(50));
/**
 * The fake keeps destroyed maps in its list, so the maps still on the page have to be filtered
 * out.
 */
const liveMaps = () => control.maps.filter((map) => !map.isDestroyed());

test('one delivery point: an orange pin at zoom 15 with only the zoom control', async () => {
  const { container } = render(<OrderDeliveryMap lat={55.7576} lon="37.6117" pickHint="Клик по карте — поставить курьера" />);
  // At 49 ms the 50 ms timer has not fired, so no map may exist yet; the next step goes past it.
  await act(() => vi.advanceTimersByTimeAsync(49));
  expect(control.maps).toHaveLength(0);
  await drawn();
  const [map] = liveMaps();
  expect(map?.getCenter()).toEqual([55.7576, 37.6117]);
  expect(map?.getZoom()).toBe(15);
  expect(map?.controls).toEqual(['zoomControl']);
  expect(map?.placemarks().map((pin) => [pin.options.preset, pin.properties.hintContent])).toEqual([['islands#orangeDotIcon', 'Адрес']]);
  expect(container.querySelector('.cafe-order-map-wrap .cafe-order-map-pin')).toHaveStyle({ height: '220px', minHeight: '220px' });
  expect(screen.getByText('Клик по карте — поставить курьера')).toHaveClass('places-map-hint');
});

test('with a courier the view fits both pins', async () => {
  render(<OrderDeliveryMap lat={55.7576} lon={37.6117} courierLat={55.7444} courierLon={37.6293} />);
  await drawn();
  const [map] = liveMaps();
  const pins = map?.placemarks() ?? [];
  expect(pins.map((pin) => pin.options.preset)).toEqual(['islands#orangeDotIcon', 'islands#blueCircleDotIcon']);
  expect(pins[1]?.properties).toEqual({ hintContent: 'Курьер', balloonContent: 'Курьер сейчас здесь' });
  // Fitting the bounds replaces the starting zoom of 15. The centre becomes the midpoint of the
  // two pins: latitude (55.7576 + 55.7444) / 2 = 55.751.
  expect(map?.getZoom()).not.toBe(15);
  expect(map?.getCenter()).toEqual([(55.7576 + 55.7444) / 2, (37.6117 + 37.6293) / 2]);
});

test('markers replace the point: invalid ones go, labels are text, presets and defaults apply', async () => {
  const label = '<img src=x onerror="window.__pwned=1">Склад';
  render(
    <OrderDeliveryMap
      lat={55.7}
      lon={37.6}
      primaryLabel="Самовывоз"
      markers={[
        { lat: 55.7576, lon: 37.6117, label: '' },
        { lat: 0, lon: 0, label: 'Нигде' },
        { lat: 55.7503, lon: 37.5926, label },
        { lat: 55.7444, lon: 37.6293, label: 'Филиал', preset: 'islands#greenDotIcon' },
      ]}
    />,
  );
  await drawn();
  const pins = liveMaps()[0]?.placemarks() ?? [];
  // The point at 0, 0 is removed before positions are counted. The first pin gets the orange
  // default, the next one the blue default, and the last keeps its own preset.
  expect(pins.map((pin) => [pin.coordinates, pin.options.preset])).toEqual([
    [[55.7576, 37.6117], 'islands#orangeDotIcon'],
    [[55.7503, 37.5926], 'islands#blueDotIcon'],
    [[55.7444, 37.6293], 'islands#greenDotIcon'],
  ]);
  // The first marker's label is empty, so the primary label takes its place.
  expect(pins[0]?.properties.hintContent).toBe('Самовывоз');
  // The fake shows hints and balloons as markup, as the service does.
  const second = pins[1];
  second?.click();
  expect(second?.element?.querySelector('.fake-ymap-hint')?.textContent).toBe(label);
  expect(second?.element?.querySelector('.fake-ymap-balloon')?.textContent).toBe(label);
  // An img element here would mean that the label reached the hint or balloon without being
  // escaped.
  expect(second?.element?.querySelector('img')).toBeNull();
});

test('an empty marker list draws nothing, even with a valid point', async () => {
  // An empty array still counts as a marker list, so the valid lat and lon are not used as a
  // fallback.
  const { container } = render(<OrderDeliveryMap lat={55.7} lon={37.6} markers={[]} />);
  await drawn();
  expect(container).toBeEmptyDOMElement();
  expect(control.maps).toHaveLength(0);
});

test('a click on the map picks a valid courier point with the latest handler', async () => {
  const first = vi.fn();
  const latest = vi.fn();
  const { container, rerender } = render(<OrderDeliveryMap lat={55.7} lon={37.6} onPickCourier={first} />);
  await drawn();
  // Only the handler changes, and picking stays on, so the map is not redrawn. The click listener
  // has to find the new handler through the ref.
  rerender(<OrderDeliveryMap lat={55.7} lon={37.6} onPickCourier={latest} />);
  await drawn();
  expect(control.maps).toHaveLength(1);
  expect(container.querySelector('.cafe-order-map-pin')).toHaveClass('places-map-pick');
  liveMaps()[0]?.click([55.71, 37.61]);
  // A click at 0, 0 is not a valid point and must not reach the handler, which leaves one recorded
  // call.
  liveMaps()[0]?.click([0, 0]);
  expect(first).not.toHaveBeenCalled();
  expect(latest.mock.calls).toEqual([[{ lat: 55.71, lon: 37.61 }]]);
});

test('a new map key, courier or point redraws; closing destroys the map and a pending draw', async () => {
  const { rerender, unmount } = render(<OrderDeliveryMap lat={55.7} lon={37.6} mapKey="1" />);
  await drawn();
  rerender(<OrderDeliveryMap lat={55.7} lon={37.6} mapKey="2" />);
  await drawn();
  rerender(<OrderDeliveryMap lat={55.7} lon={37.6} mapKey="2" courierLat={55.71} courierLon={37.61} />);
  await drawn();
  // Two rerenders, one with a new key and one with a courier, each destroy the map before them, so
  // only the third is alive.
  expect(control.maps.map((map) => map.isDestroyed())).toEqual([true, true, false]);
  // This rerender destroys the third map and starts a new timer. Unmounting before the 50 ms pass
  // clears that timer, so the count stays at three.
  rerender(<OrderDeliveryMap lat={55.7} lon={37.6} mapKey="3" courierLat={55.71} courierLon={37.61} />);
  unmount();
  await drawn();
  expect(control.maps).toHaveLength(3);
  expect(liveMaps()).toHaveLength(0);
});

test('a map script that fails to load leaves the box empty', async () => {
  // Without the fake, the load depends on a script element in the head, whose error event the test
  // fires by hand.
  removeFakeMap();
  const { container } = render(<OrderDeliveryMap lat={55.7} lon={37.6} />);
  await drawn();
  const script = document.head.querySelector('script[src*="/2.1/"]');
  // Advancing by 0 ms lets the failed load run through its promise handlers before the box is
  // examined.
  await act(async () => {
    script?.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(container.querySelector('.cafe-order-map-pin')).toBeEmptyDOMElement();
});
