// The organisations' loyalty rules, visit packages and the packages issued to clients. Seeded for
// the salon with one package on sale, one switched off, and nothing issued yet.
import { salonProviderId } from '../seed';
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
}

export interface LoyaltyState {
  /** By organisation id; an organisation without an entry has the defaults. */
  settings: Map<number, FakeLoyaltySettings>;
  packages: FakeVisitPackage[];
  clientPackages: FakeClientPackage[];
  /** Uploaded covers by file id, served back by the fake. */
  coverFiles: Map<number, { type: string; bytes: Uint8Array }>;
}

export function defaultLoyaltySettings(): FakeLoyaltySettings {
  return { enabled: false, points_per_visit: 1, points_per_100_rub: 0, rub_per_point: '1', welcome_bonus: 0 };
}

export function seedLoyalty(): LoyaltyState {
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
    settings: new Map(),
    packages: [pack(1, { name: '5 стрижек', price: '7500.00' }), pack(2, { name: 'Старый пакет', is_active: false, validity_days: null })],
    clientPackages: [],
    coverFiles: new Map(),
  };
}

export const loyaltyStore: StoreModule<LoyaltyState> = { seed: () => seedLoyalty() };
