// The organisations' loyalty rules, visit packages, the packages issued to clients and the
// clients' points. Seeded for the salon with one package on sale and one switched off, one on
// sale at the demo salon, and the car service's package issued to the client; the demo salon has
// points switched on, and the client holds some there.
import { carServiceProviderId, clientUserId, salonProviderId } from '../seed';
import { demoSalon } from './demoSalon';
import { moscowIso } from './moscowTime';
import type { StoreModule } from '../world';

export interface FakeLoyaltySettings {
  enabled: boolean;
  points_per_visit: number;
  points_per_100_rub: number;
  /** A decimal as text, as the server keeps it. */
  rub_per_point: string;
  welcome_bonus: number;
}

export interface FakeVisitPackage {
  id: number;
  provider: number;
  name: string;
  visits_count: number;
  price: string;
  validity_days: number | null;
  service_ids: number[];
  is_active: boolean;
  cover_image_url: string;
}

export type FakeClientPackageStatus = 'active' | 'exhausted' | 'expired' | 'cancelled';

export interface FakeClientPackage {
  id: number;
  provider: number;
  package: number;
  client: number;
  note: string;
  visits_remaining: number;
  visits_total: number;
  status: FakeClientPackageStatus;
  /** An instant; null: the package never expires. */
  expires_at: string | null;
}

/** A client's points with one organisation. */
export interface FakeLoyaltyAccount {
  client: number;
  provider: number;
  balance: number;
  level_label: string;
  updated_at: string;
}

export interface LoyaltyState {
  /** By organisation id; an organisation without an entry has the defaults. */
  settings: Map<number, FakeLoyaltySettings>;
  packages: FakeVisitPackage[];
  clientPackages: FakeClientPackage[];
  accounts: FakeLoyaltyAccount[];
  /** Uploaded covers by file id, served back by the fake. */
  coverFiles: Map<number, { type: string; bytes: Uint8Array }>;
}

export function defaultLoyaltySettings(): FakeLoyaltySettings {
  return { enabled: false, points_per_visit: 1, points_per_100_rub: 0, rub_per_point: '1', welcome_bonus: 0 };
}

/** The client's account there, made empty on first use. */
export function loyaltyAccount(state: LoyaltyState, client: number, provider: number, now: number): FakeLoyaltyAccount {
  let account = state.accounts.find((item) => item.client === client && item.provider === provider);
  if (!account) {
    account = { client, provider, balance: 0, level_label: '', updated_at: moscowIso(now) };
    state.accounts.push(account);
  }
  return account;
}

export function seedLoyalty(now: number): LoyaltyState {
  const pack = (id: number, fields: Partial<FakeVisitPackage>): FakeVisitPackage => ({
    id,
    provider: salonProviderId,
    name: '',
    visits_count: 5,
    price: '5000.00',
    validity_days: 90,
    service_ids: [],
    is_active: true,
    cover_image_url: '',
    ...fields,
  });
  return {
    settings: new Map([[demoSalon.providerId, { enabled: true, points_per_visit: 50, points_per_100_rub: 5, rub_per_point: '1', welcome_bonus: 100 }]]),
    packages: [
      pack(1, { name: '5 стрижек', price: '7500.00' }),
      pack(2, { name: 'Старый пакет', is_active: false, validity_days: null }),
      pack(3, { provider: demoSalon.providerId, name: 'Три укладки', visits_count: 3, price: '4500.00', validity_days: 60 }),
      pack(4, { provider: carServiceProviderId, name: 'Мойка кузова ×4', visits_count: 4, price: '2400.00', validity_days: 120 }),
    ],
    // The client bought the car service's washes a while ago and has used three; it books nowhere
    // else with them, so the salons' booking sheets stay as they were.
    clientPackages: [
      { id: 5, provider: carServiceProviderId, package: 4, client: clientUserId, note: '', visits_remaining: 1, visits_total: 4, status: 'active', expires_at: moscowIso(now + 60 * 24 * 60 * 60 * 1000) },
    ],
    accounts: [{ client: clientUserId, provider: demoSalon.providerId, balance: 1200, level_label: 'Серебряный', updated_at: moscowIso(now) }],
    coverFiles: new Map(),
  };
}

export const loyaltyStore: StoreModule<LoyaltyState> = { seed: (world) => seedLoyalty(world.now()) };
