// The map on which a guest sets the delivery point: the cafe's zones with their prices, a click,
// the pin's drag or the map's locate control; each point goes out with its address line and zone.
// Loaded on its own (dynamic import): the pages that use it are public and must start small.
import { useEffect, useRef, useState } from 'react';
import { reverseGeocodeAddressLine } from '../../../core/places/addressSuggestions';
import { findDeliveryZone, getPolygonCentroid, placeDeliveryPin } from '../../../core/places/deliveryZones';
import { isValidLatLon } from '../../../core/places/geolocation';
import { loadYandexMaps } from '../../../core/places/mapLoader';
import { escapeHtml } from '../../../core/places/pins';
import { formatRublesOrZero } from '../../../core/ui/money';
import type { LatLon, MapEvent, MapGeoObjectCollection, MapPlacemark, YandexMap, YandexMapsApi } from '../../../platform/mapScript';
import { guestZoneAlpha, readZoneRing, zoneAmount, zoneColor, zoneFill, zoneStrokeWidth, type DeliveryZone } from '../../zones/records';
import { zonesSignature, type DeliveryPointPick } from './picks';
import type { DeliveryPoint } from './prefs';
import './point.css';

/**
 * Latitude first. Each half also stands in on its own when the matching centre prop is unusable.
 */
export const defaultDeliveryMapCenter: LatLon = [55.751244, 37.618423];
/**
 * The starting zoom with a valid pin, and the lowest zoom after a pin arrives from outside.
 */
export const deliveryMapZoomWithPin = 15;
export const deliveryMapZoomWithoutPin = 13;
/** A pin given from outside this close to the one on the map is the same pin. */
const samePinTolerance = 0.000001;

/**
 * outsidePicked answers a point set on the map and says what to do next; outsideGiven only states
 * the fact for a pin handed in through the props.
 */
export const deliveryPointMapTexts = {
  startWithZones: 'Нажмите на карту внутри зоны доставки или выберите адрес выше',
  startWithoutZones: 'Укажите точку на карте или адрес выше',
  outsidePicked: 'Точка вне зоны доставки — выберите место внутри цветной области',
  outsideGiven: 'Точка вне зоны доставки',
  chosen: 'Точка выбрана',
  failed: 'Карта недоступна — укажите адрес текстом.',
} as const;

/**
 * The centre is read once, when the map is created, and only without a valid pin; later changes to
 * it do not move the view. Its parts may be numbers or numeric strings.
 */
export interface DeliveryPointMapProps {
  zones?: readonly DeliveryZone[] | null;
  centerLat?: unknown;
  centerLon?: unknown;
  pin?: DeliveryPoint | null;
  onPick?: ((pick: DeliveryPointPick) => void) | null;
  height?: number;
}

/**
 * A fee of '1500' becomes «1 500 ₽», with a non-breaking space between the digits.
 */
export function zonePriceText(zone: Pick<DeliveryZone, 'fee'>): string {
  return formatRublesOrZero(zoneAmount(zone.fee));
}

export function zoneHintText(zone: Pick<DeliveryZone, 'fee'>): string {
  return `Доставка ${zonePriceText(zone)}`;
}

function startHint(zones: readonly DeliveryZone[] | null | undefined): string {
  return zones?.length ? deliveryPointMapTexts.startWithZones : deliveryPointMapTexts.startWithoutZones;
}

/**
 * '55.7' gives 55.7. Null, text that is no number, and zero give the fallback; an empty string
 * converts to 0 and so falls back as well.
 */
function centerPart(value: unknown, fallback: number): number {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

function validPin(pin: DeliveryPoint | null | undefined): pin is DeliveryPoint {
  return Boolean(pin) && isValidLatLon(pin?.lat, pin?.lon);
}

/** The zones and their price labels as one collection in place of the one drawn before; the map is then fitted to them. */
export function drawDeliveryZones(
  api: YandexMapsApi,
  map: YandexMap,
  drawn: { current: MapGeoObjectCollection | null },
  zones: readonly DeliveryZone[] | null | undefined,
): void {
  // The former collection goes first, otherwise old and new zones would lie on top of each other.
  if (drawn.current) map.geoObjects.remove(drawn.current);
  const collection = new api.GeoObjectCollection();
  for (const zone of zones ?? []) {
    // Fewer than three points enclose no area, so such a zone gets neither a shape nor a price
    // label.
    const ring = readZoneRing(zone?.polygon);
    if (ring.length < 3) continue;
    const price = zonePriceText(zone);
    // The map script shows hints and icon texts as markup.
    const hint = escapeHtml(`Доставка ${price}`);
    // Without polygon support in the loaded script the price labels are still drawn.
    if (api.Polygon) {
      collection.add(
        new api.Polygon([ring], { hintContent: hint }, {
          fillColor: zoneFill(zone, guestZoneAlpha),
          strokeColor: zoneColor(zone),
          strokeWidth: zoneStrokeWidth,
          // Clicks go through to the map, which sets the point.
          interactivityModel: 'default#transparent',
        }),
      );
    }
    const centre = getPolygonCentroid(ring);
    if (centre) {
      collection.add(new api.Placemark(centre, { iconContent: escapeHtml(price), hintContent: hint }, { preset: 'islands#darkOrangeStretchyIcon', cursor: 'pointer' }));
    }
  }
  // Added even when empty, so the next call finds a collection to replace.
  map.geoObjects.add(collection);
  drawn.current = collection;
  try {
    const bounds = collection.getBounds();
    // setBounds may fail by throwing or through its promise; wrapping it in Promise.resolve and
    // the surrounding try cover both. A collection without bounds leaves the view alone.
    if (bounds) Promise.resolve(map.setBounds(bounds, { checkZoomRange: true, zoomMargin: 24 })).catch(() => undefined);
  } catch {
    // The view stays where it was.
  }
}

/**
 * What the later effects need from the map. It exists only between the map's creation and the
 * unmount, so each user has to allow for null.
 */
interface LiveMap {
  api: YandexMapsApi;
  map: YandexMap;
  pin: { current: MapPlacemark | null };
  drawn: { current: MapGeoObjectCollection | null };
  /**
   * Signature of the zones now on the map, compared to tell whether they must be drawn again.
   */
  drawnSignature: string;
  /** Looks up the address line of a position, then puts the pin there and reports it. */
  place: (lat: number, lon: number) => void;
  /** The pin's drag places the point again. */
  follow: (pin: MapPlacemark) => void;
}

/**
 * Accepts only an array with a valid latitude and longitude, so an event without a usable position
 * is ignored.
 */
function coordsOf(value: unknown): LatLon | null {
  return Array.isArray(value) && isValidLatLon(value[0], value[1]) ? [Number(value[0]), Number(value[1])] : null;
}

export function DeliveryPointMap({ zones, centerLat, centerLon, pin, onPick, height = 280 }: DeliveryPointMapProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<LiveMap | null>(null);
  const [hint, setHint] = useState(() => startHint(zones));
  const [failed, setFailed] = useState(false);

  // The map is built once and its handlers outlive many renders, so they read current props from
  // here. The effect that refreshes it is declared before the others, so they see the new values
  // in the same commit.
  const latest = useRef({ zones, centerLat, centerLon, pin, onPick });
  useEffect(() => {
    latest.current = { zones, centerLat, centerLon, pin, onPick };
  });

  useEffect(() => {
    let alive = true;
    // Counts placements, so that only the last one's address lookup has an effect.
    let placing = 0;
    loadYandexMaps()
      .then((api) => {
        const box = boxRef.current;
        // Loading may end after the unmount, or when a map already exists; neither may create
        // another.
        if (!alive || !api || !box || liveRef.current) return;
        // Read now and not at mount, since the props may have changed while the script loaded.
        const given = latest.current.pin;
        const start = validPin(given) ? given : null;
        const centre: LatLon = start
          ? [start.lat, start.lon]
          : [centerPart(latest.current.centerLat, defaultDeliveryMapCenter[0]), centerPart(latest.current.centerLon, defaultDeliveryMapCenter[1])];
        const map = new api.Map(box, { center: centre, zoom: start ? deliveryMapZoomWithPin : deliveryMapZoomWithoutPin, controls: ['zoomControl'] });

        // Takes the zones as they are when the address arrives. Only a non-empty list can put a
        // point outside: with no zones any point is taken and the zone is null.
        const report = (lat: number, lon: number, address: string) => {
          const list = latest.current.zones ?? [];
          const zone = findDeliveryZone(lat, lon, list);
          const outside = list.length > 0 && !zone;
          if (outside) setHint(deliveryPointMapTexts.outsidePicked);
          else setHint(zone ? zoneHintText(zone) : deliveryPointMapTexts.chosen);
          latest.current.onPick?.({ lat, lon, zone: outside ? null : zone, address, outside });
        };
        // A drag ends in place, just as a click does, so the dragged point gets a new address and
        // zone check.
        const follow = (mark: MapPlacemark) => {
          mark.events.add('dragend', () => {
            const at = coordsOf(mark.geometry?.getCoordinates());
            if (at) place(at[0], at[1]);
          });
        };
        const place = (lat: number, lon: number) => {
          // Only the latest placement lands: an older lookup answering late would move the pin back.
          placing += 1;
          // A first click takes ticket 1 and a second ticket 2; when the first address arrives, 1
          // no longer equals 2 and it is dropped.
          const ticket = placing;
          void reverseGeocodeAddressLine(lat, lon).then((address) => {
            if (!alive || liveRef.current?.map !== map || ticket !== placing) return;
            // The pin is moved before the report, so if the parent hands the point back as its pin
            // prop, the comparison in the pin effect finds it already there.
            follow(placeDeliveryPin(api, map, live.pin, lat, lon));
            report(lat, lon, address);
          });
        };
        // Stores the signature of the zones drawn a few lines below, so the zones effect does not
        // draw them a second time.
        const live: LiveMap = { api, map, pin: { current: null }, drawn: { current: null }, drawnSignature: zonesSignature(latest.current.zones), place, follow };
        liveRef.current = live;

        // The control is optional in the script's interface; without it, clicks and drags still
        // set the point.
        const Locate = api.control?.GeolocationControl;
        if (Locate && typeof map.controls?.add === 'function') {
          // The map's own marker stays off: the pin shows the found place.
          const locate = new Locate({ options: { noPlacemark: true } });
          map.controls.add(locate);
          locate.events.add('locationchange', (event: MapEvent) => {
            const at = coordsOf(event.get('position'));
            if (at) place(at[0], at[1]);
          });
        }
        map.events.add('click', (event: MapEvent) => {
          const at = coordsOf(event.get('coords'));
          if (at) place(at[0], at[1]);
        });
        drawDeliveryZones(api, map, live.drawn, latest.current.zones);
        // Shows the given pin and makes it draggable, but reports nothing, since the parent
        // already knows this point.
        if (start) follow(placeDeliveryPin(api, map, live.pin, start.lat, start.lon));
        map.container.fitToViewport();
      })
      .catch(() => {
        // Reached both when the script fails to load and when building the map throws; after an
        // unmount no state is set.
        if (alive) setFailed(true);
      });
    // The ref is emptied before the map is destroyed, so lookups still running find no live map
    // and do not touch it.
    return () => {
      alive = false;
      const live = liveRef.current;
      liveRef.current = null;
      if (!live) return;
      live.pin.current = null;
      live.drawn.current = null;
      try {
        live.map.destroy();
      } catch {
        // Already gone with its element.
      }
    };
  }, []);

  // A string compares by content, so a new array with the same signature does not redraw the zones
  // or refit the view.
  const signature = zonesSignature(zones);
  useEffect(() => {
    const live = liveRef.current;
    // Before the map exists there is nothing to redraw: its creation draws the latest zones
    // itself.
    if (!live || live.drawnSignature === signature) return;
    live.drawnSignature = signature;
    drawDeliveryZones(live.api, live.map, live.drawn, latest.current.zones);
    setHint(startHint(latest.current.zones));
  }, [signature]);

  // The effect depends on the two numbers, so a new pin object with the same coordinates does not
  // run it on its own account.
  const pinLat = pin?.lat;
  const pinLon = pin?.lon;
  useEffect(() => {
    const live = liveRef.current;
    if (!live || !isValidLatLon(pinLat, pinLon)) return;
    const lat = Number(pinLat);
    const lon = Number(pinLon);
    const current = coordsOf(live.pin.current?.geometry?.getCoordinates());
    // Usually the point just picked, handed back by the parent. Going on would recentre the view
    // and replace the advice of outsidePicked with the shorter outsideGiven.
    if (current && Math.abs(current[0] - lat) <= samePinTolerance && Math.abs(current[1] - lon) <= samePinTolerance) return;
    live.follow(placeDeliveryPin(live.api, live.map, live.pin, lat, lon));
    try {
      // A closer view is kept: zoom 17 stays 17, while 13 becomes 15.
      Promise.resolve(live.map.setCenter([lat, lon], Math.max(live.map.getZoom(), deliveryMapZoomWithPin))).catch(() => undefined);
    } catch {
      // The pin is there even if the view did not move.
    }
    const list = latest.current.zones ?? [];
    const zone = findDeliveryZone(lat, lon, list);
    // Sets only the hint. onPick is not called for a pin from the props, which would otherwise
    // send the parent's own value back to it.
    setHint(zone ? zoneHintText(zone) : list.length ? deliveryPointMapTexts.outsideGiven : deliveryPointMapTexts.chosen);
  }, [pinLat, pinLon, signature]);

  return (
    <div className="cafe-point-map">
      <div ref={boxRef} className="cafe-point-map-box" style={{ height, minHeight: height }} role="region" aria-label="Карта доставки" />
      {failed ? (
        <p className="cafe-point-map-error" role="alert">
          {deliveryPointMapTexts.failed}
        </p>
      ) : null}
      <p className="cafe-point-map-hint" aria-live="polite">
        {hint}
      </p>
    </div>
  );
}

export default DeliveryPointMap;
