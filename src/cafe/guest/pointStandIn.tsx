// Stand-in for the delivery point pieces until they land in ./point: the same names and shapes,
// plain fields without remembered details, an address field without suggestions and no map.
import { lazy, useCallback, useState } from 'react';
import { findDeliveryZone } from '../../core/places/deliveryZones';
import type { DeliveryZone } from '../zones/records';

/**
 * Coordinates come as a pair: a guest without a chosen point is held as null, not as a point with
 * empty numbers.
 */
export interface DeliveryPoint {
  lat: number;
  lon: number;
}

/**
 * When `outside` is true, applyDeliveryPointPick ignores `lat`, `lon` and `zone` and uses only the
 * address.
 */
export interface DeliveryPointPick {
  lat: number;
  lon: number;
  zone: DeliveryZone | null;
  address: string;
  outside: boolean;
}

export interface PickedPlace {
  address: string;
  lat: number;
  lon: number;
}

/**
 * Starting value of the phone field. An untouched field therefore reads '+7' and not an empty
 * string, so a plain emptiness check does not tell whether the guest typed a number.
 */
export const defaultGuestPhone = '+7';

export interface CafeGuestFieldsInputs {
  slug: string | null;
  sessionZones: readonly DeliveryZone[] | null | undefined;
  setStatusLine: (text: string) => void;
}

/**
 * The zone has no setter on purpose of consistency: it changes only together with the point,
 * through setPoint, applyDeliveryPointPick or applyAddressSuggestion.
 */
export interface CafeGuestFields {
  name: string;
  setName: (value: string) => void;
  phone: string;
  setPhone: (value: string) => void;
  email: string;
  setEmail: (value: string) => void;
  address: string;
  setAddress: (value: string) => void;
  point: DeliveryPoint | null;
  setPoint: (value: DeliveryPoint | null) => void;
  zone: DeliveryZone | null;
  privateHouse: boolean;
  setPrivateHouse: (value: boolean) => void;
  apartment: string;
  setApartment: (value: string) => void;
  entrance: string;
  setEntrance: (value: string) => void;
  intercom: string;
  setIntercom: (value: string) => void;
  prefsSlug: string | null;
  applyDeliveryPointPick: (pick: DeliveryPointPick) => void;
  applyAddressSuggestion: (place: PickedPlace) => void;
  saveNow: () => void;
}

/**
 * Takes the first non-blank string, the entry's before the session's. Without one the answer stays
 * null until the first load has ended, so nothing gets tied to a fallback that a late reply would
 * replace. For example ('', ' ', 'abc', false) gives null, the same with true gives 'abc', and
 * with an empty keyId it gives 'cafe'.
 */
export function settledGuestPrefsSlug(entrySlug: unknown, sessionSlug: unknown, keyId: string, firstLoadEnded: boolean): string | null {
  // Trimming serves the blank test only; the slug found is returned with its own spaces.
  const named = [entrySlug, sessionSlug].find((slug): slug is string => typeof slug === 'string' && slug.trim() !== '');
  if (named) return named;
  return firstLoadEnded ? keyId || 'cafe' : null;
}

export function useCafeGuestFields({ slug, sessionZones }: CafeGuestFieldsInputs): CafeGuestFields {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState(defaultGuestPhone);
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [point, setPointState] = useState<DeliveryPoint | null>(null);
  const [zone, setZone] = useState<DeliveryZone | null>(null);
  const [privateHouse, setPrivateHouse] = useState(false);
  const [apartment, setApartment] = useState('');
  const [entrance, setEntrance] = useState('');
  const [intercom, setIntercom] = useState('');
  // Point and zone are set in one call so they cannot drift apart. The zone is looked up when the
  // point is set, against the zones this callback was built with; null clears both.
  const setPoint = useCallback(
    (next: DeliveryPoint | null) => {
      setPointState(next);
      setZone(next ? findDeliveryZone(next.lat, next.lon, sessionZones) : null);
    },
    [sessionZones],
  );
  // An empty address leaves the typed one alone. A pick outside the zones drops the point and zone
  // but still takes its address, so the guest sees what was picked.
  const applyDeliveryPointPick = useCallback((pick: DeliveryPointPick) => {
    if (pick.address) setAddress(pick.address);
    setPointState(pick.outside ? null : { lat: pick.lat, lon: pick.lon });
    setZone(pick.outside ? null : pick.zone);
  }, []);
  return {
    name,
    setName,
    phone,
    setPhone,
    email,
    setEmail,
    address,
    setAddress,
    point,
    setPoint,
    zone,
    privateHouse,
    setPrivateHouse,
    apartment,
    setApartment,
    entrance,
    setEntrance,
    intercom,
    setIntercom,
    prefsSlug: slug,
    applyDeliveryPointPick,
    // A suggestion carries no zone, so it is looked up here before taking the same path as a map
    // pick. With `outside` false the point is kept even when the lookup gives null.
    applyAddressSuggestion: (place) => applyDeliveryPointPick({ ...place, zone: findDeliveryZone(place.lat, place.lon, sessionZones), outside: false }),
    // Does nothing: the fields live in component state only.
    saveNow: () => undefined,
  };
}

export interface DeliveryAddressInputProps {
  value: string;
  onChange: (value: string) => void;
  onSelectPlace?: ((place: PickedPlace) => void) | null;
  placeholder?: string;
  required?: boolean;
  cityHint?: string;
  label?: string;
}

/**
 * The accessible name falls back to the placeholder only when `label` is null or undefined; an
 * empty label is passed on as it is.
 */
export function DeliveryAddressInput({ value, onChange, placeholder = 'Адрес доставки *', required = false, label }: DeliveryAddressInputProps) {
  return <textarea rows={2} value={value} placeholder={placeholder} aria-label={label ?? placeholder} required={required} autoComplete="street-address" onChange={(event) => onChange(event.target.value)} />;
}

export interface DeliveryPointMapProps {
  zones?: readonly DeliveryZone[] | null;
  centerLat?: unknown;
  centerLon?: unknown;
  pin?: DeliveryPoint | null;
  onPick?: ((pick: DeliveryPointPick) => void) | null;
  height?: number;
}

/**
 * A missing list and an empty list of zones both lead to the second text.
 */
function StandInPointMap({ zones }: DeliveryPointMapProps) {
  return <p className="cg-muted">{zones?.length ? 'Нажмите на карту внутри зоны доставки или выберите адрес выше' : 'Укажите точку на карте или адрес выше'}</p>;
}

/**
 * lazy expects a promise of a module with a `default`, hence the wrapper object. The first render
 * still suspends, so it has to sit under a Suspense boundary.
 */
export const LazyDeliveryPointMap = lazy(() => Promise.resolve({ default: StandInPointMap }));
