// What the cabinet shell creates and draws of client discovery; the screens are in ./cabinet.
import './discovery.css';

export { PhotoLightbox, type LightboxPhoto, type PhotoLightboxProps } from './map/PhotoLightbox';
export {
  useMapOrganizationSheetState,
  type MapOrganizationSheetInputs,
  type MapOrganizationSheetState,
  type SheetFilters,
  type StaffReviewModal,
} from './map/useMapOrganizationSheetState';
// The sheet itself is drawn by the map screen, inside the lazily loaded screens.
export type { MapOrganizationSheetProps } from './map/OrganizationSheet';
export {
  readOrganizationProfile,
  readReviewSummary,
  type OrganizationProfile,
  type ProfilePhoto,
  type ProfilePrepay,
  type ProfileReviewPhoto,
  type ReviewSummary,
  type ShopProductCard,
} from './map/organizationProfile';
// The organisations map is the map view's own: its part of the cabinet takes it from ./map.
export type { OrganizationsMapInputs, OrganizationsMapState } from './map/useOrganizationsMapState';
export { emptyClientFilters, type DiscoverFilters } from './map/filters';
export type { StarRatingInputProps } from './map/StarRatingInput';
export { ReviewComposer, type ReviewComposerProps } from './map/ReviewComposer';
