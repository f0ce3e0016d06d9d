/*
 * Runs the cabinet hook against the fake API and checks the card's way out: upload, Ozon import
 * poll, refusals, onboarding, editing from the history, status check and sync. cabinetOf signs in
 * and waits on real timers until the first loads are in. For the poll tests, upload then fakes the
 * timeouts before publishing, so the poll's waits are created on the fake clock and can be stepped
 * to the millisecond. What was sent is counted by path in the request log, which has to be cleared
 * after the set-up for the counts to hold.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { apiBase } from '../config';
import { createUserScope, UserScopeContext } from '../core/hooks/userScope';
import { clearFakeRequests, fakeRequests } from '../test/fakeApi';
import { signedIn } from '../test/session';
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import { useMarketplaceCabinet } from './useMarketplaceCabinet';

const noop = () => undefined;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The history is awaited for seller2 alone, whose tests read seeded records from it. The scope is
 * handed back so that a test can end the session with resetAll.
 */
async function cabinetOf(username: string) {
  const session = await signedIn(username);
  const scope = createUserScope();
  const wrapper = ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>;
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: null, onInitialTabConsumed: noop }), { wrapper });
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  if (username === 'seller2') await waitFor(() => expect(view.result.current.history.length).toBeGreaterThan(0));
  return { ...view, scope };
}

/**
 * Filled so that validation lets it through; a test changes just the field it is about, such as a
 * price of "12 руб" to get a refusal.
 */
const readyCard = (changes: Partial<MarketplaceCard> = {}): MarketplaceCard => ({
  ...emptyMarketplaceCard(),
  offer_id: 'NEW-1',
  name: 'Плед',
  price: '2490',
  category: '17028002',
  type: '970006',
  images: ['https://media.taveno.example/1.png'],
  ...changes,
});

const count = (path: string) => fakeRequests().filter((entry) => entry.path === path).length;
const statusPath = '/api/marketplaces/products/import-status/';
const syncPath = '/api/marketplaces/sync/';

/** Uploads the card with the poll's timers faked from here on. */
async function upload(result: { current: ReturnType<typeof useMarketplaceCabinet> }, card: MarketplaceCard) {
  act(() => result.current.setCard(card));
  // Must come before publishCard: a timer created on the real clock would not answer to advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clearFakeRequests();
  await act(() => result.current.publishCard());
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

test('an import that stays pending: eight tries at 1.5 s and then every 2.5 s, a sync, one more status and the still-running message', async () => {
  const { result } = await cabinetOf('seller2');
  await upload(result, readyCard({ offer_id: 'WAIT-1' }));
  expect(result.current.status).toBe('Выгружено: 1 из 1.');
  // The form is emptied as soon as the upload is accepted, without waiting for the import to
  // finish.
  expect(result.current.card.offer_id).toBe('');
  // The first wait is checked from both sides: nothing at 1499 ms, one request at 1500.
  await advance(1499);
  expect(count(statusPath)).toBe(0);
  await advance(1);
  expect(count(statusPath)).toBe(1);
  // Tries two to seven, each checked just before and right at its 2.5 s. For tries = 2 the count
  // is still 1 after 2499 ms and becomes 2 with the next one.
  for (let tries = 2; tries <= 7; tries += 1) {
    await advance(2499);
    expect(count(statusPath)).toBe(tries - 1);
    await advance(1);
    expect(count(statusPath)).toBe(tries);
  }
  // Seven status requests are out here. The eighth is due at 1500 + 7 × 2500 = 19000 ms, so no
  // sync may have gone yet.
  await advance(2499);
  expect(count(syncPath)).toBe(0);
  // The eighth try, then at once the sync and one more status.
  await advance(1);
  expect(count(syncPath)).toBe(1);
  // Eight tries plus the one status request after the sync.
  expect(count(statusPath)).toBe(9);
  expect(result.current.status).toMatch(/^Ozon: импорт ещё обрабатывается \(task \d+\)\. Нажмите «Статус импорта» или «Синхронизировать» позже\.$/);
  // A further minute proves that the poll has ended and has not just paused.
  await advance(60_000);
  expect(count(statusPath)).toBe(9);
});

test.each([
  ['the view closes', 'unmount'],
  ['the session ends', 'sign-out'],
] as const)('the poll stops when %s', async (_case, how) => {
  const { result, unmount, scope } = await cabinetOf('seller2');
  await upload(result, readyCard({ offer_id: 'WAIT-2' }));
  await advance(1500);
  expect(count(statusPath)).toBe(1);
  // Two separate ways out: the unmount runs the hook's effect clean-up, while resetAll fires the
  // user reset with the view still mounted.
  if (how === 'unmount') unmount();
  else act(() => scope.resetAll());
  // The second try was already scheduled when the poll was stopped, 2.5 s after the first; a
  // minute is far beyond it, so an uncancelled timer would show up in the count.
  await advance(60_000);
  expect(count(statusPath)).toBe(1);
  expect(count(syncPath)).toBe(0);
});

test('a press while the upload is on its way sends nothing more; a refused card keeps the form and sends nothing', async () => {
  const { result } = await cabinetOf('seller2');
  // The price is not a number, so validation throws before the request and before the form is
  // emptied.
  act(() => result.current.setCard(readyCard({ price: '12 руб' })));
  clearFakeRequests();
  await act(() => result.current.publishCard());
  expect(result.current.status).toBe('Цена должна быть числом.');
  expect(result.current.card.price).toBe('12 руб');
  expect(count('/api/marketplaces/products/import/')).toBe(0);

  act(() => result.current.setCard(readyCard()));
  // Both presses happen in one tick, before any render, so a guard kept in React state would let
  // the second through.
  await act(() => Promise.all([result.current.publishCard(), result.current.publishCard()]));
  expect(count('/api/marketplaces/products/import/')).toBe(1);
});

test('a Wildberries upload finishes the onboarding at once and opens the create tab', async () => {
  // The flag outlives a test in localStorage, and the onboarding has to be showing at the start.
  localStorage.removeItem('taveno_mp_onboard_done');
  const { result } = await cabinetOf('seller');
  expect(result.current.onboardingShown).toBe(true);
  expect(result.current.tab).toBe('today');
  act(() => result.current.switchMarketplace('wildberries'));
  act(() => result.current.setCard(readyCard({ category: '5000', type: '' })));
  // Test mode refuses before anything is sent.
  clearFakeRequests();
  await act(() => result.current.publishCard());
  expect(result.current.status).toBe('Для выгрузки включите «Боевой» режим в шаге «Ключи» / Управление.');
  expect(count('/api/marketplaces/products/import/')).toBe(0);
  act(() => result.current.editSettingsForm({ environment: 'prod', wb_api_key: 'wb-key-for-tests' }));
  await act(async () => {
    await result.current.saveMarketplaceSettings();
  });
  expect(result.current.live).toBe(true);
  // The card is not set again: the refusal above kept it in the form, and the same one goes up
  // now.
  await act(() => result.current.publishCard());
  expect(result.current.status).toBe('Выгружено: 1 из 1.');
  // No import poll runs for Wildberries, so publishCard itself has to finish the onboarding.
  expect(localStorage.getItem('taveno_mp_onboard_done')).toBe('1');
  expect(result.current.tab).toBe('create');
});

test('a history record opens for editing and keeps its message while its characteristics load; the status check and the sync report on the line', async () => {
  const { result } = await cabinetOf('seller2');
  const stored = result.current.history.find((item) => item.offer_id === 'PLED-01');
  if (!stored) throw new Error('seeded record missing');
  // The category is set on a copy of the record to make the editing load characteristics, the case
  // in which the status line could be overwritten.
  act(() => result.current.editHistoryItem({ ...stored, product: { ...stored.product, category: 17028000, type: 970006 } }));
  await waitFor(() => expect(result.current.categories.attributes.length).toBeGreaterThan(0));
  // Only when the load is wholly over does the next check mean anything: the editing message must
  // have outlasted it.
  await waitFor(() => expect(result.current.busy).toBe(''));
  expect(result.current.status).toBe('Редактирование PLED-01. Измените поля и нажмите «Сохранить на площадке».');
  // Numbers of the stored product arrive as the form's text: category 17028000 becomes "17028000".
  expect(result.current).toMatchObject({ editingId: 301, tab: 'create', card: { offer_id: 'PLED-01', price: '2490', stock: '14', category: '17028000', product_id: 812004511 } });
  act(() => result.current.cancelEditing());
  expect(result.current.editingId).toBeNull();
  expect(result.current.card.offer_id).toBe('');
  await waitFor(() => expect(result.current.categories.attributes).toEqual([]));

  const pending = result.current.history.find((item) => item.import_task_id === '99120043');
  if (!pending) throw new Error('seeded pending record missing');
  await act(() => result.current.checkImportStatus(pending));
  expect(result.current.status).toBe('Статус импорта Ozon: pending');
  await act(() => result.current.runSync());
  expect(result.current.status).toBe('Синк: ok=1, failed=0, pending=0.');
  // The sync settled the import on the fake server, and runSync reloaded the history, so the same
  // record now reads success.
  expect(result.current.history.find((item) => item.import_task_id === '99120043')?.import_status).toBe('success');
});
