// The seeded staff links of an organisation: accepted and active, with only the bookings right.
import { cafeFormerCourierUserId, cafeInvitedCourierUserId, cafeStaffLinkIds, cafeStaffUserIds } from '../seed';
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
    staff_user: { id: staff, first_name, last_name, patronymic, username },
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

/** The six cafe rights, each said outright: the defaults grant the orders and seating ones to every staff member. */
export type CafeRights = Record<'cafe_orders' | 'cafe_kitchen' | 'cafe_seating' | 'cafe_delivery' | 'cafe_menu' | 'cafe_settings', boolean>;

function cafeRights(granted: ReadonlyArray<keyof CafeRights>): CafeRights {
  const rights: CafeRights = { cafe_orders: false, cafe_kitchen: false, cafe_seating: false, cafe_delivery: false, cafe_menu: false, cafe_settings: false };
  for (const right of granted) rights[right] = true;
  return rights;
}

export interface CafeStaffSeed {
  user: number;
  link: number;
  username: string;
  names: [first: string, last: string, patronymic: string];
  phone: string;
  jobTitle: string;
  rights: CafeRights;
  /** The account's label in the demo accounts list. */
  label: string;
}

/** The cafe's staff with accounts; the profile and the link hold the same rights. */
export const cafeStaffSeeds: readonly CafeStaffSeed[] = [
  { user: cafeStaffUserIds.waiter, link: cafeStaffLinkIds.waiter, username: 'waiter', names: ['Павел', 'Орлов', 'Игоревич'], phone: '+79160000023', jobTitle: 'Официант', rights: cafeRights(['cafe_orders', 'cafe_seating', 'cafe_menu']), label: 'Официант кафе (заказы зала, посадка, меню)' },
  { user: cafeStaffUserIds.cook, link: cafeStaffLinkIds.cook, username: 'cook', names: ['Тимур', 'Назаров', 'Рашидович'], phone: '+79160000024', jobTitle: 'Повар', rights: cafeRights(['cafe_kitchen']), label: 'Повар кафе (только кухня)' },
  { user: cafeStaffUserIds.hostess, link: cafeStaffLinkIds.hostess, username: 'hostess', names: ['Вера', 'Зайцева', 'Олеговна'], phone: '+79160000025', jobTitle: 'Хостес', rights: cafeRights(['cafe_seating']), label: 'Хостес кафе (только посадка)' },
  { user: cafeStaffUserIds.courier, link: cafeStaffLinkIds.courier, username: 'courier', names: ['Игорь', 'Титов', 'Сергеевич'], phone: '+79160000026', jobTitle: 'Курьер', rights: cafeRights(['cafe_delivery']), label: 'Курьер кафе (только доставка)' },
  { user: cafeStaffUserIds.menu, link: cafeStaffLinkIds.menu, username: 'menu', names: ['Анна', 'Фролова', 'Викторовна'], phone: '+79160000027', jobTitle: 'Менеджер меню', rights: cafeRights(['cafe_menu']), label: 'Менеджер меню кафе (только меню)' },
];

/** The cafe's staff list: its members with accounts, a former courier switched off, and a courier invited who has not answered. */
export function cafeStaffLinks(cafe: number): FakeStaffLink[] {
  const members = cafeStaffSeeds.map((seed) => ({ ...acceptedStaffLink(cafe, seed.link, seed.user, seed.names, seed.username, seed.jobTitle), permissions: { ...seed.rights } }));
  const courierRights = cafeRights(['cafe_delivery']);
  return [
    ...members,
    { ...acceptedStaffLink(cafe, cafeStaffLinkIds.former, cafeFormerCourierUserId, ['Олег', 'Кравцов', 'Петрович'], 'kravtsov', 'Курьер'), permissions: { ...courierRights }, is_active: false },
    { ...acceptedStaffLink(cafe, cafeStaffLinkIds.invited, cafeInvitedCourierUserId, ['Денис', 'Маслов', 'Андреевич'], 'maslov', 'Курьер'), permissions: { ...courierRights }, invitation_status: 'pending' },
  ];
}
