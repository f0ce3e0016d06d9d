import type { Dispatch, SetStateAction } from 'react';
import type { User } from '../../core/session/user';
import type { StaffPermissions } from '../../core/shell/access';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Service, ServiceCategory, StaffMember } from '../records';
import type { StaffManagementState } from './useStaffManagementState';

export interface StaffScreenProps {
  me: User | null;
  staffEffectivePerms: StaffPermissions;
  /** The invite form is offered only when true. */
  canInviteStaff: boolean;
  orgStaff: StaffMember[];
  staffAssignableCategories: ServiceCategory[];
  staffAssignableServices: Service[];
  staffInviteForm: StaffManagementState['staffInviteForm'];
  onStaffInviteFormChange: StaffManagementState['setStaffInviteForm'];
  onInviteStaff: StaffManagementState['inviteStaff'];
  staffInviteStatus: string;
  staffPermsOpenId: number | null;
  onStaffPermsOpenIdChange: Dispatch<SetStateAction<number | null>>;
  staffServicesOpenId: number | null;
  onStaffServicesOpenIdChange: Dispatch<SetStateAction<number | null>>;
  onPatchStaffMeta: StaffManagementState['patchStaffMeta'];
  onDeactivateStaff: StaffManagementState['deactivateStaff'];
  onToggleStaffPermission: StaffManagementState['toggleStaffPermission'];
  onPatchStaffServiceAssignment: StaffManagementState['patchStaffServiceAssignment'];
}

/** The organisation's staff; the list and its panels arrive with the staff screens. */
export function StaffScreen(_props: StaffScreenProps) {
  return <ScreenCard title="Сотрудники" />;
}
