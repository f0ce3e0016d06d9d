// The organisation's inspection requests: its reports, their items and photos, and their changes.
// Each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendForm, sendJson, type ApiReply } from '../../core/session/request';
import type { Severity } from './labels';

export const getInspectionReports = (authFetch: AuthFetch) => send(authFetch, apiPath`/inspections/reports/`);
/**
 * The same address serves reading, saving the vehicle and deletion of a report; the HTTP method
 * alone tells them apart.
 */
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

/**
 * Posts to the collection address, so no report id is needed yet; the calls that change a report
 * later take one.
 */
export const createInspectionDraft = (authFetch: AuthFetch, body: NewInspectionReportBody) => sendJson(authFetch, apiPath`/inspections/reports/`, 'POST', body);

export interface InspectionVehicleBody {
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
}

export const saveInspectionVehicle = (authFetch: AuthFetch, id: number | string, body: InspectionVehicleBody) =>
  sendJson(authFetch, apiPath`/inspections/reports/${id}/`, 'PATCH', body);

/**
 * Prices may be text or numbers and go out as given, with no conversion here. The caller also
 * picks sort_order.
 */
export interface NewInspectionItemBody {
  title: string;
  description: string;
  severity: Severity;
  parts_price: string | number;
  labor_price: string | number;
  sort_order: number;
}

/**
 * A new item is addressed through its report, while deleting it or adding a photo needs the item's
 * id alone.
 */
export const addInspectionItem = (authFetch: AuthFetch, reportId: number | string, body: NewInspectionItemBody) =>
  sendJson(authFetch, apiPath`/inspections/reports/${reportId}/items/`, 'POST', body);

export const deleteInspectionItem = (authFetch: AuthFetch, itemId: number | string) => send(authFetch, apiPath`/inspections/items/${itemId}/`, { method: 'DELETE' });

/**
 * The picture travels as form data under the field name image, not as JSON, because a Blob has no
 * useful JSON form. The item must already exist, as its id is part of the address.
 */
export function uploadInspectionPhoto(authFetch: AuthFetch, itemId: number | string, image: Blob): Promise<ApiReply> {
  const form = new FormData();
  form.append('image', image);
  return sendForm(authFetch, apiPath`/inspections/items/${itemId}/photos/`, 'POST', form);
}

export const sendInspectionReport = (authFetch: AuthFetch, id: number | string) => sendJson(authFetch, apiPath`/inspections/reports/${id}/send/`, 'POST');

/**
 * The status is a plain string that is not checked here, so an unknown value reaches the server
 * and comes back as its reply.
 */
export const setInspectionRepairStatus = (authFetch: AuthFetch, id: number | string, repairStatus: string) =>
  sendJson(authFetch, apiPath`/inspections/reports/${id}/repair-status/`, 'POST', { repair_status: repairStatus });

export const deleteInspectionReport = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/inspections/reports/${id}/`, { method: 'DELETE' });
