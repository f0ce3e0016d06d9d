import { useLayoutEffect, useRef } from 'react';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import type { Location } from '../../organization';
import type { OrganizationSlice } from '../../organization/cabinet/useOrganizationSlice';
import { useMapOrganizationSheetState, useOrganizationsMapState, type MapOrganizationSheetState, type OrganizationsMapState } from '..';

export interface DiscoverySlice {
  sheet: MapOrganizationSheetState;
  organizationsMap: OrganizationsMapState;
}

/** The organisations map and the organisation sheet over it. */
export function useDiscoverySlice(base: CabinetBase, core: CoreSlice, organization: OrganizationSlice): DiscoverySlice {
  const { me } = base;
  const { flow } = core;
  // The map and the sheet call each other; each reaches the other's latest operation.
  const fitMap = useRef<() => void>(() => undefined);
  const openOrg = useRef<(location: Location) => void>(() => undefined);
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
    fitClientDiscoverMapViewport: () => fitMap.current(),
    currentGeneration: core.currentGeneration,
  });
  const organizationsMap = useOrganizationsMapState({
    currentView: core.currentView,
    meRole: me?.role ?? '',
    allLocations: flow.allLocations,
    allLocationsRef: flow.allLocationsRef,
    mapOrgPopup: sheet.mapOrgPopup,
    mapOrgReviewsOpen: sheet.mapOrgReviewsOpen,
    clientBookModalOpen: flow.clientBookModalOpen,
    clientFiltersOpen: flow.clientFiltersOpen,
    setDetectedCity: organization.address.setDetectedCity,
    openOrgOnMap: (location) => openOrg.current(location),
  });
  useLayoutEffect(() => {
    fitMap.current = organizationsMap.fitClientDiscoverMapViewport;
    openOrg.current = (location) => void sheet.openOrgOnMap(location);
  });
  return { sheet, organizationsMap };
}
