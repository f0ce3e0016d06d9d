// The guest's delivery point, address field and remembered details. The map is its own chunk:
// take it through `loadDeliveryPointMap` or `LazyDeliveryPointMap`. The address field is small and
// fetches the geocoders on its first need; `LazyDeliveryAddressInput` keeps even it out of a page's
// first download.
import { lazy } from 'react';

export { DeliveryAddressInput, preloadAddressGeocoders, type DeliveryAddressInputProps } from './DeliveryAddressInput';
export {
  deliveryPickFields,
  guestDeliveryMapCenter,
  keptPointZone,
  outsideSuggestionText,
  suggestionPickFields,
  type DeliveryPlaceFields,
  type DeliveryPointPick,
  type PickedPlace,
} from './picks';
export {
  cafeGuestPrefsKey,
  defaultGuestPhone,
  loadCafeGuestPrefs,
  saveCafeGuestPrefs,
  type CafeGuestPrefs,
  type CafeGuestPrefsValues,
  type DeliveryPoint,
} from './prefs';
export { guestPrefsSaveDelayMs, settledGuestPrefsSlug, useCafeGuestFields, type CafeGuestFields, type CafeGuestFieldsInputs } from './useCafeGuestFields';
export type { DeliveryPointMapProps } from './DeliveryPointMap';

export const loadDeliveryPointMap = () => import('./DeliveryPointMap');
export const LazyDeliveryPointMap = lazy(loadDeliveryPointMap);
export const LazyDeliveryAddressInput = lazy(() => import('./DeliveryAddressInput').then((loaded) => ({ default: loaded.DeliveryAddressInput })));
