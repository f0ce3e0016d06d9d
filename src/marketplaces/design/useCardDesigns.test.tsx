/*
 * Mounts the whole cabinet hook against a fake API and checks the slide designs through two
 * windows: the state the hook returns and the log of requests it made. `cabinetOf` signs a user
 * in, renders the hook and hands over its live view; the tests then call the design operations
 * inside `act` and read `result.current` afresh after each. The slide renderer and the
 * confirmation dialog are mocked, so a test decides the answer and needs no canvas. The log is
 * cleared before a step whose requests must be told apart from earlier ones.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, test, vi } from 'vitest';
import { apiBase } from '../../config';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { clearFakeRequests, fakeRequests } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { useMarketplaceCabinet } from '../useMarketplaceCabinet';

// The hook reaches the renderer by a dynamic `import()`, and this mock answers that import too.
vi.mock('./renderDesign', () => ({
  renderDesignSlide: vi.fn(async () => {
    // A real timer keeps the slide unfinished for 20 ms, as a slow render would, instead of
    // settling at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
  }),
}));
// Consent is the default. `answer` queues a reply for one call only, after which the default
// returns: the third seeding in the first test queues nothing and is therefore agreed to.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
const answer = (yes: boolean) => vi.mocked(confirmDialog).mockImplementationOnce(() => Promise.resolve(yes));

const noop = () => undefined;
const designsPath = '/api/marketplaces/card-designs/';

/**
 * The scope is made once, outside the wrapper, so rerenders keep the same context value.
 */
async function cabinetOf(username: string) {
  const session = await signedIn(username);
  const scope = createUserScope();
  const wrapper = ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>;
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: null, onInitialTabConsumed: noop }), { wrapper });
  // This waits for the list's request to appear in the log; it does not look at the state its
  // reply fills.
  await waitFor(() => expect(fakeRequests().some((entry) => entry.path === designsPath)).toBe(true));
  return view;
}

/**
 * Reads are left out because saving, deleting and a forced seeding reload the list with a GET,
 * which would blur the count. The prefix match also takes in the addresses of single designs.
 */
const writes = () => fakeRequests().filter((entry) => entry.path.startsWith(designsPath) && entry.method !== 'GET');

test('seeding: with no designs nothing is asked and force is false; with designs a refusal sends nothing; consent adds three more', async () => {
  const { result } = await cabinetOf('seller');
  await act(() => result.current.designs.addStarterDesigns());
  expect(confirmDialog).not.toHaveBeenCalled();
  expect(writes().map((entry) => entry.body)).toEqual([{ seed: true, force: false }]);
  expect(result.current.designs.designs.map((design) => design.layout)).toEqual(['hero', 'benefits', 'specs']);
  // The selection is held as text while a design's id may be a number, hence the `String`.
  expect(result.current.designs.selectedId).toBe(String(result.current.designs.designs[0]?.id));
  expect(result.current.status).toBe('Добавлено стартовых шаблонов: 3. Можно править цвета и названия.');

  clearFakeRequests();
  answer(false);
  await act(() => result.current.designs.addStarterDesigns());
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Добавить шаблоны?', message: 'Шаблоны уже есть. Добавить ещё три стартовых?', confirmLabel: 'Добавить', danger: false });
  expect(writes()).toEqual([]);
  // A refusal returns with no status of its own, and the text of the first seeding is expected to
  // be gone as well.
  expect(result.current.status).toBe('');

  const first = result.current.designs.selectedId;
  await act(() => result.current.designs.addStarterDesigns());
  expect(writes().map((entry) => entry.body)).toEqual([{ seed: true, force: true }]);
  expect(result.current.designs.designs).toHaveLength(6);
  // A forced seeding reloads the list, 3 + 3 = 6, and a reload keeps a selection that is already
  // there.
  expect(result.current.designs.selectedId).toBe(first);
});

test('a new design without a scene is saved with canvas {} and selected; deleting the selected one selects the first left, the last one nothing', async () => {
  const { result } = await cabinetOf('seller');
  act(() => result.current.designs.openNewDesign());
  expect(result.current.designs.editorOpen).toBe(true);
  // The spaces around the name are deliberate: the body below must carry it as typed.
  act(() => result.current.designs.setDraft((before) => ({ ...before, name: ' Свой ', layout: 'specs' })));
  clearFakeRequests();
  await act(() => result.current.designs.saveCardDesign());
  expect(writes()[0]).toMatchObject({ method: 'POST', body: { name: ' Свой ', layout: 'specs', canvas: {} } });
  expect(result.current.status).toBe('Шаблон создан — можно генерировать слайды.');
  expect(result.current.designs.editorOpen).toBe(false);
  const made = result.current.designs.designs[0];
  expect(result.current.designs.selectedId).toBe(String(made?.id));

  act(() => result.current.designs.openDesignForEdit(made?.id ?? ''));
  act(() => result.current.designs.setDraft((before) => ({ ...before, name: 'Другой' })));
  await act(() => result.current.designs.saveCardDesign());
  // The log was not cleared after the creation, so its POST is still first and the PATCH is taken
  // from the end.
  expect(writes().pop()).toMatchObject({ method: 'PATCH', path: `${designsPath}${String(made?.id)}/` });
  expect(result.current.status).toBe('Шаблон обновлён.');

  // One design exists by now, so this seeding asks, gets the default consent and adds to the list;
  // `second` is then the first one left once `made` is gone.
  await act(() => result.current.designs.addStarterDesigns());
  const [, second] = result.current.designs.designs;
  await act(() => result.current.designs.deleteCardDesign(made?.id));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить шаблон?', message: 'Удалить этот шаблон слайда?', confirmLabel: 'Удалить', danger: true });
  expect(result.current.status).toBe('Шаблон удалён.');
  expect(result.current.designs.selectedId).toBe(String(second?.id));
  // The loop walks a copy taken before the first deletion and waits for each one, since the hook's
  // list is replaced along the way.
  for (const design of [...result.current.designs.designs]) await act(() => result.current.designs.deleteCardDesign(design.id));
  expect(result.current.designs.designs).toEqual([]);
  expect(result.current.designs.selectedId).toBe('');
});

// No design exists in these cases, so the first three rows also show that the card's own faults
// are named before the missing design. A lone video does not count as a photo, and 15 photos are
// already refused because the slide would be the sixteenth.
test.each([
  [{ name: '  ', images: ['https://media.taveno.example/1.png'] }, 'Укажите название товара.'],
  [{ name: 'Плед', images: [{ url: '/v.webm', kind: 'video' }] }, 'Загрузите хотя бы одно реальное фото товара — шаблон оформит его.'],
  [{ name: 'Плед', images: Array.from({ length: 15 }, (_, index) => `https://media.taveno.example/${index}.png`) }, 'Лимит фото: 15. Удалите лишнее перед генерацией слайда.'],
  [{ name: 'Плед', images: ['https://media.taveno.example/1.png'] }, 'Сначала создайте или выберите свой шаблон слайда.'],
])('generation refuses before any upload: %j', async (card, message) => {
  const { result } = await cabinetOf('seller');
  act(() => result.current.setCard({ ...result.current.card, ...card }));
  clearFakeRequests();
  await act(() => result.current.designs.generateCardSlide());
  expect(result.current.status).toBe(message);
  expect(fakeRequests().filter((entry) => entry.path === '/api/marketplaces/media/')).toEqual([]);
});

test('a second press while a slide is made starts nothing; the slide goes up as a form and lands in the media; an open editor\'s draft wins', async () => {
  const { result } = await cabinetOf('seller');
  URL.createObjectURL = vi.fn(() => 'blob:slide');
  URL.revokeObjectURL = vi.fn();
  await act(() => result.current.designs.addStarterDesigns());
  act(() => result.current.setCard({ ...result.current.card, name: 'Плед', images: ['https://media.taveno.example/1.png'] }));
  clearFakeRequests();
  // Both calls start before React can render again, so the guard has to work without waiting for
  // new state.
  await act(() => Promise.all([result.current.designs.generateCardSlide(), result.current.designs.generateCardSlide()]));
  const uploads = fakeRequests().filter((entry) => entry.path === '/api/marketplaces/media/');
  expect(uploads).toHaveLength(1);
  // The file's name is read back by the browser test: this DOM drops it on the way.
  expect(uploads[0]?.contentType).toMatch(/^multipart\/form-data/);
  // One photo was there and one slide was added; a second run would have made it three.
  expect(result.current.card.images).toHaveLength(2);
  expect(result.current.card.images[1]).toMatchObject({ previewUrl: 'blob:slide', name: 'Слайд · Главный кадр', kind: 'image' });
  expect(result.current.status).toBe('Слайд по шаблону «Главный кадр» добавлен в медиа.');

  // With the editor open on a new design, its draft wins over the selected one.
  act(() => result.current.designs.openNewDesign());
  // This also shows that the guard is released after a finished slide. The draft used here was
  // never saved.
  await act(() => result.current.designs.generateCardSlide());
  expect(result.current.status).toBe('Слайд по шаблону «Новый шаблон» добавлен в медиа.');
});
