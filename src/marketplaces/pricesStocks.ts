// Prices and stocks: the rows as typed, the Ozon price floor of the price protection, the
// requests for both kinds, the table filled from the history or read from pasted CSV text.
import { productIdentity, type MarketplaceHistoryItem } from './lists';
import { isRecord, textOf, type JsonRecord, type Marketplace, type MarketplaceSettings, type MarketplaceSettingsForm } from './protocol';

export interface PriceRow {
  offer_id: string;
  nm_id: string;
  product_id: string;
  price: string;
  stock: string;
  barcode?: string;
}

export const emptyPriceRow = (): PriceRow => ({ offer_id: '', nm_id: '', product_id: '', price: '', stock: '' });
export const emptyPriceTable = (): PriceRow[] => [emptyPriceRow(), emptyPriceRow(), emptyPriceRow()];
export const defaultPriceCsv = 'offer_id,price,stock\nSKU-1,1290,10\nSKU-2,990,5';

export const priceTexts = {
  noRows: 'Нет строк для обновления.',
  noWarehouse: 'Укажите ID склада для обновления остатков.',
  nothingToSend: 'Заполните цену и/или остаток хотя бы в одной строке.',
  noArticle: 'Укажите артикул или nmID.',
  testMode: 'Тестовый режим: на площадку ничего не ушло.',
  csvEmpty: 'CSV пуст или не разобран. Нужны колонки offer_id,price,stock.',
};

export interface PriceProtection {
  enabled: boolean;
  floorPercent: number;
  disableAutoActions: boolean;
}

/** The saved settings' value of each, else the form's; the floor is 10 when neither has one. */
export function priceProtectionOf(settings: MarketplaceSettings | null, form: MarketplaceSettingsForm): PriceProtection {
  const raw = settings?.raw ?? {};
  const saved = <T,>(name: string, read: (value: unknown) => T | undefined): T | undefined => (name in raw ? read(raw[name]) : undefined);
  const bool = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
  const number = (value: unknown) => {
    const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
    return Number.isFinite(read) ? read : undefined;
  };
  return {
    enabled: saved('price_protect_enabled', bool) ?? form.price_protect_enabled,
    floorPercent: saved('price_min_floor_percent', number) ?? number(form.price_min_floor_percent) ?? 10,
    disableAutoActions: saved('ozon_disable_auto_actions', bool) ?? form.ozon_disable_auto_actions,
  };
}

/** The price read with its first comma as a point; blanks and other text give NaN. */
export const priceNumber = (text: string) => (text.trim() ? Number(text.trim().replace(',', '.')) : NaN);

/**
 * Ozon's `min_price` under the price protection: the price less the floor (limited to 0..90 %),
 * rounded half up to kopecks, at least 1, as the shortest decimal text; "0" without protection.
 */
export function ozonMinPrice(price: string, protection: PriceProtection): string {
  const value = priceNumber(price);
  if (!protection.enabled || !Number.isFinite(value)) return '0';
  const floor = Math.min(90, Math.max(0, Number.isFinite(protection.floorPercent) ? protection.floorPercent : 10));
  // Half up: the product's binary noise (1.005 × 100 = 100.49999…) is taken off before rounding.
  const exact = Math.round(value * (100 - floor) * 1e6) / 1e6;
  const kopecks = Math.floor(exact + 0.5);
  return String(Math.max(1, kopecks / 100));
}

const number = (text: string) => Number(text.trim().replace(',', '.'));
const given = (text: string | undefined) => text !== undefined && text.trim() !== '';

export interface PriceRequests {
  prices: JsonRecord | null;
  stocks: { payload: JsonRecord; params: JsonRecord } | null;
}

/** The two requests for the rows, or the guard's message when nothing may be sent. */
export function priceRequests(rows: readonly PriceRow[], marketplace: Marketplace, warehouseId: string, protection: PriceProtection): { ok: true; requests: PriceRequests } | { ok: false; message: string } {
  const kept = rows.filter((row) => given(row.offer_id) || given(row.nm_id) || given(row.product_id));
  if (!kept.length) return { ok: false, message: priceTexts.noRows };
  const priceRows = kept.filter((row) => given(row.price));
  const stockRows = kept.filter((row) => given(row.stock));
  if (stockRows.length && !warehouseId.trim()) return { ok: false, message: priceTexts.noWarehouse };
  if (!priceRows.length && !stockRows.length) return { ok: false, message: priceTexts.nothingToSend };
  const withProduct = (row: PriceRow, entry: JsonRecord) => (given(row.product_id) ? { ...entry, product_id: number(row.product_id) } : entry);
  let prices: JsonRecord | null = null;
  if (priceRows.length) {
    prices =
      marketplace === 'wildberries'
        ? { data: priceRows.map((row) => ({ nmID: number(row.nm_id || row.offer_id), price: number(row.price), discount: 0 })) }
        : {
            prices: priceRows.map((row) => {
              const entry: JsonRecord = withProduct(row, { offer_id: row.offer_id });
              Object.assign(entry, { price: row.price, old_price: '0', min_price: ozonMinPrice(row.price, protection), currency_code: 'RUB' });
              if (protection.enabled && protection.disableAutoActions) entry.auto_action_enabled = 'DISABLED';
              return entry;
            }),
          };
  }
  let stocks: PriceRequests['stocks'] = null;
  if (stockRows.length) {
    stocks =
      marketplace === 'wildberries'
        ? {
            payload: { stocks: stockRows.map((row) => ({ sku: row.barcode || row.offer_id || row.nm_id, amount: given(row.stock) ? number(row.stock) : 0 })) },
            params: { warehouseId: warehouseId.trim() },
          }
        : {
            payload: { stocks: stockRows.map((row) => ({ ...withProduct(row, { offer_id: row.offer_id }), stock: number(row.stock), warehouse_id: number(warehouseId) })) },
            params: {},
          };
  }
  return { ok: true, requests: { prices, stocks } };
}

/**
 * The entries the marketplace refused inside a reply it answered with 200: Ozon's `updated`
 * false with its errors, Wildberries' `error` true with its text.
 */
export function refusedEntries(reply: JsonRecord): string[] {
  if (reply.error === true) return [textOf(reply.errorText) || 'Площадка отклонила запрос.'];
  const result = Array.isArray(reply.result) ? (reply.result as unknown[]).filter(isRecord) : [];
  return result
    .filter((entry) => entry.updated === false)
    .map((entry) => {
      const errors = Array.isArray(entry.errors) ? (entry.errors as unknown[]).filter(isRecord) : [];
      const said = errors.map((error) => textOf(error.message) || textOf(error.code)).filter(Boolean).join('; ');
      return `${textOf(entry.offer_id) || textOf(entry.product_id) || 'строка'}: ${said || 'не обновлено'}`;
    });
}

/** Rows counted in "Массово отправлено строк": an article or an nm id (a product id alone is sent, not counted). */
export const countedRows = (rows: readonly PriceRow[]) => rows.filter((row) => given(row.offer_id) || given(row.nm_id));

/** The history with the stocks that were sent; prices are not copied. */
export function historyWithSentStocks(history: readonly MarketplaceHistoryItem[], rows: readonly PriceRow[]): MarketplaceHistoryItem[] {
  const counted = countedRows(rows);
  return history.map((item) => {
    const identity = productIdentity(item);
    const row = counted.find((candidate) => (given(candidate.offer_id) && candidate.offer_id === identity.vendorCode) || (given(candidate.nm_id) && candidate.nm_id === identity.nmId));
    if (!row || !given(row.stock)) return item;
    return { ...item, product: { ...item.product, stock: number(row.stock) } };
  });
}

const present = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

export function priceRowsFromHistory(history: readonly MarketplaceHistoryItem[]): PriceRow[] {
  return history
    .slice(0, 50)
    .map((item) => {
      const identity = productIdentity(item);
      return {
        offer_id: identity.vendorCode || item.offer_id,
        nm_id: identity.nmId,
        product_id: identity.productId,
        barcode: textOf(item.product.barcode) || textOf((item as unknown as JsonRecord).barcode),
        price: present(item.product.price),
        stock: present(item.product.stock),
      };
    })
    .filter((row) => row.offer_id || row.nm_id);
}

const unquote = (cell: string) => cell.trim().replace(/^"/, '').replace(/"$/, '');
const headerWords = new Set(['offer_id', 'артикул', 'price', 'цена', 'stock', 'остаток']);
const columnNames = {
  article: ['offer_id', 'артикул', 'vendorcode', 'vendor_code', 'sku'],
  nm: ['nm_id', 'nmid', 'nm'],
  product: ['product_id', 'productid'],
  price: ['price', 'цена'],
  stock: ['stock', 'остаток', 'qty', 'quantity'],
};

/** The table's rows from pasted CSV: ";" or "," by the first line, a header optional, quoted separators not supported. */
export function parsePriceStockCsv(text: string): PriceRow[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((line) => line.replace(/\r$/, '').trim())
    .filter(Boolean);
  const first = lines[0];
  if (first === undefined) return [];
  const separator = first.includes(';') ? ';' : ',';
  const header = first.split(separator).map((cell) => unquote(cell).toLowerCase());
  const column = (names: readonly string[]) => {
    for (const name of names) {
      const at = header.indexOf(name);
      if (at >= 0) return at;
    }
    return -1;
  };
  const at = { article: column(columnNames.article), nm: column(columnNames.nm), product: column(columnNames.product), price: column(columnNames.price), stock: column(columnNames.stock) };
  const hasHeader = header.some((cell) => headerWords.has(cell));
  const rows: PriceRow[] = [];
  for (const line of hasHeader ? lines.slice(1) : lines) {
    const cells = line.split(separator).map(unquote);
    const cell = (index: number, fallback: number) => cells[index >= 0 ? index : fallback] ?? '';
    const offer = cell(at.article, 0);
    const nm = at.nm >= 0 ? cell(at.nm, -1) : '';
    if (!offer && !nm) continue;
    rows.push({ offer_id: offer, nm_id: nm, product_id: at.product >= 0 ? cell(at.product, -1) : '', price: cell(at.price, 1), stock: cell(at.stock, 2) });
  }
  return rows;
}
