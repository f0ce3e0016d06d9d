// The marketplaces' reports for a seller at work, made up in code: 300 products over the last 90
// days (sales with returns, stocks per warehouse, the Wildberries card funnel, Ozon's finance
// operations and promotions). The same seller and day always give the same figures. Beside them,
// the server's repricing log, one per seller.
import type { StoreModule } from '../world';

/**
 * The popularity steps in piecesSold are cut for this count: six bands of 50 products.
 */
export const reportProducts = 300;
/**
 * Today counts as one of these days, so the window opens 89 days back.
 */
export const reportDays = 90;
const dayMs = 86_400_000;

export interface ReportProduct {
  index: number;
  offer_id: string;
  nm_id: number;
  ozon_sku: number;
  name: string;
  brand: string;
  price: number;
}

/**
 * Brands go round by product index, so every sixth product shares one.
 */
const brands = ['Лавка мастеров', 'Северный лён', 'Дом ткани', 'Глина и дым', 'Тёплый свет', 'Уютная полка'];
/**
 * Each tuple holds article, name, Wildberries number and price, in that order. The position is the
 * product index, so these take indexes 0 to 2 and the generated products start at 3.
 */
const namedProducts: [string, string, number, number][] = [
  ['PLED-01', 'Плед вязаный «Север»', 187_230_551, 2490],
  ['MUG-07', 'Кружка керамическая, 350 мл', 187_230_552, 690],
  ['LAMP-2', 'Лампа настольная «Дуб»', 187_230_553, 3150],
];

/** A small deterministic hash of a few whole numbers, 0 … 2³²−1. */
export function reportHash(...parts: number[]): number {
  // Starts from the FNV offset basis and multiplies by the FNV prime, but takes each part as two
  // 16-bit halves instead of bytes. The order of the parts matters. Callers add a fixed extra
  // number such as 11 or 13 so that different figures for one product do not move together.
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part & 0xffff), 0x01000193);
    h = Math.imul(h ^ (part >>> 16), 0x01000193);
  }
  // Multiplication carries only upwards, so low bits would depend on low input bits alone. These
  // shifts fold the high bits down, which matters because callers take small remainders.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // Makes the result unsigned; a negative hash would give negative remainders, and so negative
  // stocks and counts.
  return h >>> 0;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Index 0 gives PLED-01 at 2490. Index 3 has no named entry and becomes SKU-004 with nm_id
 * 187_300_003 and a price from 300 to 5200 in steps of 100.
 */
export function reportProduct(index: number): ReportProduct {
  const named = namedProducts[index];
  const number = String(index + 1).padStart(3, '0');
  return {
    index,
    offer_id: named?.[0] ?? `SKU-${number}`,
    nm_id: named?.[2] ?? 187_300_000 + index,
    ozon_sku: 812_004_000 + index,
    name: named?.[1] ?? `Товар ${number}`,
    brand: brands[index % brands.length] ?? brands[0]!,
    price: named?.[3] ?? 300 + (reportHash(index, 7) % 50) * 100,
  };
}

/**
 * Built once at load and shared by every report, which is why articles, numbers and prices agree
 * between them. allReportProducts hands out this same array, not a copy.
 */
const products: ReportProduct[] = Array.from({ length: reportProducts }, (_, index) => reportProduct(index));
export const allReportProducts = (): readonly ReportProduct[] => products;

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Epoch milliseconds divide evenly into UTC days, so flooring lands on UTC midnight. The
 * generators rely on that when they divide a day by dayMs to get a whole day number.
 */
const dayStart = (ms: number) => Math.floor(ms / dayMs) * dayMs;
/**
 * Accepts any text that begins with a date and ignores the rest, so a full timestamp works too.
 * Anything else gives null, which the caller treats as an open end.
 */
const readDate = (text: unknown): number | null => {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const at = Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(at) ? null : at;
};

/** The report days of a period, clipped to the 90 days up to today (UTC). */
export function reportDaysWithin(nowMs: number, from: unknown, to: unknown): number[] {
  const today = dayStart(nowMs);
  const first = today - (reportDays - 1) * dayMs;
  // A missing or unreadable bound falls back to the edge of the window. Both ends are inclusive: a
  // start ten days ago with no end gives eleven days. A reversed period, or one wholly outside the
  // window, gives an empty list.
  const start = Math.max(first, readDate(from) ?? first);
  const end = Math.min(today, readDate(to) ?? today);
  const days: number[] = [];
  for (let at = start; at <= end; at += dayMs) days.push(at);
  return days;
}

/** Pieces sold of a product on a day: the first products sell most. */
function piecesSold(product: ReportProduct, day: number): number {
  // Indexes 0–49 get popularity 6, and 250–299 get 1. For 6 the remainder runs 0–7, so after the
  // subtraction sales are 0–6 with two of the eight outcomes meaning none. For 1 it runs 0–2, so
  // at most one piece is sold.
  const popularity = Math.max(1, 6 - Math.floor(product.index / 50));
  return Math.max(0, (reportHash(product.index, day / dayMs) % (popularity + 2)) - 1);
}
/**
 * About one product-day in 23 has a return. It is drawn separately from sales, so a return can
 * fall on a day when nothing was sold.
 */
const returned = (product: ReportProduct, day: number) => reportHash(product.index, day / dayMs, 3) % 23 === 0;

/** Wildberries' realisation report lines (reportDetailByPeriod) for the days given. */
export function wbSalesReport(days: readonly number[]): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = [];
  // Numbers the lines within one response, in day and then product order, with sales and returns
  // sharing the count.
  let id = 1;
  for (const day of days) {
    const date = utcDate(day);
    for (const product of products) {
      // The report id comes from the day number, so all lines of one day share it.
      const base = { realizationreport_id: 4_100_000 + day / dayMs, sa_name: product.offer_id, nm_id: product.nm_id, brand_name: product.brand, subject_name: 'Товары для дома', rr_dt: date, sale_dt: `${date}T12:00:00` };
      const sold = piecesSold(product, day);
      if (sold > 0) {
        const retail = product.price * sold;
        // Two pieces at 2490 give a retail amount of 4980, split into 4233 for the seller and 747
        // commission, plus 100 for delivery and 3 for storage.
        lines.push({
          ...base,
          rrd_id: id++,
          doc_type_name: 'Продажа',
          supplier_oper_name: 'Продажа',
          quantity: sold,
          retail_price: product.price,
          retail_amount: retail,
          ppvz_for_pay: cents(retail * 0.85),
          ppvz_sales_commission: cents(retail * 0.15),
          delivery_rub: 50 * sold,
          storage_fee: cents(1.5 * sold),
          rebill_logistic_cost: 0,
        });
      }
      if (returned(product, day)) {
        // A return is one piece with positive amounts; only the document and operation names tell
        // it from a sale, so a reader must subtract it by type.
        lines.push({
          ...base,
          rrd_id: id++,
          doc_type_name: 'Возврат',
          supplier_oper_name: 'Возврат',
          quantity: 1,
          retail_price: product.price,
          retail_amount: product.price,
          ppvz_for_pay: cents(product.price * 0.85),
          ppvz_sales_commission: 0,
          delivery_rub: 50,
          storage_fee: 0,
          rebill_logistic_cost: 0,
        });
      }
    }
  }
  return lines;
}

/**
 * The position in these lists feeds the stock hashes as well as the name, so reordering them moves
 * the figures to other warehouses.
 */
const wbWarehouses = ['Коледино', 'Электросталь', 'Казань', 'Краснодар'];
const ozonWarehouses = ['Хоругвино', 'Пушкино', 'Новосибирск'];

/** Wildberries' supplier stocks: each product in two to four warehouses. */
export function wbStocks(nowMs: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const product of products) {
    // Gives 2, 3 or 4, which must not exceed the number of Wildberries warehouses or a row would
    // lack its name. The stock figures involve no date; only lastChangeDate follows the clock.
    const count = 2 + (reportHash(product.index, 11) % 3);
    for (let at = 0; at < count; at += 1) {
      const quantity = reportHash(product.index, at, 13) % 60;
      const toClient = reportHash(product.index, at, 17) % 6;
      rows.push({
        lastChangeDate: new Date(nowMs).toISOString().slice(0, 19),
        warehouseName: wbWarehouses[at],
        supplierArticle: product.offer_id,
        nmId: product.nm_id,
        barcode: `46${String(product.nm_id).padStart(11, '0')}`,
        quantity,
        inWayToClient: toClient,
        inWayFromClient: reportHash(product.index, at, 19) % 3,
        quantityFull: quantity + toClient,
        subject: 'Товары для дома',
        brand: product.brand,
      });
    }
  }
  return rows;
}

/** Wildberries' card funnel (nm-report detail) over the days given. */
export function wbFunnelCards(days: readonly number[]): Record<string, unknown>[] {
  return products.map((product) => {
    let orders = 0;
    // Uses the same daily sales as the realisation report, so orders here equal the pieces sold
    // there for the same days.
    for (const day of days) orders += piecesSold(product, day);
    const opens = orders * 9 + (reportHash(product.index, 23) % 40);
    const carts = orders * 2 + (reportHash(product.index, 29) % 10);
    // Every seventh product, starting with index 0, has no buyouts at all; the others get 70 to 95
    // percent.
    const buyoutPercent = product.index % 7 === 0 ? 0 : 70 + (reportHash(product.index, 31) % 26);
    // Rounded to whole pieces, with cancellations taken as the remainder so the two add up to the
    // orders: 33 orders at 80 percent give 26 buyouts and 7 cancellations.
    const buyouts = Math.round((orders * buyoutPercent) / 100);
    return {
      nmID: product.nm_id,
      vendorCode: product.offer_id,
      brandName: product.brand,
      object: { id: 2101, name: 'Товары для дома' },
      statistics: {
        selectedPeriod: {
          openCardCount: opens,
          addToCartCount: carts,
          ordersCount: orders,
          ordersSumRub: orders * product.price,
          buyoutsCount: buyouts,
          buyoutsSumRub: buyouts * product.price,
          cancelCount: orders - buyouts,
          conversions: {
            addToCartPercent: opens ? Math.round((carts / opens) * 100) : 0,
            cartToOrderPercent: carts ? Math.round((orders / carts) * 100) : 0,
            buyoutsPercent: buyoutPercent,
          },
        },
      },
    };
  });
}

/** Ozon's analytics lines by SKU: revenue, ordered units, delivered units, returns. */
export function ozonAnalyticsLines(days: readonly number[]): Record<string, unknown>[] {
  return products.map((product) => {
    let units = 0;
    let returns = 0;
    for (const day of days) {
      units += piecesSold(product, day);
      if (returned(product, day)) returns += 1;
    }
    // Metrics are read by position, so their order is fixed. Revenue is not reduced by returns.
    // The floor at zero is needed because returns are drawn apart from sales and can outnumber
    // them.
    return { dimensions: [{ id: String(product.ozon_sku), name: product.name }], metrics: [units * product.price, units, Math.max(0, units - returns), returns] };
  });
}

/** Ozon's stock on warehouses rows. */
export function ozonStockRows(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const product of products) {
    for (const [at, warehouse] of ozonWarehouses.entries()) {
      rows.push({
        sku: product.ozon_sku,
        item_code: product.offer_id,
        item_name: product.name,
        free_to_sell_amount: reportHash(product.index, at, 37) % 40,
        promised_amount: reportHash(product.index, at, 41) % 5,
        reserved_amount: reportHash(product.index, at, 43) % 3,
        warehouse_name: warehouse,
      });
    }
  }
  return rows;
}

/** Ozon's finance operations over the days given, newest last. */
export function ozonFinanceOperations(days: readonly number[]): Record<string, unknown>[] {
  const operations: Record<string, unknown>[] = [];
  for (const day of days) {
    const date = `${utcDate(day)} 00:00:00`;
    // One of the first 30 products is chosen by the day alone. These sales are drawn separately
    // from piecesSold, so they do not add up to the analytics figures.
    const product = products[reportHash(day / dayMs, 47) % 30]!;
    const pieces = 1 + (reportHash(day / dayMs, 53) % 3);
    const accrual = product.price * pieces;
    // Both operations of the day carry this number, which ties the logistics charge to its sale.
    const posting = `0${(day / dayMs) % 100_000}-0${product.index}-1`;
    // Ids advance by three per day, so the two operations of a day cannot collide with the next
    // day's. For an accrual of 4980 the commission is -597.6 and the amount 4382.4, which together
    // account for the whole sale.
    operations.push({
      operation_id: 30_000_000 + (day / dayMs) * 3,
      operation_type: 'OperationAgentDeliveredToCustomer',
      operation_date: date,
      operation_type_name: 'Доставка покупателю',
      delivery_charge: 0,
      return_delivery_charge: 0,
      accruals_for_sale: accrual,
      sale_commission: -cents(accrual * 0.12),
      amount: cents(accrual * 0.88),
      type: 'orders',
      posting: { delivery_schema: 'FBO', order_date: date, posting_number: posting, warehouse_id: 1020000001 },
      items: [{ name: product.name, sku: product.ozon_sku }],
      services: [],
    });
    operations.push({
      operation_id: 30_000_000 + (day / dayMs) * 3 + 1,
      operation_type: 'MarketplaceServiceItemDirectFlowLogistic',
      operation_date: date,
      operation_type_name: 'Логистика',
      accruals_for_sale: 0,
      sale_commission: 0,
      amount: -63 * pieces,
      type: 'services',
      posting: { delivery_schema: 'FBO', order_date: date, posting_number: posting, warehouse_id: 1020000001 },
      items: [],
      services: [],
    });
  }
  return operations;
}

export function ozonPromotions(nowMs: number): Record<string, unknown>[] {
  const today = dayStart(nowMs);
  // Dates are offsets from today's UTC midnight, so the first two promotions are always running
  // and the third always starts in two days. The fourth has no dates at all, and readers must
  // allow for that.
  const stamp = (offset: number) => new Date(today + offset * dayMs).toISOString().replace('.000Z', 'Z');
  return [
    { id: 1_201_001, title: 'Зимняя распродажа', action_type: 'DISCOUNT', date_start: stamp(-5), date_end: stamp(20), participating_products_count: 12, potential_products_count: 140 },
    { id: 1_201_002, title: 'Товары дня', action_type: 'STOCK_DISCOUNT', date_start: stamp(-1), date_end: stamp(1), participating_products_count: 3, potential_products_count: 40 },
    { id: 1_201_003, title: 'Подарки к Новому году', action_type: 'DISCOUNT', date_start: stamp(2), date_end: stamp(12), participating_products_count: 0, potential_products_count: 88 },
    { id: 1_201_004, title: 'Бессрочная скидка постоянным покупателям', action_type: 'DISCOUNT', participating_products_count: 5, potential_products_count: 300 },
  ];
}

// The repricing log ---------------------------------------------------------------------------------

export interface FakeRepriceLogEntry {
  /**
   * Here nm_id is text, while ReportProduct keeps it as a number; convert before comparing them.
   */
  id: number;
  created_at: string;
  offer_id: string;
  nm_id: string;
  old_price: number;
  new_price: number;
  sandbox: boolean;
  applied: boolean;
  reason: string;
}

export interface MarketplacesReportsState {
  /** The repricing log by the seller's provider id, newest first. */
  repriceLogs: Map<number, FakeRepriceLogEntry[]>;
}

export const marketplacesReportsStore: StoreModule<MarketplacesReportsState> = {
  seed: () => ({ repriceLogs: new Map() }),
};

/**
 * Returns the stored array itself, created on first use, so additions persist. Nothing here sorts
 * it: writers must put new entries at the front to keep the newest first.
 */
export function repriceLogOf(state: MarketplacesReportsState, provider: number): FakeRepriceLogEntry[] {
  let log = state.repriceLogs.get(provider);
  if (!log) {
    log = [];
    state.repriceLogs.set(provider, log);
  }
  return log;
}
