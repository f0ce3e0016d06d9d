// The small read-only map of an order: the delivery address (or a list of points), the courier,
// and, for those who may set it, a courier point picked by clicking the map.
import { useEffect, useMemo, useRef } from 'react';
import type { YandexMap, YandexMapsApi } from '../../platform/mapScript';
import { isValidLatLon } from './geolocation';
import { loadYandexMaps } from './mapLoader';
import { escapeHtml } from './pins';
import { plainText } from './plainText';
import './places.css';

export interface MapMarker {
  lat: unknown;
  lon: unknown;
  label?: unknown;
  /** A placemark preset of the map script, e.g. "islands#blueDotIcon". */
  preset?: unknown;
}

export interface PickedPoint {
  lat: number;
  lon: number;
}

export interface OrderDeliveryMapProps {
  lat?: unknown;
  lon?: unknown;
  courierLat?: unknown;
  courierLon?: unknown;
  /** Replaces the primary point when given. */
  markers?: readonly MapMarker[] | null;
  height?: number;
  className?: string;
  /** Any change redraws the map. */
  mapKey?: string | number;
  onPickCourier?: ((point: PickedPoint) => void) | null;
  pickHint?: string;
  primaryLabel?: string;
}

interface DrawnPoint {
  lat: number;
  lon: number;
  label: string;
  preset: string;
}

/** Waits this long after showing, so the box has its size when the map measures it. */
export const orderMapDelayMs = 50;

function mapPoints({ markers, lat, lon, primaryLabel = 'Адрес' }: OrderDeliveryMapProps): DrawnPoint[] {
  if (Array.isArray(markers)) {
    return (markers as readonly MapMarker[])
      .filter((marker) => isValidLatLon(marker?.lat, marker?.lon))
      .map((marker) => ({ lat: Number(marker.lat), lon: Number(marker.lon), label: plainText(marker.label), preset: plainText(marker.preset) }));
  }
  return isValidLatLon(lat, lon) ? [{ lat: Number(lat), lon: Number(lon), label: primaryLabel, preset: 'islands#orangeDotIcon' }] : [];
}

interface Drawing {
  points: DrawnPoint[];
  courier: PickedPoint | null;
  primaryLabel: string;
  pick: boolean;
  onPick: (point: PickedPoint) => void;
}

function drawOrderMap(api: YandexMapsApi, element: HTMLElement, { points, courier, primaryLabel, pick, onPick }: Drawing): YandexMap {
  const [first] = points as [DrawnPoint, ...DrawnPoint[]];
  const map = new api.Map(element, { center: [first.lat, first.lon], zoom: 15, controls: ['zoomControl'] });
  points.forEach((point, index) => {
    const label = point.label || (index === 0 ? primaryLabel : 'Точка');
    const preset = point.preset || (index === 0 ? 'islands#orangeDotIcon' : 'islands#blueDotIcon');
    // The map script shows hints and balloons as markup.
    map.geoObjects.add(new api.Placemark([point.lat, point.lon], { hintContent: escapeHtml(label), balloonContent: escapeHtml(label) }, { preset }));
  });
  if (courier) {
    map.geoObjects.add(
      new api.Placemark([courier.lat, courier.lon], { hintContent: 'Курьер', balloonContent: 'Курьер сейчас здесь' }, { preset: 'islands#blueCircleDotIcon' }),
    );
  }
  if (points.length > 1 || courier) {
    try {
      const bounds = map.geoObjects.getBounds();
      if (bounds) Promise.resolve(map.setBounds(bounds, { checkZoomRange: true, zoomMargin: 48 })).catch(() => undefined);
    } catch {
      // The view stays on the first point.
    }
  }
  if (pick) {
    map.events.add('click', (event) => {
      const coords = event.get('coords');
      if (Array.isArray(coords) && isValidLatLon(coords[0], coords[1])) onPick({ lat: Number(coords[0]), lon: Number(coords[1]) });
    });
  }
  map.container.fitToViewport();
  return map;
}

export function OrderDeliveryMap(props: OrderDeliveryMapProps) {
  const { courierLat, courierLon, height = 220, className = '', mapKey = '', onPickCourier, pickHint = '', primaryLabel = 'Адрес' } = props;
  const { markers, lat, lon } = props;
  const points = useMemo(() => mapPoints({ markers, lat, lon, primaryLabel }), [markers, lat, lon, primaryLabel]);
  const courier = useMemo(
    () => (isValidLatLon(courierLat, courierLon) ? { lat: Number(courierLat), lon: Number(courierLon) } : null),
    [courierLat, courierLon],
  );
  const pick = Boolean(onPickCourier);
  const boxRef = useRef<HTMLDivElement>(null);

  // The drawing reads these when it runs; only the inputs listed below redraw the map.
  const latest = useRef({ points, courier, primaryLabel, onPickCourier });
  useEffect(() => {
    latest.current = { points, courier, primaryLabel, onPickCourier };
  });

  const centre = points[0];
  const centreLat = centre?.lat;
  const centreLon = centre?.lon;
  const count = points.length;
  useEffect(() => {
    if (!count) return undefined;
    let cancelled = false;
    let map: YandexMap | null = null;
    const timer = setTimeout(() => {
      loadYandexMaps()
        .then((api) => {
          const element = boxRef.current;
          if (cancelled || !api || !element || !latest.current.points.length) return;
          map = drawOrderMap(api, element, {
            ...latest.current,
            pick,
            onPick: (point) => latest.current.onPickCourier?.(point),
          });
        })
        .catch(() => {
          // A map that cannot load leaves the box empty; the address is shown as text beside it.
        });
    }, orderMapDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      try {
        map?.destroy();
      } catch {
        // Already gone with its element.
      }
    };
  }, [count, centreLat, centreLon, courier?.lat, courier?.lon, mapKey, pick]);

  if (!count) return null;
  return (
    <div className={['cafe-order-map-wrap', className].filter(Boolean).join(' ')}>
      <div
        ref={boxRef}
        className={pick ? 'cafe-order-map-pin places-map-pick' : 'cafe-order-map-pin'}
        style={{ height, minHeight: height }}
        role="region"
        aria-label="Карта"
      />
      {pickHint ? <p className="places-map-hint">{pickHint}</p> : null}
    </div>
  );
}
