// What a registration needs of the places library: the address's normal form and the map of
// step 2. Loaded only when a registration is sent or its map is drawn, so a guest's first page
// carries none of it.
import type { RefObject } from 'react';
import type { LatLon, MapEvent, MapPlacemark, YandexMap } from '../../../platform/mapScript';
import { normalizeAddress } from '../../places/addressNormalize';
import { composeStreetLine, pickCityFromAddressDetails, reverseGeocode } from '../../places/addressSuggestions';
import { loadYandexMaps } from '../../places/mapLoader';
import type { RegistrationForm } from '../../shell/useAuthDialogState';
import { registrationMapView } from './authRules';

export { normalizeAddress };

export interface PickedPoint {
  latitude: string;
  longitude: string;
  /** The address for the point, given the one the form had. */
  address: (previous: string) => string;
  city: string;
}

export interface RegistrationMapTarget {
  element: HTMLElement;
  form: RegistrationForm;
  mapRef: RefObject<YandexMap | null>;
  placemarkRef: RefObject<MapPlacemark | null>;
  /** False once the map is no longer wanted: removed meanwhile, or made by another call. */
  isWanted: () => boolean;
  onPicked: (point: PickedPoint) => void;
  onLoadFailed: () => void;
}

function readPoint(value: unknown): LatLon | null {
  if (!Array.isArray(value)) return null;
  const [lat, lon] = value as unknown[];
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

function movePlacemark(map: YandexMap, target: RegistrationMapTarget, PlacemarkType: new (at: LatLon) => MapPlacemark, at: LatLon): void {
  const placemark = target.placemarkRef.current;
  if (placemark?.geometry) {
    placemark.geometry.setCoordinates(at);
    return;
  }
  const made = new PlacemarkType(at);
  map.geoObjects.add(made);
  target.placemarkRef.current = made;
}

export async function mountRegistrationMap(target: RegistrationMapTarget): Promise<void> {
  let api;
  try {
    api = await loadYandexMaps();
  } catch {
    target.onLoadFailed();
    return;
  }
  if (!api || !target.element.isConnected || !target.isWanted()) return;
  const { center, zoom } = registrationMapView(target.form);
  let map: YandexMap;
  try {
    map = new api.Map(target.element, { center, zoom, controls: ['zoomControl'] });
  } catch {
    target.onLoadFailed();
    return;
  }
  target.mapRef.current = map;
  const Placemark = api.Placemark;
  if (zoom === 14) movePlacemark(map, target, Placemark, center);

  // Only the latest click's answer is written: an earlier one may come back later.
  let clicks = 0;
  map.events.add('click', (event: MapEvent) => {
    const at = readPoint(event.get('coords'));
    if (!at) return;
    clicks += 1;
    const click = clicks;
    try {
      movePlacemark(map, target, Placemark, at);
    } catch {
      // a map torn down meanwhile: the point is still written below
    }
    const [lat, lon] = at;
    void reverseGeocode(lat, lon)
      .catch(() => null)
      .then((place) => {
        if (click !== clicks || target.mapRef.current !== map) return;
        const line = place ? composeStreetLine(place.address) || place.display_name : '';
        target.onPicked({
          latitude: lat.toFixed(6),
          longitude: lon.toFixed(6),
          address: (previous) => normalizeAddress(line || previous),
          city: place ? pickCityFromAddressDetails(place.address) : '',
        });
      });
  });
}
