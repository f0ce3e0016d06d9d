// The cabinet's fulfilment state: marketplace orders with their actions and labels, the chosen
// warehouse per marketplace, and the Wildberries FBS supplies. Every operation runs under its
// busy key and ends on the one status line; an action that asks first is sent once per press.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { useLatest } from '../core/hooks/useLatest';
import { now } from '../core/time';
import { confirmDialog } from '../core/ui/confirmDialog';
import { localStore } from '../platform/storage';
import { downloadCsv, utcDateStamp } from './csv';
import {
  chosenWarehouse,
  labelFileName,
  normalizeMarketplaceOrders,
  normalizeSupplies,
  normalizeWarehouses,
  ordersCsvHeader,
  ordersCsvRows,
  ozonOrdersPayload,
  russianDateTime,
  shipmentProducts,
  type MarketplaceOrder,
  type MarketplaceWarehouse,
  type WbSupply,
} from './orders';
import {
  MarketplaceFailure,
  isOkReply,
  isRecord,
  isSandboxReply,
  marketplaceErrorText,
  readReplyBody,
  storageKeys,
  textOf,
  type JsonRecord,
  type Marketplace,
  type MpCall,
} from './protocol';

/**
 * epoch is read before a request and handed to checkFresh after it. checkFresh has to throw when
 * the marketplace has changed since, because the code behind it goes straight on to write state.
 */
export interface MarketplaceOrdersInputs {
  authFetch: AuthFetch;
  base: string;
  currentMarketplace: () => Marketplace;
  mpCall: MpCall;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  keepLastReply: (reply: JsonRecord | null | undefined) => void;
  epoch: () => number;
  checkFresh: (at: number) => void;
}

/**
 * The actions report through the status line, not through their promises: a refused or failed one
 * resolves too, so a caller cannot read success from the await.
 */
export interface MarketplaceOrders {
  orders: MarketplaceOrder[];
  ozonStatusFilter: string;
  setOzonStatusFilter: (status: string) => void;
  loadMarketplaceOrders: () => Promise<void>;
  cancelMarketplaceOrder: (order: MarketplaceOrder) => Promise<void>;
  shipOzonPosting: (order: MarketplaceOrder) => Promise<void>;
  downloadOzonLabel: (order: MarketplaceOrder) => Promise<void>;
  linkOrderToChat: (order: MarketplaceOrder) => Promise<void>;
  exportOrdersCsv: () => void;
  warehouseId: string;
  saveWarehouseId: (id: string | null | undefined) => void;
  warehouses: MarketplaceWarehouse[];
  loadWarehouses: () => Promise<void>;
  supplies: WbSupply[];
  chosenSupply: string;
  setChosenSupply: (id: string) => void;
  supplyName: string;
  setSupplyName: (name: string) => void;
  loadSupplies: () => Promise<void>;
  createSupply: () => Promise<void>;
  deliverSupply: (id?: string) => Promise<void>;
  deleteSupply: (id: string) => Promise<void>;
  addOrderToSupply: (order: MarketplaceOrder) => Promise<void>;
  /** Called by the marketplace switch: empties what belonged to the old marketplace. */
  resetFulfilment: (next: Marketplace) => void;
  /** Whether the warehouse list was filled when the marketplace last switched (then nothing loads by itself). */
  warehousesBeforeSwitch: () => boolean;
}

/**
 * Trimmed, so a missing entry and one made of spaces both count as no warehouse chosen.
 */
const readStoredWarehouse = (marketplace: Marketplace) => (localStore.get(storageKeys.warehouse(marketplace)) ?? '').trim();
const testMode = (reply: JsonRecord, fallback: string) => textOf(reply.message) || fallback;

/**
 * Loads replace a whole list from the reply; actions send one write and then reload the list it
 * touched, so the rows come from the marketplace and are not patched here. Callbacks read changing
 * values through refs and keep their identity while the user types or chooses.
 */
export function useMarketplaceOrders({ authFetch, base, currentMarketplace, mpCall, withBusy, onStatus, keepLastReply, epoch, checkFresh }: MarketplaceOrdersInputs): MarketplaceOrders {
  const [orders, setOrders] = useState<MarketplaceOrder[]>([]);
  const [ozonStatusFilter, setOzonStatusFilter] = useState('');
  // Starts with the Ozon choice; a switch reads the other one through resetFulfilment.
  const [warehouseId, setWarehouseId] = useState(() => readStoredWarehouse('ozon'));
  const [warehouses, setWarehouses] = useState<MarketplaceWarehouse[]>([]);
  const [supplies, setSupplies] = useState<WbSupply[]>([]);
  const [chosenSupply, setChosenSupply] = useState('');
  const [supplyName, setSupplyName] = useState('');
  const filterRef = useLatest(ozonStatusFilter);
  const warehouseRef = useLatest(warehouseId);
  const warehousesRef = useLatest(warehouses);
  // Through a ref, because reloadSupplies sets the choice itself: as a dependency it would give
  // loadSupplies a new identity, and the automatic loads, which depend on that, would run again.
  const chosenSupplyRef = useLatest(chosenSupply);
  const supplyNameRef = useLatest(supplyName);
  const ordersRef = useLatest(orders);
  // Written by resetFulfilment and spent by warehousesBeforeSwitch; a ref, since no rendering
  // depends on it.
  const filledAtSwitch = useRef(false);

  // An action that asks first runs once per press: a second press while it asks or sends is ignored.
  const running = useRef(new Set<string>());
  // The set sits in a ref because two presses can come before the next render, when a state flag
  // would still show its old value. The key names the action and not the order, so while one
  // cancel is asking, a cancel of another order is ignored as well; shipping has its own key and
  // goes on.
  const once = useCallback(async (key: string, operation: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      // The key is released in finally, so a failed action can be pressed again.
      await operation();
    } finally {
      running.current.delete(key);
    }
  }, []);

  const saveWarehouseId = useCallback(
    (id: string | null | undefined) => {
      const text = textOf(id);
      setWarehouseId(text);
      // An empty choice removes the entry instead of storing a blank; the key belongs to the
      // marketplace current at the moment of saving.
      if (text) localStore.set(storageKeys.warehouse(currentMarketplace()), text);
      else localStore.remove(storageKeys.warehouse(currentMarketplace()));
    },
    [currentMarketplace],
  );

  // Orders -----------------------------------------------------------------------------------------

  const loadMarketplaceOrders = useCallback(
    () =>
      withBusy('orders', async () => {
        const at = epoch();
        // Read once, so the payload and the reading of the reply are for the same marketplace.
        const market = currentMarketplace();
        // Only Ozon gets the status filter and the warehouse; the Wildberries request goes out
        // with an empty payload.
        const reply = await mpCall('orders.list', market === 'ozon' ? ozonOrdersPayload(now(), filterRef.current, warehouseRef.current) : {});
        checkFresh(at);
        if (isSandboxReply(reply)) {
          // Emptied, so orders from an earlier live load do not stay under a test-mode message.
          setOrders([]);
          onStatus(testMode(reply, 'Тестовый режим: заказы не загружены.'));
          return;
        }
        const rows = normalizeMarketplaceOrders(reply, market);
        setOrders(rows);
        keepLastReply(null);
        onStatus(rows.length ? `Заказов: ${rows.length}` : 'Заказов не найдено.');
      }),
    [withBusy, epoch, currentMarketplace, mpCall, filterRef, warehouseRef, checkFresh, onStatus, keepLastReply],
  );

  const cancelMarketplaceOrder = useCallback(
    (order: MarketplaceOrder) =>
      once('order-cancel', async () => {
        // A dash in place of the number means there is none to show, so the question names the id
        // instead.
        const shown = order.number !== '—' ? order.number : textOf(order.id);
        const agreed = await confirmDialog({ title: 'Отменить заказ?', message: `Отменить заказ ${shown}?`, confirmLabel: 'Отменить заказ', danger: true });
        if (!agreed) return;
        // withBusy also resolves when the operation inside it failed, so this flag is what tells
        // the two apart. It is set after checkFresh: a cancel overtaken by a switch starts no
        // reload for the new marketplace.
        let sent = false;
        await withBusy('order-cancel', async () => {
          const at = epoch();
          // Ozon finds the order by its posting number in the payload, Wildberries by the id in
          // the params.
          const reply =
            currentMarketplace() === 'ozon'
              ? await mpCall('orders.cancel', { posting_number: order.number, cancel_reason_id: 352 })
              : await mpCall('orders.cancel', {}, { id: order.id });
          checkFresh(at);
          keepLastReply(reply);
          sent = true;
        });
        // Outside the busy block of the cancel, since the reload runs under its own key, 'orders'.
        if (sent) await loadMarketplaceOrders();
      }),
    [once, withBusy, epoch, currentMarketplace, mpCall, checkFresh, keepLastReply, loadMarketplaceOrders],
  );

  const shipOzonPosting = useCallback(
    (order: MarketplaceOrder) =>
      once('order-ship', async () => {
        // Checked before the dialog, so nobody confirms a shipment that would then be refused.
        if (currentMarketplace() !== 'ozon') {
          onStatus('Отгрузка из кабинета пока для Ozon FBS.');
          return;
        }
        const agreed = await confirmDialog({ title: 'Отгрузить заказ?', message: `Собрать и отгрузить отправление ${order.number}?`, confirmLabel: 'Отгрузить', danger: false });
        if (!agreed) return;
        let sent = false;
        await withBusy('order-ship', async () => {
          const products = shipmentProducts(order.raw);
          // Thrown before the request, so a posting without usable products sends nothing and the
          // reload is skipped too.
          if (!products.length) throw new MarketplaceFailure('В отправлении нет товаров с SKU — отгрузка невозможна.');
          const at = epoch();
          // All products go into one package; the posting is not split.
          const reply = await mpCall('orders.ship', { posting_number: order.number, packages: [{ products }] });
          checkFresh(at);
          keepLastReply(reply);
          sent = true;
        });
        if (sent) await loadMarketplaceOrders();
      }),
    [once, currentMarketplace, onStatus, withBusy, epoch, mpCall, checkFresh, keepLastReply, loadMarketplaceOrders],
  );

  const downloadOzonLabel = useCallback(
    (order: MarketplaceOrder) =>
      once('order-label', async () => {
        if (currentMarketplace() !== 'ozon') {
          onStatus('Этикетки PDF из кабинета — для Ozon FBS.');
          return;
        }
        await withBusy('order-label', async () => {
          const at = epoch();
          // Goes past mpCall, because the answer is a file and the raw response is needed for its
          // headers and bytes.
          const reply = await authFetch(`${base}/orders/label/`, { method: 'POST', body: JSON.stringify({ posting_numbers: [order.number] }) });
          const type = reply.headers.get('Content-Type') ?? '';
          // A good status alone is not enough, as the reply may carry a message instead of a file.
          // Looking for 'pdf' anywhere in the lowered type also accepts 'Application/PDF;
          // charset=binary'.
          if (!isOkReply(reply) || !type.toLowerCase().includes('pdf')) {
            const body = await readReplyBody(reply);
            const fields = isRecord(body) ? body : {};
            // The advice to wait is only for a failed status; a successful reply that is no PDF
            // falls through to the next line, where its own message may be shown.
            if (!isOkReply(reply)) throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || 'Не удалось получить этикетку. Обычно нужно подождать 45–60 сек после сборки.'));
            throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || textOf(fields.message) || 'Ozon не вернул PDF.'));
          }
          // The bytes as they came: a label read as text would no longer be a PDF.
          const file = await reply.blob();
          // Placed after the body is read, since that is an await too: a switch during the
          // download also stops the file from being saved.
          checkFresh(at);
          const address = URL.createObjectURL(file);
          const link = document.createElement('a');
          link.href = address;
          link.download = labelFileName(order.number);
          link.rel = 'noopener';
          link.style.display = 'none';
          document.body.append(link);
          link.click();
          link.remove();
          // An object URL keeps its blob in memory until it is revoked.
          URL.revokeObjectURL(address);
          onStatus(`Этикетка ${order.number} скачана.`);
        });
      }),
    [once, currentMarketplace, onStatus, withBusy, epoch, authFetch, base, checkFresh],
  );

  // Asks no question and so does without once; the order list is not reloaded, as nothing in it
  // changes.
  const linkOrderToChat = useCallback(
    (order: MarketplaceOrder) =>
      withBusy('order-chat', async () => {
        const market = currentMarketplace();
        const number = order.number !== '—' ? order.number : textOf(order.id);
        // For a Wildberries order 123 with sku A-7 this gives 'Заказ WB 123 · A-7'; without a sku
        // the dot and the tail are left out.
        const text = `Заказ ${market === 'ozon' ? 'Ozon' : 'WB'} ${number}${order.sku ? ` · ${order.sku}` : ''}`;
        const reply = await authFetch(`${base}/orders/link-chat/`, { method: 'POST', body: JSON.stringify({ marketplace: market, order_id: number, text }) });
        const body = await readReplyBody(reply);
        const fields = isRecord(body) ? body : {};
        if (!isOkReply(reply)) throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || 'Не удалось связать с чатом', reply.status));
        onStatus(`Заказ сохранён в чат Тавено (conversation #${textOf(fields.conversation_id)}).`);
      }),
    [withBusy, currentMarketplace, authFetch, base, onStatus],
  );

  // Writes the orders already loaded and sends no request, so the file holds what the list holds
  // at the press. The marketplace in the name keeps exports of one day apart.
  const exportOrdersCsv = useCallback(() => {
    const rows = ordersCsvRows(ordersRef.current);
    downloadCsv(`marketplace-orders-${currentMarketplace()}-${utcDateStamp(now())}.csv`, ordersCsvHeader, rows);
    onStatus(`Экспорт заказов: ${rows.length}`);
  }, [ordersRef, currentMarketplace, onStatus]);

  // Warehouses -------------------------------------------------------------------------------------

  const loadWarehouses = useCallback(
    () =>
      withBusy('wh', async () => {
        const at = epoch();
        const market = currentMarketplace();
        const reply = await mpCall('warehouses.list', market === 'ozon' ? { limit: 100, cursor: '' } : {});
        checkFresh(at);
        if (isSandboxReply(reply)) {
          setWarehouses([]);
          onStatus(testMode(reply, 'Тестовый режим: склады не загружены.'));
          return;
        }
        const list = normalizeWarehouses(reply);
        setWarehouses(list);
        keepLastReply(null);
        // The stored choice is compared with the fresh list: one still listed stays, any other
        // gives way to the first, as 42 does when only 1020000001 and a second one are listed. An
        // empty list leaves the stored choice alone.
        if (list.length) saveWarehouseId(chosenWarehouse(list, readStoredWarehouse(market)));
        onStatus(list.length ? `Складов: ${list.length}` : 'Склады не найдены. Проверьте ключи и боевой режим.');
      }),
    [withBusy, epoch, currentMarketplace, mpCall, checkFresh, onStatus, keepLastReply, saveWarehouseId],
  );

  // Supplies ---------------------------------------------------------------------------------------

  /** The supply list reloaded; with `choose` the first one is chosen when none is. */
  const reloadSupplies = useCallback(
    async (choose: boolean) => {
      const at = epoch();
      // Thrown, not reported here, because the callers run this inside withBusy, where a failure
      // becomes the status text.
      if (currentMarketplace() === 'ozon') throw new MarketplaceFailure('Поставки FBS — для Wildberries.');
      const reply = await mpCall('supplies.list', { limit: 1000 });
      checkFresh(at);
      if (isSandboxReply(reply)) {
        setSupplies([]);
        onStatus(testMode(reply, 'Тестовый режим.'));
        return;
      }
      const list = normalizeSupplies(reply);
      setSupplies(list);
      keepLastReply(null);
      // The choice is read after the reply, so one made while the list was loading is kept.
      if (choose && !chosenSupplyRef.current && list[0]) setChosenSupply(list[0].id);
      onStatus(list.length ? `Поставок WB: ${list.length}` : 'Открытых поставок нет — создайте новую.');
    },
    [epoch, currentMarketplace, mpCall, checkFresh, onStatus, keepLastReply, chosenSupplyRef],
  );

  // Only this plain load asks for a first choice outright; after a delivery or a deletion the
  // reload passes false, so no supply is picked in place of the old one.
  const loadSupplies = useCallback(() => withBusy('supplies', () => reloadSupplies(true)), [withBusy, reloadSupplies]);

  /** A write to the supplies: the test mode refuses it with its message. */
  const supplyCall = useCallback(
    async (action: string, payload: JsonRecord, params: JsonRecord = {}) => {
      const at = epoch();
      const reply = await mpCall(action, payload, params);
      checkFresh(at);
      // A failure here and not an empty list as in the loads: throwing skips the caller's
      // remaining steps, so a write that was never sent is not reported as done.
      if (isSandboxReply(reply)) throw new MarketplaceFailure(testMode(reply, 'Тестовый режим.'));
      return reply;
    },
    [epoch, mpCall, checkFresh],
  );

  const createSupply = useCallback(
    () =>
      once('supply-create', () =>
        withBusy('supply-create', async () => {
          if (currentMarketplace() === 'ozon') throw new MarketplaceFailure('Поставки — для Wildberries.');
          // A name of spaces counts as none and gets the date and time, such as 'Поставка
          // 27.12.2026, 09:05:07'.
          const name = supplyNameRef.current.trim() || `Поставка ${russianDateTime(now())}`;
          const reply = await supplyCall('supplies.create', { name });
          // Cleared only once the write went through; after a failure the typed name is still
          // there for another try.
          setSupplyName('');
          const id = textOf(reply.id);
          // With an id in the reply the reload must not choose, since the new supply is chosen
          // next; without one it may fall back to the first in the list.
          await withBusy('supplies', () => reloadSupplies(!id));
          if (id) setChosenSupply(id);
          // Comes last, because the reload has just put its own count of supplies on the status
          // line.
          onStatus(id ? `Поставка создана: ${id}` : 'Поставка создана.');
        }),
      ),
    [once, withBusy, currentMarketplace, supplyNameRef, supplyCall, reloadSupplies, onStatus],
  );

  const deliverSupply = useCallback(
    (given?: string) =>
      once('supply-deliver', async () => {
        // Fixed before the question, so choosing another supply while the dialog is open does not
        // change which one is delivered.
        const id = given || chosenSupplyRef.current;
        if (!id) {
          onStatus('Выберите поставку.');
          return;
        }
        const agreed = await confirmDialog({ title: 'Передать в доставку?', message: `Передать поставку ${id} в доставку? После этого добавить заказы нельзя.`, confirmLabel: 'Передать', danger: false });
        if (!agreed) return;
        await withBusy('supply-deliver', async () => {
          await supplyCall('supplies.deliver', {}, { id });
          // Nested under 'supplies', so the list shows as busy too while the delivery keeps its
          // own key.
          await withBusy('supplies', () => reloadSupplies(false));
          onStatus(`Поставка ${id} передана в доставку.`);
        });
      }),
    [once, chosenSupplyRef, onStatus, withBusy, supplyCall, reloadSupplies],
  );

  const deleteSupply = useCallback(
    (id: string) =>
      once('supply-delete', async () => {
        if (!id) return;
        const agreed = await confirmDialog({ title: 'Удалить поставку?', message: `Удалить пустую поставку ${id}?`, confirmLabel: 'Удалить', danger: true });
        if (!agreed) return;
        await withBusy('supply-delete', async () => {
          await supplyCall('supplies.delete', {}, { id });
          // Compared after the reply: if another supply was chosen meanwhile, that choice stays.
          // Otherwise the choice is emptied, so later actions do not aim at a supply that is gone.
          if (chosenSupplyRef.current === id) setChosenSupply('');
          await withBusy('supplies', () => reloadSupplies(false));
          onStatus(`Поставка ${id} удалена.`);
        });
      }),
    [once, withBusy, supplyCall, chosenSupplyRef, reloadSupplies, onStatus],
  );

  const addOrderToSupply = useCallback(
    (order: MarketplaceOrder) =>
      once('supply-add', async () => {
        // Taken before the question, so the supply named in the dialog is the one the order is
        // added to.
        const supply = chosenSupplyRef.current;
        if (currentMarketplace() === 'ozon') return onStatus('Добавление в поставку — для заказов Wildberries.');
        if (!supply) return onStatus('Сначала выберите или создайте поставку во вкладке «Поставки».');
        // Compared value by value instead of by truthiness, so an id of 0 still passes.
        if (order.id === undefined || order.id === null || order.id === '') return onStatus('Нет ID заказа.');
        const agreed = await confirmDialog({ title: 'Добавить в поставку?', message: `Добавить заказ ${order.number} в поставку ${supply}?`, confirmLabel: 'Добавить', danger: false });
        if (!agreed) return;
        let sent = false;
        await withBusy('supply-add', async () => {
          await supplyCall('supplies.add_order', {}, { id: supply, orderId: order.id });
          sent = true;
        });
        if (!sent) return;
        await loadMarketplaceOrders();
        // Written after the reload, whose own count of orders would otherwise replace it.
        onStatus(`Заказ ${order.number} добавлен в поставку ${supply}.`);
      }),
    [once, chosenSupplyRef, currentMarketplace, onStatus, withBusy, supplyCall, loadMarketplaceOrders],
  );

  const resetFulfilment = useCallback(
    (next: Marketplace) => {
      // Noted at the switch, because after the next render the list is empty and no longer tells
      // whether it had been filled.
      filledAtSwitch.current = warehousesRef.current.length > 0;
      setOrders([]);
      setOzonStatusFilter('');
      setWarehouses([]);
      setSupplies([]);
      setChosenSupply('');
      setSupplyName('');
      // Read for the marketplace passed in, so the result does not depend on when
      // currentMarketplace starts to answer with the new one.
      setWarehouseId(readStoredWarehouse(next));
    },
    [warehousesRef],
  );
  // Reading spends the note: a first call after a switch from a filled list gives true, the next
  // one false, until another switch sets it.
  const warehousesBeforeSwitch = useCallback(() => {
    const filled = filledAtSwitch.current;
    filledAtSwitch.current = false;
    return filled;
  }, []);

  return {
    orders,
    ozonStatusFilter,
    setOzonStatusFilter,
    loadMarketplaceOrders,
    cancelMarketplaceOrder,
    shipOzonPosting,
    downloadOzonLabel,
    linkOrderToChat,
    exportOrdersCsv,
    warehouseId,
    saveWarehouseId,
    warehouses,
    loadWarehouses,
    supplies,
    chosenSupply,
    setChosenSupply,
    supplyName,
    setSupplyName,
    loadSupplies,
    createSupply,
    deliverSupply,
    deleteSupply,
    addOrderToSupply,
    resetFulfilment,
    warehousesBeforeSwitch,
  };
}

/**
 * The loads the cabinet starts by itself in live mode: the warehouses on the settings, orders,
 * supplies and today tabs when the list shown before the change was empty, and for Wildberries
 * the supplies on the supplies and today tabs.
 */
export function useFulfilmentAutoLoads(fulfilment: MarketplaceOrders, environment: string | undefined, tab: string, marketplace: Marketplace): void {
  const { loadWarehouses, loadSupplies, warehouses, warehousesBeforeSwitch } = fulfilment;
  // Through a ref, so a list that arrives does not run the effect again.
  const warehousesRef = useLatest(warehouses);
  useEffect(() => {
    // Asked before the environment check, so the note is spent on this run even outside live mode
    // and cannot hold back a later load.
    const filledBefore = warehousesBeforeSwitch();
    if (environment !== 'prod') return;
    const run = async () => {
      // Leaving Ozon with 2 warehouses for Wildberries on the supplies tab skips this load and
      // goes on to the supplies. The two loads run in turn, so the status line ends on the
      // supplies.
      if (['manage', 'orders', 'supplies', 'today'].includes(tab) && !warehousesRef.current.length && !filledBefore) await loadWarehouses();
      if (['supplies', 'today'].includes(tab) && marketplace === 'wildberries') await loadSupplies();
    };
    // An effect may return only a cleanup function, so the promise is started here and not
    // returned.
    void run();
  }, [environment, tab, marketplace, loadWarehouses, loadSupplies, warehousesRef, warehousesBeforeSwitch]);
}
