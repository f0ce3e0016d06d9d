// The profile tab as far as the checkout needs it: the user's orders with their tracks, the one
// just paid marked.
import { useEffect, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { loadProfileHub } from './lavkinoApi';
import { lavkinoOrderStatusLabel, type ShopOrder } from './records';
import { OrderStatusTrack, formatPrice } from './widgets';

export interface LavkinoProfileProps {
  authFetch: AuthFetch;
  API_URL: string;
  highlightedOrderId: string | null;
}

export function LavkinoProfile({ authFetch, API_URL, highlightedOrderId }: LavkinoProfileProps) {
  const [orders, setOrders] = useState<ShopOrder[] | null>(null);
  useEffect(() => {
    let live = true;
    loadProfileHub(authFetch, API_URL).then(
      (hub) => {
        if (live) setOrders([...hub.active_orders, ...hub.purchases]);
      },
      () => {
        if (live) setOrders([]);
      },
    );
    return () => {
      live = false;
    };
  }, [authFetch, API_URL]);

  return (
    <div className="lavk-profile">
      <h2>Профиль</h2>
      {orders === null ? (
        <p className="lavk-muted">Загрузка…</p>
      ) : orders.length ? (
        <ul className="lavk-plain-list">
          {orders.map((order) => (
            <li key={order.id} className={String(order.id) === highlightedOrderId ? 'lavk-order is-highlighted' : 'lavk-order'} aria-current={String(order.id) === highlightedOrderId ? 'true' : undefined}>
              <strong>Заказ #{order.id}</strong> · {order.provider_name} · {formatPrice(order.total)} · {lavkinoOrderStatusLabel(order.status)}
              <OrderStatusTrack status={order.status} mode={order.mode} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="lavk-muted">Заказов пока нет.</p>
      )}
    </div>
  );
}
