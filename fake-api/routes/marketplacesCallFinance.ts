// The proxy's finance actions on Ozon: the transaction list of a period (one page at a time) and
// the seller's promotions. Wildberries' finance slice is its realisation report (analytics).
import { asNumber, isRecord, ozonError, type ActionTable } from './marketplacesCallKit';
import { ozonFinanceOperations, ozonPromotions, reportDaysWithin } from '../stores/marketplacesReports';

/**
 * Takes UTC stamps alone: the closing Z is required, so an offset such as +03:00 is refused, and a
 * fraction may have one to three digits.
 */
const isStamp = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(value);

export const financeActions: ActionTable = {
  ozon: {
    'finance.list': (payload, _params, { world }) => {
      const endpoint = '/v3/finance/transaction/list';
      const filter = isRecord(payload.filter) ? payload.filter : {};
      const date = isRecord(filter.date) ? filter.date : {};
      if (!isStamp(date.from) || !isStamp(date.to)) return ozonError(400, 3, 'InvalidArgument', 'filter.date.from and filter.date.to must be RFC 3339 timestamps', endpoint);
      const from = Date.parse(String(date.from));
      const to = Date.parse(String(date.to));
      // A whole calendar month has to fit, and 1 March 00:00:00 to 31 March 23:59:59 is just under
      // 31 days. Exactly 32 days still passes, and so do two equal stamps.
      if (to < from || to - from > 32 * 86_400_000) return ozonError(400, 3, 'InvalidArgument', 'the period must not exceed one month', endpoint);
      if (filter.operation_type !== undefined && !Array.isArray(filter.operation_type)) return ozonError(400, 3, 'InvalidArgument', 'operation_type must be a list', endpoint);
      const page = asNumber(payload.page);
      const size = asNumber(payload.page_size);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 1000) return ozonError(400, 3, 'InvalidArgument', 'page and page_size (1–1000) are required', endpoint);
      // Just the calendar day of each stamp goes on: "2024-03-05T10:00:00Z" becomes "2024-03-05",
      // so the hours don't affect which days are chosen.
      const operations = ozonFinanceOperations(reportDaysWithin(world.now(), String(date.from).slice(0, 10), String(date.to).slice(0, 10)));
      // Pages count from 1. With 25 operations and a size of 10, page 3 is slice(20, 30) and holds
      // the last 5, while page_count is ceil(2.5) = 3. A page past the end gets an empty list with
      // status 200.
      return {
        status: 200,
        body: { result: { operations: operations.slice((page - 1) * size, page * size), page_count: Math.ceil(operations.length / size), row_count: operations.length } },
        endpoint,
      };
    },
    'actions.list': (_payload, _params, { world }) => ({ status: 200, body: { result: ozonPromotions(world.now()) }, endpoint: '/v1/actions' }),
  },
};
