/*
 * Feeds the session's slices into the organisations map: view, role and locations from the core
 * and base, the open card from the discovery sheet. Results flow back the same way, a detected
 * city to the organisation slice and a picked organisation to the sheet.
 */
import type { CabinetShell } from '../../cabinet/shellTypes';
import { useOrganizationsMapState, type OrganizationsMapState } from '../map/useOrganizationsMapState';

/** What only the discovery views read: the organisations map of the map view. */
export interface DiscoveryViewsState {
  organizationsMap: OrganizationsMapState;
}

export function useDiscoveryViewsState({ base, core, discovery, organization }: CabinetShell): DiscoveryViewsState {
  const { flow } = core;
  const { sheet } = discovery;
  const organizationsMap = useOrganizationsMapState({
    currentView: core.currentView,
    meRole: base.me?.role ?? '',
    allLocations: flow.allLocations,
    allLocationsRef: flow.allLocationsRef,
    mapOrgPopup: sheet.mapOrgPopup,
    mapOrgReviewsOpen: sheet.mapOrgReviewsOpen,
    clientBookModalOpen: flow.clientBookModalOpen,
    clientFiltersOpen: flow.clientFiltersOpen,
    setDetectedCity: organization.setMapDetectedCity,
    // The promise is dropped, so the map does not wait for the sheet to open.
    openOrgOnMap: (location) => void sheet.openOrgOnMap(location),
  });
  return { organizationsMap };
}
