// The orders tab: one card per order with the next step, the courier's position for a delivery
// on its way, and a choice that sets any status at once.
import { formatRublesOrZero } from '../../../core/ui/money';
import { nextShopOrderStatus, shopDeliveryProviderLabel, shopOrderStatusLabel, shopOrderStatusLabels, shopOrderStatuses, type ShopOrder } from './orders';
import type { ShopOrdersState } from './useShopOrders';

/**
 * Nothing is fetched or kept here: the list, the status change and the courier action come from
 * the shared state object, which each card receives whole. The empty text shows whenever
 * state.orders is empty, whatever the reason.
 */
export function OrdersTab({ state }: { state: ShopOrdersState }) {
  return (
    <section className="shop-admin-card" aria-labelledby="shop-admin-orders-title">
      <h2 id="shop-admin-orders-title">Заказы магазина</h2>
      <p className="ui-muted">Меняйте статус по шагам сборки — покупатель получит пуш.</p>
      {state.orders.length ? (
        <ul className="shop-admin-list">
          {state.orders.map((order) => (
            <OrderCard key={order.id} order={order} state={state} />
          ))}
        </ul>
      ) : (
        <p>Пока нет заказов.</p>
      )}
    </section>
  );
}

/**
 * The card keeps no state of its own. The step button and the select both call
 * changeShopOrderStatus, and the select is controlled by order.status, so a picked status stays on
 * screen only once the order itself arrives with it.
 */
function OrderCard({ order, state }: { order: ShopOrder; state: ShopOrdersState }) {
  // This gates the carrier and time line and the courier button. The tracking code and the address
  // do not depend on it: they show whenever their fields are filled.
  const delivery = order.mode === 'delivery';
  // The next step depends on the mode as well as the status. When there is none, the step button
  // is left out and the select is the only way to change the status.
  const next = nextShopOrderStatus(order.status, order.mode);
  // Any mode other than 'delivery' reads as pickup. Order 806 with delivery starts with "#806 ·
  // Доставка · ", followed by the status label.
  const headline = `#${order.id} · ${delivery ? 'Доставка' : 'Самовывоз'} · ${shopOrderStatusLabel(order.status)}`;
  // A status outside shopOrderStatuses gets an extra option with its raw text. Without it the
  // controlled select would have no option to match, and would show a status the order does not
  // have.
  return (
    <li className="shop-admin-order" aria-label={`Заказ #${order.id}`}>
      <strong>{headline}</strong>
      {delivery && (order.chosen_delivery_provider || order.eta_text) ? (
        <span>
          {shopDeliveryProviderLabel(order.chosen_delivery_provider)}
          {order.eta_text ? ` · ≈ ${order.eta_text}` : ''}
        </span>
      ) : null}
      <span>
        {order.guest_name || 'Гость'} {order.guest_phone} · {formatRublesOrZero(order.total)}
        {order.bonus_spent > 0 ? ` · бонусы −${formatRublesOrZero(order.bonus_spent)}` : ''}
      </span>
      {order.external_tracking_id ? (
        <span>
          Доставка ({order.external_delivery_provider || '—'}): <code>{order.external_tracking_id}</code>
        </span>
      ) : null}
      {order.delivery_address ? <span>{order.delivery_address}</span> : null}
      {order.items.map((item, index) => (
        <span key={item.id ?? `line-${index}`}>
          {item.name}
          {item.selected_size ? ` · ${item.selected_size}` : ''} × {item.quantity}
        </span>
      ))}
      <div className="shop-admin-actions">
        {next ? (
          <button type="button" className="ui-button" onClick={() => void state.changeShopOrderStatus(order.id, next)}>
            → {shopOrderStatusLabels[next]}
          </button>
        ) : null}
        {delivery && (order.status === 'to_courier' || order.status === 'delivering') ? (
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void state.shareCourierPosition(order)}>
            📍 Курьер на карте
          </button>
        ) : null}
        <select className="shop-admin-status" aria-label={`Статус заказа #${order.id}`} value={order.status} onChange={(event) => void state.changeShopOrderStatus(order.id, event.target.value)}>
            {shopOrderStatuses.includes(order.status as never) ? null : <option value={order.status}>{order.status}</option>}
            {shopOrderStatuses.map((status) => (
              <option key={status} value={status}>
                {shopOrderStatusLabels[status]}
              </option>
            ))}
        </select>
      </div>
    </li>
  );
}
