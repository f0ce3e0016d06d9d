// How an inspection report linked to a booking reads on the booking screens.
import { readText } from '../../core/session/replies';

/** The repair funnel once a report is approved; "none" (or nothing) before the repair starts. */
export type RepairStatus = 'none' | 'waiting_parts' | 'in_progress' | 'ready' | 'handed_over';

export const repairStatusLabels: Readonly<Record<RepairStatus, string>> = {
  none: '',
  waiting_parts: 'Ждём запчасти',
  in_progress: 'В работе',
  ready: 'Готов',
  handed_over: 'Выдан',
};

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

/** The short label of a report on a booking: the repair stage, else whether it waits for the client. */
export function inspectionShortLabel(report: InspectionLabelFields | null | undefined): string {
  if (!report) return 'Диагностика';
  const repair = readText(report.repair_status);
  const label = getRepairStatusLabel(repair);
  if (label) return (Object.hasOwn(shortRepairLabels, repair) ? shortRepairLabels[repair as RepairStatus] : undefined) ?? label;
  return readText(report.status) === 'sent' ? 'Согласовать' : 'Диагностика';
}
