// The storefront's own records for each user: likes, the server-side cart, delivery addresses,
// Баллино balances per shop, payment cards and viewed products. The goods themselves are the
// shops' (stores/shop.ts), read and never changed here.
import type { StoredPicture } from '../records';
import { clientUserId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import { cardExtrasOf } from './orgCards';
import { shopProviderId, type FakeShopOrder, type FakeShopOrderSellerFields, type FakeShopProduct } from './shop';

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
  /** Pictures of the buyers' return requests by photo id. */
  returnPhotos: Map<number, StoredPicture>;
  /** How far the shop's courier has come on each order it carries, in steps of `courierSteps`. */
  courierProgress: Map<number, number>;
}

/** A courier of the fake covers the way to the door in this many moves, one per reading of the profile. */
export const courierSteps = 8;

function emptyUser(): LavkinoUser {
  return { likes: new Set(), cart: [], addresses: [], bonuses: new Map(), cards: [], viewed: [] };
}

function seedLavkino(): LavkinoState {
  const client = emptyUser();
  // The demo client has points to spend at the grocery shop.
  client.bonuses.set(shopProviderId, 800);
  return { users: new Map([[clientUserId, client]]), returnPhotos: new Map(), courierProgress: new Map() };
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

type BuyerOrder = FakeShopOrder & FakeShopOrderSellerFields;

/** The shop orders of a buyer: the fake's orders carry no buyer, so the buyer's phone stands for one. */
export function ordersOfBuyer(world: FakeWorld, phone: string): BuyerOrder[] {
  return phone ? world.stores.shop.orders.filter((order) => order.guest_phone === phone) : [];
}

/** The id an order item goes by, as the seller's list gives it. */
export function orderItemId(order: FakeShopOrder, index: number): number {
  return order.id * 100 + index + 1;
}

/** The shop's courier on its way takes one more step towards the door, and never quite reaches it. */
export function moveCourier(world: FakeWorld, order: BuyerOrder): void {
  if (order.mode !== 'delivery' || order.status !== 'delivering' || order.delivery_method !== 'own') return;
  if (order.delivery_lat === null || order.delivery_lon === null || order.courier_lat == null || order.courier_lon == null) return;
  const progress = world.stores.lavkino.courierProgress;
  const done = progress.get(order.id) ?? 0;
  if (done >= courierSteps - 1) return;
  const left = courierSteps - done;
  order.courier_lat = Number((order.courier_lat + (order.delivery_lat - order.courier_lat) / left).toFixed(6));
  order.courier_lon = Number((order.courier_lon + (order.delivery_lon - order.courier_lon) / left).toFixed(6));
  order.courier_updated_at = new Date(world.now()).toISOString();
  progress.set(order.id, done + 1);
}
