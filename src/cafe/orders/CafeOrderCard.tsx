// One order on the orders screen: a list, table or kitchen card with its status buttons, the
// courier's assignment and position, and the receipt.
import { memo } from 'react';
import { mapServicePointLink } from '../../core/places/deliveryZones';
import { OrderDeliveryMap, type PickedPoint } from '../../core/places/OrderDeliveryMap';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { formatRublesOrZero } from '../../core/ui/money';
import { PrinterGlyph } from '../qr/PrinterGlyph';
import { assignCourier, placeCourierFromMap, printOrderReceipt, updateCafeOrder, updateCourierLocationFromDevice } from './orderActions';
import { type CafeOrder, orderDeliveryPoint } from './records';
import { cafeOrderStatusActions, cafeOrderStatusLabel, displayGuestPhone, staffOrderModeLabel } from './statuses';
import type { CafeOrderCardProps, CafeOrdersWorkspace, CourierChoice, CourierStatus } from './workspace';
import './cards.css';

export function ReceiptPrinterIcon() {
  return <PrinterGlyph size={16} />;
}

/**
 * The button keeps no state: the label and aria-expanded follow the open prop, and the owner must
 * change it in onPress. The arrow is hidden from assistive technology because the label already
 * speaks for it.
 */
export function OrderExpandButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <button type="button" className={open ? 'cafe-order-expand is-open' : 'cafe-order-expand'} aria-label={open ? 'Свернуть' : 'Развернуть'} aria-expanded={open} onClick={onPress}>
      <span aria-hidden="true">▼</span>
    </button>
  );
}

/** A status as a class-name part: a value the server made up cannot split the class list. */
const classPart = (status: string) => status.replace(/[^\w-]/g, '_');

const receiptHint = 'Печать чека (PDF). Можно отправить на термопринтер или кассу через драйвер печати.';
const mapPickHint = 'Клик по карте — поставить курьера вручную (если GPS не сработал)';

/**
 * Each optional part brings its own separator, so nothing dangles when it is absent: table "5",
 * total "1250.00" and a phone give "Стол: 5 · 1 250 ₽ · +7 900 123-45-67", while a bare zero total
 * gives "0 ₽".
 */
function metaLine(order: CafeOrder): string {
  const phone = displayGuestPhone(order.guest_phone);
  return `${order.table_label ? `Стол: ${order.table_label} · ` : ''}${formatRublesOrZero(order.total)}${phone ? ` · ${phone}` : ''}`;
}

/**
 * A private house ends the line at once, ignoring any apartment, entrance or intercom left in the
 * order. Otherwise "12", "3" and "12К" become "кв. 12 · подъезд 3 · домофон 12К", and blank values
 * are skipped; an empty result makes the caller omit the paragraph.
 */
function flatLine(order: CafeOrder): string {
  if (order.delivery_private_house) return 'Частный дом';
  const parts: string[] = [];
  const part = (lead: string, value: string) => {
    if (value.trim()) parts.push(`${lead}${value.trim()}`);
  };
  part('кв. ', order.delivery_apartment);
  part('подъезд ', order.delivery_entrance);
  part('домофон ', order.delivery_intercom);
  return parts.join(' · ');
}

/** Cancelling cannot be taken back, so it asks first; every other status goes at once. */
async function changeStatus(workspace: CafeOrdersWorkspace, order: CafeOrder, status: string): Promise<void> {
  if (status === 'cancelled') {
    const sure = await confirmDialog({
      title: `Отменить заказ #${order.id}?`,
      message: 'Заказ получит статус «Отменён».',
      confirmLabel: 'Отменить заказ',
      cancelLabel: 'Не отменять',
    });
    // Declining ends here, before any request, so the card stays as it was.
    if (!sure) return;
  }
  await updateCafeOrder(workspace, order.id, status);
}

/**
 * A null providerId removes the owner's option from the list.
 */
interface CourierPickerProps {
  order: CafeOrder;
  choices: readonly CourierChoice[];
  providerId: number | null;
  workspace: CafeOrdersWorkspace;
}

/**
 * The select shows the order's courier and has no state of its own. A choice goes to
 * assignCourier, and the picker moves only once a changed order comes back through props.
 */
function CourierPicker({ order, choices, providerId, workspace }: CourierPickerProps) {
  const assigned = order.courier_user;
  // A courier who is not among the choices (no longer on the staff list) is still shown as assigned.
  const listed = assigned === null || assigned === providerId || choices.some((choice) => choice.id === assigned);
  // The owner is skipped among the choices because the option above already has that value. Keys
  // include the index so that repeated ids do not collide, and the empty value stands for no
  // courier.
  return (
    <p className="cafe-order-courier">
      <label>
        Курьер{' '}
        <select value={assigned === null ? '' : String(assigned)} onChange={(event) => void assignCourier(workspace, order, event.target.value)}>
          <option value="">Не назначен</option>
          {providerId !== null ? <option value={String(providerId)}>Владелец / я</option> : null}
          {choices.map((choice, index) => (choice.id === providerId ? null : <option key={`${choice.id}:${index}`} value={String(choice.id)}>{choice.name}</option>))}
          {listed ? null : <option value={String(assigned)}>{order.courier_user_name || `#${assigned}`}</option>}
        </select>
      </label>
      {order.courier_user_name ? ` Сейчас: ${order.courier_user_name}` : null}
    </p>
  );
}

interface DeliveryBlockProps extends CourierPickerProps {
  canDelivery: boolean;
  courierStatus: CourierStatus;
}

/**
 * The address, flat and fee need no delivery right, while the picker does. The map, link, position
 * button and courier line all depend on a valid point, so courier text stays hidden without one.
 */
function DeliveryBlock({ order, canDelivery, courierStatus, ...picker }: DeliveryBlockProps) {
  const point = orderDeliveryPoint(order);
  const flat = flatLine(order);
  // The right and the status must both hold. The same flag governs the map's pick handler, its
  // hint and the position button, so the two ways of moving the courier appear together.
  const courierMoves = canDelivery && (order.status === 'to_courier' || order.status === 'delivering');
  // The workspace is read from the rest object and not destructured out of the props, so spreading
  // that object still hands it to CourierPicker.
  const { workspace } = picker;
  // This is also the React key, so a change in the courier's time or coordinates discards the map
  // and mounts a new one; a change elsewhere in the order merely updates it. For order 9 it may
  // read "9:2026-12-27T10:00:00Z:55.76:37.61".
  const mapKey = `${order.id}:${order.courier_updated_at}:${String(order.courier_lat)}:${String(order.courier_lon)}`;
  return (
    <div className="cafe-order-delivery">
      <p>
        Адрес: <span className="cafe-order-address">{order.delivery_address}</span>
      </p>
      {flat ? <p>{flat}</p> : null}
      {order.delivery_fee !== null ? <p>Доставка: {formatRublesOrZero(order.delivery_fee)}</p> : null}
      {canDelivery ? <CourierPicker order={order} {...picker} /> : null}
      {point ? (
        <>
          <OrderDeliveryMap
            key={mapKey}
            mapKey={mapKey}
            lat={point.lat}
            lon={point.lon}
            courierLat={order.courier_lat}
            courierLon={order.courier_lon}
            height={220}
            onPickCourier={courierMoves ? (picked: PickedPoint) => void placeCourierFromMap(workspace, order, picked) : null}
            pickHint={courierMoves ? mapPickHint : ''}
          />
          <a className="cafe-order-map-link" href={mapServicePointLink(point.lat, point.lon)} target="_blank" rel="noopener noreferrer">
            Открыть в Яндекс.Картах
          </a>
          {courierMoves ? (
            <button type="button" className="cafe-order-locate" disabled={courierStatus.busy} onClick={() => void updateCourierLocationFromDevice(workspace, order)}>
              {courierStatus.busy ? 'Определяем…' : 'Обновить местоположение курьера'}
            </button>
          ) : null}
          {courierStatus.text ? <p className="cafe-order-courier-status">{courierStatus.text}</p> : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * The delivery block needs both the delivery mode and an address that is not blank, even if
 * coordinates exist. Item lines without an id use their position as the key.
 */
function OpenCardBody({ order, variant, flags, courierChoices, providerId, courierStatus, workspace }: Omit<CafeOrderCardProps, 'expanded'>) {
  // The allowed buttons come from the order, the staff flags and whether this is a kitchen card;
  // the receipt button is added after them for every open card.
  const actions = cafeOrderStatusActions(order, flags, variant === 'kitchen');
  return (
    <div className="cafe-order-card-body">
      <ul className="cafe-order-items">
        {order.items.map((item, index) => (
          <li key={item.id ?? `line-${index}`}>
            <strong>{item.name}</strong> × {item.quantity}
            {item.removed_ingredients.length ? ` без: ${item.removed_ingredients.join(', ')}` : null}
          </li>
        ))}
      </ul>
      {order.comment.trim() ? <p className="cafe-order-comment">Комментарий: {order.comment}</p> : null}
      {order.mode === 'delivery' && order.delivery_address.trim() ? (
        <DeliveryBlock order={order} canDelivery={flags.canDelivery} courierStatus={courierStatus} choices={courierChoices} providerId={providerId} workspace={workspace} />
      ) : null}
      <div className="cafe-order-actions">
        {actions.map((status) => (
          <button key={status} type="button" className={`cafe-status-btn cafe-status-btn--${status}`} onClick={() => void changeStatus(workspace, order, status)}>
            {cafeOrderStatusLabel(status)}
          </button>
        ))}
        <button type="button" className="cafe-order-receipt" title={receiptHint} onClick={() => void printOrderReceipt(workspace, order.id)}>
          <ReceiptPrinterIcon />
          Чек
        </button>
      </div>
    </div>
  );
}

/**
 * The head and meta line are drawn in any state, and the body is mounted only while open, so
 * closing a card also removes its map.
 */
function OrderCard(props: CafeOrderCardProps) {
  const { order, variant, expanded, workspace } = props;
  const kitchen = variant === 'kitchen';
  // A kitchen card ignores the expanded prop, which is why it gets no expand button.
  const open = kitchen || expanded;
  // The cleaned status is for class names only; the badge text and the actions use the order's own
  // status.
  const status = classPart(order.status);
  const className = ['cafe-order-card', `cafe-order-status-${status}`, kitchen ? 'cafe-kitchen-card' : ''].filter(Boolean).join(' ');
  return (
    <article className={className} aria-label={`Заказ #${order.id}`}>
      <div className="cafe-order-card-head">
        <span className="cafe-order-number">
          #{order.id}
          {variant === 'table' ? null : ` · ${staffOrderModeLabel(order.mode)}`}
        </span>
        <span className={`cafe-order-badge cafe-order-badge--${status}`}>{cafeOrderStatusLabel(order.status)}</span>
        {kitchen ? null : <OrderExpandButton open={expanded} onPress={() => workspace.toggleExpanded(order.id)} />}
      </div>
      <p className="cafe-order-meta">{metaLine(order)}</p>
      {open ? <OpenCardBody {...props} /> : null}
    </article>
  );
}

/** Drawn again only when one of its inputs changes: the screen keeps the others' identities across polls. */
export const CafeOrderCard = memo(OrderCard);
