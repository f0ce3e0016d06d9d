// The rules of the approval view: what starts ticked, how the findings are grouped, what the
// client pays and how the car and the approval read.
import { readNumber } from '../../core/session/replies';
import { getInspectionItemTotal, getRepairStatusLabel, inspectionSeverities, inspectionSeverityOrder, type Severity } from './labels';
import type { InspectionItem, InspectionReport } from './records';

/**
 * The ticks a report opens with: an approved report shows what the client approved; any other
 * offers what is critical, as far as the client may choose it.
 */
export function initialInspectionSelection(report: Pick<InspectionReport, 'status' | 'items'>): Set<number> {
  const approved = report.status === 'approved';
  return new Set(report.items.filter((item) => (approved ? item.client_selected : item.selectable && item.severity === 'critical')).map((item) => item.id));
}

export interface InspectionItemGroup {
  severity: Severity;
  label: string;
  items: InspectionItem[];
}

/**
 * The items under their severity, in the order critical, recommended, ok; a group without items
 * is left out. An item of an unknown severity sorts last and is listed with the recommended ones,
 * after their own; items of one order keep the server's order (the sort is stable).
 */
export function groupInspectionItems(items: readonly InspectionItem[]): InspectionItemGroup[] {
  const sorted = [...items].sort((a, b) => inspectionSeverityOrder(a.severity) - inspectionSeverityOrder(b.severity));
  const groups = inspectionSeverities.map(({ value, label }) => ({ severity: value, label, items: [] as InspectionItem[] }));
  for (const item of sorted) {
    const group = groups.find((entry) => entry.severity === item.severity) ?? groups.find((entry) => entry.severity === 'recommended');
    group?.items.push(item);
  }
  return groups.filter((group) => group.items.length > 0);
}

/** Once approved, the server's total; before, what the ticked items that may be chosen cost. */
export function inspectionAmountToPay(report: Pick<InspectionReport, 'status' | 'items' | 'grand_total'>, selection: ReadonlySet<number>): number {
  if (report.status === 'approved') return readNumber(report.grand_total) ?? 0;
  return report.items.filter((item) => item.selectable && selection.has(item.id)).reduce((sum, item) => sum + getInspectionItemTotal(item), 0);
}

/** Make and model, plate and VIN as far as they are known, else a word for the car. */
export function inspectionVehicleLine(report: Pick<InspectionReport, 'vehicle_title' | 'vehicle_plate' | 'vehicle_vin'>): string {
  const parts = [report.vehicle_title, report.vehicle_plate, report.vehicle_vin ? `VIN ${report.vehicle_vin}` : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : 'Автомобиль';
}

/** The status line after the approval went through. */
export function inspectionApprovedNotice(report: Pick<InspectionReport, 'repair_status'>): string {
  const repair = getRepairStatusLabel(report.repair_status);
  return repair ? `Ремонт утверждён. Статус: ${repair.toLowerCase()}.` : 'Ремонт утверждён. Автосервис получил уведомление.';
}
