// The seller cabinet's records on the server, one set per organisation: its settings with the
// marketplaces' keys (kept here and never sent back: a reply tells only whether one is stored),
// the history of uploaded cards, card and reply templates, and the log of proxy calls.
import type { Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { forbiddenBody, type AuthedEnv } from '../http';
import { sellerProviderId, sellerTwoProviderId } from '../seed';
import type { StoredPicture } from '../records';
import type { StoreModule } from '../world';

export type FakeMarketplace = 'ozon' | 'wildberries';

export interface FakeMarketplaceSettings {
  environment: 'sandbox' | 'prod';
  ozon_client_id: string;
  low_stock_threshold: number;
  price_protect_enabled: boolean;
  price_min_floor_percent: number;
  ozon_disable_auto_actions: boolean;
  notify_telegram: boolean;
  notify_push: boolean;
  notify_on_new_orders: boolean;
  notify_on_sync_errors: boolean;
  yandex_disk_oauth: boolean;
  /** The server's text model is configured: AI descriptions can be asked for. */
  ai_enabled: boolean;
  last_sync_at: string | null;
  /** Purchase cost per piece by "{marketplace}:{sku}" (or a bare SKU), the SPP rules and their switch. */
  sku_costs: Record<string, number>;
  spp_rules: Record<string, unknown>[];
  spp_reprice_enabled: boolean;
}

export interface FakeHistoryItem {
  id: number;
  marketplace: FakeMarketplace;
  offer_id: string;
  vendor_code: string;
  nm_id: number | null;
  product_id: number | null;
  status: string;
  import_status: string;
  import_task_id: string;
  import_errors: string;
  updated_at: string;
  product: Record<string, unknown>;
  /** The card as last seen on the marketplace (price, SPP), for the repricing plan. */
  product_data?: Record<string, unknown>;
}

export interface FakeCardTemplate {
  id: number;
  name: string;
  marketplace: FakeMarketplace;
  brand: string;
  description_text: string;
  price: string;
  stock: number;
}

export interface FakeReplyTemplate {
  id: number;
  name: string;
  kind: 'review' | 'question';
  body: string;
  marketplace: 'any' | FakeMarketplace;
}

export interface FakeApiLog {
  id: number;
  created_at: string;
  marketplace: 'ozon' | 'wb';
  method: string;
  status_code: number;
  endpoint: string;
  error_message: string;
}

export interface FakeSellerRecord {
  provider: number;
  settings: FakeMarketplaceSettings;
  /** The marketplaces' keys: held by the server, never in a reply. */
  keys: { ozon_api_key?: string; wb_api_key?: string; yandex_disk_token?: string; webhook_secret?: string };
  history: FakeHistoryItem[];
  templates: FakeCardTemplate[];
  replyTemplates: FakeReplyTemplate[];
  logs: FakeApiLog[];
}

export interface MarketplacesState {
  sellers: FakeSellerRecord[];
  /** Uploaded card media by file name, served back without a token as a media server does. */
  media: Map<string, StoredPicture>;
  /** How many times each Ozon import task was asked about. */
  importChecks: Map<string, number>;
}

export function defaultMarketplaceSettings(): FakeMarketplaceSettings {
  return {
    environment: 'sandbox',
    ozon_client_id: '',
    low_stock_threshold: 5,
    price_protect_enabled: false,
    price_min_floor_percent: 10,
    ozon_disable_auto_actions: true,
    notify_telegram: true,
    notify_push: true,
    notify_on_new_orders: true,
    notify_on_sync_errors: true,
    yandex_disk_oauth: false,
    ai_enabled: false,
    last_sync_at: null,
    sku_costs: {},
    spp_rules: [],
    spp_reprice_enabled: false,
  };
}

export function newSellerRecord(provider: number): FakeSellerRecord {
  return { provider, settings: defaultMarketplaceSettings(), keys: {}, history: [], templates: [], replyTemplates: [], logs: [] };
}

function historyItem(id: number, marketplace: FakeMarketplace, offer: string, name: string, fields: Partial<FakeHistoryItem> & { price: number; stock: number }): FakeHistoryItem {
  const { price, stock, ...rest } = fields;
  return {
    id,
    marketplace,
    offer_id: offer,
    vendor_code: offer,
    nm_id: null,
    product_id: null,
    status: 'success',
    import_status: '',
    import_task_id: '',
    import_errors: '',
    updated_at: '2026-12-20T10:15:00+03:00',
    product: { offer_id: offer, name, brand: 'Лавка мастеров', price, stock, description: '', barcode: '', images: [] },
    ...rest,
  };
}

// Stand-ins, made once for this run of the fake (a reset lays out the same): no real key is built in.
const seededKeys = { ozon_api_key: crypto.randomUUID(), wb_api_key: crypto.randomUUID() };

/** A seller at work: live mode, both keys stored, cards on both marketplaces, a failed import and a low stock. */
function sellerAtWork(provider: number): FakeSellerRecord {
  const record = newSellerRecord(provider);
  record.settings = { ...record.settings, environment: 'prod', ozon_client_id: '1843201', yandex_disk_oauth: true, ai_enabled: true, last_sync_at: '2026-12-26T09:00:00+03:00' };
  record.keys = { ...seededKeys };
  record.history = [
    historyItem(301, 'ozon', 'PLED-01', 'Плед вязаный «Север», 130×170', { price: 2490, stock: 14, product_id: 812_004_511, import_status: 'success' }),
    historyItem(302, 'ozon', 'MUG-07', 'Кружка керамическая, 350 мл', { price: 690, stock: 3, product_id: 812_004_512, import_status: 'success' }),
    historyItem(303, 'ozon', 'LAMP-2', 'Лампа настольная "Дуб", белая', { price: 3150, stock: 0, status: 'failed', import_status: 'failed', import_errors: 'Не заполнен обязательный атрибут «Тип»' }),
    historyItem(304, 'ozon', '=SUM(A1)', 'Свеча ароматическая; хвоя, 200 г', { price: 450, stock: 22, status: 'pending', import_task_id: '99120043' }),
    historyItem(311, 'wildberries', 'PLED-01', 'Плед вязаный «Север»', { price: 2390, stock: 9, nm_id: 187_230_551, status: 'synced', product_data: { nm_id: 187_230_551, price: 2390, spp: 25 } }),
  ];
  record.templates = [{ id: 321, name: 'Текстиль', marketplace: 'ozon', brand: 'Лавка мастеров', description_text: 'Натуральная шерсть, ручная работа.', price: '2490', stock: 10 }];
  record.replyTemplates = [
    { id: 331, name: 'Спасибо за отзыв', kind: 'review', body: 'Спасибо, что выбрали нас!', marketplace: 'any' },
    { id: 332, name: 'Доставка', kind: 'question', body: 'Отправляем в течение суток.', marketplace: 'wildberries' },
  ];
  record.logs = [
    { id: 341, created_at: '2026-12-26T08:40:00+03:00', marketplace: 'ozon', method: 'POST', status_code: 200, endpoint: '/v3/product/list', error_message: '' },
    { id: 342, created_at: '2026-12-26T08:41:00+03:00', marketplace: 'ozon', method: 'POST', status_code: 400, endpoint: '/v3/product/import', error_message: 'attribute 8229 is required' },
  ];
  return record;
}

export const marketplacesStore: StoreModule<MarketplacesState> = {
  seed: () => ({ sellers: [newSellerRecord(sellerProviderId), sellerAtWork(sellerTwoProviderId)], media: new Map(), importChecks: new Map() }),
};

/** The organisation's record, laid out at its first visit (a seller who signed up after the seed). */
export function sellerRecordOf(state: MarketplacesState, provider: number): FakeSellerRecord {
  let record = state.sellers.find((seller) => seller.provider === provider);
  if (!record) {
    record = newSellerRecord(provider);
    state.sellers.push(record);
  }
  return record;
}

/** The settings as a reply shows them: the keys only as flags. */
export function settingsView(record: FakeSellerRecord) {
  return {
    ...record.settings,
    has_ozon_api_key: Boolean(record.keys.ozon_api_key),
    has_wb_api_key: Boolean(record.keys.wb_api_key),
    has_yandex_disk: Boolean(record.keys.yandex_disk_token),
    ai_model: record.settings.ai_enabled ? 'text-model-fake' : null,
    telegram_ready: false,
    has_webhook_secret: Boolean(record.keys.webhook_secret),
    webhook_url: record.keys.webhook_secret ? `https://taveno.example/api/marketplaces/webhook/${record.provider}/sync/` : null,
  };
}

export const marketplaceHistory = (record: FakeSellerRecord, marketplace: string) => record.history.filter((item) => item.marketplace === marketplace);

/** Failures of the last day that a later success of the same call has not cleared. */
export function openLogErrors(record: FakeSellerRecord, marketplace: 'ozon' | 'wb'): FakeApiLog[] {
  const latest = new Map<string, FakeApiLog>();
  for (const log of record.logs) if (log.marketplace === marketplace) latest.set(log.endpoint, log);
  return [...latest.values()].filter((log) => log.status_code >= 400);
}

/** The caller's seller record: its owner, or its staff with one of the marketplace rights named. */
export function sellerOfCaller(c: Context<AuthedEnv>, rights: readonly string[]): { ok: true; record: FakeSellerRecord } | { ok: false; response: Response } {
  const world = c.var.world;
  const user = c.var.account.user;
  const organization = organizationOf(user);
  const owner = organization === null ? undefined : world.stores.accounts.accountById(organization)?.user;
  if (organization === null || owner?.provider_sphere !== 'marketplaces') return { ok: false, response: c.json({ detail: 'Кабинет продавца доступен только организациям сферы «Маркетплейсы».' }, 403) };
  if (!mayActFor(world, user, organization, ...rights)) return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, record: sellerRecordOf(world.stores.marketplaces, organization) };
}

export const marketplaceRights = ['marketplace_view_keys', 'marketplace_manage_orders', 'marketplace_manage_catalog'] as const;
