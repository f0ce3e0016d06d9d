// Delivery zones as the cafe settings keep them (`delivery_zones`), their readers, the rules for a
// new zone and for drawing one, and the zone lookup the guest page prices a delivery with.
import { findDeliveryZone } from '../../core/places/deliveryZones';
import { isRecord, readNumber, readText } from '../../core/session/replies';
import { nowMs } from '../../core/time';
import type { LatLon, MapPolygon } from '../../platform/mapScript';

/** A type rather than an interface: the shared zone lookup takes any record with a `polygon`. */
export type DeliveryZone = {
  id: string;
  name: string;
  /** "#" and six hexadecimal digits, or empty: drawn in `defaultZoneColor`. */
  color: string;
  /** The text of the number field; empty counts as 0. */
  fee: string;
  /** Not above 0 (empty included): the cafe's general minimum applies. */
  min_order: string;
  /** [latitude, longitude] pairs; a zone counts only with at least `minZonePoints` of them. */
  polygon: LatLon[];
};

export const deliveryZoneColors = ['#ff6a00', '#2f5d50', '#1565c0', '#8b3a2a', '#7b1fa2', '#c62828'] as const;
export const defaultZoneColor = '#ff6a00';
export const minZonePoints = 3;
export const maxDrawnZonePoints = 40;
export const zoneStrokeWidth = 2;
export const zoneOpacity = 0.85;
/** Alpha digits of a zone's fill: the editor's map, and the lighter one of the guest maps. */
export const editorZoneAlpha = '55';
export const guestZoneAlpha = '44';

const colorPattern = /^#[0-9a-f]{6}$/i;

export function isZoneColor(value: unknown): value is string {
  return typeof value === 'string' && colorPattern.test(value);
}

export function zoneColor(zone: Pick<DeliveryZone, 'color'> | null | undefined): string {
  return isZoneColor(zone?.color) ? zone.color : defaultZoneColor;
}

export function zoneFill(zone: Pick<DeliveryZone, 'color'>, alpha: string = editorZoneAlpha): string {
  return `${zoneColor(zone)}${alpha}`;
}

/** Number fields are held as their text; a number the server sent becomes its text. */
function readAmountText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** One [latitude, longitude] pair of finite numbers (numeric texts count), or null. */
export function readZonePoint(value: unknown): LatLon | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const lat = readNumber((value as unknown[])[0]);
  const lon = readNumber((value as unknown[])[1]);
  return lat !== null && lon !== null ? [lat, lon] : null;
}

export function readZoneRing(value: unknown): LatLon[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((item) => {
    const point = readZonePoint(item);
    return point ? [point] : [];
  });
}

export function readDeliveryZone(value: unknown): DeliveryZone | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : readText(value.id);
  if (!id) return null;
  return {
    id,
    name: readText(value.name),
    color: isZoneColor(value.color) ? value.color : '',
    fee: readAmountText(value.fee),
    min_order: readAmountText(value.min_order),
    polygon: readZoneRing(value.polygon),
  };
}

/** The usable zones of a list; a repeated id keeps its first zone, as the editor keys zones by id. */
export function readDeliveryZones(value: unknown): DeliveryZone[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return (value as unknown[]).flatMap((item) => {
    const zone = readDeliveryZone(item);
    if (!zone || seen.has(zone.id)) return [];
    seen.add(zone.id);
    return [zone];
  });
}

export function isDrawableZone(zone: Pick<DeliveryZone, 'polygon'>): boolean {
  return Array.isArray(zone.polygon) && zone.polygon.length >= minZonePoints;
}

const idAlphabet = 36;
// The largest multiple of 36 below 256: bytes at or above it are drawn again, so that every
// character is equally likely (a plain remainder would favour the first ones).
const idDrawLimit = Math.floor(256 / idAlphabet) * idAlphabet;

function randomBase36(length: number): string {
  let text = '';
  const draw = new Uint8Array(length * 2);
  while (text.length < length) {
    crypto.getRandomValues(draw);
    for (const value of draw) {
      if (value < idDrawLimit && text.length < length) text += (value % idAlphabet).toString(36);
    }
  }
  return text;
}

/** "z_", the time in base 36, "_" and five random base-36 characters. */
export function newDeliveryZoneId(): string {
  return `z_${nowMs().toString(36)}_${randomBase36(5)}`;
}

export function newZoneColor(count: number): string {
  return deliveryZoneColors[((count % deliveryZoneColors.length) + deliveryZoneColors.length) % deliveryZoneColors.length] ?? defaultZoneColor;
}

function defaultAmountText(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  return text === '' ? '0' : text;
}

/** A zone for a list of `zones`: its number and colour follow the list's length, not the other zones' names. */
export function newDeliveryZone(zones: readonly DeliveryZone[], defaultFee?: unknown, defaultMinOrder?: unknown): DeliveryZone {
  return {
    id: newDeliveryZoneId(),
    name: `Зона ${zones.length + 1}`,
    color: newZoneColor(zones.length),
    fee: defaultAmountText(defaultFee),
    min_order: defaultAmountText(defaultMinOrder),
    polygon: [],
  };
}

/**
 * The first contour of a map polygon as a ring of finite pairs. The map closes its contours by
 * repeating the first vertex; that repeat is dropped, so a drawing of two points stays two points
 * and is not mistaken for a zone.
 */
export function polygonFromGeoObject(polygon: Pick<MapPolygon, 'geometry'> | null | undefined): LatLon[] {
  let contours: unknown;
  try {
    contours = polygon?.geometry?.getCoordinates();
  } catch {
    return [];
  }
  if (!Array.isArray(contours)) return [];
  const ring = readZoneRing((contours as unknown[])[0]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (ring.length > 1 && first && last && first[0] === last[0] && first[1] === last[1]) ring.pop();
  return ring;
}

/** An amount field as a number: empty, absent or not a number counts as 0. */
export function zoneAmount(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** The zone of a point: the first listed zone whose ring holds it; rings under three points hold nothing. */
export function deliveryZoneFor<Z extends Pick<DeliveryZone, 'polygon'>>(lat: unknown, lon: unknown, zones: readonly Z[] | null | undefined): Z | null {
  return findDeliveryZone(lat, lon, zones);
}

export function deliveryZoneFee(zone: Pick<DeliveryZone, 'fee'>): number {
  return zoneAmount(zone.fee);
}

/** The zone's own minimum when above 0, else the cafe's general one (0 when absent). */
export function deliveryZoneMinOrder(zone: Pick<DeliveryZone, 'min_order'> | null | undefined, cafeMinOrder: unknown): number {
  const own = zoneAmount(zone?.min_order);
  return own > 0 ? own : zoneAmount(cafeMinOrder);
}

export interface CafeDeliveryTerms {
  delivery_fee?: unknown;
  delivery_min_order?: unknown;
}

export type DeliveryQuote =
  | { kind: 'zone'; zone: DeliveryZone; fee: number; minOrder: number }
  | { kind: 'flat'; fee: number; minOrder: number }
  /** The cafe has zones and the point is in none of them (or there is no point yet). */
  | { kind: 'outside' };

/** What a delivery to a point costs: by zone when the cafe has any, else the flat price for any place. */
export function deliveryQuote(point: { lat: unknown; lon: unknown } | null, zones: readonly DeliveryZone[] | null | undefined, cafe: CafeDeliveryTerms): DeliveryQuote {
  // A ring under three points is no zone: a cafe whose only zones are such still delivers flat.
  const list: DeliveryZone[] = Array.isArray(zones) ? (zones as readonly DeliveryZone[]).filter(isDrawableZone) : [];
  if (!list.length) return { kind: 'flat', fee: zoneAmount(cafe.delivery_fee), minOrder: zoneAmount(cafe.delivery_min_order) };
  const zone = point ? deliveryZoneFor(point.lat, point.lon, list) : null;
  if (!zone) return { kind: 'outside' };
  return { kind: 'zone', zone, fee: deliveryZoneFee(zone), minOrder: deliveryZoneMinOrder(zone, cafe.delivery_min_order) };
}
