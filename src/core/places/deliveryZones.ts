// Delivery-zone geometry: which zone a point lies in, where a zone's label goes, the draggable
// delivery pin, and the link that opens a point in the map service's public web map.
import { webMapHost } from '../../config';
import type { LatLon, MapPlacemark, YandexMap, YandexMapsApi } from '../../platform/mapScript';
import { isValidLatLon } from './geolocation';

/** Points as [latitude, longitude], numbers or numeric texts. */
export type Polygon = ReadonlyArray<readonly unknown[]>;

/** A zone as the callers hold it: its fee, colour and minimum order are theirs to read. */
export interface DeliveryZoneShape {
  polygon?: Polygon | null;
  [field: string]: unknown;
}

function point(value: unknown): [number, number] {
  return Array.isArray(value) ? [Number(value[0]), Number(value[1])] : [Number.NaN, Number.NaN];
}

/** Even-odd ray casting towards growing longitude; a point exactly on an edge may fall either way. */
export function isPointInPolygon(lat: unknown, lon: unknown, polygon: Polygon | null | undefined): boolean {
  if (!Array.isArray(polygon) || polygon.length < 3) return false;
  const ring = (polygon as readonly unknown[]).map(point);
  const [firstLat, firstLon] = ring[0] as [number, number];
  const [lastLat, lastLon] = ring[ring.length - 1] as [number, number];
  if (firstLat !== lastLat || firstLon !== lastLon) ring.push([firstLat, firstLon]);
  const y = Number(lat);
  const x = Number(lon);
  let inside = false;
  for (let index = 1; index < ring.length; index += 1) {
    const [yi, xi] = ring[index - 1] as [number, number];
    const [yj, xj] = ring[index] as [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The first zone in list order whose polygon holds the point: overlapping zones go by order. */
export function findDeliveryZone<Z extends DeliveryZoneShape>(lat: unknown, lon: unknown, zones: readonly Z[] | null | undefined): Z | null {
  if (!Array.isArray(zones)) return null;
  return (zones as readonly Z[]).find((zone) => isPointInPolygon(lat, lon, zone?.polygon ?? [])) ?? null;
}

/** The average of the listed points (a closing point repeated at the end counts twice). */
export function getPolygonCentroid(polygon: Polygon | null | undefined): LatLon | null {
  if (!Array.isArray(polygon) || !polygon.length) return null;
  const points = (polygon as readonly unknown[]).map(point);
  const lat = points.reduce((sum, [y]) => sum + y, 0) / points.length;
  const lon = points.reduce((sum, [, x]) => sum + x, 0) / points.length;
  return Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

/** Replaces the slot's pin with a new draggable one at the point; the caller handles its drags. */
export function placeDeliveryPin(api: YandexMapsApi, map: YandexMap, slot: { current: MapPlacemark | null }, lat: number, lon: number): MapPlacemark {
  if (slot.current) map.geoObjects.remove(slot.current);
  const pin = new api.Placemark([lat, lon], {}, { preset: 'islands#orangeDotIcon', draggable: true });
  map.geoObjects.add(pin);
  slot.current = pin;
  return pin;
}

/** The public web map at the point, or empty for a point that is not valid. */
export function mapServicePointLink(lat: unknown, lon: unknown, host: string = webMapHost): string {
  if (!isValidLatLon(lat, lon)) return '';
  const params = new URLSearchParams({ pt: `${Number(lon)},${Number(lat)}`, z: '16', l: 'map' });
  return `${host.replace(/\/+$/, '')}/maps/?${params.toString()}`;
}
