// How a point from the map and a place from the address field change the guest's delivery
// fields. Kept apart from the map so that the page can apply them without loading it.
import { findDeliveryZone } from '../../../core/places/deliveryZones';
import { readNumber } from '../../../core/session/replies';
import type { DeliveryZone } from '../../zones/records';
import type { DeliveryPoint } from './prefs';

/** What the map reports for every point the guest sets. */
export interface DeliveryPointPick {
  lat: number;
  lon: number;
  zone: DeliveryZone | null;
  /** The address line found for the point, or empty. */
  address: string;
  /** The cafe has zones and the point is in none of them. */
  outside: boolean;
}

/** A picked suggestion with coordinates. */
export interface PickedPlace {
  address: string;
  lat: number;
  lon: number;
}

export interface DeliveryPlaceFields {
  address: string;
  point: DeliveryPoint | null;
  zone: DeliveryZone | null;
}

export const outsideSuggestionText = 'Адрес вне зоны доставки — выберите другой';

function hasZones(zones: readonly DeliveryZone[] | null | undefined): zones is readonly DeliveryZone[] {
  return Array.isArray(zones) && zones.length > 0;
}

export function deliveryPickFields(current: DeliveryPlaceFields, pick: DeliveryPointPick): DeliveryPlaceFields {
  const address = pick.address ? pick.address : current.address;
  if (pick.outside) return { address, point: null, zone: null };
  return { address, point: { lat: pick.lat, lon: pick.lon }, zone: pick.zone ?? null };
}

/** The new fields and the status line's text (empty clears it). */
export function suggestionPickFields(
  current: DeliveryPlaceFields,
  place: PickedPlace,
  zones: readonly DeliveryZone[] | null | undefined,
): { fields: DeliveryPlaceFields; status: string } {
  const zone = findDeliveryZone(place.lat, place.lon, zones);
  if (hasZones(zones) && !zone) {
    return { fields: { address: place.address || '', point: null, zone: null }, status: outsideSuggestionText };
  }
  return {
    fields: { address: place.address ? place.address : current.address, point: { lat: place.lat, lon: place.lon }, zone },
    status: '',
  };
}

/** The zone of a kept point; without zones the chosen one stays. */
export function keptPointZone(point: DeliveryPoint | null, zones: readonly DeliveryZone[] | null | undefined, chosen: DeliveryZone | null): DeliveryZone | null {
  if (!point || !hasZones(zones)) return chosen;
  return findDeliveryZone(point.lat, point.lon, zones);
}

/** What a zone list's lookups depend on: a list rebuilt with the same zones counts as the same. */
export function zonesSignature(zones: readonly DeliveryZone[] | null | undefined): string {
  return hasZones(zones) ? JSON.stringify(zones) : '';
}

const defaultCentre = { lat: 55.751244, lon: 37.618423 };

function firstNumber(values: readonly unknown[], fallback: number): number {
  for (const value of values) {
    const number = readNumber(value);
    if (number !== null) return number;
  }
  return fallback;
}

/** Where the guest page opens its map: the session's organisation, else the entry's, else the point, else Moscow. */
export function guestDeliveryMapCenter(
  session: { organization_latitude?: unknown; organization_longitude?: unknown } | null | undefined,
  entry: { organization_latitude?: unknown; organization_longitude?: unknown } | null | undefined,
  point: DeliveryPoint | null,
): { centerLat: number; centerLon: number } {
  return {
    centerLat: firstNumber([session?.organization_latitude, entry?.organization_latitude, point?.lat], defaultCentre.lat),
    centerLon: firstNumber([session?.organization_longitude, entry?.organization_longitude, point?.lon], defaultCentre.lon),
  };
}
