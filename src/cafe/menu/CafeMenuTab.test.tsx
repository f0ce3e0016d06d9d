/*
 * Drives the menu tab as a user would, against the fake API, and checks both sides of each action:
 * what the screen shows and which requests went out. renderTab signs in, loads the categories,
 * mounts the tab in a small host and empties the request log, so that writes() lists only what the
 * test itself caused. A test that needs other stored data must therefore change the store before
 * it calls renderTab, while handlers that refuse or break a request are put in later, just before
 * the step they should affect. Most checks wait for the screen first, because saves and reloads
 * finish after the click.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useCallback, useState } from 'react';
import { apiPath } from '../../core/session/apiPath';
import { send } from '../../core/session/request';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { notAnImageText } from '../imagePick';
import { CafeMenuTab } from './CafeMenuTab';
import { readMenuCategories, type MenuCategory } from './records';

// Every question is answered yes by default, so a deletion goes ahead unless a test queues a
// refusal.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

/** The tab as the hall and menu screen hosts it: the screen's categories, its reload and its status line. */
async function renderTab() {
  const session = await signedIn('cafe');
  const load = async () => {
    const reply = await send(session.authFetch, apiPath`/cafe/menu/categories/`);
    return reply.kind === 'ok' ? readMenuCategories(reply.body) : null;
  };
  // Loaded before the first render, so the tab starts with its categories in place and a test
  // needs no wait after renderTab.
  const first = (await load()) ?? [];
  function Host() {
    const [categories, setCategories] = useState<MenuCategory[]>(first);
    const [status, setStatus] = useState('');
    const reload = useCallback(async () => {
      const next = await load();
      // A failed reload gives null and leaves the old categories on screen; an empty menu is an
      // empty list, which is truthy and does replace them.
      if (next) setCategories(next);
    }, []);
    return (
      <>
        <CafeMenuTab authFetch={session.authFetch} categories={categories} reload={reload} setStatus={setStatus} />
        <p data-testid="status">{status}</p>
      </>
    );
  }
  render(<Host />);
  fakeApi().store.requestLog = [];
}

/**
 * Reads are left out because every reload adds one; the rest stay in the order they were logged,
 * which the body comparisons depend on.
 */
const writes = () => fakeRequests().filter((request) => request.method !== 'GET');
const dish = (name: string) => screen.getByRole('form', { name });
const category = (name: string) => screen.getByRole('article', { name });
const status = () => screen.getByTestId('status');

beforeEach(() => {
  // Forgets the recorded calls but keeps the default yes, so a check on whether a question was
  // asked sees the current test's calls only.
  vi.mocked(confirmDialog).mockClear();
});

test('an empty menu: the novelties category, then another; a blank name sends nothing', async () => {
  // Emptied before renderTab, which does the first load.
  fakeApi().store.stores.cafe.menu.categories = [];
  fakeApi().store.stores.cafe.menu.items = [];
  const user = userEvent.setup();
  await renderTab();
  expect(screen.getByRole('heading', { name: 'Меню пока пустое' })).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: '+ Новинки' }));
  expect(screen.getByRole('heading', { name: 'Новая категория' })).toBeInTheDocument();
  expect(screen.getByLabelText('Название')).toHaveValue('Новинки');
  expect(screen.getByLabelText('«Новинки»')).toBeChecked();
  await user.click(screen.getByRole('button', { name: 'Сохранить' }));
  expect(await screen.findByRole('heading', { name: 'Новинки' })).toBeInTheDocument();
  // Only one shortcut category is allowed: once it exists, the button is disabled and its title
  // says why.
  expect(screen.getByRole('button', { name: '+ Новинки' })).toBeDisabled();
  expect(screen.getByRole('button', { name: '+ Новинки' })).toHaveAttribute('title', 'Категория «Новинки» уже есть');

  await user.click(screen.getByRole('button', { name: '+ Категория' }));
  await user.type(screen.getByLabelText('Название'), '   ');
  await user.click(screen.getByRole('button', { name: 'Сохранить' }));
  // The form is still open after the blank save. The next typing goes on after the three spaces,
  // so the box holds spaces on both sides of the name, and the body below shows them trimmed.
  expect(screen.getByRole('heading', { name: 'Новая категория' })).toBeInTheDocument();
  await user.type(screen.getByLabelText('Название'), 'Летнее меню ');
  // The flag still marks another category when ticked.
  await user.click(screen.getByLabelText('«Новинки»'));
  await user.click(screen.getByRole('button', { name: 'Сохранить' }));
  expect(await screen.findByRole('heading', { name: 'Летнее меню · новинки' })).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Новая категория' })).not.toBeInTheDocument();
  // Two requests for three presses of the save button: the blank name sent none.
  expect(writes().map(({ method, path, body }) => [method, path, body])).toEqual([
    ['POST', '/api/cafe/menu/categories/', { name: 'Новинки', is_novelties: true }],
    ['POST', '/api/cafe/menu/categories/', { name: 'Летнее меню', is_novelties: true }],
  ]);
});

test('a new dish takes the price 350 and sends empty numbers as null; the form closes and the dish shows', async () => {
  const user = userEvent.setup();
  await renderTab();
  await user.click(within(category('Супы')).getByRole('button', { name: '+ Блюдо' }));
  const soups = screen.getByRole('form', { name: 'Новое блюдо' });
  await user.type(within(soups).getByLabelText('Название *'), '  Рассольник ');
  await user.type(within(soups).getByLabelText('Состав'), 'Перловка, огурцы');
  await user.click(within(soups).getByRole('button', { name: 'Добавить' }));

  expect(await screen.findByRole('form', { name: 'Рассольник' })).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: 'Новое блюдо' })).not.toBeInTheDocument();
  // The id is looked up in the fake store, so the test doesn't depend on how the sample data is
  // numbered.
  const soupsId = fakeApi().store.stores.cafe.menu.categories.find((entry) => entry.name === 'Супы')?.id;
  // The whole body is compared, so an extra or missing field fails too. The price was never typed:
  // 350 is what the form opens with, and it travels as text, while the empty weight and calories
  // go as null, not as 0 or an empty string.
  expect(writes().map(({ method, path, body }) => [method, path, body])).toEqual([
    [
      'POST',
      '/api/cafe/menu/items/',
      { category: soupsId, name: 'Рассольник', price: '350', composition: 'Перловка, огурцы', description: '', weight_grams: null, calories: null, is_new: false, is_available: true },
    ],
  ]);
});

test('a dish saves each field on leaving it, with its value shape, and keeps what was typed', async () => {
  const user = userEvent.setup();
  await renderTab();
  const borsch = dish('Борщ с говядиной');
  const id = fakeApi().store.stores.cafe.menu.items.find((item) => item.name === 'Борщ с говядиной')?.id;

  await user.clear(within(borsch).getByLabelText('Цена'));
  await user.type(within(borsch).getByLabelText('Цена'), '415.5');
  // Clicking the page body takes the focus off the box, and that is what triggers the save.
  await user.click(document.body);
  await user.clear(within(borsch).getByLabelText('Ккал'));
  await user.click(document.body);
  await user.clear(within(borsch).getByLabelText('Граммы'));
  await user.type(within(borsch).getByLabelText('Граммы'), '400');
  await user.click(document.body);
  // Leaving an untouched field sends it too.
  await user.click(within(borsch).getByLabelText('Название'));
  await user.click(document.body);

  await waitFor(() => expect(writes()).toHaveLength(4));
  // One field per request, in the order the boxes were left. The price stays text, the weight
  // becomes a number and a cleared box becomes null.
  expect(writes().map(({ method, path, body }) => [method, path, body])).toEqual([
    ['PATCH', `/api/cafe/menu/items/${id}/`, { price: '415.5' }],
    ['PATCH', `/api/cafe/menu/items/${id}/`, { calories: null }],
    ['PATCH', `/api/cafe/menu/items/${id}/`, { weight_grams: 400 }],
    ['PATCH', `/api/cafe/menu/items/${id}/`, { name: 'Борщ с говядиной' }],
  ]);
  // The store writes the price with two decimals, 415.50, so the wait is for the stored form and
  // not for the typed one.
  await waitFor(() => expect(fakeApi().store.stores.cafe.menu.items.find((item) => item.id === id)).toMatchObject({ price: '415.50', calories: null, weight_grams: 400 }));
  expect(within(borsch).getByLabelText('Цена')).toHaveValue(415.5);
  expect(within(borsch).getByLabelText('Ккал')).toHaveValue(null);
});

test('the boxes show the stored value: a kept change after the reload, a refused one not at all', async () => {
  const user = userEvent.setup();
  await renderTab();
  const borsch = dish('Борщ с говядиной');
  const inStock = within(borsch).getByLabelText('В наличии');
  expect(inStock).toBeChecked();
  await user.click(inStock);
  // The box follows the stored value, so it changes only after the PATCH and the reload; hence the
  // wait.
  await waitFor(() => expect(inStock).not.toBeChecked());
  expect(writes().map((request) => request.body)).toEqual([{ is_available: false }]);

  // From here on this handler answers every dish PATCH with a conflict, so the change above had to
  // be saved first.
  mswServer.use(http.patch('*/api/cafe/menu/items/:id/', () => HttpResponse.json({ detail: 'Меню сейчас редактирует другой сотрудник.' }, { status: 409 })));
  const novelty = within(borsch).getByLabelText('Новинка');
  await user.click(novelty);
  expect(await within(status()).findByText('Не удалось сохранить блюдо. Меню сейчас редактирует другой сотрудник.')).toBeInTheDocument();
  // Checked only after the message has appeared: by then the refusal has arrived, and an unticked
  // box means the change was not kept.
  expect(novelty).not.toBeChecked();
});

test('a refused or unreachable save keeps what was typed and names the failure', async () => {
  const user = userEvent.setup();
  await renderTab();
  const borsch = dish('Борщ с говядиной');
  await user.clear(within(borsch).getByLabelText('Название'));
  await user.tab();
  expect(await within(status()).findByText('Не удалось сохранить блюдо. Это поле не может быть пустым.')).toBeInTheDocument();
  // The box keeps the empty text that was refused, although the store still has the old name.
  expect(within(borsch).getByLabelText('Название')).toHaveValue('');
  expect(fakeApi().store.stores.cafe.menu.items.some((item) => item.name === 'Борщ с говядиной')).toBe(true);

  // This is a failed connection and not an error status, so there is no server text to show and
  // the message speaks of the network instead.
  mswServer.use(http.post('*/api/cafe/menu/items/', () => HttpResponse.error()));
  const soups = category('Супы');
  await user.click(within(soups).getByRole('button', { name: '+ Блюдо' }));
  await user.type(within(soups).getByLabelText('Название *'), 'Рассольник');
  // The box opens with 350 in it; without clearing, the new digits would be added to the old ones.
  await user.clear(within(soups).getByLabelText('Цена *'));
  await user.type(within(soups).getByLabelText('Цена *'), '310');
  await user.click(within(soups).getByRole('button', { name: 'Добавить' }));
  expect(await within(status()).findByText(/^Не удалось добавить блюдо\. Проверьте подключение к интернету\./)).toBeInTheDocument();
  expect(within(soups).getByLabelText('Название *')).toHaveValue('Рассольник');
  expect(within(soups).getByLabelText('Цена *')).toHaveValue(310);
});

test('a photo: an image goes as the form part "image" and shows after the reload; another file is refused before any request', async () => {
  // By default user-event filters files by the input's accept attribute, so the PDF would never
  // reach the tab's own check.
  const user = userEvent.setup({ applyAccept: false });
  await renderTab();
  const borsch = dish('Борщ с говядиной');
  const input = within(borsch).getByLabelText('Файл фото блюда');
  expect(input).toHaveAttribute('accept', 'image/*');

  await user.upload(input, new File(['x'], 'menu.pdf', { type: 'application/pdf' }));
  expect(within(status()).getByText(notAnImageText)).toBeInTheDocument();
  expect(writes()).toEqual([]);

  // Photos are counted by their delete buttons. The dish already has at least one, so the upload
  // is proved by one more and not by a button being there.
  const before = within(borsch).getAllByRole('button', { name: 'Удалить фото' }).length;
  await user.upload(input, new File([new Uint8Array([137, 80, 78, 71])], 'borsch.png', { type: 'image/png' }));
  await waitFor(() => expect(within(borsch).getAllByRole('button', { name: 'Удалить фото' })).toHaveLength(before + 1));
  // The refused PDF left no write, so the first entry is the image upload.
  const [upload] = writes();
  // The test environment's form encoder drops the file name; the part and its type are what matter here.
  expect(upload).toMatchObject({ method: 'POST', body: { image: { type: 'image/png' } } });
  expect(upload?.contentType).toMatch(/^multipart\/form-data/);
  // Cleared, so the same file can be picked again.
  expect(input).toHaveValue('');
});

test('a removable ingredient is named through the prompt, trimmed, kept as text, and removed without a question', async () => {
  const user = userEvent.setup();
  await renderTab();
  const borsch = dish('Борщ с говядиной');
  // Two answers are queued: a name with spaces around it, and a blank one for the second press.
  const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('  <b>укроп</b> ').mockReturnValueOnce('   ');
  await user.click(within(borsch).getByRole('button', { name: '+ Ингредиент' }));
  expect(prompt).toHaveBeenCalledWith('Ингредиент, который гость может убрать:');
  // The tags are found as literal text, which shows that the name is not rendered as markup.
  const chip = await within(borsch).findByText('<b>укроп</b>');
  await user.click(within(borsch).getByRole('button', { name: '+ Ингредиент' }));
  // One POST for two prompts: the first name was trimmed, the blank one sent nothing.
  expect(writes().map(({ method, body }) => [method, body])).toEqual([['POST', { name: '<b>укроп</b>' }]]);

  await user.click(within(chip).getByRole('button', { name: 'Удалить' }));
  await waitFor(() => expect(within(borsch).queryByText('<b>укроп</b>')).not.toBeInTheDocument());
  expect(confirmDialog).not.toHaveBeenCalled();
  expect(writes()[1]?.method).toBe('DELETE');
  prompt.mockRestore();
});

test('deleting a dish, a photo or a category asks first, and a refusal sends nothing', async () => {
  const user = userEvent.setup();
  await renderTab();
  // Refuses one question only; the later ones fall back to yes.
  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await user.click(within(dish('Борщ с говядиной')).getByRole('button', { name: 'Удалить блюдо' }));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить блюдо?', message: 'Удалить блюдо из меню?', confirmLabel: 'Удалить' });
  expect(writes()).toEqual([]);

  await user.click(within(dish('Борщ с говядиной')).getByRole('button', { name: 'Удалить блюдо' }));
  await waitFor(() => expect(screen.queryByRole('form', { name: 'Борщ с говядиной' })).not.toBeInTheDocument());

  // This dish must have exactly one photo, as getByRole fails on several matches; after the
  // deletion no such button is left.
  await user.click(within(dish('Сырники со сметаной')).getByRole('button', { name: 'Удалить фото' }));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить фото?', message: 'Удалить это фото?', confirmLabel: 'Удалить' });
  await waitFor(() => expect(within(dish('Сырники со сметаной')).queryByRole('button', { name: 'Удалить фото' })).not.toBeInTheDocument());

  await user.click(within(category('Десерты')).getByRole('button', { name: 'Удалить категорию' }));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить категорию?', message: 'Удалить категорию и блюда?', confirmLabel: 'Удалить' });
  await waitFor(() => expect(screen.queryByRole('article', { name: 'Десерты' })).not.toBeInTheDocument());
  // One DELETE each for the dish, the photo and the category; the refused first try adds none.
  expect(writes().map((request) => request.method)).toEqual(['DELETE', 'DELETE', 'DELETE']);
});
