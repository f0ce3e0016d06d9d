// The fake server's whole state: one store per domain, one source of ids for all of them, the
// clock, and the request log. A reset lays every store out from its seed again.
import type { LoggedRequest } from './records';
import { accountsStore } from './stores/accounts';
import { activityStore } from './stores/activity';
import { authFlowsStore } from './stores/authFlows';
import { bookingStore } from './stores/booking';
import { cafeStore } from './stores/cafe';
import { cafeSettingsStore } from './stores/cafeSettings';
import { chatStore } from './stores/chat';
import { clientsStore } from './stores/clients';
import { inspectionsStore } from './stores/inspections';
import { kuhnoStore } from './stores/kuhno';
import { lavkinoStore } from './stores/lavkino';
import { loyaltyStore } from './stores/loyalty';
import { marketplacesStore } from './stores/marketplaces';
import { marketplacesOrdersStore } from './stores/marketplacesOrders';
import { marketplacesDesignsStore } from './stores/marketplacesDesigns';
import { marketplacesProductsStore } from './stores/marketplacesProducts';
import { marketplacesReportsStore } from './stores/marketplacesReports';
import { organizationStore } from './stores/organization';
import { orgSettingsStore } from './stores/orgSettings';
import { reviewsStore } from './stores/reviews';
import { shopStore } from './stores/shop';
import { siteStore } from './stores/site';
import { taxReceiptsStore } from './stores/taxReceipts';
import { voiceStore } from './stores/voice';
import { waitlistStore } from './stores/waitlist';

/** A domain's records and its own rules over them; its reset is its seed laid out again. */
export interface StoreModule<State> {
  /** Fresh records every time: the routes change what they are given. */
  seed: (world: FakeWorld) => State;
}

/** Every store of the world. A new domain is one more module under stores/ and one more line here. */
const storeModules = {
  accounts: accountsStore,
  authFlows: authFlowsStore,
  organization: organizationStore,
  orgSettings: orgSettingsStore,
  booking: bookingStore,
  chat: chatStore,
  reviews: reviewsStore,
  kuhno: kuhnoStore,
  inspections: inspectionsStore,
  clients: clientsStore,
  waitlist: waitlistStore,
  loyalty: loyaltyStore,
  activity: activityStore,
  cafe: cafeStore,
  cafeSettings: cafeSettingsStore,
  shop: shopStore,
  lavkino: lavkinoStore,
  taxReceipts: taxReceiptsStore,
  voice: voiceStore,
  marketplaces: marketplacesStore,
  marketplacesOrders: marketplacesOrdersStore,
  marketplacesDesigns: marketplacesDesignsStore,
  marketplacesProducts: marketplacesProductsStore,
  marketplacesReports: marketplacesReportsStore,
  site: siteStore,
} satisfies Record<string, StoreModule<unknown>>;

type StoreName = keyof typeof storeModules;

export type Stores = { readonly [Name in StoreName]: ReturnType<(typeof storeModules)[Name]['seed']> };

/** Seeded records keep the ids their seeds give them, all below this; records the fake creates count on from here. */
export const firstCreatedId = 1001;

/**
 * The one source of ids for records the fake creates, whatever the store: two stores can never
 * hand out the same id, nor one a seeded record already has.
 */
export class IdRegistry {
  private last = firstCreatedId - 1;

  next(): number {
    this.last += 1;
    return this.last;
  }
}

export interface FakeWorldOptions {
  accessTtlMs: number;
  now: () => number;
}

export class FakeWorld {
  readonly accessTtlMs: number;
  readonly now: () => number;
  readonly stores: Stores;
  ids = new IdRegistry();
  requestLog: LoggedRequest[] = [];
  /**
   * Where the fake acquirer's payment pages live; null: beside the API, at the origin the request
   * came to. Component tests set an https origin, as a real acquirer has.
   */
  paymentPageOrigin: string | null = null;
  private states: Partial<Record<StoreName, unknown>> = {};

  constructor(options: FakeWorldOptions) {
    this.accessTtlMs = options.accessTtlMs;
    this.now = options.now;
    const stores: Partial<Record<StoreName, unknown>> = {};
    for (const name of Object.keys(storeModules) as StoreName[]) {
      // Laid out on first use, so that a store seeded around the clock (the booking world's coming
      // days) sees the clock a test has set by then.
      Object.defineProperty(stores, name, {
        enumerable: true,
        get: () => {
          if (!(name in this.states)) this.states[name] = storeModules[name].seed(this);
          return this.states[name];
        },
      });
    }
    this.stores = stores as Stores;
  }

  /** Every store back to its seed, the ids with them; issued tokens and the log are forgotten. */
  reset(): void {
    this.states = {};
    this.ids = new IdRegistry();
    this.requestLog = [];
  }
}

/** The world as `createFakeApi` hands it to tests: the stores, with the session's shortcuts. Routes see only `FakeWorld`. */
export class WorldForTests extends FakeWorld {
  findAccount(username: string) {
    return this.stores.accounts.findAccount(username);
  }

  expireAccessTokens(): void {
    this.stores.accounts.expireAccessTokens();
  }

  revokeRefreshTokens(): void {
    this.stores.accounts.revokeRefreshTokens();
  }
}
