// One active order of the profile: its head with the status, the step track, and when opened its
// items, tracking number, where to collect it or the map with the courier.
import { OrderDeliveryMap } from '../../core/places/OrderDeliveryMap';
import { lavkinoOrderStatusLabel, pickupMarkers, pickupPointTitle, type ShopOrder } from './records';
import { LavkinoChevronIcon, OrderStatusTrack, formatPrice } from './widgets';

/**
 * The card holds no state: the parent owns both expanded and marked, and a press on the head only
 * reports back through onToggle.
 */
export interface ActiveOrderCardProps {
  order: ShopOrder;
  expanded: boolean;
  marked: boolean;
  onToggle: () => void;
}

/**
 * The text and the map are chosen independently. The text lists the pickup points, or else falls
 * back to pickup_address, and to a notice when that is empty too. The map prefers markers built
 * from the points and uses the order's own pair of coordinates only when there are no markers;
 * with neither, no map is drawn.
 */
function PickupPlace({ order }: { order: ShopOrder }) {
  const markers = pickupMarkers(order.pickup_points);
  return (
    <div className="lavk-order-place">
      <span className="lavk-caption">Откуда забрать</span>
      {order.pickup_points.length ? (
        <ul className="lavk-plain-list">
          {order.pickup_points.map((point) => (
            <li key={String(point.id)}>
              {pickupPointTitle(point)}: {point.address}
            </li>
          ))}
        </ul>
      ) : (
        <p>{order.pickup_address || 'Адрес уточнит продавец.'}</p>
      )}
      {markers.length ? (
        <OrderDeliveryMap markers={markers} height={180} primaryLabel="Самовывоз" />
      ) : order.pickup_lat !== null && order.pickup_lon !== null ? (
        <OrderDeliveryMap lat={order.pickup_lat} lon={order.pickup_lon} height={180} primaryLabel="Самовывоз" />
      ) : null}
    </div>
  );
}

/**
 * The map and the courier line need both destination coordinates, compared with null so that a
 * coordinate of 0 still counts. Without them only the address text can appear, even if the
 * courier's position is known. A null courier_lat switches the line to the waiting text.
 */
function DeliveryPlace({ order }: { order: ShopOrder }) {
  return (
    <div className="lavk-order-place">
      {order.delivery_lat !== null && order.delivery_lon !== null ? (
        <>
          <OrderDeliveryMap
            lat={order.delivery_lat}
            lon={order.delivery_lon}
            courierLat={order.courier_lat}
            courierLon={order.courier_lon}
            mapKey={order.courier_updated_at}
            height={180}
            primaryLabel="Доставка"
          />
          <p className="lavk-muted">{order.courier_lat !== null ? 'Курьер на карте' : 'Ожидаем позицию курьера'}</p>
        </>
      ) : null}
      {order.delivery_address ? <p>Адрес: {order.delivery_address}</p> : null}
    </div>
  );
}

export function ActiveOrderCard({ order, expanded, marked, onToggle }: ActiveOrderCardProps) {
  // Each optional part carries its own leading separator, so a missing one leaves no stray dot. A
  // pickup order with eta_text "30 мин" and no chosen provider reads as the status label followed
  // by " · самовывоз · ≈ 30 мин".
  const line = [
    lavkinoOrderStatusLabel(order.status),
    order.mode === 'pickup' ? ' · самовывоз' : '',
    order.eta_text ? ` · ≈ ${order.eta_text}` : '',
    order.chosen_delivery_provider ? ` · ${order.chosen_delivery_provider}` : '',
  ].join('');
  // An empty provider name falls back to the order number as well as a missing one, so order 15 is
  // headed "Заказ #15". The list item's aria-label uses the number in both cases.
  const title = order.provider_name || `Заказ #${order.id}`;
  return (
    <li className={marked ? 'lavk-order is-highlighted' : 'lavk-order'} aria-label={`Заказ #${order.id}`} aria-current={marked ? 'true' : undefined}>
      <button type="button" className="lavk-order-head" aria-expanded={expanded} onClick={onToggle}>
        <span className="lavk-cart-text">
          <strong>{title}</strong>
          <span className="lavk-muted">{line}</span>
        </span>
        <strong>{formatPrice(order.total)}</strong>
        <LavkinoChevronIcon open={expanded} />
      </button>
      <OrderStatusTrack status={order.status} mode={order.mode} />
      {expanded ? (
        <div className="lavk-order-body">
          <ul className="lavk-plain-list">
            {order.items.map((item, index) => (
              <li key={item.id ?? `item-${index}`}>
                {item.name} × {item.quantity}
              </li>
            ))}
          </ul>
          {order.external_tracking_id ? (
            <p>
              Трек: <code>{order.external_tracking_id}</code>
              {order.external_delivery_provider ? ` (${order.external_delivery_provider})` : ''}
            </p>
          ) : null}
          {order.mode === 'pickup' ? <PickupPlace order={order} /> : <DeliveryPlace order={order} />}
        </div>
      ) : null}
    </li>
  );
}
