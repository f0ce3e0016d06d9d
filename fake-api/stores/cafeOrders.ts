// A cafe's orders as its staff move them: guest orders from the table and menu links, waiter
// orders written for a table, the courier and the courier's last position. The seeded cafe has
// orders of every mode and of every status the staff screen moves through, made over the last
// hours, so that each of its tabs and queues has something to show.
import type { CafeHallState, FakeCafeTable } from './cafeHall';
import type { FakeMenuItem } from './cafe';
import { minuteMs, moscowIso } from './moscowTime';

export const cafeOrderStatuses = ['draft', 'awaiting_payment', 'paid', 'accepted', 'cooking', 'ready', 'to_courier', 'delivering', 'done', 'cancelled'] as const;
export type FakeCafeOrderStatus = (typeof cafeOrderStatuses)[number];
export type FakeCafeMode = 'dine_in' | 'takeaway' | 'delivery';

export interface FakeCafeOrderLine {
  id: number;
  menu_item: number;
  name: string;
  quantity: number;
  removed_ingredients: string[];
  /** The dish's price when ordered, a decimal as text; the receipt prints it, the order's reply leaves it out. */
  unit_price: string;
}

export interface FakeCafeOrder {
  id: number;
  provider: number;
  status: FakeCafeOrderStatus;
  mode: FakeCafeMode;
  created_at: string;
  updated_at: string;
  table: number | null;
  table_label: string;
  guest_count: number;
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  comment: string;
  pay_method: 'online' | 'cash' | 'card_on_spot';
  /** Decimals as text, as the server keeps them ("1250.00"). */
  total: string;
  delivery_fee: string | null;
  items: FakeCafeOrderLine[];
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  delivery_private_house: boolean;
  delivery_apartment: string;
  delivery_entrance: string;
  delivery_intercom: string;
  courier_user: number | null;
  courier_user_name: string;
  courier_lat: number | null;
  courier_lon: number | null;
  courier_updated_at: string | null;
  /** The client whose account holds the order: placed signed in, or claimed later; null for a guest's. */
  client: number | null;
  can_rate: boolean;
  item_ratings: Array<{ menu_item: number; rating: number }>;
  has_review: boolean;
  review: { rating: number; text: string; photos: string[] } | null;
}

export interface CafeOrdersState {
  orders: FakeCafeOrder[];
  /** Set by a test (/api/__fake/cafe/refuse-order-changes): the next order changes refused, and why. */
  refusedChanges: { count: number; detail: string };
}

/** A dish line as ordered: the dish, portions and what to leave out. */
export interface OrderedDish {
  dish: FakeMenuItem;
  quantity: number;
  removed: string[];
}

function kopecks(price: string): number {
  return Math.round(Number(price) * 100);
}

function rubles(kopecksTotal: number): string {
  return (kopecksTotal / 100).toFixed(2);
}

/** Sum of the lines at their prices, plus the delivery fee when there is one. */
export function orderTotal(lines: readonly FakeCafeOrderLine[], deliveryFee: string | null): string {
  const dishes = lines.reduce((sum, line) => sum + kopecks(line.unit_price) * line.quantity, 0);
  return rubles(dishes + (deliveryFee === null ? 0 : kopecks(deliveryFee)));
}

export function orderLines(dishes: readonly OrderedDish[], nextId: () => number): FakeCafeOrderLine[] {
  return dishes.map(({ dish, quantity, removed }) => ({ id: nextId(), menu_item: dish.id, name: dish.name, quantity, removed_ingredients: [...removed], unit_price: dish.price }));
}

interface NewOrder {
  id: number;
  provider: number;
  status: FakeCafeOrderStatus;
  mode: FakeCafeMode;
  at: number;
  lines: FakeCafeOrderLine[];
  table?: FakeCafeTable;
  pay_method: FakeCafeOrder['pay_method'];
  delivery_fee?: string;
  extra?: Partial<FakeCafeOrder>;
}

/** An order with every field the readers know, the unset ones empty. */
export function makeOrder(order: NewOrder): FakeCafeOrder {
  const fee = order.delivery_fee ?? null;
  return {
    id: order.id,
    provider: order.provider,
    status: order.status,
    mode: order.mode,
    created_at: moscowIso(order.at),
    updated_at: moscowIso(order.at),
    table: order.table?.id ?? null,
    table_label: order.table?.label ?? '',
    guest_count: order.table?.guest_count ?? 0,
    guest_name: '',
    guest_phone: '',
    guest_email: '',
    comment: '',
    pay_method: order.pay_method,
    total: orderTotal(order.lines, fee),
    delivery_fee: fee,
    items: order.lines,
    delivery_address: '',
    delivery_lat: null,
    delivery_lon: null,
    delivery_private_house: false,
    delivery_apartment: '',
    delivery_entrance: '',
    delivery_intercom: '',
    courier_user: null,
    courier_user_name: '',
    courier_lat: null,
    courier_lon: null,
    courier_updated_at: null,
    client: null,
    can_rate: false,
    item_ratings: [],
    has_review: false,
    review: null,
    ...order.extra,
  };
}

export function cafeOrderView(order: FakeCafeOrder, organizationName: string) {
  const { client: _client, ...shown } = order;
  return {
    ...shown,
    organization_name: organizationName,
    items: order.items.map(({ unit_price: _price, ...line }) => ({ ...line, removed_ingredients: [...line.removed_ingredients] })),
    item_ratings: order.item_ratings.map((rating) => ({ ...rating })),
    review: order.review ? { ...order.review, photos: [...order.review.photos] } : null,
  };
}

/** Newest first, as the staff screen lists them. */
export function newestFirst(orders: readonly FakeCafeOrder[]): FakeCafeOrder[] {
  return [...orders].sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1));
}

/** The seeded orders' ids, which tests name. */
export const seededOrderIds = {
  doneAtTable: 601,
  cancelledTakeaway: 602,
  delivering: 603,
  toCourier: 604,
  readyTakeaway: 605,
  cookingAtTable: 606,
  acceptedAtTable: 607,
  paidPrivateHouse: 608,
  paidNoAddress: 609,
  awaitingPaymentAtTable: 610,
  acceptedNoPoint: 611,
  /** Yesterday's takeaway of the seeded client, placed as a guest and not claimed yet. */
  clientGuestDone: 612,
  /** The seeded client's delivery of three days ago, placed signed in. */
  clientDelivered: 613,
} as const;

/** The phone the seeded client ordered with as a guest. */
export const clientGuestPhone = '+7 916 000-00-01';

export interface CafeOrdersSeedContext {
  provider: number;
  now: number;
  dishes: readonly FakeMenuItem[];
  hall: CafeHallState;
  courier: { id: number; name: string };
  /** The seeded client, whose account holds some of the orders. */
  client: number;
}

type SeedLine = [dish: string, quantity: number, removed?: string[]];

export function seedCafeOrders(context: CafeOrdersSeedContext): CafeOrdersState {
  const { provider, now, dishes, hall, courier, client } = context;
  let lineId = 700;
  const lines = (entries: readonly SeedLine[]) =>
    orderLines(
      entries.map(([name, quantity, removed = []]) => {
        const dish = dishes.find((item) => item.name === name);
        if (!dish) throw new Error(`no seeded dish ${name}`);
        return { dish, quantity, removed };
      }),
      () => (lineId += 1),
    );
  const table = (id: number) => hall.tables.find((entry) => entry.id === id);
  const ago = (minutes: number) => now - minutes * minuteMs;
  const guest = (guest_name: string, guest_phone: string, comment = '') => ({ guest_name, guest_phone, comment });
  const arbat = { delivery_address: 'Москва, улица Арбат, 24', delivery_lat: 55.7509, delivery_lon: 37.5936, delivery_apartment: '12', delivery_entrance: '2', delivery_intercom: '12К' };
  const ids = seededOrderIds;
  const orders: FakeCafeOrder[] = [
    makeOrder({ id: ids.doneAtTable, provider, status: 'done', mode: 'dine_in', at: ago(190), table: table(511), pay_method: 'card_on_spot', lines: lines([['Борщ с говядиной', 2], ['Пельмени домашние', 2], ['Чай из самовара', 2]]), extra: { guest_count: 2, updated_at: moscowIso(ago(120)) } }),
    makeOrder({ id: ids.cancelledTakeaway, provider, status: 'cancelled', mode: 'takeaway', at: ago(150), pay_method: 'online', lines: lines([['Медовик', 3]]), extra: { ...guest('Ольга', '+7 916 555-12-40', 'Передумали, извините'), updated_at: moscowIso(ago(140)) } }),
    makeOrder({
      id: ids.delivering,
      provider,
      status: 'delivering',
      mode: 'delivery',
      at: ago(55),
      pay_method: 'online',
      delivery_fee: '200.00',
      lines: lines([['Плов с бараниной', 2, ['зира']], ['Салат из свежих овощей', 1], ['Морс клюквенный', 2]]),
      extra: {
        ...guest('Сергей', '+7 903 120-45-67', 'Позвоните за 10 минут'),
        delivery_address: 'Москва, Новый Арбат, 11',
        delivery_lat: 55.7527,
        delivery_lon: 37.5949,
        delivery_apartment: '87',
        delivery_entrance: '3',
        delivery_intercom: '87В',
        courier_user: courier.id,
        courier_user_name: courier.name,
        courier_lat: 55.7512,
        courier_lon: 37.5931,
        courier_updated_at: moscowIso(ago(4)),
        updated_at: moscowIso(ago(12)),
      },
    }),
    makeOrder({ id: ids.toCourier, provider, status: 'to_courier', mode: 'delivery', at: ago(45), pay_method: 'online', delivery_fee: '200.00', lines: lines([['Котлета по-киевски', 1], ['Оливье', 1, ['майонез']]]), extra: { ...guest('Ирина', '+79161234567'), ...arbat, updated_at: moscowIso(ago(5)) } }),
    makeOrder({ id: ids.readyTakeaway, provider, status: 'ready', mode: 'takeaway', at: ago(35), pay_method: 'online', lines: lines([['Сырники со сметаной', 2, ['ягодный соус']], ['Чай из самовара', 1]]), extra: { ...guest('Михаил', '+7 926 700-00-11', 'Заберу сам через 20 минут'), updated_at: moscowIso(ago(8)) } }),
    makeOrder({ id: ids.cookingAtTable, provider, status: 'cooking', mode: 'dine_in', at: ago(25), table: table(513), pay_method: 'cash', lines: lines([['Солянка сборная', 1, ['маслины']], ['Бефстроганов с пюре', 2], ['Квас домашний', 3]]), extra: { updated_at: moscowIso(ago(15)) } }),
    makeOrder({ id: ids.acceptedAtTable, provider, status: 'accepted', mode: 'dine_in', at: ago(18), table: table(531), pay_method: 'cash', lines: lines([['Пельмени домашние', 1], ['Пельмени домашние', 1, ['сметана']], ['Морс облепиховый', 2]]), extra: { comment: 'Один морс без льда' } }),
    makeOrder({ id: ids.paidPrivateHouse, provider, status: 'paid', mode: 'delivery', at: ago(14), pay_method: 'online', delivery_fee: '350.00', lines: lines([['Жаркое в горшочке', 2, ['грибы']], ['Пирог с вишней', 2]]), extra: { ...guest('Наталья', '+7 915 010-20-30'), delivery_address: 'Москва, посёлок Внуково, Центральная улица, 7', delivery_lat: 55.6062, delivery_lon: 37.2853, delivery_private_house: true } }),
    // The guest placed a point and typed no address: the card shows no delivery block for it.
    makeOrder({ id: ids.paidNoAddress, provider, status: 'paid', mode: 'delivery', at: ago(10), pay_method: 'online', delivery_fee: '200.00', lines: lines([['Голубцы', 2]]), extra: { ...guest('Артём', '+7'), delivery_lat: 55.7478, delivery_lon: 37.5889 } }),
    makeOrder({ id: ids.awaitingPaymentAtTable, provider, status: 'awaiting_payment', mode: 'dine_in', at: ago(6), table: table(535), pay_method: 'online', lines: lines([['Драники с лососем', 2, ['укроп']], ['Окрошка на квасе', 2], ['Компот из сухофруктов', 4]]) }),
    // An address the map service could not place: the card shows it, with no map.
    makeOrder({ id: ids.clientGuestDone, provider, status: 'done', mode: 'takeaway', at: ago(26 * 60), pay_method: 'online', lines: lines([['Борщ с говядиной', 1], ['Медовик', 1]]), extra: { ...guest('Анна', clientGuestPhone), updated_at: moscowIso(ago(25 * 60)) } }),
    makeOrder({
      id: ids.clientDelivered,
      provider,
      status: 'done',
      mode: 'delivery',
      at: ago(3 * 24 * 60),
      pay_method: 'online',
      delivery_fee: '200.00',
      lines: lines([['Пельмени домашние', 2], ['Морс клюквенный', 1]]),
      extra: { ...guest('Анна', '+79160000001'), ...arbat, client, item_ratings: [], updated_at: moscowIso(ago(3 * 24 * 60 - 50)) },
    }),
    makeOrder({ id: ids.acceptedNoPoint, provider, status: 'accepted', mode: 'delivery', at: ago(3), pay_method: 'cash', delivery_fee: '250.00', lines: lines([['Вареники с картофелем', 2, ['лук жареный']], ['Наполеон', 2]]), extra: { ...guest('Светлана', '8 (985) 300-40-50', 'Сдача с 5000'), delivery_address: 'Москва, Старый Арбат, дом у театра', delivery_apartment: '5' } }),
  ];
  return { orders, refusedChanges: { count: 0, detail: '' } };
}

export interface GuestOrderRequest {
  mode: FakeCafeMode;
  status: FakeCafeOrderStatus;
  /** A dine-in order's table; the main hall's second table when not given. */
  table?: number;
}

/** A guest's order as the guest pages would make it, paid online: borscht and tea, at a table, to take away or to a Moscow address. */
export function addGuestOrder(state: CafeOrdersState, context: Omit<CafeOrdersSeedContext, 'courier' | 'client'>, request: GuestOrderRequest, nextId: () => number): FakeCafeOrder | null {
  const table = request.mode === 'dine_in' ? context.hall.tables.find((entry) => entry.id === (request.table ?? 512)) : undefined;
  if (request.mode === 'dine_in' && !table) return null;
  const dish = (name: string) => context.dishes.find((item) => item.name === name && item.provider === context.provider);
  const borscht = dish('Борщ с говядиной');
  const tea = dish('Чай из самовара');
  if (!borscht || !tea) return null;
  const delivery = request.mode === 'delivery';
  const order = makeOrder({
    id: nextId(),
    provider: context.provider,
    status: request.status,
    mode: request.mode,
    at: context.now,
    ...(table ? { table } : {}),
    pay_method: 'online',
    ...(delivery ? { delivery_fee: '200.00' } : {}),
    lines: orderLines([{ dish: borscht, quantity: 1, removed: [] }, { dish: tea, quantity: 2, removed: [] }], nextId),
    extra: {
      guest_name: 'Елена',
      guest_phone: '+7 916 444-55-66',
      ...(delivery ? { delivery_address: 'Москва, улица Арбат, 30', delivery_lat: 55.7497, delivery_lon: 37.5905, delivery_apartment: '4', delivery_entrance: '1', delivery_intercom: '4' } : {}),
    },
  });
  state.orders.push(order);
  return order;
}
