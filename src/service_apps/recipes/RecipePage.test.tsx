/*
 * Renders the recipe page against a fake API and checks what a reader sees and which requests go
 * out. Most tests go through one helper that signs a user in, mounts the page and waits for its
 * title; changes to the stored recipe or to the request handlers that affect loading must
 * therefore come before it. The remaining helpers read the action row and the ingredient lines
 * from the live document, so they are called again after each step. Where timing matters, a gate
 * holds a reply back until the test opens it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kuhnoRecipeIds } from '../../../fake-api/stores/kuhno';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { RecipePage } from './RecipePage';

const syrniki = kuhnoRecipeIds.syrniki;

/**
 * The returned `calls` is a live record: the page's callbacks keep writing to it after this
 * function returns, so tests read it after their clicks. Waiting for the level 1 heading means the
 * load must succeed; the test of a failed load renders the page itself.
 */
async function openRecipe(username = 'client', recipeId: number = syrniki) {
  const session = await signedIn(username);
  const calls = { back: 0, deleted: [] as number[], users: [] as number[] };
  render(
    <RecipePage
      recipeId={recipeId}
      authFetch={session.authFetch}
      API_URL="/api"
      me={session.me}
      onBack={() => (calls.back += 1)}
      onOpenUser={(id) => calls.users.push(id)}
      onDeleted={(id) => calls.deleted.push(id)}
    />,
  );
  await screen.findByRole('heading', { level: 1 });
  return calls;
}

/**
 * Hands out the store's entry for tests to change with `Object.assign` before the page loads it.
 * It throws on an unknown id, so a wrong fixture fails here and not in a later assertion.
 */
function recipeRecord(id: number) {
  const recipe = fakeApi().store.stores.kuhno.recipes.find((entry) => entry.id === id);
  if (!recipe) throw new Error(`no recipe ${id}`);
  return recipe;
}

/** The recipe's own like and keep buttons, apart from the comments' likes. */
const actions = () => {
  // Looked up on every call, so a redraw between two steps cannot leave a test holding a stale
  // row.
  const row = document.querySelector<HTMLElement>('.kuhno-actions');
  if (!row) throw new Error('no actions row');
  return within(row);
};

/** Each ingredient line as "name amount unit". */
const lines = () =>
  screen.getAllByRole('listitem').flatMap((item) => {
    // Cooking steps are list items too; having a unit select is what marks an ingredient line, and
    // the others are left out.
    const select = within(item).queryByRole('combobox');
    if (!(select instanceof HTMLSelectElement)) return [];
    // `trim` touches only the ends. An ingredient without an amount therefore keeps two spaces in
    // the middle, as in "Соль  щепотка".
    return [`${item.querySelector('span')?.textContent ?? ''} ${item.querySelector('.kuhno-ingredient-amount')?.textContent ?? ''} ${select.value}`.trim()];
  });

test('opens at its servings with the stored amounts, rescales every line and keeps a line’s unit across portions', async () => {
  await openRecipe();
  expect(screen.getByText('Порции').textContent).toBe('Порции 2');
  expect(lines()).toEqual(['Творог 400 г', 'Мука 2 ст.л.', 'Яйцо 1 шт.', 'Сахар 1,5 ст.л.', 'Соль  щепотка', 'Молоко 0.1 л']);

  const slider = screen.getByRole('slider', { name: 'Количество порций' });
  // Five presses take the counter from 2 to 7, a factor of 3.5: 400 becomes 1400, 2 becomes 7 and
  // 0.1 becomes 0.35. The sugar's "1,5", written with a comma, and the salt without an amount are
  // expected to stay as stored.
  for (let step = 0; step < 5; step += 1) await userEvent.click(screen.getByRole('button', { name: 'Увеличить порции' }));
  expect(slider).toHaveValue('7');
  expect(lines()).toEqual(['Творог 1400 г', 'Мука 7 ст.л.', 'Яйцо 3.5 шт.', 'Сахар 1,5 ст.л.', 'Соль  щепотка', 'Молоко 0.35 л']);

  // Choosing a unit converts the scaled amount, not the stored one: 1400 г reads 1.4 кг, and 7
  // ст.л. at 15 мл each read 105 мл.
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Единица для Творог' }), 'кг');
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Единица для Мука' }), 'мл');
  expect(lines().slice(0, 2)).toEqual(['Творог 1.4 кг', 'Мука 105 мл']);
  // The stored unit comes first and the rest are measures of volume too; grams are not offered for
  // a line kept in spoons.
  expect([...screen.getByRole<HTMLSelectElement>('combobox', { name: 'Единица для Мука' }).options].map((option) => option.value)).toEqual(['ст.л.', 'мл', 'л', 'ч.л.']);

  await userEvent.click(screen.getByRole('button', { name: 'Уменьшить порции' }));
  // At 6 portions the factor is 3: 1200 г is 1.2 кг and 6 spoons are 90 мл, so the chosen units
  // survive the change. Going back to ст.л. gives exactly 6, with no rounding left over from the
  // detour.
  expect(lines().slice(0, 3)).toEqual(['Творог 1.2 кг', 'Мука 90 мл', 'Яйцо 3 шт.']);
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Единица для Мука' }), 'ст.л.');
  expect(lines()[1]).toBe('Мука 6 ст.л.');
});

test('the counter stays within 1 to 20', async () => {
  await openRecipe();
  const less = screen.getByRole('button', { name: 'Уменьшить порции' });
  const more = screen.getByRole('button', { name: 'Увеличить порции' });
  // The recipe opens at 2, so a single press reaches the lower end.
  await userEvent.click(less);
  expect(less).toBeDisabled();
  expect(screen.getByRole('slider')).toHaveValue('1');
  // Nineteen presses lead from 1 to 20; the loop allows more, and the check skips the rest once
  // the button is disabled.
  for (let step = 0; step < 25; step += 1) if (!(more as HTMLButtonElement).disabled) await userEvent.click(more);
  expect(more).toBeDisabled();
  expect(screen.getByText('Порции').textContent).toBe('Порции 20');
  // Scaled from the stored 2 servings: 400 × 20 / 2 = 4000.
  expect(lines()[0]).toBe('Творог 4000 г');
});

test.each([
  ['no servings', undefined, 'Порции 4', '400 г'],
  ['more servings than the counter holds', 30, 'Порции 20', '267 г'],
])('a recipe with %s starts where its amounts are read', async (_case, servings, portions, curd) => {
  // Assigning `undefined` overwrites the stored 2, so that row really loads a recipe without
  // servings and the counter falls back to 4. The other row's 30 is cut to the counter's limit of
  // 20.
  Object.assign(recipeRecord(syrniki), { servings });
  await openRecipe();
  expect(screen.getByText('Порции').textContent).toBe(portions);
  // Without servings the counter and the scaling agree: the stored amounts show at first.
  if (servings === undefined) expect(lines()[0]).toBe(`Творог ${curd}`);
});

test('a like and a keep take the reply’s state, each sent once however fast the presses come', async () => {
  // Keeps the like unanswered while further presses are made; without it the first reply could
  // arrive in between and a second press would be a legitimate new request.
  const held = gate();
  mswServer.use(
    http.post('*/api/kuhno/recipes/:id/like/', async ({ request }) => {
      await held.promise;
      // Once released, the request goes on to the fake API, so the new count comes from its reply
      // and not from a canned answer.
      return fakeApi().app.fetch(request);
    }),
  );
  await openRecipe();
  const like = actions().getByRole('button', { name: '♥ 1' });
  // Two presses before React draws again.
  act(() => {
    // Both clicks fall inside one `act`, before the button can be redrawn as disabled, so a guard
    // that relies on drawn state alone would let the second through.
    like.click();
    like.click();
  });
  // A third press, after the redraw but with the reply still held.
  await userEvent.click(like);
  held.open();
  expect(await actions().findByRole('button', { name: '♥ 2' })).toHaveAttribute('aria-pressed', 'true');
  // The count alone would not prove this: a repeated like could leave the same number on the
  // button, so the requests themselves are checked.
  expect(fakeRequests().filter((entry) => entry.path.endsWith('/like/')).map((entry) => entry.method)).toEqual(['POST']);

  // The same button keeps and then undoes: 2 to 3 with a POST, back to 2 with a DELETE.
  await userEvent.click(actions().getByRole('button', { name: '↪ 2' }));
  expect(await actions().findByRole('button', { name: '↪ 3' })).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(actions().getByRole('button', { name: '↪ 3' }));
  expect(await actions().findByRole('button', { name: '↪ 2' })).toHaveAttribute('aria-pressed', 'false');
  expect(fakeRequests().filter((entry) => entry.path.endsWith('/save/')).map((entry) => entry.method)).toEqual(['POST', 'DELETE']);
});

test('a failed like changes nothing', async () => {
  mswServer.use(http.post('*/api/kuhno/recipes/:id/like/', () => HttpResponse.json({ detail: 'Нет' }, { status: 500 })));
  await openRecipe();
  await userEvent.click(actions().getByRole('button', { name: '♥ 1' }));
  // Finding the button by "♥ 1" also checks the count, since any other number would change its
  // name.
  await waitFor(() => expect(actions().getByRole('button', { name: '♥ 1' })).toBeEnabled());
  expect(actions().getByRole('button', { name: '♥ 1' })).toHaveAttribute('aria-pressed', 'false');
});

test('shows the author, the chips, the gallery and an https source that passes no referrer; texts stay text', async () => {
  // Stored markup must appear letter for letter; the check that the description holds no `img`
  // shows it was not parsed as HTML.
  Object.assign(recipeRecord(syrniki), { description: '<img src=x onerror="window.__kuhno=1">' });
  const calls = await openRecipe();
  expect(screen.getByText('<img src=x onerror="window.__kuhno=1">')).toBeInTheDocument();
  expect(document.querySelector('.kuhno-recipe-description img')).toBeNull();
  expect(screen.getByText('Завтраки')).toHaveClass('kuhno-chip');
  expect(screen.getByText('Русская')).toHaveClass('kuhno-chip--cuisine');
  expect(screen.getByLabelText('Рейтинг 4.5')).toHaveTextContent('★ 4.5');
  const source = screen.getByRole('link', { name: 'Источник' });
  expect(source).toHaveAttribute('href', 'https://example.com/recipes/syrniki');
  expect(source).toHaveAttribute('target', '_blank');
  expect(source).toHaveAttribute('rel', 'noopener noreferrer');
  expect(screen.getByText('42 просмотров')).toBeInTheDocument();

  // A function, so each call reads the picture shown at that moment, before and after the second
  // photo is chosen.
  const picture = () => document.querySelector('.kuhno-gallery-picture')?.getAttribute('src');
  expect(picture()).toBe('/api/kuhno/media/syrniki.svg');
  await userEvent.click(screen.getByRole('button', { name: 'Фото 2' }));
  expect(picture()).toBe('/api/kuhno/media/syrniki-plate.svg');
  expect(screen.getByRole('button', { name: 'Фото 2' })).toHaveAttribute('aria-current', 'true');

  // The author's name may be on more than one button, so the first match is taken.
  await userEvent.click(screen.getAllByRole('button', { name: /Елена Попова/ })[0] as HTMLElement);
  await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
  expect(calls).toMatchObject({ users: [7], back: 1 });
  // Not the reader's own recipe: no menu.
  expect(screen.queryByRole('button', { name: 'Ещё' })).toBeNull();
});

test.each(['http://example.com/a', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'не адрес'])('a source at %s is not offered', async (address) => {
  Object.assign(recipeRecord(syrniki), { source_url: address });
  // The title is awaited first; on a page still loading, the missing link would prove nothing.
  await openRecipe();
  expect(screen.queryByRole('link', { name: 'Источник' })).toBeNull();
});

test('the video plays within the page; the steps are numbered, with their pictures', async () => {
  Object.assign(recipeRecord(syrniki), { video_url: '/api/kuhno/media/clip.webm' });
  await openRecipe();
  const video = screen.getByLabelText('Видео рецепта');
  expect(video).toHaveAttribute('src', '/api/kuhno/media/clip.webm');
  expect(video).toHaveAttribute('controls');
  expect(video).toHaveAttribute('playsinline');
  // Relies on the list coming directly after its heading; an element placed between them would
  // break this lookup.
  const steps = screen.getByRole('heading', { name: 'Приготовление' }).nextElementSibling;
  expect(steps?.tagName).toBe('OL');
  const items = within(steps as HTMLElement).getAllByRole('listitem');
  // The texts carry no numbers because an ordered list draws its own markers, which are not part
  // of `textContent`.
  expect(items.map((item) => item.textContent)).toEqual([
    'Разомните творог вилкой, добавьте яйцо, сахар и соль.',
    'Вмешайте муку и сформируйте сырники.',
    'Обжарьте на среднем огне по 3 минуты с каждой стороны.',
  ]);
  expect(items[0]?.querySelector('img')).toHaveAttribute('src', '/api/kuhno/media/syrniki-step.svg');
  expect(items[1]?.querySelector('img')).toBeNull();
});

test('a recipe without photos shows its rating in the title', async () => {
  await openRecipe('client', kuhnoRecipeIds.omelette);
  // The label keeps the plain number 4 while the visible text always has one decimal. Searching
  // inside the heading proves the rating moved there, as there is no gallery.
  expect(within(screen.getByRole('heading', { level: 1 })).getByLabelText('Рейтинг 4')).toHaveTextContent('★ 4.0');
  expect(document.querySelector('.kuhno-gallery')).toBeNull();
});

test('the author deletes the recipe after confirming; a failed deletion leaves the dialog open', async () => {
  const calls = await openRecipe('client', kuhnoRecipeIds.borsch);
  // With `once`, only the first deletion gets the 500; the second press reaches the fake API and
  // succeeds.
  mswServer.use(http.delete('*/api/kuhno/recipes/:id/', () => HttpResponse.json({ detail: 'Нет' }, { status: 500 }), { once: true }));
  await userEvent.click(screen.getByRole('button', { name: 'Ещё' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Удалить' }));
  const dialog = screen.getByRole('dialog', { name: 'Удалить рецепт?' });
  expect(dialog).toHaveTextContent('Рецепт будет удалён без возможности восстановления.');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
  // The button becoming usable again marks the end of the failed request, so the checks that the
  // dialog is open and nothing was reported do not run too early.
  await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Удалить' })).toBeEnabled());
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(calls.deleted).toEqual([]);

  // Retries inside the same dialog element, so the failure must not have closed or rebuilt it.
  await userEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
  await waitFor(() => expect(calls.deleted).toEqual([kuhnoRecipeIds.borsch]));
  // The page reports the deletion and also goes back, once, though the button was pressed twice.
  expect(calls.back).toBe(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a failed load shows the message alone', async () => {
  const session = await signedIn('client');
  // Rendered directly because `openRecipe` waits for a title. The id matches no stored recipe, and
  // the message shown comes with the API's reply.
  render(<RecipePage recipeId={4242} authFetch={session.authFetch} API_URL="/api" me={session.me} onBack={() => undefined} onOpenUser={() => undefined} onDeleted={() => undefined} />);
  expect(await screen.findByText('Не найдено.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
});

test('a recipe that answers after another was opened is dropped', async () => {
  const held = gate();
  // Holds only this one recipe's address, so the omelette opened afterwards loads at once.
  mswServer.use(
    http.get(`*/api/kuhno/recipes/${syrniki}/`, async ({ request }) => {
      await held.promise;
      return fakeApi().app.fetch(request);
    }),
  );
  const session = await signedIn('client');
  // Shared by both renders so that the recipe id is the only thing that changes between them.
  const props = { authFetch: session.authFetch, API_URL: '/api', me: session.me, onBack: () => undefined, onOpenUser: () => undefined, onDeleted: () => undefined };
  const { rerender } = render(<RecipePage recipeId={syrniki} {...props} />);
  rerender(<RecipePage recipeId={kuhnoRecipeIds.omelette} {...props} />);
  expect(await screen.findByRole('heading', { name: /Омлет без муки/ })).toBeInTheDocument();
  held.open();
  // Nothing visible marks a dropped reply, so the test gives it 50 ms to arrive; checking at once
  // would pass even if the page were about to show the wrong recipe.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Омлет без муки');
});
