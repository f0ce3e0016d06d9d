// How inspection reports, their repair stage and their items read on every screen that shows them.
import { readNumber, readText } from '../../core/session/replies';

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

/** The repair funnel once a report is approved; "none" (or nothing) before the repair starts. */
export type RepairStatus = 'none' | 'waiting_parts' | 'in_progress' | 'ready' | 'handed_over';

export const repairStatusLabels: Readonly<Record<RepairStatus, string>> = {
  none: '',
  waiting_parts: 'Ждём запчасти',
  in_progress: 'В работе',
  ready: 'Готов',
  handed_over: 'Выдан',
};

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

/** Empty before the repair starts; a value outside the funnel reads as itself. */
export function getRepairStatusLabel(repairStatus: unknown): string {
  const value = readText(repairStatus);
  if (!value || value === 'none') return '';
  return Object.hasOwn(repairStatusLabels, value) ? repairStatusLabels[value as RepairStatus] : value;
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

export type Severity = 'critical' | 'recommended' | 'ok';

/** In display order: what needs doing first comes first. */
export const inspectionSeverities: ReadonlyArray<{ value: Severity; label: string; order: number }> = [
  { value: 'critical', label: 'Критично', order: 0 },
  { value: 'recommended', label: 'Рекомендуется', order: 1 },
  { value: 'ok', label: 'В порядке', order: 2 },
];

/** The choice list of the item form: the same values and labels, in the same order. */
export const inspectionSeverityOptions: ReadonlyArray<{ value: Severity; label: string }> = inspectionSeverities.map(({ value, label }) => ({ value, label }));

/** Where an item of this severity sorts; an unknown severity goes after every known one. */
export function inspectionSeverityOrder(severity: unknown): number {
  return inspectionSeverities.find((entry) => entry.value === severity)?.order ?? 9;
}

export interface PricedInspectionItem {
  parts_price?: unknown;
  labor_price?: unknown;
}

/** Parts plus labour; a price that is empty or not a number counts as 0. */
export function getInspectionItemTotal(item: PricedInspectionItem): number {
  return (readNumber(item.parts_price) ?? 0) + (readNumber(item.labor_price) ?? 0);
}
