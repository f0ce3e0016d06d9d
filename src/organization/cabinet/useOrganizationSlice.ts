import { useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import { useUserState } from '../../core/hooks/userScope';
import { useAddressGeocodingState, type AddressGeocodingState } from '../../core/places';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import { readChatActivity } from '../../messaging';
import type { MapPlacemark, YandexMap } from '../../platform/mapScript';
import { useOrgSettingsState, useServiceCatalogState, useStaffManagementState, type OpenMap, type OrgSettingsState, type ServiceCatalogState, type StaffManagementState } from '..';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The open editors of the organisation settings; the address state fills their forms in. */
export interface OrgSettingsFlags {
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Setter<boolean>;
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Setter<number | null>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Setter<boolean>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Setter<boolean>;
}

/** The maps and markers of the registration, the main address and the branch forms. */
export interface AddressMaps {
  mapRef: RefObject<YandexMap | null>;
  placemarkRef: RefObject<MapPlacemark | null>;
  profileMapRef: RefObject<YandexMap | null>;
  profilePlacemarkRef: RefObject<MapPlacemark | null>;
  branchDetailMapRef: RefObject<YandexMap | null>;
  branchDetailPlacemarkRef: RefObject<MapPlacemark | null>;
  branchEditMapRef: RefObject<YandexMap | null>;
  branchEditPlacemarkRef: RefObject<MapPlacemark | null>;
  branchAddMapRef: RefObject<YandexMap | null>;
  branchAddPlacemarkRef: RefObject<MapPlacemark | null>;
}

export interface OrganizationSlice {
  address: AddressGeocodingState;
  orgFlags: OrgSettingsFlags;
  staffManagement: StaffManagementState;
  serviceCatalog: ServiceCatalogState;
  orgSettings: OrgSettingsState;
  /** Which catalogue groups are unfolded. */
  categoryOpen: OpenMap;
  setCategoryOpen: Setter<OpenMap>;
  subcategoryOpen: OpenMap;
  setSubcategoryOpen: Setter<OpenMap>;
}

function useAddressMaps(): AddressMaps {
  return {
    mapRef: useRef<YandexMap | null>(null),
    placemarkRef: useRef<MapPlacemark | null>(null),
    profileMapRef: useRef<YandexMap | null>(null),
    profilePlacemarkRef: useRef<MapPlacemark | null>(null),
    branchDetailMapRef: useRef<YandexMap | null>(null),
    branchDetailPlacemarkRef: useRef<MapPlacemark | null>(null),
    branchEditMapRef: useRef<YandexMap | null>(null),
    branchEditPlacemarkRef: useRef<MapPlacemark | null>(null),
    branchAddMapRef: useRef<YandexMap | null>(null),
    branchAddPlacemarkRef: useRef<MapPlacemark | null>(null),
  };
}

export function useOrganizationSlice(base: CabinetBase, core: CoreSlice): OrganizationSlice {
  const { me, loadMe } = base;
  const { authFetch, accessToken, currentView, currentGeneration, data } = core;
  const [orgMainEditOpen, setOrgMainEditOpen] = useUserState(false);
  const [selectedOrgBranchId, setSelectedOrgBranchId] = useUserState<number | null>(null);
  const [orgBranchAddOpen, setOrgBranchAddOpen] = useUserState(false);
  const [orgBranchEditOpen, setOrgBranchEditOpen] = useUserState(false);
  const [categoryOpen, setCategoryOpen] = useUserState<OpenMap>({});
  const [subcategoryOpen, setSubcategoryOpen] = useUserState<OpenMap>({});
  const maps = useAddressMaps();
  const orgFlags: OrgSettingsFlags = {
    orgMainEditOpen,
    setOrgMainEditOpen,
    selectedOrgBranchId,
    setSelectedOrgBranchId,
    orgBranchAddOpen,
    setOrgBranchAddOpen,
    orgBranchEditOpen,
    setOrgBranchEditOpen,
  };

  const address = useAddressGeocodingState({ me, orgMainEditOpen, orgBranchEditOpen, ...maps, setForm: base.dialog.setForm });
  const staffManagement = useStaffManagementState({
    authFetch,
    me,
    setOrgStaff: data.setOrgStaff,
    loadSellerData: data.loadSellerData,
    loadStaffWorkspace: data.loadStaffWorkspace,
    setChatActivity: (record) => core.setChatActivity(readChatActivity(record)),
    currentGeneration,
    orgStaff: data.orgStaff,
    staffEffectivePerms: core.gates.staffEffectivePerms,
  });
  const serviceCatalog = useServiceCatalogState({
    authFetch,
    accessToken,
    me,
    currentView,
    services: data.services,
    setServices: data.setServices,
    categories: data.categories,
    setSellerStatus: core.setSellerStatus,
    loadSellerData: data.loadSellerData,
    setCategoryOpen,
    setSubcategoryOpen,
    currentGeneration,
  });
  const orgSettings = useOrgSettingsState({
    authFetch,
    accessToken,
    me,
    currentView,
    loadMe,
    loadSellerData: data.loadSellerData,
    location: data.location,
    orgAddressForm: address.orgAddressForm,
    setOrgAddressForm: address.setOrgAddressForm,
    locationForm: address.locationForm,
    setLocationForm: address.setLocationForm,
    setBranchGeoStatus: address.setBranchGeoStatus,
    setDetectedCity: address.setDetectedCity,
    ...orgFlags,
    ...maps,
    currentGeneration,
  });

  return { address, orgFlags, staffManagement, serviceCatalog, orgSettings, categoryOpen, setCategoryOpen, subcategoryOpen, setSubcategoryOpen };
}
