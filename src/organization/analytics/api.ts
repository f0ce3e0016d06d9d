// The report request: one address per kind, the range as the query.
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send } from '../../core/session/request';
import { analyticsRangeQuery, type AnalyticsRange } from './period';
import type { AnalyticsKind } from './records';

/**
 * Keyed by AnalyticsKind, so a kind added to the union does not compile until it has a path here.
 */
const reportPaths: Record<AnalyticsKind, string> = {
  booking: apiPath`/booking/analytics/`,
  cafe: apiPath`/cafe/analytics/`,
  shop: apiPath`/shop/analytics/`,
};

/**
 * Resolves to whatever send gives; the reply is not turned into an AnalyticsReport at this point.
 */
export const getAnalyticsReport = (authFetch: AuthFetch, kind: AnalyticsKind, range: AnalyticsRange) =>
  send(authFetch, withQuery(reportPaths[kind], analyticsRangeQuery(range)));
