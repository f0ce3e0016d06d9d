/*
 * Shows the client's restaurant orders as a list or, once one is chosen, as a single order with
 * its timeline, delivery map, dish ratings and review. Two timers keep the data fresh: the list's
 * also claims guest orders first, and the order's runs while one is selected. Load counters and a
 * ref of the selected id decide whether a late reply may still be stored. Ratings and reviews do
 * not edit the order locally; they are sent, and the order is then loaded again.
 */
import { useCallback, useRef, useState } from 'react';
import { isValidLatLon, mapServicePointLink, OrderDeliveryMap } from '../../core/places';
import { useEvery } from '../../core/hooks/useEvery';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import { isOk } from '../../core/session/request';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { localStore } from '../../platform/storage';
import { localKeysStartingWith } from '../../platform/storageKeys';
import { ReviewComposer } from '../map/ReviewComposer';
import { StarRatingInput } from '../map/StarRatingInput';
import { guestPrefsKeyPrefix } from '../../platform/guestOrderKeys';
import { claimGuestOrders, getMyCafeOrder, getMyCafeOrders, rateOrderDish, sendOrderReview } from './api';
import {
  clientOrderModeLabel,
  clientOrderStatusLabel,
  deliveryDetailsLine,
  dishRatingFailure,
  guestClaim,
  isOrderOpen,
  orderReviewFailure,
  orderTimeline,
  readClientCafeOrder,
  readClientCafeOrders,
  type ClientCafeOrder,
} from './cafeOrders';
import { groupDigits } from './loyalty';
import './clientArea.css';

export interface ClientCafeOrdersScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
}

export const listRefreshMs = 20000;
export const orderRefreshMs = 12000;

const hint =
  'Статусы и доставка по вашим заказам. Чтобы увидеть прошлые заказы, укажите в профиле тот же телефон, что при оформлении, или оформите заказ будучи в аккаунте.';

const restaurantName = (order: ClientCafeOrder) => order.organization_name || 'Ресторан';

interface ReviewForm {
  rating: number;
  text: string;
}

/**
 * Reset value for a newly chosen order and for a review just sent. Edits build a new object by
 * spreading, so this shared one keeps its 5 stars and empty text.
 */
const emptyReview: ReviewForm = { rating: 5, text: '' };

/** The client's restaurant orders, with the ones this browser placed as a guest claimed for the account. */
export function ClientCafeOrdersScreen({ authFetch }: ClientCafeOrdersScreenProps) {
  const [orders, setOrders] = useState<ClientCafeOrder[]>([]);
  // The chosen id is kept apart from the loaded order: after a tap selectedId is set while open is
  // still null, and the screen then shows the loading or not-found text.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [open, setOpen] = useState<ClientCafeOrder | null>(null);
  const [status, setStatus] = useState('');
  // Order id and menu item of the dish being saved: dish 7 of order 12 gives "12-7", so the same
  // dish in another order is not marked as saving.
  const [savingDish, setSavingDish] = useState<string | null>(null);
  const [review, setReview] = useState<ReviewForm>(emptyReview);
  const [photos, setPhotos] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [loadingOrder, setLoadingOrder] = useState(false);
  const listLoad = useRef(0);
  // Mirrors selectedId for asynchronous code. A function waiting for a reply still sees the
  // selectedId of the render it came from, while the ref gives the present one.
  const selectedRef = useRef<number | null>(null);
  const orderLoad = useRef(0);

  const refreshList = useCallback(
    async (isCurrent: () => boolean) => {
      // Rebuilt on each refresh and awaited before the list is requested, because a list fetched
      // alongside the claim could miss the orders being attached. With nothing to claim, the list
      // is requested straight away.
      const claim = guestClaim((key) => localStore.get(key), localKeysStartingWith(guestPrefsKeyPrefix));
      // The claim's outcome is not read: the list that follows shows what it attached.
      if (claim) await claimGuestOrders(authFetch, claim);
      // Counted after the claim, so the numbers follow the order in which list requests start and
      // not the order in which refreshes began.
      const current = (listLoad.current += 1);
      const reply = await getMyCafeOrders(authFetch);
      if (!isCurrent() || current !== listLoad.current) return;
      // A failed refresh leaves the orders already on screen and only adds the message.
      if (!isOk(reply)) {
        setStatus('Не удалось загрузить заказы.');
        return;
      }
      setOrders(readClientCafeOrders(reply.body));
      setStatus('');
    },
    [authFetch],
  );

  // The timer passes its own isCurrent. The reloads after a rating or a review pass none and rely
  // on the counter and selectedRef alone.
  const loadOrder = useCallback(
    async (id: number, isCurrent: () => boolean = () => true) => {
      const current = (orderLoad.current += 1);
      setLoadingOrder(true);
      try {
        const reply = await getMyCafeOrder(authFetch, id);
        // A late reply for an order left since, or an earlier load of it, is dropped.
        if (!isCurrent() || current !== orderLoad.current || selectedRef.current !== id) return;
        // A reply that cannot be read as an order is handled like a refused one. In both cases
        // open is left as it was, so a failed background refresh does not take the order off the
        // screen.
        const order = isOk(reply) ? readClientCafeOrder(reply.body) : null;
        if (!order) {
          setStatus('Не удалось открыть заказ.');
          return;
        }
        setOpen(order);
        // The list gets the fresh order too, so going back shows its new status before the next
        // list refresh. An id that is not in the list adds nothing.
        setOrders((list) => list.map((entry) => (entry.id === order.id ? order : entry)));
      } finally {
        // Only the newest load may end the loading state: if load 3 was overtaken by load 4, it
        // leaves the flag for load 4 to clear.
        if (current === orderLoad.current) setLoadingOrder(false);
      }
    },
    [authFetch],
  );

  // This timer has no condition, so the list goes on refreshing while a single order is open.
  useEvery(listRefreshMs, true, refreshList);
  // Switched off while no order is selected; the check inside the callback also narrows the id to
  // a number.
  useEvery(orderRefreshMs, selectedId !== null, (isCurrent) => (selectedId === null ? undefined : loadOrder(selectedId, isCurrent)), selectedId);

  const choose = (id: number | null) => {
    // Written at once, ahead of the render that follows, so a reply landing in between is already
    // judged by the new choice.
    selectedRef.current = id;
    // Outdates a load still running. Without it, leaving order 12 and opening it again would let
    // the first visit's reply pass the id check. The outdated load no longer clears the loading
    // flag, which is why that is done below.
    orderLoad.current += 1;
    setSelectedId(id);
    setOpen(null);
    setLoadingOrder(false);
    setStatus('');
    // The draft text, stars and photos belong to the order being left and must not appear under
    // the next one.
    setReview(emptyReview);
    setPhotos([]);
  };

  const rateDish = async (order: ClientCafeOrder, dish: number, rating: number) => {
    const key = `${order.id}-${dish}`;
    setSavingDish(key);
    setStatus('');
    try {
      const reply = await rateOrderDish(authFetch, order.id, dish, rating);
      // Once another order is chosen, the outcome of this rating is neither shown nor followed by
      // a reload, though the rating itself has been sent.
      if (selectedRef.current !== order.id) return;
      // A network failure has no body to take a message from, so the helper gets undefined.
      if (!isOk(reply)) setStatus(dishRatingFailure(reply.kind === 'network' ? undefined : reply.body));
      else await loadOrder(order.id);
    } finally {
      // Clears the mark only if it is still this dish's. If "12-7" is being saved and "12-9" is
      // tapped, the end of the first leaves the second marked.
      setSavingDish((saving) => (saving === key ? null : saving));
    }
  };

  const submitReview = async () => {
    // A review is sent to a provider, so for an order without one nothing happens.
    if (!open || open.provider === null) return;
    const order = open;
    setSubmitting(true);
    setStatus('');
    try {
      // The provider was checked above, so its fallback to 0 only satisfies the type. The rating's
      // fallback does act: a rating of 0 is sent as 5.
      const reply = await sendOrderReview(authFetch, { provider: order.provider ?? 0, order: order.id, rating: review.rating || 5, text: review.text, photos });
      if (selectedRef.current !== order.id) return;
      if (!isOk(reply)) {
        setStatus(orderReviewFailure(reply.kind === 'network' ? undefined : reply.body));
        return;
      }
      setReview(emptyReview);
      setPhotos([]);
      // The reload brings back the stored review, and has_review then replaces the composer with
      // the read-only view.
      await loadOrder(order.id);
      setStatus('Отзыв отправлен.');
    } finally {
      setSubmitting(false);
    }
  };

  const statusLine = status ? (
    <p className="client-area-status" role="status">
      {status}
    </p>
  ) : null;

  if (selectedId === null) {
    return (
      <ScreenCard title="Заказы из ресторанов">
        <p className="ui-muted">{hint}</p>
        {orders.length === 0 ? (
          <p className="client-area-empty">Пока нет заказов.</p>
        ) : (
          <ul className="client-area-list">
            {orders.map((order) => (
              <li key={order.id}>
                <button type="button" className="client-area-row" onClick={() => choose(order.id)}>
                  <span className="client-area-row-title">{`#${order.id} · ${restaurantName(order)}`}</span>
                  <span className="client-area-row-sub">{`${clientOrderStatusLabel(order.status)} · ${groupDigits(order.total)} ₽`}</span>
                  <span className="client-area-row-sub">{`${clientOrderModeLabel(order.mode)}${order.delivery_address ? ` · ${order.delivery_address}` : ''}`}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {statusLine}
      </ScreenCard>
    );
  }

  const backButton = (
    <button type="button" className="ui-button ui-button--secondary client-area-back" onClick={() => choose(null)}>
      ← К списку заказов
    </button>
  );

  // An order is selected but not loaded: its first load is still running or has failed. The order
  // timer keeps asking meanwhile, so a later reply can still fill the screen.
  if (!open) {
    return (
      <ScreenCard title="Заказы из ресторанов">
        {backButton}
        <p className="ui-muted">{loadingOrder ? 'Загрузка заказа…' : 'Заказ не найден.'}</p>
        {statusLine}
      </ScreenCard>
    );
  }

  return (
    <ScreenCard title={`Заказ #${open.id} · ${restaurantName(open)}`}>
      {backButton}
      <p className="client-area-row-sub">
        {`${clientOrderModeLabel(open.mode)} · ${groupDigits(open.total)} ₽ · ${clientOrderStatusLabel(open.status)}${loadingOrder ? ' · обновление…' : ''}`}
      </p>
      <ol className="client-area-timeline" aria-label="Статус заказа">
        {orderTimeline(open).map((step) => (
          <li key={step.status} className={`client-area-step is-${step.state}`} aria-current={step.state === 'current' ? 'step' : undefined}>
            <span className="client-area-step-dot" aria-hidden="true" />
            {step.label}
          </li>
        ))}
      </ol>
      {open.mode === 'delivery' ? <DeliveryBlock order={open} /> : null}
      <h2 className="client-area-heading">Блюда</h2>
      <ul className="client-area-dishes">
        {open.items.map((item, index) => {
          // A line without a menu item has no id to send a rating for, so it gets no stars.
          const dish = item.menu_item;
          // Ratings are matched by menu item and not by order line, so two lines of the same dish
          // show the same rating.
          const rated = dish === null ? undefined : open.item_ratings.find((entry) => entry.menu_item === dish);
          const saving = dish !== null && savingDish === `${open.id}-${dish}`;
          return (
            <li key={item.id ?? `line-${index}`} className="client-area-dish">
              <span>{`${item.name} × ${item.quantity}`}</span>
              {open.can_rate && dish !== null ? (
                <span className="client-area-dish-rating" aria-label={`Оценка блюда «${item.name}»`} role="group">
                  <StarRatingInput value={rated?.rating ?? 0} readOnly={rated !== undefined || saving} onChange={(rating) => void rateDish(open, dish, rating)} />
                  {saving ? '…' : null}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
      {open.status === 'done' ? (
        <section aria-label="Отзыв о ресторане">
          <h2 className="client-area-heading">Отзыв о ресторане</h2>
          {open.has_review && open.review ? (
            <div className="client-area-review">
              <StarRatingInput value={open.review.rating} readOnly onChange={() => undefined} />
              {open.review.text ? <p>{open.review.text}</p> : null}
              {open.review.photos.length ? (
                <div className="client-area-photos">
                  {open.review.photos.map((photo, index) => {
                    // The thumbnail is preferred, with the full image standing in when it is
                    // empty. A photo without a resolvable address is left out, and one that fails
                    // to load hides itself.
                    const src = resolveMediaUrl(photo.thumb_url || photo.image);
                    return src ? <img key={photo.id ?? index} src={src} alt="Фото отзыва" className="client-area-photo" onError={(event) => {
                          event.currentTarget.hidden = true;
                        }} /> : null;
                  })}
                </div>
              ) : null}
            </div>
          ) : (
            <>
              <p className="ui-muted">Оценка и отзыв доступны после завершения заказа.</p>
              <ReviewComposer
                rating={review.rating}
                onRatingChange={(rating) => setReview((form) => ({ ...form, rating }))}
                text={review.text}
                onTextChange={(text) => setReview((form) => ({ ...form, text }))}
                photos={photos}
                onPhotosChange={setPhotos}
                busy={submitting}
                onSubmit={() => void submitReview()}
                placeholder="Текст отзыва (необязательно)"
              />
            </>
          )}
        </section>
      ) : null}
      {statusLine}
    </ScreenCard>
  );
}

/**
 * Address and details are shown whenever the order has them. The map needs a valid delivery point,
 * and without one a note takes its place.
 */
function DeliveryBlock({ order }: { order: ClientCafeOrder }) {
  const details = deliveryDetailsLine(order);
  const pointValid = isValidLatLon(order.delivery_lat, order.delivery_lon);
  // The courier's marker needs a valid address point, an open order and a valid courier position.
  // Closing the order therefore removes it even if the last position is still stored.
  const courierShown = pointValid && isOrderOpen(order.status) && isValidLatLon(order.courier_lat, order.courier_lon);
  // Requires the courier's position to be invalid, while courierShown requires it to be valid, so
  // the two courier notes cannot appear together.
  const awaitingCourier = isOrderOpen(order.status) && (order.status === 'to_courier' || order.status === 'delivering') && !isValidLatLon(order.courier_lat, order.courier_lon);
  const link = pointValid ? mapServicePointLink(order.delivery_lat, order.delivery_lon) : '';
  return (
    <div className="client-area-delivery">
      {order.delivery_address ? (
        <p>
          <strong>Адрес:</strong> {order.delivery_address}
        </p>
      ) : null}
      {details ? <p className="ui-small">{details}</p> : null}
      {pointValid ? (
        <>
          <OrderDeliveryMap
            lat={order.delivery_lat}
            lon={order.delivery_lon}
            {...(courierShown ? { courierLat: order.courier_lat, courierLon: order.courier_lon } : {})}
            height={240}
            mapKey={`${order.id}-${order.courier_updated_at}-${courierShown ? `${order.courier_lat},${order.courier_lon}` : ''}`}
          />
          {link ? (
            <a href={link} target="_blank" rel="noopener noreferrer">
              Открыть в Яндекс.Картах
            </a>
          ) : null}
          {courierShown ? <p className="ui-small">Синяя метка — курьер.</p> : null}
          {awaitingCourier ? <p className="ui-small">Местоположение курьера появится, когда ресторан его обновит.</p> : null}
        </>
      ) : (
        <p className="ui-small">Координаты адреса не сохранены — карта недоступна.</p>
      )}
    </div>
  );
}
