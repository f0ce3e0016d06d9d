// The organisation's records that the booking data holds (catalogue, staff links, branches): the
// organisation area owns them.
import { numberOrNull } from './records';
import type { StaffMember } from '../../organization';

export {
  readLocations,
  readServiceCategories as readCategories,
  readServices,
  readStaffMembers,
  type Location,
  type Service,
  type ServiceCategory,
  type ServiceOption,
  type StaffMember,
} from '../../organization';

/** The trimmed job title of the staff link of a user, else empty. */
export function staffJobTitleForUser(orgStaff: readonly StaffMember[], staffUserId: number | string | null | undefined): string {
  const id = numberOrNull(staffUserId);
  if (id === null) return '';
  const link = orgStaff.find((entry) => numberOrNull(entry.staff) === id);
  return typeof link?.job_title === 'string' ? link.job_title.trim() : '';
}
