// Client discovery's cabinet screens and overlays, loaded by the cabinet on demand.
import './discovery.css';

export { ClientMapScreen, clientMapTipKey, type ClientMapScreenProps } from './ClientMapScreen';
export { PhotoLightbox, type LightboxPhoto, type PhotoLightboxProps } from './PhotoLightbox';
export { ClientActivityFeedScreen, type ClientActivityFeedScreenProps } from './ClientActivityFeedScreen';
export { ClientCafeOrdersScreen, type ClientCafeOrdersScreenProps } from './ClientCafeOrdersScreen';
export { ClientLoyaltyScreen, type ClientLoyaltyScreenProps } from './ClientLoyaltyScreen';
export {
  useMapOrganizationSheetState,
  type MapOrganizationSheetInputs,
  type MapOrganizationSheetState,
  type SheetFilters,
  type StaffReviewModal,
} from './useMapOrganizationSheetState';
export { useOrganizationsMapState, type OrganizationsMapInputs, type OrganizationsMapState } from './useOrganizationsMapState';
export { emptyClientFilters, type DiscoverFilters } from './filters';
