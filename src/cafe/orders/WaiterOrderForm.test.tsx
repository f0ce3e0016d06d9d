/*
 * Drives the waiter form through real clicks and typing, with prepared replies in place of the
 * server. A small parent component owns the cart and the open state, because the form only reports
 * changes and shows what it is handed back. The tests cover the dish list and search, the split
 * between plain portions and portions with something left out, and what sending does on success,
 * refusal and a lost request. Cart contents are checked both on screen and in the recorded history
 * of changes.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { mockWorkspace, queuedFetch, sentBody, type PreparedReply } from '../../test/cafeOrders';
import { type CafeTable, readCafeTable } from '../hall/records';
import { readMenuCategories } from '../menu/records';
import { type CafeCartLine, cartLineKey } from './cart';
import { WaiterOrderForm } from './WaiterOrderForm';

/**
 * Two soups cannot be ordered, each for a different reason: 13 is marked unavailable and 14 is
 * inactive. Only 12 and 20 should be listed, and only 12 has ingredients that can be left out.
 */
const menu = readMenuCategories([
  {
    id: 1,
    name: 'Супы',
    items: [
      { id: 12, name: 'Борщ', price: '350.00', removable_ingredients: [{ id: 1, name: 'лук' }, { id: 2, name: 'Сметана' }] },
      { id: 13, name: 'Щи', price: '1200', is_available: false },
      { id: 14, name: 'Солянка', price: '420', is_active: false },
    ],
  },
  { id: 2, name: 'Напитки', items: [{ id: 20, name: 'Морс брусничный', price: '150' }] },
]);
const table = readCafeTable({ id: 4, label: 'Стол 4', guest_count: 2 }) as CafeTable;

/**
 * By default the cart is empty and one successful reply with order id 90 is queued. A test that
 * needs another outcome passes its own replies.
 */
function renderForm({ cart = [] as CafeCartLine[], replies = [{ status: 201, json: { id: 90 } }] as PreparedReply[] } = {}) {
  const authFetch = queuedFetch(...replies);
  const workspace = mockWorkspace(authFetch);
  const onClose = vi.fn();
  // Keeps every cart the form reports, in order, so `carts.at(-1)` is the latest and is undefined
  // if no change was ever reported.
  const carts: CafeCartLine[][] = [];
  // Plays the owner's part: it feeds each reported cart back as a prop. Without this state a click
  // would be reported but the counters would not move.
  function TablePanel() {
    const [lines, setLines] = useState(cart);
    const [open, setOpen] = useState(true);
    const change = (next: CafeCartLine[]) => {
      carts.push(next);
      setLines(next);
    };
    // Unmounts the form as well as recording the call, so tests can check that it is really gone.
    const close = () => {
      onClose();
      setOpen(false);
    };
    return open ? <WaiterOrderForm workspace={workspace} table={table} menu={menu} cart={lines} onCartChange={change} onClose={close} /> : null;
  }
  render(<TablePanel />);
  return { authFetch, workspace, onClose, carts, user: userEvent.setup() };
}

const menuList = () => screen.getByRole('list', { name: 'Меню' });
/**
 * Searches inside the menu list only, since a dish in the cart shows the same name a second time.
 */
const menuRow = (name: string) => within(menuList()).getByText(name).closest('li') as HTMLElement;
const cartList = () => screen.getByRole('list', { name: 'Заказ' });
/**
 * A row's text is its name, counter and chips run together, such as 'Борщ−2+лукСметана'.
 */
const cartRows = () => within(cartList()).getAllByRole('listitem').map((row) => row.textContent);
/**
 * Includes the button signs, so a count of 2 reads '−2+'.
 */
const counter = (row: HTMLElement) => within(row).getByRole('group').textContent;

test('the form opens with its search focused and lists the dishes that can be ordered', () => {
  renderForm();
  expect(screen.getByRole('heading', { name: 'Новый заказ' })).toBeInTheDocument();
  expect(screen.getByPlaceholderText('Поиск блюда…')).toHaveFocus();
  expect(within(menuList()).getAllByRole('listitem').map((row) => row.querySelector('.cafe-waiter-row-name')?.textContent)).toEqual(['Борщ', 'Морс брусничный']);
  expect(menuRow('Борщ')).toHaveTextContent('350 ₽');
  expect(screen.queryByRole('list', { name: 'Заказ' })).not.toBeInTheDocument();
});

test('the search keeps the dishes whose name holds it, whatever the case, trimmed', async () => {
  const { user } = renderForm();
  // The text becomes 'брусн' after trimming and lowercasing, which is found inside 'морс
  // брусничный'.
  await user.type(screen.getByRole('searchbox', { name: 'Поиск блюда' }), '  БРУСН ');
  expect(within(menuList()).getAllByRole('listitem')).toHaveLength(1);
  expect(menuRow('Морс брусничный')).toBeInTheDocument();
});

test('"+" and "−" in the menu add and take plain portions; the cart lists them with their chips', async () => {
  const { user } = renderForm();
  const borscht = menuRow('Борщ');
  await user.click(within(borscht).getByRole('button', { name: '+' }));
  await user.click(within(borscht).getByRole('button', { name: '+' }));
  await user.click(within(menuRow('Морс брусничный')).getByRole('button', { name: '+' }));
  await user.click(within(menuRow('Морс брусничный')).getByRole('button', { name: '−' }));
  expect(counter(menuRow('Борщ'))).toBe('−2+');
  // The drink went from 0 to 1 and back to 0, so its line has left the cart rather than staying
  // with a zero.
  expect(cartRows()).toEqual(['Борщ−2+лукСметана']);
  expect(within(cartList()).getByRole('button', { name: 'лук' })).toHaveAttribute('aria-pressed', 'false');
});

test('a chip leaves an ingredient out of one portion, which gets its own line', async () => {
  const { user, carts } = renderForm({ cart: [{ key: cartLineKey(12), menuItemId: 12, quantity: 3, removed: [] }] });
  await user.click(within(cartList()).getByRole('button', { name: 'лук' }));
  // Three plain portions become two plain and one without onion. The key is the dish id, a colon
  // and what is left out, so the two lines stay apart.
  expect(carts.at(-1)?.map((line) => `${line.key}×${line.quantity}`)).toEqual(['12:×2', '12:лук×1']);
  const [plain, withoutOnion] = within(cartList()).getAllByRole('listitem') as [HTMLElement, HTMLElement];
  expect(within(plain).getByRole('button', { name: 'лук' })).toHaveAttribute('aria-pressed', 'false');
  expect(within(withoutOnion).getByRole('button', { name: 'лук' })).toHaveAttribute('aria-pressed', 'true');
  // The menu's counter holds only the plain portions.
  expect(counter(menuRow('Борщ'))).toBe('−2+');
  // Adds to the line it stands on: the portions without onion go from 1 to 2 while the plain ones
  // stay at 2.
  await user.click(within(withoutOnion).getByRole('button', { name: '+' }));
  expect(carts.at(-1)?.map((line) => `${line.key}×${line.quantity}`)).toEqual(['12:×2', '12:лук×2']);
});

test('"−" in the menu for a dish whose portions all leave something out changes nothing and shows 0', async () => {
  // The cart has two portions but none of them plain, so the menu's counter starts at 0.
  const { user, carts } = renderForm({ cart: [{ key: cartLineKey(12, ['лук']), menuItemId: 12, quantity: 2, removed: ['лук'] }] });
  expect(counter(menuRow('Борщ'))).toBe('−0+');
  await user.click(within(menuRow('Борщ')).getByRole('button', { name: '−' }));
  expect(counter(menuRow('Борщ'))).toBe('−0+');
  // The click still reports a cart, equal to the one before. This also proves the button was wired
  // up, as the history would otherwise be empty.
  expect(carts.at(-1)).toEqual([{ key: '12:лук', menuItemId: 12, quantity: 2, removed: ['лук'] }]);
});

test('a cart line of a dish taken off the menu still shows', () => {
  // Dish 14 is inactive and missing from the menu list, yet its row finds a name because the cart
  // looks dishes up in the whole loaded menu.
  renderForm({ cart: [{ key: cartLineKey(14), menuItemId: 14, quantity: 1, removed: [] }] });
  expect(cartRows()).toEqual(['Солянка−1+']);
});

test('an empty cart asks for dishes and sends nothing', async () => {
  const { user, authFetch, workspace } = renderForm();
  await user.click(screen.getByRole('button', { name: 'Отправить на кухню' }));
  expect(workspace.setStatusLine).toHaveBeenCalledWith('Добавьте блюда');
  // A successful reply was queued, so the missing request comes from the empty cart and not from a
  // lack of replies.
  expect(authFetch).not.toHaveBeenCalled();
});

test('a sent order empties the cart, closes the form, opens the new order and reloads', async () => {
  const { user, authFetch, workspace, onClose, carts } = renderForm();
  await user.click(within(menuRow('Борщ')).getByRole('button', { name: '+' }));
  await user.click(screen.getByRole('button', { name: 'Отправить на кухню' }));
  // Sending is asynchronous. The checks below do not wait themselves, so they rely on this reload
  // having been reached first.
  await waitFor(() => expect(workspace.reloadFloorsAndMenu).toHaveBeenCalled());
  // The table id and guest count come from the table, not from anything typed in the form. One
  // click on "+" gives quantity 1 with nothing left out.
  expect(sentBody(authFetch)).toEqual({ table: 4, guest_count: 2, pay_method: 'cash', items: [{ menu_item: 12, quantity: 1, removed_ingredients: [] }] });
  expect(carts.at(-1)).toEqual([]);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(workspace.setExpandedOrderId).toHaveBeenCalledWith(90);
  expect(workspace.reloadOrders).toHaveBeenCalled();
  expect(screen.queryByRole('heading', { name: 'Новый заказ' })).not.toBeInTheDocument();
});

// Each row holds the case name, the prepared reply and the status line expected last.
test.each<[string, PreparedReply, string]>([
  ['a refusal shows the reason', { status: 400, json: { items: ['Блюдо закончилось'] } }, 'Блюдо закончилось'],
  ['a lost request leaves the saving line', 'network', 'Сохраняем заказ…'],
])('%s and keeps the form and the cart for another try', async (_case, reply, line) => {
  const { user, workspace, onClose } = renderForm({ cart: [{ key: cartLineKey(20), menuItemId: 20, quantity: 2, removed: [] }], replies: [reply] });
  await user.click(screen.getByRole('button', { name: 'Отправить на кухню' }));
  // The button is disabled while sending, so being enabled again marks the end of the attempt,
  // whether it was refused or lost.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Отправить на кухню' })).toBeEnabled());
  // Only the last message matters. After a refusal it is the server's reason; after a lost request
  // nothing has replaced the saving line.
  expect(workspace.setStatusLine.mock.lastCall).toEqual([line]);
  expect(onClose).not.toHaveBeenCalled();
  // Both portions are still there, so another click would send the same order again.
  expect(cartRows()).toEqual(['Морс брусничный−2+']);
});

test('"Отмена" closes the form', async () => {
  const { user, onClose, authFetch } = renderForm();
  await user.click(screen.getByRole('button', { name: 'Отмена' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(authFetch).not.toHaveBeenCalled();
});
