import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { Location } from '../../organization';
import { nowMs } from '../../core/time';

export interface OrganizationsMapInputs {
  currentView: string;
  meRole: string;
  allLocations: readonly Location[];
  allLocationsRef: RefObject<readonly Location[]>;
  mapOrgPopup: Location | null;
  mapOrgReviewsOpen: boolean;
  /** While either is open the map neither drags nor zooms. */
  clientBookModalOpen: boolean;
  clientFiltersOpen: boolean;
  setDetectedCity: (city: string) => void;
  openOrgOnMap: (location: Location) => void;
}

export interface OrganizationsMapState {
  fitClientDiscoverMapViewport: () => void;
  /** The map once it exists, or none after 4500 ms. */
  waitForClientDiscoverMap: () => Promise<unknown>;
  locateMeNow: () => Promise<void>;
}

const waitLimitMs = 4500;
const waitStepMs = 80;
const cityByKey: Readonly<Record<string, string>> = { moscow: 'Москва', spb: 'Санкт-Петербург' };

/**
 * The organisations map of the view "client_map". The map itself is drawn by client discovery's
 * map screen through the places library; until then there is no map object to wait for.
 */
export function useOrganizationsMapState(inputs: OrganizationsMapInputs): OrganizationsMapState {
  const { currentView, meRole, setDetectedCity } = inputs;
  const mapRef = useRef<unknown>(null);
  const lives = currentView === 'client_map' && (meRole === 'client' || meRole === 'provider');

  useEffect(() => {
    if (!lives) return;
    const city = cityByKey[new URLSearchParams(window.location.search).get('city') ?? ''];
    if (city) setDetectedCity(city);
  }, [lives, setDetectedCity]);

  const fitClientDiscoverMapViewport = useCallback(() => undefined, []);

  const waitForClientDiscoverMap = useCallback(
    () =>
      new Promise<unknown>((resolve) => {
        const started = nowMs();
        const look = () => {
          if (mapRef.current) resolve(mapRef.current);
          else if (nowMs() - started >= waitLimitMs) resolve(null);
          else window.setTimeout(look, waitStepMs);
        };
        look();
      }),
    [],
  );

  const locateMeNow = useCallback(() => Promise.reject(new Error('Разрешите доступ к геолокации в браузере')), []);

  return { fitClientDiscoverMapViewport, waitForClientDiscoverMap, locateMeNow };
}
