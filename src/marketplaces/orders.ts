// Readers and rules of the marketplace orders, warehouses and Wildberries supplies: the rows the
// tables show, the Ozon list request, the shipment's packages and the label's file name.
import { findFirstRecordArray, isRecord, textOf, type JsonRecord, type Marketplace } from './protocol';

export interface MarketplaceOrder {
  key: string;
  /** Wildberries: the task's id as sent (may be absent); Ozon: the posting number. */
  id: unknown;
  number: string;
  status: string;
  status_label: string;
  date: string;
  sku: string;
  price: string;
  title: string;
  raw: JsonRecord;
}

const ozonLabels: Record<string, string> = {
  awaiting_registration: 'Ожидает регистрации',
  acceptance_in_progress: 'Идёт приёмка',
  awaiting_approve: 'Ожидает подтверждения',
  awaiting_packaging: 'Ожидает сборки',
  awaiting_deliver: 'Ожидает отгрузки',
  delivering: 'Доставляется',
  driver_pickup: 'У водителя',
  delivered: 'Доставлен',
  cancelled: 'Отменён',
  not_accepted: 'Не принят на сортировке',
};
const wbLabels: Record<string, string> = { new: 'Новый', confirm: 'На сборке', complete: 'В доставке', cancel: 'Отменён' };

export function marketplaceOrderStatusLabel(status: unknown, marketplace: Marketplace): string {
  const text = textOf(status);
  if (!text) return '—';
  const table = marketplace === 'ozon' ? ozonLabels : wbLabels;
  return Object.hasOwn(table, text.toLowerCase()) ? (table[text.toLowerCase()] ?? text) : text;
}

/** The first of the fields that holds a text or a number, as text. */
const first = (record: JsonRecord, ...names: string[]) => {
  for (const name of names) {
    const value = textOf(record[name]);
    if (value) return value;
  }
  return '';
};

const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function wbOrder(raw: JsonRecord, index: number): MarketplaceOrder {
  const status = first(raw, 'supplierStatus', 'wbStatus', 'status') || 'new';
  const skus = Array.isArray(raw.skus) ? raw.skus : [];
  const converted = typeof raw.convertedPrice === 'number' ? raw.convertedPrice : typeof raw.convertedPrice === 'string' && raw.convertedPrice.trim() ? Number(raw.convertedPrice) : NaN;
  return {
    key: first(raw, 'id', 'orderUid') || String(index),
    id: raw.id,
    number: first(raw, 'id', 'orderUid') || '—',
    status,
    status_label: marketplaceOrderStatusLabel(status, 'wildberries'),
    date: first(raw, 'createdAt', 'created_at'),
    sku: textOf(skus[0]) || first(raw, 'article', 'nmId'),
    price: Number.isFinite(converted) ? (converted / 100).toFixed(2) : first(raw, 'price'),
    title: '',
    raw,
  };
}

function ozonOrder(raw: JsonRecord, index: number): MarketplaceOrder {
  const status = first(raw, 'status', 'posting_status') || '—';
  const products = records(raw.products);
  const names = products.map((product) => first(product, 'name', 'offer_id')).filter(Boolean).slice(0, 2);
  const number = first(raw, 'posting_number', 'order_id');
  return {
    key: number || String(index),
    id: raw.posting_number,
    number: number || '—',
    status,
    status_label: marketplaceOrderStatusLabel(status, 'ozon'),
    date: first(raw, 'in_process_at', 'created_at'),
    sku: products[0] ? first(products[0], 'offer_id') : '',
    price: products[0] ? first(products[0], 'price') : '',
    title: names.join(', ') || '—',
    raw,
  };
}

export function normalizeMarketplaceOrders(reply: unknown, marketplace: Marketplace): MarketplaceOrder[] {
  return findFirstRecordArray(reply).map((raw, index) => (marketplace === 'ozon' ? ozonOrder(raw, index) : wbOrder(raw, index)));
}

/** A moment as the marketplaces take it: UTC to the second with a trailing "Z". */
export const utcSeconds = (moment: Date) => `${moment.toISOString().slice(0, 19)}Z`;

/** The Ozon FBS list request: the last 14 local calendar days, the filter and the warehouse only when set. */
export function ozonOrdersPayload(moment: Date, status: string, warehouseId: string): JsonRecord {
  const since = new Date(moment);
  since.setDate(since.getDate() - 14);
  const filter: JsonRecord = { since: utcSeconds(since), to: utcSeconds(moment) };
  if (status) filter.status = status;
  if (warehouseId) filter.warehouse_id = Number(warehouseId);
  return { dir: 'DESC', filter, limit: 50, offset: 0, with: { analytics_data: true, financial_data: true } };
}

const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN);

/** The shipment's one package: a product per posting line, by SKU (else product id); lines without one are dropped. */
export function shipmentProducts(raw: JsonRecord): { product_id: number; quantity: number }[] {
  return records(raw.products)
    .map((product) => {
      const id = asNumber(product.sku ?? product.product_id);
      const quantity = asNumber(product.quantity);
      return { product_id: id, quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1 };
    })
    .filter((entry) => Number.isFinite(entry.product_id) && entry.product_id !== 0);
}

export const labelFileName = (number: string) => `ozon-label-${number.replace(/[^A-Za-z0-9_.-]+/g, '_')}.pdf`;

/** The status chip's style modifier: the status without anything a class name could not hold. */
export const statusModifier = (status: string) => status.replace(/[^A-Za-z0-9_-]/g, '');

/** The first 19 characters of a moment with "T" as a space, or "—". */
export const shortMoment = (value: string) => (value ? value.slice(0, 19).replace('T', ' ') : '—');

export const ordersCsvHeader = ['number', 'status', 'date', 'sku', 'price', 'title'] as const;
export const ordersCsvRows = (orders: readonly MarketplaceOrder[]) => orders.map((order) => [order.number, order.status, order.date, order.sku, order.price, order.title]);

// Warehouses ---------------------------------------------------------------------------------------

export interface MarketplaceWarehouse {
  id: string;
  name: string;
  is_rfbs: boolean;
}

/** The list in a warehouses reply, wherever the marketplace put it. */
function warehouseList(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply;
  if (!isRecord(reply)) return [];
  const holder = isRecord(reply.result) ? reply.result : reply;
  return holder.warehouses ?? holder.result ?? reply.warehouses ?? findFirstRecordArray(reply);
}

export function normalizeWarehouses(reply: unknown): MarketplaceWarehouse[] {
  return records(warehouseList(reply)).flatMap((raw) => {
    const id = first(raw, 'warehouse_id', 'id', 'warehouseId', 'officeId');
    if (!id) return [];
    const name = (first(raw, 'name', 'title', 'warehouse_name') || `Склад ${first(raw, 'warehouse_id', 'id')}`).trim();
    return [{ id, name, is_rfbs: (raw.is_rfbs ?? raw.isRFBS) === true }];
  });
}

/** The warehouse to hold after a load: the stored one while listed, else the first one. */
export function chosenWarehouse(list: readonly MarketplaceWarehouse[], stored: string): string {
  return list.find((item) => item.id === stored)?.id ?? list[0]?.id ?? '';
}

// Supplies -----------------------------------------------------------------------------------------

export interface WbSupply {
  key: string;
  id: string;
  name: string;
  done: boolean;
  createdAt: string;
}

export function normalizeSupplies(reply: unknown): WbSupply[] {
  const list = isRecord(reply) && Array.isArray(reply.supplies) ? records(reply.supplies) : findFirstRecordArray(reply);
  return list.map((raw, index) => {
    const id = textOf(raw.id);
    return {
      key: id || String(index),
      id,
      name: textOf(raw.name) || `Поставка ${id || index + 1}`,
      done: raw.done === true,
      createdAt: first(raw, 'createdAt', 'created_at'),
    };
  });
}

const two = (value: number) => String(value).padStart(2, '0');
/** Today as the Russian day.month.year. */
export const russianDate = (moment: Date) => `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`;
export const russianDateTime = (moment: Date) => `${russianDate(moment)}, ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
