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
export { useOrganizationsMapState, type OrganizationsMapInputs, type OrganizationsMapState } from './map/useOrganizationsMapState';
export { emptyClientFilters, type DiscoverFilters } from './map/filters';
export { StarRatingInput, type StarRatingInputProps } from './map/StarRatingInput';
export { ReviewComposer, type ReviewComposerProps } from './map/ReviewComposer';
