/*
 * Shows a table's open orders in a modal page laid over the whole document, with the dishes,
 * quantities and left-out ingredients of each. It holds no order data of its own and changes
 * nothing; the parent decides when it is mounted and removes it on `onClose`. That call comes from
 * the close button, from a press on the backdrop, or through the modal focus hook, which is given
 * the same callback.
 */
import { useId, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { CafeOrder } from './records';
import { cafeOrderStatusLabel } from './statuses';

export interface TableTicketDialogProps {
  tableLabel: string;
  /** The table's open orders. */
  orders: readonly CafeOrder[];
  onClose: () => void;
}

/**
 * Two em spaces. HTML collapses ordinary leading spaces but keeps these, so the indent shows
 * without extra styling.
 */
const indent = '\u2003\u2003';

/** The table's open orders written out like a waiter's notepad page. */
export function TableTicketDialog({ tableLabel, orders, onClose }: TableTicketDialogProps) {
  // Points at the dialog element for the focus hook. The element has `tabIndex` -1, so script can
  // focus it although Tab does not stop there.
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(card, onClose);
  // Only a press that starts and ends on the backdrop closes: a text selection dragged out of the page does not.
  const pressedOutside = useRef(false);
  const onBackdropDown = (event: MouseEvent) => {
    // Events from inside the card bubble up to this handler too. The two targets are equal only
    // when the backdrop itself was pressed.
    pressedOutside.current = event.target === event.currentTarget;
  };
  const onBackdropUp = (event: MouseEvent) => {
    if (pressedOutside.current && event.target === event.currentTarget) onClose();
    // Cleared after every release, so an earlier press on the backdrop cannot count towards a
    // later one.
    pressedOutside.current = false;
  };
  // Drawn under `document.body`, so the clipping or stacking of the tab around it does not affect
  // the overlay.
  return createPortal(
    <div className="cafe-ticket-backdrop" onMouseDown={onBackdropDown} onMouseUp={onBackdropUp}>
      <div ref={card} className="cafe-ticket" role="dialog" aria-modal="true" aria-label="Заказ стола" aria-describedby={titleId} tabIndex={-1}>
        <div className="cafe-ticket-head">
          <h2 id={titleId}>{tableLabel || 'Стол'}</h2>
          <button type="button" className="cafe-ticket-close" aria-label="Закрыть" onClick={onClose}>
            ✕
          </button>
        </div>
        {orders.length === 0 ? (
          <p className="cafe-ticket-line">Активных заказов нет.</p>
        ) : (
          orders.map((order) => (
            <div key={order.id} className="cafe-ticket-order">
              <p className="cafe-ticket-line cafe-ticket-order-head">
                #{order.id} · {cafeOrderStatusLabel(order.status)}
              </p>
              {order.items.map((item, index) => (
                <div key={item.id ?? `line-${index}`}>
                  <p className="cafe-ticket-line">
                    {item.name} × {item.quantity}
                  </p>
                  {item.removed_ingredients.map((name) => (
                    <p key={name} className="cafe-ticket-line cafe-ticket-removed">
                      {indent}без {name}
                    </p>
                  ))}
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </div>,
    document.body,
  );
}
