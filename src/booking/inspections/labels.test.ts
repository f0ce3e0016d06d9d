import { formatRepairStatusSuffix, getRepairStatusLabel, inspectionShortLabel } from './labels';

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
