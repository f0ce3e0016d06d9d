// The analytics of a load built off the page's thread: a worker reads the sales reply's bytes and
// builds the figures, so that megabytes of report neither parse nor add up where the seller types
// and scrolls. Where no worker starts, the same work runs on the page's thread.
import type { AnalyticsFigures } from './analyticsData';
import { buildFromReplies, readSalesBytes, type BuildReplies, type WorkerReply, type WorkerRequest } from './analyticsJob';
import { MarketplaceFailure, type Marketplace } from './protocol';

/** A load's sales read: a test-mode reply with its message, or lines waiting for the rest of the load. */
export type SalesLoad = { sandbox: true; message: string } | { sandbox: false; build: (replies: BuildReplies) => Promise<AnalyticsFigures> };

export interface AnalyticsBuilder {
  /** Reads a load's sales reply, whose bytes it takes over; a newer read replaces the lines an older one left waiting. */
  readSales: (bytes: ArrayBuffer, marketplace: Marketplace, dateTo: string) => Promise<SalesLoad>;
  /** Stops the worker; loads under way end with `AnalyticsBuilderClosed`. */
  close: () => void;
}

/** What the builder needs of a worker. */
export type AnalyticsWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

export class AnalyticsBuilderClosed extends Error {}
/** No worker started: the load goes on here. */
class NoWorker extends Error {}

export const workerDiedText = 'Аналитика не посчитана: обработчик отчёта остановился. Загрузите ещё раз.';

const startWorker = (): AnalyticsWorker => new Worker(new URL('./analyticsWorker.ts', import.meta.url), { type: 'module', name: 'analytics' });

function onThisThread(bytes: ArrayBuffer, marketplace: Marketplace, dateTo: string): SalesLoad {
  const read = readSalesBytes(bytes, marketplace, dateTo);
  return read.sandbox ? read : { sandbox: false, build: (replies) => Promise.resolve(buildFromReplies(read.lines, replies)) };
}

export function createAnalyticsBuilder(makeWorker: (() => AnalyticsWorker) | null = typeof Worker === 'function' ? startWorker : null): AnalyticsBuilder {
  let worker: AnalyticsWorker | null = null;
  /** Whether the worker has started (it says so once it has); null before it is asked to. */
  let started: Promise<boolean> | null = makeWorker ? null : Promise.resolve(false);
  /** Ends the wait for a worker still starting. */
  let endStart: (ready: boolean) => void = () => undefined;
  let closed = false;
  let jobs = 0;
  const waiting = new Map<number, { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void }>();

  const stop = (error: Error) => {
    endStart(false);
    worker?.terminate();
    worker = null;
    started = Promise.resolve(false);
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };

  function start(): Promise<boolean> {
    if (started) return started;
    started = new Promise<boolean>((resolve) => {
      endStart = resolve;
      try {
        const created = makeWorker!();
        let ready = false;
        created.addEventListener('message', (event) => {
          const reply = (event as MessageEvent<WorkerReply>).data;
          if (reply.kind === 'ready') {
            ready = true;
            resolve(true);
            return;
          }
          const entry = waiting.get(reply.job);
          waiting.delete(reply.job);
          entry?.resolve(reply);
        });
        // A worker that cannot load its script, dies, or gets a message it cannot read.
        const fail = () => {
          resolve(false);
          stop(ready ? new MarketplaceFailure(workerDiedText) : new NoWorker());
        };
        created.addEventListener('error', fail);
        created.addEventListener('messageerror', fail);
        worker = created;
      } catch {
        resolve(false);
      }
    });
    return started;
  }

  /** The worker's reply; NoWorker when none started, before anything is handed over. */
  async function ask(request: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReply> {
    if (closed) throw new AnalyticsBuilderClosed();
    const ready = await start();
    if (closed) throw new AnalyticsBuilderClosed();
    if (!ready || !worker) throw new NoWorker();
    const target = worker;
    return new Promise((resolve, reject) => {
      waiting.set(request.job, { resolve, reject });
      try {
        target.postMessage(request, transfer);
      } catch {
        stop(new MarketplaceFailure(workerDiedText));
      }
    });
  }

  const failure = (reply: WorkerReply) => new Error(reply.kind === 'failed' ? reply.message : `unexpected ${reply.kind}`);

  async function readSales(bytes: ArrayBuffer, marketplace: Marketplace, dateTo: string): Promise<SalesLoad> {
    const job = ++jobs;
    let reply: WorkerReply;
    try {
      // Handed over, not copied: a long report costs the page no copy.
      reply = await ask({ kind: 'sales', job, bytes, marketplace, dateTo }, [bytes]);
    } catch (error) {
      if (error instanceof NoWorker) return onThisThread(bytes, marketplace, dateTo);
      throw error;
    }
    if (reply.kind !== 'sales') throw failure(reply);
    if (reply.sandbox) return { sandbox: true, message: reply.message };
    return {
      sandbox: false,
      build: async (replies) => {
        const transfer = [replies.stocks, replies.funnel].filter((item): item is ArrayBuffer => item !== null);
        let built: WorkerReply;
        try {
          built = await ask({ kind: 'build', job, ...replies }, transfer);
        } catch (error) {
          // The worker that holds the lines has gone.
          throw error instanceof NoWorker ? new MarketplaceFailure(workerDiedText) : error;
        }
        if (built.kind !== 'figures') throw failure(built);
        return JSON.parse(built.figures) as AnalyticsFigures;
      },
    };
  }

  // The worker starts with the builder, so that the first load does not wait for it.
  void start();

  return {
    readSales,
    close: () => {
      closed = true;
      stop(new AnalyticsBuilderClosed());
    },
  };
}
