/*
 * Renders the cabinet hook for a signed-in seller and checks what its state holds when replies
 * come late, requests are refused or the shell hands over a tab. `cabinetOf` signs in, wraps the
 * session's request function with `holding`, renders the hook and waits for the settings, so a
 * test that uses it starts after the opening load. The late-reply tests then keep chosen replies
 * behind a gate, switch the marketplace, and release them to see that nothing of the old one
 * appears. The others render the hook directly when they need their own props or a replaced reply.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { apiBase } from '../config';
import type { AuthFetch } from '../core/session/authFetch';
import { fakeRequests } from '../test/fakeApi';
import { gate, signedIn } from '../test/session';
import { useMarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * One shared function, because the hook's effect depends on the callback's identity and a new one
 * per render would run it again.
 */
const noop = () => undefined;

/** The session's request function, holding back the replies `hold` picks until their gate opens. */
function holding(authFetch: AuthFetch, hold: (address: string, body: string) => boolean) {
  const held: Array<() => void> = [];
  const send: AuthFetch = async (address, init) => {
    const reply = await authFetch(address, init);
    // The request has already been answered when `hold` is asked, so a predicate that reads a
    // changing flag sees its value at reply time, not at send time.
    if (hold(address, typeof init?.body === 'string' ? init.body : '')) {
      const { promise, open } = gate();
      held.push(open);
      await promise;
    }
    return reply;
  };
  // `splice(0)` empties the list as it hands the gates over, so a second release opens just the
  // replies held since the first.
  return { send, release: () => held.splice(0).forEach((open) => open()) };
}

async function cabinetOf(username: string, hold: (address: string, body: string) => boolean = () => false, initialTab: string | null = null) {
  const session = await signedIn(username);
  const { send, release } = holding(session.authFetch, hold);
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: send, API_URL: apiBase, initialTab, onInitialTabConsumed: noop }));
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  return { ...view, release };
}

test('a catalogue reply that a marketplace switch overtook is dropped, and its message with it', async () => {
  // On the card tab, where nothing loads by itself, so that only the catalogue could speak.
  const { result, release } = await cabinetOf('seller2', (_address, body) => body.includes('categories.parents'), 'create');
  act(() => result.current.switchMarketplace('wildberries'));
  let loading: Promise<boolean> | undefined;
  act(() => {
    // Kept without awaiting: the load cannot finish until `release`, and the switch has to happen
    // while it is still waiting.
    loading = result.current.categories.loadMarketplaceCategories();
  });
  // The busy key proves that the load has started under Wildberries; switching earlier would leave
  // nothing to overtake.
  await waitFor(() => expect(result.current.busy).toBe('cats'));
  act(() => result.current.switchMarketplace('ozon'));
  release();
  await act(async () => {
    expect(await loading).toBe(false);
  });
  expect(result.current.categories.wbParents).toEqual([]);
  expect(result.current.status).toBe('');
  expect(result.current.busy).toBe('');
});

test('a late history reply of the old marketplace never replaces the new one', async () => {
  let holdOzon = true;
  const { result, release } = await cabinetOf('seller2', (address) => holdOzon && address.includes('/history/?marketplace=ozon'));
  holdOzon = false;
  act(() => result.current.switchMarketplace('wildberries'));
  await waitFor(() => expect(result.current.history.map((item) => item.offer_id)).toEqual(['PLED-01']));
  release();
  // Gives the released Ozon reply time to pass through the hook. Without the pause the checks
  // below could succeed before the late reply was handled at all.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(result.current.history).toHaveLength(1);
  expect(result.current.history[0]?.nm_id).toBe(187230551);
});

test('test mode refuses the catalogue before sending; a refusal passes through the failure text twice unchanged', async () => {
  const { result } = await cabinetOf('seller');
  await act(async () => {
    await result.current.categories.loadMarketplaceCategories();
  });
  expect(result.current.status).toBe('Категории с площадки доступны в боевом режиме (Меню → Настройки).');
  // The status alone would not show that nothing was sent, so the recorded requests are checked
  // too.
  expect(fakeRequests().filter((request) => request.path === '/api/marketplaces/call/')).toEqual([]);
  // Characteristics are not asked for either; the note says why.
  await act(async () => {
    await result.current.categories.loadCategoryAttributes('17028000', '970001');
  });
  expect(result.current.categories.attributesStatus).toBe('Характеристики подгружаются в боевом режиме с ключами площадки.');

  // Saving sends the form and reads the settings back, which is what turns `live` on; editing the
  // form alone changes no mode.
  act(() => result.current.editSettingsForm({ environment: 'prod', ozon_client_id: '1001', ozon_api_key: 'ozon-key' }));
  await act(async () => {
    expect(await result.current.saveMarketplaceSettings()).toBe(true);
  });
  expect(result.current.live).toBe(true);
  act(() => result.current.switchMarketplace('wildberries'));
  await act(async () => {
    await result.current.categories.loadMarketplaceCategories();
  });
  expect(result.current.status).toBe('Ключ API отклонён. Проверьте ключи в Управлении и боевой режим.');
});

test('a seller at work in the simple mode has the onboarding done by itself and the flag kept', async () => {
  // Removed first, so that the flag found below can only come from this run.
  localStorage.removeItem('taveno_mp_onboard_done');
  const { result } = await cabinetOf('seller2');
  await waitFor(() => expect(localStorage.getItem('taveno_mp_onboard_done')).toBe('1'));
  expect(result.current.onboardingShown).toBe(false);
  expect(result.current.tab).toBe('today');
});

test('the return from Yandex Disk puts its message on the status line and leaves the address without the parameter', async () => {
  // The address is set before rendering because the hook reads `disk` in the initial value of its
  // status, during the first render.
  window.history.replaceState(null, '', '/marketplaces?disk=ok&x=1#top');
  const { result } = await cabinetOf('seller');
  expect(result.current.status).toBe('Яндекс Диск подключён.');
  expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/marketplaces?x=1#top');
  window.history.replaceState(null, '', '/');
});

test('an authorisation address that is not https is never opened', async () => {
  const session = await signedIn('seller2');
  const before = window.location.href;
  // Only the start of the authorisation is answered here; other requests, the settings among them,
  // still go to the session.
  const send: AuthFetch = (address, init) =>
    address.endsWith('/yandex-disk/start/') ? Promise.resolve(Response.json({ authorize_url: 'javascript:alert(1)' })) : session.authFetch(address, init);
  const { result } = renderHook(() => useMarketplaceCabinet({ authFetch: send, API_URL: apiBase, initialTab: 'create', onInitialTabConsumed: noop }));
  await waitFor(() => expect(result.current.settings).not.toBeNull());
  await act(() => result.current.connectYandexDisk());
  expect(result.current.status).toBe('Сервер вернул небезопасную ссылку авторизации Яндекса.');
  expect(window.location.href).toBe(before);
});

test('a tab the simple mode lacks, given by the shell, ends on the first visible tab, and the shell is told at once', async () => {
  const session = await signedIn('seller');
  const consumed = vi.fn();
  const { result } = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: 'reviews', onInitialTabConsumed: consumed }));
  await waitFor(() => expect(consumed).toHaveBeenCalled());
  // `reviews` is taken from the shell first and then gives way, so the callback fires even though
  // that tab is never left open.
  expect(result.current.tab).toBe('today');
});

test('the shell asking for the same tab again after it was taken opens it again', async () => {
  const session = await signedIn('seller2');
  const props = { authFetch: session.authFetch, API_URL: apiBase, onInitialTabConsumed: noop };
  const shellTab: { initialTab: string | null } = { initialTab: 'manage' };
  const { result, rerender } = renderHook(({ initialTab }: { initialTab: string | null }) => useMarketplaceCabinet({ ...props, initialTab }), { initialProps: shellTab });
  await waitFor(() => expect(result.current.tab).toBe('manage'));
  // Stands for the shell clearing its request. Without this step the second `manage` would equal
  // the value already taken, and `products` would stay open.
  rerender({ initialTab: null });
  act(() => result.current.setTab('products'));
  rerender({ initialTab: 'manage' });
  // No waiting is needed: the tab is taken while the hook renders, not in a later effect.
  expect(result.current.tab).toBe('manage');
});
