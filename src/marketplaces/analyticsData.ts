// The seller analytics worked out on the client from the marketplaces' raw reports: sales totals,
// daily series, days of stock, warehouse risk, bubbles, unit economics and period totals. Every
// reader accepts whatever a report holds: a number it cannot read counts as 0, never as NaN.
import { isRecord, textOf, type JsonRecord, type Marketplace } from './protocol';

export type Grouping = 'day' | 'week' | 'month';

export interface SalesRow {
  sku: string;
  nm_id: string;
  brand: string;
  operation: string;
  is_return: boolean;
  quantity: number;
  retail_amount: number;
  for_pay: number;
  commission: number;
  delivery_rub: number;
  storage_fee: number;
  rebill_logistic_cost: number;
  date: string;
}

export interface SalesKpis {
  orders_sum: number;
  for_pay: number;
  commission: number;
  logistics: number;
  storage: number;
  profit_est: number;
  qty_sale: number;
  qty_return: number;
}

export interface SkuTotal {
  sku: string;
  nm_id: string;
  qty: number;
  retail: number;
  for_pay: number;
}
export interface DayTotal {
  date: string;
  qty: number;
  retail: number;
  for_pay: number;
}
export interface BrandTotal {
  brand: string;
  qty: number;
  for_pay: number;
}

export interface SalesSummary {
  kpis: SalesKpis;
  by_sku: SkuTotal[];
  by_day: DayTotal[];
  by_brand: BrandTotal[];
}

export interface FunnelRow {
  key: string;
  sku: string;
  nm_id: string;
  open_card: number;
  add_to_cart: number;
  orders: number;
  buyouts: number;
  cancel: number;
  conv_cart: number;
  conv_order: number;
  conv_buyout: number;
}

export interface StockRow {
  warehouse: string;
  sku: string;
  quantity: number;
  in_way_to_client: number;
  in_way_from_client: number;
}
export interface ForecastStockRow extends StockRow {
  sales_qty: number;
  days_of_stock: number;
}

export interface SkuBubble {
  id: string;
  label: string;
  qty: number;
  for_pay: number;
  size: number;
  color: string;
}

export type RiskLevel = 'ok' | 'mid' | 'high';
export interface WarehouseHeatCell {
  warehouse: string;
  quantity: number;
  risk: number;
  intensity: number;
  risk_level: RiskLevel;
}

export interface UnitEconomics {
  revenue: number;
  commission: number;
  logistics: number;
  cost: number;
  margin: number;
  margin_pct: number;
}

export type UnitEconomicsRow = SkuTotal & { price: number } & UnitEconomics;

export interface PeriodTotal {
  period: string;
  amount: number;
  count: number;
}

export interface AnalyticsPeriod {
  dateFrom: string;
  dateTo: string;
}

/** Everything one load puts on the panel. */
export interface AnalyticsFigures {
  kpis: SalesKpis;
  by_day: DayTotal[];
  by_sku: SkuTotal[];
  by_brand: BrandTotal[];
  funnel: FunnelRow[];
  stock: ForecastStockRow[];
  bubbles: SkuBubble[];
  heat: WarehouseHeatCell[];
  periods: PeriodTotal[];
}

// Numbers -------------------------------------------------------------------------------------------

/** A number, or a text that reads as one; NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim()) {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : NaN;
  }
  return NaN;
}
export const numberOrZero = (value: unknown) => {
  const number = readNumber(value);
  return Number.isNaN(number) ? 0 : number;
};

/**
 * Hundredths with halves towards +∞ (−0.125 → −0.12, which toFixed gets wrong). The product is
 * read back at 15 digits first, so that 0.285 × 100 = 28.499999… still counts as a half.
 */
export function roundHundredths(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(Number((value * 100).toPrecision(15))) / 100;
  return rounded === 0 ? 0 : rounded;
}

const ruNumber = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });
/** "—" for a value that is missing or not a number; else Russian grouping and a decimal comma. */
export function formatNumberRu(value: unknown): string {
  const number = typeof value === 'string' || typeof value === 'number' ? readNumber(value) : NaN;
  return Number.isNaN(number) ? '—' : ruNumber.format(number);
}

// Values of a line: the first present, non-empty one of several names ---------------------------------

const present = (value: unknown) => value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** A value as trimmed text; '' when it is missing or not text nor a number. */
function textValue(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** A value as a number; NaN when it is missing or does not read as one. */
function numberValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  return present(value) ? readNumber(value) : NaN;
}

function firstText(line: JsonRecord, names: readonly string[]): string {
  for (const name of names) {
    const text = textValue(line[name]);
    if (text) return text;
  }
  return '';
}

// Replies ---------------------------------------------------------------------------------------

const listOrNull = (value: unknown): unknown[] | null => (Array.isArray(value) ? (value as unknown[]) : null);

/** The reply when it is a list; else the first list among its usual places; else none. */
export function recordArrayOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply as unknown[];
  if (!isRecord(reply)) return [];
  const result = reply.result;
  return (
    listOrNull(reply.data) ??
    listOrNull(reply.cards) ??
    listOrNull(result) ??
    (isRecord(result) ? listOrNull(result.data) : null) ??
    listOrNull(reply.report) ??
    []
  );
}

/** The lines of a sales reply: the reply itself when it is a list. */
export const salesLinesOf = (reply: unknown): unknown[] => recordArrayOf(reply);

// A line is read with plain property reads, one place per name: reading names from a list turns
// every read into a slow generic lookup, and a report has tens of thousands of lines.

/** The first of the values that is present; else undefined. */
function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/** The first of the values that reads as a number; else 0. A finite number first is the usual case and calls nothing. */
function firstNumberOf(a: unknown, b?: unknown, c?: unknown): number {
  if (typeof a === 'number' && Number.isFinite(a)) return a;
  for (const value of [a, b, c]) {
    const number = numberValue(value);
    if (!Number.isNaN(number)) return number;
  }
  return 0;
}

const returnOperations = new Map<string, boolean>();
/** Whether an operation is a return; the few names a report uses are kept once worked out. */
function isReturnOperation(operation: string): boolean {
  let known = returnOperations.get(operation);
  if (known === undefined) {
    const lower = operation.toLowerCase();
    known = lower.includes('возврат') || lower.includes('return');
    if (returnOperations.size < 256) returnOperations.set(operation, known);
  }
  return known;
}

/** Reads a line into `row`, which the totals reuse for every line: a report's lines then allocate nothing. */
function readSalesLine(line: JsonRecord, row: SalesRow): SalesRow {
  const nmId = textValue(line.nm_id) || textValue(line.nmId) || textValue(line.nmID);
  const operation = textValue(line.supplier_oper_name) || textValue(line.supplierOperName) || textValue(line.doc_type_name);
  row.sku = textValue(line.sa_name) || textValue(line.supplierArticle) || textValue(line.vendorCode) || nmId || 'SKU';
  row.nm_id = nmId;
  row.brand = textValue(line.brand_name) || textValue(line.brandName) || textValue(line.brand);
  // Neighbouring lines mostly share their operation.
  row.is_return = operation === row.operation ? row.is_return : isReturnOperation(operation);
  row.operation = operation;
  row.quantity = firstNumberOf(line.quantity, line.quantityFull);
  row.retail_amount = firstNumberOf(line.retail_amount, line.retailAmount, line.retail_price_withdisc_rub);
  row.for_pay = firstNumberOf(line.ppvz_for_pay, line.ppvzForPay, line.finishedPrice);
  row.commission = firstNumberOf(line.ppvz_sales_commission, line.ppvzSalesCommission);
  row.delivery_rub = firstNumberOf(line.delivery_rub, line.deliveryRub);
  row.storage_fee = firstNumberOf(line.storage_fee, line.storageFee);
  row.rebill_logistic_cost = firstNumberOf(line.rebill_logistic_cost, line.rebillLogisticCost);
  row.date = (textValue(line.rr_dt) || textValue(line.sale_dt) || textValue(line.saleDt) || textValue(line.order_dt) || textValue(line.date)).slice(0, 10);
  return row;
}

const blankSalesRow = (): SalesRow => ({
  sku: '',
  nm_id: '',
  brand: '',
  operation: '',
  is_return: false,
  quantity: 0,
  retail_amount: 0,
  for_pay: 0,
  commission: 0,
  delivery_rub: 0,
  storage_fee: 0,
  rebill_logistic_cost: 0,
  date: '',
});

export const normalizeWbSalesRow = (line: JsonRecord): SalesRow => readSalesLine(line, blankSalesRow());

/** Keyed totals in the order of first appearance. */
function keyed<T>(map: Map<string, T>, key: string, make: () => T): T {
  let entry = map.get(key);
  if (!entry) {
    entry = make();
    map.set(key, entry);
  }
  return entry;
}

export function aggregateSales(lines: readonly unknown[]): SalesSummary {
  let ordersSum = 0;
  let forPay = 0;
  let commission = 0;
  let logistics = 0;
  let storage = 0;
  let qtySale = 0;
  let qtyReturn = 0;
  const bySku = new Map<string, SkuTotal>();
  const byDay = new Map<string, DayTotal>();
  const byBrand = new Map<string, BrandTotal>();
  const row = blankSalesRow();
  let day: DayTotal | undefined;
  for (const raw of lines) {
    if (!isRecord(raw)) continue;
    readSalesLine(raw, row);
    const sign = row.is_return ? -1 : 1;
    const qty = row.quantity * sign;
    const retail = row.retail_amount * sign;
    const pay = row.for_pay * sign;
    if (row.is_return) {
      qtyReturn += Math.abs(row.quantity);
    } else {
      if (row.retail_amount > 0) ordersSum += row.retail_amount;
      if (row.quantity > 0) qtySale += row.quantity;
    }
    forPay += pay;
    commission += row.commission;
    logistics += row.delivery_rub + row.rebill_logistic_cost;
    storage += row.storage_fee;
    let sku = bySku.get(row.sku);
    if (!sku) bySku.set(row.sku, (sku = { sku: row.sku, nm_id: row.nm_id, qty: 0, retail: 0, for_pay: 0 }));
    sku.qty += qty;
    sku.retail += retail;
    sku.for_pay += pay;
    const date = row.date || '—';
    // A report lists a day's lines together: the day of the line before is mostly this one's.
    if (date !== day?.date) {
      day = byDay.get(date);
      if (!day) byDay.set(date, (day = { date, qty: 0, retail: 0, for_pay: 0 }));
    }
    day.qty += qty;
    day.retail += retail;
    day.for_pay += pay;
    const brandName = row.brand || '—';
    let brand = byBrand.get(brandName);
    if (!brand) byBrand.set(brandName, (brand = { brand: brandName, qty: 0, for_pay: 0 }));
    brand.qty += qty;
    brand.for_pay += pay;
  }
  const byPay = (a: { for_pay: number }, b: { for_pay: number }) => b.for_pay - a.for_pay;
  return {
    kpis: {
      orders_sum: roundHundredths(ordersSum),
      for_pay: roundHundredths(forPay),
      commission: roundHundredths(commission),
      logistics: roundHundredths(logistics),
      storage: roundHundredths(storage),
      profit_est: roundHundredths(forPay - logistics - storage),
      qty_sale: qtySale,
      qty_return: qtyReturn,
    },
    by_sku: [...bySku.values()].sort(byPay),
    by_day: [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
    by_brand: [...byBrand.values()].sort(byPay),
  };
}

/**
 * An Ozon analytics line in the Wildberries report's shape. Ozon's dimension is a record
 * ({id, name}): its id is the SKU, so that a record never turns into "[object Object]".
 */
export function ozonLineAsWb(line: JsonRecord, dateTo: string): JsonRecord {
  const dimensions = Array.isArray(line.dimensions) ? (line.dimensions as unknown[]) : [];
  const metrics = Array.isArray(line.metrics) ? (line.metrics as unknown[]) : [];
  const first = dimensions[0];
  const sku = (isRecord(first) ? textOf(first.id) || textOf(first.name) : textOf(first)).trim() || 'SKU';
  const revenue = numberOrZero(metrics[0]);
  return { sa_name: sku, quantity: numberOrZero(metrics[1]), retail_amount: revenue, ppvz_for_pay: revenue, supplier_oper_name: 'Продажа', rr_dt: dateTo };
}

/** The lines of Ozon's analytics reply: its result's data, else items, else the first list found. */
export function ozonSalesLines(reply: unknown, dateTo: string): JsonRecord[] {
  const result = isRecord(reply) && 'result' in reply ? reply.result : reply;
  const lines = (isRecord(result) && listOrNull(result.data)) || (isRecord(result) && listOrNull(result.items)) || recordArrayOf(reply);
  return lines.filter(isRecord).map((line) => ozonLineAsWb(line, dateTo));
}

export function normalizeWbFunnel(reply: unknown): FunnelRow[] {
  const data = isRecord(reply) ? reply.data : undefined;
  const found = (isRecord(data) ? data.cards : undefined) ?? (isRecord(reply) ? (reply.cards ?? reply.data) : undefined) ?? recordArrayOf(reply);
  const cards = Array.isArray(found) ? (found as unknown[]) : [];
  const rows: FunnelRow[] = [];
  cards.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const object = isRecord(raw.object) ? raw.object : {};
    const nmId = firstText(raw, ['nmID', 'nmId', 'nm_id']) || textOf(object.id);
    const vendor = firstText(raw, ['vendorCode', 'vendor_code', 'sa_name']);
    const statistics = isRecord(raw.statistics) ? raw.statistics : null;
    const stats = (statistics && isRecord(statistics.selectedPeriod) ? statistics.selectedPeriod : null) ?? (isRecord(raw.selectedPeriod) ? raw.selectedPeriod : null) ?? statistics ?? {};
    const conversions = (isRecord(stats.conversions) ? stats.conversions : null) ?? (isRecord(raw.conversions) ? raw.conversions : {});
    rows.push({
      key: nmId || vendor || String(index),
      sku: vendor || nmId || 'SKU',
      nm_id: nmId,
      open_card: numberOrZero(stats.openCardCount),
      add_to_cart: numberOrZero(stats.addToCartCount),
      orders: numberOrZero(stats.ordersCount),
      buyouts: numberOrZero(stats.buyoutsCount),
      cancel: numberOrZero(stats.cancelCount),
      conv_cart: numberOrZero(conversions.addToCartPercent),
      conv_order: numberOrZero(conversions.cartToOrderPercent),
      conv_buyout: numberOrZero(conversions.buyoutsPercent),
    });
  });
  return rows;
}

/** Ozon's warehouse stock report keeps its lines under result.rows, where no other reply does. */
function stockLinesOf(reply: unknown): unknown[] {
  const lines = recordArrayOf(reply);
  if (lines.length || !isRecord(reply) || !isRecord(reply.result)) return lines;
  return listOrNull(reply.result.rows) ?? [];
}

export function aggregateStockRows(reply: unknown, marketplace: Marketplace): StockRow[] {
  const rows = new Map<string, StockRow>();
  const wb = marketplace === 'wildberries';
  for (const line of stockLinesOf(reply)) {
    if (!isRecord(line)) continue;
    const warehouse = (wb ? textValue(line.warehouseName) || textValue(line.warehouse) || textValue(line.scName) : textValue(line.warehouse_name) || textValue(line.warehouse) || textValue(line.name)) || 'Склад';
    const sku = (wb ? textValue(line.supplierArticle) || textValue(line.sa_name) || textValue(line.nmId) || textValue(line.barcode) : textValue(line.offer_id) || textValue(line.sku) || textValue(line.item_code)) || 'SKU';
    // The first quantity present counts, even one that does not read as a number.
    const quantity = wb ? firstPresent(line.quantity, line.quantityFull) : firstPresent(line.free_to_sell_amount, line.promised_amount, line.stock, line.quantity);
    const row = keyed(rows, `${warehouse}\u0000${sku}`, () => ({ warehouse, sku, quantity: 0, in_way_to_client: 0, in_way_from_client: 0 }));
    row.quantity += numberOrZero(quantity);
    row.in_way_to_client += firstNumberOf(line.inWayToClient, line.in_way_to_client);
    row.in_way_from_client += firstNumberOf(line.inWayFromClient, line.in_way_from_client);
  }
  return [...rows.values()];
}

export function forecastDaysOfStock(rows: readonly StockRow[], salesBySku: ReadonlyMap<string, number>, days: number | null | undefined): ForecastStockRow[] {
  const span = Math.max(1, days || 30);
  return rows.map((row) => {
    const sold = salesBySku.get(row.sku) ?? 0;
    const available = row.quantity + row.in_way_to_client * 0.5;
    const daysOfStock = sold > 0 ? Math.trunc((span * available) / sold) : available > 0 ? 999 : 0;
    return { ...row, sales_qty: sold, days_of_stock: daysOfStock };
  });
}

export function skuBubbles(bySku: readonly SkuTotal[]): SkuBubble[] {
  const head = bySku.slice(0, 40);
  const topQty = Math.max(1, ...head.map((entry) => Math.abs(entry.qty)));
  const topPay = Math.max(1, ...head.map((entry) => Math.abs(entry.for_pay)));
  return head.map((entry) => {
    const qty = Math.abs(entry.qty);
    const pay = Math.abs(entry.for_pay);
    const share = pay / topPay;
    return {
      id: entry.sku,
      label: entry.sku,
      qty,
      for_pay: roundHundredths(pay),
      size: 28 + Math.round((qty / topQty) * 56),
      color: `hsl(${Math.round(140 - share * 120)}, 55%, ${42 + share * 8}%)`,
    };
  });
}

const riskLevel = (risk: number): RiskLevel => (risk > 2 ? 'high' : risk > 0 ? 'mid' : 'ok');

export function warehouseHeat(rows: readonly ForecastStockRow[]): WarehouseHeatCell[] {
  const cells = new Map<string, { warehouse: string; quantity: number; risk: number }>();
  for (const row of rows) {
    const warehouse = row.warehouse || 'Склад';
    const cell = keyed(cells, warehouse, () => ({ warehouse, quantity: 0, risk: 0 }));
    cell.quantity += row.quantity;
    if (row.days_of_stock > 0 && row.days_of_stock < 14) cell.risk += 1;
  }
  const top = Math.max(1, ...[...cells.values()].map((cell) => cell.quantity));
  return [...cells.values()]
    .map((cell) => ({ ...cell, intensity: cell.quantity / top, risk_level: riskLevel(cell.risk) }))
    .sort((a, b) => b.quantity - a.quantity);
}

export function unitEconomics(price: unknown, cost: unknown, commissionPct: unknown, logistics: unknown, buyoutPct: unknown): UnitEconomics {
  const p = numberOrZero(price);
  const c = numberOrZero(cost);
  const l = numberOrZero(logistics);
  const rawBuyout = numberOrZero(buyoutPct);
  const buyout = rawBuyout === 0 ? 1 : Math.min(100, Math.max(0, rawBuyout)) / 100;
  const commission = (p * numberOrZero(commissionPct)) / 100;
  const revenue = p * buyout;
  const margin = revenue - c - commission * buyout - l;
  return {
    revenue: roundHundredths(revenue),
    commission: roundHundredths(commission * buyout),
    logistics: roundHundredths(l),
    cost: roundHundredths(c),
    margin: roundHundredths(margin),
    margin_pct: revenue === 0 ? 0 : Math.round(Number(((margin / revenue) * 1000).toPrecision(15))) / 10,
  };
}

export interface UnitInputs {
  commissionPct: unknown;
  logistics: unknown;
  defaultBuyoutPct: unknown;
}

export const costKey = (marketplace: Marketplace, sku: string) => `${marketplace}:${sku}`;

export function unitEconomicsRows(bySku: readonly SkuTotal[], costs: Readonly<Record<string, unknown>>, marketplace: Marketplace, funnel: readonly FunnelRow[], inputs: UnitInputs): UnitEconomicsRow[] {
  return bySku.slice(0, 40).map((entry) => {
    const own = costs[costKey(marketplace, entry.sku)];
    const cost = numberOrZero(present(own) ? own : costs[entry.sku]);
    const price = entry.qty !== 0 ? Math.abs(entry.retail / entry.qty) : Math.abs(entry.for_pay);
    const match = funnel.find((row) => row.sku === entry.sku || (row.nm_id !== '' && row.nm_id === entry.nm_id));
    const buyout = match && match.conv_buyout !== 0 ? match.conv_buyout : inputs.defaultBuyoutPct;
    return { ...entry, ...unitEconomics(price, cost, inputs.commissionPct, inputs.logistics, buyout), cost, price: roundHundredths(price) };
  });
}

// Dates -------------------------------------------------------------------------------------------

const dayMs = 86_400_000;

/** Milliseconds of a year-month-day date at UTC midnight, or null when it is not a calendar date. */
export function readCalendarDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? at : null;
}

export const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The period at open: today's UTC date and the date 30 days earlier. */
export function openingPeriod(nowMs: number): AnalyticsPeriod {
  const today = utcDate(nowMs);
  const at = readCalendarDate(today) ?? nowMs;
  return { dateFrom: utcDate(at - 30 * dayMs), dateTo: today };
}

export function periodDayCount(period: AnalyticsPeriod): number {
  const from = readCalendarDate(period.dateFrom);
  const to = readCalendarDate(period.dateTo);
  if (from === null || to === null) return 30;
  return Math.max(1, Math.round((to - from) / dayMs) + 1);
}

function periodKey(date: string, at: number, grouping: Grouping): string {
  if (grouping === 'day') return date;
  if (grouping === 'month') return date.slice(0, 7);
  const weekday = new Date(at).getUTCDay();
  return utcDate(at - ((weekday + 6) % 7) * dayMs);
}

export function groupByPeriod(items: readonly JsonRecord[], grouping: Grouping): PeriodTotal[] {
  const totals = new Map<string, PeriodTotal>();
  for (const item of items) {
    const date = (textOf(item.date) || textOf(item.operation_date)).slice(0, 10);
    const at = readCalendarDate(date);
    if (at === null) continue;
    const key = periodKey(date, at, grouping);
    const total = keyed(totals, key, () => ({ period: key, amount: 0, count: 0 }));
    const source = ['for_pay', 'amount', 'accruals_for_sale'].find((name) => present(item[name]));
    total.amount += source ? numberOrZero(item[source]) : 0;
    total.count += 1;
  }
  return [...totals.values()].sort((a, b) => (a.period < b.period ? -1 : a.period > b.period ? 1 : 0));
}

export function filterBySubstring<T>(rows: readonly T[], text: string, field: keyof T = 'sku' as keyof T): T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...rows];
  return rows.filter((row) => textOf(row[field]).toLowerCase().includes(needle));
}

// One load's figures --------------------------------------------------------------------------------

export interface AnalyticsReplies {
  marketplace: Marketplace;
  period: AnalyticsPeriod;
  grouping: Grouping;
  /** The sales lines, already in the Wildberries shape. */
  salesLines: readonly unknown[];
  /** The stock reply, or null when its request failed. */
  stocks: unknown;
  /** The funnel reply, or null. */
  funnel: unknown;
}

export function buildAnalytics({ marketplace, period, grouping, salesLines, stocks, funnel }: AnalyticsReplies): AnalyticsFigures {
  const summary = aggregateSales(salesLines);
  const sold = new Map(summary.by_sku.map((entry) => [entry.sku, Math.abs(entry.qty)]));
  const stock = forecastDaysOfStock(aggregateStockRows(stocks, marketplace), sold, periodDayCount(period));
  return {
    kpis: summary.kpis,
    by_day: summary.by_day,
    by_sku: summary.by_sku,
    by_brand: summary.by_brand,
    funnel: marketplace === 'wildberries' ? normalizeWbFunnel(funnel) : [],
    stock,
    bubbles: skuBubbles(summary.by_sku),
    heat: warehouseHeat(stock),
    periods: groupByPeriod(summary.by_day as unknown as JsonRecord[], grouping),
  };
}
