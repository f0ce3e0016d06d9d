/*
 * Drives the card video command through the whole cabinet hook with a fake recorder, a replaced
 * image loader and a fake API, and checks the refusal texts on their own in a table. Every test
 * starts with a new fake platform and an emptied list of revoked addresses. cabinetWithCard signs
 * in, waits for the settings on real timers, puts the card in and clears the request log. The
 * tests that record then fake the timers, press the command, move the clock through the recording
 * and return to real timers before they await the run.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiBase } from '../config';
import { createUserScope, UserScopeContext } from '../core/hooks/userScope';
import { clearFakeRequests, fakeRequests, mswServer } from '../test/fakeApi';
import { FakeVideoRecorderPlatform } from '../test/fakeVideoRecorder';
import { signedIn } from '../test/session';
import { emptyMarketplaceCard, type CardImage, type MarketplaceCard } from './card';
import { cardVideoRefusal } from './design/cardVideo';
import { loadImageForCanvas } from './design/loadImage';
import { setVideoRecorderForTests } from './design/recorder';
import { useMarketplaceCabinet } from './useMarketplaceCabinet';

vi.mock('./design/loadImage', () => ({ loadImageForCanvas: vi.fn() }));

const noop = () => undefined;
const photo = 'https://cdn.example/1.jpg';
const video: CardImage = { kind: 'video', url: '/files/old.webm', previewUrl: 'blob:old' };

const card = (changes: Partial<MarketplaceCard> = {}): MarketplaceCard => ({ ...emptyMarketplaceCard(), offer_id: 'PLED-1', name: 'Плед', images: [photo], ...changes });

// The rows pin the order of the checks: several faults are present at once and the expected text
// shows which one wins. The first row lacks a recorder, a name and a photo, yet only the recorder
// is named; the third has a photo and a video, so the limit answers. An empty text means no
// refusal.
test.each<[string, MarketplaceCard, 'ozon' | 'wildberries', boolean, string]>([
  ['no recorder comes first', card({ name: ' ', images: [] }), 'ozon', false, 'Ваш браузер не поддерживает генерацию видео.'],
  ['then the name', card({ name: '  ', images: [video] }), 'ozon', true, 'Укажите название товара для генерации видео карточки.'],
  ['then the Ozon video limit', card({ images: [photo, video] }), 'ozon', true, 'Лимит видео для Ozon: 1. Удалите текущее видео перед генерацией нового.'],
  ['the limit on Wildberries', card({ images: ['https://cdn.example/clip.webm', photo] }), 'wildberries', true, 'Лимит видео для Wildberries: 1. Удалите текущее видео перед генерацией нового.'],
  ['then a photo', card({ images: [] }), 'ozon', true, 'Загрузите хотя бы одно фото для генерации видео карточки.'],
  ['a record without a kind counts as a photo', card({ images: [{ url: '/files/a.png' }] }), 'ozon', true, ''],
  ['a text item counts as a photo', card(), 'wildberries', true, ''],
])('refusals: %s', (_case, given, marketplace, hasRecorder, text) => {
  expect(cardVideoRefusal(given, marketplace, hasRecorder)).toBe(text);
});

let platform: FakeVideoRecorderPlatform;
const revoked: string[] = [];

beforeEach(() => {
  platform = new FakeVideoRecorderPlatform();
  setVideoRecorderForTests(platform);
  // The call log is cleared as well, because the last test asserts that the loader was not called
  // at all.
  vi.mocked(loadImageForCanvas).mockClear().mockImplementation(() => Promise.resolve({ naturalWidth: 600, naturalHeight: 800 } as HTMLImageElement));
  // The counter starts again for each test, so the first preview made in a test is always
  // "blob:video-1". Object.assign adds the two methods to the real URL, which keeps its
  // constructor working.
  let made = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:video-${(made += 1)}`, revokeObjectURL: (address: string) => revoked.push(address) }));
  revoked.length = 0;
});

afterEach(() => {
  setVideoRecorderForTests(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The log is cleared last, after the sign-in and the cabinet's first loads, so what a test counts
 * comes from its own presses.
 */
async function cabinetWithCard(given: MarketplaceCard) {
  const session = await signedIn('seller');
  const scope = createUserScope();
  const wrapper = ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>;
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: null, onInitialTabConsumed: noop }), { wrapper });
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  act(() => view.result.current.setCard(given));
  clearFakeRequests();
  return view;
}

const uploads = () => fakeRequests().filter((entry) => entry.path === '/api/marketplaces/media/');

test('a second press while recording starts nothing; the one video goes up and joins the media with its preview', async () => {
  const { result } = await cabinetWithCard(card());
  // Faked only now, since the waitFor in cabinetWithCard needs the real clock. Promises are not
  // faked and still settle between the timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The first run is kept and awaited at the end; awaiting it inside this act would hang, as
  // nothing would move the faked clock.
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.generateCardVideo();
    void result.current.generateCardVideo();
  });
  expect(result.current.busy).toBe('video');
  // At 4000 ms the recording is still going and nothing has been sent; the 500 ms after it take
  // the run past the recording.
  await act(() => vi.advanceTimersByTimeAsync(4000));
  expect(platform.recorders).toHaveLength(1);
  expect(uploads()).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(500));
  // The rest of the run, the upload's reply included, goes on with the real clock.
  vi.useRealTimers();
  await act(() => first);
  expect(uploads()).toHaveLength(1);
  // The file's name does not survive the way from jsdom into the fake; the browser test reads it.
  expect(uploads()[0]?.body).toEqual({ file: expect.objectContaining({ size: expect.any(Number) as number, type: 'video/webm' }) as object });
  expect(result.current.status).toBe('Видео карточки готово.');
  expect(result.current.busy).toBe('');
  const added = result.current.card.images.at(-1);
  expect(added).toEqual({
    url: expect.stringMatching(/^\/api\/marketplaces\/media\/files\/./) as string,
    public_url: expect.stringMatching(/^https:\/\/./) as string,
    previewUrl: 'blob:video-1',
    name: 'Видео карточки',
    kind: 'video',
  });
  expect(result.current.card.images).toHaveLength(2);
});

test('a refused upload keeps the media list, frees the preview and shows the server\'s reason, else the fallback', async () => {
  const { result } = await cabinetWithCard(card());
  // Both replies are tried on one cabinet, so the second pass also proves that a failed run lets
  // the next press through. The first reply carries a detail to show; the second is HTML, so the
  // fallback text is expected.
  for (const [reply, text] of [
    [HttpResponse.json({ detail: 'Диск переполнен.' }, { status: 507 }), 'Диск переполнен.'],
    [new HttpResponse('<html>oops</html>', { status: 502 }), 'Не удалось сохранить видео.'],
  ] as const) {
    // With once the handler answers a single request; the following pass registers its own.
    mswServer.use(http.post('*/api/marketplaces/media/', () => reply, { once: true }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.generateCardVideo();
    });
    await act(() => vi.advanceTimersByTimeAsync(4500));
    vi.useRealTimers();
    await act(() => run);
    expect(result.current.status).toBe(text);
    expect(result.current.card.images).toEqual([photo]);
    // Only the newest address is checked, as the list keeps the first pass's entry too.
    expect(revoked.at(-1)).toMatch(/^blob:video-/);
  }
});

test('without a recorder nothing is recorded or sent', async () => {
  // Replaces the platform from beforeEach before the cabinet is built. The refusal comes ahead of
  // any photo loading, hence the check that the loader stayed unused.
  setVideoRecorderForTests(new FakeVideoRecorderPlatform({ recorder: false }));
  const { result } = await cabinetWithCard(card());
  await act(() => result.current.generateCardVideo());
  expect(result.current.status).toBe('Ваш браузер не поддерживает генерацию видео.');
  expect(uploads()).toEqual([]);
  expect(vi.mocked(loadImageForCanvas)).not.toHaveBeenCalled();
});
