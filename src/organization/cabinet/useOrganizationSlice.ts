import { useState } from 'react';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import { readChatActivity } from '../../messaging';
import { useStaffManagementState, type StaffManagementState } from '../staff/useStaffManagementState';

/** What the session holds of the organisation: the staff management, which the personal cabinet reads too. */
export interface OrganizationSlice {
  staffManagement: StaffManagementState;
  /** The city the organisations map found, for the address search of the organisation's views. */
  mapDetectedCity: string;
  setMapDetectedCity: (city: string) => void;
}

export function useOrganizationSlice(base: CabinetBase, core: CoreSlice): OrganizationSlice {
  const { me } = base;
  const { authFetch, currentGeneration, data } = core;
  // Like the address search's own city: the device's, not the user's.
  const [mapDetectedCity, setMapDetectedCity] = useState('');
  const staffManagement = useStaffManagementState({
    authFetch,
    me,
    setOrgStaff: data.setOrgStaff,
    loadSellerData: data.loadSellerData,
    loadStaffWorkspace: data.loadStaffWorkspace,
    setChatActivity: (record) => core.setChatActivity(readChatActivity(record)),
    currentGeneration,
    orgStaff: data.orgStaff,
    staffEffectivePerms: core.gates.staffEffectivePerms,
  });
  return { staffManagement, mapDetectedCity, setMapDetectedCity };
}
