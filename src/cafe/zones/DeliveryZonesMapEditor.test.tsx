import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { FakeMapControl, FakeMapView, FakePolygonView } from '../../../fake-api/fakeMapScript';
import type { LatLon, MapPolygon, YandexMapsApi } from '../../platform/mapScript';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { DeliveryZonesMapEditor, type DeliveryZonesMapEditorProps } from './DeliveryZonesMapEditor';
import type { DeliveryZone } from './records';
import { createDeliveryZonesEditor, idleZoneEditorView, type ZoneEditorView } from './zoneMapEditor';

let control: FakeMapControl;
let api: YandexMapsApi;

beforeEach(() => {
  ({ api, control } = installFakeMap());
});
afterEach(() => {
  removeFakeMap();
});

const centre: LatLon = [55.75, 37.62];
const square = (lat: number, lon: number, size = 0.01): LatLon[] => [
  [lat, lon],
  [lat, lon + size],
  [lat + size, lon + size],
  [lat + size, lon],
];
const zone = (id: string, extra: Partial<DeliveryZone> = {}): DeliveryZone => ({ id, name: id, color: '#1565c0', fee: '200', min_order: '0', polygon: square(55.75, 37.6), ...extra });

/** The owner the cafe settings would be: it stores every list handed back and passes it in again. */
function Owner({ initial, onList, ...props }: { initial: DeliveryZone[]; onList: (zones: DeliveryZone[]) => void } & DeliveryZonesMapEditorProps) {
  const [zones, setZones] = useState(initial);
  return (
    <DeliveryZonesMapEditor
      {...props}
      zones={zones}
      onChange={(next) => {
        onList(next);
        setZones(next);
      }}
    />
  );
}

async function openEditor(initial: DeliveryZone[] = [], props: DeliveryZonesMapEditorProps = {}) {
  const lists: DeliveryZone[][] = [];
  const user = userEvent.setup();
  const view = render(<Owner initial={initial} onList={(list) => lists.push(list)} {...props} />);
  await screen.findByRole('button', { name: '+ Зона на карте' });
  await act(async () => {
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(screen.getByRole('button', { name: '+ Зона на карте' })).toBeEnabled());
  const map = control.maps.find((each) => !each.isDestroyed()) as FakeMapView;
  return { ...view, user, lists, map, polygons: () => map.polygons() };
}

const drawnPolygon = (map: FakeMapView): FakePolygonView => {
  const found = map.polygons().find((polygon) => polygon.drawing);
  if (!found) throw new Error('nothing is being drawn');
  return found;
};

test('the map opens at the centre (0 or text gives the default), zoom 13, and draws the zones that have three points', async () => {
  const markup = zone('a', { name: 'Центр <b>&</b>' });
  const { map, polygons } = await openEditor([markup, zone('b', { polygon: [[55.7, 37.6], [55.8, 37.7]] })], { centerLat: 0, centerLon: 'abc' });
  expect(map.getCenter()).toEqual([55.751244, 37.618423]);
  expect(map.getZoom()).toBe(13);
  expect(map.controls).toEqual(['zoomControl', 'searchControl']);
  const [drawn, ...others] = polygons();
  expect(others).toHaveLength(0);
  expect(drawn?.contours).toEqual([markup.polygon]);
  expect(drawn?.options).toEqual({ fillColor: '#1565c055', strokeColor: '#1565c0', strokeWidth: 2, opacity: 0.85 });
  // The map shows hints as markup: the name reaches it escaped and shows as text.
  expect(drawn?.properties.hintContent).toBe('Центр &lt;b&gt;&amp;&lt;/b&gt;');
  expect(map.element.querySelector('.fake-ymap-polygon-hint .fake-ymap-hint')?.textContent).toBe('Центр <b>&</b>');
  // Both are listed, the one under three points too.
  expect(screen.getAllByRole('button', { name: /· 200 ₽/ })).toHaveLength(2);
});

test('a later centre does not move the map', async () => {
  const { map, rerender } = await openEditor([], { centerLat: '55.8', centerLon: 37.5 });
  expect(map.getCenter()).toEqual([55.8, 37.5]);
  rerender(<Owner initial={[]} onList={() => undefined} centerLat={59.9} centerLon={30.3} />);
  expect(map.getCenter()).toEqual([55.8, 37.5]);
  expect(control.maps.filter((each) => !each.isDestroyed())).toHaveLength(1);
});

test('drawing: the pending zone renamed meanwhile is handed back once, appended, with the drawn ring', async () => {
  const { user, lists, map } = await openEditor([zone('a'), zone('b')], { defaultFee: 150, defaultMinOrder: '900' });
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  expect(screen.getByRole('button', { name: 'Ставьте точки на карте…' })).toBeDisabled();
  expect(screen.getByRole('heading', { name: 'Новая зона' })).toBeInTheDocument();
  const pending = drawnPolygon(map);
  expect(pending.options).toMatchObject({ fillColor: '#1565c055', strokeColor: '#1565c0', strokeWidth: 2, editorDrawingCursor: 'crosshair', editorMaxPoints: 40 });

  const name = screen.getByRole('textbox', { name: 'Название' });
  expect(name).toHaveValue('Зона 3');
  await user.clear(name);
  await user.type(name, 'Юг');
  expect(drawnPolygon(map).properties.hintContent).toBe('Юг');
  const ring = square(55.7, 37.5);
  act(() => ring.forEach((point) => map.press(point)));
  expect(lists).toHaveLength(0);

  await user.click(screen.getByRole('button', { name: 'Завершить зону' }));
  expect(lists).toHaveLength(1);
  const [handed] = lists;
  expect(handed?.map((each) => each.id).slice(0, 2)).toEqual(['a', 'b']);
  expect(handed?.[2]).toMatchObject({ name: 'Юг', color: '#1565c0', fee: '150', min_order: '900', polygon: ring });
  expect(handed?.[2]?.id).toMatch(/^z_[0-9a-z]+_[0-9a-z]{5}$/);
  expect(screen.getByRole('heading', { name: 'Настройки зоны' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /^Юг · 150 ₽ · от 900 ₽$/ })).toHaveAttribute('aria-pressed', 'true');
  expect(map.polygons()).toHaveLength(3);
});

test('the map’s own end of drawing commits once, though it reports both the end and the state change', async () => {
  const { user, lists, map } = await openEditor();
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  act(() => square(55.7, 37.5).forEach((point) => map.press(point)));
  act(() => drawnPolygon(map).finishDrawing());
  expect(lists).toHaveLength(1);
  expect(screen.getByRole('button', { name: '+ Зона на карте' })).toBeEnabled();
  // The button of a drawing that is no longer running does nothing.
  expect(screen.queryByRole('button', { name: 'Завершить зону' })).toBeNull();
});

test('a drawing of two points is dropped: nothing handed back, no polygon, no selection', async () => {
  const { user, lists, map } = await openEditor();
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  act(() => [centre, [55.76, 37.63] as LatLon].forEach((point) => map.press(point)));
  await user.click(screen.getByRole('button', { name: 'Завершить зону' }));
  expect(lists).toHaveLength(0);
  expect(map.polygons()).toHaveLength(0);
  expect(screen.queryByRole('group')).toBeNull();
  expect(screen.getByText('Зон пока нет — действует общая стоимость доставки ниже.')).toBeInTheDocument();
});

test('cancelling, by "Отмена" or by the bin of the pending zone, hands nothing back', async () => {
  const { user, lists, map } = await openEditor([zone('a')]);
  for (const cancel of ['Отмена', 'Отменить зону']) {
    await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
    act(() => square(55.7, 37.5).forEach((point) => map.press(point)));
    await user.click(screen.getByRole('button', { name: cancel }));
    expect(map.polygons()).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Новая зона' })).toBeNull();
  }
  expect(lists).toHaveLength(0);
});

test('at most 40 vertices enter a drawing', async () => {
  const { user, lists, map } = await openEditor();
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  act(() => {
    for (let index = 0; index < 45; index += 1) map.press([55.7 + Math.sin(index / 7) / 100, 37.6 + Math.cos(index / 7) / 100]);
  });
  await user.click(screen.getByRole('button', { name: 'Завершить зону' }));
  expect(lists[0]?.[0]?.polygon).toHaveLength(40);
});

test('while a zone is drawn, clicks on other zones in the list or on the map select nothing', async () => {
  const { user, map } = await openEditor([zone('a'), zone('b', { polygon: square(55.8, 37.7) })]);
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  await user.click(screen.getByRole('button', { name: /^a ·/ }));
  act(() => map.polygons()[1]?.click());
  expect(screen.getByRole('heading', { name: 'Новая зона' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /^a ·/ })).toHaveAttribute('aria-pressed', 'false');
  await user.click(screen.getByRole('button', { name: 'Отмена' }));
  act(() => map.polygons()[1]?.click());
  expect(screen.getByRole('button', { name: /^b ·/ })).toHaveAttribute('aria-pressed', 'true');
});

test('typing a fee hands back a whole list per keystroke, each built on the one before', async () => {
  const { user, lists } = await openEditor([zone('a'), zone('b')]);
  await user.click(screen.getByRole('button', { name: /^b ·/ }));
  const fee = screen.getByRole('spinbutton', { name: 'Доставка, ₽' });
  await user.clear(fee);
  await user.type(fee, '350');
  expect(lists.map((list) => list.map((each) => each.fee))).toEqual([
    ['200', ''],
    ['200', '3'],
    ['200', '35'],
    ['200', '350'],
  ]);
  await user.type(screen.getByRole('spinbutton', { name: 'Мин. сумма, ₽' }), '5');
  expect(screen.getByRole('button', { name: /^b ·/ })).toHaveTextContent('b · 350 ₽ · от 5 ₽');
});

test('a contour edit saved hands back the moved ring; other zones stay unselectable meanwhile', async () => {
  const { user, lists, map } = await openEditor([zone('a'), zone('b', { polygon: square(55.8, 37.7) })]);
  await user.click(screen.getByRole('button', { name: /^a ·/ }));
  await user.click(screen.getByRole('button', { name: 'Править контур' }));
  const pencil = screen.getByRole('button', { name: 'Завершить правку контура' });
  expect(pencil).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: '+ Зона на карте' })).toBeDisabled();
  expect(map.polygons()[0]?.editing).toBe(true);

  await user.click(screen.getByRole('button', { name: /^b ·/ }));
  act(() => map.polygons()[1]?.click());
  expect(screen.getByRole('button', { name: /^a ·/ })).toHaveAttribute('aria-pressed', 'true');

  act(() => map.polygons()[0]?.dragVertex(2, [55.765, 37.615]));
  await user.click(screen.getByRole('button', { name: 'Готово — сохранить контур' }));
  expect(lists).toHaveLength(1);
  expect(lists[0]?.[0]?.polygon).toEqual([
    [55.75, 37.6],
    [55.75, 37.61],
    [55.765, 37.615],
    [55.76, 37.6],
  ]);
  expect(lists[0]?.[1]).toEqual(zone('b', { polygon: square(55.8, 37.7) }));
  expect(map.polygons()[0]?.editing).toBe(false);
  expect(screen.getByRole('button', { name: 'Править контур' })).toHaveAttribute('aria-pressed', 'false');
});

test('deleting a zone asks nothing; one whose contour is edited goes with its unsaved contour', async () => {
  const { user, lists, map } = await openEditor([zone('a'), zone('b', { polygon: square(55.8, 37.7) })]);
  await user.click(screen.getByRole('button', { name: /^a ·/ }));
  await user.click(screen.getByRole('button', { name: 'Править контур' }));
  act(() => map.polygons()[0]?.dragVertex(0, [55.7, 37.5]));
  await user.click(screen.getByRole('button', { name: 'Удалить зону' }));
  expect(lists).toEqual([[zone('b', { polygon: square(55.8, 37.7) })]]);
  expect(map.polygons().map((polygon) => polygon.contours)).toEqual([[square(55.8, 37.7)]]);
  expect(screen.queryByRole('button', { name: 'Готово — сохранить контур' })).toBeNull();
  expect(screen.getByRole('button', { name: '+ Зона на карте' })).toBeEnabled();
});

test('a map script that cannot load: the error stays, adding is off, the list and panel still work', async () => {
  // The script is there but refuses to start, as it does with a wrong key.
  api.ready = (_onReady, onError) => onError?.(new Error('invalid key'));
  const lists: DeliveryZone[][] = [];
  const user = userEvent.setup();
  render(<Owner initial={[zone('a')]} onList={(list) => lists.push(list)} />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить Яндекс.Карты. Проверьте ключ API.');
  expect(screen.getByRole('button', { name: '+ Зона на карте' })).toBeDisabled();
  await user.click(screen.getByRole('button', { name: /^a ·/ }));
  await user.type(screen.getByRole('textbox', { name: 'Название' }), '!');
  await user.click(screen.getByRole('button', { name: 'Удалить зону' }));
  expect(lists.map((list) => list.map((each) => each.name))).toEqual([['a!'], []]);
});

test('a map script that arrives after the editor closed creates no map', async () => {
  const { unmount } = render(<DeliveryZonesMapEditor zones={[zone('a')]} />);
  unmount();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(control.maps).toHaveLength(0);
});

test('closing while drawing and editing stops the modes quietly and destroys the map', async () => {
  const { user, map, unmount } = await openEditor([zone('a')]);
  await user.click(screen.getByRole('button', { name: '+ Зона на карте' }));
  unmount();
  expect(map.isDestroyed()).toBe(true);
});

describe('the editor’s workings against the stand-in', () => {
  /** The stand-in's own API with every polygon it makes handed to `patch` first. */
  function standIn(api: YandexMapsApi, patch: (polygon: MapPolygon) => void): YandexMapsApi {
    type PolygonClass = NonNullable<YandexMapsApi['Polygon']>;
    const Polygon = api.Polygon as PolygonClass;
    class Patched extends Polygon {
      constructor(...args: ConstructorParameters<PolygonClass>) {
        super(...args);
        patch(this);
      }
    }
    return { ...api, Polygon: Patched };
  }

  async function engineWith(loaded: YandexMapsApi, zones: DeliveryZone[]) {
    let view: ZoneEditorView = idleZoneEditorView;
    const lists: DeliveryZone[][] = [];
    const editor = createDeliveryZonesEditor((next) => (view = next), () => Promise.resolve(loaded));
    editor.setInputs({ zones, onChange: (list) => lists.push(list) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    editor.open(host);
    await vi.waitFor(() => expect(view.ready).toBe(true));
    const map = control.maps.at(-1) as FakeMapView;
    return { editor, lists, map, view: () => view };
  }

  test('two quick edits before the owner passes a new list: the second builds on the first', async () => {
    const { editor, lists } = await engineWith(api, [zone('a'), zone('b')]);
    editor.updateDeliveryZone('a', { name: 'Центр' });
    editor.updateDeliveryZone('b', { fee: '500' });
    editor.deleteDeliveryZone('a');
    expect(lists.map((list) => list.map((each) => `${each.name}:${each.fee}`))).toEqual([['Центр:200', 'b:200'], ['Центр:200', 'b:500'], ['b:500']]);
    // A new list from the owner becomes the latest one.
    editor.setInputs({ zones: [zone('c')], onChange: (list) => lists.push(list) });
    editor.updateDeliveryZone('c', { fee: '1' });
    expect(lists.at(-1)).toEqual([zone('c', { fee: '1' })]);
  });

  test('a stop that throws still commits the drawing, once', async () => {
    const loaded = standIn(api, (polygon) => {
      polygon.editor.stopDrawing = () => {
        throw new Error('not drawing');
      };
    });
    const { editor, lists, map } = await engineWith(loaded, []);
    editor.startDeliveryZoneDrawing();
    square(55.7, 37.5).forEach((point) => map.press(point));
    editor.finishDeliveryZoneDrawing();
    editor.finishDeliveryZoneDrawing();
    expect(lists).toHaveLength(1);
    expect(lists[0]?.[0]?.polygon).toEqual(square(55.7, 37.5));
  });

  test('the stand-in fails as the service does: stopping what is not running throws, and the editor swallows it', async () => {
    const made: MapPolygon[] = [];
    const { editor, lists, view } = await engineWith(
      standIn(api, (polygon) => made.push(polygon)),
      [zone('a')],
    );
    editor.selectDeliveryZone('a');
    editor.toggleDeliveryZoneContourEdit();
    expect(view().editedId).toBe('a');
    // The map ends the editing on its own; the stand-in then refuses a second stop.
    made[0]?.editor.stopEditing();
    expect(() => made[0]?.editor.stopEditing()).toThrow();
    editor.toggleDeliveryZoneContourEdit();
    expect(view()).toMatchObject({ editedId: null, busyId: null, selectedId: 'a' });
    expect(lists).toEqual([[zone('a')]]);
    editor.startDeliveryZoneDrawing();
    editor.close();
    expect(() => made[1]?.editor.stopDrawing()).toThrow();
  });
});
