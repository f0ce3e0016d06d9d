/*
 * Pins the wording of report statuses and repair stages, the order of severities and the sum of an
 * item's prices. Most cases are tables of input and expected text, run through the label functions
 * with both known and unknown values. Together they fix the order of choice: a repair stage
 * outranks the report's status, and a value without a label is shown as it came.
 */
import { getInspectionItemTotal, getRepairStatusLabel, inspectionSeverityOptions, inspectionSeverityOrder } from './labels';
import {
  clientInspectionStatusLabels,
  formatRepairStatusSuffix,
  inspectionActionLabel,
  inspectionReportStatusLabels,
  inspectionShortLabel,
  inspectionStatusText,
} from './reportStatusLabels';

// An empty or 'none' stage lets the status decide. `in_progress` has no entry in the short table,
// so it takes the general stage label, and the unknown 'painting' passes through even though the
// status is 'sent'.
test.each([
  [null, 'Диагностика'],
  [{ status: 'draft', repair_status: 'none' }, 'Диагностика'],
  [{ status: 'sent', repair_status: '' }, 'Согласовать'],
  [{ status: 'sent', repair_status: 'none' }, 'Согласовать'],
  [{ status: 'approved', repair_status: 'waiting_parts' }, 'Ждём запчасти'],
  [{ status: 'approved', repair_status: 'in_progress' }, 'В работе'],
  [{ status: 'approved', repair_status: 'ready' }, 'Авто готово'],
  [{ status: 'approved', repair_status: 'handed_over' }, 'Авто выдано'],
  [{ status: 'sent', repair_status: 'painting' }, 'painting'],
])('the short label of %o is %s', (report, label) => {
  expect(inspectionShortLabel(report)).toBe(label);
});

// The suffix is the label in lower case, which also applies to a value outside the funnel.
test.each([
  ['', '', ''],
  ['none', '', ''],
  ['ready', 'Готов', ' · готов'],
  ['waiting_parts', 'Ждём запчасти', ' · ждём запчасти'],
  ['Покраска', 'Покраска', ' · покраска'],
])('repair status %s reads %s, suffix %s', (value, label, suffix) => {
  expect(getRepairStatusLabel(value)).toBe(label);
  expect(formatRepairStatusSuffix(value)).toBe(suffix);
});

// Differs from the short label at `in_progress`, where the action table has its own text.
test.each([
  [null, 'Открыть диагностику'],
  [{ status: 'draft', repair_status: 'none' }, 'Открыть диагностику'],
  [{ status: 'sent', repair_status: 'none' }, 'Согласовать диагностику'],
  [{ status: 'approved', repair_status: 'waiting_parts' }, 'Ждём запчасти'],
  [{ status: 'approved', repair_status: 'in_progress' }, 'Ремонт в работе'],
  [{ status: 'approved', repair_status: 'ready' }, 'Авто готово'],
  [{ status: 'approved', repair_status: 'handed_over' }, 'Авто выдано'],
  [{ status: 'approved', repair_status: 'painting' }, 'painting'],
])('the action label of %o is %s', (report, label) => {
  expect(inspectionActionLabel(report)).toBe(label);
});

// 'draft' has no client label and so reads as its value. 'toString' guards the own-property check:
// a plain lookup would find the method every object inherits.
test.each([
  ['draft', 'Черновик', 'draft'],
  ['sent', 'Ожидает клиента', 'Нужно согласовать'],
  ['approved', 'Утверждён', 'Утверждено'],
  ['cancelled', 'Отменён', 'Отменён'],
  ['archived', 'archived', 'archived'],
  ['toString', 'toString', 'toString'],
])('report status %s reads %s to the organisation and %s to the client', (status, organization, client) => {
  expect(inspectionStatusText(inspectionReportStatusLabels, status)).toBe(organization);
  expect(inspectionStatusText(clientInspectionStatusLabels, status)).toBe(client);
});

test('severities sort critical first and unknown ones last; the choice list follows the table', () => {
  // The orders are 2, 9, 0 and 1 as listed, so sorting puts 'critical' first and 'mystery' last.
  expect(['ok', 'mystery', 'critical', 'recommended'].sort((a, b) => inspectionSeverityOrder(a) - inspectionSeverityOrder(b))).toEqual(['critical', 'recommended', 'ok', 'mystery']);
  expect(inspectionSeverityOrder('mystery')).toBe(9);
  expect(inspectionSeverityOptions).toEqual([
    { value: 'critical', label: 'Критично' },
    { value: 'recommended', label: 'Рекомендуется' },
    { value: 'ok', label: 'В порядке' },
  ]);
});

// Text and number prices add up as numbers: 3500.50 + 1200 = 4700.5. An unreadable or absent price
// adds 0 instead of making the sum NaN.
test.each([
  [{ parts_price: '3500.50', labor_price: 1200 }, 4700.5],
  [{ parts_price: '', labor_price: '800' }, 800],
  [{ parts_price: 'abc', labor_price: null }, 0],
  [{}, 0],
])('item %o costs %d in all', (item, total) => {
  expect(getInspectionItemTotal(item)).toBe(total);
});
