import type { Account, CatalogServiceRecord, FakeData, OrganizationData, Role, SetupStep, Sphere, UserRecord } from './records';

/** One password for every seeded account: they are demo accounts of a fake server. */
export const seedPassword = 'demo12345';

export interface SeedAccount {
  username: string;
  password: string;
  role: Role;
  /** The provider's sphere, or the employer's for staff. */
  sphere?: Sphere;
  label: string;
}

export const spheres: ReadonlyArray<{ key: Sphere; value: string }> = [
  { key: 'hair_salon', value: 'Салон красоты' },
  { key: 'service_center', value: 'Автосервис' },
  { key: 'cafe_restaurant', value: 'Кафе и рестораны' },
  { key: 'marketplaces', value: 'Маркетплейсы' },
  { key: 'shops', value: 'Магазины' },
];

function baseUser(id: number, role: Role, username: string): UserRecord {
  return {
    id,
    role,
    username,
    first_name: '',
    last_name: '',
    patronymic: '',
    email: `${username}@example.com`,
    phone: '',
    email_verified: true,
    has_usable_password: true,
    is_demo: false,
    needs_credentials_setup: false,
    profile_complete: true,
    platform_tour_completed: true,
    setup_progress: [],
    provider_sphere: '',
    employer_sphere: null,
    employer_id: null,
    staff_permissions: null,
    notify_booking_reminders: true,
    notify_booking_status: true,
    avatar_url: null,
    avatar_thumb_url: null,
    organization_name: '',
    organization_address: '',
    organization_entrance: '',
    organization_floor: '',
    organization_apartment: '',
    organization_intercom: '',
    organization_address_extra: '',
    organization_latitude: null,
    organization_longitude: null,
    provider_license_number: '',
    provider_authority_confirmed: false,
    booking_confirm_message_default: '',
    booking_cancel_message_default: '',
    booking_done_message_default: '',
  };
}

function providerSteps(): SetupStep[] {
  return [
    { id: 'organization', label: 'Заполните данные организации', done: true, view: 'organization' },
    { id: 'services', label: 'Добавьте услуги', done: false, view: 'services' },
    { id: 'intervals', label: 'Откройте интервалы для записи', done: false, view: 'intervals' },
  ];
}

interface ProviderSeed {
  id: number;
  username: string;
  sphere: Sphere;
  names: [first: string, last: string, patronymic: string];
  organization: string;
  address: string;
  point: [latitude: number, longitude: number];
  phone: string;
  confirmMessage?: string;
}

function provider(seed: ProviderSeed): UserRecord {
  const [first_name, last_name, patronymic] = seed.names;
  return {
    ...baseUser(seed.id, 'provider', seed.username),
    first_name,
    last_name,
    patronymic,
    phone: seed.phone,
    provider_sphere: seed.sphere,
    setup_progress: providerSteps(),
    organization_name: seed.organization,
    organization_address: seed.address,
    organization_latitude: seed.point[0],
    organization_longitude: seed.point[1],
    provider_authority_confirmed: true,
    ...(seed.confirmMessage ? { booking_confirm_message_default: seed.confirmMessage } : {}),
  };
}

/** The provider whose staff member and demo twin the seeds hold. */
export const salonProviderId = 2;

function accounts(): Array<{ account: Account; label: string }> {
  const client: UserRecord = {
    ...baseUser(1, 'client', 'client'),
    first_name: 'Анна',
    last_name: 'Смирнова',
    patronymic: 'Игоревна',
    phone: '+79160000001',
  };
  const providers = [
    provider({
      id: salonProviderId,
      username: 'salon',
      sphere: 'hair_salon',
      names: ['Ольга', 'Кузнецова', 'Викторовна'],
      organization: 'Салон красоты «Локон»',
      address: 'Москва, Тверская улица, 12',
      point: [55.7636, 37.6063],
      phone: '+79160000002',
      confirmMessage: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
    }),
    provider({
      id: 3,
      username: 'autoservice',
      sphere: 'service_center',
      names: ['Дмитрий', 'Волков', 'Андреевич'],
      organization: 'Автосервис «Поршень»',
      address: 'Москва, Варшавское шоссе, 87',
      point: [55.6521, 37.6199],
      phone: '+79160000003',
    }),
    provider({
      id: 4,
      username: 'cafe',
      sphere: 'cafe_restaurant',
      names: ['Марина', 'Соколова', 'Павловна'],
      organization: 'Кафе «Самовар»',
      address: 'Москва, улица Арбат, 20',
      point: [55.7503, 37.5926],
      phone: '+79160000004',
    }),
    provider({
      id: 5,
      username: 'shop',
      sphere: 'shops',
      names: ['Сергей', 'Морозов', 'Николаевич'],
      organization: 'Магазин «Лавка у дома»',
      address: 'Москва, Профсоюзная улица, 45',
      point: [55.6727, 37.5525],
      phone: '+79160000005',
    }),
    provider({
      id: 6,
      username: 'seller',
      sphere: 'marketplaces',
      names: ['Алексей', 'Новиков', 'Олегович'],
      organization: 'Продавец «Полка»',
      address: 'Москва, Ленинградский проспект, 39',
      point: [55.7947, 37.5353],
      phone: '+79160000006',
    }),
  ];
  const staff: UserRecord = {
    ...baseUser(7, 'staff', 'master'),
    first_name: 'Елена',
    last_name: 'Попова',
    patronymic: 'Андреевна',
    phone: '+79160000007',
    employer_id: salonProviderId,
    employer_sphere: 'hair_salon',
    staff_permissions: { manage_bookings: true, manage_intervals: true, manage_chats: true, manage_client_chats: true },
  };
  const demo: UserRecord = {
    ...provider({
      id: 8,
      username: 'demo',
      sphere: 'hair_salon',
      names: ['Демо', 'Тавенова', 'Сергеевна'],
      organization: 'Демо-салон «Тавено»',
      address: 'Москва, Пятницкая улица, 5',
      point: [55.7444, 37.6293],
      phone: '+79160000008',
    }),
    is_demo: true,
  };
  const labels = ['Клиент', 'Салон красоты', 'Автосервис', 'Кафе', 'Магазин', 'Продавец на маркетплейсах'];
  return [
    ...[client, ...providers].map((user, index) => ({ account: { user, password: seedPassword }, label: labels[index] ?? '' })),
    { account: { user: staff, password: seedPassword }, label: 'Сотрудник салона красоты' },
    { account: { user: demo, password: seedPassword }, label: 'Демо-аккаунт (салон красоты)' },
  ];
}

/** The salon's staff member, as the seeds link them. */
export const salonStaffLinkId = 1;
export const salonStaffUserId = 7;

function organizationSeed(): OrganizationData {
  const services: CatalogServiceRecord[] = [
    { id: 101, provider: salonProviderId, category: 11, name: 'Стрижка женская', price: '1800.00', duration_minutes: 60, is_active: true },
    { id: 102, provider: salonProviderId, category: 11, name: 'Окрашивание', price: '3500.00', duration_minutes: 120, is_active: true },
    { id: 103, provider: salonProviderId, category: 12, name: 'Маникюр', price: '1200.00', duration_minutes: 45, is_active: false },
  ];
  return {
    services,
    seededProviders: [salonProviderId],
    staffLinks: [
      {
        id: salonStaffLinkId,
        provider: salonProviderId,
        staff: salonStaffUserId,
        job_title: 'Парикмахер-стилист',
        is_active: true,
        invitation_status: 'accepted',
        // Over the defaults and the profile's grants: the catalogue given, nothing the profile grants taken away.
        permissions: { manage_services: true },
        assigned_service_ids: [101, 102],
        assigned_category_ids: [11],
        bio: 'Стригу и окрашиваю с 2015 года.',
        avatar_image: null,
        avatar_thumb_url: null,
        portfolio_photos: [{ id: 'p-1', url: '/media/staff/1/p-1.jpg', thumb_url: '/media/staff/1/p-1-thumb.jpg' }],
      },
    ],
    nextId: 1000,
  };
}

/** Fresh records every time: the store changes what it is given. */
export function seedData(): FakeData {
  return { accounts: accounts().map(({ account }) => account), organization: organizationSeed() };
}

export const seedAccounts: readonly SeedAccount[] = accounts().map(({ account, label }) => {
  const { user, password } = account;
  const sphere = user.provider_sphere || user.employer_sphere || undefined;
  return { username: user.username, password, role: user.role, label, ...(sphere ? { sphere } : {}) };
});
