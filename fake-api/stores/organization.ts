// What an organisation keeps about itself: its catalogue (categories, services and their
// options), its staff links, its branches and its prepayment setting. Seeded for the salon (two
// branches, three masters, options, a 30 % prepayment), the car service (one branch, no
// prepayment) and the demo account's salon (stores/demoSalon.ts). The organisation's name, address and booking message texts are its provider's
// profile fields (stores/accounts.ts); the helpers below read them from there.
import { cafeProviderId, carServiceProviderId, clientUserId, salonMasterIds, salonProviderId, salonStaffLinkId } from '../seed';
import type { StoredPicture } from '../records';
import type { FakeWorld, StoreModule } from '../world';
import { demoSalon, seedDemoCatalogue } from './demoSalon';
import { acceptedStaffLink, cafeStaffLinks, seededInvitations } from './staffLinks';

export interface FakeCategory {
  id: number;
  provider: number;
  name: string;
  parent: number | null;
}

export interface FakeServiceOption {
  id: number;
  name: string;
  price: string;
  extra_minutes: number;
  is_active: boolean;
  photos?: FakeServicePhoto[];
}

/** A picture of a service or of an extra, as the catalogue gives it. */
export interface FakeServicePhoto {
  id: number;
  image: string;
  thumb_url: string;
}

export interface FakeService {
  id: number;
  provider: number;
  name: string;
  /** A decimal text, as the server's money fields are. */
  price: string;
  duration_minutes: number;
  is_active: boolean;
  category: number | null;
  /** A subcategory of `category`; missing or null: the service is loose in its category. */
  subcategory?: number | null;
  photos: FakeServicePhoto[];
  options: FakeServiceOption[];
}

export interface FakePhoto {
  id: string;
  url: string;
  thumb_url: string;
}

export interface FakeStaffLink {
  id: number;
  provider: number;
  staff: number;
  staff_user: { id: number; first_name: string; last_name: string; patronymic: string; username: string };
  /** Set by the organisation; empty: the staff user's names are shown. */
  display_name: string;
  staff_username: string;
  job_title: string;
  is_active: boolean;
  invitation_status: 'pending' | 'accepted' | 'rejected';
  permissions: Record<string, boolean>;
  assigned_service_ids: number[];
  assigned_category_ids: number[];
  bio: string;
  avatar_thumb_url: string | null;
  avatar_image: string | null;
  portfolio_photos: FakePhoto[];
}

export interface FakeLocation {
  id: number;
  provider: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  sphere: string;
  is_main: boolean;
  /** The address details a branch form writes; seeded branches have none. */
  entrance?: string;
  floor?: string;
  apartment?: string;
  intercom?: string;
  address_details?: string;
}

/** A day of an organisation's week, as the profile's working hours hold it. */
export interface FakeWorkingDay {
  open: string;
  close: string;
  closed: boolean;
}

/**
 * What the map shows of an organisation beside its branches: its hours, rating and cover, and,
 * for the organisations seeded for the map alone (no account of their own), its name.
 */
export interface FakeOrgCard {
  name?: string;
  working_hours: Record<string, FakeWorkingDay>;
  average_rating: number | null;
  cover_url: string;
}

export interface OrgPrepay {
  mode: 'off' | 'percent' | 'full';
  percent: number;
}

export interface OrganizationState {
  categories: FakeCategory[];
  services: FakeService[];
  staffLinks: FakeStaffLink[];
  locations: FakeLocation[];
  /** By provider id. */
  cards: Record<number, FakeOrgCard>;
  prepay: Record<number, OrgPrepay>;
  /** Providers whose catalogue was started from their sphere's templates. */
  seededProviders: number[];
  materials: FakeServiceMaterial[];
  /** Set by a test (/api/__fake/fail-next-service-save): the next service saves that are refused. */
  failingServiceSaves: number;
  /** Uploaded pictures of services and extras, by file name under `catalogMediaPath`. */
  catalogUploads: Map<string, StoredPicture>;
  /** Uploaded pictures of staff cards, by file name under `staffMediaPath`. */
  staffUploads: Map<string, StoredPicture>;
}

export const catalogMediaPath = '/api/media/catalog/';
export const staffMediaPath = '/api/media/staff/';

/** The seeded staff card pictures, by file name: their fill colour. */
export const staffPictures: Readonly<Record<string, string>> = {
  'elena.svg': '#b07a8c',
  'elena-work-1.svg': '#8a6bb0',
};

/** The seeded catalogue pictures, by file name: their fill colour. */
export const catalogPictures: Readonly<Record<string, string>> = {
  'perm-1.svg': '#9c6b98',
  'perm-2.svg': '#c98b5f',
  'toning.svg': '#6b8fb3',
};

function seededPicture(id: number, name: string): FakeServicePhoto {
  return { id, image: `${catalogMediaPath}${name}`, thumb_url: `${catalogMediaPath}${name}` };
}

/** A shop product written off when a booking of the service is marked done. */
export interface FakeServiceMaterial {
  id: number;
  provider: number;
  service: number;
  product: number;
  /** A decimal text with three places. */
  qty_per_service: string;
}

export function staffName(link: FakeStaffLink): string {
  return link.display_name || `${link.staff_user.first_name} ${link.staff_user.last_name}`.trim() || link.staff_username;
}

export function orgStaffLinks(organization: OrganizationState, provider: number): FakeStaffLink[] {
  return organization.staffLinks.filter((link) => link.provider === provider);
}

/** Switched on and with the invitation accepted: the only links clients may book with. */
export function isWorkingMember(link: FakeStaffLink): boolean {
  return link.is_active && link.invitation_status === 'accepted';
}

/** No assignment at all: the member does every service. */
export function canDoService(link: FakeStaffLink, service: FakeService): boolean {
  const services = link.assigned_service_ids;
  const categories = link.assigned_category_ids;
  if (!services.length && !categories.length) return true;
  return services.includes(service.id) || (service.category !== null && categories.includes(service.category));
}

/** The service's active options of these ids, or null when one of them is not offered. */
export function optionsOf(service: FakeService, optionIds: readonly number[]): FakeServiceOption[] | null {
  const chosen: FakeServiceOption[] = [];
  for (const id of optionIds) {
    const option = service.options.find((entry) => entry.id === id && entry.is_active);
    if (!option) return null;
    chosen.push(option);
  }
  return chosen;
}

export function organizationName(world: FakeWorld, provider: number): string {
  return world.stores.accounts.accountById(provider)?.user.organization_name || world.stores.organization.cards[provider]?.name || '';
}

export type BookingMessageKind = 'confirm' | 'cancel' | 'done';

/** The organisation's text for a booking message: its profile field, as the settings save it. */
export function bookingMessage(world: FakeWorld, provider: number, kind: BookingMessageKind): string {
  const user = world.stores.accounts.accountById(provider)?.user;
  return user?.[`booking_${kind}_message_default`] ?? '';
}

function staffLink(
  id: number,
  staff: number,
  names: [first: string, last: string, patronymic: string],
  username: string,
  jobTitle: string,
  assigned: { services?: number[]; categories?: number[] } = {},
): FakeStaffLink {
  return acceptedStaffLink(salonProviderId, id, staff, names, username, jobTitle, assigned);
}

function services(): FakeService[] {
  const service = (id: number, provider: number, name: string, price: string, minutes: number, category: number | null): FakeService => ({
    id,
    provider,
    name,
    price,
    duration_minutes: minutes,
    is_active: true,
    category,
    photos: [],
    options: [],
  });
  const haircut = service(1, salonProviderId, 'Женская стрижка', '1500.00', 60, 1);
  haircut.options = [
    { id: 1, name: 'Мытьё и укладка', price: '500.00', extra_minutes: 30, is_active: true },
    { id: 2, name: 'Уход-маска', price: '300.00', extra_minutes: 0, is_active: true },
    { id: 3, name: 'Тонирование', price: '900.00', extra_minutes: 30, is_active: false, photos: [seededPicture(923, 'toning.svg')] },
  ];
  const colouring = service(2, salonProviderId, 'Окрашивание', '4000.00', 120, 1);
  const manicure = service(3, salonProviderId, 'Маникюр', '1200.00', 60, 2);
  manicure.options = [{ id: 4, name: 'Покрытие гель-лаком', price: '700.00', extra_minutes: 30, is_active: true }];
  // The switched-off perm and the hidden toning carry the seeded pictures: no client screen shows them.
  const retired = { ...service(4, salonProviderId, 'Химическая завивка', '3000.00', 90, 1), is_active: false, photos: [seededPicture(921, 'perm-1.svg'), seededPicture(922, 'perm-2.svg')] };
  const oil = service(5, carServiceProviderId, 'Замена масла', '2500.00', 60, 3);
  return [haircut, colouring, manicure, retired, oil];
}

const weekDays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

function week(open: string, close: string, closedDays: readonly string[] = []): Record<string, FakeWorkingDay> {
  return Object.fromEntries(weekDays.map((day) => [day, { open, close, closed: closedDays.includes(day) }]));
}

const aroundTheClock = () => week('00:00', '23:59');

interface MapOrganizationSeed {
  provider: number;
  name: string;
  sphere: string;
  card: Omit<FakeOrgCard, 'name'>;
  branches: Array<{ id: number; title: string; address: string; at: [number, number] }>;
  service: { id: number; name: string; price: string; minutes: number };
  staff: { link: number; user: number; names: [string, string, string]; username: string; job: string };
}

/**
 * Organisations that exist for the map: around Moscow (a barbershop with three branches a short
 * walk apart, a coffee shop closed all week, a tyre service, a shop, and a salon whose name
 * carries markup), and in Saint Petersburg. Ids count on from 101, after every other seed.
 */
const mapOrganizationSeeds: readonly MapOrganizationSeed[] = [
  {
    provider: 101,
    name: 'Барбершоп «Бритва»',
    sphere: 'hair_salon',
    card: { working_hours: aroundTheClock(), average_rating: 4.6, cover_url: '/api/media/cards/cover-britva.svg' },
    branches: [
      { id: 101, title: 'Бритва на Маросейке', address: 'Москва, улица Маросейка, 2', at: [55.7566, 37.6335] },
      { id: 102, title: 'Бритва на Покровке', address: 'Москва, улица Покровка, 10', at: [55.7585, 37.6412] },
      { id: 103, title: 'Бритва на Солянке', address: 'Москва, улица Солянка, 4', at: [55.7536, 37.6397] },
    ],
    service: { id: 101, name: 'Мужская стрижка', price: '1800.00', minutes: 45 },
    staff: { link: 101, user: 201, names: ['Григорий', 'Лебедев', 'Ильич'], username: 'britva_master', job: 'Барбер' },
  },
  {
    provider: 102,
    name: 'Кофейня «Зерно»',
    sphere: 'cafe_restaurant',
    card: { working_hours: week('08:00', '20:00', weekDays), average_rating: 4.2, cover_url: '' },
    branches: [{ id: 104, title: 'Зерно на Мясницкой', address: 'Москва, Мясницкая улица, 24', at: [55.7650, 37.6380] }],
    service: { id: 102, name: 'Столик на двоих', price: '0.00', minutes: 60 },
    staff: { link: 102, user: 202, names: ['Вера', 'Зайцева', 'Олеговна'], username: 'zerno_host', job: 'Администратор' },
  },
  {
    provider: 103,
    name: 'Шиномонтаж «Колесо»',
    sphere: 'service_center',
    card: { working_hours: week('09:00', '21:00'), average_rating: null, cover_url: '' },
    branches: [{ id: 105, title: 'Колесо на Таганке', address: 'Москва, Таганская улица, 31', at: [55.7390, 37.6620] }],
    service: { id: 103, name: 'Сезонная замена шин', price: '3200.00', minutes: 60 },
    staff: { link: 103, user: 203, names: ['Олег', 'Сидоров', 'Петрович'], username: 'koleso_master', job: 'Шиномонтажник' },
  },
  {
    provider: 104,
    name: '<img src=x onerror=alert(1)>Салон «Тест»',
    sphere: 'hair_salon',
    card: { working_hours: aroundTheClock(), average_rating: 3.9, cover_url: '' },
    branches: [{ id: 106, title: 'Тест на Сретенке', address: 'Москва, улица Сретенка, 9', at: [55.7700, 37.6310] }],
    service: { id: 104, name: 'Укладка', price: '1200.00', minutes: 40 },
    staff: { link: 104, user: 204, names: ['Тамара', 'Тестова', ''], username: 'test_master', job: 'Стилист' },
  },
  {
    provider: 105,
    name: 'Цветочная лавка «Пион»',
    sphere: 'shops',
    card: { working_hours: week('10:00', '22:00'), average_rating: 4.9, cover_url: '/api/media/cards/cover-pion.svg' },
    branches: [{ id: 107, title: 'Пион на Чистых прудах', address: 'Москва, Чистопрудный бульвар, 12', at: [55.7610, 37.6460] }],
    service: { id: 105, name: 'Сборка букета', price: '2500.00', minutes: 30 },
    staff: { link: 105, user: 205, names: ['Полина', 'Цветкова', ''], username: 'pion_florist', job: 'Флорист' },
  },
  {
    provider: 106,
    name: 'Салон «Нева»',
    sphere: 'hair_salon',
    card: { working_hours: aroundTheClock(), average_rating: 4.7, cover_url: '' },
    branches: [{ id: 108, title: 'Нева на Невском', address: 'Санкт-Петербург, Невский проспект, 28', at: [59.9357, 30.3258] }],
    service: { id: 106, name: 'Женская стрижка', price: '2000.00', minutes: 60 },
    staff: { link: 106, user: 206, names: ['Анастасия', 'Невская', 'Игоревна'], username: 'neva_master', job: 'Стилист' },
  },
  {
    provider: 107,
    name: 'Автосервис «Охта»',
    sphere: 'service_center',
    card: { working_hours: week('09:00', '20:00', ['sun']), average_rating: 4.4, cover_url: '' },
    branches: [{ id: 109, title: 'Охта на Среднеохтинском', address: 'Санкт-Петербург, Среднеохтинский проспект, 1', at: [59.9412, 30.4105] }],
    service: { id: 107, name: 'Диагностика подвески', price: '1500.00', minutes: 60 },
    staff: { link: 107, user: 207, names: ['Игорь', 'Охтин', 'Сергеевич'], username: 'ohta_master', job: 'Механик' },
  },
  {
    provider: 108,
    name: 'Кафе «Белые ночи»',
    sphere: 'cafe_restaurant',
    card: { working_hours: week('11:00', '23:00'), average_rating: 4.5, cover_url: '' },
    branches: [{ id: 110, title: 'Белые ночи на Рубинштейна', address: 'Санкт-Петербург, улица Рубинштейна, 15', at: [59.9290, 30.3460] }],
    service: { id: 108, name: 'Бронь столика', price: '0.00', minutes: 90 },
    staff: { link: 108, user: 208, names: ['Ксения', 'Белова', 'Андреевна'], username: 'nights_host', job: 'Администратор' },
  },
];

function seedMapOrganizations(): Pick<OrganizationState, 'services' | 'staffLinks' | 'locations' | 'cards'> {
  const seeded: Pick<OrganizationState, 'services' | 'staffLinks' | 'locations' | 'cards'> = { services: [], staffLinks: [], locations: [], cards: {} };
  for (const seed of mapOrganizationSeeds) {
    const { provider, service, staff } = seed;
    seeded.cards[provider] = { name: seed.name, ...seed.card, working_hours: { ...seed.card.working_hours } };
    seeded.services.push({ id: service.id, provider, name: service.name, price: service.price, duration_minutes: service.minutes, is_active: true, category: null, photos: [], options: [] });
    seeded.staffLinks.push(acceptedStaffLink(provider, staff.link, staff.user, staff.names, staff.username, staff.job));
    seed.branches.forEach((branch, index) => {
      const [latitude, longitude] = branch.at;
      seeded.locations.push({ id: branch.id, provider, title: branch.title, address: branch.address, latitude, longitude, sphere: seed.sphere, is_main: index === 0 });
    });
  }
  return seeded;
}

/** Fresh records every time; the booking seed reads its services' names and prices from here too. */
export function seedOrganization(): OrganizationState {
  const elena: FakeStaffLink = {
    ...staffLink(salonStaffLinkId, salonMasterIds.elena, ['Елена', 'Попова', 'Андреевна'], 'master', 'Стилист', { categories: [1] }),
    // Over the defaults and the profile's grants: the catalogue given, nothing the profile grants taken away.
    permissions: { manage_bookings: true, manage_services: true },
    bio: 'Стригу и окрашиваю с 2015 года.',
    avatar_image: `${staffMediaPath}elena.svg`,
    avatar_thumb_url: `${staffMediaPath}elena.svg`,
    portfolio_photos: [{ id: 'p-1', url: `${staffMediaPath}elena-work-1.svg`, thumb_url: `${staffMediaPath}elena-work-1.svg` }],
  };
  const irina: FakeStaffLink = {
    ...staffLink(2, salonMasterIds.irina, ['Ирина', 'Белова', 'Сергеевна'], 'irina', 'Топ-стилист'),
    permissions: { manage_bookings: true, can_delegate_permissions: true },
  };
  const maria = staffLink(3, salonMasterIds.maria, ['Мария', 'Орлова', ''], 'maria', 'Мастер маникюра', { services: [3] });
  const demo = seedDemoCatalogue();
  const forMap = seedMapOrganizations();
  return {
    categories: [
      { id: 1, provider: salonProviderId, name: 'Волосы', parent: null },
      { id: 2, provider: salonProviderId, name: 'Ногти', parent: null },
      { id: 3, provider: carServiceProviderId, name: 'Техобслуживание', parent: null },
      ...demo.categories,
    ],
    services: [...services(), ...demo.services, ...forMap.services],
    staffLinks: [elena, irina, maria, ...demo.staffLinks, ...seededInvitations(carServiceProviderId, clientUserId), ...cafeStaffLinks(cafeProviderId), ...forMap.staffLinks],
    locations: [
      { id: 1, provider: salonProviderId, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', latitude: 55.7636, longitude: 37.6063, sphere: 'hair_salon', is_main: true },
      { id: 2, provider: salonProviderId, title: 'Локон на Арбате', address: 'Москва, улица Арбат, 35', latitude: 55.7486, longitude: 37.5864, sphere: 'hair_salon', is_main: false },
      { id: 3, provider: carServiceProviderId, title: 'Поршень', address: 'Москва, Варшавское шоссе, 87', latitude: 55.6521, longitude: 37.6199, sphere: 'service_center', is_main: true },
      ...demo.locations,
      ...forMap.locations,
    ],
    cards: {
      [salonProviderId]: { working_hours: aroundTheClock(), average_rating: 4.8, cover_url: '' },
      [carServiceProviderId]: { working_hours: week('09:00', '21:00'), average_rating: null, cover_url: '' },
      [demoSalon.providerId]: { working_hours: aroundTheClock(), average_rating: 4.9, cover_url: '' },
      ...forMap.cards,
    },
    prepay: {
      [salonProviderId]: { mode: 'percent', percent: 30 },
      [carServiceProviderId]: { mode: 'off', percent: 50 },
      [demoSalon.providerId]: demo.prepay,
    },
    seededProviders: [salonProviderId, demoSalon.providerId],
    ...seedCatalogueSupplies(),
  };
}

export const organizationStore: StoreModule<OrganizationState> = { seed: seedOrganization };

/** The salon's shop products and the one it writes off for colouring. */
function seedCatalogueSupplies(): Pick<OrganizationState, 'materials' | 'failingServiceSaves' | 'catalogUploads' | 'staffUploads'> {
  return {
    materials: [{ id: 911, provider: salonProviderId, service: 2, product: 901, qty_per_service: '0.500' }],
    failingServiceSaves: 0,
    catalogUploads: new Map(),
    staffUploads: new Map(),
  };
}

/** A service as the catalogue replies with it: its carousel is its own photos (no reviews carry any here). */
export function serviceView(service: FakeService): FakeService & { subcategory: number | null; gallery: Array<FakeServicePhoto & { source: 'service' }> } {
  return {
    ...service,
    subcategory: service.subcategory ?? null,
    options: service.options.map((option) => ({ ...option, photos: option.photos ?? [] })),
    gallery: service.photos.map((photo) => ({ ...photo, source: 'service' as const })),
  };
}
