// The map script service's global (`window.ymaps`, API 2.1): the part of it this app calls. The
// script is not ours, so these types say what we rely on, and callers still read every reply
// defensively: nothing enforces them.

/** A point as the map script takes it: [latitude, longitude]. */
export type LatLon = [number, number];

/** South-west and north-east corners. */
export type LatLonBounds = [LatLon, LatLon];

export interface MapEvent {
  /** "coords", "target", "domEvent", … */
  get(name: string): unknown;
  stopPropagation(): void;
}

export type MapEventHandler = (event: MapEvent) => void;

export interface MapEventManager {
  add(types: string | string[], handler: MapEventHandler): MapEventManager;
  remove(types: string | string[], handler: MapEventHandler): MapEventManager;
}

export interface MapDataManager {
  get(key: string, defaultValue?: unknown): unknown;
  set(key: string | Record<string, unknown>, value?: unknown): MapDataManager;
}

export interface MapPointGeometry {
  getCoordinates(): LatLon | null;
  setCoordinates(coordinates: LatLon): MapPointGeometry;
}

export interface MapGeoObject {
  geometry: MapPointGeometry | null;
  properties: MapDataManager;
  options: MapDataManager;
  events: MapEventManager;
}

export type MapPlacemark = MapGeoObject;

/** A geocoder or geolocation result: the placemarks it found. */
export interface MapFoundObject extends MapGeoObject {
  getAddressLine?: () => string;
}

/** A polygon's contours, the outer one first; the map closes each by repeating its first vertex. */
export type LatLonContours = LatLon[][];

export interface MapPolygonGeometry {
  /** Contours as the map holds them; read defensively. */
  getCoordinates(): unknown;
  setCoordinates(contours: LatLonContours): unknown;
}

/** The editor's state: `drawing` and `editing` flags. */
export interface MapEditorState {
  get(key: string, defaultValue?: unknown): unknown;
}

/**
 * A polygon's editor: the drawing mode adds a vertex per click on the map (up to the polygon's
 * `editorMaxPoints`), the editing mode lets points be dragged. Events: "drawingstop",
 * "editingstop", "statechange". Stopping a mode that is not running may throw.
 */
export interface MapPolygonEditor {
  state: MapEditorState;
  events: MapEventManager;
  startDrawing(): unknown;
  stopDrawing(): unknown;
  startEditing(): unknown;
  stopEditing(): unknown;
}

export interface MapPolygon {
  geometry: MapPolygonGeometry;
  properties: MapDataManager;
  options: MapDataManager;
  events: MapEventManager;
  editor: MapPolygonEditor;
}

/** The polygon options this app sets. */
export interface MapPolygonOptions {
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  opacity?: number;
  editorDrawingCursor?: string;
  editorMaxPoints?: number;
}

export interface MapGeoObjectCollection {
  add(object: MapGeoObject | MapGeoObjectCollection | MapPolygon): MapGeoObjectCollection;
  remove(object: MapGeoObject | MapGeoObjectCollection | MapPolygon): MapGeoObjectCollection;
  removeAll(): MapGeoObjectCollection;
  getLength(): number;
  get(index: number): MapGeoObject | null | undefined;
  getBounds(): LatLonBounds | null;
  events: MapEventManager;
}

export interface MapState {
  center: LatLon;
  zoom: number;
  controls?: string[];
}

export interface MapSetBoundsOptions {
  checkZoomRange?: boolean;
  zoomMargin?: number | number[];
}

export interface YandexMap {
  geoObjects: MapGeoObjectCollection;
  /** Takes control objects such as a geolocation control; check before use. */
  controls?: { add?: (control: unknown) => unknown };
  events: MapEventManager;
  container: { fitToViewport(): void };
  setCenter(center: LatLon, zoom?: number): unknown;
  getCenter(): LatLon;
  setZoom(zoom: number): unknown;
  getZoom(): number;
  setBounds(bounds: LatLonBounds, options?: MapSetBoundsOptions): unknown;
  destroy(): void;
}

/** What a custom layout is given: the geo object's data managers. */
export interface MapLayoutData {
  properties: MapDataManager;
  options?: MapDataManager;
}

export interface MapLayoutInstance {
  getParentElement(): HTMLElement | null;
  getData(): MapLayoutData;
}

/** Made by the API's own constructors and handed back to it. */
export type MapShape = object;
export type MapPixelRectangle = object;

export interface MapLayoutClass {
  new (data: MapLayoutData): MapLayoutInstance;
  superclass: {
    build(this: MapLayoutInstance): void;
    clear(this: MapLayoutInstance): void;
  };
}

/** Methods a custom layout adds to or puts over the template layout's own. */
export interface MapLayoutOverrides {
  build?(this: MapLayoutInstance): void;
  clear?(this: MapLayoutInstance): void;
  getShape?(this: MapLayoutInstance): MapShape | null;
}

export interface MapSearchResult {
  geoObjects: {
    get(index: number): MapFoundObject | null | undefined;
    getLength(): number;
  };
}

export type MapGeolocationProvider = 'browser' | 'yandex' | 'auto';

export interface MapGeolocation {
  get(options: {
    provider: MapGeolocationProvider;
    autoReverseGeocode?: boolean;
    mapStateAutoApply?: boolean;
  }): PromiseLike<MapSearchResult>;
}

export interface YandexMapsApi {
  /** Calls back once the API modules are there. */
  ready(onReady?: () => void, onError?: (error: unknown) => void): unknown;
  Map: new (element: HTMLElement | string, state: MapState, options?: Record<string, unknown>) => YandexMap;
  Placemark: new (
    coordinates: LatLon,
    properties?: Record<string, unknown>,
    options?: Record<string, unknown>,
  ) => MapPlacemark;
  GeoObjectCollection: new (properties?: Record<string, unknown>, options?: Record<string, unknown>) => MapGeoObjectCollection;
  templateLayoutFactory: {
    createClass(template: string, overrides?: MapLayoutOverrides): MapLayoutClass;
  };
  shape: { Rectangle: new (geometry: MapPixelRectangle) => MapShape };
  geometry: { pixel: { Rectangle: new (corners: [[number, number], [number, number]]) => MapPixelRectangle } };
  /** Check before use: a script without it draws no zones. */
  Polygon?: new (contours: LatLonContours, properties?: Record<string, unknown>, options?: MapPolygonOptions & Record<string, unknown>) => MapPolygon;
  control?: { GeolocationControl?: new (params?: Record<string, unknown>) => { events: MapEventManager } };
  geocode(request: LatLon | string, options?: { results?: number }): PromiseLike<MapSearchResult>;
  geolocation?: MapGeolocation;
}

type MapScriptWindow = Window & { ymaps?: unknown };

/** The map API when its script has put it on the page, else null. */
export function getMapScriptGlobal(): YandexMapsApi | null {
  if (typeof window === 'undefined') return null;
  const found = (window as MapScriptWindow).ymaps;
  if (typeof found !== 'object' || found === null) return null;
  const api = found as Partial<YandexMapsApi>;
  return typeof api.ready === 'function' && typeof api.Map === 'function' ? (found as YandexMapsApi) : null;
}
