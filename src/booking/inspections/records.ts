// Inspection reports as the client holds them, with the server's field names, and their readers.
// Readers take whatever a reply holds and never throw; a value that is not a usable record is
// dropped (single readers give null, list readers skip it).
import { resolveMediaUrl } from '../../core/session/media';
import { isRecord, readId, readList, readText, type JsonRecord } from '../../core/session/replies';
import type { Severity } from './labels';

export interface InspectionPhoto {
  id: number | string;
  url: string;
  thumb_url: string;
}

export interface InspectionItem {
  id: number;
  title: string;
  description: string;
  /** A `Severity`; an unknown value is kept as sent and sorts last. */
  severity: string;
  /** As the server sends them: a number or a decimal text; empty when unknown. */
  parts_price: number | string;
  labor_price: number | string;
  sort_order: number | null;
  photos: InspectionPhoto[];
  selectable: boolean;
  client_selected: boolean;
}

export interface InspectionBookingSummary {
  id: number;
  service_name: string;
  starts_at: string;
}

export interface InspectionReport {
  id: number;
  /** An `InspectionReportStatus`; an unknown value is kept and shown as sent. */
  status: string;
  /** A `RepairStatus`; "none" or empty before the repair starts. */
  repair_status: string;
  client: number | null;
  client_display_name: string;
  booking: number | null;
  booking_summary: InspectionBookingSummary | null;
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
  items: InspectionItem[];
  public_url: string;
  /** Set once approved; a number or a decimal text, null before. */
  grand_total: number | string | null;
  organization_name: string;
}

/** The new-item form: prices are texts, as the fields hold them. */
export interface InspectionItemDraft {
  title: string;
  description: string;
  severity: Severity;
  parts_price: string;
  labor_price: string;
}

export const emptyInspectionItem: Readonly<InspectionItemDraft> = {
  title: '',
  description: '',
  severity: 'recommended',
  parts_price: '0',
  labor_price: '0',
};

function readPrice(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return readText(value);
}

function readPhoto(value: unknown): InspectionPhoto | null {
  if (!isRecord(value)) return null;
  const url = readText(value.url) || readText(value.image);
  if (!url) return null;
  const id = readId(value.id);
  return { id: id ?? readText(value.id), url, thumb_url: readText(value.thumb_url) };
}

function readPhotos(value: unknown): InspectionPhoto[] {
  return Array.isArray(value) ? readList(value, readPhoto) : [];
}

export function readInspectionItem(value: unknown): InspectionItem | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    title: readText(value.title),
    description: readText(value.description),
    severity: readText(value.severity),
    parts_price: readPrice(value.parts_price),
    labor_price: readPrice(value.labor_price),
    sort_order: readId(value.sort_order),
    photos: readPhotos(value.photos),
    selectable: value.selectable === true,
    client_selected: value.client_selected === true,
  };
}

function readBookingSummary(value: unknown): InspectionBookingSummary | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : { id, service_name: readText(value.service_name), starts_at: readText(value.starts_at) };
}

function readGrandTotal(record: JsonRecord): number | string | null {
  const total = readPrice(record.grand_total);
  return total === '' ? null : total;
}

export function readInspectionReport(value: unknown): InspectionReport | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    status: readText(value.status),
    repair_status: readText(value.repair_status),
    client: readId(value.client),
    client_display_name: readText(value.client_display_name),
    booking: readId(value.booking),
    booking_summary: readBookingSummary(value.booking_summary),
    vehicle_title: readText(value.vehicle_title),
    vehicle_plate: readText(value.vehicle_plate),
    vehicle_vin: readText(value.vehicle_vin),
    notes: readText(value.notes),
    // The server's order is the one shown.
    items: Array.isArray(value.items) ? readList(value.items, readInspectionItem) : [],
    public_url: readText(value.public_url),
    grand_total: readGrandTotal(value),
    organization_name: readText(value.organization_name),
  };
}

/** A report list reply in either list form. */
export function readInspectionReports(body: unknown): InspectionReport[] {
  return readList(body, readInspectionReport);
}

/** The photos of an item as the viewer takes them: the photo's id, else its position. */
export function inspectionPhotoEntries(photos: readonly InspectionPhoto[]): Array<{ id: number | string; url: string }> {
  return photos.map((photo, index) => ({ id: photo.id === '' ? index : photo.id, url: resolveMediaUrl(photo.url) }));
}
