// The guest's delivery point, address field and remembered details. The map is its own chunk:
// take it through `loadDeliveryPointMap` or `LazyDeliveryPointMap`; the other exports are small.
import { lazy } from 'react';

export { DeliveryAddressInput, type DeliveryAddressInputProps } from './DeliveryAddressInput';
export {
  deliveryPickFields,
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
