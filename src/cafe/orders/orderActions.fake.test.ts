// The order actions against the fake server, which checks each request's fields and rights.
import { cafeStaffUserIds } from '../../../fake-api/seed';
import { seededOrderIds } from '../../../fake-api/stores/cafeOrders';
import { apiPath } from '../../core/session/apiPath';
import { readStaffMembers } from '../../organization';
import { mockWorkspace } from '../../test/cafeOrders';
import { signedIn } from '../../test/session';
import { addCartPortion, toggleRemovedIngredient } from './cart';
import { assignCourier, courierChoices, saveCourierPoint, submitWaiterOrder, updateCafeOrder } from './orderActions';
import { readCafeOrders, type CafeOrder } from './records';

/**
 * Signs in as a seeded user, so that each request is judged by that user's rights. The orders are
 * read once, before any action: `order` returns that snapshot and does not follow later changes.
 */
async function workspaceOf(username: string) {
  const session = await signedIn(username);
  const workspace = mockWorkspace(session.authFetch);
  const orders = readCafeOrders(await (await session.authFetch(apiPath`/cafe/orders/`)).json());
  // The cast hides a miss: an id that this user's list lacks comes back as undefined and fails
  // where it is first used.
  const order = (id: number) => orders.find((entry) => entry.id === id) as CafeOrder;
  return { session, workspace, order };
}

test('a status change and a courier with his position are taken, and the replies carry the order to merge', async () => {
  const { workspace, order } = await workspaceOf('cafe');
  const toCourier = order(seededOrderIds.toCourier);
  expect(await updateCafeOrder(workspace, toCourier.id, 'delivering')).toMatchObject({ id: toCourier.id, status: 'delivering' });
  // The snapshot still has the status from before the first change, so the new one is written over
  // it by hand; the courier actions send the order's status along with their own fields.
  expect(await assignCourier(workspace, { ...toCourier, status: 'delivering' }, String(cafeStaffUserIds.courier))).toBe(true);
  // Earlier actions have merged replies too, so only the last call belongs to this step.
  expect(workspace.mergeOrderReply.mock.lastCall?.[0]).toMatchObject({ courier_user: cafeStaffUserIds.courier, courier_user_name: expect.any(String) as string });
  expect(await saveCourierPoint(workspace, { ...toCourier, status: 'delivering' }, 55.75, 37.6)).toBe(true);
  expect(workspace.mergeOrderReply.mock.lastCall?.[0]).toMatchObject({ status: 'delivering', courier_lat: 55.75, courier_lon: 37.6 });
  expect(workspace.setStatusLine).not.toHaveBeenCalled();
});

test('a hostess may not move orders: the server’s words reach the status line', async () => {
  const { workspace, order } = await workspaceOf('hostess');
  expect(await updateCafeOrder(workspace, order(seededOrderIds.cookingAtTable).id, 'ready')).toBeNull();
  expect(workspace.setStatusLine).toHaveBeenCalledTimes(1);
  // Ruling out the action's own fallback words shows that the text came from the server's reply.
  expect(workspace.setStatusLine.mock.lastCall?.[0]).not.toBe('Не удалось обновить заказ');
  expect(workspace.mergeOrderReply).not.toHaveBeenCalled();
});

test('the waiter’s order for a table is created with its lines and opened', async () => {
  const { session, workspace, order } = await workspaceOf('waiter');
  const atTable = order(seededOrderIds.cookingAtTable);
  // The dish is borrowed from a seeded order, so its id is one the server knows.
  const [solyanka] = atTable.items;
  const dish = solyanka?.menu_item as number;
  // Two plain portions under the key `dish:` become two lines of one, since toggling takes a
  // single portion off the line. That is why the server is expected to hold quantities 1 and 1.
  const cart = toggleRemovedIngredient(addCartPortion([], dish, 2), `${dish}:`, 'маслины');
  expect(await submitWaiterOrder(workspace, { id: atTable.table as number, guest_count: 0 }, cart, () => {})).toBe(true);
  // The new id is known only from the request to expand the order. The orders are then fetched
  // afresh, so the check covers what the server stored and not what was sent.
  const created = workspace.setExpandedOrderId.mock.lastCall?.[0] as number;
  const orders = readCafeOrders(await (await session.authFetch(apiPath`/cafe/orders/`)).json());
  expect(orders.find((entry) => entry.id === created)?.items.map((line) => [line.quantity, line.removed_ingredients])).toEqual([
    [1, []],
    [1, ['маслины']],
  ]);
});

test('the cafe’s staff list gives the waiter and the courier as couriers, not the cook, the hostess, the former or the invited one', async () => {
  const session = await signedIn('cafe');
  const staff = readStaffMembers(await (await session.authFetch(apiPath`/booking/staff/`)).json());
  // Both sides are sorted because only membership matters here, not the order of the list.
  expect(courierChoices(staff).map((choice) => choice.id).sort()).toEqual([cafeStaffUserIds.waiter, cafeStaffUserIds.courier].sort());
});
