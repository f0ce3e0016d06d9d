/*
 * Runs useSellerAnalytics in a rendered hook and judges it by its returned state, its status texts
 * and the bodies it sends. The setup function supplies the inputs: marketplace replies come from a
 * per-test mpCall turned into bytes, server replies from a per-test fetch. The load tests control
 * the order and outcome of replies to see which figures survive. The cost and rule tests edit
 * state inside act first, so the hook has rendered the edits before the save or plan reads them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { readMarketplaceSettings, type JsonRecord, type MpCall, type MpCallBytes } from './protocol';
import { useSellerAnalytics, type SellerAnalyticsInputs } from './useSellerAnalytics';

// The dialog answers yes at once, so no test waits for a click. The plan test passes false, a path
// that does not ask.
vi.mock('../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

/**
 * A missing or non-string body reads as an empty object, so such a request fails at the comparison
 * and not inside JSON.parse.
 */
const sentBody = (init: RequestInit) => JSON.parse(typeof init.body === 'string' ? init.body : '{}') as Record<string, unknown>;

/**
 * The promise executor runs synchronously, so the real resolve has replaced the placeholder before
 * the function returns. Tests use it to decide when, and in which order, replies arrive.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * One sold unit whose retail amount and payout are equal, so a test only has to tell lines apart
 * by sku.
 */
const line = (sku: string, pay: number) => ({ sa_name: sku, quantity: 1, retail_amount: pay, ppvz_for_pay: pay, supplier_oper_name: 'Продажа', rr_dt: '2026-12-01' });

/** The proxy as the tab calls it: the replies' bytes, unread. */
const asBytes =
  (call: MpCall): MpCallBytes =>
  async (...args) =>
    new TextEncoder().encode(JSON.stringify(await call(...args))).buffer;

function setup(mpCall: MpCall, fetch: SellerAnalyticsInputs['authFetch'] = vi.fn()) {
  const onStatus = vi.fn();
  // Starts the operation at once and holds no lock, so two loads can overlap. A thrown error
  // becomes a status text, which lets tests read failures from onStatus.
  const withBusy = async (_key: string, operation: () => Promise<void>) => {
    try {
      await operation();
    } catch (error) {
      onStatus(error instanceof Error ? error.message : 'fail');
    }
  };
  const inputs: SellerAnalyticsInputs = {
    mp: 'wildberries',
    mpCallBytes: asBytes(mpCall),
    withBusy,
    busy: '',
    onStatus,
    settings: readMarketplaceSettings({ sku_costs: { 'wildberries:A': 100, B: 5 }, spp_rules: [] }),
    authFetch: fetch,
    API_URL: '/api',
    history: [],
    onSettingsSaved: vi.fn(),
  };
  // Every render gets the same inputs object and so the same settings record; a fresh record per
  // render would wipe the edits the tests make.
  const hook = renderHook((props: SellerAnalyticsInputs) => useSellerAnalytics(props), { initialProps: inputs });
  return { ...hook, onStatus, inputs };
}

describe('the analytics load', () => {
  test('a late reply for an earlier period is dropped; the newer one stays', async () => {
    const first = deferred<JsonRecord>();
    const second = deferred<JsonRecord>();
    const replies = [first, second];
    // The first sales call takes the first promise and the second call the second. Stocks and
    // funnel answer at once with an empty record, so only the sales replies decide the order.
    const mpCall: MpCall = vi.fn((action: string) => (action === 'analytics.sales' ? replies.shift()!.promise : Promise.resolve({})));
    const { result } = setup(mpCall);
    // The load is started but not awaited inside act, since its reply is still pending; the
    // promise is kept to be awaited later.
    let early: Promise<void> = Promise.resolve();
    act(() => {
      early = result.current.loadSellerAnalytics();
    });
    // A separate act lets the hook render with the new period before the second load reads it.
    act(() => result.current.setPeriod({ dateFrom: '2026-12-01' }));
    let late: Promise<void> = Promise.resolve();
    act(() => {
      late = result.current.loadSellerAnalytics();
    });
    // The newer load finishes completely before the older reply arrives. If late replies were
    // accepted, OLD would replace NEW here.
    await act(async () => {
      second.resolve({ result: [line('NEW', 10)] });
      await late;
      first.resolve({ result: [line('OLD', 99)] });
      await early;
    });
    expect(result.current.figures?.by_sku.map((entry) => entry.sku)).toEqual(['NEW']);
  });

  test('a test-mode reply keeps the earlier figures; stocks and funnel fail silently', async () => {
    let sandbox = false;
    const mpCall: MpCall = vi.fn((action: string) => {
      // Everything except the sales is rejected, yet the load must still finish, with funnel and
      // warehouses counted as 0.
      if (action !== 'analytics.sales') return Promise.reject(new Error('нет прав'));
      return Promise.resolve(sandbox ? { sandbox: true } : { result: [line('A', 10)] });
    });
    const { result, onStatus } = setup(mpCall);
    await act(() => result.current.loadSellerAnalytics());
    expect(result.current.figures?.by_sku).toHaveLength(1);
    // Only the end of the text is matched, because its beginning holds the opening period, which
    // depends on the current date.
    expect(onStatus).toHaveBeenLastCalledWith(expect.stringMatching(/: SKU 1, воронка 0, складов 0\.$/));
    sandbox = true;
    await act(() => result.current.loadSellerAnalytics());
    // The reply carries no message of its own, so the hook's default text is expected.
    expect(onStatus).toHaveBeenLastCalledWith('Тестовый режим — аналитика недоступна.');
    expect(result.current.figures?.by_sku).toHaveLength(1);
  });
});

describe('costs and rules', () => {
  test('saving merges into the stored costs, deletes an emptied one and sends rules that name a card', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ sku_costs: { B: 5, 'wildberries:C': 7 }, spp_rules: [] }), { status: 200 })));
    const { result, inputs } = setup(vi.fn(), fetch);
    // The cost of A is stored under "wildberries:A" and is found. B is stored without a
    // marketplace prefix, so the field for B is empty although the record has a value.
    expect(result.current.costText('A')).toBe('100');
    expect(result.current.costText('B')).toBe('');
    act(() => {
      // The emptied A must disappear from the body, C must arrive as the number 7 under its
      // prefixed key, and the unprefixed B must pass through unchanged.
      result.current.setCostEntry('A', '');
      result.current.setCostEntry('C', '7');
      // A row 0 exists to edit even though the stored rules are empty. It gets a price but no
      // offer_id or nm_id, so the save leaves it out and sends an empty list.
      result.current.editRule(0, { target_buyer_price: '900' });
    });
    await act(() => result.current.saveCostAndSppRules());
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(sentBody(init)).toEqual({ sku_costs: { B: 5, 'wildberries:C': 7 }, spp_rules: [], spp_reprice_enabled: false });
    expect(inputs.onSettingsSaved).toHaveBeenCalledWith({ sku_costs: { B: 5, 'wildberries:C': 7 }, spp_rules: [] });
  });

  test('the plan sends the rules exactly as typed, unsaved and empty ones included, then reloads the log', async () => {
    // One mock serves both requests and picks the reply by the end of the address: the log for
    // /logs/, the plan for the other.
    const fetch = vi.fn((address: string) =>
      Promise.resolve(new Response(JSON.stringify(address.endsWith('/logs/') ? { results: [{ id: 1, offer_id: 'A', sandbox: true }] } : { plans: [{ offer_id: 'A', old_price: 1, new_price: 2 }] }), { status: 200 })),
    );
    const { result, onStatus } = setup(vi.fn(), fetch);
    act(() => {
      // The added rule lands at index 1, after the blank row that is there from the start.
      result.current.addRule();
      result.current.editRule(1, { offer_id: 'A', target_buyer_price: '1 000' });
    });
    await act(() => result.current.buildSppPlan(false));
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/api/marketplaces/reprice/spp/');
    // Unlike the save, the plan filters and converts nothing: the blank row is included and "1
    // 000" stays text with its space.
    expect(sentBody(init).rules).toEqual([
      { offer_id: '', nm_id: '', target_buyer_price: '', supplier_discount: '0' },
      { offer_id: 'A', nm_id: '', target_buyer_price: '1 000', supplier_discount: '0' },
    ]);
    // The log has been reloaded by now, and the plan's text is still the last one because the log
    // reload writes no status.
    expect(onStatus).toHaveBeenLastCalledWith('План СПП: 1 позиций.');
    expect(result.current.logEntries.map((entry) => entry.offer_id)).toEqual(['A']);
  });
});
