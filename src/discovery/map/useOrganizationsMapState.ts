/*
 * Runs one map for the view "client_map": creates it after a short delay, draws a pin for each
 * location with valid coordinates, shows the user's own position and destroys the map on leaving.
 * The map and what is drawn on it live in refs, which timers and map listeners read directly; a
 * generation counter in state tells React when a map has come or gone. New lists, selections, the
 * minute tick and settled zooms or pans lead to the same paint function, which reuses placemarks
 * where it can. Painting needs the script's API, the map and the pin collection in place, so
 * creation stores all three before the first paint.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  createOrganizationPlacemark,
  geolocationPermissionState,
  getCachedGeoFix,
  getLocationFastThenRefine,
  isValidLatLon,
  loadYandexMaps,
  mapLoadFailedToast,
  organizationPinLook,
  pinLookChanged,
  resetPinLayoutCache,
  setOrganizationPinLook,
  type GeoFix,
  type OrganizationPinLook,
} from '../../core/places';
import { now, nowMs } from '../../core/time';
import { showToast } from '../../core/ui/toast';
import type { Location } from '../../organization';
import type { LatLon, MapEventManager, MapGeoObjectCollection, MapPlacemark, YandexMap, YandexMapsApi } from '../../platform/mapScript';

export interface OrganizationsMapInputs {
  currentView: string;
  meRole: string;
  allLocations: readonly Location[];
  /**
   * Must hold the current list: delayed repaints and the minute tick read it instead of the list
   * of the render that set them up.
   */
  allLocationsRef: RefObject<readonly Location[]>;
  mapOrgPopup: Location | null;
  mapOrgReviewsOpen: boolean;
  /** While either is open the map neither drags nor zooms. */
  clientBookModalOpen: boolean;
  clientFiltersOpen: boolean;
  /**
   * Called once for each map created while the address names a known city.
   */
  setDetectedCity: (city: string) => void;
  /**
   * May be a new function on each render without the map being rebuilt.
   */
  openOrgOnMap: (location: Location) => void;
}

export interface PaintOptions {
  fitView?: boolean;
  /**
   * Null or absent falls back to the record in mapOrgPopup, so null does not force an unselected
   * paint. Ids are compared as text: 7 and "7" select the same pin.
   */
  selectedId?: number | string | null;
}

export interface OrganizationsMapState {
  clientDiscoverMapRef: RefObject<YandexMap | null>;
  /** Raised every minute: the pins' open/closed look is worked out again. */
  mapMarkersTick: number;
  destroyClientDiscoverMap: () => void;
  /**
   * Does nothing until the map exists, or when the value is not an array.
   */
  paintClientDiscoverMapMarkers: (locations: readonly Location[] | null | undefined, options?: PaintOptions) => void;
  fitClientDiscoverMapViewport: () => void;
  /** The map once it exists, or null when the time is up. */
  waitForClientDiscoverMap: (limitMs?: number) => Promise<YandexMap | null>;
  /**
   * Rejects with a text meant for the user; it does not resolve to null.
   */
  locateMeNow: () => Promise<GeoFix>;
}

/** What of the map script this map uses beyond the shared typed part; each is checked before use. */
interface DiscoverMap extends YandexMap {
  controls?: { add?: (control: unknown) => unknown };
  behaviors?: { enable?: (names: string[]) => unknown; disable?: (names: string[]) => unknown };
  setCenter(center: LatLon, zoom?: number, options?: { duration?: number }): unknown;
  /**
   * Set on the map object itself, so the mark that its listener is bound goes away together with
   * the map.
   */
  _tavenoZoomBound?: boolean;
}
type GeolocationControlClass = new (params?: Record<string, unknown>) => { events: MapEventManager };
/**
 * Pins are keyed by record object, not by id, so a record read anew counts as a new one. The
 * collection is kept beside them to show which map's pins these are.
 */
interface PaintedPins {
  collection: MapGeoObjectCollection;
  pins: Map<Location, MapPlacemark>;
}
type DiscoverApi = YandexMapsApi & { control?: { GeolocationControl?: GeolocationControlClass } };

/**
 * Leaving the view within this time cancels creation before the script is even requested.
 */
export const mapCreateDelayMs = 280;
export const repaintDelayMs = 160;
export const markersTickMs = 60_000;
const waitStepMs = 80;
const waitLimitMs = 4500;
const viewportAgainMs = 200;
/**
 * Latitude comes first, as in every pair handled here.
 */
const defaultCenter: LatLon = [55.751244, 37.618423];
const defaultZoom = 10;
const ownZoom = 14;
const onePinZoom = 14;
const fitMargin = 52;
const centreAnimationMs = 250;
/**
 * These are switched off and on together, so unlocking enables all four whatever was enabled
 * before.
 */
const lockedBehaviors = ['drag', 'scrollZoom', 'dblClickZoom', 'multiTouch'];

interface StartCity {
  center: LatLon;
  zoom: number;
  name: string;
}

/**
 * Keys are in lower case because the query value is lowered before the lookup.
 */
const startCities: Readonly<Record<string, StartCity>> = {
  moscow: { center: [55.751244, 37.618423], zoom: 11, name: 'Москва' },
  spb: { center: [59.9342802, 30.3350986], zoom: 11, name: 'Санкт-Петербург' },
};

export const mapNotReadyText = 'Карта ещё не загрузилась — подождите секунду';
export const noFixText = 'Не удалось получить геолокацию';
export const geolocationDeniedText = [
  'Браузер отклонил геолокацию.',
  'Откройте замочек у адреса → Геолокация → Разрешить, затем обновите страницу.',
  'На телефоне также разрешите геолокацию для браузера в настройках системы.',
].join(' ');

/** The map service's network-address position. */
const isAddressFix = (fix: GeoFix) => fix.source.startsWith('yandex:yandex');

function startCity(): StartCity | null {
  // A missing parameter becomes the empty text, which matches no city; "SPB" becomes "spb" and
  // matches.
  const key = (new URLSearchParams(window.location.search).get('city') ?? '').toLowerCase();
  // The own-property check keeps a value such as "constructor" from finding something inherited
  // from Object.prototype.
  return Object.hasOwn(startCities, key) ? (startCities[key] ?? null) : null;
}

/** A locate failure in the words the user can act on. */
async function userFacingFailure(error: unknown): Promise<Error> {
  // Anything can be thrown, null included, so both fields are read as unknown and checked before
  // use.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  // The permission state is asked last, and only if neither the code nor the text already shows a
  // refusal.
  const denied = code === 1 || /разрешите|permission|denied/i.test(text) || (await geolocationPermissionState()) === 'denied';
  // A refusal replaces the text with advice; otherwise the error's own text stays, and an empty
  // one becomes noFixText.
  return new Error(denied ? geolocationDeniedText : text || noFixText);
}

/**
 * Handles both ways a map call can fail, a throw and a rejected promise. Code after a quiet call
 * runs in either case, so it must not rely on the call having worked.
 */
const quietly = (run: () => unknown) => {
  try {
    const result = run();
    // The map script answers some calls with a promise; its failures change nothing here.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The map script's own errors while moving the view or the mark are not the user's business.
  }
};

/** The organisations map of the view "client_map": its pins, the own position and the view. */
export function useOrganizationsMapState(inputs: OrganizationsMapInputs): OrganizationsMapState {
  const { currentView, meRole, allLocations, allLocationsRef, mapOrgPopup, mapOrgReviewsOpen, clientBookModalOpen, clientFiltersOpen } = inputs;
  // Both conditions feed one boolean, so changes that leave it the same neither destroy nor
  // recreate the map.
  const active = currentView === 'client_map' && (meRole === 'client' || meRole === 'provider');

  // Refs rather than state: listeners and timers made in one render must see the map of now, and
  // filling them must not cause a render.
  const clientDiscoverMapRef = useRef<DiscoverMap | null>(null);
  const apiRef = useRef<DiscoverApi | null>(null);
  const collectionRef = useRef<MapGeoObjectCollection | null>(null);
  // Belongs to the current collection and is cleared when the map is destroyed, because the next
  // map gets a new collection without a listener.
  const clickBoundRef = useRef(false);
  const repaintTimerRef = useRef<number | null>(null);
  const youMarkRef = useRef<MapPlacemark | null>(null);
  // Kept apart from the mark, so the position survives a failed attempt to draw it and the next
  // repaint can try again.
  const ownPositionRef = useRef<LatLon | null>(null);
  // Once true, later lists leave the view alone; it becomes false again only with the destruction
  // of the map.
  const centredOnOwnRef = useRef(false);
  // The list the map last fitted to: a repaint for a new list fits, the same list does not.
  const fittedListRef = useRef<readonly Location[] | null>(null);
  // The placemark of each record in the collection, for the next repaint to give its new look.
  const paintedRef = useRef<PaintedPins | null>(null);
  const [mapMarkersTick, setMapMarkersTick] = useState(0);
  // Counts maps made and destroyed, so that effects over the map run again for a new one.
  const [mapGeneration, setMapGeneration] = useState(0);

  // Pins made earlier call the current callbacks.
  const latest = useRef({ openOrgOnMap: inputs.openOrgOnMap, setDetectedCity: inputs.setDetectedCity, mapOrgPopup });
  // Layout effects run before the ordinary effects of the same commit, so the effects below that
  // repaint already find the new popup and callbacks here.
  useLayoutEffect(() => {
    latest.current = { openOrgOnMap: inputs.openOrgOnMap, setDetectedCity: inputs.setDetectedCity, mapOrgPopup };
  });

  const map = () => clientDiscoverMapRef.current;

  // Moves the existing mark or makes one, and optionally centres on it. False means there was no
  // map or the coordinates were not valid, and then nothing is changed.
  const placeOwnMark = useCallback((lat: unknown, lon: unknown, center = true): boolean => {
    const api = apiRef.current;
    const current = map();
    if (!api || !current || !isValidLatLon(lat, lon)) return false;
    const at: LatLon = [Number(lat), Number(lon)];
    // Stored before anything is drawn, because fitting and repainting read the position even if
    // the mark could not be placed.
    ownPositionRef.current = at;
    const mark = youMarkRef.current;
    if (mark) {
      try {
        // If the mark cannot be moved it is removed and forgotten, and the block below makes a new
        // one at the new place.
        mark.geometry?.setCoordinates(at);
      } catch {
        quietly(() => current.geoObjects.remove(mark));
        youMarkRef.current = null;
      }
    }
    if (!youMarkRef.current) {
      quietly(() => {
        // On the map itself, not in the pins' collection, so that repaints leave it.
        const placed = new api.Placemark(at, { hintContent: 'Вы здесь', balloonContent: 'Моё местоположение' }, { preset: 'islands#blueCircleDotIcon' });
        current.geoObjects.add(placed);
        youMarkRef.current = placed;
      });
    }
    if (center) {
      // Zooms in but not out: from zoom 12 the result is 14, from 16 it stays 16, and a zoom that
      // is not a number counts as 0 and gives 14.
      quietly(() => current.setCenter(at, Math.max(Number(current.getZoom()) || 0, ownZoom), { duration: centreAnimationMs }));
      centredOnOwnRef.current = true;
    }
    return true;
  }, []);

  // Chooses the view in order of priority: an own position not yet centred on, then an own
  // position already used, which leaves the view as it is, and only without one the pins. The
  // count of drawn pins comes from the caller.
  const fitView = useCallback((drawn: number) => {
    const current = map();
    const collection = collectionRef.current;
    if (!current || !collection) return;
    const own = ownPositionRef.current;
    if (own && !centredOnOwnRef.current) {
      quietly(() => current.setCenter(own, ownZoom));
      centredOnOwnRef.current = true;
      return;
    }
    if (own) return;
    // A single pin is centred at a fixed zoom, since bounds around one point say nothing about how
    // far to zoom.
    if (drawn === 1) {
      const at = collection.get(0)?.geometry?.getCoordinates();
      if (at) quietly(() => current.setCenter(at, onePinZoom));
    } else if (drawn > 1) {
      quietly(() => {
        const bounds = collection.getBounds();
        if (bounds) return current.setBounds(bounds, { checkZoomRange: true, zoomMargin: fitMargin });
        return undefined;
      });
    } else {
      quietly(() => current.setCenter(defaultCenter, defaultZoom));
    }
  }, []);

  const paintClientDiscoverMapMarkers = useCallback(
    (locations: readonly Location[] | null | undefined, { fitView: fit = false, selectedId }: PaintOptions = {}) => {
      const api = apiRef.current;
      const current = map();
      const collection = collectionRef.current;
      // A reply that is not a list draws nothing rather than failing the repaint.
      if (!api || !current || !collection || !Array.isArray(locations)) return;
      const list: readonly Location[] = locations;
      // The value comes out of a placemark's properties, so it is checked to be an object. The
      // callback is looked up at the moment of the click, not when the pin was made.
      const open = (location: unknown) => {
        if (location && typeof location === 'object') latest.current.openOrgOnMap(location as Location);
      };
      // One listener on the collection serves pins added later as well, and the flag keeps
      // repaints from adding a second.
      if (!clickBoundRef.current) {
        collection.events.add('click', (event) => {
          const target = event.get('target') as MapPlacemark | null | undefined;
          open(target?.properties?.get('tavenoLoc'));
        });
        clickBoundRef.current = true;
      }
      // Stays undefined if the map cannot tell its zoom; the pins are then still drawn, with the
      // zoom unknown.
      let zoom: unknown = undefined;
      quietly(() => (zoom = current.getZoom()));
      const chosen = selectedId ?? latest.current.mapOrgPopup?.id ?? null;
      const chosenText = chosen === null ? null : String(chosen);
      // Taken once, so that all pins of this repaint are judged open or closed at the same moment.
      const moment = now();
      // A pin of the same record as in the last repaint keeps its placemark with the look of now.
      const previous = paintedRef.current?.collection === collection ? paintedRef.current.pins : new Map<Location, MapPlacemark>();
      const shown: Array<{ location: Location; selected: boolean; look: OrganizationPinLook; placemark: MapPlacemark | undefined }> = [];
      // A placemark can stand for one entry only. If the same record object is listed twice, the
      // second entry gets no earlier placemark and has a new one made.
      const seen = new Set<Location>();
      for (const location of list) {
        if (!isValidLatLon(location.latitude, location.longitude)) continue;
        const selected = chosenText !== null && chosenText === String(location.id);
        shown.push({ location, selected, look: organizationPinLook(location, moment, zoom, { selected }), placemark: seen.has(location) ? undefined : previous.get(location) });
        seen.add(location);
      }
      const drawn = shown.length;
      // The same pins in the same order with few new looks (a pan, the minute tick, a selection)
      // are drawn again one by one, in place; anything more is refilled off the map, so that the
      // map draws all the pins once, together, when the collection is back.
      const previousOrder = [...previous.values()];
      // Both the set and the order must match, position by position. The order of the earlier pins
      // is the insertion order of the map filled below.
      const samePins = previousOrder.length === drawn && shown.every((entry, index) => entry.placemark !== undefined && entry.placemark === previousOrder[index]);
      const changed = samePins ? shown.filter((entry) => entry.placemark && pinLookChanged(entry.placemark, entry.look)) : shown;
      // In place for up to a quarter of the pins: of 20, five changes give 20 and stay in place,
      // six give 24 and cause a refill. With two pins a single change already gives 4 and refills.
      // No changes at all, or no pins before and now, touches nothing.
      if (samePins && changed.length * 4 <= drawn) {
        for (const entry of changed) if (entry.placemark) setOrganizationPinLook(entry.placemark, entry.look);
      } else {
        const pins = new Map<Location, MapPlacemark>();
        // The collection comes off the map before it is emptied and filled, so the map does not
        // draw the steps in between.
        current.geoObjects.remove(collection);
        collection.removeAll();
        // Forgotten until the refill is complete. If making a pin throws, the next repaint starts
        // from no known pins instead of trusting a half-filled collection.
        paintedRef.current = null;
        try {
          for (const { location, selected, look, placemark: kept } of shown) {
            let placemark = kept;
            if (placemark) setOrganizationPinLook(placemark, look);
            else placemark = createOrganizationPlacemark(api, location, open, moment, zoom, { selected }, look);
            // A repeated record is stored once, so the stored count stays below the drawn count
            // and such a list is refilled on each repaint.
            if (!pins.has(location)) pins.set(location, placemark);
            collection.add(placemark);
          }
          paintedRef.current = { collection, pins };
        } finally {
          // Runs after a failure too, so the collection returns to the map with the pins made so
          // far and does not vanish.
          current.geoObjects.add(collection);
        }
      }
      const own = ownPositionRef.current;
      // Draws a mark that could not be placed earlier, without centring, so a repaint does not
      // move the view.
      if (own && !youMarkRef.current) placeOwnMark(own[0], own[1], false);
      if (fit) fitView(drawn);
    },
    [fitView, placeOwnMark],
  );

  const locate = useCallback(
    async ({ force = false, center = true, silent = false } = {}): Promise<GeoFix | null> => {
      // One exit for failures: silent calls get null, the others a rejection with text for the
      // user.
      const fail = async (error: unknown): Promise<null> => {
        if (silent) return null;
        throw await userFacingFailure(error);
      };
      // Remembered so that a position arriving later can be matched against the map that asked for
      // it.
      const current = map();
      if (!current || !apiRef.current) return fail(new Error(mapNotReadyText));
      // A known fix puts the mark up at once while the lookup goes on; force skips this step.
      if (!force) {
        const cached = getCachedGeoFix();
        // An address-based fix is a city at best: no mark for it.
        if (cached && isValidLatLon(cached.lat, cached.lon) && !isAddressFix(cached)) placeOwnMark(cached.lat, cached.lon, center);
      }
      let fix: GeoFix;
      try {
        fix = await getLocationFastThenRefine({
          allowIpFallback: false,
          onFix: (found) => {
            // The view may have been left, or left and entered again, while the lookup ran; a late
            // position must not land on a different map.
            if (clientDiscoverMapRef.current === current) placeOwnMark(found.lat, found.lon, center);
          },
        });
      } catch (error) {
        return fail(error);
      }
      // The lookup falls back to a cached address-based fix, which never places the mark: no fix here either.
      if (!isValidLatLon(fix.lat, fix.lon) || isAddressFix(fix)) return fail(new Error(noFixText));
      // The mark was already placed through onFix, so the fix is merely handed back.
      return fix;
    },
    [placeOwnMark],
  );

  const locateMeNow = useCallback(async (): Promise<GeoFix> => {
    const fix = await locate();
    // Null belongs to silent calls, and this one is not silent; the check narrows the type to a
    // fix.
    if (!fix) throw new Error(noFixText);
    return fix;
  }, [locate]);

  const destroyClientDiscoverMap = useCallback(() => {
    youMarkRef.current = null;
    ownPositionRef.current = null;
    centredOnOwnRef.current = false;
    collectionRef.current = null;
    paintedRef.current = null;
    fittedListRef.current = null;
    const current = clientDiscoverMapRef.current;
    // The ref is emptied before destroy runs, so code reached from inside that call already sees
    // no map and returns early.
    clientDiscoverMapRef.current = null;
    if (current) quietly(() => current.destroy());
    clickBoundRef.current = false;
    // A repaint still waiting would otherwise fire after the map is gone, or early on the next
    // one.
    if (repaintTimerRef.current !== null) window.clearTimeout(repaintTimerRef.current);
    repaintTimerRef.current = null;
    resetPinLayoutCache();
    // Raised only if there was a map, so calling this again changes no state and causes no render.
    if (current) setMapGeneration((generation) => generation + 1);
  }, []);

  const createMap = useCallback(
    (api: DiscoverApi, element: HTMLElement) => {
      const city = startCity();
      if (city) latest.current.setDetectedCity(city.name);
      const created: DiscoverMap = new api.Map(element, { center: city?.center ?? defaultCenter, zoom: city?.zoom ?? defaultZoom, controls: ['zoomControl', 'fullscreenControl'] });
      // The map, the API and the collection are stored before the paint below, which would return
      // without drawing if one were absent.
      clientDiscoverMapRef.current = created;
      apiRef.current = api;
      const collection = new api.GeoObjectCollection();
      created.geoObjects.add(collection);
      collectionRef.current = collection;
      // The control is an extra: if the API lacks it or building it throws, the map works on
      // without it.
      quietly(() => {
        const Control = api.control?.GeolocationControl;
        if (!Control) return;
        // The control's own placemark is switched off because placeOwnMark draws the position;
        // otherwise there would be two marks.
        const geolocation = new Control({ options: { provider: 'browser', noPlacemark: true } });
        geolocation.events.add('locationchange', (event) => {
          const position = event.get('position');
          // The event's value is untyped, so its shape is checked before its first two numbers are
          // taken as latitude and longitude.
          if (Array.isArray(position) && position.length >= 2 && typeof position[0] === 'number' && typeof position[1] === 'number') {
            placeOwnMark(position[0], position[1]);
          }
        });
        created.controls?.add?.(geolocation);
      });
      if (!created._tavenoZoomBound) {
        // Each change restarts the wait, so a series of moves gives one repaint. Changes at 0 and
        // 100 ms lead to a single repaint at 260 ms, which reads the list and zoom of that moment.
        created.events.add('boundschange', () => {
          if (repaintTimerRef.current !== null) window.clearTimeout(repaintTimerRef.current);
          repaintTimerRef.current = window.setTimeout(() => {
            repaintTimerRef.current = null;
            paintClientDiscoverMapMarkers(allLocationsRef.current);
          }, repaintDelayMs);
        });
        created._tavenoZoomBound = true;
      }
      // Noted before the generation rises, so the list effect that then runs does not fit the same
      // list a second time.
      fittedListRef.current = allLocationsRef.current;
      paintClientDiscoverMapMarkers(allLocationsRef.current, { fitView: !city });
      if (city) quietly(() => created.setCenter(city.center, city.zoom));
      // Not awaited, and failures stay quiet since the user did not ask. With a start city the
      // mark appears without centring, which leaves the own position for the next new list to
      // centre on.
      void locate({ silent: true, center: !city }).catch(() => undefined);
      setMapGeneration((generation) => generation + 1);
    },
    [allLocationsRef, locate, paintClientDiscoverMapMarkers, placeOwnMark],
  );

  // Depends on createMap, so that function must stay the same between renders: a new one would
  // destroy the map and build another. Its identity in turn rests on allLocationsRef being one
  // lasting ref.
  useEffect(() => {
    if (!active) return;
    let cancelled = false;
    const timer = window.setTimeout(() => {
      loadYandexMaps().then(
        (api) => {
          const element = document.getElementById('client-discover-map');
          // The script may arrive after the view was left, after a map was made, or with no
          // element to hold it; in each case nothing is created.
          if (cancelled || !api || clientDiscoverMapRef.current || !element) return;
          createMap(api, element);
        },
        () => {
          // No map this time; coming back to the view tries the script again.
          if (!cancelled) showToast(mapLoadFailedToast, { tone: 'error' });
        },
      );
    }, mapCreateDelayMs);
    return () => {
      // Clearing the timer stops a load that has not begun, while the flag stops the result of one
      // already under way.
      cancelled = true;
      window.clearTimeout(timer);
      destroyClientDiscoverMap();
    };
  }, [active, createMap, destroyClientDiscoverMap]);

  useEffect(() => {
    if (!active) return;
    const timer = window.setInterval(() => setMapMarkersTick((tick) => tick + 1), markersTickMs);
    return () => window.clearInterval(timer);
  }, [active]);

  // Lists are compared by identity, so a new array fits again even with the same records. A list
  // that changed before the map existed was already taken from the ref at creation.
  useEffect(() => {
    if (!clientDiscoverMapRef.current || fittedListRef.current === allLocations) return;
    fittedListRef.current = allLocations;
    paintClientDiscoverMapMarkers(allLocations, { fitView: true });
  }, [allLocations, mapGeneration, paintClientDiscoverMapMarkers]);

  useEffect(() => {
    // The first tick value is 0 and belongs to mounting, not to a passed minute.
    if (mapMarkersTick > 0) paintClientDiscoverMapMarkers(allLocationsRef.current);
  }, [mapMarkersTick, allLocationsRef, paintClientDiscoverMapMarkers]);

  const selectedId = mapOrgPopup?.id ?? null;
  const paintedSelectionRef = useRef<number | null>(null);
  // The selection is recorded only once there is a map, so one made earlier is still painted when
  // the generation changes. Without the comparison each new map would be painted an extra time
  // even with nothing newly selected.
  useEffect(() => {
    if (!clientDiscoverMapRef.current) return;
    if (paintedSelectionRef.current === selectedId) return;
    paintedSelectionRef.current = selectedId;
    paintClientDiscoverMapMarkers(allLocationsRef.current, { selectedId });
  }, [selectedId, mapGeneration, allLocationsRef, paintClientDiscoverMapMarkers]);

  const locked = clientBookModalOpen || clientFiltersOpen;
  // The generation is a dependency because a new map starts with its own behaviours; a lock set
  // before it existed has to be applied to it.
  useEffect(() => {
    const current = map();
    if (!current) return;
    quietly(() => (locked ? current.behaviors?.disable?.(lockedBehaviors) : current.behaviors?.enable?.(lockedBehaviors)));
  }, [locked, mapGeneration]);

  const fitClientDiscoverMapViewport = useCallback(() => {
    const current = clientDiscoverMapRef.current;
    if (current) quietly(() => current.container.fitToViewport());
  }, []);

  // Runs at once whenever the selection or the reviews change, and again after 200 ms if something
  // is selected. A further change clears the waiting second call.
  useEffect(() => {
    fitClientDiscoverMapViewport();
    if (selectedId === null) return;
    // Once more when the sheet's own animation has settled.
    const timer = window.setTimeout(fitClientDiscoverMapViewport, viewportAgainMs);
    return () => window.clearTimeout(timer);
  }, [selectedId, mapOrgReviewsOpen, fitClientDiscoverMapViewport]);

  // Polls the ref, because creation has no promise to wait on. With the default limit the looks
  // come 80 ms apart, so null is due at about 4560 ms, the first look past 4500. A limit of 0
  // answers at once with the map or null.
  const waitForClientDiscoverMap = useCallback(
    (limitMs = waitLimitMs) =>
      new Promise<YandexMap | null>((resolve) => {
        const started = nowMs();
        const look = () => {
          if (clientDiscoverMapRef.current) resolve(clientDiscoverMapRef.current);
          else if (nowMs() - started >= limitMs) resolve(null);
          else window.setTimeout(look, waitStepMs);
        };
        // The first look is immediate, so an existing map resolves the promise without a timer.
        look();
      }),
    [],
  );

  // The object is new on each render while its functions stay the same as long as allLocationsRef
  // does, so effects elsewhere should depend on single members and not on the whole.
  return {
    clientDiscoverMapRef,
    mapMarkersTick,
    destroyClientDiscoverMap,
    paintClientDiscoverMapMarkers,
    fitClientDiscoverMapViewport,
    waitForClientDiscoverMap,
    locateMeNow,
  };
}
