/*
 * Drives the fake map script through its public API and through events on the elements it draws,
 * then checks the resulting DOM and the handlers that ran. Each test gets a freshly installed API,
 * read back from the window, so its constructors must be taken from `api` inside the test. Much of
 * the checking is about timing: redraws happen synchronously, while a collection's layer leaves
 * the page in a microtask, so an `await` marks where the task ends.
 */
import type { YandexMapsApi } from '../src/platform/mapScript';
import { installFakeMapScript, type FakeMapWindow } from './fakeMapScript';

let api: YandexMapsApi;

beforeEach(() => {
  installFakeMapScript(window, []);
  api = (window as FakeMapWindow).ymaps as YandexMapsApi;
});
afterEach(() => {
  delete (window as FakeMapWindow).ymaps;
  delete (window as FakeMapWindow).__fakeYmaps;
  document.body.replaceChildren();
});

/**
 * Fills the collection before it joins the map, so the pins are drawn together in one layer.
 * `holders` is a function because redraws replace elements; calling it again gives the current
 * ones in page order.
 */
function mapWithPins(count: number) {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map = new api.Map(box, { center: [55.75, 37.61], zoom: 12 });
  const collection = new api.GeoObjectCollection();
  const pins = Array.from({ length: count }, (_, index) => new api.Placemark([55.75 + index / 1000, 37.61], { hintContent: `Точка ${index}` }));
  pins.forEach((pin) => collection.add(pin));
  map.geoObjects.add(collection);
  const holders = () => Array.from(box.querySelectorAll<HTMLElement>('.fake-ymap-object'));
  return { box, map, collection, pins, holders };
}

/** Off the map, emptied, filled with `pins` and back, in one task, as a repaint does. */
function refill(map: ReturnType<typeof mapWithPins>['map'], collection: ReturnType<typeof mapWithPins>['collection'], pins: unknown[]) {
  // Removal has to come first: it only marks the layer as leaving, and `removeAll` then spares the
  // elements in it. Emptying the collection while still on the map would clear the layer and leave
  // nothing to reuse.
  map.geoObjects.remove(collection);
  collection.removeAll();
  pins.forEach((pin) => collection.add(pin as Parameters<typeof collection.add>[0]));
  map.geoObjects.add(collection);
}

test('a collection back on the map in the same task keeps the elements of the placemarks that did not change', async () => {
  const { map, collection, pins, holders } = mapWithPins(4);
  const before = holders();
  // This redraws pin 1 at once with a new element. The refill then finds all three remaining pins
  // up to date and drops only pin 2's element.
  pins[1]?.properties.set('hintContent', 'Другая');
  refill(map, collection, [pins[0], pins[1], pins[3]]);
  await Promise.resolve();
  const after = holders();
  expect(after).toHaveLength(3);
  expect([after[0], after[2]]).toEqual([before[0], before[3]]);
  expect(after[1]).not.toBe(before[1]);
  expect(after.map((holder) => holder.querySelector('.fake-ymap-hint')?.textContent)).toEqual(['Точка 0', 'Другая', 'Точка 3']);
});

test('a collection taken off for good goes at the end of the task; one back after a view change is drawn anew', async () => {
  const { box, map, collection, pins, holders } = mapWithPins(2);
  const before = holders();
  // The view is part of what makes a drawn element reusable. After the move 0 of 2 pins qualify,
  // below the half needed, so a new layer is built before the call returns.
  void map.setCenter([55.7, 37.6]);
  refill(map, collection, pins);
  expect(holders().some((holder) => before.includes(holder))).toBe(false);
  // Off the map but still on the page: the layer goes in a microtask, hence two holders now and
  // none after the await.
  map.geoObjects.remove(collection);
  expect(holders()).toHaveLength(2);
  await Promise.resolve();
  expect(box.querySelectorAll('.fake-ymap-object')).toHaveLength(0);
});

test('a press on a placemark is the placemark’s alone; hovering it shows its hint, as markup only when it has any', () => {
  const { box, map, pins } = mapWithPins(1);
  const onPin = vi.fn();
  const onMap = vi.fn();
  const outside = vi.fn();
  pins[0]?.events.add('click', onPin);
  map.events.add('click', onMap);
  // Listens on the map's parent, so it shows whether the DOM click itself was stopped, apart from
  // the map's own event.
  box.addEventListener('click', outside);
  const holder = box.querySelector<HTMLElement>('.fake-ymap-object');
  const dot = holder?.querySelector<HTMLElement>('.fake-ymap-dot');
  dot?.click();
  expect([onPin.mock.calls.length, onMap.mock.calls.length, outside.mock.calls.length]).toEqual([1, 0, 0]);
  box.querySelector<HTMLElement>('.fake-ymap')?.click();
  expect(onMap).toHaveBeenCalledTimes(1);

  const hint = holder?.querySelector<HTMLElement>('.fake-ymap-hint');
  expect(hint?.hidden).toBe(true);
  dot?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  expect(hint?.hidden).toBe(false);
  // The holder encloses the dot, so moving to it counts as leaving; a move to something inside the
  // dot would not.
  dot?.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: holder }));
  expect(hint?.hidden).toBe(true);

  pins[0]?.properties.set('hintContent', 'A &amp; <b>B</b>');
  // Setting a property redraws the placemark, so `hint` above now refers to a detached element and
  // the new one must be looked up.
  const drawnAgain = box.querySelector('.fake-ymap-hint');
  expect(drawnAgain?.textContent).toBe('A & B');
  expect(drawnAgain?.querySelector('b')).not.toBeNull();
});

test('polygons: drawn as SVG, drawing takes presses up to the limit and ends on the last vertex, contours read back closed, stops of idle modes throw', () => {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map = new api.Map(box, { center: [55.75, 37.61], zoom: 12 });
  const Polygon = api.Polygon;
  if (!Polygon) throw new Error('the stand-in draws polygons');
  const polygon = new Polygon([], { hintContent: 'A &amp; <b>B</b>' }, { fillColor: '#ff6a0055', strokeColor: '#ff6a00', editorMaxPoints: 3 });
  const ends: string[] = [];
  polygon.editor.events.add(['drawingstop', 'statechange'], (event) => ends.push(String(event.get('type'))));
  // The modes need a map, and the polygon has not been added to one yet.
  expect(() => polygon.editor.startDrawing()).toThrow();
  map.geoObjects.add(polygon);
  polygon.editor.startDrawing();
  const view = (window as FakeMapWindow).__fakeYmaps?.maps.at(-1);
  const presses: Array<[number, number]> = [
    [55.75, 37.6],
    [55.76, 37.6],
    [55.76, 37.62],
    [55.77, 37.63],
  ];
  // With `editorMaxPoints` at 3 the fourth press adds nothing. The view reports three open
  // vertices, while `getCoordinates` returns four points, the first repeated at the end.
  presses.forEach((at) => view?.press(at));
  expect(view?.polygons()[0]?.contours).toEqual([presses.slice(0, 3)]);
  expect(polygon.geometry.getCoordinates()).toEqual([[...presses.slice(0, 3), presses[0]]]);
  expect(box.querySelectorAll('.fake-ymap-vertex')).toHaveLength(3);
  expect(box.querySelector('.fake-ymap-polygon')?.getAttribute('fill')).toBe('#ff6a0055');
  expect(box.querySelector('.fake-ymap-polygon-hint b')).not.toBeNull();

  // Starting the drawing already logged a "statechange"; clearing the list leaves just the events
  // of the stop.
  ends.length = 0;
  // Index 2 is the last of three vertices, the one whose press ends a drawing.
  box.querySelectorAll<SVGElement>('.fake-ymap-vertex')[2]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(ends).toEqual(['statechange', 'drawingstop']);
  expect(polygon.editor.state.get('drawing')).toBe(false);
  expect(() => polygon.editor.stopDrawing()).toThrow();
  expect(() => polygon.editor.stopEditing()).toThrow();

  // A press on the polygon is the polygon's, not the map's.
  const onPolygon = vi.fn();
  const onMap = vi.fn();
  polygon.events.add('click', onPolygon);
  map.events.add('click', onMap);
  box.querySelector('.fake-ymap-polygon')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect([onPolygon.mock.calls.length, onMap.mock.calls.length]).toEqual([1, 0]);

  map.geoObjects.remove(polygon);
  // No await here: unlike a collection's layer, a polygon's elements are removed immediately.
  expect(box.querySelector('.fake-ymap-polygon, .fake-ymap-polygon-hint')).toBeNull();
  // Back on the map first, so that the throw below comes from the map being destroyed, not from
  // the polygon having no map.
  map.geoObjects.add(polygon);
  map.destroy();
  expect(() => polygon.editor.startEditing()).toThrow();
});

test('a transparent polygon lets presses through to the map, a collection’s bounds hold its polygons, and a draggable placemark follows the pointer', () => {
  const { box, map, collection } = mapWithPins(1);
  const Polygon = api.Polygon;
  if (!Polygon) throw new Error('no polygons');
  const ring: Array<[number, number]> = [
    [55.7, 37.5],
    [55.7, 37.7],
    [55.8, 37.7],
  ];
  collection.add(new Polygon([ring], {}, { interactivityModel: 'default#transparent' }));
  // The pin at 55.75, 37.61 lies inside these limits, so the corners can come only from the
  // polygon's vertices.
  expect(collection.getBounds()).toEqual([
    [55.7, 37.5],
    [55.8, 37.7],
  ]);
  const clicks: unknown[] = [];
  map.events.add('click', (event) => clicks.push(event.get('coords')));
  box.querySelector('.fake-ymap-polygon')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(clicks).toHaveLength(1);

  const pin = new api.Placemark([55.75, 37.61], {}, { draggable: true });
  map.geoObjects.add(pin);
  const ends: unknown[] = [];
  pin.events.add('dragend', () => ends.push(pin.geometry?.getCoordinates()));
  // The first dot belongs to the collection's pin; the new pin is drawn after that layer.
  const dot = box.querySelectorAll('.fake-ymap-dot')[1];
  // The map matches moves and releases to the press by `pointerId`, so all three events must carry
  // the same one.
  const pointer = (type: string, x: number, y: number) => dot?.dispatchEvent(Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), { pointerId: 1 }));
  pointer('pointerdown', 300, 200);
  // Without layout the map assumes 600 by 400 pixels, centred on 300, 200. Twenty pixels right at
  // zoom 12 is 20 / 1048576 * 360, about 0.0069 degrees, giving a longitude near 37.6169.
  pointer('pointermove', 320, 200);
  pointer('pointerup', 320, 200);
  // The click the browser sends after the drag is not the map's.
  dot?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(ends).toHaveLength(1);
  expect(clicks).toHaveLength(1);
  expect(pin.geometry?.getCoordinates()?.[1]).toBeGreaterThan(37.61);
});
