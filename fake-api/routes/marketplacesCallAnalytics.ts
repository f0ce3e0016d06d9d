// The proxy's analytics actions: the Wildberries realisation report, supplier stocks and card
// funnel; Ozon's analytics by SKU and stock on warehouses. Each checks what the marketplace
// checks and answers in its shape, from the made-up reports of 300 products over 90 days.
import { asNumber, isRecord, ozonError, wbError, type ActionTable } from './marketplacesCallKit';
import { ozonAnalyticsLines, ozonStockRows, reportDaysWithin, wbFunnelCards, wbSalesReport, wbStocks } from '../stores/marketplacesReports';

/**
 * The pattern fixes the shape and the parse then rejects impossible values: month 13 has the right
 * number of digits but parses to NaN.
 */
const isDate = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
/**
 * Wants a space between day and time and the seconds written out, so a bare day or an ISO stamp
 * with a T fails.
 */
const isStamp = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value);
/**
 * Both bounds are included: for 1 to 1000 the values 1 and 1000 pass, while 0, 1001 and 2.5 fail.
 */
const wholeIn = (value: unknown, min: number, max: number) => Number.isInteger(asNumber(value)) && asNumber(value) >= min && asNumber(value) <= max;

export const analyticsActions: ActionTable = {
  wb: {
    'analytics.sales': (_payload, params, { world }) => {
      const endpoint = '/api/v5/supplier/reportDetailByPeriod';
      if (!isDate(params.dateFrom) || !isDate(params.dateTo)) return wbError(400, 'bad request', 'dateFrom and dateTo are required (YYYY-MM-DD)', endpoint);
      // The days come from the requested period and the world's clock together, so a period the
      // reports don't reach gives an empty list. The lines are the whole body, without the data
      // and error wrapper of the funnel.
      return { status: 200, body: wbSalesReport(reportDaysWithin(world.now(), params.dateFrom, params.dateTo)), endpoint };
    },
    'analytics.stocks': (_payload, params, { world }) => {
      const endpoint = '/api/v1/supplier/stocks';
      // The date is a condition of the call and not a filter: the stock rows below are built from
      // the current time alone.
      if (!isDate(params.dateFrom)) return wbError(400, 'bad request', 'dateFrom is required', endpoint);
      return { status: 200, body: wbStocks(world.now()), endpoint };
    },
    'analytics.nm_report': (payload, _params, { world }) => {
      const endpoint = '/api/v2/nm-report/detail';
      // A missing period becomes an empty object, so it ends in the 400 below instead of throwing
      // when begin is read.
      const period = isRecord(payload.period) ? payload.period : {};
      if (!isStamp(period.begin) || !isStamp(period.end)) return wbError(400, 'bad request', 'period.begin and period.end: "YYYY-MM-DD HH:MM:SS"', endpoint);
      if (!wholeIn(payload.page ?? 1, 1, 10_000)) return wbError(400, 'bad request', 'page must be a positive integer', endpoint);
      // All cards fit on page one, which is why isNextPage is false; page 2 and later answer 200
      // with no cards.
      const cards = asNumber(payload.page ?? 1) === 1 ? wbFunnelCards(reportDaysWithin(world.now(), period.begin, period.end)) : [];
      return { status: 200, body: { data: { page: asNumber(payload.page ?? 1), isNextPage: false, cards }, error: false, errorText: '', additionalErrors: null }, endpoint };
    },
  },
  ozon: {
    'analytics.data': (payload, _params, { world }) => {
      const endpoint = '/v1/analytics/data';
      if (!isDate(payload.date_from) || !isDate(payload.date_to)) return ozonError(400, 3, 'InvalidArgument', 'date_from and date_to are required', endpoint);
      if (!Array.isArray(payload.metrics) || !payload.metrics.length || payload.metrics.length > 14) return ozonError(400, 3, 'InvalidArgument', 'metrics: from 1 to 14 values', endpoint);
      if (!Array.isArray(payload.dimension) || !payload.dimension.length) return ozonError(400, 3, 'InvalidArgument', 'dimension is required', endpoint);
      if (!wholeIn(payload.limit, 1, 1000) || !wholeIn(payload.offset ?? 0, 0, 1_000_000)) return ozonError(400, 3, 'InvalidArgument', 'limit must be between 1 and 1000', endpoint);
      const lines = ozonAnalyticsLines(reportDaysWithin(world.now(), payload.date_from, payload.date_to));
      const offset = asNumber(payload.offset ?? 0);
      const page = lines.slice(offset, offset + asNumber(payload.limit));
      // Totals are summed over all lines of the period, not the page cut above, so they stay the
      // same whatever the offset. Four positions are added up, and a line without a value there
      // counts as 0: metrics [5, 1] and [7, 2] give [12, 3, 0, 0].
      const totals = [0, 1, 2, 3].map((at) => lines.reduce((sum, line) => sum + Number((line.metrics as number[])[at] ?? 0), 0));
      // The first 19 characters of the ISO string drop the milliseconds and the Z, leaving UTC
      // time with a space in place of the T.
      return { status: 200, body: { result: { data: page, totals }, timestamp: new Date(world.now()).toISOString().slice(0, 19).replace('T', ' ') }, endpoint };
    },
    'analytics.stocks': (payload) => {
      const endpoint = '/v2/analytics/stock_on_warehouses';
      if (!wholeIn(payload.limit, 1, 1000) || !wholeIn(payload.offset ?? 0, 0, 1_000_000)) return ozonError(400, 3, 'InvalidArgument', 'limit must be between 1 and 1000', endpoint);
      // The conversion to a string lets a missing type be compared as well: it becomes
      // 'undefined', matches nothing and is refused.
      if (!['ALL', 'EXPRESS_DARK_STORE', 'NOT_EXPRESS_DARK_STORE'].includes(String(payload.warehouse_type))) return ozonError(400, 3, 'InvalidArgument', 'invalid warehouse_type', endpoint);
      const offset = asNumber(payload.offset ?? 0);
      return { status: 200, body: { result: { rows: ozonStockRows().slice(offset, offset + asNumber(payload.limit)) } }, endpoint };
    },
  },
};
