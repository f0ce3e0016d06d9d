/*
 * Exercises the editor's saves against the fake API: which requests go out, in what order, and
 * what remains in session storage. Most checks serve one rule, that a recipe is created once and
 * each later save changes that same recipe. The openEditor helper mounts the editor and records
 * its callbacks, and recipeWrites reads back the writes to the recipe itself. The store is checked
 * as well, to show that no second recipe came into being.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { editorDraftKey, type RecipeDraft } from './editorDraft';
import { RecipeEditor, type DraftSaver } from './RecipeEditor';

// Session storage outlives a test within the file, so a draft left behind could be read by the
// next one.
afterEach(() => sessionStorage.clear());

async function openEditor(initialDraft: RecipeDraft | null = null, recipeId: number | null = null) {
  const session = await signedIn('client');
  const calls = { done: 0, cancel: 0, saver: null as DraftSaver | null };
  render(
    <RecipeEditor
      authFetch={session.authFetch}
      API_URL="/api"
      recipeId={recipeId}
      initialDraft={initialDraft}
      registerDraftSaver={(save) => (calls.saver = save)}
      onDone={() => (calls.done += 1)}
      onCancel={() => (calls.cancel += 1)}
    />,
  );
  return calls;
}

/**
 * The pattern takes only the recipe list and a single recipe, so writes of ingredients and steps
 * are left out. The id becomes N because the store picks it.
 */
const recipeWrites = () =>
  fakeRequests()
    .filter((entry) => /^\/api\/kuhno\/recipes\/(\d+\/)?$/.test(entry.path) && entry.method !== 'GET')
    .map((entry) => ({ call: `${entry.method} ${entry.path.replace(/\d+/, 'N')}`, body: entry.body }));
/**
 * With no stored draft the text 'null' is parsed, which gives null instead of an error.
 */
const stored = () => JSON.parse(sessionStorage.getItem(editorDraftKey) ?? 'null') as RecipeDraft | null;
const ownRecipes = () => fakeApi().store.stores.kuhno.recipes.filter((recipe) => recipe.author === 1 && recipe.title.startsWith('Щи'));

test('the first draft save creates the recipe and every later one changes it; with no words nothing is sent', async () => {
  await openEditor();
  await userEvent.click(screen.getByRole('button', { name: 'Сохранить черновик' }));
  expect(recipeWrites()).toEqual([]);
  expect(stored()).toBeNull();

  await userEvent.type(screen.getByLabelText('Описание'), 'Кислые щи');
  await userEvent.click(screen.getByRole('button', { name: 'Сохранить черновик' }));
  // This can be checked without waiting, since the message follows the session copy and not the
  // server's answer.
  expect(screen.getByRole('status')).toHaveTextContent('Черновик сохранён');
  // The heading changes once the new id is known, so this waits for the creating request to
  // finish.
  await screen.findByRole('heading', { name: 'Редактирование' });
  await userEvent.type(screen.getByLabelText('Название'), 'Щи');
  await userEvent.click(screen.getByRole('button', { name: 'Сохранить черновик' }));
  await waitFor(() => expect(recipeWrites()).toHaveLength(2));
  // A draft without a title goes out as 'Черновик'. The second save carries the real title and is
  // a PATCH.
  expect(recipeWrites()).toEqual([
    { call: 'POST /api/kuhno/recipes/', body: { title: 'Черновик', description: 'Кислые щи', servings: '4', book_only: '1' } },
    { call: 'PATCH /api/kuhno/recipes/N/', body: { title: 'Щи', description: 'Кислые щи', servings: '4', book_only: '1' } },
  ]);
  await waitFor(() => expect(stored()).toMatchObject({ title: 'Щи', id: ownRecipes()[0]?.id }));
  expect(ownRecipes()).toHaveLength(1);
});

test('a failed publish says so and keeps the draft; the retry changes the recipe the first attempt created', async () => {
  const calls = await openEditor();
  await userEvent.type(screen.getByLabelText('Название'), 'Щи суточные');
  let refuse = true;
  // Returning undefined passes the request on to the usual handler, so clearing the flag is enough
  // to let the retry through. The refusal hits a step after creation, when the recipe already
  // exists.
  mswServer.use(http.put('*/api/kuhno/recipes/:id/ingredients/', () => (refuse ? HttpResponse.json({ detail: 'Сервер занят.' }, { status: 503 }) : undefined)));
  await userEvent.click(screen.getByRole('button', { name: 'Опубликовать' }));
  expect(await screen.findByText('Не удалось сохранить рецепт: Сервер занят.')).toBeInTheDocument();
  expect(calls.done).toBe(0);
  // The id is there although the save as a whole failed, because it is stored right after the
  // creation.
  expect(stored()).toMatchObject({ title: 'Щи суточные', id: ownRecipes()[0]?.id });

  refuse = false;
  await userEvent.click(screen.getByRole('button', { name: 'Опубликовать' }));
  await waitFor(() => expect(calls.done).toBe(1));
  expect(recipeWrites().map((write) => write.call)).toEqual(['POST /api/kuhno/recipes/', 'PATCH /api/kuhno/recipes/N/']);
  expect(recipeWrites()[1]?.body).toMatchObject({ publish: '1' });
  expect(ownRecipes().map((recipe) => recipe.status)).toEqual(['published']);
  expect(stored()).toBeNull();
});

test('presses during a save send nothing more; the silent save waits for it and reuses its id', async () => {
  const calls = await openEditor();
  await userEvent.type(screen.getByLabelText('Название'), 'Щи зелёные');
  const held = gate();
  mswServer.use(
    http.post('*/api/kuhno/recipes/', async () => {
      // Holds the creation open so that the other presses fall in the middle of the save, then
      // passes the request on.
      await held.promise;
      return undefined;
    }),
  );
  const publish = screen.getByRole('button', { name: 'Опубликовать' });
  await userEvent.click(publish);
  await userEvent.click(publish);
  // Not awaited here: this save is queued behind the one the gate holds, so awaiting it before
  // opening the gate would never end.
  const silent = calls.saver?.();
  held.open();
  await waitFor(() => expect(calls.done).toBe(1));
  await silent;
  // The POST is the publish and the PATCH is the silent save behind it. The second press on the
  // button added nothing.
  expect(recipeWrites().map((write) => write.call)).toEqual(['POST /api/kuhno/recipes/', 'PATCH /api/kuhno/recipes/N/']);
  expect(ownRecipes()).toHaveLength(1);
});

test('a stored draft with an id opens as that recipe; an existing recipe that cannot be loaded is not overwritten', async () => {
  await openEditor({ id: 502, title: 'Борщ', description: '', sourceUrl: '', categoryId: '', cuisineId: '', servings: 6, ingredients: [], steps: [] });
  expect(screen.getByRole('heading', { name: 'Редактирование' })).toBeInTheDocument();
  expect(screen.getByLabelText('Название')).toHaveValue('Борщ');
  expect(screen.getByLabelText('Порций по рецепту')).toHaveValue(6);
  // The ingredient name input carries this placeholder, so one match means that an empty
  // ingredient list opens with a single blank row.
  expect(screen.getAllByPlaceholderText('Название')).toHaveLength(1);
});

test('an existing recipe that does not load offers no save', async () => {
  const calls = await openEditor(null, 999999);
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить рецепт');
  expect(screen.queryByRole('button', { name: 'Опубликовать' })).toBeNull();
  // The saver stays registered after a failed load but returns early, since the form was never
  // ready.
  await calls.saver?.();
  expect(recipeWrites()).toEqual([]);
});
