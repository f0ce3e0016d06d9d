/*
 * Turns the staff member's rights into tabs and shows one tab at a time over data from a single
 * hook. The rights become four flags, which pick the tabs and also go into useCafeOrdersData; the
 * orders and floors that come back are narrowed into a kitchen queue, a delivery queue, open
 * orders and waiter calls. Those lists feed both the tab counters and the panels. Table selection,
 * the ticket dialog and the waiter's cart are held here, above the panels, so they outlive a
 * switch of tab.
 */
import { useMemo, useState } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import type { CafeAccessPerms, StaffLink } from '../core/shell/access';
import { ScreenCard } from '../core/ui/ScreenCard';
import { playOrderAlertBeep } from './orders/alerts';
import type { CafeCartLine } from './orders/cart';
import { CafeOrderCard } from './orders/CafeOrderCard';
import { CafeOrderCardList } from './orders/CafeOrderCardList';
import { KitchenTab } from './orders/KitchenTab';
import { courierChoices as courierChoicesOf } from './orders/orderActions';
import type { CafeOrder } from './orders/records';
import { SeatingTab, waiterCallsOf } from './orders/SeatingTab';
import { deliveryQueue, isOpenCafeOrder, kitchenQueue, type CafeStaffFlags } from './orders/statuses';
import { TableTicketDialog } from './orders/TableTicketDialog';
import { idleCourierStatus, useCafeOrdersData } from './orders/useCafeOrdersData';
import type { CafeOrderCardVariant } from './orders/workspace';
import './orders/ordersScreen.css';

export interface CafeOrdersScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  /** Absent: all four cafe rights count as granted. */
  accessPerms?: Partial<CafeAccessPerms> | null;
  orgStaff?: readonly StaffLink[] | null;
  /** The organisation: a provider's own id, or the staff member's employer. */
  providerId?: number | null;
}

export type CafeOrdersTab = 'orders' | 'kitchen' | 'seating' | 'delivery';

/**
 * The order matters twice: it is the order of the buttons, and the first permitted entry becomes
 * the starting and fallback tab.
 */
const tabs: { id: CafeOrdersTab; label: string; flag: keyof CafeStaffFlags }[] = [
  { id: 'orders', label: 'Заказы', flag: 'canOrders' },
  { id: 'kitchen', label: 'Кухня', flag: 'canKitchen' },
  { id: 'seating', label: 'Посадка', flag: 'canSeating' },
  { id: 'delivery', label: 'Доставка', flag: 'canDelivery' },
];

/**
 * Null or undefined grants all four flags, but an object grants just what is exactly true in it.
 * So {} gives four false flags, and { cafe_kitchen: true } opens the kitchen alone.
 */
export function cafeStaffFlags(perms: Partial<CafeAccessPerms> | null | undefined): CafeStaffFlags {
  if (!perms) return { canOrders: true, canKitchen: true, canSeating: true, canDelivery: true };
  return { canOrders: perms.cafe_orders === true, canKitchen: perms.cafe_kitchen === true, canSeating: perms.cafe_seating === true, canDelivery: perms.cafe_delivery === true };
}

/**
 * Keeps the order of the tabs table: with canDelivery and canKitchen set, the result is
 * ['kitchen', 'delivery'].
 */
export function permittedOrdersTabs(flags: CafeStaffFlags): CafeOrdersTab[] {
  return tabs.filter((tab) => flags[tab.flag]).map((tab) => tab.id);
}

/**
 * One shared array for absent staff. A new [] on each render would change the dependency of the
 * courier choices memo and make it recompute every time.
 */
const noStaff: readonly StaffLink[] = [];

/** The staff's orders, kitchen, seating and delivery screen: what the last loads returned, with alerts for what is new. */
export function CafeOrdersScreen({ authFetch, API_URL, accessPerms, orgStaff, providerId }: CafeOrdersScreenProps) {
  const given = cafeStaffFlags(accessPerms);
  const { canOrders, canKitchen, canSeating, canDelivery } = given;
  // cafeStaffFlags builds a new object on each render, so the memo depends on the four booleans
  // instead. The flags object keeps its identity while the rights stay the same, even if
  // accessPerms arrives as a new object.
  const flags = useMemo(() => ({ canOrders, canKitchen, canSeating, canDelivery }), [canOrders, canKitchen, canSeating, canDelivery]);
  const staff = orgStaff ?? noStaff;
  const choices = useMemo(() => courierChoicesOf(staff), [staff]);
  const provider = providerId ?? null;
  const data = useCafeOrdersData({ authFetch, API_URL, flags });
  const { orders, floors, workspace, expandedOrderId, courierStatus } = data;

  const permitted = permittedOrdersTabs(flags);
  const [tab, setTab] = useState<CafeOrdersTab>(() => permitted[0] ?? 'orders');
  const fallbackTab = permitted[0] ?? 'orders';
  // Rights can change while the screen is open. Setting state during render makes React render
  // again at once with the fallback: on 'kitchen' with only delivery left, the tab becomes
  // 'delivery'. The comparison with fallbackTab stops an endless loop when nothing is permitted,
  // since tab and fallback are then both 'orders'.
  if (!permitted.includes(tab) && tab !== fallbackTab) setTab(fallbackTab);

  // A panel unmounts when its tab is left, so the seating tab's selection and half-filled waiter
  // order are kept here and passed down.
  const [selectedTableId, setSelectedTableId] = useState<number | null>(null);
  const [ticketOpen, setTicketOpen] = useState(false);
  const [waiterFormOpen, setWaiterFormOpen] = useState(false);
  const [waiterCart, setWaiterCart] = useState<CafeCartLine[]>([]);

  const kitchen = useMemo(() => kitchenQueue(orders), [orders]);
  const delivery = useMemo(() => deliveryQueue(orders), [orders]);
  const openOrders = useMemo(() => orders.filter(isOpenCafeOrder), [orders]);
  // Orders without a table are dropped, and the set folds repeats: two open orders at table 5
  // leave a single 5.
  const tablesWithOpenOrders = useMemo(() => new Set(openOrders.flatMap((order) => (order.table === null ? [] : [order.table]))), [openOrders]);
  const waiterCalls = useMemo(() => waiterCallsOf(floors), [floors]);

  // A zero is not drawn in the tab label, so the fixed 0 for orders means that tab carries no
  // number.
  const counters: Record<CafeOrdersTab, number> = { orders: 0, kitchen: kitchen.length, seating: waiterCalls.length, delivery: delivery.length };

  // Takes the variant first and returns the function that draws an order, so card('kitchen') and
  // card('table') can be handed to the tabs as render props.
  const card = (variant: CafeOrderCardVariant) => (order: CafeOrder) => {
    // Kitchen cards are open whatever expandedOrderId says; elsewhere one order id at most
    // matches. Collapsed cards get the idle courier status, so the live one reaches expanded cards
    // alone.
    const expanded = variant === 'kitchen' || order.id === expandedOrderId;
    return (
      <CafeOrderCard
        key={order.id}
        order={order}
        variant={variant}
        expanded={expanded}
        flags={flags}
        courierChoices={choices}
        providerId={provider}
        courierStatus={expanded ? courierStatus : idleCourierStatus}
        workspace={workspace}
      />
    );
  };

  const listCards = { expandedOrderId, flags, courierChoices: choices, providerId: provider, courierStatus, workspace };

  // The same element serves the orders and delivery banners, so both boxes show and change one
  // setting.
  const soundBox = (
    <label className="cafe-orders-sound">
      <input type="checkbox" checked={data.sound} onChange={(event) => data.setSound(event.target.checked)} /> Звук новых заказов
    </label>
  );

  // Looked up on the shown floor at each render. If the selected table is not on that floor, the
  // result is null and an open ticket dialog gets an empty label and no orders.
  const ticketTable = data.shownFloor?.tables.find((table) => table.id === selectedTableId) ?? null;

  return (
    <ScreenCard title="Заказы и посадка">
      <div className="cafe-orders-tabs" role="tablist" aria-label="Разделы заказов">
        {tabs
          .filter((entry) => permitted.includes(entry.id))
          .map((entry) => (
            <button key={entry.id} type="button" role="tab" aria-selected={entry.id === tab} className={`ui-button${entry.id === tab ? ' is-active' : ''}`} onClick={() => setTab(entry.id)}>
              {entry.label}
              {counters[entry.id] > 0 ? ` (${counters[entry.id]})` : ''}
            </button>
          ))}
      </div>
      <div role="tabpanel" className="cafe-orders-tabpanel">
        {tab === 'orders' ? (
          <>
            <div className="cafe-orders-banner">
              <p>Новые заказы подхватываются автоматически.</p>
              {soundBox}
            </div>
            {orders.length === 0 ? <p className="cafe-orders-empty">Заказов пока нет.</p> : <CafeOrderCardList orders={orders} {...listCards} />}
          </>
        ) : null}
        {tab === 'delivery' ? (
          <>
            <div className="cafe-orders-banner">
              <p>Очередь доставки: назначение курьера, геолокация и статусы «в пути».</p>
              {soundBox}
            </div>
            {delivery.length === 0 ? <p className="cafe-orders-empty">Активных заказов доставки нет.</p> : <CafeOrderCardList orders={delivery} {...listCards} />}
          </>
        ) : null}
        {tab === 'kitchen' ? (
          <KitchenTab queue={kitchen} sound={data.sound} onSoundChange={data.setSound} onTestSound={() => playOrderAlertBeep(3)} onRefresh={() => void data.loadCafeOrders()} renderKitchenCard={card('kitchen')} />
        ) : null}
        {tab === 'seating' ? (
          <SeatingTab
            floors={floors}
            shownFloor={data.shownFloor}
            onSelectFloor={data.selectFloor}
            waiterCalls={waiterCalls}
            tablesWithOpenOrders={tablesWithOpenOrders}
            openOrders={openOrders}
            menu={data.menu}
            flags={flags}
            workspace={workspace}
            selectedTableId={selectedTableId}
            onSelectTable={setSelectedTableId}
            onOpenTicket={() => setTicketOpen(true)}
            waiterFormOpen={waiterFormOpen}
            onWaiterFormOpen={setWaiterFormOpen}
            waiterCart={waiterCart}
            onWaiterCartChange={setWaiterCart}
            patchTable={data.patchTable}
            clearWaiterCall={data.clearWaiterCall}
            renderTableCard={card('table')}
          />
        ) : null}
      </div>
      {ticketOpen ? (
        <TableTicketDialog tableLabel={ticketTable?.label ?? ''} orders={ticketTable ? openOrders.filter((order) => order.table === ticketTable.id) : []} onClose={() => setTicketOpen(false)} />
      ) : null}
      {/* Always there, so that a message put into it is announced. */}
      <p className="cafe-orders-status" role="status">
        {data.statusLine}
      </p>
    </ScreenCard>
  );
}
