/*
 * Checks that the analytics builder gives the same figures whether the work runs in a worker or on
 * the page, and how it behaves when a worker fails or is closed. The expected result is computed
 * directly with buildAnalytics from the same bodies that the builder receives as encoded JSON. A
 * fake worker runs the real job handler behind copied messages and delayed answers, so the order
 * of messages and the hand-over of buffers are tested too.
 */
import { describe, expect, test, vi } from 'vitest';
import { AnalyticsBuilderClosed, createAnalyticsBuilder, workerDiedText, type AnalyticsWorker } from './analyticsBuilder';
import { buildAnalytics, type AnalyticsPeriod } from './analyticsData';
import { createJobHandler, type WorkerReply, type WorkerRequest } from './analyticsJob';

const period: AnalyticsPeriod = { dateFrom: '2026-12-01', dateTo: '2026-12-02' };
const line = (sku: string, pay: number, operation = 'Продажа') => ({ sa_name: sku, quantity: 1, retail_amount: pay, ppvz_for_pay: pay, supplier_oper_name: operation, rr_dt: '2026-12-01' });
/**
 * Includes a repeated article and a return, so grouping and the treatment of returns both enter
 * the compared figures.
 */
const salesBody = { result: [line('A', 100), line('B', 40), line('A', 100, 'Возврат'), line('A', 55.5)] };
const stocksBody = { result: [{ warehouseName: 'Коледино', supplierArticle: 'A', quantity: 7 }] };
/**
 * Encodes a fresh buffer on each call. That matters because a buffer transferred to a worker is
 * detached and can't be used for a second load.
 */
const bytesOf = (body: unknown) => new TextEncoder().encode(JSON.stringify(body)).buffer;
const replies = () => ({ marketplace: 'wildberries' as const, period, grouping: 'day' as const, stocks: bytesOf(stocksBody), funnel: null });
const expected = buildAnalytics({ marketplace: 'wildberries', period, grouping: 'day', salesLines: salesBody.result, stocks: stocksBody, funnel: null });

/**
 * A worker as the browser runs one: the worker's own handler, messages copied (and transferred
 * buffers detached) by structured cloning, every answer in a later task, and the failures a
 * browser reports as events. `failAt` makes it fail the way a real one does: its script never
 * loads (an error before it says it started) or it dies while holding a load.
 */
class FakeWorker extends EventTarget implements AnalyticsWorker {
  /**
   * One handler per worker, kept for its whole life, so a build request can use the sales that an
   * earlier message left in it.
   */
  private readonly answer = createJobHandler();
  terminated = false;
  received: WorkerRequest[] = [];

  constructor(private readonly failAt: 'load' | 'sales' | null = null) {
    super();
    // Scheduled in the constructor, so the ready message, or the load error, goes out before the
    // answer to any posted message.
    this.later(() => (failAt === 'load' ? this.dispatchEvent(new Event('error')) : this.reply({ job: 0, kind: 'ready' })));
  }

  private later(step: () => void) {
    // The flag is checked when the timer fires, not when it is set, so an answer already queued is
    // dropped after terminate, as with a real worker.
    setTimeout(() => !this.terminated && step(), 0);
  }

  private reply(reply: WorkerReply) {
    this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply) }));
  }

  postMessage(message: WorkerRequest, transfer?: Transferable[] | StructuredSerializeOptions) {
    // postMessage accepts a bare transfer list or an options object, while structuredClone takes
    // only the options, hence the wrapping. The clone detaches the transferred buffers on the
    // caller's side.
    const data = structuredClone(message, Array.isArray(transfer) ? { transfer } : transfer);
    this.received.push(data);
    // In the 'sales' mode the worker does announce that it is ready and fails only once it has
    // been given a message.
    this.later(() => (this.failAt === 'sales' ? this.dispatchEvent(new Event('error')) : this.reply(this.answer(data))));
  }

  terminate() {
    this.terminated = true;
  }
}

describe('the analytics builder', () => {
  test('in a worker, on the page when none starts, and after one fails to load, a load builds the same figures', async () => {
    const workers: FakeWorker[] = [];
    // The two middle cases never add to workers, so workers[0] is the healthy worker and
    // workers[1] the one whose script doesn't load.
    const cases: [string, (() => AnalyticsWorker) | null][] = [
      ['worker', () => (workers[workers.length] = new FakeWorker())],
      ['no worker', null],
      ['constructor refused', () => {
        throw new DOMException('blocked', 'SecurityError');
      }],
      ['script never loads', () => (workers[workers.length] = new FakeWorker('load'))],
    ];
    const handedOver: string[] = [];
    for (const [name, makeWorker] of cases) {
      const builder = createAnalyticsBuilder(makeWorker);
      const bytes = bytesOf(salesBody);
      const read = await builder.readSales(bytes, 'wildberries', period.dateTo);
      // Narrows the result to the variant that has build, and names the case if the reply was
      // taken for test mode.
      if (read.sandbox) throw new Error(`${name}: read as test mode`);
      expect(await read.build(replies()), name).toEqual(expected);
      // A detached buffer reports a length of 0, so this tells a transfer from a copy. It has to
      // be read after the load has finished.
      if (bytes.byteLength === 0) handedOver.push(name);
      builder.close();
    }
    // The report was handed over to the worker, not copied; the one that never loaded got nothing.
    expect(handedOver).toEqual(['worker']);
    // The build message follows the sales message in the same worker, which shows that the parsed
    // sales stay there between the two steps.
    expect(workers[0]?.received.map((request) => request.kind)).toEqual(['sales', 'build']);
    expect(workers[1]?.received).toEqual([]);
  });

  test('a test-mode reply comes back with its message; a later load runs again in the same worker', async () => {
    const made = vi.fn(() => new FakeWorker());
    const builder = createAnalyticsBuilder(made);
    expect(await builder.readSales(bytesOf({ sandbox: true, message: 'Тестовый режим' }), 'wildberries', period.dateTo)).toEqual({ sandbox: true, message: 'Тестовый режим' });
    const read = await builder.readSales(bytesOf(salesBody), 'wildberries', period.dateTo);
    // If the reply were read as test mode, the left side would be true and the comparison with the
    // figures would fail.
    expect(read.sandbox || (await read.build(replies())).kpis).toEqual(expected.kpis);
    // Two loads and one construction: the test-mode reply doesn't use the worker up.
    expect(made).toHaveBeenCalledTimes(1);
    builder.close();
  });

  test('a worker that dies holding a load fails that load in Russian; the next one is built on the page', async () => {
    const builder = createAnalyticsBuilder(() => new FakeWorker('sales'));
    await expect(builder.readSales(bytesOf(salesBody), 'wildberries', period.dateTo)).rejects.toThrow(workerDiedText);
    // The factory would hand out another failing worker, so success here can only come from
    // building on the page. The bytes are encoded anew because the first buffer went to the dead
    // worker.
    const read = await builder.readSales(bytesOf(salesBody), 'wildberries', period.dateTo);
    expect(read.sandbox || (await read.build(replies())).kpis).toEqual(expected.kpis);
  });

  test('closing ends a load under way quietly and stops the worker', async () => {
    const worker = new FakeWorker();
    const builder = createAnalyticsBuilder(() => worker);
    const reading = builder.readSales(bytesOf(salesBody), 'wildberries', period.dateTo);
    // Runs in the same task as the load's start, before any of the fake worker's timers, so the
    // load is certainly still pending.
    builder.close();
    // A class of its own lets callers tell a deliberate close from a real failure.
    await expect(reading).rejects.toBeInstanceOf(AnalyticsBuilderClosed);
    expect(worker.terminated).toBe(true);
  });
});
