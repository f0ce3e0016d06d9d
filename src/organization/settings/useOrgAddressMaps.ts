// The four maps of the address forms: built a moment after their form appears (the element must
// be in the page), rebuilt when their centre or condition changes, destroyed when it ends. A click
// on an editable map moves its placemark and turns the point into an address for the form.
import { useEffect, useRef, type RefObject } from 'react';
import { composeStreetLine, loadYandexMaps, mapLoadFailedToast, normalizeAddress, pickCityFromAddressDetails, reverseGeocode } from '../../core/places';
import { showToast } from '../../core/ui/toast';
import type { LatLon, MapPlacemark, YandexMap } from '../../platform/mapScript';

export const defaultMapPoint: LatLon = [55.751244, 37.618423];
export const profileMapDelayMs = 200;
export const branchMapDelayMs = 220;
const mapZoom = 14;

/** A form's coordinate, or the default point's for one that is empty, 0 or not a number. */
export function formPoint(latitude: unknown, longitude: unknown): LatLon {
  const lat = Number(latitude);
  const lon = Number(longitude);
  const usable = (value: number, text: unknown) => (typeof text === 'number' || (typeof text === 'string' && text.trim() !== '')) && Number.isFinite(value) && value !== 0;
  return usable(lat, latitude) && usable(lon, longitude) ? [lat, lon] : defaultMapPoint;
}

/** A branch's stored point, or null when a coordinate is missing or not a number (null counts as 0). */
export function branchPoint(latitude: unknown, longitude: unknown): LatLon | null {
  const convert = (value: unknown) => (value === null ? 0 : typeof value === 'number' || (typeof value === 'string' && value.trim()) ? Number(value) : NaN);
  const lat = convert(latitude);
  const lon = convert(longitude);
  return Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

export function destroyMap(mapRef: RefObject<YandexMap | null>, placemarkRef: RefObject<MapPlacemark | null>): void {
  try {
    mapRef.current?.destroy();
  } catch {
    // A map the script has already torn down.
  }
  mapRef.current = null;
  placemarkRef.current = null;
}

/** What a click on a map gives its form: the point in six decimals and, when found, its address and city. */
export interface ClickedPlace {
  latitude: string;
  longitude: string;
  /** Empty when the lookup found nothing: the form's own address is tidied instead. */
  address: string;
  city: string;
}

/** The address of a clicked point; null when the lookup got no reply at all. */
export async function placeOfClick(lat: number, lon: number): Promise<ClickedPlace | null> {
  let place: Awaited<ReturnType<typeof reverseGeocode>>;
  try {
    place = await reverseGeocode(lat, lon);
  } catch {
    return null;
  }
  return {
    latitude: lat.toFixed(6),
    longitude: lon.toFixed(6),
    address: place ? composeStreetLine(place.address) || place.display_name : '',
    city: place ? pickCityFromAddressDetails(place.address) : '',
  };
}

export interface FormMapSpec {
  /** The map's condition. */
  enabled: boolean;
  elementId: string;
  center: LatLon;
  delayMs: number;
  mapRef: RefObject<YandexMap | null>;
  placemarkRef: RefObject<MapPlacemark | null>;
  /** Whatever else replaces the map's element or its data (the edit mode, the branch list). */
  rebuildKey: unknown;
  onPick?: (lat: number, lon: number) => void;
}

export function useFormMap({ enabled, elementId, center, delayMs, mapRef, placemarkRef, rebuildKey, onPick }: FormMapSpec): void {
  const pickRef = useRef(onPick);
  useEffect(() => {
    pickRef.current = onPick;
  });
  const editable = Boolean(onPick);
  const [lat, lon] = center;
  useEffect(() => {
    if (!enabled) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      loadYandexMaps().then(
        (api) => {
          if (cancelled || !api) return;
          const element = document.getElementById(elementId);
          if (!element) return;
          destroyMap(mapRef, placemarkRef);
          const map = new api.Map(element, { center: [lat, lon], zoom: mapZoom });
          const placemark = new api.Placemark([lat, lon]);
          map.geoObjects.add(placemark);
          mapRef.current = map;
          placemarkRef.current = placemark;
          if (editable) {
            map.events.add('click', (event) => {
              const coords = event.get('coords');
              if (!Array.isArray(coords)) return;
              const [clickedLat, clickedLon] = coords as LatLon;
              placemark.geometry?.setCoordinates([clickedLat, clickedLon]);
              pickRef.current?.(clickedLat, clickedLon);
            });
          }
        },
        () => {
          if (!cancelled) showToast(mapLoadFailedToast, { tone: 'error' });
        },
      );
    }, delayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      destroyMap(mapRef, placemarkRef);
    };
  }, [enabled, elementId, lat, lon, delayMs, mapRef, placemarkRef, rebuildKey, editable]);
}

/** The address a click gives a form: the one found, else the form's own, tidied. */
export function clickedAddress(place: ClickedPlace, current: string): string {
  const text = place.address.trim() || current;
  return normalizeAddress(text) || text;
}
