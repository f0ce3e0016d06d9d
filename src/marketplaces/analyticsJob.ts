// One analytics load's reading and building from the replies' bytes, the same on the page's thread
// and in the worker: the Wildberries sales report of a long period runs to megabytes of JSON.
import { buildAnalytics, ozonSalesLines, salesLinesOf, type AnalyticsFigures, type AnalyticsPeriod, type Grouping } from './analyticsData';
import { isSandboxReply, proxyBodyOf, replyBodyOfText, textOf, type JsonRecord, type Marketplace } from './protocol';

/** A sales reply read: a test-mode reply says so with its message; otherwise its lines in the Wildberries shape. */
export type SalesRead = { sandbox: true; message: string } | { sandbox: false; lines: unknown[] };

/** The rest of a load once its sales are read; a reply is null when its request failed. */
export interface BuildReplies {
  marketplace: Marketplace;
  period: AnalyticsPeriod;
  grouping: Grouping;
  stocks: ArrayBuffer | null;
  funnel: ArrayBuffer | null;
}

const decoder = new TextDecoder();
const bodyOfBytes = (bytes: ArrayBuffer): JsonRecord => proxyBodyOf(replyBodyOfText(decoder.decode(bytes)));

export function readSalesBytes(bytes: ArrayBuffer, marketplace: Marketplace, dateTo: string): SalesRead {
  const body = bodyOfBytes(bytes);
  if (isSandboxReply(body)) return { sandbox: true, message: textOf(body.message) };
  // A bare list comes wrapped by the proxy as { result: [...] }, which the reader finds too.
  return { sandbox: false, lines: marketplace === 'wildberries' ? salesLinesOf(body) : ozonSalesLines(body, dateTo) };
}

/** A reply that failed, or came in test mode, counts as none. */
function usableReply(bytes: ArrayBuffer | null): JsonRecord | null {
  if (!bytes) return null;
  const body = bodyOfBytes(bytes);
  return isSandboxReply(body) ? null : body;
}

export function buildFromReplies(salesLines: readonly unknown[], { marketplace, period, grouping, stocks, funnel }: BuildReplies): AnalyticsFigures {
  return buildAnalytics({ marketplace, period, grouping, salesLines, stocks: usableReply(stocks), funnel: usableReply(funnel) });
}

export type WorkerRequest =
  | { kind: 'sales'; job: number; bytes: ArrayBuffer; marketplace: Marketplace; dateTo: string }
  | ({ kind: 'build'; job: number } & BuildReplies);

export type WorkerReply =
  | { job: 0; kind: 'ready' }
  | { job: number; kind: 'sales'; sandbox: boolean; message: string }
  /** The figures as JSON text: the page reads a text far faster than it takes a copied object tree apart. */
  | { job: number; kind: 'figures'; figures: string }
  | { job: number; kind: 'failed'; message: string };

/** The worker's answers: a load's sales lines are kept until its build; only the newest load's. */
export function createJobHandler(): (request: WorkerRequest) => WorkerReply {
  let kept: { job: number; lines: unknown[] } | null = null;
  return (request) => {
    try {
      if (request.kind === 'sales') {
        const read = readSalesBytes(request.bytes, request.marketplace, request.dateTo);
        kept = read.sandbox ? null : { job: request.job, lines: read.lines };
        return { job: request.job, kind: 'sales', sandbox: read.sandbox, message: read.sandbox ? read.message : '' };
      }
      if (kept?.job !== request.job) return { job: request.job, kind: 'failed', message: 'Аналитика не посчитана: отчёт этой загрузки уже заменён новым.' };
      const { lines } = kept;
      kept = null;
      return { job: request.job, kind: 'figures', figures: JSON.stringify(buildFromReplies(lines, request)) };
    } catch (error) {
      return { job: request.job, kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  };
}
