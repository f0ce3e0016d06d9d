import type { Dispatch, SetStateAction } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import type { StaffPermissions } from '../../core/shell/access';
import type { CabinetView, OpenPhotos, OrgSettingsHighlight } from '../../core/shell/types';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { BookingMessagesForm } from '../../booking';
import type { Location } from '../records';
import type { OrgSettingsState } from './useOrgSettingsState';

export interface OrganizationScreenProps extends OrgSettingsState {
  canManageOrgSettings: boolean;
  me: User | null;
  staffEffectivePerms: StaffPermissions;
  cabinetLoadError: string;
  loadSellerData: () => Promise<void>;
  location: Location[];
  authFetch: AuthFetch;
  API_URL: string;
  setCurrentView: (view: CabinetView) => void;
  openOrgPhotoLightbox: OpenPhotos;
  orgSettingsHighlight: OrgSettingsHighlight;
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Dispatch<SetStateAction<boolean>>;
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Dispatch<SetStateAction<number | null>>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Dispatch<SetStateAction<boolean>>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Dispatch<SetStateAction<boolean>>;
}

/** The organisation's settings; the forms arrive with the organisation settings screens. */
export function OrganizationScreen(props: OrganizationScreenProps) {
  const sphere = props.me?.provider_sphere ?? '';
  const showsBookingMessages = props.me?.role === 'provider' && sphere !== 'marketplaces' && sphere !== 'cafe_restaurant';
  return (
    <ScreenCard title="Организация">
      {showsBookingMessages ? (
        <BookingMessagesForm
          messages={props.orgBookingMessages}
          onChange={props.setOrgBookingMessages}
          onSubmit={props.saveOrgBookingMessages}
          settingsHighlight={props.orgSettingsHighlight}
        />
      ) : null}
      {props.profileOrgStatus ? (
        <p className="ui-muted" role="status">
          {props.profileOrgStatus}
        </p>
      ) : null}
    </ScreenCard>
  );
}
