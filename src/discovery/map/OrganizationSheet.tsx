// Stands in for the organisation sheet until the sheet itself lands here: the name of the chosen
// branch and a way to close it.
import type { JSX, RefObject } from 'react';
import type { User } from '../../core/session/user';
import type { OpenPhotos } from '../../core/shell/types';
import type { MapOrganizationSheetState, SheetFilters } from './useMapOrganizationSheetState';

export interface MapOrganizationSheetProps {
  sheet: MapOrganizationSheetState;
  sphereOptions: readonly { key: string; value: string }[];
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  setClientBookModalOpen: (open: boolean) => void;
  openChatWithProvider: (providerId: number) => Promise<unknown>;
  openOrgPhotoLightbox: OpenPhotos;
  accessToken: string;
  me: User | null;
}

export function MapOrganizationSheet(props: MapOrganizationSheetProps): JSX.Element | null {
  const branch = props.sheet.mapOrgPopup;
  if (!branch) return null;
  return (
    <div className="client-map-sheet" role="dialog" aria-label="Организация на карте">
      <button type="button" className="client-map-sheet-close" aria-label="Закрыть" onClick={props.sheet.closeMapOrgSheet}>
        ×
      </button>
      <h2 className="client-map-sheet-name">{branch.organization_name || branch.title}</h2>
    </div>
  );
}
