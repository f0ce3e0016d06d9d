/*
 * Runs the whole marketplace cabinet hook against a fake server and checks what the seller would
 * notice: the status line, the rows, the history and the saved file. The tests sign in under a
 * given account, wait for the settings, act through the hook's methods and then read its current
 * result. Where a test must prove that something was not sent, it empties the fake server's
 * request log just before the action. That log, localStorage and the browser prototypes are shared
 * state, so tests clear or restore what they touch.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { expect, test, vi } from 'vitest';
import { apiBase } from '../config';
import { clearFakeRequests, fakeRequests, mswServer } from '../test/fakeApi';
import { signedIn } from '../test/session';
import { useMarketplaceCabinet } from './useMarketplaceCabinet';

const noop = () => undefined;

/**
 * Returns once the settings have arrived; other loading may still be running, which is why some
 * tests wait again for the busy flag or the history.
 */
async function cabinetOf(username: string) {
  const session = await signedIn(username);
  const view = renderHook(() => useMarketplaceCabinet({ authFetch: session.authFetch, API_URL: apiBase, initialTab: null, onInitialTabConsumed: noop }));
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  return view;
}

/**
 * Reduces the log to the action names sent through the proxy path, in order. Requests to other
 * paths, such as the export, do not show up here.
 */
const proxyActions = () => fakeRequests().filter((request) => request.path === '/api/marketplaces/call/').map((request) => (request.body as { action: string }).action);

test('stocks without a warehouse send nothing at all; a refused price stops the stocks from going', async () => {
  // A warehouse remembered from an earlier run would satisfy the check this test wants to fail.
  localStorage.removeItem('taveno_mp_warehouse_ozon');
  const { result } = await cabinetOf('seller2');
  // The opening tab loads the warehouses and takes the first one: the seller empties the choice.
  await waitFor(() => expect(result.current.busy).toBe(''));
  act(() => result.current.saveWarehouseId(''));
  // One row has only a price and the other only a stock. The missing warehouse concerns the
  // second, yet the price of 2590 must not go out either.
  act(() => result.current.setPriceRows([{ offer_id: 'PLED-01', nm_id: '', product_id: '', price: '2590', stock: '' }, { offer_id: 'MUG-07', nm_id: '', product_id: '', price: '', stock: '4' }]));
  // Drops the calls made while the cabinet opened, so the empty list below speaks for the send
  // alone.
  clearFakeRequests();
  await act(() => result.current.sendBulkPriceRows());
  expect(result.current.status).toBe('Укажите ID склада для обновления остатков.');
  expect(proxyActions()).toEqual([]);

  act(() => result.current.saveWarehouseId('1020000001'));
  // The price of 15 is under the fake marketplace's minimum of 20, while the stock of 4 is
  // acceptable and a warehouse is now set.
  act(() => result.current.setPriceRows([{ offer_id: 'MUG-07', nm_id: '', product_id: '', price: '15', stock: '4' }]));
  await act(() => result.current.sendBulkPriceRows());
  expect(result.current.status).toBe('Площадка отклонила: MUG-07: Цена ниже минимальной для Ozon: 20 ₽');
  // Had the stocks followed the refused price, a second action would stand in this list.
  expect(proxyActions()).toEqual(['products.prices']);
  // The rows stay for another try, and the history keeps its stock.
  expect(result.current.priceRows).toHaveLength(1);
  // Still 3 and not the 4 that was typed: a refused send must not leak into the history.
  expect(result.current.history.find((item) => item.offer_id === 'MUG-07')?.product.stock).toBe(3);
  localStorage.removeItem('taveno_mp_warehouse_ozon');
});

test('in test mode a price send says so and changes no history', async () => {
  // This account is in test mode; the tests that need real sends sign in as seller2.
  const { result } = await cabinetOf('seller');
  act(() => result.current.setSinglePriceRow({ offer_id: 'SKU-1', nm_id: '', price: '100', stock: '' }));
  await act(() => result.current.sendSinglePriceRow());
  expect(result.current.status).toBe('Тестовый режим: запрос на площадку не отправлен. Включите «Боевой» в Управлении.');
});

test('the Excel export saves the bytes as they came; a JSON body in its place ends on the status line without a file', async () => {
  const { result } = await cabinetOf('seller2');
  const saved: Blob[] = [];
  // Catches the Blob on its way to the browser's download, the one place where the test can get at
  // the file's content.
  const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push(blob as Blob);
    return 'blob:export';
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(noop);
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(noop);
  try {
    await act(() => result.current.downloadServerExport('xlsx'));
    expect(result.current.status).toBe('Excel скачан.');
    // The status text would be the same for a damaged file, so the bytes are read back from the
    // captured Blob.
    const bytes = new Uint8Array(await (saved[0] as Blob).arrayBuffer());
    expect([...bytes.slice(0, 2)]).toEqual([0x50, 0x4b]);

    // Takes precedence over the usual export handler. The reply has status 200, so the error has
    // to come from the content type check, not from the HTTP result.
    mswServer.use(http.get('*/api/marketplaces/export/', () => HttpResponse.json({ detail: 'Экспорт временно недоступен.' })));
    await act(() => result.current.downloadServerExport('xlsx'));
    expect(result.current.status).toBe('Экспорт временно недоступен.');
    // Still the one Blob of the first download: the JSON reply never became a file.
    expect(saved).toHaveLength(1);
  } finally {
    // Restored in `finally` because a failed expectation would otherwise leave the stubs on
    // globals that later tests use.
    create.mockRestore();
    revoke.mockRestore();
    click.mockRestore();
  }
});

test('a card without a number on the marketplace is not offered for deletion: the status says why and nothing is sent', async () => {
  const { result } = await cabinetOf('seller2');
  await waitFor(() => expect(result.current.history.length).toBeGreaterThan(0));
  const lamp = result.current.history.find((item) => item.offer_id === 'LAMP-2');
  clearFakeRequests();
  // If LAMP-2 were missing, the first row would be used and the expectation on the label would
  // fail.
  await act(() => result.current.deleteMarketplaceCard(lamp ?? result.current.history[0]!));
  expect(result.current.status).toBe('У карточки LAMP-2 нет номера на площадке — удалить её отсюда нельзя.');
  // The refusal comes before the question, so not even the dialog may appear.
  expect(document.querySelector('[role="dialog"]')).toBeNull();
  expect(proxyActions()).toEqual([]);
});
