/*
 * Draws the whole network screen at a given address and checks how navigation, the address, the
 * editor and the host callbacks move together. The helper sets the browser's address before
 * rendering, because the screen takes its starting tab and editor from there, and records what the
 * screen tells its host. The tests then press the bottom navigation or the editor's buttons and
 * compare headings, address and requests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { KuhnoScreen } from './KuhnoScreen';

// Tests in one file share the browser's session storage, so it is emptied after each to keep
// leftovers from the next.
afterEach(() => sessionStorage.clear());

async function openNetwork(address: string) {
  // Must come before render. It replaces the history entry instead of adding one, so the tests
  // leave no trail of visited addresses.
  window.history.replaceState(null, '', address);
  const session = await signedIn('client');
  // Filled in place by the handlers below, so a test can hold the returned object and read later
  // calls from it.
  const calls = { tabs: [] as string[], hosts: [] as Array<HTMLElement | null>, chats: [] as number[] };
  render(
    <KuhnoScreen
      authFetch={session.authFetch}
      API_URL="/api"
      me={session.me}
      selectedChatId={null}
      onSelectChat={(id) => calls.chats.push(id)}
      onTabChange={(tab) => calls.tabs.push(tab)}
      onChatsHostReady={(host) => calls.hosts.push(host)}
      onExit={() => undefined}
    />,
  );
  return calls;
}

/**
 * A function, so that each use searches the page as it is then and not an element from an earlier
 * render.
 */
const navigation = () => within(screen.getByRole('navigation', { name: 'Кухно' }));
const address = () => `${window.location.pathname}${window.location.search}`;

test('a tap on the navigation waits for the editor’s silent save before the tab shows', async () => {
  await openNetwork('/kuhno?tab=book&screen=editor');
  await userEvent.type(await screen.findByLabelText('Название'), 'Щи');
  // Holds the save open until the test releases it, which makes the moment between the tap and the
  // reply something that can be checked.
  const held = gate();
  mswServer.use(
    http.post('*/api/kuhno/recipes/', async () => {
      await held.promise;
      // Returning nothing lets msw pass the request on to the next matching handler, so the
      // ordinary fake API still creates the recipe.
      return undefined;
    }),
  );
  await userEvent.click(navigation().getByRole('button', { name: 'Книга' }));
  // The save is still held, so the editor must stay and the book must not show yet.
  expect(screen.getByRole('heading', { name: 'Новый рецепт' })).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Книга рецептов' })).toBeNull();
  // No status element may appear while the save is under way; that is the silent part.
  expect(screen.queryByRole('status')).toBeNull();
  held.open();
  expect(await screen.findByRole('heading', { name: 'Книга рецептов' })).toBeInTheDocument();
  // Exactly one save with exactly these fields: only the title was typed, so the rest shows what
  // an untouched form sends.
  expect(fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/kuhno/recipes/').map((entry) => entry.body)).toEqual([{ title: 'Щи', description: '', servings: '4', book_only: '1' }]);
  expect(address()).toBe('/kuhno?tab=book');
  expect(navigation().getByRole('button', { name: 'Книга' })).toHaveAttribute('aria-current', 'page');
});

test('the chats tab hands its area to the cabinet and takes it back when left; the tab is told at mount and on every change', async () => {
  const calls = await openNetwork('/kuhno?tab=chats');
  // Checked before any press, so this entry can only come from mounting.
  expect(calls.tabs).toEqual(['chats']);
  await waitFor(() => expect(calls.hosts.at(-1)).toBeInstanceOf(HTMLElement));
  expect(calls.hosts.at(-1)).toHaveAccessibleName('Чаты');
  await userEvent.click(navigation().getByRole('button', { name: 'Лента' }));
  // The last host reported must be null once the tab is left, so the cabinet does not keep an
  // element that is no longer in use.
  expect(calls.hosts.at(-1)).toBeNull();
  expect(calls.tabs).toEqual(['chats', 'feed']);
  expect(address()).toBe('/kuhno');
});

test('an editor finished after editing recipe 5 leaves no edit in the address for the next new recipe', async () => {
  await openNetwork('/kuhno?tab=book&screen=editor&edit=502');
  expect(await screen.findByDisplayValue('Борщ по-домашнему')).toBeInTheDocument();
  // Saving to the book ends the editing and leads back to the book tab.
  await userEvent.click(screen.getByRole('button', { name: 'В книгу без публикации' }));
  expect(await screen.findByRole('heading', { name: 'Книга рецептов' })).toBeInTheDocument();
  expect(address()).toBe('/kuhno?tab=book');
  await userEvent.click(screen.getByRole('button', { name: '+ Создать' }));
  expect(await screen.findByRole('heading', { name: 'Новый рецепт' })).toBeInTheDocument();
  // The new editor's address carries no edit parameter; with one left over, the form would open
  // the old recipe instead of an empty one.
  expect(address()).toBe('/kuhno?tab=book&screen=editor');
});

test('a drawing failure shows the network’s card and is reported', async () => {
  // Silences the expected error output and at the same time records it for the check on the report
  // below.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A rating that cannot be drawn stands for any fault in a screen.
  const broken = vi.spyOn(Number.prototype, 'toFixed').mockImplementation(() => {
    throw new Error('broken');
  });
  // The recipe needs a numeric rating, since formatting that number is what reaches the broken
  // toFixed.
  mswServer.use(http.get('*/api/kuhno/feed/', () => Response.json({ items: [{ id: 1, title: 'x', avg_rating: 4 }] })));
  await openNetwork('/kuhno');
  expect(await screen.findByText('Не удалось отобразить раздел. Попробуйте обновить страницу.')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Кухно' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
  // The scope is what the error boundary adds to its report. Turning each call's arguments into
  // text finds it at whatever depth it sits.
  expect(errors.mock.calls.some((args) => JSON.stringify(args).includes('"scope":"kuhno"'))).toBe(true);
  // The spy changes the prototype shared by all numbers, so later code would keep throwing if it
  // stayed.
  broken.mockRestore();
  errors.mockRestore();
});
