// The address search of the cabinet's registration form, organisation address form and branch
// forms: suggestions while typing (one 280 ms timer for the three fields, stale replies dropped
// by a sequence number), geocoding when a field is left, and the city used as the search hint.
// The public geocoder allows one request per second, so a known city is never detected again, and
// a geocoding reply is dropped when its field has changed since, so it never overwrites typing.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useUserState } from '../hooks/userScope';
import { browserGeolocation } from '../../platform/geolocation';
import { getMapScriptGlobal, type MapPlacemark, type YandexMap, type YandexMapsApi } from '../../platform/mapScript';
import type { User } from '../session/user';
import {
  addressDetailsSeparator,
  defaultLatitude,
  defaultLongitude,
  makeEmptySavedAddress,
  parseAddressDetails,
  readOrganizationAddressDetails,
  type SavedAddressForm,
} from './addressDetails';
import { normalizeAddress } from './addressNormalize';
import {
  capitalCityFromAddress,
  composeStreetLine,
  geocodeQueryWithCity,
  pickCityFromAddressDetails,
  reverseGeocode,
  searchAddressOsm,
  suggestAddressesWithCityHint,
  type AddressSuggestion,
  type NominatimPlace,
} from './addressSuggestions';
import { browserGetCurrentPosition } from './geolocation';
import { plainText } from './plainText';

export const addressSearchDelayMs = 280;

/** The address fields of the registration form that this state writes. */
export interface RegistrationAddressFields {
  organization_address: string;
  organization_latitude: string;
  organization_longitude: string;
}

/** The organisation's main address as its editor holds it. */
export interface OrgAddressForm {
  organization_name: string;
  organization_address: string;
  organization_address_details: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  organization_latitude: string;
  organization_longitude: string;
}

/** The branch being added or edited. */
export type LocationForm = SavedAddressForm;

export type MapRef = RefObject<YandexMap | null>;
export type PlacemarkRef = RefObject<MapPlacemark | null>;

export interface AddressGeocodingInputs<F extends RegistrationAddressFields> {
  me: User | null;
  orgMainEditOpen: boolean;
  orgBranchEditOpen: boolean;
  /** The registration map and its placemark. */
  mapRef: MapRef;
  placemarkRef: PlacemarkRef;
  profileMapRef: MapRef;
  profilePlacemarkRef: PlacemarkRef;
  branchAddMapRef: MapRef;
  branchAddPlacemarkRef: PlacemarkRef;
  branchEditMapRef: MapRef;
  branchEditPlacemarkRef: PlacemarkRef;
  /** The registration form and its setter. */
  form: F;
  setForm: Dispatch<SetStateAction<F>>;
}

export interface AddressGeocodingState {
  addressSuggestions: AddressSuggestion[];
  setAddressSuggestions: Dispatch<SetStateAction<AddressSuggestion[]>>;
  /** Shown by the forms as "Город поиска: <city>". */
  detectedCity: string;
  setDetectedCity: Dispatch<SetStateAction<string>>;
  orgAddressForm: OrgAddressForm;
  setOrgAddressForm: Dispatch<SetStateAction<OrgAddressForm>>;
  locationForm: LocationForm;
  setLocationForm: Dispatch<SetStateAction<LocationForm>>;
  branchGeoStatus: string;
  setBranchGeoStatus: Dispatch<SetStateAction<string>>;
  syncOrgAddressFormFromMe: () => void;
  onAddressInput: (text: string) => void;
  onProfileAddressInput: (text: string) => void;
  onBranchAddressInput: (text: string) => void;
  pickSuggestion: (suggestion: AddressSuggestion) => void;
  pickProfileSuggestion: (suggestion: AddressSuggestion) => void;
  pickBranchLocationSuggestion: (suggestion: AddressSuggestion) => void;
  geocodeAddress: (text: string) => Promise<void>;
  geocodeProfileAddress: (text: string) => Promise<void>;
  geocodeBranchAddress: () => Promise<void>;
  detectCityByGeolocation: () => Promise<void>;
}

export const branchGeoTexts = {
  noAddress: 'Укажи адрес филиала.',
  searching: 'Ищем на карте…',
  notFound: 'Адрес не найден.',
  found: 'Адрес найден на карте.',
} as const;

export function makeEmptyOrgAddressForm(): OrgAddressForm {
  return {
    organization_name: '',
    organization_address: '',
    organization_address_details: '',
    entrance: '',
    floor: '',
    apartment: '',
    intercom: '',
    organization_latitude: defaultLatitude,
    organization_longitude: defaultLongitude,
  };
}

const sixDecimals = (value: number) => value.toFixed(6);

function coordinateText(value: unknown): string {
  return plainText(value).trim();
}

/** The main address form from the profile, keeping what the profile lacks from the previous form. */
export function orgAddressFormFromProfile(me: User, previous: OrgAddressForm): OrgAddressForm {
  const whole = plainText(me.organization_address);
  const at = whole.indexOf(addressDetailsSeparator);
  const main = (at < 0 ? whole : whole.slice(0, at)).trim();
  const detailsPart = at < 0 ? '' : whole.slice(at + addressDetailsSeparator.length).trim();
  const address = normalizeAddress(main) || main || previous.organization_address;
  const ownFields = ['organization_entrance', 'organization_floor', 'organization_apartment', 'organization_intercom', 'organization_address_extra'];
  let details: Pick<OrgAddressForm, 'entrance' | 'floor' | 'apartment' | 'intercom' | 'organization_address_details'>;
  if (ownFields.some((key) => plainText(me[key]).trim())) {
    const own = readOrganizationAddressDetails(me);
    details = { entrance: own.entrance, floor: own.floor, apartment: own.apartment, intercom: own.intercom, organization_address_details: own.extra };
  } else {
    const parsed = parseAddressDetails(detailsPart);
    details = { entrance: parsed.entrance, floor: parsed.floor, apartment: parsed.apartment, intercom: parsed.intercom, organization_address_details: parsed.extraDetails };
  }
  return {
    ...previous,
    ...details,
    organization_name: plainText(me.organization_name),
    organization_address: address,
    organization_latitude: coordinateText(me.organization_latitude) || previous.organization_latitude || defaultLatitude,
    organization_longitude: coordinateText(me.organization_longitude) || previous.organization_longitude || defaultLongitude,
  };
}

/** Centres a form's map on the point and moves its placemark there, or makes one when asked to. */
function moveMapMarker(api: YandexMapsApi, mapRef: MapRef, placemarkRef: PlacemarkRef, lat: number, lon: number, create: boolean): void {
  const map = mapRef.current;
  if (!map) return;
  try {
    map.setCenter([lat, lon], 14);
    const placemark = placemarkRef.current;
    if (placemark?.geometry) {
      placemark.geometry.setCoordinates([lat, lon]);
    } else if (create) {
      const made = new api.Placemark([lat, lon]);
      map.geoObjects.add(made);
      placemarkRef.current = made;
    }
  } catch {
    // A map torn down meanwhile: the form keeps its point all the same.
  }
}

/** The address fields that the registration and the main-address forms take from a pick. */
function pickedOrganizationAddress(suggestion: AddressSuggestion): RegistrationAddressFields {
  const value = suggestion.value.trim();
  return {
    organization_address: normalizeAddress(value) || value,
    organization_latitude: sixDecimals(suggestion.lat),
    organization_longitude: sixDecimals(suggestion.lon),
  };
}

function placeAddress(place: NominatimPlace): string {
  return normalizeAddress(composeStreetLine(place.address)) || normalizeAddress(place.display_name);
}

function cityOfPlace(place: NominatimPlace | null): string {
  return pickCityFromAddressDetails(place?.address) || capitalCityFromAddress(place?.address);
}

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 1;
}

type AddressField = 'registration' | 'profile' | 'branch';

export function useAddressGeocodingState<F extends RegistrationAddressFields>(inputs: AddressGeocodingInputs<F>): AddressGeocodingState {
  const { me, orgMainEditOpen } = inputs;
  const [addressSuggestions, setAddressSuggestions] = useUserState<AddressSuggestion[]>([]);
  const [detectedCity, setDetectedCity] = useState('');
  const [orgAddressForm, setOrgAddressForm] = useUserState<OrgAddressForm>(makeEmptyOrgAddressForm);
  const [locationForm, setLocationForm] = useUserState<LocationForm>(makeEmptySavedAddress);
  const [branchGeoStatus, setBranchGeoStatus] = useUserState('');

  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchSequence = useRef(0);
  const cityDetection = useRef<Promise<string> | null>(null);
  const geolocationRefused = useRef(false);
  // Counts each field's typing, picks and leavings; a geocoding reply counted before is stale.
  const fieldChanges = useRef<Record<AddressField, number>>({ registration: 0, profile: 0, branch: 0 });
  const branchSearches = useRef(0);
  // What the operations read when they run: the latest inputs and values, not those of their render.
  const latest = useRef({ inputs, detectedCity, locationForm, orgAddressForm });
  useEffect(() => {
    latest.current = { inputs, detectedCity, locationForm, orgAddressForm };
  });

  useEffect(
    () => () => {
      clearTimeout(searchTimer.current);
      searchSequence.current += 1;
    },
    [],
  );

  const syncOrgAddressFormFromMe = useCallback(() => {
    if (me?.role !== 'provider') return;
    setOrgAddressForm((previous) => orgAddressFormFromProfile(me, previous));
  }, [me, setOrgAddressForm]);

  // Follows the profile while the editor is closed, and takes it up again when the editor closes.
  // Adjusted while rendering, as React advises for state that follows an input.
  const [syncedWith, setSyncedWith] = useState<{ me: User | null; open: boolean } | null>(null);
  if (syncedWith?.me !== me || syncedWith.open !== orgMainEditOpen) {
    setSyncedWith({ me, open: orgMainEditOpen });
    if (!orgMainEditOpen && me?.role === 'provider') setOrgAddressForm((previous) => orgAddressFormFromProfile(me, previous));
  }

  /** One detection at a time for both callers; a second caller gets the running one's city. */
  const detectCity = useCallback((timeout: number, noteRefusal: boolean): Promise<string> => {
    if (cityDetection.current) return cityDetection.current;
    const detection = (async () => {
      try {
        const { coords } = await browserGetCurrentPosition({ enableHighAccuracy: false, timeout });
        const city = cityOfPlace(await reverseGeocode(coords.latitude, coords.longitude));
        if (city) {
          setDetectedCity(city);
          // Known from now on, not only after the next render: a search may start before it.
          latest.current = { ...latest.current, detectedCity: city };
        }
        return city;
      } catch (error) {
        if (noteRefusal && isRefusal(error)) geolocationRefused.current = true;
        return '';
      } finally {
        cityDetection.current = null;
      }
    })();
    cityDetection.current = detection;
    return detection;
  }, []);

  const ensureCityHintFromGeo = useCallback((): Promise<string> => {
    const known = latest.current.detectedCity;
    if (known) return Promise.resolve(known);
    if (geolocationRefused.current || !browserGeolocation()) return Promise.resolve('');
    return detectCity(9500, true);
  }, [detectCity]);

  /** Makes every search under way stale, so its reply is dropped. */
  const cancelSearches = useCallback(() => {
    clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    return ++searchSequence.current;
  }, []);

  const fetchAddressSuggestions = useCallback(
    async (text: string) => {
      const query = text.trim();
      const sequence = cancelSearches();
      if (query.length < 2) {
        setAddressSuggestions([]);
        return;
      }
      void ensureCityHintFromGeo();
      try {
        const found = await suggestAddressesWithCityHint(query, { cityHint: latest.current.detectedCity });
        if (sequence === searchSequence.current) setAddressSuggestions(found);
      } catch {
        if (sequence === searchSequence.current) setAddressSuggestions([]);
      }
    },
    [cancelSearches, ensureCityHintFromGeo, setAddressSuggestions],
  );

  const changeField = useCallback((field: AddressField) => ++fieldChanges.current[field], []);

  /**
   * Leaving a field drops its pending search, so no list opens under a field the person has left,
   * and tells whether a geocoding started now is still current: its field neither typed in, picked
   * for nor left again since, nor its text changed from outside.
   */
  const leaveField = useCallback(
    (field: AddressField) => {
      cancelSearches();
      const change = changeField(field);
      // The registration's point counts too: a press on its map while the field's geocoding is
      // under way moves the point, and the press is the later word.
      const textOf = () => {
        if (field === 'profile') return latest.current.orgAddressForm.organization_address;
        if (field === 'branch') return latest.current.locationForm.address;
        const { organization_address, organization_latitude, organization_longitude } = latest.current.inputs.form;
        return `${organization_address}\n${organization_latitude}\n${organization_longitude}`;
      };
      const text = textOf();
      return () => fieldChanges.current[field] === change && textOf() === text;
    },
    [cancelSearches, changeField],
  );

  const scheduleSearch = useCallback(
    (text: string) => {
      clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = undefined;
        void fetchAddressSuggestions(text);
      }, addressSearchDelayMs);
    },
    [fetchAddressSuggestions],
  );

  const onAddressInput = useCallback(
    (text: string) => {
      changeField('registration');
      latest.current.inputs.setForm((form) => ({ ...form, organization_address: text }));
      scheduleSearch(text);
    },
    [changeField, scheduleSearch],
  );

  const onProfileAddressInput = useCallback(
    (text: string) => {
      changeField('profile');
      setOrgAddressForm((form) => ({ ...form, organization_address: text }));
      scheduleSearch(text);
    },
    [changeField, scheduleSearch, setOrgAddressForm],
  );

  const onBranchAddressInput = useCallback(
    (text: string) => {
      changeField('branch');
      setLocationForm((form) => ({ ...form, address: text }));
      scheduleSearch(text);
    },
    [changeField, scheduleSearch, setLocationForm],
  );

  /** What every pick shares: the city hint, the closed list, no search left to reopen it, the map. */
  const afterPick = useCallback(
    (suggestion: AddressSuggestion, mapRef: MapRef | null, placemarkRef: PlacemarkRef | null) => {
      cancelSearches();
      if (suggestion.city) setDetectedCity(suggestion.city);
      setAddressSuggestions([]);
      const api = getMapScriptGlobal();
      if (api && mapRef && placemarkRef) moveMapMarker(api, mapRef, placemarkRef, suggestion.lat, suggestion.lon, true);
    },
    [cancelSearches, setAddressSuggestions],
  );

  const pickSuggestion = useCallback(
    (suggestion: AddressSuggestion) => {
      changeField('registration');
      const { setForm, mapRef, placemarkRef } = latest.current.inputs;
      setForm((form) => ({ ...form, ...pickedOrganizationAddress(suggestion) }));
      afterPick(suggestion, mapRef, placemarkRef);
    },
    [afterPick, changeField],
  );

  const pickProfileSuggestion = useCallback(
    (suggestion: AddressSuggestion) => {
      changeField('profile');
      setOrgAddressForm((form) => ({ ...form, ...pickedOrganizationAddress(suggestion) }));
      const { profileMapRef, profilePlacemarkRef } = latest.current.inputs;
      afterPick(suggestion, profileMapRef, profilePlacemarkRef);
    },
    [afterPick, changeField, setOrgAddressForm],
  );

  const pickBranchLocationSuggestion = useCallback(
    (suggestion: AddressSuggestion) => {
      changeField('branch');
      setLocationForm((form) => ({
        ...form,
        address: suggestion.value,
        latitude: sixDecimals(suggestion.lat),
        longitude: sixDecimals(suggestion.lon),
        entrance: '',
        floor: '',
        apartment: '',
        intercom: '',
        address_details: '',
      }));
      const { orgBranchEditOpen, branchEditMapRef, branchEditPlacemarkRef, branchAddMapRef, branchAddPlacemarkRef } = latest.current.inputs;
      if (orgBranchEditOpen) afterPick(suggestion, branchEditMapRef, branchEditPlacemarkRef);
      else afterPick(suggestion, branchAddMapRef, branchAddPlacemarkRef);
    },
    [afterPick, changeField, setLocationForm],
  );

  /**
   * The first place Nominatim knows for the text: with the city hint, without it, as typed.
   * Asks no further once the search is no longer current.
   */
  const findPlace = useCallback(
    async (text: string, current: () => boolean): Promise<NominatimPlace | null> => {
      const justDetected = await ensureCityHintFromGeo();
      const query = text.trim();
      const candidates = [geocodeQueryWithCity(query, latest.current.detectedCity || justDetected), geocodeQueryWithCity(query, ''), query];
      for (const candidate of new Set(candidates)) {
        if (!current()) return null;
        if (!candidate) continue;
        const [place] = await searchAddressOsm(candidate, 1);
        if (place) return place;
      }
      return null;
    },
    [ensureCityHintFromGeo],
  );

  const geocodeFormAddress = useCallback(
    async (
      field: AddressField,
      text: string,
      mapRef: MapRef,
      placemarkRef: PlacemarkRef,
      write: (lat: string, lon: string, address: string) => void,
    ) => {
      const current = leaveField(field);
      if (!getMapScriptGlobal() || !mapRef.current || !text.trim()) return;
      const place = await findPlace(text, current);
      if (!place || !current()) return;
      const lat = Number(place.lat);
      const lon = Number(place.lon);
      write(sixDecimals(lat), sixDecimals(lon), placeAddress(place) || normalizeAddress(text) || text.trim());
      const city = pickCityFromAddressDetails(place.address);
      if (city) setDetectedCity(city);
      const api = getMapScriptGlobal();
      if (api) moveMapMarker(api, mapRef, placemarkRef, lat, lon, true);
    },
    [findPlace, leaveField],
  );

  const geocodeAddress = useCallback(
    (text: string) => {
      const { mapRef, placemarkRef } = latest.current.inputs;
      return geocodeFormAddress('registration', text, mapRef, placemarkRef, (lat, lon, address) =>
        latest.current.inputs.setForm((form) => ({ ...form, organization_address: address, organization_latitude: lat, organization_longitude: lon })),
      );
    },
    [geocodeFormAddress],
  );

  const geocodeProfileAddress = useCallback(
    (text: string) => {
      const { profileMapRef, profilePlacemarkRef } = latest.current.inputs;
      return geocodeFormAddress('profile', text, profileMapRef, profilePlacemarkRef, (lat, lon, address) =>
        setOrgAddressForm((form) => ({ ...form, organization_address: address, organization_latitude: lat, organization_longitude: lon })),
      );
    },
    [geocodeFormAddress, setOrgAddressForm],
  );

  const geocodeBranchAddress = useCallback(async () => {
    const current = leaveField('branch');
    const search = ++branchSearches.current;
    const address = latest.current.locationForm.address.trim();
    if (!address) {
      setBranchGeoStatus(branchGeoTexts.noAddress);
      return;
    }
    setBranchGeoStatus(branchGeoTexts.searching);
    const place = await findPlace(address, current);
    if (!current()) {
      // Typed on, picked or replaced meanwhile: the line would speak of a text that is gone. A newer
      // search of the branch keeps the line its own.
      if (search === branchSearches.current) setBranchGeoStatus('');
      return;
    }
    if (!place) {
      setBranchGeoStatus(branchGeoTexts.notFound);
      return;
    }
    const lat = Number(place.lat);
    const lon = Number(place.lon);
    setLocationForm((form) => ({ ...form, latitude: sixDecimals(lat), longitude: sixDecimals(lon), address: placeAddress(place) || form.address }));
    const city = pickCityFromAddressDetails(place.address);
    if (city) setDetectedCity(city);
    setBranchGeoStatus(branchGeoTexts.found);
    const api = getMapScriptGlobal();
    if (!api) return;
    const { branchAddMapRef, branchAddPlacemarkRef, branchEditMapRef, branchEditPlacemarkRef } = latest.current.inputs;
    moveMapMarker(api, branchAddMapRef, branchAddPlacemarkRef, lat, lon, false);
    moveMapMarker(api, branchEditMapRef, branchEditPlacemarkRef, lat, lon, false);
  }, [findPlace, leaveField, setBranchGeoStatus, setLocationForm]);

  const detectCityByGeolocation = useCallback(async () => {
    if (latest.current.detectedCity || !browserGeolocation()) return;
    // Without a position the search simply has no city hint.
    await detectCity(7000, false);
  }, [detectCity]);

  return useMemo(
    () => ({
      addressSuggestions,
      setAddressSuggestions,
      detectedCity,
      setDetectedCity,
      orgAddressForm,
      setOrgAddressForm,
      locationForm,
      setLocationForm,
      branchGeoStatus,
      setBranchGeoStatus,
      syncOrgAddressFormFromMe,
      onAddressInput,
      onProfileAddressInput,
      onBranchAddressInput,
      pickSuggestion,
      pickProfileSuggestion,
      pickBranchLocationSuggestion,
      geocodeAddress,
      geocodeProfileAddress,
      geocodeBranchAddress,
      detectCityByGeolocation,
    }),
    [addressSuggestions, setAddressSuggestions, detectedCity, orgAddressForm, setOrgAddressForm, locationForm, setLocationForm, branchGeoStatus, setBranchGeoStatus, syncOrgAddressFormFromMe, onAddressInput, onProfileAddressInput, onBranchAddressInput, pickSuggestion, pickProfileSuggestion, pickBranchLocationSuggestion, geocodeAddress, geocodeProfileAddress, geocodeBranchAddress, detectCityByGeolocation],
  );
}
