// Inspection reports of the car service: the findings with their prices and photos, and the two
// documents of a report as small but real PDF files, so that a browser saves something it opens.
import { carServiceProviderId, clientUserId } from '../seed';
import type { StoreModule } from '../world';
import { pdfDocument } from './pdf';

export type FakeInspectionStatus = 'draft' | 'sent' | 'approved' | 'cancelled';
export type FakeRepairStatus = 'none' | 'waiting_parts' | 'in_progress' | 'ready' | 'handed_over';
export type FakeSeverity = 'critical' | 'recommended' | 'ok';

export interface FakeInspectionItem {
  id: number;
  title: string;
  description: string;
  severity: FakeSeverity;
  parts_price: string;
  labor_price: string;
  sort_order: number;
  photos: Array<{ id: number; url: string; thumb_url: string }>;
  client_selected: boolean;
}

export interface FakeInspectionReport {
  id: number;
  provider: number;
  client: number;
  client_display_name: string;
  booking: number | null;
  status: FakeInspectionStatus;
  repair_status: FakeRepairStatus;
  vehicle_title: string;
  vehicle_plate: string;
  vehicle_vin: string;
  notes: string;
  /** The secret of the report's public approval page. */
  public_token: string;
  items: FakeInspectionItem[];
  created_at: string;
}

/** An uploaded photo's bytes, served back at the photo's address. */
export interface FakePhotoFile {
  type: string;
  bytes: Uint8Array;
}

export interface InspectionsState {
  reports: FakeInspectionReport[];
  photoFiles: Map<number, FakePhotoFile>;
}

export type FakeDocumentKind = 'agreement' | 'work-order';

export const fakeSeverities: readonly FakeSeverity[] = ['critical', 'recommended', 'ok'];
export const fakeRepairStatuses: readonly Exclude<FakeRepairStatus, 'none'>[] = ['waiting_parts', 'in_progress', 'ready', 'handed_over'];

/** The items in the order the report shows them: by the position given when added, then by age. */
export function orderedItems(report: FakeInspectionReport): FakeInspectionItem[] {
  return [...report.items].sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
}

export function findItem(state: InspectionsState, itemId: number): { report: FakeInspectionReport; item: FakeInspectionItem } | undefined {
  for (const report of state.reports) {
    const item = report.items.find((entry) => entry.id === itemId);
    if (item) return { report, item };
  }
  return undefined;
}

/**
 * The client's approval of a sent report: the chosen items become the approved ones. Ids that are
 * not items the client may choose are refused, so that nothing is approved by mistake.
 */
export function approveReport(report: FakeInspectionReport, selectedIds: readonly number[]): { ok: true } | { ok: false; detail: string } {
  if (report.status !== 'sent') return { ok: false, detail: 'Отчёт уже согласован или недоступен для согласования.' };
  const chosen = new Set(selectedIds);
  const offered = new Set(report.items.filter((item) => isSelectable(report, item)).map((item) => item.id));
  if ([...chosen].some((id) => !offered.has(id))) return { ok: false, detail: 'Выбраны пункты, которых нет в отчёте.' };
  for (const item of report.items) item.client_selected = chosen.has(item.id);
  report.status = 'approved';
  return { ok: true };
}

/**
 * Items offered to the client: what is not in order, once the report has reached the client. They
 * stay offered after the approval, so that both sides see which of them were chosen.
 */
export function isSelectable(report: FakeInspectionReport, item: FakeInspectionItem): boolean {
  return report.status !== 'draft' && item.severity !== 'ok';
}

function itemTotal(item: FakeInspectionItem): number {
  return Number(item.parts_price) + Number(item.labor_price);
}

/** The approved total: what the client chose, once the report is approved. */
export function grandTotal(report: FakeInspectionReport): string | null {
  if (report.status !== 'approved') return null;
  const total = report.items.filter((item) => item.client_selected).reduce((sum, item) => sum + itemTotal(item), 0);
  return total.toFixed(2);
}

const documentTitles: Record<FakeDocumentKind, string> = {
  agreement: 'Agreement act',
  'work-order': 'Work order',
};

/**
 * A one-page PDF with one line of text. The standard fonts have no Cyrillic, so the line is
 * Latin; the cross-reference table carries the real byte offsets, so viewers open it without repair.
 */
export function inspectionPdf(kind: FakeDocumentKind, report: FakeInspectionReport): Uint8Array {
  const line = `${documentTitles[kind]} - inspection report ${report.id}`;
  const content = `BT /F1 16 Tf 72 770 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  return pdfDocument(objects);
}

function photo(id: number) {
  return { id, url: `/media/inspections/${id}.jpg`, thumb_url: `/media/inspections/${id}_thumb.jpg` };
}

function seededReports(): FakeInspectionReport[] {
  const base = {
    provider: carServiceProviderId,
    client: clientUserId,
    client_display_name: 'Анна Смирнова',
    booking: null,
    vehicle_plate: 'А123ВС77',
    vehicle_vin: 'XW8ZZZ61ZKG000001',
  };
  return [
    {
      ...base,
      id: 501,
      status: 'sent',
      repair_status: 'none',
      vehicle_title: 'Škoda Octavia',
      notes: 'Клиент жалуется на стук спереди.',
      public_token: 'porshen-501-6f2c9a',
      created_at: '2026-05-12T10:30:00+03:00',
      items: [
        { id: 511, title: 'Тормозные колодки', description: 'Износ 90%, скрип при торможении.', severity: 'critical', parts_price: '3500.00', labor_price: '1200.00', sort_order: 1, photos: [photo(531), photo(532)], client_selected: false },
        { id: 512, title: 'Стойки стабилизатора', description: '', severity: 'recommended', parts_price: '2400.00', labor_price: '1500.00', sort_order: 2, photos: [photo(533)], client_selected: false },
        { id: 513, title: 'Аккумулятор', description: 'Заряд в норме.', severity: 'ok', parts_price: '0', labor_price: '0', sort_order: 3, photos: [], client_selected: false },
      ],
    },
    {
      ...base,
      id: 502,
      status: 'approved',
      repair_status: 'in_progress',
      vehicle_title: 'Kia Rio',
      vehicle_plate: 'М456ОР99',
      vehicle_vin: '',
      notes: '',
      public_token: 'porshen-502-b41e07',
      created_at: '2026-05-02T09:00:00+03:00',
      items: [
        { id: 521, title: 'Замена масла', description: 'Масло 5W-30, фильтр.', severity: 'recommended', parts_price: '4200.00', labor_price: '800.00', sort_order: 1, photos: [], client_selected: true },
        { id: 522, title: 'Ремень ГРМ', description: 'Трещины на ремне.', severity: 'critical', parts_price: '6100.50', labor_price: '4000.00', sort_order: 2, photos: [photo(534)], client_selected: false },
      ],
    },
  ];
}

/** Fresh records every time: the routes change what they are given. */
export const inspectionsStore: StoreModule<InspectionsState> = { seed: () => ({ reports: seededReports(), photoFiles: new Map() }) };
