/*
 * Drives the whole cabinet hook against the fake API and checks warehouses, orders, supplies and
 * labels by their visible results: the status line, the lists, localStorage and the actions sent
 * to the proxy. Each test gets its hook from cabinetOf, which signs a user in and empties the
 * request log once the settings are there. The user name decides the mode: 'seller2' gets live
 * replies, 'seller' the test-mode ones. The confirmation dialog is a mock that agrees unless a
 * test gives it another answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { apiBase } from '../config';
import { confirmDialog } from '../core/ui/confirmDialog';
import { clearFakeRequests, fakeRequests } from '../test/fakeApi';
import { gate, signedIn } from '../test/session';
import { useMarketplaceCabinet } from './useMarketplaceCabinet';

// Vitest lifts this call above the imports, so the hook under test already receives the mocked
// dialog.
vi.mock('../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
const asked = vi.mocked(confirmDialog);

afterEach(() => {
  // Drops the call count and whatever answer a test installed; the agreeing one is then put back,
  // so no test depends on the one before it.
  asked.mockReset();
  asked.mockImplementation(() => Promise.resolve(true));
  localStorage.clear();
});

const noop = () => undefined;
/**
 * Counts only what went through the proxy address; label and chat requests have paths of their own
 * and do not appear here.
 */
const proxyActions = () => fakeRequests().filter((request) => request.path === '/api/marketplaces/call/').map((request) => (request.body as { action: string }).action);

/** The cabinet on the card tab, where nothing loads by itself. */
async function cabinetOf(username: string) {
  const session = await signedIn(username);
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: 'create', onInitialTabConsumed: noop }));
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  // Cleared after the wait, so requests made while the settings load are not taken for the test's
  // own.
  clearFakeRequests();
  return view;
}

test('a stored warehouse the marketplace no longer lists gives way to the first one; each marketplace keeps its own', async () => {
  localStorage.setItem('taveno_mp_warehouse_ozon', ' 42 ');
  localStorage.setItem('taveno_mp_warehouse_wb', '614');
  const { result } = await cabinetOf('seller2');
  expect(result.current.warehouseId).toBe('42');
  await act(() => result.current.loadWarehouses());
  expect(result.current.status).toBe('Складов: 2');
  // The stored 42 is not among the two listed warehouses, so the first one replaces it, in the
  // state and in the storage.
  expect(result.current.warehouseId).toBe('1020000001');
  expect(localStorage.getItem('taveno_mp_warehouse_ozon')).toBe('1020000001');

  act(() => result.current.switchMarketplace('wildberries'));
  expect(result.current.warehouses).toEqual([]);
  expect(result.current.warehouseId).toBe('614');
  await act(() => result.current.loadWarehouses());
  expect(result.current.warehouseId).toBe('614');
  act(() => result.current.saveWarehouseId(''));
  expect(localStorage.getItem('taveno_mp_warehouse_wb')).toBeNull();
  act(() => result.current.switchMarketplace('ozon'));
  expect(result.current.warehouseId).toBe('1020000001');
});

test('a second press while the question is open sends nothing more', async () => {
  const { result } = await cabinetOf('seller2');
  await act(() => result.current.loadMarketplaceOrders());
  const order = result.current.orders.find((item) => item.status === 'awaiting_packaging');
  expect(order).toBeDefined();
  const { promise, open } = gate();
  // The answer waits for the gate, which keeps the first press inside its question while the
  // second one arrives.
  asked.mockImplementation(() => promise.then(() => true));
  clearFakeRequests();
  let first: Promise<void> | undefined;
  let second: Promise<void> | undefined;
  act(() => {
    first = result.current.cancelMarketplaceOrder(order!);
    second = result.current.cancelMarketplaceOrder(order!);
  });
  open();
  await act(async () => {
    await Promise.all([first, second]);
  });
  expect(asked).toHaveBeenCalledTimes(1);
  // One cancel and the reload that follows a sent cancel; a second press let through would have
  // doubled them.
  expect(proxyActions()).toEqual(['orders.cancel', 'orders.list']);
  expect(result.current.orders.find((item) => item.number === order!.number)?.status).toBe('cancelled');
});

test('a refused question sends nothing; deleting the chosen supply leaves none chosen', async () => {
  const { result } = await cabinetOf('seller2');
  act(() => result.current.switchMarketplace('wildberries'));
  await act(() => result.current.createSupply());
  const id = result.current.chosenSupply;
  expect(result.current.status).toBe(`Поставка создана: ${id}`);
  expect(id).toMatch(/^WB-GI-/);

  asked.mockImplementation(() => Promise.resolve(false));
  clearFakeRequests();
  await act(() => result.current.deleteSupply(id));
  expect(proxyActions()).toEqual([]);

  asked.mockImplementation(() => Promise.resolve(true));
  await act(() => result.current.deleteSupply(id));
  expect(result.current.chosenSupply).toBe('');
  expect(result.current.supplies).toEqual([]);
  expect(result.current.status).toBe(`Поставка ${id} удалена.`);
  // With no id given and none chosen, the call ends before the dialog.
  await act(() => result.current.deliverSupply());
  expect(result.current.status).toBe('Выберите поставку.');
});

test('a new supply without a typed name is named from the local date and time', async () => {
  // The clock starts at a fixed instant but still advances, so waits based on timers can finish.
  vi.useFakeTimers({ now: new Date('2026-12-27T09:05:07+03:00'), shouldAdvanceTime: true });
  try {
    const { result } = await cabinetOf('seller2');
    act(() => result.current.switchMarketplace('wildberries'));
    await act(() => result.current.createSupply());
    expect(result.current.supplies[0]?.name).toBe('Поставка 27.12.2026, 09:05:07');
  } finally {
    // In finally, so a failed expectation does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});

test('in test mode the writes fail with the reply message, and a label that is not a PDF saves no file', async () => {
  const makeAddress = vi.spyOn(URL, 'createObjectURL');
  const { result } = await cabinetOf('seller');
  act(() => result.current.switchMarketplace('wildberries'));
  await act(() => result.current.createSupply());
  expect(result.current.status).toBe('Тестовый режим: запрос на площадку не отправлен. Включите «Боевой» в Управлении.');
  expect(result.current.supplies).toEqual([]);
  act(() => result.current.switchMarketplace('ozon'));
  // Built by hand, because in test mode the order list stays empty.
  const order = { key: '1-1', id: '1-1', number: '1-1', status: 'awaiting_deliver', status_label: '', date: '', sku: '', price: '', title: '', raw: {} };
  await act(() => result.current.downloadOzonLabel(order));
  expect(result.current.status).toBe('Тестовый режим: этикетки на площадке не запрашиваются.');
  expect(makeAddress).not.toHaveBeenCalled();
  makeAddress.mockRestore();
});
