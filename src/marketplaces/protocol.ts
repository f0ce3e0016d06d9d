// The seller cabinet's talk with the server: the marketplace proxy, the failure texts, the
// settings record and its form, and which tabs a seller sees. The marketplaces' keys stay on the
// server: the client only ever learns whether one is stored.
import type { AuthFetch } from '../core/session/authFetch';

export type Marketplace = 'ozon' | 'wildberries';
export type JsonRecord = Record<string, unknown>;

export const marketplaceNames: Record<Marketplace, string> = { ozon: 'Ozon', wildberries: 'Wildberries' };
/** The logs query and the warehouse key use the short codes. */
export const marketplaceShortCode = (marketplace: Marketplace) => (marketplace === 'ozon' ? 'ozon' : 'wb');

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A reply's text as JSON; a text that is not JSON is an empty record. */
export function replyBodyOfText(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : {};
  } catch {
    return {};
  }
}

/** A reply body as JSON; a body that is not JSON is an empty record. */
export async function readReplyBody(reply: Response): Promise<unknown> {
  try {
    return replyBodyOfText(await reply.text());
  } catch {
    return {};
  }
}

const ok = (reply: Response) => reply.status >= 200 && reply.status < 300;
export { ok as isOkReply };

const texts = {
  obsolete: 'Метод API устарел. Обновите кабинет — используется новая версия endpoint.',
  rate: 'Слишком частые запросы к площадке (лимит ~2/сек). Подождите пару секунд и повторите.',
  tariff: 'Раздел недоступен на тарифе кабинета продавца (часто отзывы Premium). Проверьте подписку в Ozon/WB.',
  key: 'Ключ API отклонён. Проверьте ключи в Управлении и боевой режим.',
  forbidden: 'Нет доступа к методу API. Проверьте права ключа и тариф площадки.',
  fallback: 'Ошибка площадки',
};

const has = (text: string, ...parts: string[]) => parts.some((part) => text.includes(part));

/** The Russian message of a failed marketplace call; its own results map to themselves. */
export function marketplaceErrorText(raw: unknown, status?: number): string {
  const text = textOf(raw).trim();
  const code = status ?? 0;
  const lower = text.toLowerCase();
  if (has(lower, 'obsolete method', 'method is deprecated')) return texts.obsolete;
  if (code === 429 || has(lower, 'rate limit', 'max rate', 'too many requests')) return texts.rate;
  if (
    has(lower, 'permissiondenied', 'permission denied', 'not available with existing subscription') ||
    (lower.includes('subscription') && has(lower, 'not available', 'rpc error'))
  ) {
    return texts.tariff;
  }
  if (has(lower, 'раздел недоступен', 'слишком частые')) return text;
  if (code === 401 || has(lower, 'unauthorized', 'invalid api')) return texts.key;
  if (code === 403 || lower.includes('forbidden')) return texts.forbidden;
  if (lower.includes('desc =')) {
    const pieces = text.split(/desc\s*=/i);
    const after = pieces[1]?.trim() ?? '';
    if (after) return after.slice(0, 400);
  }
  return text || texts.fallback;
}

function firstText(body: unknown, ...fields: string[]): string {
  if (!isRecord(body)) return '';
  for (const name of fields) {
    const value = textOf(body[name]);
    if (value) return value;
  }
  return '';
}

/** The message of a failed reply of the cabinet's own endpoints. */
export async function replyErrorText(reply: Response): Promise<string> {
  const body = await readReplyBody(reply);
  return marketplaceErrorText(firstText(body, 'detail', 'error', 'message') || `Ошибка ${reply.status}`, reply.status);
}

/** A failure whose message is already the one to show. */
export class MarketplaceFailure extends Error {}

export type MpCall = (action: string, payload?: JsonRecord, params?: JsonRecord) => Promise<JsonRecord>;
/** The same call with the reply's bytes left unread, for a report too large to read on the page's thread. */
export type MpCallBytes = (action: string, payload?: JsonRecord, params?: JsonRecord) => Promise<ArrayBuffer>;

/** One proxy request, its reply unread unless it failed; a failure carries its Russian message. */
async function proxyReply(authFetch: AuthFetch, base: string, marketplace: Marketplace, action: string, payload: JsonRecord, params: JsonRecord): Promise<Response> {
  const reply = await authFetch(`${base}/call/`, { method: 'POST', body: JSON.stringify({ marketplace, action, payload, params }) });
  if (!ok(reply)) throw new MarketplaceFailure(marketplaceErrorText(firstText(await readReplyBody(reply), 'detail', 'message') || texts.fallback, reply.status));
  return reply;
}

/** A proxy reply's body as the calls read it: a record, or the body under `result`. */
export const proxyBodyOf = (body: unknown): JsonRecord => (isRecord(body) ? body : { result: body });

/** One proxy request for the marketplace current at the call; a failure carries its Russian message. */
export async function callMarketplaceProxy(authFetch: AuthFetch, base: string, marketplace: Marketplace, action: string, payload: JsonRecord = {}, params: JsonRecord = {}): Promise<JsonRecord> {
  return proxyBodyOf(await readReplyBody(await proxyReply(authFetch, base, marketplace, action, payload, params)));
}

export async function callMarketplaceProxyBytes(authFetch: AuthFetch, base: string, marketplace: Marketplace, action: string, payload: JsonRecord = {}, params: JsonRecord = {}): Promise<ArrayBuffer> {
  return (await proxyReply(authFetch, base, marketplace, action, payload, params)).arrayBuffer();
}

export const isSandboxReply = (reply: unknown): boolean => isRecord(reply) && Boolean(reply.sandbox);

/** The shallowest list of records in a reply, breadth first; a test-mode reply has none. */
export function findFirstRecordArray(value: unknown): JsonRecord[] {
  if (value === null || value === undefined || isSandboxReply(value)) return [];
  const queue: unknown[] = [value];
  const seen = new Set<object>();
  for (let index = 0; index < queue.length; index += 1) {
    const item = queue[index];
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    if (Array.isArray(item)) {
      if (item.length && item.every(isRecord)) return item;
      for (const element of item as unknown[]) queue.push(element);
    } else {
      for (const element of Object.values(item) as unknown[]) queue.push(element);
    }
  }
  return [];
}

// Settings --------------------------------------------------------------------------------------

export interface MarketplaceSettings {
  environment: string;
  ozon_client_id: string;
  has_ozon_api_key: boolean;
  has_wb_api_key: boolean;
  has_yandex_disk: boolean;
  yandex_disk_oauth: boolean;
  ai_enabled: boolean;
  ai_model: string | null;
  low_stock_threshold: number;
  price_protect_enabled: boolean;
  price_min_floor_percent: number;
  ozon_disable_auto_actions: boolean;
  notify_telegram: boolean;
  notify_push: boolean;
  notify_on_new_orders: boolean;
  notify_on_sync_errors: boolean;
  telegram_ready: boolean;
  last_sync_at: string | null;
  has_webhook_secret: boolean;
  webhook_url: string | null;
  /** The rest of the record as the server sent it (costs and repricing rules, read by their own screens). */
  raw: JsonRecord;
}

const flag = (value: unknown, missing: boolean) => (typeof value === 'boolean' ? value : missing);
const numberOr = (value: unknown, missing: number) => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : missing;
};

export function readMarketplaceSettings(body: unknown): MarketplaceSettings {
  const raw = isRecord(body) ? body : {};
  return {
    environment: textOf(raw.environment) || 'sandbox',
    ozon_client_id: textOf(raw.ozon_client_id),
    has_ozon_api_key: flag(raw.has_ozon_api_key, false),
    has_wb_api_key: flag(raw.has_wb_api_key, false),
    has_yandex_disk: flag(raw.has_yandex_disk, false),
    yandex_disk_oauth: flag(raw.yandex_disk_oauth, false),
    ai_enabled: flag(raw.ai_enabled, false),
    ai_model: textOf(raw.ai_model) || null,
    low_stock_threshold: numberOr(raw.low_stock_threshold, 5),
    price_protect_enabled: flag(raw.price_protect_enabled, false),
    price_min_floor_percent: numberOr(raw.price_min_floor_percent, 10),
    ozon_disable_auto_actions: flag(raw.ozon_disable_auto_actions, true),
    notify_telegram: flag(raw.notify_telegram, true),
    notify_push: flag(raw.notify_push, true),
    notify_on_new_orders: flag(raw.notify_on_new_orders, true),
    notify_on_sync_errors: flag(raw.notify_on_sync_errors, true),
    telegram_ready: flag(raw.telegram_ready, false),
    last_sync_at: textOf(raw.last_sync_at) || null,
    has_webhook_secret: flag(raw.has_webhook_secret, false),
    webhook_url: textOf(raw.webhook_url) || null,
    raw,
  };
}

/** Live mode only when loaded settings say so; before the first load the cabinet is in test mode. */
export const isLiveMode = (settings: MarketplaceSettings | null) => settings?.environment === 'prod';

export interface MarketplaceSettingsForm {
  environment: string;
  ozon_client_id: string;
  ozon_api_key: string;
  wb_api_key: string;
  yandex_disk_token: string;
  /** The number fields hold what was typed; the save converts it, an emptied field to 0. */
  low_stock_threshold: number | string;
  price_protect_enabled: boolean;
  price_min_floor_percent: number | string;
  ozon_disable_auto_actions: boolean;
  notify_telegram: boolean;
  notify_push: boolean;
  notify_on_new_orders: boolean;
  notify_on_sync_errors: boolean;
}

export const secretMask = '••••••••';

export const initialSettingsForm: MarketplaceSettingsForm = {
  environment: 'sandbox',
  ozon_client_id: '',
  ozon_api_key: '',
  wb_api_key: '',
  yandex_disk_token: '',
  low_stock_threshold: 5,
  price_protect_enabled: false,
  price_min_floor_percent: 10,
  ozon_disable_auto_actions: true,
  notify_telegram: true,
  notify_push: true,
  notify_on_new_orders: true,
  notify_on_sync_errors: true,
};

export function fillSettingsForm(settings: MarketplaceSettings): MarketplaceSettingsForm {
  const mask = (stored: boolean) => (stored ? secretMask : '');
  return {
    environment: settings.environment,
    ozon_client_id: settings.ozon_client_id,
    ozon_api_key: mask(settings.has_ozon_api_key),
    wb_api_key: mask(settings.has_wb_api_key),
    yandex_disk_token: mask(settings.has_yandex_disk),
    low_stock_threshold: settings.low_stock_threshold,
    price_protect_enabled: settings.price_protect_enabled,
    price_min_floor_percent: settings.price_min_floor_percent,
    ozon_disable_auto_actions: settings.ozon_disable_auto_actions,
    notify_telegram: settings.notify_telegram,
    notify_push: settings.notify_push,
    notify_on_new_orders: settings.notify_on_new_orders,
    notify_on_sync_errors: settings.notify_on_sync_errors,
  };
}

/** The save's body: a key still showing the mask (or left empty) is unchanged and never sent. */
export function settingsSaveBody(form: MarketplaceSettingsForm): JsonRecord {
  const body: JsonRecord = {
    environment: form.environment,
    ozon_client_id: form.ozon_client_id.trim(),
    low_stock_threshold: Number(form.low_stock_threshold) || 0,
    price_protect_enabled: form.price_protect_enabled,
    price_min_floor_percent: Number(form.price_min_floor_percent) || 0,
    ozon_disable_auto_actions: form.ozon_disable_auto_actions,
    notify_telegram: form.notify_telegram,
    notify_push: form.notify_push,
    notify_on_new_orders: form.notify_on_new_orders,
    notify_on_sync_errors: form.notify_on_sync_errors,
  };
  for (const name of ['ozon_api_key', 'wb_api_key'] as const) {
    const typed = form[name].trim();
    // A bullet anywhere means the mask was edited, not replaced whole: sending it would store the bullets as the key.
    if (typed && !typed.includes('•')) body[name] = typed;
  }
  return body;
}

// Permissions and tabs ----------------------------------------------------------------------------

export interface MarketplacePerms {
  keys: boolean;
  orders: boolean;
  catalog: boolean;
}

/** Each permission holds unless given as false; none given grants all three. */
export function readPerms(access: Partial<Record<'marketplace_view_keys' | 'marketplace_manage_orders' | 'marketplace_manage_catalog', boolean>> | null | undefined): MarketplacePerms {
  return {
    keys: access?.marketplace_view_keys !== false,
    orders: access?.marketplace_manage_orders !== false,
    catalog: access?.marketplace_manage_catalog !== false,
  };
}

export type InterfaceMode = 'beginner' | 'advanced';
export const readInterfaceMode = (stored: string | null): InterfaceMode => (stored === 'advanced' ? 'advanced' : 'beginner');

export type MarketplaceTab = 'today' | 'create' | 'products' | 'manage' | 'orders' | 'supplies' | 'analytics' | 'finance' | 'reviews' | 'logs';

interface TabRow {
  id: MarketplaceTab;
  label: string;
  beginner: boolean;
  allowed: (perms: MarketplacePerms) => boolean;
}

export const marketplaceTabs: readonly TabRow[] = [
  { id: 'today', label: 'Сегодня', beginner: true, allowed: (p) => p.orders || p.catalog },
  { id: 'create', label: 'Создать товар', beginner: true, allowed: (p) => p.catalog },
  { id: 'products', label: 'Товары', beginner: true, allowed: (p) => p.catalog },
  { id: 'manage', label: 'Настройки', beginner: true, allowed: (p) => p.keys || p.catalog },
  { id: 'orders', label: 'Заказы', beginner: false, allowed: (p) => p.orders || p.catalog },
  { id: 'supplies', label: 'Поставки', beginner: false, allowed: (p) => p.orders || p.catalog },
  { id: 'analytics', label: 'Аналитика', beginner: false, allowed: (p) => p.catalog },
  { id: 'finance', label: 'Финансы', beginner: false, allowed: (p) => p.orders || p.catalog },
  { id: 'reviews', label: 'Отзывы и вопросы', beginner: false, allowed: (p) => p.orders || p.catalog },
  { id: 'logs', label: 'Логи', beginner: false, allowed: (p) => p.keys || p.catalog || p.orders },
];

export function visibleTabs(mode: InterfaceMode, perms: MarketplacePerms): MarketplaceTab[] {
  return marketplaceTabs.filter((row) => (mode === 'advanced' || row.beginner) && row.allowed(perms)).map((row) => row.id);
}

export const tabLabel = (tab: string) => marketplaceTabs.find((row) => row.id === tab)?.label ?? '';

export const openingTab = (perms: MarketplacePerms): MarketplaceTab => (perms.orders ? 'today' : perms.catalog ? 'create' : 'manage');

/** The tab to show: the given one while visible, else the first visible one. */
export function settleTab(tab: string, visible: readonly MarketplaceTab[]): string {
  if ((visible as readonly string[]).includes(tab) || !visible.length) return tab;
  return visible[0] ?? tab;
}

export const storageKeys = {
  uiMode: 'taveno_mp_ui_mode',
  onboardDone: 'taveno_mp_onboard_done',
  warehouse: (marketplace: Marketplace) => `taveno_mp_warehouse_${marketplaceShortCode(marketplace)}`,
};

export const testModeTexts = {
  categories: 'Категории с площадки доступны в боевом режиме (Меню → Настройки).',
  attributes: 'Характеристики подгружаются в боевом режиме с ключами площадки.',
  sandboxWrite: 'Тестовый режим: запросы на площадку не уходят. Включите «Боевой» в Управлении.',
};
