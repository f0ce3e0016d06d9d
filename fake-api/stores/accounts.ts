// The accounts of the fake server and the tokens issued to them: who may sign in, and who a
// bearer token stands for. Tokens live for the world's access lifetime on the world's clock.
import type { Account, AuthTokens, Role, SetupStep, Sphere, UserRecord } from '../records';
import { cafeProviderId, carServiceProviderId, clientUserId, salonMasterIds, salonProviderId, salonStaffUserId, seedPassword, sellerProviderId, sellerTwoProviderId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import { demoSalon } from './demoSalon';
import { cafeStaffSeeds } from './staffLinks';

/**
 * An organisation's places booked without a staff member ("Без сотрудников 1" and on). The
 * shared user record does not name the field; every provider's profile carries it.
 */
export interface SeatCount {
  anonymous_seat_count: number;
}

export type ProviderUserRecord = UserRecord & SeatCount;

export interface SeedAccount {
  username: string;
  password: string;
  role: Role;
  /** The provider's sphere, or the employer's for staff. */
  sphere?: Sphere;
  label: string;
}

export function baseUser(id: number, role: Role, username: string): UserRecord {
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

type StepSeed = Omit<SetupStep, 'done'>;

// A cafe, a shop and a seller take no bookings: their first steps lead to their own views.
const sphereSteps: Partial<Record<string, readonly StepSeed[]>> = {
  cafe_restaurant: [
    { id: 'menu', label: 'Добавьте блюда в меню', view: 'cafe' },
    { id: 'hall', label: 'Расставьте столы в зале', view: 'cafe' },
  ],
  shops: [{ id: 'products', label: 'Добавьте товары в каталог', view: 'shop' }],
  marketplaces: [{ id: 'marketplace_keys', label: 'Подключите ключи API маркетплейсов', view: 'marketplaces' }],
};

const bookingSteps: readonly StepSeed[] = [
  { id: 'services', label: 'Добавьте услуги', view: 'services' },
  { id: 'intervals', label: 'Откройте интервалы для записи', view: 'intervals' },
];

/** The first set-up steps of an organisation of this sphere; a step it already had keeps its mark. */
export function providerSteps(sphere: string, previous: readonly SetupStep[] = []): SetupStep[] {
  const steps: StepSeed[] = [{ id: 'organization', label: 'Заполните данные организации', view: 'organization' }, ...(sphereSteps[sphere] ?? bookingSteps)];
  return steps.map((step) => ({ ...step, done: previous.find((before) => before.id === step.id)?.done ?? step.id === 'organization' }));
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
  /** The texts its clients get when a booking is confirmed, cancelled or done; missing: not set. */
  messages?: { confirm?: string; cancel?: string; done?: string };
  /** Places without a staff member; none when missing. */
  seats?: number;
}

function provider(seed: ProviderSeed): ProviderUserRecord {
  const [first_name, last_name, patronymic] = seed.names;
  return {
    ...baseUser(seed.id, 'provider', seed.username),
    first_name,
    last_name,
    patronymic,
    phone: seed.phone,
    provider_sphere: seed.sphere,
    setup_progress: providerSteps(seed.sphere),
    organization_name: seed.organization,
    organization_address: seed.address,
    organization_latitude: seed.point[0],
    organization_longitude: seed.point[1],
    provider_authority_confirmed: true,
    booking_confirm_message_default: seed.messages?.confirm ?? '',
    booking_cancel_message_default: seed.messages?.cancel ?? '',
    booking_done_message_default: seed.messages?.done ?? '',
    anonymous_seat_count: seed.seats ?? 0,
  };
}

function accounts(): Array<{ account: Account; label: string }> {
  const client: UserRecord = {
    ...baseUser(clientUserId, 'client', 'client'),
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
      messages: {
        confirm: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
        cancel: 'К сожалению, запись отменена. Выберите другое время.',
        done: 'Спасибо за визит! Будем рады видеть вас снова.',
      },
    }),
    provider({
      id: carServiceProviderId,
      username: 'autoservice',
      sphere: 'service_center',
      names: ['Дмитрий', 'Волков', 'Андреевич'],
      organization: 'Автосервис «Поршень»',
      address: 'Москва, Варшавское шоссе, 87',
      point: [55.6521, 37.6199],
      phone: '+79160000003',
      // Its seeded intervals are laid out for this seat.
      seats: 1,
    }),
    provider({
      id: cafeProviderId,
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
      id: sellerProviderId,
      username: 'seller',
      sphere: 'marketplaces',
      names: ['Алексей', 'Новиков', 'Олегович'],
      organization: 'Продавец «Полка»',
      address: 'Москва, Ленинградский проспект, 39',
      point: [55.7947, 37.5353],
      phone: '+79160000006',
    }),
    provider({
      id: sellerTwoProviderId,
      username: 'seller2',
      sphere: 'marketplaces',
      names: ['Марина', 'Соколова', 'Павловна'],
      organization: 'Продавец «Лавка мастеров»',
      address: 'Москва, Новослободская улица, 16',
      point: [55.7812, 37.5987],
      phone: '+79160000031',
    }),
  ];
  const staff: UserRecord = {
    ...baseUser(salonStaffUserId, 'staff', 'master'),
    first_name: 'Елена',
    last_name: 'Попова',
    patronymic: 'Андреевна',
    phone: '+79160000007',
    employer_id: salonProviderId,
    employer_sphere: 'hair_salon',
    staff_permissions: { manage_bookings: true, manage_intervals: true, manage_chats: true, manage_client_chats: true },
  };
  // The salon's manager: she may adjust her colleagues' rights, but not her own.
  const manager: UserRecord = {
    ...baseUser(salonMasterIds.irina, 'staff', 'irina'),
    first_name: 'Ирина',
    last_name: 'Белова',
    patronymic: 'Сергеевна',
    employer_id: salonProviderId,
    employer_sphere: 'hair_salon',
    staff_permissions: { manage_bookings: true, manage_chats: true, manage_client_chats: true, can_delegate_permissions: true },
  };
  // The cafe's staff, each with the rights the cafe's staff links give them too.
  const cafeStaff = cafeStaffSeeds.map((seed) => {
    const [first_name, last_name, patronymic] = seed.names;
    const user: UserRecord = {
      ...baseUser(seed.user, 'staff', seed.username),
      first_name,
      last_name,
      patronymic,
      phone: seed.phone,
      employer_id: cafeProviderId,
      employer_sphere: 'cafe_restaurant',
      staff_permissions: { ...seed.rights },
    };
    return { account: { user, password: seedPassword }, label: seed.label };
  });
  const demoProfile = provider({
    id: demoSalon.providerId,
    username: 'demo',
    sphere: 'hair_salon',
    names: ['Демо', 'Тавенова', 'Сергеевна'],
    organization: demoSalon.organization,
    address: demoSalon.address,
    point: [...demoSalon.point],
    phone: '+79160000008',
    messages: {
      confirm: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
      cancel: 'К сожалению, запись отменена. Выберите другое время.',
      done: 'Спасибо за визит! Будем рады видеть вас снова.',
    },
  });
  // A salon already at work: its catalogue and working hours are in place (stores/demoSalon.ts).
  const demo: UserRecord = { ...demoProfile, is_demo: true, setup_progress: demoProfile.setup_progress.map((step) => ({ ...step, done: true })) };
  const labels = ['Клиент', 'Салон красоты', 'Автосервис', 'Кафе', 'Магазин', 'Продавец на маркетплейсах', 'Продавец на маркетплейсах (боевой режим, ключи)'];
  return [
    ...[client, ...providers].map((user, index) => ({ account: { user, password: seedPassword }, label: labels[index] ?? '' })),
    { account: { user: staff, password: seedPassword }, label: 'Сотрудник салона красоты' },
    { account: { user: demo, password: seedPassword }, label: 'Демо-аккаунт (салон красоты)' },
    { account: { user: manager, password: seedPassword }, label: 'Управляющая салона красоты (права сотрудников)' },
    ...cafeStaff,
  ];
}

interface AccessGrant {
  userId: number;
  expiresAt: number;
}

export type AccessCheck = { ok: true; account: Account } | { ok: false };

export class AccountsStore {
  accounts: Account[] = accounts().map(({ account }) => account);
  private readonly world: FakeWorld;
  private readonly accessTokens = new Map<string, AccessGrant>();
  /** Refresh token → user id; a used or revoked token is removed. */
  private readonly refreshTokens = new Map<string, number>();
  // Keeps any two tokens apart; tokens are secrets, not records, so they take no ids of the world's.
  private tokenSeq = 0;

  constructor(world: FakeWorld) {
    this.world = world;
  }

  findAccount(username: string): Account | undefined {
    return this.accounts.find((account) => account.user.username === username);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((account) => account.user.id === id);
  }

  issueTokens(userId: number): AuthTokens {
    const access = this.newToken('access', userId);
    const refresh = this.newToken('refresh', userId);
    this.accessTokens.set(access, { userId, expiresAt: this.world.now() + this.world.accessTtlMs });
    this.refreshTokens.set(refresh, userId);
    return { access, refresh };
  }

  checkAccess(token: string): AccessCheck {
    const grant = this.accessTokens.get(token);
    if (!grant || this.world.now() >= grant.expiresAt) return { ok: false };
    const account = this.accountById(grant.userId);
    return account ? { ok: true, account } : { ok: false };
  }

  /** Rotation: the given token is spent whatever happens next. */
  rotateRefresh(refresh: string): AuthTokens | null {
    const userId = this.refreshTokens.get(refresh);
    if (userId === undefined) return null;
    this.refreshTokens.delete(refresh);
    return this.accountById(userId) ? this.issueTokens(userId) : null;
  }

  /** Uploaded avatars by file name, served back at the address the profile gives. */
  readonly avatars = new Map<string, { type: string; bytes: Uint8Array }>();
  private avatarSeq = 0;

  storeAvatar(userId: number, type: string, bytes: Uint8Array): string {
    this.avatarSeq += 1;
    const name = `${userId}-${this.avatarSeq}.${type.split('/')[1] ?? 'img'}`;
    this.avatars.set(name, { type, bytes });
    return name;
  }

  /**
   * A deleted account stays as a record, as the server keeps it: deactivated (no password signs it
   * in, its tokens stop working) and without personal data.
   */
  deactivate(userId: number): void {
    const account = this.accountById(userId);
    if (!account) return;
    // The token endpoint refuses a blank password, so no password matches this one.
    account.password = '';
    Object.assign(account.user, {
      username: `deleted_${userId}`,
      first_name: '',
      last_name: '',
      patronymic: '',
      email: '',
      phone: '',
      avatar_url: null,
      avatar_thumb_url: null,
      has_usable_password: false,
    });
    for (const [token, grant] of this.accessTokens) if (grant.userId === userId) this.accessTokens.delete(token);
    for (const [token, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(token);
  }

  expireAccessTokens(): void {
    const now = this.world.now();
    for (const grant of this.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  private newToken(kind: 'access' | 'refresh', userId: number): string {
    this.tokenSeq += 1;
    return `fake-${kind}.${userId}.${this.tokenSeq}.${Math.random().toString(36).slice(2, 10)}`;
  }
}

export const accountsStore: StoreModule<AccountsStore> = { seed: (world) => new AccountsStore(world) };

export const seedAccounts: readonly SeedAccount[] = accounts().map(({ account, label }) => {
  const { user, password } = account;
  const sphere = user.provider_sphere || user.employer_sphere || undefined;
  return { username: user.username, password, role: user.role, label, ...(sphere ? { sphere } : {}) };
});
