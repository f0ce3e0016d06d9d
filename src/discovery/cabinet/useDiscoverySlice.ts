import { useCallback } from 'react';
import type { AreaStore } from '../../cabinet/areas';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import { useMapOrganizationSheetState, type MapOrganizationSheetState } from '..';
import type { DiscoveryViewsState } from './useDiscoveryViewsState';

export interface DiscoverySlice {
  sheet: MapOrganizationSheetState;
  /** Resolves once the map view's map exists, or with nothing after its time limit or a failed load of the view. */
  waitForClientDiscoverMap: () => Promise<unknown>;
}

/**
 * The organisation sheet over the map, which the header's search, the push taps and the booking
 * flows open. The organisations map itself is the map view's own: it comes with its chunk.
 */
export function useDiscoverySlice(base: CabinetBase, core: CoreSlice, areas: AreaStore): DiscoverySlice {
  const { me } = base;
  const { flow } = core;
  // The map view's state once its host has made it; before that there is no map to fit.
  const mapView = () => areas.states().discovery as DiscoveryViewsState | undefined;
  const sheet = useMapOrganizationSheetState({
    authFetch: core.authFetch,
    accessToken: core.accessToken,
    me,
    allLocations: flow.allLocations,
    clientDiscoverFiltersRef: flow.clientDiscoverFiltersRef,
    clientBookingForm: flow.clientBookingForm,
    setClientBookingForm: flow.setClientBookingForm,
    setProviderServices: flow.setProviderServices,
    setBookProviderStaff: flow.setBookProviderStaff,
    setClientBookWindows: flow.setClientBookWindows,
    setBookLoyaltyInfo: flow.setBookLoyaltyInfo,
    setBookClientPackages: flow.setBookClientPackages,
    fitClientDiscoverMapViewport: () => mapView()?.organizationsMap.fitClientDiscoverMapViewport(),
    currentGeneration: core.currentGeneration,
  });
  const waitForClientDiscoverMap = useCallback(async () => {
    const view = (await areas.whenState('discovery')) as DiscoveryViewsState | null;
    return view ? view.organizationsMap.waitForClientDiscoverMap() : null;
  }, [areas]);
  return { sheet, waitForClientDiscoverMap };
}
