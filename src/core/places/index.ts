// The places library: working hours, the map script and organisation pins, addresses and
// geocoding, the device position and delivery-zone geometry.
export {
  findNextOpening,
  formatDayOffset,
  formatFullSchedule,
  formatOpeningStatus,
  isOpenNow,
  makeDefaultWorkingHours,
  normalizeWorkingHours,
  timeToMinutes,
  weekdayKeysFromSunday,
  weekdayTable,
  type NextOpening,
  type OpeningStatus,
  type WeekdayKey,
  type WeekdayRow,
  type WorkingDay,
  type WorkingHours,
} from './workingHours';
export { loadYandexMaps, mapLoadFailedToast } from './mapLoader';
export {
  createOrganizationPinLayout,
  createOrganizationPlacemark,
  dedupeMapLocationsByProvider,
  escapeHtml,
  getPinIconSize,
  getSpherePinIcon,
  getZoomTier,
  organizationPinLook,
  pinLookChanged,
  resetPinLayoutCache,
  setOrganizationPinLook,
  toSvgDataUrl,
  type OrganizationPinLook,
  type PinLocation,
  type PlacemarkOptions,
  type ZoomTier,
} from './pins';
export { formatDistance } from './distance';
export { collectOrganizationPhotos, type OrganizationPhoto } from './organizationPhotos';
export { buildServicePickerGroups, findServiceTemplate, makeServiceIconSvg, pickServiceIcon, type ServicePickerGroup } from './serviceGroups';
export {
  collapseSpaces,
  dedupeAddressParts,
  dropLeadingRegionParts,
  dropTrailingRegionParts,
  isHouseNumberPart,
  isRegionOrCityPart,
  isStreetPart,
  normalizeAddress,
  normalizeAddressParts,
  russifyPlaceName,
  shortenAddress,
  splitMixedScriptParts,
  tidyGeocoderAddress,
  toLookupKey,
  transliterateLatinToCyrillic,
} from './addressNormalize';
export {
  composeAddressDetails,
  formatOrganizationAddress,
  formatSavedAddress,
  makeEmptySavedAddress,
  parseAddressDetails,
  readOrganizationAddressDetails,
  splitSavedAddress,
  type AddressDetails,
  type ParsedAddressDetails,
  type SavedAddressForm,
  type SavedAddressRecord,
} from './addressDetails';
export {
  capitalCityFromAddress,
  composeStreetLine,
  detectCityFromDevice,
  formatHouseNumber,
  geocodeQueryWithCity,
  parseGeocoderFeature,
  pickCityFromAddressDetails,
  reverseGeocode,
  reverseGeocodeAddressLine,
  searchAddressOsm,
  searchAddressSuggestionsPhoton,
  suggestAddressesWithCityHint,
  type AddressSuggestion,
  type NominatimAddress,
  type NominatimPlace,
} from './addressSuggestions';
export {
  useAddressGeocodingState,
  type AddressGeocodingInputs,
  type AddressGeocodingState,
  type LocationForm,
  type OrgAddressForm,
  type RegistrationAddressFields,
} from './useAddressGeocodingState';
export { AddressSuggestionList, type AddressSuggestionListProps } from './AddressSuggestionList';
export {
  describeGeolocationError,
  geolocationPermissionState,
  getCachedGeoFix,
  getCurrentLocation,
  getLocationFastThenRefine,
  isValidLatLon,
  withGeoTimeout,
  type FastThenRefineOptions,
  type GeoFix,
  type GeoRequestOptions,
} from './geolocation';
export {
  findDeliveryZone,
  getPolygonCentroid,
  isPointInPolygon,
  mapServicePointLink,
  placeDeliveryPin,
  type DeliveryZoneShape,
  type Polygon,
} from './deliveryZones';
export { OrderDeliveryMap, type MapMarker, type OrderDeliveryMapProps, type PickedPoint } from './OrderDeliveryMap';
