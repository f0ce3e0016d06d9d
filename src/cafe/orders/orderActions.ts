// What a staff member does to an order from its card, and the waiter's new order. Every action
// reports through the screen's workspace and never throws: the server accepts or refuses each
// change, and a refused one leaves the loaded order as it was.
import { getCurrentLocation } from '../../core/places/geolocation';
import { apiPath } from '../../core/session/apiPath';
import type { StaffLink } from '../../core/shell/access';
import { isRecord, readId, readNumber, readText } from '../../core/session/replies';
import { sendJson } from '../../core/session/request';
import type { CafeTable } from '../hall/records';
import { type CafeCartLine, cartLinesToItems } from './cart';
import type { CafeOrder } from './records';
import type { CafeOrdersWorkspace, CourierChoice } from './workspace';

export type CafeOrderReply = Record<string, unknown> & { id: unknown };

/** At most one of these goes with a status. */
export type CafeOrderExtra = { courier_user: number | null } | { courier_lat: number; courier_lon: number };

export const courierPointSavedLabel = 'Местоположение курьера обновлено';

/** A refusal's words: `detail`, else the first message under one of the fields, in the order given. */
function refusalMessage(body: unknown, fields: readonly string[], fallback: string): string {
  if (!isRecord(body)) return fallback;
  const detail = readText(body.detail).trim();
  if (detail) return detail;
  for (const field of fields) {
    const value = body[field];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    const message = typeof first === 'string' ? first.trim() : '';
    if (message) return message;
  }
  return fallback;
}

/**
 * Asks the server to set the status (with a courier change, when given). The reply's record is
 * laid over the loaded order; a reply without one reloads the orders. Floors and menu are reloaded
 * after either. Nothing (null) on any failure, a reply without a record included.
 */
export async function updateCafeOrder(workspace: CafeOrdersWorkspace, orderId: number, status: string, extra?: CafeOrderExtra): Promise<CafeOrderReply | null> {
  const reply = await sendJson(workspace.authFetch, apiPath`/cafe/orders/${orderId}/`, 'PATCH', { status, ...extra });
  if (reply.kind === 'network') return null;
  if (reply.kind === 'refused') {
    workspace.setStatusLine(refusalMessage(reply.body, ['status'], 'Не удалось обновить заказ'));
    return null;
  }
  const record = isRecord(reply.body) && 'id' in reply.body && readId(reply.body.id) !== null ? (reply.body as CafeOrderReply) : null;
  if (record) workspace.mergeOrderReply(record);
  else await workspace.reloadOrders();
  await workspace.reloadFloorsAndMenu();
  return record;
}

// The courier line is shared by every card of a screen, and device look-ups may overlap a
// courier change: the line keeps its busy mark while any look-up of that screen is running.
const courierLines = new WeakMap<CafeOrdersWorkspace, { text: string; lookups: number }>();

function courierLine(workspace: CafeOrdersWorkspace) {
  let line = courierLines.get(workspace);
  if (!line) {
    line = { text: '', lookups: 0 };
    courierLines.set(workspace, line);
  }
  return line;
}

function showCourierText(workspace: CafeOrdersWorkspace, text: string): void {
  const line = courierLine(workspace);
  line.text = text;
  workspace.setCourierStatus({ text, busy: line.lookups > 0 });
}

/** The picker's value: "" clears the courier, anything else is a user id. */
export async function assignCourier(workspace: CafeOrdersWorkspace, order: CafeOrder, chosen: string): Promise<boolean> {
  const courier = chosen === '' ? null : Number(chosen);
  if (courier !== null && !Number.isFinite(courier)) return false;
  const saved = await updateCafeOrder(workspace, order.id, order.status, { courier_user: courier });
  if (!saved) return false;
  showCourierText(workspace, courier === null ? 'Назначение курьера снято' : 'Курьер назначен');
  return true;
}

/** Five decimals with a point, whatever the locale. */
const coordinate = (value: number) => value.toFixed(5);

export async function saveCourierPoint(workspace: CafeOrdersWorkspace, order: CafeOrder, lat: number, lon: number, label = courierPointSavedLabel): Promise<boolean> {
  const saved = await updateCafeOrder(workspace, order.id, order.status, { courier_lat: lat, courier_lon: lon });
  if (!saved) return false;
  showCourierText(workspace, `${label}: ${coordinate(lat)}, ${coordinate(lon)}`);
  return true;
}

/** A press on the order's map, when GPS gave nothing useful. */
export function placeCourierFromMap(workspace: CafeOrdersWorkspace, order: CafeOrder, point: { lat: number; lon: number }): Promise<boolean> {
  showCourierText(workspace, 'Сохраняем точку с карты…');
  return saveCourierPoint(workspace, order, point.lat, point.lon, 'Точка курьера с карты');
}

const mapPlacementHint = '. Можно кликнуть по карте, чтобы поставить точку курьера вручную.';

export async function updateCourierLocationFromDevice(workspace: CafeOrdersWorkspace, order: CafeOrder): Promise<void> {
  const line = courierLine(workspace);
  line.lookups += 1;
  try {
    showCourierText(workspace, 'Определяем местоположение… Разрешите доступ, если браузер спросит.');
    let fix;
    try {
      fix = await getCurrentLocation();
    } catch (error) {
      // A position error of the browser is not an Error, but it has a message too.
      const message = readText((error as { message?: unknown } | null)?.message);
      showCourierText(workspace, (message || 'Не удалось получить геолокацию') + mapPlacementHint);
      return;
    }
    // The map service's own geolocation is a guess from the network.
    const label = fix.source.startsWith('yandex') ? 'Местоположение обновлено (приблизительно)' : courierPointSavedLabel;
    if (!(await saveCourierPoint(workspace, order, fix.lat, fix.lon, label))) showCourierText(workspace, 'Координаты получены, но сервер не сохранил их');
  } finally {
    line.lookups -= 1;
    showCourierText(workspace, line.text);
  }
}

const revokeAfterMs = 60_000;
const printAfterMs = 400;

/**
 * Opens the receipt PDF in a new window and its print dialog, so that it can go to a thermal
 * printer or a till through the system's driver; a blocked pop-up gets the file as a download.
 */
export async function printOrderReceipt(workspace: CafeOrdersWorkspace, orderId: number): Promise<void> {
  let pdf: Blob;
  try {
    const reply = await workspace.authFetch(apiPath`/cafe/orders/${orderId}/receipt/`);
    if (!reply.ok) {
      workspace.setStatusLine('Не удалось получить чек');
      return;
    }
    const body = await reply.blob();
    pdf = body.type === 'application/pdf' ? body : new Blob([body], { type: 'application/pdf' });
  } catch {
    return;
  }
  const address = URL.createObjectURL(pdf);
  window.setTimeout(() => URL.revokeObjectURL(address), revokeAfterMs);
  const opened = window.open(address, '_blank');
  if (opened) {
    window.setTimeout(() => {
      try {
        opened.focus();
        opened.print();
      } catch {
        // The window may be closed already, or printing refused: the receipt stays open.
      }
    }, printAfterMs);
    return;
  }
  const link = document.createElement('a');
  link.href = address;
  link.download = `cafe-order-${orderId}.pdf`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const deliveryKeys = ['cafe_delivery', 'cafe_orders', 'cafe_kitchen'] as const;

function courierName(member: Record<string, unknown>, id: number): string {
  const user = isRecord(member.staff_user) ? member.staff_user : {};
  const full = `${readText(user.first_name)} ${readText(user.last_name)}`.trim();
  return full || readText(member.display_name) || readText(member.staff_username) || `#${id}`;
}

/** Who may take a delivery: active, accepted staff whose cafe rights, when they have any, include delivery or the hall. */
export function courierChoices(staff: readonly StaffLink[]): CourierChoice[] {
  const choices: CourierChoice[] = [];
  for (const entry of staff) {
    if (!isRecord(entry)) continue;
    if (!entry.is_active || entry.invitation_status === 'pending') continue;
    const permissions = entry.permissions;
    if (isRecord(permissions) && deliveryKeys.some((key) => Object.hasOwn(permissions, key)) && permissions.cafe_delivery !== true && permissions.cafe_orders !== true) continue;
    const user = isRecord(entry.staff_user) ? entry.staff_user : {};
    const id = readNumber(entry.staff) ?? readNumber(user.id);
    if (id === null) continue;
    choices.push({ id, name: courierName(entry, id) });
  }
  return choices;
}

/**
 * Sends the waiter's order for the table. On success `onSaved` empties the cart and closes the
 * form, the new order opens and the orders, then floors and menu, are reloaded. A refusal keeps
 * the form and the cart; a request that never reached the server leaves "Сохраняем заказ…".
 */
export async function submitWaiterOrder(
  workspace: CafeOrdersWorkspace,
  table: Pick<CafeTable, 'id' | 'guest_count'> | null,
  cart: readonly CafeCartLine[],
  onSaved: () => void,
): Promise<boolean> {
  if (!table) return false;
  if (cart.length === 0) {
    workspace.setStatusLine('Добавьте блюда');
    return false;
  }
  workspace.setStatusLine('Сохраняем заказ…');
  const body = { table: table.id, guest_count: table.guest_count || 0, pay_method: 'cash', items: cartLinesToItems(cart) };
  const reply = await sendJson(workspace.authFetch, apiPath`/cafe/orders/`, 'POST', body);
  if (reply.kind === 'network') return false;
  if (reply.kind === 'refused') {
    workspace.setStatusLine(refusalMessage(reply.body, ['items', 'table'], 'Ошибка заказа'));
    return false;
  }
  onSaved();
  workspace.setExpandedOrderId(isRecord(reply.body) ? readId(reply.body.id) : null);
  workspace.setStatusLine('');
  await workspace.reloadOrders();
  await workspace.reloadFloorsAndMenu();
  return true;
}
