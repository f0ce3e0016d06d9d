// Test and demo tooling: a stand-in for the map script service (API 2.1) that draws maps,
// placemarks, collections and custom layouts into plain elements, and answers the geocoder and
// the geolocation from a fixed list of places. Component tests call `installFakeMapScript`
// directly; the fake server sends the function's own source as the script, so it must not use
// anything from outside its body (type imports are erased).
import type {
  LatLon,
  LatLonBounds,
  LatLonContours,
  MapDataManager,
  MapEvent,
  MapEventHandler,
  MapEventManager,
  MapGeolocationProvider,
  MapLayoutClass,
  MapLayoutData,
  MapLayoutOverrides,
  MapPointGeometry,
  MapSearchResult,
  MapSetBoundsOptions,
  MapState,
  YandexMapsApi,
} from '../src/platform/mapScript';

export interface FakeMapPlace {
  lat: number;
  lon: number;
  /** The geocoder's address line, e.g. "Россия, Москва, Тверская улица, 7". */
  line: string;
}

export interface FakePlacemarkView {
  coordinates: LatLon | null;
  properties: Record<string, unknown>;
  options: Record<string, unknown>;
  element: HTMLElement | null;
  /** Fires "click" on the placemark as a press on it would. */
  click(): void;
  /** Moves a draggable placemark and fires "dragend". */
  drag(to: LatLon): void;
}

export interface FakePolygonView {
  /** The contours as the polygon holds them, without the closing vertex the map adds when read. */
  contours: LatLon[][];
  properties: Record<string, unknown>;
  options: Record<string, unknown>;
  drawing: boolean;
  editing: boolean;
  element: SVGGElement | null;
  /** Fires "click" on the polygon as a press on its area would. */
  click(): void;
  /** A press on the last vertex while drawing, which ends the drawing as in the service. */
  finishDrawing(): void;
  /** Drags a vertex of the first contour as the editing mode lets one, firing "geometrychange". */
  dragVertex(index: number, to: LatLon): void;
}

export interface FakeMapView {
  element: HTMLElement;
  isDestroyed(): boolean;
  controls: string[];
  getCenter(): LatLon;
  getZoom(): number;
  /** Every placemark on the map, in drawing order. */
  placemarks(): FakePlacemarkView[];
  /** Every polygon on the map, in drawing order. */
  polygons(): FakePolygonView[];
  /** Fires "click" on the map at a point, as a press on the map surface would. */
  click(at: LatLon): void;
  /** A press on an empty spot of the map: a running drawing takes it as a vertex, else the map hears a click. */
  press(at: LatLon): void;
  /** The behaviours switched on (drag, scrollZoom, …). */
  behaviors(): string[];
  /** Moves the view as a user's pan or zoom would, firing "boundschange". */
  pan(center: LatLon, zoom?: number): void;
  /** Makes the map's geolocation controls report a position, as a press on them would. */
  geolocate(at: LatLon): void;
  /** How often the map measured its container again. */
  fits(): number;
}

export interface FakeMapControl {
  maps: FakeMapView[];
  geocodeRequests: Array<LatLon | string>;
  geolocationRequests: Array<{ provider: MapGeolocationProvider; autoReverseGeocode?: boolean; mapStateAutoApply?: boolean }>;
  /** What the geolocation answers per provider; null fails. "browser" unset asks the page's geolocation. */
  positions: { browser?: LatLon | null; yandex: LatLon | null };
}

export type FakeMapWindow = Window & { ymaps?: unknown; __fakeYmaps?: FakeMapControl };

export function installFakeMapScript(win: FakeMapWindow, places: readonly FakeMapPlace[]): FakeMapControl {
  const doc = win.document;
  const control: FakeMapControl = { maps: [], geocodeRequests: [], geolocationRequests: [], positions: { yandex: [55.7558, 37.6173] } };

  const style = doc.createElement('style');
  style.textContent = [
    '.fake-ymap{position:relative;width:100%;height:100%;overflow:hidden;background:#e8efe6;color:#1b2a4a}',
    '.fake-ymap-layer{display:contents}',
    '.fake-ymap-object{position:absolute;width:0;height:0}',
    '.fake-ymap-dot{position:absolute;left:-7px;top:-7px;width:14px;height:14px;border-radius:50%;background:#ff7a00;border:2px solid #fff}',
    '.fake-ymap-hotspot{position:absolute;cursor:pointer}',
    '.fake-ymap-hint,.fake-ymap-balloon{position:absolute;left:8px;top:-40px;white-space:nowrap;background:#fff;padding:2px 6px;font:12px sans-serif;z-index:9999}',
    '.fake-ymap-zoom{position:absolute;right:8px;top:8px;font:12px sans-serif}',
    '.fake-ymap-polygons{position:absolute;left:0;top:0;width:100%;height:100%;overflow:visible;pointer-events:none}',
    '.fake-ymap-polygon{pointer-events:visiblePainted;cursor:pointer}',
    '.fake-ymap-polygon-hint{position:absolute;width:0;height:0;pointer-events:none}',
    '.fake-ymap-vertex{pointer-events:all;cursor:move;fill:#fff;stroke:#1b2a4a;stroke-width:2}',
  ].join('');
  doc.head.appendChild(style);

  const asList = (types: string | string[]) => (Array.isArray(types) ? types : [types]);

  /** A hidden hint box as the service draws one: content with markup in it is shown as markup. */
  const hintBox = (content: unknown): HTMLElement => {
    const hint = doc.createElement('div');
    hint.className = 'fake-ymap-hint';
    hint.hidden = true;
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    // This is what the app must escape for. Text without a tag, an entity or a character the
    // parser rewrites comes out of it unchanged.
    if (/[<&\r\0]/.test(text)) hint.innerHTML = text;
    else hint.textContent = text;
    return hint;
  };

  class FakeEvent implements MapEvent {
    stopped = false;
    constructor(private readonly values: Record<string, unknown>) {}
    get(name: string): unknown {
      return this.values[name];
    }
    stopPropagation(): void {
      this.stopped = true;
    }
  }

  class Events implements MapEventManager {
    private readonly handlers = new Map<string, MapEventHandler[]>();
    constructor(private readonly parent: () => Events | null) {}
    add(types: string | string[], handler: MapEventHandler): Events {
      for (const type of asList(types)) this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
      return this;
    }
    remove(types: string | string[], handler: MapEventHandler): Events {
      for (const type of asList(types)) this.handlers.set(type, (this.handlers.get(type) ?? []).filter((h) => h !== handler));
      return this;
    }
    /** Runs this object's handlers, then its parents' until one stops the event. */
    fire(type: string, event: FakeEvent): void {
      for (const handler of this.handlers.get(type) ?? []) handler(event);
      if (!event.stopped) this.parent()?.fire(type, event);
    }
  }

  class Data implements MapDataManager {
    constructor(
      readonly values: Record<string, unknown>,
      private readonly changed: () => void,
    ) {}
    get(key: string, defaultValue?: unknown): unknown {
      return key in this.values ? this.values[key] : defaultValue;
    }
    set(key: string | Record<string, unknown>, value?: unknown): Data {
      if (typeof key === 'string') this.values[key] = value;
      else Object.assign(this.values, key);
      this.changed();
      return this;
    }
  }

  // Web Mercator pixels of the whole world at a zoom.
  const project = ([lat, lon]: LatLon, zoom: number): [number, number] => {
    const size = 256 * 2 ** zoom;
    const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
    return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
  };
  const unproject = ([x, y]: [number, number], zoom: number): LatLon => {
    const size = 256 * 2 ** zoom;
    const lon = (x / size) * 360 - 180;
    const n = Math.PI - (2 * Math.PI * y) / size;
    return [(180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), lon];
  };

  class PixelRectangle {
    constructor(readonly corners: [[number, number], [number, number]]) {}
  }
  class RectangleShape {
    constructor(readonly geometry: PixelRectangle) {}
  }

  interface LayoutLike {
    setParentElement(element: HTMLElement | null): void;
    getShape(): unknown;
  }

  function createLayoutClass(template: string, overrides: MapLayoutOverrides = {}): MapLayoutClass {
    // The template is the layout's own constant text; the service fills it in as markup. Parsed
    // once per class: a map draws the same layout for thousands of placemarks.
    let parsed: DocumentFragment | null = null;
    const drawTemplate = (layout: TemplateLayout) => {
      if (!layout.parent) return;
      if (!parsed) {
        const box = doc.createElement('template');
        box.innerHTML = template;
        parsed = box.content;
      }
      layout.parent.replaceChildren(doc.importNode(parsed, true));
    };
    const clearTemplate = (layout: TemplateLayout) => layout.parent?.replaceChildren();
    class TemplateLayout implements LayoutLike {
      parent: HTMLElement | null = null;
      constructor(private readonly data: MapLayoutData) {}
      getData(): MapLayoutData {
        return this.data;
      }
      getParentElement(): HTMLElement | null {
        return this.parent;
      }
      setParentElement(element: HTMLElement | null): void {
        if (this.parent) this.clear();
        this.parent = element;
        if (element) this.build();
      }
      build(): void {
        drawTemplate(this);
      }
      clear(): void {
        clearTemplate(this);
      }
      getShape(): unknown {
        return null;
      }
      static superclass = {
        build(this: TemplateLayout) {
          drawTemplate(this);
        },
        clear(this: TemplateLayout) {
          clearTemplate(this);
        },
      };
    }
    class CustomLayout extends TemplateLayout {}
    Object.assign(CustomLayout.prototype, overrides);
    return CustomLayout;
  }

  type Child = FakePlacemark | FakeCollection | FakePolygon;
  // The placemark each drawn holder shows.
  const holders = new WeakMap<Element, FakePlacemark>();

  class FakePlacemark {
    readonly properties: Data;
    readonly options: Data;
    readonly events: Events;
    readonly geometry: MapPointGeometry;
    parent: FakeCollection | null = null;
    element: HTMLElement | null = null;
    /** Counts the changes to the placemark; with the view, tells whether its drawn element still shows it. */
    revision = 0;
    drawnAs: { revision: number; view: string } | null = null;
    private coordinates: LatLon | null;

    constructor(coordinates: LatLon, properties: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
      this.coordinates = [Number(coordinates[0]), Number(coordinates[1])];
      const redraw = () => {
        this.revision += 1;
        this.map()?.draw(this);
      };
      this.properties = new Data({ ...properties }, redraw);
      this.options = new Data({ ...options }, redraw);
      this.events = new Events(() => this.parent?.events ?? null);
      this.geometry = {
        getCoordinates: () => this.coordinates,
        setCoordinates: (to: LatLon) => {
          this.coordinates = [Number(to[0]), Number(to[1])];
          redraw();
          return this.geometry;
        },
      };
    }

    map(): FakeMap | null {
      return this.parent?.map() ?? null;
    }

    fireClick(): void {
      const event = new FakeEvent({ target: this, coords: this.coordinates, type: 'click' });
      this.events.fire('click', event);
      const balloon = this.properties.get('balloonContent');
      if (this.options.get('openBalloonOnClick') !== false && balloon !== undefined && this.element) {
        const box = doc.createElement('div');
        box.className = 'fake-ymap-balloon';
        // The service shows balloon content as markup: this is what the app must escape for.
        box.innerHTML = typeof balloon === 'string' ? balloon : JSON.stringify(balloon);
        this.element.querySelector('.fake-ymap-balloon')?.remove();
        this.element.appendChild(box);
      }
    }

    view(): FakePlacemarkView {
      return {
        coordinates: this.coordinates,
        properties: this.properties.values,
        options: this.options.values,
        element: this.element,
        click: () => this.fireClick(),
        drag: (to: LatLon) => {
          if (!this.options.get('draggable')) return;
          this.geometry.setCoordinates(to);
          this.events.fire('dragend', new FakeEvent({ target: this, type: 'dragend' }));
        },
      };
    }
  }


  const svgNs = 'http://www.w3.org/2000/svg';
  const samePoint = (a: LatLon | undefined, b: LatLon | undefined) => Boolean(a && b && a[0] === b[0] && a[1] === b[1]);
  /** Contours as given, each without a closing repeat of its first vertex. */
  const openContours = (value: unknown): LatLon[][] => {
    if (!Array.isArray(value)) return [];
    return (value as unknown[]).map((contour) => {
      const points = Array.isArray(contour) ? (contour as unknown[]).map((item): LatLon => (Array.isArray(item) ? [Number(item[0]), Number(item[1])] : [Number.NaN, Number.NaN])) : [];
      if (points.length > 1 && samePoint(points[0], points[points.length - 1])) points.pop();
      return points;
    });
  };

  class FakePolygon {
    readonly properties: Data;
    readonly options: Data;
    readonly events: Events;
    readonly geometry: { getCoordinates(): LatLonContours; setCoordinates(contours: LatLonContours): unknown };
    readonly editor: {
      state: Data;
      events: Events;
      startDrawing(): void;
      stopDrawing(): void;
      startEditing(): void;
      stopEditing(): void;
    };
    parent: FakeCollection | null = null;
    element: SVGGElement | null = null;
    hintHolder: HTMLElement | null = null;
    contours: LatLon[][];

    constructor(contours: unknown, properties: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
      this.contours = openContours(contours);
      const redraw = () => this.map()?.drawPolygon(this);
      this.properties = new Data({ ...properties }, redraw);
      this.options = new Data({ ...options }, redraw);
      this.events = new Events(() => this.parent?.events ?? null);
      this.geometry = {
        // Read back closed, as the service holds its contours.
        getCoordinates: () => this.contours.map((contour) => (contour.length > 1 ? [...contour, contour[0] as LatLon] : [...contour])),
        setCoordinates: (to: LatLonContours) => {
          this.contours = openContours(to);
          redraw();
          this.events.fire('geometrychange', new FakeEvent({ target: this, type: 'geometrychange' }));
          return this.geometry;
        },
      };
      const editorEvents = new Events(() => null);
      const state = new Data({ drawing: false, editing: false }, redraw);
      const fire = (...types: string[]) => types.forEach((type) => editorEvents.fire(type, new FakeEvent({ target: this, type })));
      this.editor = {
        state,
        events: editorEvents,
        startDrawing: () => {
          this.liveMap();
          if (state.get('drawing')) return;
          if (!this.contours.length) this.contours.push([]);
          state.set('drawing', true);
          fire('drawingstart', 'statechange');
        },
        // The service's own editor throws when asked to stop what is not running.
        stopDrawing: () => {
          this.liveMap();
          if (!state.get('drawing')) throw new Error('fake ymaps: the polygon is not being drawn');
          state.set('drawing', false);
          fire('statechange', 'drawingstop');
        },
        startEditing: () => {
          this.liveMap();
          if (state.get('editing')) return;
          state.set('editing', true);
          fire('editingstart', 'statechange');
        },
        stopEditing: () => {
          this.liveMap();
          if (!state.get('editing')) throw new Error('fake ymaps: the polygon is not being edited');
          state.set('editing', false);
          fire('statechange', 'editingstop');
        },
      };
    }

    map(): FakeMap | null {
      return this.parent?.map() ?? null;
    }

    /** Its modes run only on a map that is still there. */
    liveMap(): FakeMap {
      const map = this.map();
      if (!map) throw new Error('fake ymaps: the polygon is not on a map');
      if (map.destroyed) throw new Error('fake ymaps: the map is destroyed');
      return map;
    }

    drawing(): boolean {
      return this.editor.state.get('drawing') === true;
    }
    editing(): boolean {
      return this.editor.state.get('editing') === true;
    }

    /** A click on the map while drawing: one more vertex, unless the limit is reached. */
    addVertex(at: LatLon): void {
      const limit = Number(this.options.get('editorMaxPoints', Infinity));
      const ring = this.contours[0] ?? [];
      if (!this.contours.length) this.contours.push(ring);
      if (ring.length >= limit) return;
      ring.push([at[0], at[1]]);
      this.map()?.drawPolygon(this);
      this.events.fire('geometrychange', new FakeEvent({ target: this, type: 'geometrychange' }));
    }

    fireClick(at: LatLon | null): void {
      this.events.fire('click', new FakeEvent({ target: this, coords: at, type: 'click' }));
    }

    undraw(): void {
      this.element?.remove();
      this.hintHolder?.remove();
      this.element = null;
      this.hintHolder = null;
    }

    view(): FakePolygonView {
      return {
        contours: this.contours.map((contour) => contour.map((point): LatLon => [point[0], point[1]])),
        properties: this.properties.values,
        options: this.options.values,
        drawing: this.drawing(),
        editing: this.editing(),
        element: this.element,
        click: () => this.fireClick(this.contours[0]?.[0] ?? null),
        finishDrawing: () => {
          const ring = this.contours[0] ?? [];
          this.map()?.pressVertex(this, ring.length - 1);
        },
        dragVertex: (index: number, to: LatLon) => {
          if (!this.editing() || !this.contours[0]?.[index]) return;
          this.contours[0][index] = [to[0], to[1]];
          this.map()?.drawPolygon(this);
          this.events.fire('geometrychange', new FakeEvent({ target: this, type: 'geometrychange' }));
        },
      };
    }
  }

  class FakeCollection {
    readonly children: Child[] = [];
    readonly events: Events;
    parent: FakeCollection | null = null;
    owner: FakeMap | null = null;
    /** Holds the elements of everything in the collection while it is on a map (the map's own collection draws into the map). */
    layer: HTMLElement | null = null;
    /** Taken off its map in this task: the layer is still on the page until the task ends. */
    leaving = false;

    constructor() {
      this.events = new Events(() => this.parent?.events ?? null);
    }
    map(): FakeMap | null {
      return this.owner ?? this.parent?.map() ?? null;
    }
    add(object: unknown): FakeCollection {
      const child = object as Child;
      child.parent?.remove(child);
      this.children.push(child);
      child.parent = this;
      this.map()?.drawAll(child);
      return this;
    }
    remove(object: unknown): FakeCollection {
      const child = object as Child;
      const index = this.children.indexOf(child);
      if (index >= 0) {
        this.children.splice(index, 1);
        FakeMap.erase(child);
        child.parent = null;
      }
      return this;
    }
    removeAll(): FakeCollection {
      // At once rather than one by one: a map repaints thousands of pins this way.
      const children = this.children.splice(0, this.children.length);
      for (const child of children) {
        if (child instanceof FakePolygon) {
          // Polygons are drawn in the map's own layer, never in a collection's.
          child.undraw();
          child.parent = null;
          continue;
        }
        // A leaving layer keeps its elements for the placemarks that may come back with it; one on
        // the map is emptied in one go below.
        if (this.leaving) child.parent = null;
        else {
          if (this.layer) FakeMap.forget(child);
          else FakeMap.erase(child);
          child.parent = null;
        }
      }
      if (!this.leaving) this.layer?.replaceChildren();
      return this;
    }
    getLength(): number {
      return this.children.length;
    }
    get(index: number): Child | undefined {
      return this.children[index];
    }
    placemarks(): FakePlacemark[] {
      return this.children.flatMap((child) => (child instanceof FakeCollection ? child.placemarks() : child instanceof FakePlacemark ? [child] : []));
    }
    polygons(): FakePolygon[] {
      return this.children.flatMap((child) => (child instanceof FakeCollection ? child.polygons() : child instanceof FakePolygon ? [child] : []));
    }
    getBounds(): LatLonBounds | null {
      const points = this.placemarks().flatMap((placemark) => {
        const at = placemark.geometry.getCoordinates();
        return at ? [at] : [];
      });
      // Polygons count with their vertices, as the service's bounds do.
      for (const polygon of this.polygons()) points.push(...polygon.contours.flat());
      if (!points.length) return null;
      const lats = points.map(([lat]) => lat);
      const lons = points.map(([, lon]) => lon);
      return [
        [Math.min(...lats), Math.min(...lons)],
        [Math.max(...lats), Math.max(...lons)],
      ];
    }
  }

  class GeolocationControl {
    readonly events = new Events(() => null);
    constructor(readonly params: Record<string, unknown> = {}) {}
  }

  class FakeMap {
    readonly geoObjects = new FakeCollection();
    readonly events = new Events(() => null);
    readonly element: HTMLElement;
    fitCount = 0;
    readonly shapeQueue: Array<{ layout: LayoutLike; hotspot: HTMLElement }> = [];
    // The placemark and the hint of each drawn press target, for the map's own listeners.
    readonly targets = new WeakMap<Element, FakePlacemark>();
    readonly hints = new WeakMap<Element, HTMLElement>();
    readonly container = {
      fitToViewport: () => {
        this.fitCount += 1;
        this.drawAll(this.geoObjects);
      },
    };
    readonly controls: string[] & { add?: (control: unknown) => void };
    readonly added: GeolocationControl[] = [];
    readonly enabled = new Set(['drag', 'scrollZoom', 'dblClickZoom', 'multiTouch', 'rightMouseButtonMagnifier']);
    readonly behaviors = {
      enable: (names: string | string[]) => asList(names).forEach((name) => this.enabled.add(name)),
      disable: (names: string | string[]) => asList(names).forEach((name) => this.enabled.delete(name)),
      isEnabled: (name: string) => this.enabled.has(name),
    };
    destroyed = false;
    private center: LatLon;
    private zoom: number;

    constructor(target: HTMLElement | string, state: MapState) {
      const parent = typeof target === 'string' ? doc.getElementById(target) : target;
      if (!parent) throw new Error('fake ymaps: no element for the map');
      this.center = [Number(state.center[0]), Number(state.center[1])];
      this.zoom = Number(state.zoom);
      this.controls = Object.assign([...(state.controls ?? [])], {
        add: (added: unknown) => {
          if (added instanceof GeolocationControl) this.added.push(added);
        },
      });
      this.geoObjects.owner = this;
      this.element = doc.createElement('div');
      this.element.className = 'fake-ymap';
      this.element.dataset.zoom = String(this.zoom);
      if (this.controls.includes('zoomControl')) {
        const zoomControl = doc.createElement('div');
        zoomControl.className = 'fake-ymap-zoom';
        zoomControl.textContent = '+ −';
        this.element.appendChild(zoomControl);
      }
      this.element.addEventListener('click', (event) => this.press(event));
      this.element.addEventListener('pointerdown', (event) => this.pointerDown(event));
      this.element.addEventListener('pointermove', (event) => this.pointerMove(event));
      this.element.addEventListener('pointerup', (event) => this.pointerUp(event));
      this.element.addEventListener('pointercancel', (event) => this.pointerUp(event));
      this.element.addEventListener('mouseover', (event) => this.hover(event, true));
      this.element.addEventListener('mouseout', (event) => this.hover(event, false));
      parent.appendChild(this.element);
      control.maps.push(this.view());
    }

    private measured: [number, number] | null = null;
    /** Read once per task: reading it for every pin drawn would lay the page out every time. */
    private size(): [number, number] {
      if (!this.measured) {
        this.measured = [this.element.clientWidth || 600, this.element.clientHeight || 400];
        queueMicrotask(() => (this.measured = null));
      }
      return this.measured;
    }
    private pixelOf(at: LatLon): [number, number] {
      const [x, y] = project(at, this.zoom);
      const [cx, cy] = project(this.center, this.zoom);
      const [w, h] = this.size();
      return [x - cx + w / 2, y - cy + h / 2];
    }
    private pointAt(left: number, top: number): LatLon {
      const [cx, cy] = project(this.center, this.zoom);
      const [w, h] = this.size();
      return unproject([cx + left - w / 2, cy + top - h / 2], this.zoom);
    }
    fireClick(at: LatLon): void {
      this.events.fire('click', new FakeEvent({ coords: at, type: 'click' }));
    }

    /** Forgets the drawn elements of a child and of everything in it; the caller removes them from the page. */
    static forget(child: Child): void {
      if (child instanceof FakeCollection) {
        child.layer = null;
        child.children.forEach((inner) => FakeMap.forget(inner));
      } else if (child instanceof FakePolygon) child.undraw();
      else child.element = null;
    }

    static erase(child: Child): void {
      if (child instanceof FakePolygon) {
        child.undraw();
        return;
      }
      const layer = child instanceof FakeCollection ? child.layer : null;
      if (child instanceof FakeCollection && layer) {
        // A collection's elements all sit in its layer: one removal takes the lot, at the end of the
        // task, unless the collection is back on the map by then. A refill off the map and back
        // so keeps the elements of the placemarks that did not change, as a map drawing once a
        // frame would.
        if (child.leaving) return;
        child.leaving = true;
        queueMicrotask(() => {
          if (!child.leaving || child.layer !== layer) return;
          child.leaving = false;
          FakeMap.forget(child);
          FakeMap.release(layer);
          layer.remove();
        });
        return;
      }
      const drawn = child instanceof FakeCollection ? child.layer : child.element;
      FakeMap.forget(child);
      drawn?.remove();
    }

    /** Forgets the elements in a layer for the placemarks that had them. */
    static release(layer: HTMLElement): void {
      for (const node of Array.from(layer.children)) {
        const placemark = holders.get(node);
        if (placemark?.element === node) placemark.element = null;
      }
    }

    /** What the drawn position of every placemark depends on. */
    private viewKey(): string {
      const [w, h] = this.size();
      return `${this.zoom} ${this.center[0]} ${this.center[1]} ${w} ${h}`;
    }

    /**
     * A collection drawn again while its layer is on the map: the elements of the placemarks that
     * are still in it and unchanged stay as they are; false when too few are left to be worth it.
     */
    private redrawKept(collection: FakeCollection, layer: HTMLElement): boolean {
      if (!this.element.contains(layer)) return false;
      const view = this.viewKey();
      const placemarks: FakePlacemark[] = [];
      for (const child of collection.children) {
        if (!(child instanceof FakePlacemark)) return false;
        placemarks.push(child);
      }
      const kept = (placemark: FakePlacemark) =>
        placemark.element?.parentNode === layer && placemark.drawnAs?.revision === placemark.revision && placemark.drawnAs.view === view;
      if (placemarks.filter(kept).length * 2 < placemarks.length) return false;
      const wanted: HTMLElement[] = [];
      for (const placemark of placemarks) {
        if (!kept(placemark)) {
          const at = placemark.geometry.getCoordinates();
          placemark.element = at ? this.drawn(placemark, at) : null;
          placemark.drawnAs = { revision: placemark.revision, view };
        }
        if (placemark.element) wanted.push(placemark.element);
      }
      // What left goes, then the rest is put in order, moving only what is out of place.
      const keep = new Set<Element>(wanted);
      for (const node of Array.from(layer.children)) {
        if (keep.has(node)) continue;
        const placemark = holders.get(node);
        if (placemark?.element === node) placemark.element = null;
        node.remove();
      }
      let cursor = layer.firstElementChild;
      for (const element of wanted) {
        if (element === cursor) cursor = cursor.nextElementSibling;
        else layer.insertBefore(element, cursor);
      }
      return true;
    }

    /** Where the elements of a collection's children go. */
    private containerOf(collection: FakeCollection | null): HTMLElement | null {
      if (!collection) return null;
      return collection.owner === this ? this.element : collection.layer;
    }

    /** Puts a freshly drawn element where the old one was, or last in its container. */
    private place(old: HTMLElement | null, drawn: HTMLElement | null, parent: FakeCollection | null): void {
      const container = this.containerOf(parent);
      if (old && drawn && container && old.parentNode === container) old.replaceWith(drawn);
      else {
        old?.remove();
        if (drawn) container?.appendChild(drawn);
      }
    }

    drawAll(child: Child): void {
      if (this.destroyed) return;
      if (child instanceof FakeCollection && child.owner === this) {
        child.children.forEach((inner) => this.drawAll(inner));
      } else if (child instanceof FakeCollection) {
        const old = child.layer;
        const back = child.leaving;
        child.leaving = false;
        // Drawn again in the same view (the container measured again, a refill), it keeps what it can.
        if (old && this.redrawKept(child, old)) return;
        if (old && back) FakeMap.release(old);
        // Drawn off the page and put on it in one go, as a new layer in place of the old one.
        FakeMap.forget(child);
        const layer = doc.createElement('div');
        layer.className = 'fake-ymap-layer';
        child.layer = layer;
        child.children.forEach((inner) => this.drawAll(inner));
        this.place(old, layer, child.parent);
      } else if (child instanceof FakePolygon) this.drawPolygon(child);
      else this.draw(child);
    }

    private polygonLayer: SVGSVGElement | null = null;
    // The polygon and the vertex of each drawn shape and handle, for the map's own listeners.
    readonly shapes = new WeakMap<Element, FakePolygon>();
    readonly vertices = new WeakMap<Element, { polygon: FakePolygon; index: number }>();
    private dragging: { polygon: FakePolygon; index: number; handle: Element; pointerId: number } | null = null;
    private pressedAfterDrag = false;
    private pinDrag: { placemark: FakePlacemark; pointerId: number; to: LatLon | null } | null = null;

    private svgLayer(): SVGSVGElement {
      if (!this.polygonLayer) {
        this.polygonLayer = doc.createElementNS(svgNs, 'svg');
        this.polygonLayer.setAttribute('class', 'fake-ymap-polygons');
        // Under everything else the map draws.
        this.element.insertBefore(this.polygonLayer, this.element.firstChild);
      }
      return this.polygonLayer;
    }

    private pathOf(polygon: FakePolygon): string {
      return polygon.contours
        .filter((contour) => contour.length)
        .map((contour) => `M${contour.map((point) => this.pixelOf(point).map((n) => n.toFixed(1)).join(' ')).join(' L')} Z`)
        .join(' ');
    }

    /** The polygon's shape, its vertex handles while a mode runs, and its hint box. */
    drawPolygon(polygon: FakePolygon): void {
      if (this.destroyed) return;
      const layer = this.svgLayer();
      const group = polygon.element ?? doc.createElementNS(svgNs, 'g');
      if (!polygon.element) {
        group.setAttribute('class', 'fake-ymap-polygon-group');
        layer.appendChild(group);
        polygon.element = group;
      }
      const shape = doc.createElementNS(svgNs, 'path');
      shape.setAttribute('class', 'fake-ymap-polygon');
      shape.setAttribute('d', this.pathOf(polygon));
      shape.setAttribute('fill-rule', 'evenodd');
      shape.setAttribute('fill', String(polygon.options.get('fillColor', '#0066ff99')));
      shape.setAttribute('stroke', String(polygon.options.get('strokeColor', '#0066ff')));
      shape.setAttribute('stroke-width', String(polygon.options.get('strokeWidth', 1)));
      shape.setAttribute('opacity', String(polygon.options.get('opacity', 1)));
      this.shapes.set(shape, polygon);
      const parts: Element[] = [shape];
      if (polygon.drawing() || polygon.editing()) {
        (polygon.contours[0] ?? []).forEach((point, index) => {
          const [x, y] = this.pixelOf(point);
          const handle = doc.createElementNS(svgNs, 'circle');
          handle.setAttribute('class', 'fake-ymap-vertex');
          handle.setAttribute('cx', x.toFixed(1));
          handle.setAttribute('cy', y.toFixed(1));
          handle.setAttribute('r', '6');
          handle.setAttribute('data-index', String(index));
          this.vertices.set(handle, { polygon, index });
          parts.push(handle);
        });
      }
      group.replaceChildren(...parts);
      if (polygon.drawing()) this.element.style.cursor = String(polygon.options.get('editorDrawingCursor', 'default'));
      else if (!this.polygonsOnMap().some((other) => other.drawing())) this.element.style.cursor = '';

      polygon.hintHolder?.remove();
      polygon.hintHolder = null;
      const hintContent = polygon.properties.get('hintContent');
      const first = polygon.contours[0]?.[0];
      if (hintContent !== undefined && first) {
        const holder = doc.createElement('div');
        holder.className = 'fake-ymap-polygon-hint';
        const [left, top] = this.pixelOf(first);
        holder.style.cssText = `left:${left}px;top:${top}px`;
        holder.appendChild(hintBox(hintContent));
        this.element.appendChild(holder);
        polygon.hintHolder = holder;
      }
    }

    polygonsOnMap(): FakePolygon[] {
      return this.geoObjects.polygons();
    }

    /** A press on a vertex handle: on the last one of a drawing, the drawing ends. */
    pressVertex(polygon: FakePolygon, index: number): void {
      const ring = polygon.contours[0] ?? [];
      if (polygon.drawing() && index === ring.length - 1) polygon.editor.stopDrawing();
    }

    private vertexOf(event: Event): { polygon: FakePolygon; index: number; handle: Element } | null {
      const node = event.target as { closest?: (selector: string) => Element | null } | null;
      const handle = node?.closest?.('.fake-ymap-vertex') ?? null;
      const vertex = handle ? this.vertices.get(handle) : undefined;
      return handle && vertex ? { ...vertex, handle } : null;
    }

    private polygonOf(event: Event): FakePolygon | null {
      const node = event.target as { closest?: (selector: string) => Element | null } | null;
      const shape = node?.closest?.('.fake-ymap-polygon') ?? null;
      return (shape && this.shapes.get(shape)) ?? null;
    }

    private pointerAt(event: MouseEvent): LatLon {
      const box = this.element.getBoundingClientRect();
      return this.pointAt(event.clientX - box.left, event.clientY - box.top);
    }

    /** A press on the map surface: handles first, then placemarks, then a running drawing, then polygons. */
    private press(event: MouseEvent): void {
      if (this.pressedAfterDrag) {
        this.pressedAfterDrag = false;
        event.stopPropagation();
        return;
      }
      const vertex = this.vertexOf(event);
      if (vertex) {
        event.stopPropagation();
        this.pressVertex(vertex.polygon, vertex.index);
        return;
      }
      const hit = this.placemarkOf(event);
      if (hit) {
        // A press on a placemark is the placemark's, not the map's.
        event.stopPropagation();
        hit.placemark.fireClick();
        return;
      }
      const at = this.pointerAt(event);
      const shape = this.polygonOf(event);
      // A polygon with the transparent interactivity model lets presses through to the map.
      if (shape?.options.get('interactivityModel') === 'default#transparent') {
        this.pressAt(at, false);
        return;
      }
      if (shape) event.stopPropagation();
      // A polygon under the press hears it even while another is drawn.
      if (shape && !shape.drawing()) shape.fireClick(at);
      this.pressAt(at, Boolean(shape));
    }

    pressAt(at: LatLon, onShape: boolean): void {
      const drawn = this.polygonsOnMap().find((polygon) => polygon.drawing());
      if (drawn) drawn.addVertex(at);
      else if (!onShape) this.fireClick(at);
    }

    /** Vertex handles of a polygon in the editing mode follow the pointer while pressed. */
    private pointerDown(event: PointerEvent): void {
      const pressed = this.placemarkOf(event);
      if (pressed?.placemark.options.get('draggable')) {
        event.preventDefault();
        (pressed.target as Element & { setPointerCapture?: (id: number) => void }).setPointerCapture?.(event.pointerId);
        this.pinDrag = { placemark: pressed.placemark, pointerId: event.pointerId, to: null };
        return;
      }
      const vertex = this.vertexOf(event);
      if (!vertex?.polygon.editing()) return;
      event.preventDefault();
      (vertex.handle as Element & { setPointerCapture?: (id: number) => void }).setPointerCapture?.(event.pointerId);
      this.dragging = { ...vertex, pointerId: event.pointerId };
    }

    private pointerMove(event: PointerEvent): void {
      const pinDrag = this.pinDrag;
      if (pinDrag?.pointerId === event.pointerId) {
        const at = this.pointerAt(event);
        pinDrag.to = at;
        // The holder moves with the pointer; the placemark's coordinates change when the drag ends.
        const holder = pinDrag.placemark.element;
        if (holder) {
          const [left, top] = this.pixelOf(at);
          holder.style.left = `${left}px`;
          holder.style.top = `${top}px`;
        }
        return;
      }
      const drag = this.dragging;
      if (!drag || drag.pointerId !== event.pointerId) return;
      const ring = drag.polygon.contours[0];
      if (!ring?.[drag.index]) return;
      const at = this.pointerAt(event);
      ring[drag.index] = at;
      // In place: the handle holds the pointer capture, so it must stay the same element.
      const [x, y] = this.pixelOf(at);
      drag.handle.setAttribute('cx', x.toFixed(1));
      drag.handle.setAttribute('cy', y.toFixed(1));
      drag.polygon.element?.querySelector('.fake-ymap-polygon')?.setAttribute('d', this.pathOf(drag.polygon));
    }

    private pointerUp(event: PointerEvent): void {
      const pinDrag = this.pinDrag;
      if (pinDrag?.pointerId === event.pointerId) {
        this.pinDrag = null;
        if (!pinDrag.to) return;
        this.pressedAfterDrag = true;
        setTimeout(() => (this.pressedAfterDrag = false), 0);
        pinDrag.placemark.geometry.setCoordinates(pinDrag.to);
        pinDrag.placemark.events.fire('dragend', new FakeEvent({ target: pinDrag.placemark, type: 'dragend' }));
        return;
      }
      const drag = this.dragging;
      if (!drag || drag.pointerId !== event.pointerId) return;
      this.dragging = null;
      this.pressedAfterDrag = true;
      // The click that ends a drag, if the browser sends one, comes in this task.
      setTimeout(() => (this.pressedAfterDrag = false), 0);
      this.drawPolygon(drag.polygon);
      drag.polygon.events.fire('geometrychange', new FakeEvent({ target: drag.polygon, type: 'geometrychange' }));
    }

    draw(placemark: FakePlacemark): void {
      if (this.destroyed) return;
      const old = placemark.element;
      placemark.element = null;
      const at = placemark.geometry.getCoordinates();
      const holder = at ? this.drawn(placemark, at) : null;
      placemark.element = holder;
      placemark.drawnAs = { revision: placemark.revision, view: this.viewKey() };
      this.place(old, holder, placemark.parent);
    }

    /** A placemark's elements, built off the page; presses and hovers reach them through the map's own listeners. */
    private drawn(placemark: FakePlacemark, at: LatLon): HTMLElement {
      const holder = doc.createElement('div');
      holder.className = 'fake-ymap-object';
      const [left, top] = this.pixelOf(at);
      holder.style.cssText = `left:${left}px;top:${top}px;z-index:${String(placemark.options.get('zIndex', 1000))}`;
      const preset = placemark.options.get('preset');
      if (typeof preset === 'string') holder.dataset.preset = preset;

      let target: HTMLElement;
      const Layout = placemark.options.get('iconLayout') as (new (data: MapLayoutData) => LayoutLike) | undefined;
      if (typeof Layout === 'function') {
        // The layout draws into the holder itself, before the press target and the hint go in.
        const layout = new Layout({ properties: placemark.properties, options: placemark.options });
        layout.setParentElement(holder);
        target = doc.createElement('div');
        target.className = 'fake-ymap-hotspot';
        holder.appendChild(target);
        // The service asks a layout for its shape when it hit-tests, not while drawing: the
        // shapes of everything drawn in one go are read together after the drawing, then applied.
        this.shapeQueue.push({ layout, hotspot: target });
        if (this.shapeQueue.length === 1) queueMicrotask(() => this.applyShapes());
      } else {
        target = doc.createElement('div');
        target.className = 'fake-ymap-dot';
        holder.appendChild(target);
      }
      this.targets.set(target, placemark);
      holders.set(holder, placemark);
      const hintContent = placemark.properties.get('hintContent');
      if (hintContent !== undefined && placemark.options.get('hasHint') !== false) {
        const hint = hintBox(hintContent);
        holder.appendChild(hint);
        this.hints.set(target, hint);
      }
      return holder;
    }

    /** The placemark whose press target an event came from, if any. */
    private placemarkOf(event: Event): { placemark: FakePlacemark; target: Element } | null {
      const node = event.target as { closest?: (selector: string) => Element | null } | null;
      const target = node?.closest?.('.fake-ymap-hotspot, .fake-ymap-dot') ?? null;
      const placemark = target ? this.targets.get(target) : undefined;
      return target && placemark ? { placemark, target } : null;
    }

    /** A hint shows while the pointer is over its placemark's press target. */
    private hover(event: MouseEvent, over: boolean): void {
      const hit = this.placemarkOf(event);
      if (!hit) {
        const shape = this.polygonOf(event);
        const hint = shape?.hintHolder?.firstElementChild as HTMLElement | null | undefined;
        if (hint) hint.hidden = !over;
        return;
      }
      const to = event.relatedTarget as Node | null;
      if (to && hit.target.contains(to)) return;
      const hint = this.hints.get(hit.target);
      if (hint) hint.hidden = !over;
    }

    /** Every shape read first, then every hotspot sized: one layout for the lot. */
    applyShapes(): void {
      const queue = this.shapeQueue.splice(0, this.shapeQueue.length);
      const shapes = queue.map((entry) => entry.layout.getShape());
      queue.forEach(({ hotspot }, index) => {
        const shape = shapes[index];
        const corners: [[number, number], [number, number]] =
          shape instanceof RectangleShape ? shape.geometry.corners : [[-10, -10], [10, 10]];
        const [[x1, y1], [x2, y2]] = corners;
        hotspot.style.cssText = `left:${x1}px;top:${y1}px;width:${x2 - x1}px;height:${y2 - y1}px`;
      });
    }

    getCenter(): LatLon {
      return this.center;
    }
    getZoom(): number {
      return this.zoom;
    }
    setCenter(center: LatLon, zoom?: number): Promise<void> {
      if (this.destroyed) return Promise.reject(new Error('fake ymaps: the map is destroyed'));
      const old = { center: this.center, zoom: this.zoom };
      this.center = [Number(center[0]), Number(center[1])];
      if (zoom !== undefined) this.zoom = Number(zoom);
      this.element.dataset.zoom = String(this.zoom);
      this.drawAll(this.geoObjects);
      this.events.fire('boundschange', new FakeEvent({ type: 'boundschange', oldZoom: old.zoom, newZoom: this.zoom, oldCenter: old.center, newCenter: this.center }));
      return Promise.resolve();
    }
    setZoom(zoom: number): Promise<void> {
      return this.setCenter(this.center, zoom);
    }
    setBounds(bounds: LatLonBounds, options: MapSetBoundsOptions = {}): Promise<void> {
      const [[south, west], [north, east]] = bounds;
      const margin = typeof options.zoomMargin === 'number' ? options.zoomMargin : 0;
      const [w, h] = this.size();
      let zoom = 19;
      while (zoom > 0) {
        const [x1, y1] = project([north, west], zoom);
        const [x2, y2] = project([south, east], zoom);
        if (x2 - x1 <= w - 2 * margin && y2 - y1 <= h - 2 * margin) break;
        zoom -= 1;
      }
      if (options.checkZoomRange) zoom = Math.min(Math.max(zoom, 0), 19);
      return this.setCenter([(south + north) / 2, (west + east) / 2], zoom);
    }
    destroy(): void {
      this.destroyed = true;
      this.element.remove();
    }
    view(): FakeMapView {
      return {
        element: this.element,
        isDestroyed: () => this.destroyed,
        controls: [...this.controls],
        getCenter: () => this.center,
        getZoom: () => this.zoom,
        placemarks: () => {
          // A test looking at the pins sees them as the service would by then.
          this.applyShapes();
          return this.geoObjects.placemarks().map((placemark) => placemark.view());
        },
        polygons: () => this.polygonsOnMap().map((polygon) => polygon.view()),
        click: (at) => this.fireClick(at),
        press: (at) => this.pressAt(at, false),
        behaviors: () => [...this.enabled],
        pan: (center, zoom) => void this.setCenter(center, zoom),
        geolocate: (at) => this.added.forEach((added) => added.events.fire('locationchange', new FakeEvent({ type: 'locationchange', position: at }))),
        fits: () => this.fitCount,
      };
    }
  }

  const found = (matches: readonly FakeMapPlace[]): MapSearchResult => {
    const objects = matches.map((place) => {
      const placemark = new FakePlacemark([place.lat, place.lon], { text: place.line, name: place.line });
      return Object.assign(placemark, { getAddressLine: () => place.line });
    });
    return { geoObjects: { get: (index: number) => objects[index], getLength: () => objects.length } };
  };

  const distance = (place: FakeMapPlace, [lat, lon]: LatLon) => (place.lat - lat) ** 2 + (place.lon - lon) ** 2;

  const api: YandexMapsApi = {
    ready(onReady, onError) {
      return Promise.resolve().then(
        () => onReady?.(),
        (error: unknown) => onError?.(error),
      );
    },
    Map: FakeMap as unknown as YandexMapsApi['Map'],
    Placemark: FakePlacemark,
    Polygon: FakePolygon,
    GeoObjectCollection: FakeCollection as unknown as YandexMapsApi['GeoObjectCollection'],
    templateLayoutFactory: { createClass: createLayoutClass },
    shape: { Rectangle: RectangleShape as unknown as YandexMapsApi['shape']['Rectangle'] },
    geometry: { pixel: { Rectangle: PixelRectangle } },
    geocode(request, options = {}) {
      control.geocodeRequests.push(request);
      const limit = options.results ?? 10;
      let matches: FakeMapPlace[];
      if (typeof request === 'string') {
        const words = request.toLowerCase().split(/[\s,]+/).filter(Boolean);
        matches = places.filter((place) => words.every((word) => place.line.toLowerCase().includes(word)));
      } else {
        const at: LatLon = [Number(request[0]), Number(request[1])];
        matches = [...places].sort((a, b) => distance(a, at) - distance(b, at));
      }
      return Promise.resolve(found(matches.slice(0, limit)));
    },
    geolocation: {
      get(options) {
        control.geolocationRequests.push({ ...options });
        const fixed = control.positions[options.provider === 'yandex' ? 'yandex' : 'browser'];
        const answer = (at: LatLon): MapSearchResult => found([{ lat: at[0], lon: at[1], line: '' }]);
        if (fixed) return Promise.resolve(answer(fixed));
        if (fixed === null || options.provider === 'yandex') return Promise.reject(new Error('fake ymaps: no position'));
        const geolocation = win.navigator.geolocation as Geolocation | undefined;
        if (!geolocation) return Promise.reject(new Error('fake ymaps: no browser geolocation'));
        return new Promise<MapSearchResult>((resolve, reject) => {
          geolocation.getCurrentPosition(
            (position) => resolve(answer([position.coords.latitude, position.coords.longitude])),
            (error) => reject(new Error(error.message)),
          );
        });
      },
    },
  };

  // Not in the typed part of the API that every caller relies on.
  Object.assign(api, { control: { GeolocationControl } });
  win.ymaps = api;
  win.__fakeYmaps = control;
  return control;
}
