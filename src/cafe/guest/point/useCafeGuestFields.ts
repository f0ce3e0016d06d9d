// The guest page's contact and delivery fields, filled from this browser's copy once the cafe's
// slug is known and copied back after each run of changes. No map code here: the page's first
// download holds this module, the map comes later.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeliveryZone } from '../../zones/records';
import { deliveryPickFields, keptPointZone, suggestionPickFields, zonesSignature, type DeliveryPlaceFields, type DeliveryPointPick, type PickedPlace } from './picks';
import { defaultGuestPhone, loadCafeGuestPrefs, saveCafeGuestPrefs, type CafeGuestPrefs, type DeliveryPoint } from './prefs';

export const guestPrefsSaveDelayMs = 400;

export interface CafeGuestFieldsInputs {
  /** The slug the preferences are kept under, or null while the page cannot tell it yet. */
  slug: string | null;
  sessionZones: readonly DeliveryZone[] | null | undefined;
  setStatusLine: (text: string) => void;
}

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
  /** Also finds the point's zone when the session has zones. */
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
  /** The slug the preferences were read under; null until then. */
  prefsSlug: string | null;
  applyDeliveryPointPick: (pick: DeliveryPointPick) => void;
  applyAddressSuggestion: (place: PickedPlace) => void;
  /** Writes the nine fields at once (after an accepted order). */
  saveNow: () => void;
}

/**
 * The slug of the page's preferences once it is settled: a `provider_slug` of the entry or the
 * session, or, once the first load has ended without one, the address key, else "cafe".
 */
export function settledGuestPrefsSlug(entrySlug: unknown, sessionSlug: unknown, keyId: string, firstLoadEnded: boolean): string | null {
  const named = [entrySlug, sessionSlug].find((slug): slug is string => typeof slug === 'string' && slug.trim() !== '');
  if (named) return named;
  if (!firstLoadEnded) return null;
  return keyId || 'cafe';
}

/** Stored text replaces a field only while the field still holds its initial value: what the guest typed stays. */
function fillInitial(stored: string, initial: string) {
  return (current: string) => (stored && current === initial ? stored : current);
}

export function useCafeGuestFields({ slug, sessionZones, setStatusLine }: CafeGuestFieldsInputs): CafeGuestFields {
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
  const [prefsSlug, setPrefsSlug] = useState<string | null>(null);

  // Once per page, as soon as the slug is settled.
  if (slug !== null && prefsSlug === null) {
    setPrefsSlug(slug);
    const stored: CafeGuestPrefs | null = loadCafeGuestPrefs(slug);
    if (stored) {
      setName(fillInitial(stored.guestName, ''));
      setPhone(fillInitial(stored.guestPhone, defaultGuestPhone));
      setEmail(fillInitial(stored.guestEmail, ''));
      setAddress(fillInitial(stored.deliveryAddress, ''));
      setApartment(fillInitial(stored.deliveryApartment, ''));
      setEntrance(fillInitial(stored.deliveryEntrance, ''));
      setIntercom(fillInitial(stored.deliveryIntercom, ''));
      const storedPoint = stored.deliveryPin;
      if (storedPoint && !point) {
        setPointState(storedPoint);
        setZone((chosen) => keptPointZone(storedPoint, sessionZones, chosen));
      }
      if (stored.deliveryPrivateHouse !== undefined) setPrivateHouse(stored.deliveryPrivateHouse);
    }
  }

  // The zone of a kept point follows the session's zones; a rebuilt list of the same zones is no change.
  const signature = zonesSignature(sessionZones);
  const [seenSignature, setSeenSignature] = useState(signature);
  if (seenSignature !== signature) {
    setSeenSignature(signature);
    setZone((chosen) => keptPointZone(point, sessionZones, chosen));
  }

  const latest = useRef({ sessionZones, setStatusLine, slug });
  useEffect(() => {
    latest.current = { sessionZones, setStatusLine, slug };
  });

  const setPoint = useCallback((next: DeliveryPoint | null) => {
    setPointState(next);
    setZone((chosen) => keptPointZone(next, latest.current.sessionZones, chosen));
  }, []);

  const applyPlace = useCallback((fields: DeliveryPlaceFields) => {
    setAddress(fields.address);
    setPointState(fields.point);
    setZone(fields.zone);
  }, []);

  // Both read the fields as they are when the pick arrives, not as they were when the map was drawn.
  const fieldsRef = useRef<DeliveryPlaceFields>({ address, point, zone });
  useEffect(() => {
    fieldsRef.current = { address, point, zone };
  }, [address, point, zone]);

  const applyDeliveryPointPick = useCallback(
    (pick: DeliveryPointPick) => {
      const next = deliveryPickFields(fieldsRef.current, pick);
      fieldsRef.current = next;
      applyPlace(next);
    },
    [applyPlace],
  );

  const applyAddressSuggestion = useCallback(
    (place: PickedPlace) => {
      const { fields, status } = suggestionPickFields(fieldsRef.current, place, latest.current.sessionZones);
      fieldsRef.current = fields;
      applyPlace(fields);
      latest.current.setStatusLine(status);
    },
    [applyPlace],
  );

  const values: CafeGuestPrefs = {
    guestName: name,
    guestPhone: phone,
    guestEmail: email,
    deliveryAddress: address,
    deliveryPin: point,
    deliveryPrivateHouse: privateHouse,
    deliveryApartment: apartment,
    deliveryEntrance: entrance,
    deliveryIntercom: intercom,
  };
  const valuesRef = useRef(values);
  useEffect(() => {
    valuesRef.current = values;
  });

  // 400 ms after the last change of any of the nine fields, from the read on.
  useEffect(() => {
    if (prefsSlug === null) return undefined;
    const timer = setTimeout(() => saveCafeGuestPrefs(prefsSlug, valuesRef.current), guestPrefsSaveDelayMs);
    return () => clearTimeout(timer);
  }, [prefsSlug, name, phone, email, address, point, privateHouse, apartment, entrance, intercom]);

  const saveNow = useCallback(() => {
    const under = prefsSlug ?? latest.current.slug;
    if (under !== null) saveCafeGuestPrefs(under, valuesRef.current);
  }, [prefsSlug]);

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
    prefsSlug,
    applyDeliveryPointPick,
    applyAddressSuggestion,
    saveNow,
  };
}
