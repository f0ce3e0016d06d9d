// Test tooling, built only in the fake mode: the places library on a page of its own (no screen
// of the app uses it yet), so that browser tests can see the map with organisation pins and an
// address field with suggestions against the fakes of the map script and the geocoders.
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AddressSuggestionList,
  createOrganizationPlacemark,
  dedupeMapLocationsByProvider,
  loadYandexMaps,
  mapLoadFailedToast,
  useAddressGeocodingState,
  type PinLocation,
  type RegistrationAddressFields,
} from '../src/core/places';
import type { MapPlacemark, YandexMap } from '../src/platform/mapScript';
import '../src/core/ui/base.css';

/**
 * Closing is earlier than opening, so these hours run past midnight: open at 18:00, closed at
 * 02:00 the next morning. The café is the location that carries them.
 */
const evenings = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open: '18:00', close: '02:00' }]));
const aroundTheClock = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open: '00:00', close: '23:59' }]));

/** The seeded organisations laid out apart, a second branch of the salon, and a name that carries markup. */
const harnessLocations: PinLocation[] = [
  { id: 1, provider: 2, organization_name: 'Салон красоты «Локон»', provider_sphere: 'hair_salon', latitude: 55.7655, longitude: 37.5975, provider_average_rating: 4.8, provider_working_hours: aroundTheClock, is_main_office: true },
  { id: 2, provider: 2, organization_name: 'Салон красоты «Локон»', title: 'Филиал на Пятницкой', provider_sphere: 'hair_salon', latitude: 55.7444, longitude: 37.6293, provider_working_hours: aroundTheClock },
  { id: 3, provider: 3, organization_name: 'Автосервис «Поршень»', provider_sphere: 'service_center', latitude: 55.7655, longitude: 37.6275, provider_working_hours: aroundTheClock },
  { id: 4, provider: 4, organization_name: 'Кафе «Самовар»', provider_sphere: 'cafe_restaurant', latitude: 55.76, longitude: 37.5975, provider_average_rating: 4.5, provider_working_hours: evenings },
  { id: 5, provider: 5, organization_name: 'Магазин «Лавка у дома»', provider_sphere: 'shops', latitude: 55.76, longitude: 37.6275, provider_working_hours: aroundTheClock },
  { id: 6, provider: 6, organization_name: 'Продавец «Полка»', provider_sphere: 'marketplaces', latitude: 55.7545, longitude: 37.5975, provider_working_hours: aroundTheClock },
  { id: 7, provider: 9, organization_name: 'Бар <b>«Ночь»</b> & "Ко" <img src=x onerror="window.__pinInjected=1">', provider_sphere: 'cafe_restaurant', latitude: 55.7545, longitude: 37.6275, provider_working_hours: aroundTheClock },
];

/**
 * Draws the pins once the map script has loaded and lends the live map to its sibling through
 * `mapRef`, which the parent owns. The ref is null before the load succeeds and again after
 * cleanup, so readers must allow for that.
 */
function OrganizationsMap({ mapRef }: { mapRef: { current: YandexMap | null } }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The number itself is never shown; a change of it re-runs the effect below, which makes it the
  // retry trigger.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [opened, setOpened] = useState('');

  useEffect(() => {
    // Each run of the effect has its own flag and map, so a cleanup touches only what its own run
    // made, even when StrictMode runs the effect twice in development.
    let cancelled = false;
    let map: YandexMap | null = null;
    loadYandexMaps()
      .then((api) => {
        const box = boxRef.current;
        // The load cannot be withdrawn once started. A map made after the cleanup has run would
        // never be destroyed, so a late reply stops here.
        if (cancelled || !api || !box) return;
        // Latitude comes first. The longitude is midway between the two main columns of pins:
        // (37.5975 + 37.6275) / 2 = 37.6125.
        map = new api.Map(box, { center: [55.7585, 37.6125], zoom: 14, controls: ['zoomControl'] });
        mapRef.current = map;
        for (const location of dedupeMapLocationsByProvider(harnessLocations)) {
          const name = location.organization_name ?? '';
          // The zoom is read once, as each pin is made. A press on a pin only sets `opened`, which
          // is not a dependency of the effect, so the map is not rebuilt.
          map.geoObjects.add(createOrganizationPlacemark(api, location, () => setOpened(name), undefined, map.getZoom()));
        }
      })
      .catch(() => {
        // This also catches an error thrown while the map or a pin is being made, not just a
        // failed load.
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      map?.destroy();
      // Cleared only if it still holds this run's map, so a map put there by someone else stays.
      if (mapRef.current === map) mapRef.current = null;
    };
  }, [attempt, mapRef]);

  // The map's box stays mounted after a failure, so `boxRef` is still set when a retry needs it.
  return (
    <section aria-label="Карта организаций">
      <div ref={boxRef} data-testid="organizations-map" style={{ height: 420, borderRadius: 10, overflow: 'hidden', background: '#f0ebe4' }} />
      {failed ? (
        <p role="alert">
          {mapLoadFailedToast}{' '}
          <button
            type="button"
            onClick={() => {
              setFailed(false);
              // Both updates land in one render: the alert goes, the old run is cleaned up and a
              // new load starts.
              setAttempt((count) => count + 1);
            }}
          >
            Повторить
          </button>
        </p>
      ) : null}
      <p role="status">{opened ? `Открыта организация: ${opened}` : ''}</p>
    </section>
  );
}

/**
 * Typing, leaving the field and picking a suggestion each go to the geocoding hook, and the
 * address, coordinates and status shown are read back from it. Only the two `branchAdd` refs are
 * meant to hold anything here.
 */
function BranchAddressField({ mapRef }: { mapRef: { current: YandexMap | null } }) {
  const [registrationForm, setRegistrationForm] = useState<RegistrationAddressFields>({ organization_address: '', organization_latitude: '', organization_longitude: '' });
  const placemarkRef = useRef<MapPlacemark | null>(null);
  // One ref stands in for every map and pin this page lacks; this component never fills it.
  const unused = useRef(null);
  const address = useAddressGeocodingState({
    me: null,
    orgMainEditOpen: false,
    orgBranchEditOpen: false,
    mapRef: unused,
    placemarkRef: unused,
    profileMapRef: unused,
    profilePlacemarkRef: unused,
    branchAddMapRef: mapRef,
    branchAddPlacemarkRef: placemarkRef,
    branchEditMapRef: unused,
    branchEditPlacemarkRef: unused,
    form: registrationForm,
    setForm: setRegistrationForm,
  });
  const { locationForm, detectedCity, addressSuggestions, branchGeoStatus } = address;
  const { onBranchAddressInput, geocodeBranchAddress, pickBranchLocationSuggestion } = address;
  // `void` drops the promise, so the blur handler returns nothing and does not wait for the
  // geocoding.
  const onBlur = useCallback(() => void geocodeBranchAddress(), [geocodeBranchAddress]);

  return (
    <section aria-label="Адрес филиала">
      <label>
        Адрес филиала
        <input value={locationForm.address} onChange={(event) => onBranchAddressInput(event.target.value)} onBlur={onBlur} autoComplete="off" />
      </label>
      {detectedCity ? <p>Город поиска: {detectedCity}</p> : null}
      <AddressSuggestionList items={addressSuggestions} keyPrefix="branch-add" onPick={pickBranchLocationSuggestion} />
      <p data-testid="branch-point">
        Координаты: {locationForm.latitude}, {locationForm.longitude}
      </p>
      <p role="status">{branchGeoStatus}</p>
    </section>
  );
}

function PlacesHarness() {
  // A ref rather than state: filling it redraws nothing, so the address field has to read
  // `current` when it needs the map, not while rendering.
  const mapRef = useRef<YandexMap | null>(null);
  return (
    <main style={{ maxWidth: 760, margin: '0 auto', padding: 16 }}>
      <h1>Карта и адреса</h1>
      <OrganizationsMap mapRef={mapRef} />
      <BranchAddressField mapRef={mapRef} />
    </main>
  );
}

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <PlacesHarness />
    </StrictMode>,
  );
}
