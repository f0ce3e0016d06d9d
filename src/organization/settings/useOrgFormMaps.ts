// The maps of the main address and of the branch forms, run from the settings state.
import { useCallback, useMemo } from 'react';
import type { OrgSettingsInputs } from './useOrgSettingsState';
import { branchMapDelayMs, branchPoint, clickedAddress, destroyMap, formPoint, placeOfClick, profileMapDelayMs, useFormMap } from './useOrgAddressMaps';

/**
 * Runs one useFormMap per map element. The conditions of the three branch maps exclude one
 * another, so at most one of them is enabled at a time. The returned function lets the caller drop
 * the add form's map directly.
 */
export function useOrgFormMaps(inputs: OrgSettingsInputs): { destroyAddMap: () => void } {
  const { me, currentView, orgAddressForm, setOrgAddressForm, locationForm, setLocationForm, setDetectedCity, location } = inputs;
  const { orgMainEditOpen, selectedOrgBranchId, orgBranchAddOpen, orgBranchEditOpen } = inputs;
  const provider = me?.role === 'provider';
  const onOrganization = provider && currentView === 'organization';

  const pickProfile = useCallback(
    (lat: number, lon: number) => {
      void placeOfClick(lat, lon).then((place) => {
        if (!place) return;
        if (place.city) setDetectedCity(place.city);
        // The updater sees the form as it is when the lookup ends, so an address typed meanwhile
        // is the one clickedAddress falls back to.
        setOrgAddressForm((form) => ({
          ...form,
          organization_latitude: place.latitude,
          organization_longitude: place.longitude,
          organization_address: clickedAddress(place, form.organization_address),
        }));
      });
    },
    [setDetectedCity, setOrgAddressForm],
  );
  const pickBranch = useCallback(
    (lat: number, lon: number) => {
      void placeOfClick(lat, lon).then((place) => {
        if (!place) return;
        if (place.city) setDetectedCity(place.city);
        setLocationForm((form) => ({ ...form, latitude: place.latitude, longitude: place.longitude, address: clickedAddress(place, form.address) }));
      });
    },
    [setDetectedCity, setLocationForm],
  );

  // The edit mode is the rebuild key, so switching it destroys the map and builds another on the
  // element then in the page, even with an unchanged centre.
  useFormMap({
    enabled: provider && (currentView === 'organization' || currentView === 'profile'),
    elementId: 'profile-address-map',
    center: formPoint(orgAddressForm.organization_latitude, orgAddressForm.organization_longitude),
    delayMs: profileMapDelayMs,
    mapRef: inputs.profileMapRef,
    placemarkRef: inputs.profilePlacemarkRef,
    rebuildKey: orgMainEditOpen,
    onPick: pickProfile,
  });

  // Ids are compared as numbers, so 5 matches "5". Number(null) is 0, which is why the detail map
  // also tests the selection for null itself.
  const selected = useMemo(() => location.find((branch) => Number(branch.id) === Number(selectedOrgBranchId)), [location, selectedOrgBranchId]);
  const detailPoint = selected ? branchPoint(selected.latitude, selected.longitude) : null;
  // Without onPick this map is read-only. The [0, 0] centre merely fills the type: a null point
  // also disables the map, so it is never drawn there.
  useFormMap({
    enabled: onOrganization && selectedOrgBranchId !== null && !orgBranchAddOpen && !orgBranchEditOpen && detailPoint !== null,
    elementId: 'branch-detail-map',
    center: detailPoint ?? [0, 0],
    delayMs: branchMapDelayMs,
    mapRef: inputs.branchDetailMapRef,
    placemarkRef: inputs.branchDetailPlacemarkRef,
    rebuildKey: location,
  });

  // The edit and add forms share one form state and so one centre. A click on either map changes
  // these coordinates, which rebuilds the map around the clicked point after the delay.
  const branchFormPoint = formPoint(locationForm.latitude, locationForm.longitude);
  // The selected id is the rebuild key, so moving to another branch rebuilds the map even when
  // both have the same coordinates.
  useFormMap({
    enabled: onOrganization && orgBranchEditOpen && selectedOrgBranchId !== null && !orgBranchAddOpen,
    elementId: 'branch-edit-map',
    center: branchFormPoint,
    delayMs: branchMapDelayMs,
    mapRef: inputs.branchEditMapRef,
    placemarkRef: inputs.branchEditPlacemarkRef,
    rebuildKey: selectedOrgBranchId,
    onPick: pickBranch,
  });
  useFormMap({
    enabled: onOrganization && orgBranchAddOpen,
    elementId: 'branch-add-map',
    center: branchFormPoint,
    delayMs: branchMapDelayMs,
    mapRef: inputs.branchAddMapRef,
    placemarkRef: inputs.branchAddPlacemarkRef,
    rebuildKey: null,
    onPick: pickBranch,
  });

  const { branchAddMapRef, branchAddPlacemarkRef } = inputs;
  // destroyMap also empties both refs, so the hook's own cleanup later finds nothing left to
  // destroy.
  const destroyAddMap = useCallback(() => destroyMap(branchAddMapRef, branchAddPlacemarkRef), [branchAddMapRef, branchAddPlacemarkRef]);
  return { destroyAddMap };
}
