// The storefront's own records for each user: likes, the server-side cart, delivery addresses,
// Баллино balances per shop, payment cards and viewed products. The goods themselves are the
// shops' (stores/shop.ts), read and never changed here.
import { clientUserId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import { cardExtrasOf } from './orgCards';
import { shopProviderId, type FakeShopProduct } from './shop';

export interface FakeCartRow {
  id: number;
  product_id: number;
  quantity: number;
  selected_size: string;
  use_bonuses: boolean;
}

export interface FakeSavedAddress {
  id: number;
  label: string;
  address: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  extra: string;
  lat: number | null;
  lon: number | null;
  is_default: boolean;
}

export interface FakePaymentCard {
  id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  provider_name: string;
  has_token: boolean;
  is_default: boolean;
}

export interface LavkinoUser {
  likes: Set<number>;
  cart: FakeCartRow[];
  addresses: FakeSavedAddress[];
  /** Points by shop organisation. */
  bonuses: Map<number, number>;
  cards: FakePaymentCard[];
  viewed: number[];
}

export interface LavkinoState {
  users: Map<number, LavkinoUser>;
}

function emptyUser(): LavkinoUser {
  return { likes: new Set(), cart: [], addresses: [], bonuses: new Map(), cards: [], viewed: [] };
}

function seedLavkino(): LavkinoState {
  const client = emptyUser();
  // The demo client has points to spend at the grocery shop.
  client.bonuses.set(shopProviderId, 800);
  return { users: new Map([[clientUserId, client]]) };
}

export const lavkinoStore: StoreModule<LavkinoState> = { seed: seedLavkino };

export function lavkinoUser(state: LavkinoState, user: number): LavkinoUser {
  let found = state.users.get(user);
  if (!found) {
    found = emptyUser();
    state.users.set(user, found);
  }
  return found;
}

/** A product on sale in a shop that has a public page. */
export interface ListedProduct {
  product: FakeShopProduct;
  provider: number;
  providerName: string;
  slug: string;
}

/** Every product on sale in the shops with a public page, in shop and catalogue order. */
export function listedProducts(world: FakeWorld): ListedProduct[] {
  const listed: ListedProduct[] = [];
  for (const [provider, shop] of world.stores.shop.shops) {
    const slug = cardExtrasOf(provider).slug;
    const user = world.stores.accounts.accountById(provider)?.user;
    if (!slug || !user) continue;
    for (const product of shop.products) if (product.is_active) listed.push({ product, provider, providerName: user.organization_name, slug });
  }
  return listed;
}
