// How a report's repair stage and its items read wherever the report is shown, the public approval
// page included; the organisation's screens word its status and stages in reportStatusLabels.ts.
import { readNumber, readText } from '../../core/session/replies';

/** The repair funnel once a report is approved; "none" (or nothing) before the repair starts. */
export type RepairStatus = 'none' | 'waiting_parts' | 'in_progress' | 'ready' | 'handed_over';

export const repairStatusLabels: Readonly<Record<RepairStatus, string>> = {
  none: '',
  waiting_parts: 'Ждём запчасти',
  in_progress: 'В работе',
  ready: 'Готов',
  handed_over: 'Выдан',
};

/** Empty before the repair starts; a value outside the funnel reads as itself. */
export function getRepairStatusLabel(repairStatus: unknown): string {
  const value = readText(repairStatus);
  if (!value || value === 'none') return '';
  return Object.hasOwn(repairStatusLabels, value) ? repairStatusLabels[value as RepairStatus] : value;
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
