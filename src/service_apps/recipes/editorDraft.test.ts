/*
 * Checks the rules behind the recipe editor: typed servings, the multipart fields of a save, the
 * room for extra photos, the renumbering of step photos, the merge of an import and the session
 * copy. Most cases build a form from a null draft, patch the fields they care about, pass it to
 * one rule and look at the returned value. The session cases also write to sessionStorage, which
 * is cleared after each of them.
 */
import {
  applyImport,
  editorDraftKey,
  emptyIngredient,
  extraPhotosToUpload,
  formFromDraft,
  readStoredDraft,
  recipeForm,
  removeIngredient,
  removeRecipeStep,
  servingsFrom,
  storeDraft,
  type EditorForm,
  type SaveKind,
} from './editorDraft';
import { readRecipeDetail } from './records';

/**
 * The content is a single letter because the cases compare files by name or by identity.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/png' });
/**
 * Files become `file:` plus their name so that one toEqual can compare the whole body. A key
 * appended twice would show up once, with its last value.
 */
const fields = (body: FormData) => Object.fromEntries([...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]));
/**
 * The patch replaces whole fields, so a patched `steps` drops the empty row that the null draft
 * brings.
 */
const form = (patch: Partial<EditorForm> = {}): EditorForm => ({ ...formFromDraft(null), ...patch });

// A comma counts as a decimal point, so "2,5" is read as 2.5. Whatever is not a number above 0
// gives 1, not the 4 a new form starts with.
test.each([
  ['6', 6],
  ['1.5', 1.5],
  ['2,5', 2.5],
  ['', 1],
  ['0', 1],
  ['-3', 1],
  ['abc', 1],
])('servings typed as %j give %d', (typed, servings) => {
  expect(servingsFrom(typed)).toBe(servings);
});

describe('the fields each save sends', () => {
  test.each<[SaveKind, boolean, Record<string, string>]>([
    // A draft is always kept in the book, and an empty title gets a name.
    ['draft', false, { title: 'Черновик', book_only: '1' }],
    ['draft', true, { title: 'Черновик', book_only: '1' }],
    // A new recipe kept in the book carries neither flag; one with an id says book_only.
    ['book', false, { title: '' }],
    ['book', true, { title: '', book_only: '1' }],
    ['publish', false, { title: '', publish: '1' }],
    ['publish', true, { title: '', publish: '1' }],
  ])('%s of a recipe known to the server: %s', (kind, known, expected) => {
    // The comparison is exact, so a stray flag fails the case. The '4' is the default servings
    // turned into text, and the unset category and cuisine send no field.
    expect(fields(recipeForm(form({ description: 'Просто' }), kind, known))).toEqual({ description: 'Просто', servings: '4', ...expected });
  });

  test('choices and files only when there are any; a removed stored photo or video is cleared', () => {
    const chosen = form({ title: 'Щи', categoryId: '2', cuisineId: '1', coverFile: file('щи.png'), videoRemoved: true });
    // A video removed with no new file chosen sends clear_video; the chosen cover goes as a file,
    // without clear_cover.
    expect(fields(recipeForm(chosen, 'publish', true))).toEqual({ title: 'Щи', description: '', servings: '4', category_id: '2', cuisine_id: '1', cover_image: 'file:щи.png', clear_video: '1', publish: '1' });
    // A newly chosen photo wins over the removal of the stored one.
    expect(fields(recipeForm(form({ title: 'Щи', coverRemoved: true }), 'book', true))).toMatchObject({ clear_cover: '1' });
  });

  test('extra photos are sent up to the room beside the stored ones', () => {
    const photos = [file('1.png'), file('2.png'), file('3.png')];
    const stored = (count: number) => Array.from({ length: count }, (_, id) => ({ id, url: `/${id}.png`, thumb_url: '' }));
    // The limit is 4, so with none stored all three fit; with 3 stored, 4 - 3 leaves room for the
    // first only.
    expect(extraPhotosToUpload({ newExtraPhotos: photos, storedExtraPhotos: stored(0) })).toHaveLength(3);
    expect(extraPhotosToUpload({ newExtraPhotos: photos, storedExtraPhotos: stored(3) }).map((photo) => photo.name)).toEqual(['1.png']);
    // 4 - 5 is raised to 0. A bare -1 would make slice(0, -1) return two of the three photos.
    expect(extraPhotosToUpload({ newExtraPhotos: photos, storedExtraPhotos: stored(5) })).toEqual([]);
  });
});

describe('steps and rows', () => {
  test('removing step 2 of 4 moves the photos of steps 3 and 4 down', () => {
    const photo3 = file('3.png');
    const start = form({
      steps: [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }],
      stepPhotos: new Map([[0, file('1.png')], [1, file('2.png')], [2, photo3]]),
      storedStepPhotos: new Map([[1, '/2.png'], [3, '/4.png']]),
    });
    // Positions count from 0: key 0 stays, key 1 goes with its step, and keys 2 and 3 become 1 and
    // 2.
    const next = removeRecipeStep(start, 1);
    expect(next.steps.map((step) => step.text)).toEqual(['a', 'c', 'd']);
    expect([...next.stepPhotos.keys()]).toEqual([0, 1]);
    expect(next.stepPhotos.get(1)).toBe(photo3);
    expect([...next.storedStepPhotos]).toEqual([[2, '/4.png']]);
  });

  test('removing the last step or row leaves one empty, a row with the unit "г"', () => {
    expect(removeRecipeStep(form({ steps: [{ text: 'a' }] }), 0).steps).toEqual([{ text: '' }]);
    // The row left behind is a fresh one, so the removed row's unit "щепотка" does not linger.
    expect(removeIngredient(form({ ingredients: [{ name: 'Соль', amount: '', unit: 'щепотка' }] }), 0).ingredients).toEqual([emptyIngredient()]);
    expect(emptyIngredient()).toEqual({ name: '', amount: '', unit: 'г' });
  });
});

describe('the import', () => {
  // Both cases share this form, which holds only while applyImport returns a copy and leaves its
  // argument alone.
  const typed = form({ title: 'Моё', categoryId: '3', steps: [{ text: 'Мой шаг' }], stepPhotos: new Map([[0, file('s.png')]]), coverFile: file('c.png') });

  test('without steps, ingredients or choices the form keeps its own', () => {
    // The 0 is the id to fall back on, unused here because the reply has its own.
    const next = applyImport(typed, readRecipeDetail({ id: 9, title: 'Чужое' }, 0));
    expect(next).toMatchObject({ title: 'Чужое', description: '', servings: 4, categoryId: '3', steps: [{ text: 'Мой шаг' }] });
    expect(next.stepPhotos.size).toBe(1);
    expect(next.coverFile?.name).toBe('c.png');
  });

  test('with steps: their stored photos by position, and the new step photos forgotten', () => {
    const reply = readRecipeDetail({ id: 9, title: 'Чужое', servings: 2, category: { id: 6, name: 'Горячее' }, steps: [{ text: 'x' }, { text: 'y', image_url: '/y.png' }], cover_url: '/c.png' }, 0);
    const next = applyImport(typed, reply);
    expect(next).toMatchObject({ servings: 2, categoryId: '6', coverPreview: '/c.png' });
    expect(next.steps.map((step) => step.text)).toEqual(['x', 'y']);
    expect([...next.storedStepPhotos]).toEqual([[1, '/y.png']]);
    // The new photo was keyed to position 0 of the old steps; kept, it would attach to the
    // imported step "x".
    expect(next.stepPhotos.size).toBe(0);
  });
});

describe('the session copy', () => {
  afterEach(() => sessionStorage.clear());

  test('comes back as it was stored, the id with it', () => {
    const draft = { id: 12, title: 'Щи', description: '', sourceUrl: 'https://a.example/', categoryId: '2', cuisineId: '', servings: 3, ingredients: [{ name: 'Капуста', amount: '1', unit: 'кг', id: 4 }], steps: [{ text: 'Варить' }] };
    storeDraft(draft);
    expect(readStoredDraft()).toEqual(draft);
  });

  test.each([
    ['no copy', null],
    ['text that is not JSON', '{"title":'],
    ['JSON that is not a draft', '[1,2]'],
  ])('%s gives no draft', (_case, stored) => {
    // Storing null would write the text "null", so the first case leaves the key unset.
    if (stored !== null) sessionStorage.setItem(editorDraftKey, stored);
    expect(readStoredDraft()).toBeNull();
  });

  test('a copy with odd fields is read without throwing and keeps what fits', () => {
    // Each misfit falls back alone: the number among the steps is dropped, servings of -2 become
    // 4, and the numeric category turns into text.
    sessionStorage.setItem(editorDraftKey, JSON.stringify({ id: 'x', title: 5, servings: -2, ingredients: 'no', steps: [{ text: 'Шаг' }, 7], categoryId: 3 }));
    expect(readStoredDraft()).toEqual({ id: null, title: '', description: '', sourceUrl: '', categoryId: '3', cuisineId: '', servings: 4, ingredients: [], steps: [{ text: 'Шаг' }] });
  });
});
