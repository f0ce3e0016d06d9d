// The requests every inspection screen shares: the two documents of a report.
import { apiPath } from '../../core/session/apiPath';
import type { Fetcher } from '../../core/session/request';

export type InspectionDocumentKind = 'agreement' | 'work-order';

/** The cabinet's address of a document; the approval page asks for the same bytes at its own. */
export function inspectionDocumentAddress(reportId: number | string, kind: InspectionDocumentKind): string {
  return kind === 'agreement' ? apiPath`/inspections/reports/${reportId}/agreement-pdf/` : apiPath`/inspections/reports/${reportId}/work-order-pdf/`;
}

/** The reply as it came, for its bytes; null when the request never reached the server. */
export async function requestInspectionDocument(fetcher: Fetcher, address: string): Promise<Response | null> {
  try {
    return await fetcher(address, { method: 'GET', headers: { Accept: 'application/pdf,*/*' } });
  } catch {
    return null;
  }
}
