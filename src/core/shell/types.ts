// Small types that the shell and several areas share.
import type { ViewId } from '../routing/viewPaths';

/** The booking history is a view of its own without an address. */
export type CabinetView = ViewId | 'booking_history';

/** One photo of the shared full-screen viewer. */
export interface PhotoEntry {
  id?: number | string;
  url: string;
  source?: string;
}

export interface PhotoLightboxState {
  items: PhotoEntry[];
  index: number;
}

/** Opens the viewer on the usable photos of a list, at `index`. */
export type OpenPhotos = (items: readonly PhotoEntry[], index?: number) => void;

/** Which booking text the organisation settings point at after a refused action. */
export type OrgSettingsHighlight = '' | 'confirm' | 'cancel' | 'done';
