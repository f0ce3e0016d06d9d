/*
 * Loads a client's bookings, cafe orders, inspection reports and loyalty accounts together and
 * shows them as one list with tabs. Each load is numbered, and its four replies are handed over as
 * a group: the readable ones replace the state of their kind, the others leave it alone. The feed
 * is rebuilt from that state, and the chosen tab filters it without a new request. Opening a row,
 * rebooking and paying are passed to the parent's callbacks.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { canResumeBookingPayment, formatRubOrDash, readBookings, type Booking } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import type { ApiReply } from '../../core/session/request';
import { unwrapList } from '../../core/session/replies';
import type { CabinetView } from '../../core/shell/types';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { getClientBookings, getInspectionReports, getLoyaltyAccounts, getMyCafeOrders } from './api';
import { readClientCafeOrders, type ClientCafeOrder } from './cafeOrders';
import { buildFeedItems, feedKindMarks, feedOfTab, feedTabs, formatShortDateTime, type FeedKind } from './feed';
import { readArray, readLoyaltyAccount, type LoyaltyAccount } from './loyalty';
import './clientArea.css';

export interface ClientActivityFeedScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  onNavigate: (view: CabinetView) => void;
  onRebook: (booking: Booking) => void;
  resumeBookingPayment: (bookingId: number, event?: MouseEvent) => void;
}

export const feedLoadFailed = 'Не удалось загрузить ленту.';

/** A reply that never came, or came as something other than JSON. */
const unreadable = (reply: ApiReply) => reply.kind === 'network' || (reply.kind === 'ok' && reply.body === undefined);

const shortcuts: ReadonlyArray<readonly [CabinetView, string]> = [
  ['client_map', 'Карта'],
  ['bookings', 'Все записи'],
  ['cafe_my_orders', 'Заказы кафе'],
  ['loyalty', 'Лояльность'],
];

/** The client's bookings, cafe orders, inspection reports and points in one list. */
export function ClientActivityFeedScreen({ authFetch, onNavigate, onRebook, resumeBookingPayment }: ClientActivityFeedScreenProps) {
  const [tab, setTab] = useState<'all' | FeedKind>('all');
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [cafeOrders, setCafeOrders] = useState<ClientCafeOrder[]>([]);
  const [inspections, setInspections] = useState<unknown[]>([]);
  const [loyalty, setLoyalty] = useState<LoyaltyAccount[]>([]);
  const [status, setStatus] = useState('');
  // Starts as true so that the first paint shows the loading line and not the invitation meant for
  // an empty feed.
  const [loading, setLoading] = useState(true);
  // Number of the newest load. With loads 1 and 2 both running it holds 2, so the replies of load
  // 1 are ignored whether they come before or after those of load 2.
  const loadRef = useRef(0);
  const alive = useRef(true);
  // The effect sets the ref to true again because React's Strict Mode mounts, cleans up and mounts
  // once more in development. With the initial value alone the ref would stay false after that,
  // and every reply would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const take = useCallback((current: number, replies: ApiReply[]) => {
    // An earlier load that answers late is dropped.
    if (!alive.current || current !== loadRef.current) return;
    // The names must follow the order of the requests in fetchAll: Promise.all keeps the order of
    // its input, whichever reply arrives first.
    const [bookingReply, cafeReply, inspectionReply, loyaltyReply] = replies;
    // A reply that could not be read keeps its kind's items, as a refused one does.
    const usable = (reply: ApiReply | undefined): reply is Extract<ApiReply, { kind: 'ok' }> => reply?.kind === 'ok' && reply.body !== undefined;
    if (usable(bookingReply)) setBookings(readBookings(bookingReply.body));
    if (usable(cafeReply)) setCafeOrders(readClientCafeOrders(cafeReply.body));
    if (usable(inspectionReply)) setInspections(unwrapList(inspectionReply.body));
    if (usable(loyaltyReply)) setLoyalty(readArray(loyaltyReply.body, readLoyaltyAccount));
    // One unreadable reply of the four is enough for the message, although the readable ones have
    // been stored just above.
    if (replies.some(unreadable)) setStatus(feedLoadFailed);
    setLoading(false);
  }, []);

  const fetchAll = useCallback(() => {
    // The number is taken before the requests go out, so starting a load at once outdates any that
    // is still running.
    const current = (loadRef.current += 1);
    return Promise.all([getClientBookings(authFetch), getMyCafeOrders(authFetch), getInspectionReports(authFetch), getLoyaltyAccounts(authFetch)]).then((replies) => take(current, replies));
  }, [authFetch, take]);

  // Runs on mount and again when authFetch changes identity, since fetchAll depends on it.
  useEffect(() => {
    void fetchAll();
  }, [fetchAll]);

  // Serves the refresh button and the payment fallback. The status has to be cleared here because
  // take sets it on failure but does not reset it, so an old message would outlast a good load.
  const load = () => {
    setLoading(true);
    setStatus('');
    void fetchAll();
  };

  // The window may have closed while the feed stood open: then the list is rebuilt instead.
  const pay = (booking: Booking, event: MouseEvent) => {
    // An id that is no whole number also leads to a reload: "7" becomes 7 and passes, while
    // undefined becomes NaN and does not.
    const id = Number(booking.id);
    if (canResumeBookingPayment(booking) && Number.isInteger(id)) resumeBookingPayment(id, event);
    else load();
  };

  // Switching tabs or changing the status line touches none of these four lists, so the merged
  // feed is reused.
  const items = useMemo(() => buildFeedItems({ bookings, cafeOrders, inspections, loyalty }), [bookings, cafeOrders, inspections, loyalty]);
  const shown = feedOfTab(items, tab);

  return (
    <ScreenCard title="Моё">
      <div className="client-area-toolbar">
        <p className="ui-muted">Записи, заказы, приёмки и лояльность в одной ленте.</p>
        <button type="button" className="ui-button ui-button--secondary" disabled={loading} onClick={load}>
          Обновить
        </button>
      </div>
      <div className="client-area-tabs" role="group" aria-label="Что показать">
        {feedTabs.map(([key, label]) => (
          <button key={key} type="button" className={key === tab ? 'client-area-tab is-selected' : 'client-area-tab'} aria-pressed={key === tab} onClick={() => setTab(key)}>
            {label}
          </button>
        ))}
      </div>
      {status ? (
        <p className="client-area-status" role="status">
          {status}
        </p>
      ) : null}
      {loading && shown.length === 0 ? (
        <p className="ui-muted">Загрузка…</p>
      ) : shown.length === 0 ? (
        <div className="client-area-empty">
          <p>Пока пусто — начните с карты.</p>
          <button type="button" className="ui-button" onClick={() => onNavigate('client_map')}>
            Найти на карте и записаться
          </button>
        </div>
      ) : (
        <ul className="client-area-list">
          {shown.map((item) => {
            // The buttons below need both the booking and the item's own flag. Holding the booking
            // in a const keeps it known as present inside their click handlers.
            const booking = item.booking;
            return (
              <li key={item.id} className="client-area-feed-row">
                <button type="button" className="client-area-row" onClick={() => onNavigate(item.view)}>
                  <span className="client-area-mark">{feedKindMarks[item.kind]}</span>
                  <span className="client-area-row-title">{item.title}</span>
                  <span className="client-area-row-sub">{item.subtitle}</span>
                  <span className="client-area-row-date">{formatShortDateTime(item.at)}</span>
                </button>
                {booking && item.payOpen ? (
                  <button type="button" className="ui-button" onClick={(event) => pay(booking, event)}>
                    {booking.prepay_amount !== null ? `Оплатить ${formatRubOrDash(booking.prepay_amount)}` : 'Оплатить'}
                  </button>
                ) : null}
                {booking && item.canRebook ? (
                  <button type="button" className="ui-button ui-button--secondary" onClick={() => onRebook(booking)}>
                    Повторить
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <nav className="client-area-shortcuts" aria-label="Разделы">
        {shortcuts.map(([view, label]) => (
          <button key={view} type="button" className="ui-button ui-button--secondary" onClick={() => onNavigate(view)}>
            {label}
          </button>
        ))}
      </nav>
    </ScreenCard>
  );
}
