// The inspection requests: the organisation's reports and their changes, the client's approval
// (in the cabinet by the report's id, on the public page by its token), and the two documents.
// Each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendForm, sendJson, type ApiReply, type Fetcher } from '../../core/session/request';
import type { Severity } from './labels';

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

export const getInspectionReports = (authFetch: AuthFetch) => send(authFetch, apiPath`/inspections/reports/`);
export const getInspectionReport = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/inspections/reports/${id}/`);

export interface NewInspectionReportBody {
  client: number;
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
  /** Only when a booking is chosen. */
  booking?: number;
}

export const createInspectionDraft = (authFetch: AuthFetch, body: NewInspectionReportBody) => sendJson(authFetch, apiPath`/inspections/reports/`, 'POST', body);

export interface InspectionVehicleBody {
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
}

export const saveInspectionVehicle = (authFetch: AuthFetch, id: number | string, body: InspectionVehicleBody) =>
  sendJson(authFetch, apiPath`/inspections/reports/${id}/`, 'PATCH', body);

export interface NewInspectionItemBody {
  title: string;
  description: string;
  severity: Severity;
  parts_price: string | number;
  labor_price: string | number;
  sort_order: number;
}

export const addInspectionItem = (authFetch: AuthFetch, reportId: number | string, body: NewInspectionItemBody) =>
  sendJson(authFetch, apiPath`/inspections/reports/${reportId}/items/`, 'POST', body);

export const deleteInspectionItem = (authFetch: AuthFetch, itemId: number | string) => send(authFetch, apiPath`/inspections/items/${itemId}/`, { method: 'DELETE' });

export function uploadInspectionPhoto(authFetch: AuthFetch, itemId: number | string, image: Blob): Promise<ApiReply> {
  const form = new FormData();
  form.append('image', image);
  return sendForm(authFetch, apiPath`/inspections/items/${itemId}/photos/`, 'POST', form);
}

export const sendInspectionReport = (authFetch: AuthFetch, id: number | string) => sendJson(authFetch, apiPath`/inspections/reports/${id}/send/`, 'POST');

export const setInspectionRepairStatus = (authFetch: AuthFetch, id: number | string, repairStatus: string) =>
  sendJson(authFetch, apiPath`/inspections/reports/${id}/repair-status/`, 'POST', { repair_status: repairStatus });

export const deleteInspectionReport = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/inspections/reports/${id}/`, { method: 'DELETE' });
