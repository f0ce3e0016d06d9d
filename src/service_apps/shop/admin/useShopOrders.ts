// The orders and returns tabs: their lists, reloaded on entering a tab and after each change,
// the status changes, the courier's position and the decisions on return requests.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getCurrentLocation } from '../../../core/places';
import type { AuthFetch } from '../../../core/session/authFetch';
import { readText } from '../../../core/session/replies';
import { failureText, isOk } from '../../../core/session/request';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import { showToast } from '../../../core/ui/toast';
import { loadShopOrders, loadShopReturns, patchShopOrder, patchShopReturn } from './api';
import { readShopOrders, readShopReturns, returnDecisionMessage, type ShopOrder, type ShopReturn } from './orders';
import type { ShopAdminTab } from './useShopAdmin';

export interface ShopOrdersState {
  orders: ShopOrder[];
  returns: ShopReturn[];
  /**
   * Typed comments by id. A decision does not clear them.
   */
  comments: Readonly<Record<number, string>>;
  setComment: (id: number, text: string) => void;
  /** Returns whose decision is on its way: their buttons wait. */
  deciding: ReadonlySet<number>;
  /**
   * Resolves to undefined when the request was refused and to something else when it succeeded, so
   * callers must test for undefined.
   */
  changeShopOrderStatus: (id: number, status: string, extra?: { courier_lat: number; courier_lon: number }) => Promise<unknown>;
  shareCourierPosition: (order: ShopOrder) => Promise<void>;
  decideShopReturn: (id: number, status: 'approved' | 'rejected' | 'done', comment: string) => Promise<void>;
}

/**
 * Orders and returns are kept apart, each with its own list and load counter, so reloading one
 * never discards a reply for the other.
 */
export function useShopOrders(authFetch: AuthFetch, tab: ShopAdminTab): ShopOrdersState {
  const [orders, setOrders] = useState<ShopOrder[]>([]);
  const [returns, setReturns] = useState<ShopReturn[]>([]);
  const [comments, setComments] = useState<Record<number, string>>({});
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(() => new Set());
  // The ref answers at once, even for a second press before React has rendered; `deciding` is its
  // copy for the screen.
  const inFlight = useRef(new Set<number>());
  const orderLoads = useRef(0);
  const returnLoads = useRef(0);

  // A failed load leaves the list as it was; a reply overtaken by a newer load is dropped.
  const reloadOrders = useCallback(async () => {
    // If load 2 starts while load 1 is waiting, load 1 finds 2 in the counter and its reply is
    // ignored, whichever arrives first.
    const load = ++orderLoads.current;
    const reply = await loadShopOrders(authFetch);
    if (load === orderLoads.current && isOk(reply)) setOrders(readShopOrders(reply.body));
  }, [authFetch]);
  const reloadReturns = useCallback(async () => {
    const load = ++returnLoads.current;
    const reply = await loadShopReturns(authFetch);
    if (load === returnLoads.current && isOk(reply)) setReturns(readShopReturns(reply.body));
  }, [authFetch]);

  // Entering a tab loads only that tab's list, and coming back loads it again.
  useEffect(() => {
    if (tab === 'orders') void reloadOrders();
    if (tab === 'returns') void reloadReturns();
  }, [tab, reloadOrders, reloadReturns]);

  const changeShopOrderStatus = useCallback(
    async (id: number, status: string, extra?: { courier_lat: number; courier_lon: number }) => {
      const reply = await patchShopOrder(authFetch, id, { status, ...extra });
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось обновить заказ'), { tone: 'error' });
        return undefined;
      }
      // With coordinates the caller shows its own message, so the general one is held back.
      if (!extra) showToast('Статус обновлён');
      await reloadOrders();
      // An empty body becomes {} so that success cannot be mistaken for the undefined of a
      // refusal.
      return reply.body ?? {};
    },
    [authFetch, reloadOrders],
  );

  // Locates the device first and sends nothing if that fails. The position travels as an ordinary
  // status change that repeats the order's current status.
  const shareCourierPosition = useCallback(
    async (order: ShopOrder) => {
      showToast('Определяем геолокацию…');
      let fix;
      try {
        fix = await getCurrentLocation();
      } catch (error) {
        // A browser's position error is not an Error, but it carries a message too.
        showToast(readText((error as { message?: unknown } | null)?.message) || 'Не удалось получить геолокацию', { tone: 'error' });
        return;
      }
      const saved = await changeShopOrderStatus(order.id, order.status, { courier_lat: Number(fix.lat), courier_lon: Number(fix.lon) });
      if (saved !== undefined) showToast('Позиция курьера обновлена');
    },
    [changeShopOrderStatus],
  );

  const decideShopReturn = useCallback(
    async (id: number, status: 'approved' | 'rejected' | 'done', comment: string) => {
      // One decision per request at a time: a second press while it is on its way sends nothing.
      if (inFlight.current.has(id)) return;
      inFlight.current.add(id);
      // A copy is needed: the ref's set is changed in place, and passing the same object again
      // would not cause a render.
      setDeciding(new Set(inFlight.current));
      try {
        // Approving may send money back: the seller confirms it first.
        if (status === 'approved') {
          const yes = await confirmDialog({
            title: 'Одобрить возврат?',
            message: 'Если заказ оплачен онлайн, деньги вернутся покупателю через ЮKassa, а бонусы будут скорректированы.',
            confirmLabel: 'Одобрить',
            tone: 'primary',
          });
          // Leaves through the `finally` below, so a declined confirmation frees the request for
          // another decision.
          if (!yes) return;
        }
        // Trimming only decides whether there is a note; the text goes out as typed. A comment of
        // spaces gives '' and is left out, and 'done' is sent without a note even if one was
        // typed.
        const note = comment.trim();
        const reply = await patchShopReturn(authFetch, note && status !== 'done' ? { id, status, seller_note: comment } : { id, status });
        if (!isOk(reply)) {
          showToast(failureText(reply, 'Не удалось обновить возврат'), { tone: 'error' });
          return;
        }
        const message = returnDecisionMessage(reply.body, status);
        showToast(message.text, { tone: message.tone });
        await reloadReturns();
      } finally {
        // Runs after success, refusal, a declined question or a thrown error. An id left behind
        // would block further decisions on that return and keep its buttons waiting.
        inFlight.current.delete(id);
        setDeciding(new Set(inFlight.current));
      }
    },
    [authFetch, reloadReturns],
  );

  // Replaces the text of one id and keeps the others.
  const setComment = useCallback((id: number, text: string) => setComments((before) => ({ ...before, [id]: text })), []);

  return { orders, returns, comments, setComment, deciding, changeShopOrderStatus, shareCourierPosition, decideShopReturn };
}
