/*
 * Lists the organisation's cabinet views, with the test that admits a user to each and the mapping
 * from the shell to its screen's props. A row's props call takes that mapping and, for the
 * services view, a second function that wraps the finished screen in CatalogLayout and adds the
 * loyalty panel for hair salon providers. The exported area joins these rows to
 * useOrganizationViewsState, whose result the mappings read under s.organization next to the
 * session's staff management. The rows keep no state, so a value a screen needs has to reach it
 * through the shell. The view names here need to agree with the list in area.ts.
 */
import { Suspense } from 'react';
import type { AreaModule, AreaShell } from '../../cabinet/areas';
import { inSphere, isProvider, isStaff, lazyScreen, perm, rowsOf, type ViewRow } from '../../cabinet/rows';
import { CatalogLayout } from './CatalogLayout';
import { AnalyticsDashboard, OrganizationScreen, ServiceCatalogTree, StaffScreen } from './screens';
import { useOrganizationViewsState, type OrganizationViewsState } from './useOrganizationViewsState';

// A hair salon's packages under its catalogue: a chunk of the booking area's own.
const LoyaltyPackagesPanel = lazyScreen(() => import('../../booking/cabinet/loyalty'), 'LoyaltyPackagesPanel');

/** The shell the organisation's views read: the session's, with their own state. */
type OrganizationShell = AreaShell<'organization', OrganizationViewsState>;
/**
 * Fixes the shell type once, so the tests and mappings below get a typed s without annotating it
 * in each row.
 */
const { viewRow } = rowsOf<OrganizationShell>();

/** The organisation's views: analytics, settings, staff and the service catalogue. */
export const organizationViews: readonly ViewRow<OrganizationShell>[] = [
  viewRow('analytics', (s) => isProvider(s) || isStaff(s), AnalyticsDashboard).props((s) => ({
    apiUrl: s.core.API_URL,
    authFetch: s.core.authFetch,
    providerSphere: s.core.providerSphere,
  })),
  viewRow('organization', (s) => s.core.gates.canManageOrgSettings, OrganizationScreen).props((s) => ({
    ...s.organization.orgSettings,
    ...s.organization.orgFlags,
    orgAddressForm: s.organization.address.orgAddressForm,
    setOrgAddressForm: s.organization.address.setOrgAddressForm,
    syncOrgAddressFormFromMe: s.organization.address.syncOrgAddressFormFromMe,
    onProfileAddressInput: s.organization.address.onProfileAddressInput,
    geocodeProfileAddress: s.organization.address.geocodeProfileAddress,
    pickProfileSuggestion: s.organization.address.pickProfileSuggestion,
    detectedCity: s.organization.address.detectedCity,
    addressSuggestions: s.organization.address.addressSuggestions,
    setAddressSuggestions: s.organization.address.setAddressSuggestions,
    locationForm: s.organization.address.locationForm,
    setLocationForm: s.organization.address.setLocationForm,
    branchGeoStatus: s.organization.address.branchGeoStatus,
    setBranchGeoStatus: s.organization.address.setBranchGeoStatus,
    onBranchAddressInput: s.organization.address.onBranchAddressInput,
    geocodeBranchAddress: s.organization.address.geocodeBranchAddress,
    pickBranchLocationSuggestion: s.organization.address.pickBranchLocationSuggestion,
    canManageOrgSettings: s.core.gates.canManageOrgSettings,
    me: s.base.me,
    staffEffectivePerms: s.core.gates.staffEffectivePerms,
    cabinetLoadError: s.core.data.cabinetLoadError,
    loadSellerData: s.core.data.loadSellerData,
    location: s.core.data.location,
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    setCurrentView: s.core.setCurrentView,
    openOrgPhotoLightbox: s.core.openOrgPhotoLightbox,
    orgSettingsHighlight: s.booking.orgSettingsHighlight,
  })),
  viewRow('staff', (s) => s.core.gates.canAccessStaffPage, StaffScreen).props((s) => ({
    me: s.base.me,
    staffEffectivePerms: s.core.gates.staffEffectivePerms,
    canInviteStaff: s.core.gates.canInviteStaff,
    orgStaff: s.core.data.orgStaff,
    staffAssignableCategories: s.organization.serviceCatalog.staffAssignableCategories,
    staffAssignableServices: s.organization.serviceCatalog.staffAssignableServices,
    staffInviteForm: s.organization.staffManagement.staffInviteForm,
    onStaffInviteFormChange: s.organization.staffManagement.setStaffInviteForm,
    onInviteStaff: s.organization.staffManagement.inviteStaff,
    staffInviteStatus: s.organization.staffManagement.staffInviteStatus,
    staffPermsOpenId: s.organization.staffManagement.staffPermsOpenId,
    onStaffPermsOpenIdChange: s.organization.staffManagement.setStaffPermsOpenId,
    staffServicesOpenId: s.organization.staffManagement.staffServicesOpenId,
    onStaffServicesOpenIdChange: s.organization.staffManagement.setStaffServicesOpenId,
    onPatchStaffMeta: s.organization.staffManagement.patchStaffMeta,
    onDeactivateStaff: s.organization.staffManagement.deactivateStaff,
    onToggleStaffPermission: s.organization.staffManagement.toggleStaffPermission,
    onPatchStaffServiceAssignment: s.organization.staffManagement.patchStaffServiceAssignment,
  })),
  viewRow(
    'services',
    (s) => !inSphere(s, 'cafe_restaurant', 'marketplaces', 'shops') && (isProvider(s) || (isStaff(s) && perm(s, 'manage_services'))),
    ServiceCatalogTree,
  ).props(
    (s) => ({
      services: s.core.data.services,
      categories: s.core.data.categories,
      sphereOptions: s.base.sphereOptions,
      me: s.base.me,
      authFetch: s.core.authFetch,
      categoryOpen: s.organization.categoryOpen,
      setCategoryOpen: s.organization.setCategoryOpen,
      subcategoryOpen: s.organization.subcategoryOpen,
      setSubcategoryOpen: s.organization.setSubcategoryOpen,
      catalogStatus: s.organization.serviceCatalog.catalogStatus,
      catalogSeeding: s.organization.serviceCatalog.catalogSeeding,
      seedProviderCatalog: s.organization.serviceCatalog.seedProviderCatalog,
      dirtyServiceCount: s.organization.serviceCatalog.dirtyServiceCount,
      serviceDrafts: s.organization.serviceCatalog.serviceDrafts,
      updateServiceDraft: s.organization.serviceCatalog.updateServiceDraft,
      uploadServicePhotos: s.organization.serviceCatalog.uploadServicePhotos,
      deleteServicePhoto: s.organization.serviceCatalog.deleteServicePhoto,
      // Puts the saved options into the session's list without loading it again. The updater form
      // works on the list as it is when the update is applied, so a save that finishes late does
      // not bring back an older list. With services 4 and 7, a call for 7 makes a new object for 7
      // and keeps the object of 4; an id that is not in the list changes no service.
      onServiceOptionsChange: (serviceId, options) =>
        s.core.data.setServices((services) => services.map((service) => (service.id === serviceId ? { ...service, options } : service))),
    }),
    (s, screen) => {
      // From here the finished tree arrives as screen, and this function only decides what
      // surrounds it. The layout reads the same catalogue state as the tree, so the unsaved count
      // in the tree's heading and the one on the save button agree.
      const { data } = s.core;
      const catalog = s.organization.serviceCatalog;
      // The banner's retry has to repeat the load that fits the user: a provider reloads the
      // seller data, anyone else the staff workspace. A missing user also takes the second branch.
      const retry = s.base.me?.role === 'provider' ? data.loadSellerData : data.loadStaffWorkspace;
      // Built once because both returns below use it. The void operators drop the promises, since
      // the layout's callbacks return nothing and it learns of progress through the flags instead.
      // While there is no catalogue status, Boolean(undefined) gives false and the refresh button
      // stays hidden.
      const layout = (
        <CatalogLayout
          loadError={data.cabinetLoadError}
          onRetry={() => void retry()}
          dirtyServiceCount={catalog.dirtyServiceCount}
          serviceSavingAll={catalog.serviceSavingAll}
          saveAllServiceChanges={() => void catalog.saveAllServiceChanges()}
          catalogSeeded={Boolean(catalog.catalogStatus?.catalog_seeded)}
          catalogSeeding={catalog.catalogSeeding}
          seedProviderCatalog={() => void catalog.seedProviderCatalog()}
          sellerStatus={s.core.sellerStatus}
          isServiceCenter={s.base.me?.provider_sphere === 'service_center'}
        >
          {screen}
        </CatalogLayout>
      );
      // Only a provider in the hair_salon sphere gets the packages panel; a salon's staff member
      // with manage_services sees the catalogue alone. The order of the two tests matters: once
      // the role has matched, me cannot be null, so the second test reads it without a question
      // mark.
      if (s.base.me?.role !== 'provider' || s.base.me.provider_sphere !== 'hair_salon') return layout;
      // The panel has a Suspense boundary of its own with an empty fallback. Without it, the wait
      // for the chunk would pass to the nearest boundary above and hide the catalogue behind that
      // one's fallback. The panel is given active services only: of five services with two
      // inactive, it receives three. The filter makes a new array on each render, so the panel
      // cannot rely on the array's identity to tell whether the services changed.
      return (
        <>
          {layout}
          {/* The catalogue does not wait for the panel's chunk. */}
          <Suspense fallback={null}>
            <LoyaltyPackagesPanel
              authFetch={s.core.authFetch}
              API_URL={s.core.API_URL}
              services={data.services.filter((service) => service.is_active)}
              openClientMemoryCard={(clientId, clientName) => s.booking.setMemoryCardTarget({ clientId, clientName })}
            />
          </Suspense>
        </>
      );
    },
  ),
];

/** The organisation's part of the cabinet, loaded when one of its views first opens. */
export const area: AreaModule<'organization', OrganizationViewsState> = {
  useAreaState: useOrganizationViewsState,
  views: organizationViews,
};
