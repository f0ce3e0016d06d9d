// The zone map editor's workings apart from its screen: the map, the polygons it draws, the
// drawing and contour modes, and every list it hands back. It keeps no list of its own beyond the
// latest one handed back, so that quick changes build on each other before the owner's new list
// arrives.
import { escapeHtml } from '../../core/places/pins';
import { loadYandexMaps } from '../../core/places/mapLoader';
import type { LatLon, MapPolygon, YandexMap, YandexMapsApi } from '../../platform/mapScript';
import {
  isDrawableZone,
  maxDrawnZonePoints,
  minZonePoints,
  newDeliveryZone,
  polygonFromGeoObject,
  zoneColor,
  zoneFill,
  zoneOpacity,
  zoneStrokeWidth,
  type DeliveryZone,
} from './records';

export const zoneMapLoadErrorText = 'Не удалось загрузить Яндекс.Карты. Проверьте ключ API.';
export const defaultZoneMapCenter: LatLon = [55.751244, 37.618423];
export const zoneMapZoom = 13;

export interface ZoneEditorInputs {
  zones: readonly DeliveryZone[];
  onChange?: ((zones: DeliveryZone[]) => void) | null;
  centerLat?: unknown;
  centerLon?: unknown;
  defaultFee?: unknown;
  defaultMinOrder?: unknown;
}

/** What the screen shows; none of it is stored. */
export interface ZoneEditorView {
  ready: boolean;
  error: string;
  selectedId: string | null;
  /** The zone being drawn, not yet in the list; while there is one the editor is drawing. */
  pending: DeliveryZone | null;
  editedId: string | null;
  /** The pending zone's id while drawing, or the edited zone's: selecting by clicks waits for it. */
  busyId: string | null;
}

export type ZoneChange = Partial<Pick<DeliveryZone, 'name' | 'color' | 'fee' | 'min_order'>>;

export const idleZoneEditorView: ZoneEditorView = { ready: false, error: '', selectedId: null, pending: null, editedId: null, busyId: null };

export interface DeliveryZonesEditor {
  /** The latest inputs; a new `zones` list becomes the latest list and the map follows it. */
  setInputs(inputs: ZoneEditorInputs): void;
  open(element: HTMLElement): void;
  close(): void;
  syncDeliveryZonePolygons(): void;
  startDeliveryZoneDrawing(): void;
  finishDeliveryZoneDrawing(): void;
  commitDrawnDeliveryZone(polygon: MapPolygon): void;
  cancelPendingDeliveryZone(): void;
  updateDeliveryZone(id: string, change: ZoneChange): void;
  deleteDeliveryZone(id: string): void;
  toggleDeliveryZoneContourEdit(): void;
  stopDeliveryZoneContourEdit(save: boolean): void;
  /** A click on a zone of the list. */
  selectDeliveryZone(id: string): void;
}

/** Errors raised by the map while recolouring, moving or stopping are not ours to report: the owner's list stays the truth. */
function quietly(action: () => unknown): void {
  try {
    action();
  } catch {
    // Ignored on purpose.
  }
}

function centerPart(value: unknown, fallback: number): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

function shapeOptions(zone: DeliveryZone) {
  return { fillColor: zoneFill(zone), strokeColor: zoneColor(zone) };
}

/** The map script shows hints as markup; a zone's name is the owner's text. */
function hintOf(zone: DeliveryZone): string {
  return escapeHtml(zone.name);
}

function ringOf(zone: DeliveryZone): LatLon[] {
  return zone.polygon.map((point): LatLon => [Number(point[0]), Number(point[1])]);
}

export function createDeliveryZonesEditor(show: (view: ZoneEditorView) => void, load: () => Promise<YandexMapsApi | null> = loadYandexMaps): DeliveryZonesEditor {
  let view: ZoneEditorView = idleZoneEditorView;
  let inputs: ZoneEditorInputs = { zones: [] };
  let latest: readonly DeliveryZone[] = [];
  let api: YandexMapsApi | null = null;
  let map: YandexMap | null = null;
  const polygons = new Map<string, MapPolygon>();
  let pendingPolygon: MapPolygon | null = null;
  /** Ends the running drawing once, whichever of its ends comes first. */
  let endDrawing: (() => void) | null = null;
  /** Bumped by every open and close: a load that a close has overtaken creates no map. */
  let generation = 0;

  const update = (changes: Partial<ZoneEditorView>) => {
    view = { ...view, ...changes };
    show(view);
  };

  const handBack = (list: DeliveryZone[]) => {
    latest = list;
    inputs.onChange?.(list);
  };

  const removeFromMap = (polygon: MapPolygon | null | undefined) => {
    if (polygon && map) {
      const from = map;
      quietly(() => from.geoObjects.remove(polygon));
    }
  };

  const selectFromMap = (id: string) => {
    if (view.busyId) return;
    update({ selectedId: id });
  };

  const editor: DeliveryZonesEditor = {
    setInputs(next) {
      const changed = next.zones !== inputs.zones;
      inputs = next;
      if (changed) {
        latest = next.zones;
        editor.syncDeliveryZonePolygons();
      }
    },

    open(element) {
      const opening = ++generation;
      update({ ...idleZoneEditorView });
      load()
        .then((loaded) => {
          if (opening !== generation || map || !loaded) return;
          if (!loaded.Polygon) throw new Error('no polygons in the map script');
          const created = new loaded.Map(
            element,
            {
              center: [centerPart(inputs.centerLat, defaultZoneMapCenter[0]), centerPart(inputs.centerLon, defaultZoneMapCenter[1])],
              zoom: zoneMapZoom,
              controls: ['zoomControl', 'searchControl'],
            },
            {},
          );
          api = loaded;
          map = created;
          quietly(() => {
            const Control = loaded.control?.GeolocationControl;
            if (Control) created.controls?.add?.(new Control({ options: { provider: 'browser' } }));
          });
          update({ ready: true });
          editor.syncDeliveryZonePolygons();
        })
        .catch(() => {
          if (opening === generation) update({ error: zoneMapLoadErrorText, ready: false });
        });
    },

    close() {
      generation += 1;
      endDrawing = null;
      const pendingShape = pendingPolygon;
      quietly(() => pendingShape?.editor.stopDrawing());
      for (const polygon of polygons.values()) quietly(() => polygon.editor.stopEditing());
      const closing = map;
      quietly(() => closing?.destroy());
      map = null;
      api = null;
      polygons.clear();
      pendingPolygon = null;
      view = { ...idleZoneEditorView };
    },

    syncDeliveryZonePolygons() {
      const on = map;
      const Polygon = api?.Polygon;
      if (!on || !Polygon) return;
      const kept = new Set(inputs.zones.map((zone) => zone.id));
      if (view.busyId) kept.add(view.busyId);
      for (const [id, polygon] of polygons) {
        // A ring that fell under three points from elsewhere is listed but no longer drawn.
        const zone = inputs.zones.find((listed) => listed.id === id);
        const undrawable = zone !== undefined && !isDrawableZone(zone) && id !== view.busyId;
        if (!kept.has(id) || undrawable) {
          removeFromMap(polygon);
          polygons.delete(id);
        }
      }
      for (const zone of inputs.zones) {
        if (!isDrawableZone(zone)) continue;
        const drawn = polygons.get(zone.id);
        quietly(() => {
          if (!drawn) {
            const created = new Polygon([ringOf(zone)], { hintContent: hintOf(zone) }, { ...shapeOptions(zone), strokeWidth: zoneStrokeWidth, opacity: zoneOpacity });
            const id = zone.id;
            created.events.add('click', () => selectFromMap(id));
            on.geoObjects.add(created);
            polygons.set(zone.id, created);
            return;
          }
          // The edited zone keeps the geometry the user is dragging.
          if (zone.id !== view.busyId) quietly(() => drawn.geometry.setCoordinates([ringOf(zone)]));
          quietly(() => drawn.options.set(shapeOptions(zone)));
          quietly(() => drawn.properties.set('hintContent', hintOf(zone)));
        });
      }
    },

    startDeliveryZoneDrawing() {
      const on = map;
      const Polygon = api?.Polygon;
      if (!view.ready || !on || !Polygon || view.pending || view.editedId) return;
      const zone = newDeliveryZone(latest, inputs.defaultFee, inputs.defaultMinOrder);
      let polygon: MapPolygon;
      try {
        polygon = new Polygon([], { hintContent: hintOf(zone) }, {
          ...shapeOptions(zone),
          strokeWidth: zoneStrokeWidth,
          editorDrawingCursor: 'crosshair',
          editorMaxPoints: maxDrawnZonePoints,
        });
        on.geoObjects.add(polygon);
      } catch {
        return;
      }
      pendingPolygon = polygon;
      update({ pending: zone, busyId: zone.id, selectedId: zone.id });
      try {
        polygon.editor.startDrawing();
      } catch {
        editor.cancelPendingDeliveryZone();
        return;
      }
      const events = polygon.editor.events;
      const onStop = () => finish();
      const onState = () => {
        if (polygon.editor.state.get('drawing') !== true) finish();
      };
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        if (endDrawing === finish) endDrawing = null;
        quietly(() => events.remove('drawingstop', onStop));
        quietly(() => events.remove('statechange', onState));
        editor.commitDrawnDeliveryZone(polygon);
      };
      endDrawing = finish;
      events.add('drawingstop', onStop);
      events.add('statechange', onState);
    },

    finishDeliveryZoneDrawing() {
      const polygon = pendingPolygon;
      if (!polygon || !view.pending) return;
      quietly(() => polygon.editor.stopDrawing());
      // Stopping ends in the commit through the map's events; when it threw or the map stayed
      // silent, the commit happens here (once: the end runs at most one commit).
      endDrawing?.();
    },

    commitDrawnDeliveryZone(polygon) {
      const pending = view.pending;
      if (!pending || polygon !== pendingPolygon) return;
      endDrawing = null;
      pendingPolygon = null;
      const ring = polygonFromGeoObject(polygon);
      if (ring.length < minZonePoints) {
        removeFromMap(polygon);
        update({ pending: null, busyId: null, selectedId: null });
        return;
      }
      polygons.set(pending.id, polygon);
      const id = pending.id;
      quietly(() => polygon.events.add('click', () => selectFromMap(id)));
      update({ pending: null, busyId: null, selectedId: id });
      handBack([...latest, { ...pending, polygon: ring }]);
    },

    cancelPendingDeliveryZone() {
      const polygon = pendingPolygon;
      if (!polygon && !view.pending) return;
      // Disarmed first: the stop below fires the end of the drawing, which must not commit.
      endDrawing = null;
      pendingPolygon = null;
      quietly(() => polygon?.editor.stopDrawing());
      removeFromMap(polygon);
      update({ pending: null, busyId: null, selectedId: null });
    },

    updateDeliveryZone(id, change) {
      const pending = view.pending;
      if (pending && pending.id === id) {
        const merged = { ...pending, ...change };
        const polygon = pendingPolygon;
        if (polygon && change.color !== undefined) quietly(() => polygon.options.set(shapeOptions(merged)));
        if (polygon && change.name !== undefined) quietly(() => polygon.properties.set('hintContent', hintOf(merged)));
        update({ pending: merged });
        return;
      }
      if (!latest.some((zone) => zone.id === id)) return;
      handBack(latest.map((zone) => (zone.id === id ? { ...zone, ...change } : zone)));
    },

    deleteDeliveryZone(id) {
      if (view.editedId === id) editor.stopDeliveryZoneContourEdit(false);
      if (view.pending?.id === id) {
        editor.cancelPendingDeliveryZone();
        return;
      }
      removeFromMap(polygons.get(id));
      polygons.delete(id);
      if (view.selectedId === id) update({ selectedId: null });
      handBack(latest.filter((zone) => zone.id !== id));
    },

    toggleDeliveryZoneContourEdit() {
      const id = view.selectedId;
      if (!id || id === view.pending?.id) return;
      if (view.editedId === id) {
        editor.stopDeliveryZoneContourEdit(true);
        return;
      }
      const polygon = polygons.get(id);
      if (!polygon || view.editedId || view.pending) return;
      update({ busyId: id, editedId: id });
      try {
        polygon.editor.startEditing();
      } catch {
        update({ busyId: null, editedId: null });
      }
    },

    stopDeliveryZoneContourEdit(save) {
      const id = view.editedId;
      if (!id) return;
      const polygon = polygons.get(id);
      let handed = false;
      if (save && polygon) {
        const ring = polygonFromGeoObject(polygon);
        if (ring.length >= minZonePoints && latest.some((zone) => zone.id === id)) {
          handBack(latest.map((zone) => (zone.id === id ? { ...zone, polygon: ring } : zone)));
          handed = true;
        }
      }
      quietly(() => polygon?.editor.stopEditing());
      update({ busyId: null, editedId: null });
      // A contour not handed back goes back to the stored ring.
      if (!handed) editor.syncDeliveryZonePolygons();
    },

    selectDeliveryZone(id) {
      if (view.busyId && view.busyId !== id) return;
      update({ selectedId: id });
    },
  };
  return editor;
}
