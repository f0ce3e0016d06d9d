// What the marketplaces hold of a seller's fulfilment, generated in code per seller: Ozon FBS
// postings, Wildberries assembly tasks, both marketplaces' warehouses and the Wildberries FBS
// supplies. Laid out at a seller's first live call and kept until the world is reset.
import type { FakeWorld, StoreModule } from '../world';

/**
 * The price is decimal text such as '2490.0000', unlike the whole-number price of a Wildberries
 * task. The laid-out goods leave product_id out, so readers must cope with its absence.
 */
export interface FakeOzonProduct {
  sku: number;
  product_id?: number;
  offer_id: string;
  name: string;
  price: string;
  quantity: number;
}

export interface FakeOzonPosting {
  posting_number: string;
  order_id: number;
  order_number: string;
  status: string;
  substatus: string;
  in_process_at: string;
  shipment_date: string;
  delivery_method: { id: number; name: string; warehouse_id: number; warehouse: string };
  products: FakeOzonProduct[];
  /** Set by the shipment: the label exists from then on. */
  shipped_at: string | null;
}

/**
 * Both price fields hold whole kopecks: 239_000 is 2390 roubles. A new task has a null supplyId,
 * which agrees with the empty supply list it is laid out beside.
 */
export interface FakeWbTask {
  id: number;
  orderUid: string;
  article: string;
  nmId: number;
  chrtId: number;
  skus: string[];
  price: number;
  convertedPrice: number;
  currencyCode: number;
  createdAt: string;
  warehouseId: number;
  cargoType: number;
  supplierStatus: string;
  wbStatus: string;
  supplyId: string | null;
}

export interface FakeWbSupply {
  id: string;
  name: string;
  done: boolean;
  createdAt: string;
  closedAt: string | null;
  scanDt: string | null;
  cargoType: number;
  orderIds: number[];
}

export interface FakeFulfilment {
  ozonPostings: FakeOzonPosting[];
  wbTasks: FakeWbTask[];
  wbSupplies: FakeWbSupply[];
}

/**
 * The supply counter sits outside the per-seller map, so all sellers draw from one sequence.
 */
export interface MarketplacesOrdersState {
  /** By the seller's provider id. */
  sellers: Map<number, FakeFulfilment>;
  /** Counts up for the supply ids this run hands out. */
  nextSupply: number;
}

export const ozonWarehouses = [
  { warehouse_id: 1020000001, name: 'Склад продавца, Москва', is_rfbs: false, status: 'created', has_entrusted_acceptance: false },
  { warehouse_id: 1020000002, name: 'rFBS Казань', is_rfbs: true, status: 'created', has_entrusted_acceptance: false },
];
export const wbWarehouses = [
  { id: 507, name: 'Коледино', officeId: 3, cargoType: 1, deliveryType: 1 },
  { id: 614, name: 'Склад продавца, Тула', officeId: 121, cargoType: 1, deliveryType: 1 },
];

/**
 * Quantity is left out because each posting line sets its own when it copies one of these goods.
 */
const ozonGoods: Omit<FakeOzonProduct, 'quantity'>[] = [
  { sku: 1_482_300_511, offer_id: 'PLED-01', name: 'Плед вязаный «Север», 130×170', price: '2490.0000' },
  { sku: 1_482_300_512, offer_id: 'MUG-07', name: 'Кружка керамическая, 350 мл', price: '690.0000' },
  { sku: 1_482_300_514, offer_id: 'CANDLE-3', name: 'Свеча ароматическая, хвоя', price: '450.0000' },
];
/**
 * One posting is made per entry, and the position matters as much as the status: it also picks the
 * goods, the warehouse, the numbers and the age. Reordering the list changes all of them.
 */
const ozonStatuses = ['awaiting_packaging', 'awaiting_packaging', 'awaiting_packaging', 'awaiting_deliver', 'delivering', 'delivered', 'cancelled'];

/** Moments counted back from the day the world starts, in whole hours. */
const hoursBefore = (start: number, hours: number) => new Date(start - hours * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Builds fresh records from the provider id and the start moment alone, with no randomness, so
 * equal arguments give equal records. It stores nothing; fulfilmentOf keeps the result.
 */
export function layOutFulfilment(provider: number, start: number): FakeFulfilment {
  const ozonPostings = ozonStatuses.map((status, index): FakeOzonPosting => {
    const first = ozonGoods[index % ozonGoods.length]!;
    const second = ozonGoods[(index + 1) % ozonGoods.length]!;
    // Only the second posting has two lines, MUG-07 once and CANDLE-3 twice, so there is one
    // multi-item order to work with. The spreads copy the goods, so a change to one posting cannot
    // reach another.
    const products = index === 1 ? [{ ...first, quantity: 1 }, { ...second, quantity: 2 }] : [{ ...first, quantity: 1 }];
    // Among the seven positions only index 3, the awaiting_deliver posting, meets this condition
    // and goes to the rFBS warehouse.
    const warehouse = ozonWarehouses[index % 4 === 3 ? 1 : 0]!;
    // Each provider gets a block of 1000 numbers, which keeps sellers apart. Provider 12 at index
    // 1 gives 40_012_001, hence posting "40012001-0001-1".
    const order = 40_000_000 + provider * 1000 + index;
    return {
      posting_number: `${order}-0001-1`,
      order_id: 900_000_000 + provider * 1000 + index,
      order_number: `${order}-0001`,
      status,
      substatus: status === 'awaiting_packaging' ? 'posting_created' : '',
      in_process_at: hoursBefore(start, 6 + index * 20),
      shipment_date: hoursBefore(start, -24),
      delivery_method: { id: 21_000_000 + index, name: `Доставка со склада «${warehouse.name}»`, warehouse_id: warehouse.warehouse_id, warehouse: warehouse.name },
      products,
      shipped_at: status === 'awaiting_packaging' ? null : hoursBefore(start, 2 + index),
    };
  });
  // The length must match the price and article lists below: a sixth task would read undefined
  // past their ends, and the non-null assertions would hide it from the compiler. The last task is
  // the cancelled one, with both status fields set to agree.
  const wbTasks = Array.from({ length: 5 }, (_, index): FakeWbTask => {
    const kopecks = [239_000, 69_000, 45_000, 99_000, 149_000][index]!;
    return {
      id: 3_100_000_000 + provider * 100 + index,
      orderUid: `uid-${provider}-${index}-${(provider * 7919 + index * 104729).toString(36)}`,
      article: ['PLED-01', 'MUG-07', 'CANDLE-3', 'TOWEL-4', 'LAMP-2'][index]!,
      nmId: 187_230_551 + index,
      chrtId: 301_000_000 + index,
      skus: [`46${String(100_000_000_000 + provider * 100 + index)}`],
      price: kopecks,
      convertedPrice: kopecks,
      currencyCode: 643,
      createdAt: hoursBefore(start, 3 + index * 9),
      warehouseId: wbWarehouses[0]!.id,
      cargoType: 1,
      supplierStatus: index === 4 ? 'cancel' : 'new',
      wbStatus: index === 4 ? 'canceled_by_client' : 'waiting',
      supplyId: null,
    };
  });
  return { ozonPostings, wbTasks, wbSupplies: [] };
}

export const marketplacesOrdersStore: StoreModule<MarketplacesOrdersState> = {
  seed: () => ({ sellers: new Map(), nextSupply: 1 }),
};

/** The seller's fulfilment records, laid out at the first call that needs them. */
export function fulfilmentOf(state: MarketplacesOrdersState, provider: number, start: number): FakeFulfilment {
  // The start moment counts only on the first call for a seller. Later calls return the same
  // stored object, so edits made to it persist and its dates do not move.
  let records = state.sellers.get(provider);
  if (!records) {
    records = layOutFulfilment(provider, start);
    state.sellers.set(provider, records);
  }
  return records;
}

/** The same for a proxy call of that seller. */
export const fulfilmentIn = (world: FakeWorld, provider: number) => fulfilmentOf(world.stores.marketplacesOrders, provider, world.now());
