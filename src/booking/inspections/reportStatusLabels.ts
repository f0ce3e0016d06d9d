// How the organisation's screens and the booking lists word a report's status and its repair
// stage; what the report itself shows is in labels.ts.
import { readText } from '../../core/session/replies';
import { getRepairStatusLabel, type RepairStatus } from './labels';

/** Statuses the server sends; an unknown one is kept and shown as its value. */
export type InspectionReportStatus = 'draft' | 'sent' | 'approved' | 'cancelled';

export const inspectionReportStatusLabels: Readonly<Record<InspectionReportStatus, string>> = {
  draft: 'Черновик',
  sent: 'Ожидает клиента',
  approved: 'Утверждён',
  cancelled: 'Отменён',
};

/** A draft never reaches the client, so it has no label of its own here. */
export const clientInspectionStatusLabels: Readonly<Partial<Record<InspectionReportStatus, string>>> = {
  sent: 'Нужно согласовать',
  approved: 'Утверждено',
  cancelled: 'Отменён',
};

/** A status through one of the two tables; a status without a label reads as its value. */
export function inspectionStatusText(labels: Readonly<Partial<Record<InspectionReportStatus, string>>>, status: unknown): string {
  const value = readText(status);
  return (Object.hasOwn(labels, value) ? labels[value as InspectionReportStatus] : undefined) ?? value;
}

/** What the client is told once the organisation moves the repair on. */
export const repairStatusNotices: Readonly<Record<Exclude<RepairStatus, 'none'>, string>> = {
  waiting_parts: 'Клиенту отправлено: ждём запчасти.',
  in_progress: 'Клиенту отправлено: ремонт в работе.',
  ready: 'Клиенту отправлено: авто готово.',
  handed_over: 'Клиенту отправлено: авто выдано.',
};

/** The funnel's buttons, in the order the repair goes. */
export const repairFunnelButtons: ReadonlyArray<{ value: Exclude<RepairStatus, 'none'>; label: string }> = [
  { value: 'waiting_parts', label: 'Запчасти' },
  { value: 'in_progress', label: 'В работе' },
  { value: 'ready', label: 'Готов' },
  { value: 'handed_over', label: 'Выдан' },
];

/** What the labels read of a report or of a booking's summary of it. */
export interface InspectionLabelFields {
  status?: unknown;
  repair_status?: unknown;
}

/** " · в работе" after a label, or nothing before the repair starts. */
export function formatRepairStatusSuffix(repairStatus: unknown): string {
  const label = getRepairStatusLabel(repairStatus);
  return label ? ` · ${label.toLowerCase()}` : '';
}

// The car is the subject of the short label once it is ready or handed over.
const shortRepairLabels: Partial<Record<RepairStatus, string>> = {
  ready: 'Авто готово',
  handed_over: 'Авто выдано',
  waiting_parts: 'Ждём запчасти',
};

// An action names the work itself while the car is in repair.
const actionRepairLabels: Partial<Record<RepairStatus, string>> = { ...shortRepairLabels, in_progress: 'Ремонт в работе' };

function labelOf(report: InspectionLabelFields, repairLabels: Partial<Record<RepairStatus, string>>, sent: string, otherwise: string): string {
  const repair = readText(report.repair_status);
  const label = getRepairStatusLabel(repair);
  if (label) return (Object.hasOwn(repairLabels, repair) ? repairLabels[repair as RepairStatus] : undefined) ?? label;
  return readText(report.status) === 'sent' ? sent : otherwise;
}

/** The short label of a report on a booking: the repair stage, else whether it waits for the client. */
export function inspectionShortLabel(report: InspectionLabelFields | null | undefined): string {
  return report ? labelOf(report, shortRepairLabels, 'Согласовать', 'Диагностика') : 'Диагностика';
}

/** The text of the button that opens a report from a booking. */
export function inspectionActionLabel(report: InspectionLabelFields | null | undefined): string {
  return report ? labelOf(report, actionRepairLabels, 'Согласовать диагностику', 'Открыть диагностику') : 'Открыть диагностику';
}
