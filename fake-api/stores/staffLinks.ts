// The seeded staff links of an organisation: accepted and active, with only the bookings right.
import type { FakeStaffLink } from './organization';

export function acceptedStaffLink(
  provider: number,
  id: number,
  staff: number,
  names: [first: string, last: string, patronymic: string],
  username: string,
  jobTitle: string,
  assigned: { services?: number[]; categories?: number[] } = {},
): FakeStaffLink {
  const [first_name, last_name, patronymic] = names;
  return {
    id,
    provider,
    staff,
    staff_user: { first_name, last_name, patronymic, username },
    display_name: '',
    staff_username: username,
    job_title: jobTitle,
    is_active: true,
    invitation_status: 'accepted',
    permissions: { manage_bookings: true },
    assigned_service_ids: assigned.services ?? [],
    assigned_category_ids: assigned.categories ?? [],
    bio: '',
    avatar_thumb_url: null,
    avatar_image: null,
    portfolio_photos: [],
  };
}

/** The seeded invitation still waiting for an answer: the car service asks the client to join its staff. */
export const seededInvitationId = 31;

export function seededInvitations(carService: number, client: number): FakeStaffLink[] {
  return [
    {
      ...acceptedStaffLink(carService, seededInvitationId, client, ['Анна', 'Смирнова', 'Игоревна'], 'client', 'Администратор'),
      invitation_status: 'pending',
    },
  ];
}
