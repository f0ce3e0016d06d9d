// The finance tab's periods and rows: Ozon's operations and promotions as received, or the
// Wildberries sales report of 30 days as per-day payouts and a top of brands.
import { findFirstRecordArray, isRecord, textOf, type JsonRecord } from './protocol';
import { formatNumberRu, roundHundredths, type SalesSummary } from './analyticsData';

const dayMs = 86_400_000;

/** Ozon: from UTC midnight 30 UTC days back to now, both as UTC timestamps with ".000" milliseconds. */
export function ozonFinancePeriod(nowMs: number): { from: string; to: string } {
  const today = new Date(nowMs);
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - 30 * dayMs;
  return { from: new Date(start).toISOString(), to: `${new Date(nowMs).toISOString().slice(0, 19)}.000Z` };
}

/** Wildberries: the local date stepped back 30 days at the same local time, written as its UTC date; to today's UTC date. */
export function wbFinancePeriod(nowMs: number): { dateFrom: string; dateTo: string } {
  const local = new Date(nowMs);
  const back = new Date(local.getFullYear(), local.getMonth(), local.getDate() - 30, local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds());
  return { dateFrom: back.toISOString().slice(0, 10), dateTo: local.toISOString().slice(0, 10) };
}

const listOf = (value: unknown): JsonRecord[] | null => (Array.isArray(value) ? (value as unknown[]).filter(isRecord) : null);

export function ozonOperationsOf(reply: unknown): JsonRecord[] {
  const result = isRecord(reply) ? reply.result : undefined;
  const found = isRecord(result) && 'operations' in result ? result.operations : isRecord(reply) && 'operations' in reply ? reply.operations : findFirstRecordArray(reply);
  return listOf(found) ?? [];
}

export function ozonPromotionsOf(reply: unknown): JsonRecord[] {
  const found = isRecord(reply) && 'result' in reply ? reply.result : isRecord(reply) && 'actions' in reply ? reply.actions : findFirstRecordArray(reply);
  return listOf(found) ?? [];
}

export function wbOperationRows(summary: SalesSummary): JsonRecord[] {
  // The day's payout is a sum of many lines: in hundredths, so that a float's tail never shows as received.
  return summary.by_day.map((day) => ({ operation_date: day.date, operation_type: 'WB period', amount: roundHundredths(day.for_pay), operation_type_name: `шт ${day.qty}` }));
}

export function wbBrandRows(summary: SalesSummary): JsonRecord[] {
  return summary.by_brand.slice(0, 40).map((brand) => ({ id: brand.brand, title: brand.brand, name: `шт ${brand.qty} · ${formatNumberRu(brand.for_pay)} ₽` }));
}

const shown = (value: unknown) => {
  const text = textOf(value);
  return text === '' ? null : text;
};
const firstShown = (...values: unknown[]) => values.map(shown).find((text) => text !== null) ?? null;

/** One operation row as the table shows it. */
export function operationCells(row: JsonRecord): { key: string; date: string; type: string; amount: string; description: string } {
  const posting = isRecord(row.posting) ? row.posting.posting_number : undefined;
  // "else" means a missing amount: a zero amount stays 0.
  const amount = row.amount !== undefined && row.amount !== null ? row.amount : row.accruals_for_sale;
  return {
    key: textOf(row.operation_id) || textOf(row.id),
    date: (firstShown(row.operation_date, row.date) ?? '—').slice(0, 19),
    type: firstShown(row.operation_type, row.type) ?? '—',
    amount: shown(amount) ?? '—',
    description: firstShown(row.operation_type_name, row.name, posting) ?? '—',
  };
}

export function promotionCells(row: JsonRecord, ozon: boolean): { id: string; title: string; third: string } {
  return {
    id: shown(row.id) ?? '—',
    title: firstShown(row.title, row.name) ?? '—',
    third: ozon ? `${firstShown(row.date_start, row.action_start) ?? '—'} — ${firstShown(row.date_end, row.action_end) ?? '—'}` : textOf(row.name),
  };
}
