/*
 * Checks the pure rules of the approval view on small hand-made reports, with no rendering and no
 * requests. Two builders supply the data: one fills in a complete item, the other wraps items with
 * a status and a total. Each test passes these, or a bare object with just the fields the rule
 * reads, straight to one function and compares the result. No state is shared between tests, so
 * their order does not matter.
 */
import { groupInspectionItems, initialInspectionSelection, inspectionAmountToPay, inspectionApprovedNotice, inspectionVehicleLine } from './approval';
import type { InspectionItem } from './records';

/**
 * The overrides are spread last, so they win over the defaults. An item left as it is costs 1500,
 * with one price as a string and the other as a number, so sums cover both forms.
 */
const item = (id: number, severity: string, fields: Partial<InspectionItem> = {}): InspectionItem => ({
  id,
  title: `#${id}`,
  description: '',
  severity,
  parts_price: '1000',
  labor_price: 500,
  sort_order: id,
  photos: [],
  selectable: true,
  client_selected: false,
  ...fields,
});

const report = (status: string, items: InspectionItem[], grand_total: number | string | null = null) => ({ status, items, grand_total });

describe('what starts ticked', () => {
  test.each([
    ['a sent report: its selectable critical items', 'sent', [1, 4]],
    ['a cancelled report: the same', 'cancelled', [1, 4]],
    ['an approved report: what the client approved', 'approved', [2, 3]],
  ])('%s', (_name, status, ticked) => {
    // Item 3 is approved but not selectable: it separates the two rules, since an approved report
    // reads only client_selected, while other statuses need both selectable and critical.
    const items = [
      item(1, 'critical'),
      item(2, 'recommended', { client_selected: true }),
      item(3, 'critical', { selectable: false, client_selected: true }),
      item(4, 'critical', { client_selected: false }),
      item(5, 'critical', { selectable: false }),
      item(6, 'ok'),
    ];
    expect([...initialInspectionSelection(report(status, items))]).toEqual(ticked);
  });
});

test('items sort by severity into their groups; an unknown severity closes the recommended group', () => {
  // Item 2 comes before 3 and 5 here yet must end after them, because its unknown severity sorts
  // last before it falls into the recommended group.
  const groups = groupInspectionItems([item(1, 'ok'), item(2, 'mystery'), item(3, 'recommended'), item(4, 'critical'), item(5, 'recommended'), item(6, 'critical')]);
  expect(groups.map((group) => [group.severity, group.label, group.items.map((entry) => entry.id)])).toEqual([
    ['critical', 'Критично', [4, 6]],
    ['recommended', 'Рекомендуется', [3, 5, 2]],
    ['ok', 'В порядке', [1]],
  ]);
  expect(groupInspectionItems([item(1, 'ok')]).map((group) => group.severity)).toEqual(['ok']);
  expect(groupInspectionItems([])).toEqual([]);
});

describe('the amount to pay', () => {
  // The totals are 4700.5 for item 1 and 2400 for item 2, whose empty labour price adds 0. Item 3
  // would add 9999 plus the default 500 if its selectable flag were ignored.
  const items = [
    item(1, 'critical', { parts_price: '3500.50', labor_price: '1200' }),
    item(2, 'recommended', { parts_price: 2400, labor_price: '' }),
    item(3, 'critical', { selectable: false, parts_price: '9999' }),
    item(4, 'ok', { parts_price: '0', labor_price: '0' }),
  ];
  test.each([
    ['nothing ticked', 'sent', [], null, 0],
    ['one ticked', 'sent', [1], null, 4700.5],
    ['part of them ticked', 'sent', [1, 2], null, 7100.5],
    ['a tick on an item the client may not choose counts nothing', 'sent', [2, 3], null, 2400],
    ['an approved report pays the server\'s total, whatever is ticked', 'approved', [1, 2], '5000.00', 5000],
    ['an approved report without a total pays 0', 'approved', [1], null, 0],
  ])('%s', (_name, status, ticked, total, amount) => {
    expect(inspectionAmountToPay(report(status, items, total), new Set(ticked))).toBe(amount);
  });
});

test.each([
  [{ vehicle_title: 'Kia Rio', vehicle_plate: 'М456ОР99', vehicle_vin: 'XW8' }, 'Kia Rio · М456ОР99 · VIN XW8'],
  [{ vehicle_title: 'Kia Rio', vehicle_plate: '', vehicle_vin: '' }, 'Kia Rio'],
  [{ vehicle_title: '', vehicle_plate: '', vehicle_vin: 'XW8ZZZ' }, 'VIN XW8ZZZ'],
  [{ vehicle_title: '', vehicle_plate: '', vehicle_vin: '' }, 'Автомобиль'],
])('the car %o reads %s', (vehicle, line) => {
  expect(inspectionVehicleLine(vehicle)).toBe(line);
});

// A status without a label gives the general sentence; a label is lowercased to fit mid-sentence.
test.each([
  ['none', 'Ремонт утверждён. Автосервис получил уведомление.'],
  ['', 'Ремонт утверждён. Автосервис получил уведомление.'],
  ['waiting_parts', 'Ремонт утверждён. Статус: ждём запчасти.'],
])('approved with repair status "%s": %s', (repair_status, notice) => {
  expect(inspectionApprovedNotice({ repair_status })).toBe(notice);
});
