// The profile tab: active orders with their tracks and the courier on the map, reviews to leave,
// returns, purchases, payment cards, Баллино balances and recently viewed products. While a
// courier is on the way to a known point, only the hub is read again, every 20 s.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { safeNavigate } from '../../core/routing/safeNavigate';
import type { AuthFetch } from '../../core/session/authFetch';
import type { OpenPhotos } from '../../core/shell/types';
import { showToast } from '../../core/ui/toast';
import { ActiveOrderCard } from './ActiveOrderCard';
import { loadBonuses, loadPaymentCards, loadProfileHub, loadRecentlyViewed, loadReturns } from './lavkinoApi';
import { ProfileCards } from './ProfileCards';
import { courierRefreshMs, followsCourier, russianDate } from './profileRules';
import { ProfileReturns } from './ProfileReturns';
import { ProfileReviews } from './ProfileReviews';
import { lavkinoOrderStatusLabel, type BonusBalance, type PaymentCard, type ProfileHub, type ShopReturn, type StorefrontProduct } from './records';
import { StorefrontProductCard, failureText } from './StorefrontProductCard';
import { OrderStatusTrack, ProductRail, formatPrice } from './widgets';

export interface LavkinoProfileProps {
  authFetch: AuthFetch;
  API_URL: string;
  onOpenProduct: (product: StorefrontProduct) => void;
  /**
   * Compared with String(order.id) for both active orders and purchases; null marks none of them.
   */
  highlightedOrderId: string | null;
  onOpenPhotos: OpenPhotos;
}

/**
 * Stands in until the first hub arrives, so the sections below can read their lists without null
 * checks.
 */
const emptyHub: ProfileHub = { active_orders: [], reviewable: [], purchases: [] };

/**
 * Russian number format with at most two decimals: 12.5 gives "12,5" and 12.346 gives "12,35".
 */
const points = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

/**
 * The hub has three readers: the first load, the reload after a review and the courier refresh.
 * They share hubRun, so the latest one started decides what is shown. Bonuses, cards, returns and
 * recent products come with the first load; after that, cards and returns are changed by the child
 * sections through the setters passed to them.
 */
export function LavkinoProfile({ authFetch, API_URL, onOpenProduct, highlightedOrderId, onOpenPhotos }: LavkinoProfileProps) {
  // Null until a hub has been read, which also keeps the courier refresh off.
  const [hub, setHub] = useState<ProfileHub | null>(null);
  const [loading, setLoading] = useState(true);
  const [bonuses, setBonuses] = useState<BonusBalance[]>([]);
  const [cards, setCards] = useState<PaymentCard[]>([]);
  const [returns, setReturns] = useState<ShopReturn[]>([]);
  const [recent, setRecent] = useState<StorefrontProduct[]>([]);
  const [allRecent, setAllRecent] = useState(false);
  const [expanded, setExpanded] = useState<string | null>(highlightedOrderId);
  // The highlighted id seen by the last render, kept to tell a new highlight from a rerender with
  // the same one.
  const [passed, setPassed] = useState(highlightedOrderId);
  // Each read of the hub takes a number; a reply that a later read overtook is dropped.
  const hubRun = useRef(0);
  // False after unmount, so replies that come later leave the state alone. It is a ref because
  // reloadHub and showAllRecent need it outside the effect.
  const live = useRef(true);

  // Adjusts state during render, so a new highlight opens its order without first painting the old
  // one. Recording the id is what ends the rerendering: the next pass finds both equal. A
  // highlight that turns null leaves the open order open, and an order the user has closed stays
  // closed until another highlight comes.
  if (passed !== highlightedOrderId) {
    setPassed(highlightedOrderId);
    if (highlightedOrderId) setExpanded(highlightedOrderId);
  }

  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run has left it false.
    live.current = true;
    const run = ++hubRun.current;
    // The reads run side by side and are applied together. If the hub, bonuses, cards or recent
    // products fail, none of the five is applied and one toast appears; failed returns count as an
    // empty list and do not hold up the rest.
    Promise.all([
      loadProfileHub(authFetch, API_URL),
      loadBonuses(authFetch, API_URL),
      loadPaymentCards(authFetch, API_URL),
      loadRecentlyViewed(authFetch, API_URL),
      loadReturns(authFetch, API_URL).catch((): ShopReturn[] => []),
    ])
      .then(([nextHub, nextBonuses, nextCards, nextRecent, nextReturns]) => {
        if (!live.current) return;
        // The number guards the hub alone. If a reload started in the meantime, this older hub is
        // skipped while the other four lists are still applied.
        if (run === hubRun.current) setHub(nextHub);
        setBonuses(nextBonuses);
        setCards(nextCards);
        setRecent(nextRecent);
        setReturns(nextReturns);
      })
      .catch((error: unknown) => {
        if (live.current) showToast(failureText(error, 'Не удалось загрузить профиль'));
      })
      .finally(() => {
        if (live.current) setLoading(false);
      });
    return () => {
      live.current = false;
    };
  }, [authFetch, API_URL]);

  // Leaves failures to the caller: after a review they become a toast, in the courier refresh they
  // are ignored. isCurrent lets a caller withdraw its read; by default it always agrees.
  const reloadHub = useCallback(
    async (isCurrent: () => boolean = () => true) => {
      // Taken before the await, so numbers follow the order of starting, not of replying. With
      // reads 3 and 4 pending, a late reply to 3 finds the counter at 4 and is dropped.
      const run = ++hubRun.current;
      const next = await loadProfileHub(authFetch, API_URL);
      if (live.current && isCurrent() && run === hubRun.current) setHub(next);
    },
    [authFetch, API_URL],
  );

  const reloadAfterReview = useCallback(async () => {
    try {
      await reloadHub();
    } catch (error) {
      showToast(failureText(error, 'Не удалось загрузить профиль'));
    }
  }, [reloadHub]);

  // The period starts over whenever the active orders change, so the loop's own first call at
  // each start only marks the start; the reads come a period later.
  const activeOrders = hub?.active_orders;
  // The active orders array for which the current period was started, compared by reference.
  const periodStart = useRef<unknown>(null);
  useEvery(
    courierRefreshMs,
    Boolean(activeOrders?.some(followsCourier)),
    (isCurrent) => {
      // Each applied hub brings a new array, so the loop restarts and its first call lands here.
      // For a hub applied at 0 s, that call records the array, and the call at 20 s finds it
      // unchanged and reads the hub.
      if (periodStart.current !== activeOrders) {
        periodStart.current = activeOrders;
        return undefined;
      }
      // A failed refresh keeps the shown hub; the next period tries again.
      return reloadHub(isCurrent).catch(() => undefined);
    },
    activeOrders,
  );

  // Reads the longer history and puts it in place of the short list; on failure the products
  // already shown stay.
  const showAllRecent = () => {
    setAllRecent(true);
    loadRecentlyViewed(authFetch, API_URL, true).then(
      (all) => {
        if (live.current) setRecent(all);
      },
      (error: unknown) => showToast(failureText(error, 'Не удалось загрузить историю')),
    );
  };

  const shown = hub ?? emptyHub;

  return (
    <div className="lavk-profile">
      <h2>Профиль</h2>
      {loading ? <p className="lavk-muted">Загрузка…</p> : null}

      <section className="lavk-profile-section">
        <h3>Заказы</h3>
        {shown.active_orders.length ? (
          <ul className="lavk-plain-list">
            {shown.active_orders.map((order) => (
              <ActiveOrderCard
                key={order.id}
                order={order}
                expanded={expanded === String(order.id)}
                marked={highlightedOrderId === String(order.id)}
                onToggle={() => setExpanded(expanded === String(order.id) ? null : String(order.id))}
              />
            ))}
          </ul>
        ) : (
          <p className="lavk-muted">Нет активных заказов.</p>
        )}
      </section>

      <ProfileReviews authFetch={authFetch} API_URL={API_URL} items={shown.reviewable} onReviewed={reloadAfterReview} />

      <ProfileReturns authFetch={authFetch} API_URL={API_URL} purchases={shown.purchases} returns={returns} onReturnsChange={setReturns} onOpenPhotos={onOpenPhotos} />

      <section className="lavk-profile-section">
        <h3>Покупки</h3>
        {shown.purchases.length ? (
          <ul className="lavk-plain-list">
            {shown.purchases.map((order, index) => {
              // With no date to show, the separator is left out too and the line starts with the
              // status.
              const date = russianDate(order.created_at);
              return (
                <li key={`${order.id}-${index}`} className={highlightedOrderId === String(order.id) ? 'lavk-card lavk-profile-card is-highlighted' : 'lavk-card lavk-profile-card'} aria-label={`Покупка #${order.id}`}>
                  <div className="lavk-profile-row">
                    <strong>{order.provider_name}</strong>
                    <strong>{formatPrice(order.total)}</strong>
                  </div>
                  <span className="lavk-muted">
                    {date ? `${date} · ` : ''}
                    {lavkinoOrderStatusLabel(order.status)}
                  </span>
                  <OrderStatusTrack status={order.status} mode={order.mode} />
                  <ul className="lavk-plain-list">
                    {order.items.map((item, position) => (
                      <li key={item.id ?? `item-${position}`}>
                        {item.name}
                        {item.selected_size ? ` · ${item.selected_size}` : ''} × {item.quantity} — {formatPrice(item.unit_price)}
                      </li>
                    ))}
                  </ul>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="lavk-muted">Покупок пока нет.</p>
        )}
      </section>

      <ProfileCards authFetch={authFetch} API_URL={API_URL} cards={cards} onCardsChange={setCards} />

      <section className="lavk-profile-section">
        <h3>Баллино</h3>
        {bonuses.length ? (
          <ul className="lavk-plain-list">
            {bonuses.map((balance, index) => (
              <li key={balance.provider_id ?? `shop-${index}`} className="lavk-card lavk-profile-card">
                <strong>{balance.provider_name}</strong>
                <span>{points.format(balance.balance)} бон.</span>
                <span className="lavk-muted">Можно списать при заказе в этом магазине и в корзине.</span>
                {balance.shop_url ? (
                  <button type="button" className="lavk-button" onClick={() => safeNavigate(balance.shop_url)}>
                    В магазин
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        ) : (
          <p className="lavk-muted">Пока нет Баллино — появятся после покупок у продавцов с программой.</p>
        )}
      </section>

      <ProductRail title="Вы смотрели" onTitle={showAllRecent}>
        {recent.map((product) => (
          <StorefrontProductCard key={product.id} product={product} authFetch={authFetch} API_URL={API_URL} onOpen={onOpenProduct} compact />
        ))}
      </ProductRail>
      {allRecent ? <p className="lavk-muted">Показаны все недавние просмотры (до 80).</p> : null}
    </div>
  );
}
