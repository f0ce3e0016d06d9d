// The requests of reading one report: the client's approval (in the cabinet by the report's id,
// on the public page by its token) and the two documents; the organisation's own report requests
// are in workspaceApi.ts. Each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { sendJson, type Fetcher } from '../../core/session/request';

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

/** The public page has no session: its requests carry no authorisation at all. */
export const plainFetch: Fetcher = (address, init) => fetch(address, init);

/**
 * Where one report is read, approved and documented: by its token on the public page, by its
 * id through `authFetch` in the cabinet.
 */
export interface ApprovalEndpoints {
  fetcher: Fetcher;
  report: string;
  approve: string;
  document: (kind: InspectionDocumentKind) => string;
}

export function publicApprovalEndpoints(token: string): ApprovalEndpoints {
  return {
    fetcher: plainFetch,
    report: apiPath`/inspections/public/${token}/`,
    approve: apiPath`/inspections/public/${token}/approve/`,
    document: (kind) => (kind === 'agreement' ? apiPath`/inspections/public/${token}/agreement-pdf/` : apiPath`/inspections/public/${token}/work-order-pdf/`),
  };
}

export function cabinetApprovalEndpoints(authFetch: AuthFetch, reportId: number | string): ApprovalEndpoints {
  return {
    fetcher: authFetch,
    report: apiPath`/inspections/reports/${reportId}/`,
    approve: apiPath`/inspections/reports/${reportId}/approve/`,
    document: (kind) => inspectionDocumentAddress(reportId, kind),
  };
}

export const approveInspection = (endpoints: ApprovalEndpoints, selectedItemIds: number[]) =>
  sendJson(endpoints.fetcher, endpoints.approve, 'POST', { selected_item_ids: selectedItemIds });
