/*
 * Joins the address search, the service catalogue and the organisation settings into one state
 * object for the organisation's views. The main hook first creates the editor flags and the map
 * refs, gives them to the address hook, and then passes that hook's forms and setters on to the
 * settings hook. Both therefore work on the same forms, flags and maps, and the address hook has
 * to be called before the settings hook. Lists and loaders come from the session's data, while the
 * city found by the organisations map is copied into the address state by an effect.
 */
import { useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { CabinetShell } from '../../cabinet/shellTypes';
import { useUserState } from '../../core/hooks/userScope';
import { useAddressGeocodingState, type AddressGeocodingState } from '../../core/places';
import type { MapPlacemark, YandexMap } from '../../platform/mapScript';
import { useServiceCatalogState, type OpenMap, type ServiceCatalogState } from '../catalog/useServiceCatalogState';
import { useOrgSettingsState, type OrgSettingsState } from '../settings/useOrgSettingsState';

/**
 * Takes a new value or an updater function, like the setters React itself returns.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

/** The open editors of the organisation settings; the address state fills their forms in. */
export interface OrgSettingsFlags {
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Setter<boolean>;
  /**
   * Null while no branch is selected, which is also the starting value.
   */
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Setter<number | null>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Setter<boolean>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Setter<boolean>;
}

/** The maps and markers of the registration, the main address and the branch forms. */
export interface AddressMaps {
  /**
   * These are refs and not state, so putting in a map or marker causes no render; code that must
   * react to a new map needs another signal.
   */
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

/** What only the organisation's views read: the settings with their address search, and the service catalogue. */
export interface OrganizationViewsState {
  address: AddressGeocodingState;
  orgFlags: OrgSettingsFlags;
  serviceCatalog: ServiceCatalogState;
  orgSettings: OrgSettingsState;
  /** Which catalogue groups are unfolded. */
  categoryOpen: OpenMap;
  setCategoryOpen: Setter<OpenMap>;
  subcategoryOpen: OpenMap;
  setSubcategoryOpen: Setter<OpenMap>;
}

/**
 * The useRef calls sit inside the object literal and run in the same order on each render, as
 * React requires, so none of them may become conditional. The returned object is new each time,
 * but the refs in it stay the same.
 */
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

export function useOrganizationViewsState(shell: CabinetShell): OrganizationViewsState {
  const { base, core } = shell;
  const { me, loadMe } = base;
  const { authFetch, accessToken, currentView, currentGeneration, data } = core;
  // These values belong to the user, hence useUserState; the slice keeps its detected city in
  // plain useState because that belongs to the device.
  const [orgMainEditOpen, setOrgMainEditOpen] = useUserState(false);
  const [selectedOrgBranchId, setSelectedOrgBranchId] = useUserState<number | null>(null);
  const [orgBranchAddOpen, setOrgBranchAddOpen] = useUserState(false);
  const [orgBranchEditOpen, setOrgBranchEditOpen] = useUserState(false);
  // An empty map means everything is folded, because the tree opens a group only when its key
  // holds true.
  const [categoryOpen, setCategoryOpen] = useUserState<OpenMap>({});
  const [subcategoryOpen, setSubcategoryOpen] = useUserState<OpenMap>({});
  const maps = useAddressMaps();
  // One object serves both the settings hook and the returned state, so the screen and the hook
  // see the same flags.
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

  const address = useAddressGeocodingState({ me, orgMainEditOpen, orgBranchEditOpen, ...maps, form: base.dialog.form, setForm: base.dialog.setForm });
  // The city the organisations map found, also before these views first opened.
  const { mapDetectedCity } = shell.organization;
  // Taken out of address so that the effect depends on the setter alone and not on the whole
  // address object.
  const { setDetectedCity } = address;
  // The check keeps the initial empty city from overwriting one the address state already holds.
  // The effect also runs on mount, which is how a city found earlier still arrives.
  useEffect(() => {
    if (mapDetectedCity) setDetectedCity(mapDetectedCity);
  }, [mapDetectedCity, setDetectedCity]);
  // Gets the setters of the unfolded groups but not their current values, so a change that builds
  // on what is open needs the updater form.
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
  // Receives the address hook's forms and setters instead of making its own; a second copy would
  // let the address search and the settings drift apart.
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

  return { address, orgFlags, serviceCatalog, orgSettings, categoryOpen, setCategoryOpen, subcategoryOpen, setSubcategoryOpen };
}
