// The cabinet's own lists (uploaded-card history, templates, alerts, the operations summary, API
// logs): their records as the server sends them, read without throwing, and the rules over them.
import { isRecord, textOf, type JsonRecord } from './protocol';

/**
 * One uploaded card as the rest of the code reads it. The optional ids tell two cases apart: a
 * missing key means the server sent none, while null means it sent null.
 */
export interface MarketplaceHistoryItem {
  id: number | string;
  offer_id: string;
  vendor_code?: string;
  nm_id?: number | string | null;
  product_id?: number | string | null;
  status: string;
  import_status: string;
  import_task_id: string;
  /**
   * A single text even when the server sends a list, which readHistoryItem joins with "; ".
   */
  import_errors: string;
  updated_at: string;
  /**
   * An empty record when the server sends no usable product, so readers take fields from it
   * without a check.
   */
  product: JsonRecord;
  /** The card's price and SPP as the server last saw them; read by the SPP plan. */
  product_data?: JsonRecord;
}

export interface CardTemplate {
  id: number | string;
  name: string;
  marketplace: string;
  brand: string;
  description_text: string;
  price: string;
  stock: string;
}

export interface ReplyTemplate {
  id: number | string;
  name: string;
  kind: string;
  body: string;
  marketplace: string;
}

/**
 * The counts are read from the reply's own numbers, not from the lengths of the lists beside them,
 * so the two may differ.
 */
export interface MarketplaceAlerts {
  counts: { low_stock: number; failed_imports: number; log_errors: number };
  low_stock_threshold: number;
  low_stock: JsonRecord[];
  failed_imports: JsonRecord[];
  log_errors: JsonRecord[];
}

export interface MarketplaceOpsSummary {
  hours: number;
  counts: { pending_imports: number; failed_imports: number; log_errors: number };
  log_errors: JsonRecord[];
}

export interface MarketplaceApiLog {
  id: number | string;
  created_at: string;
  marketplace: string;
  method: string;
  status_code: number | null;
  endpoint: string;
  error_message: string;
}

/**
 * Entries that are not records are dropped one by one, and anything but an array reads as an empty
 * list.
 */
const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? (value as unknown[]).filter(isRecord) : []);
/**
 * Numeric text is accepted, so "7" gives 7. Text that is no number, null and a missing value give
 * 0, which keeps the sums in alertCount numeric.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * A number stays a number, so ids 7 and "7" remain different under strict comparison.
 */
const anyId = (value: unknown): number | string => (typeof value === 'number' ? value : textOf(value));

/** The `results` of a list reply, or the reply itself when it is a bare list. */
export const resultsOf = (body: unknown): JsonRecord[] => records(Array.isArray(body) ? body : isRecord(body) ? body.results : null);

/**
 * Fields that must exist are filled first, with text or an empty record standing in for bad
 * values. The optional ones are added afterwards, so that a key absent from the reply stays absent
 * from the item.
 */
export function readHistoryItem(raw: JsonRecord): MarketplaceHistoryItem {
  const item: MarketplaceHistoryItem = {
    id: anyId(raw.id),
    offer_id: textOf(raw.offer_id),
    status: textOf(raw.status),
    import_status: textOf(raw.import_status),
    import_task_id: textOf(raw.import_task_id),
    import_errors: Array.isArray(raw.import_errors) ? (raw.import_errors as unknown[]).map(textOf).join('; ') : textOf(raw.import_errors),
    updated_at: textOf(raw.updated_at),
    product: isRecord(raw.product) ? raw.product : {},
  };
  if ('vendor_code' in raw) item.vendor_code = textOf(raw.vendor_code);
  // Null is kept apart before anyId, which would turn it into text. firstPresent passes over null
  // and can then fall back to the product's own id.
  if ('nm_id' in raw) item.nm_id = raw.nm_id === null ? null : anyId(raw.nm_id);
  if ('product_id' in raw) item.product_id = raw.product_id === null ? null : anyId(raw.product_id);
  if (isRecord(raw.product_data)) item.product_data = raw.product_data;
  return item;
}

export const readHistory = (body: unknown) => resultsOf(body).map(readHistoryItem);

export const readCardTemplates = (body: unknown): CardTemplate[] =>
  resultsOf(body).map((raw) => ({
    id: anyId(raw.id),
    name: textOf(raw.name),
    marketplace: textOf(raw.marketplace),
    brand: textOf(raw.brand),
    description_text: textOf(raw.description_text),
    price: textOf(raw.price),
    stock: textOf(raw.stock),
  }));

/**
 * A template without a marketplace is given "any", so the field is not left empty.
 */
export const readReplyTemplates = (body: unknown): ReplyTemplate[] =>
  resultsOf(body).map((raw) => ({ id: anyId(raw.id), name: textOf(raw.name), kind: textOf(raw.kind), body: textOf(raw.body), marketplace: textOf(raw.marketplace) || 'any' }));

/**
 * A body or counts that are not records become empty ones, so a broken reply reads as zero counts
 * and empty lists.
 */
export function readAlerts(body: unknown): MarketplaceAlerts {
  const raw = isRecord(body) ? body : {};
  const counts = isRecord(raw.counts) ? raw.counts : {};
  return {
    counts: { low_stock: count(counts.low_stock), failed_imports: count(counts.failed_imports), log_errors: count(counts.log_errors) },
    low_stock_threshold: count(raw.low_stock_threshold),
    low_stock: records(raw.low_stock),
    failed_imports: records(raw.failed_imports),
    log_errors: records(raw.log_errors),
  };
}

/**
 * Null gives 0. Counts of 2, 1 and 4 give 7, whatever the lists hold.
 */
export const alertCount = (alerts: MarketplaceAlerts | null) => (alerts ? alerts.counts.low_stock + alerts.counts.failed_imports + alerts.counts.log_errors : 0);

export function readOpsSummary(body: unknown): MarketplaceOpsSummary {
  const raw = isRecord(body) ? body : {};
  const counts = isRecord(raw.counts) ? raw.counts : {};
  return {
    hours: count(raw.hours),
    counts: { pending_imports: count(counts.pending_imports), failed_imports: count(counts.failed_imports), log_errors: count(counts.log_errors) },
    log_errors: records(raw.log_errors),
  };
}

/**
 * A status code is kept when it is a number. The text "500" becomes null and is not converted.
 */
export const readApiLogs = (body: unknown): MarketplaceApiLog[] =>
  resultsOf(body).map((raw) => ({
    id: anyId(raw.id),
    created_at: textOf(raw.created_at),
    marketplace: textOf(raw.marketplace),
    method: textOf(raw.method),
    status_code: typeof raw.status_code === 'number' ? raw.status_code : null,
    endpoint: textOf(raw.endpoint),
    error_message: textOf(raw.error_message),
  }));

export interface ProductIdentity {
  vendorCode: string;
  nmId: string;
  productId: string;
}

/** Present means given at all: an empty text or 0 that is given counts. */
function firstPresent(...values: unknown[]): string {
  for (const value of values) if (value !== undefined && value !== null) return textOf(value);
  return '';
}

/**
 * The vendor code and the ids fall back differently. An empty vendor_code is passed over, so ''
 * with a product vendor_code of "A-1" gives "A-1" before offer_id is tried. An empty nm_id counts
 * as given and ends the search with an empty text.
 */
export function productIdentity(item: MarketplaceHistoryItem): ProductIdentity {
  const product = item.product;
  return {
    vendorCode: [item.vendor_code, product.vendor_code, item.offer_id, product.offer_id].map(textOf).find(Boolean) ?? '',
    nmId: firstPresent(item.nm_id, product.nm_id, product.nmID, product.nmId),
    productId: firstPresent(item.product_id, product.product_id, product.ozon_product_id),
  };
}

/**
 * The import's own status wins, then a task id without a status reads as pending, and the card's
 * status comes last. An empty import_status with task "42" and status "sandbox" therefore gives
 * "pending".
 */
export function importStatusOf(item: MarketplaceHistoryItem | null | undefined): string {
  if (!item) return '—';
  if (item.import_status) return item.import_status;
  if (item.import_task_id) return 'pending';
  return item.status || '—';
}

/** Whether the history holds a card that reached the marketplace. */
export function hasPublishedCard(history: readonly MarketplaceHistoryItem[]): boolean {
  return history.some((item) => {
    const status = item.status.toLowerCase();
    // These statuses are ruled out before the import status is looked at: a "failed" card whose
    // import_status is "success" does not count as published.
    if (['sandbox', 'pending', 'failed'].includes(status)) return false;
    return item.status === 'success' || item.status === 'synced' || item.import_status.toLowerCase() === 'success';
  });
}

// The texts a search looks in, kept per item: a keystroke over thousands of cards reads them, never rebuilds them.
const searchTexts = new WeakMap<MarketplaceHistoryItem, { folded: string[]; ids: string[] }>();

/**
 * The cache is keyed by the item object itself. Changing an item in place after its first search
 * leaves the old texts in use, so an updated card has to be a new object. The weak keys let
 * dropped items be collected together with their texts.
 */
function searchTextsOf(item: MarketplaceHistoryItem) {
  let texts = searchTexts.get(item);
  if (!texts) {
    const identity = productIdentity(item);
    texts = { folded: [item.offer_id, textOf(item.product.name), identity.vendorCode].map((text) => text.toLowerCase()), ids: [identity.nmId, identity.productId] };
    searchTexts.set(item, texts);
  }
  return texts;
}

export function filterHistory(history: readonly MarketplaceHistoryItem[], search: string): MarketplaceHistoryItem[] {
  const query = search.toLowerCase();
  // An empty search returns a copy, so the caller can sort or change the result without touching
  // the history, just as with a filtered one.
  if (!query) return [...history];
  return history.filter((item) => {
    const texts = searchTextsOf(item);
    // Names and codes are compared in lower case, while ids are matched against the search exactly
    // as typed. Either kind matches on any part of the text.
    return texts.folded.some((text) => text.includes(query)) || texts.ids.some((id) => id.includes(search));
  });
}

/**
 * The order here must match the cells built in historyCsvRows, since nothing but position ties a
 * value to its column.
 */
export const historyCsvHeader = ['offer_id', 'vendor_code', 'nm_id', 'product_id', 'name', 'brand', 'price', 'stock', 'status', 'import_status', 'updated_at'];

/**
 * The ids go through productIdentity and the import status through importStatusOf, so a cell may
 * hold a fallback value, such as "pending", instead of the raw field.
 */
export function historyCsvRows(history: readonly MarketplaceHistoryItem[]): string[][] {
  return history.map((item) => {
    const identity = productIdentity(item);
    return [
      item.offer_id,
      identity.vendorCode,
      identity.nmId,
      identity.productId,
      textOf(item.product.name),
      textOf(item.product.brand),
      textOf(item.product.price),
      textOf(item.product.stock),
      item.status,
      importStatusOf(item),
      item.updated_at,
    ];
  });
}
