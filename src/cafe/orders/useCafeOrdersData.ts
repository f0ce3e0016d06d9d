// The orders screen's state: what its last loads returned, the alert memory that tells a new order
// or waiter call from one already seen, the polls, and the one workspace the cards act through.
// Loads are not queued: each reply is applied when it arrives and the last applied one wins; the
// alert memory is compared and replaced in the same step, so every order or call alerts once.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import { readCafeFloors, type CafeFloor, type CafeTable } from '../hall/records';
import { readMenuCategories, type MenuCategory } from '../menu/records';
import { askNotificationPermission, playOrderAlertBeep, showWaiterCallNotification } from './alerts';
import { keepUnchangedOrders, mergeCafeOrder, readCafeOrders, type CafeOrder } from './records';
import { loadFloorsAndMenuRequest, loadOrdersRequest, patchTableRequest, type TablePatch } from './screenRequests';
import { isOrderRelevantToStaff, kitchenQueueStatuses, type CafeStaffFlags } from './statuses';
import type { CafeOrdersWorkspace, CourierStatus } from './workspace';

export const ordersPollMs = 20000;
export const floorsPollMs = 15000;
export const ordersLoadFailureText = 'Не удалось загрузить заказы';

export const idleCourierStatus: CourierStatus = { text: '', busy: false };

/** Floors and menu are polled only for those who seat guests or take orders. */
export const pollsFloors = (flags: CafeStaffFlags): boolean => flags.canSeating || flags.canOrders;

export const waiterCallKey = (table: Pick<CafeTable, 'id' | 'waiter_called_at'>): string => `${table.id}:${table.waiter_called_at ?? ''}`;

const calledTables = (floors: readonly CafeFloor[]): CafeTable[] => floors.flatMap((floor) => floor.tables.filter((table) => table.waiter_called_at));

/** The same list when nothing in it changed, so that a quiet poll draws nothing at all. */
function keptOrders(previous: CafeOrder[], next: CafeOrder[]): CafeOrder[] {
  const kept = keepUnchangedOrders(previous, next);
  return kept.length === previous.length && kept.every((order, index) => order === previous[index]) ? previous : kept;
}

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

export interface CafeOrdersDataInputs {
  authFetch: AuthFetch;
  API_URL: string;
  flags: CafeStaffFlags;
}

export function useCafeOrdersData({ authFetch, API_URL, flags }: CafeOrdersDataInputs) {
  const [orders, setOrders] = useState<CafeOrder[]>([]);
  const [floors, setFloors] = useState<CafeFloor[]>([]);
  const [menu, setMenu] = useState<MenuCategory[]>([]);
  const [selectedFloorId, setSelectedFloorId] = useState<number | null>(null);
  const [statusLine, setStatusLine] = useState('');
  const [sound, setSound] = useState(true);
  const [expandedOrderId, setExpandedOrderId] = useState<number | null>(null);
  const [courierStatus, setCourierStatus] = useState<CourierStatus>(idleCourierStatus);

  const open = useRef(true);
  const memory = useRef({ orderIds: new Set<number>(), ordersLoaded: false, callKeys: new Set<string>(), floorsLoaded: false });
  const latest = useLatest({ authFetch, flags, sound });

  // Made once: the loads read the present inputs through `latest`, so that the loops, the cards'
  // workspace and the buttons all hold the same functions for the screen's life.
  const [loads] = useState(() => {
    const loadCafeOrders = async (isCurrent: () => boolean = () => open.current) => {
      const reply = await loadOrdersRequest(latest.current.authFetch);
      if (!open.current || !isCurrent() || reply.kind === 'network') return;
      if (reply.kind === 'refused') {
        setStatusLine(ordersLoadFailureText);
        return;
      }
      if (reply.body === undefined) return;
      const next = readCafeOrders(reply.body);
      const seen = memory.current;
      if (seen.ordersLoaded) {
        const { flags: staff, sound: audible } = latest.current;
        const fresh = next.filter((order) => !seen.orderIds.has(order.id) && isOrderRelevantToStaff(order, staff));
        if (fresh.length > 0 && audible) {
          const forKitchen = staff.canKitchen && fresh.some((order) => (kitchenQueueStatuses as readonly string[]).includes(order.status));
          playOrderAlertBeep(forKitchen ? 3 : 1);
        }
      }
      seen.ordersLoaded = true;
      seen.orderIds = new Set(next.map((order) => order.id));
      setOrders((previous) => keptOrders(previous, next));
    };

    const loadFloorsAndMenu = async (isCurrent: () => boolean = () => open.current) => {
      const [floorsReply, menuReply] = await loadFloorsAndMenuRequest(latest.current.authFetch);
      if (!open.current || !isCurrent()) return;
      if (floorsReply.kind === 'ok' && floorsReply.body !== undefined) {
        const loaded = readCafeFloors(floorsReply.body);
        const called = calledTables(loaded);
        const seen = memory.current;
        if (seen.floorsLoaded) {
          const { flags: staff, sound: audible } = latest.current;
          const first = called.find((table) => !seen.callKeys.has(waiterCallKey(table)));
          if (first && audible && pollsFloors(staff)) {
            playOrderAlertBeep(2);
            showWaiterCallNotification(first.label);
          }
        }
        seen.floorsLoaded = true;
        seen.callKeys = new Set(called.map(waiterCallKey));
        setFloors(loaded);
        setSelectedFloorId((selected) => selected ?? loaded[0]?.id ?? null);
      }
      if (menuReply.kind === 'ok' && menuReply.body !== undefined) setMenu(readMenuCategories(menuReply.body));
    };

    /** A table's seating or waiter call; only an accepted change reloads. */
    const patchTable = async (tableId: number, body: TablePatch): Promise<boolean> => {
      const reply = await patchTableRequest(latest.current.authFetch, tableId, body);
      if (!open.current || reply.kind !== 'ok') return false;
      await loadFloorsAndMenu();
      return true;
    };

    const clearWaiterCall = (tableId: number) => patchTable(tableId, { clear_waiter_call: true });
    return { loadCafeOrders, loadFloorsAndMenu, patchTable, clearWaiterCall };
  });
  const { loadCafeOrders, loadFloorsAndMenu, patchTable, clearWaiterCall } = loads;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Once per opening, however often the effect runs.
  const permissionAsked = useRef(false);
  useEffect(() => {
    if (permissionAsked.current) return;
    permissionAsked.current = true;
    askNotificationPermission();
  }, []);

  // A sound switch or a change of rights starts both loops over, each with a load at once; the
  // alert memory stays. The first load of a loop runs even on a hidden page.
  const restartKey = `${sound}:${flags.canOrders}:${flags.canKitchen}:${flags.canSeating}:${flags.canDelivery}`;
  const floorsPolled = pollsFloors(flags);
  // The restart key each loop last ran under: a tick under a new key is the loop's first.
  const [loopKeys] = useState(() => ({ orders: '', floors: '' }));
  const tickOf = (loop: keyof typeof loopKeys, load: (isCurrent: () => boolean) => Promise<void>) => (isCurrent: () => boolean) => {
    const first = loopKeys[loop] !== restartKey;
    loopKeys[loop] = restartKey;
    return first || !pageHidden() ? load(isCurrent) : undefined;
  };
  useEvery(ordersPollMs, true, tickOf('orders', loadCafeOrders), restartKey);
  useEvery(floorsPollMs, floorsPolled, tickOf('floors', loadFloorsAndMenu), restartKey);
  // Those who are not polled for floors still get them once, for the cards' reloads to build on.
  const floorsAtOpening = useRef(floorsPolled);
  useEffect(() => {
    if (!floorsAtOpening.current) void loadFloorsAndMenu();
  }, [loadFloorsAndMenu]);

  useEffect(() => {
    const onVisibility = () => {
      if (pageHidden()) return;
      void loadCafeOrders();
      if (pollsFloors(latest.current.flags)) void loadFloorsAndMenu();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [latest, loadCafeOrders, loadFloorsAndMenu]);

  const [workspace] = useState<CafeOrdersWorkspace>(() => ({
    get authFetch() {
      return latest.current.authFetch;
    },
    API_URL,
    toggleExpanded: (orderId) => setExpandedOrderId((current) => (current === orderId ? null : orderId)),
    setExpandedOrderId,
    setStatusLine,
    mergeOrderReply: (reply) => {
      const id = Number(reply.id);
      setOrders((previous) => keptOrders(previous, previous.map((order) => (order.id === id ? mergeCafeOrder(order, reply) : order))));
    },
    reloadOrders: () => loadCafeOrders(),
    reloadFloorsAndMenu: () => loadFloorsAndMenu(),
    setCourierStatus,
  }));

  const shownFloor = useMemo(() => floors.find((floor) => floor.id === selectedFloorId) ?? floors[0] ?? null, [floors, selectedFloorId]);

  return {
    orders,
    floors,
    menu,
    shownFloor,
    selectFloor: setSelectedFloorId,
    statusLine,
    setStatusLine,
    sound,
    setSound,
    expandedOrderId,
    courierStatus,
    workspace,
    loadCafeOrders,
    loadFloorsAndMenu,
    patchTable,
    clearWaiterCall,
  };
}

export type CafeOrdersData = ReturnType<typeof useCafeOrdersData>;
