/*
 * Checks the text keys made from booking windows and the grouping of windows by master. Plain
 * values go in and the returned keys or groups are compared, with no server or rendering. The
 * cases that read an instant expect Moscow time, three hours ahead of UTC, so they depend on the
 * time zone the tests run in.
 */
import { monthKeyOf, slotDayKey, slotMonthKey } from './slotDays';
import { groupWindowsByStaff } from './windowGroups';
import { slotWindowKey } from './windows';

describe('slotWindowKey', () => {
  // The separator before the staff part stays when there is no master, giving 'a|b|', so the key
  // has the same three parts either way.
  test.each([
    ['with a master', { starts_at: '2025-03-01T10:00:00Z', ends_at: '2025-03-01T11:00:00Z', staff_id: 4 }, '2025-03-01T10:00:00Z|2025-03-01T11:00:00Z|4'],
    ['without a master', { starts_at: 'a', ends_at: 'b', staff_id: null }, 'a|b|'],
    ['staff_id absent', { starts_at: 'a', ends_at: 'b' }, 'a|b|'],
    ['staff_id 0 is still an id', { starts_at: 'a', ends_at: 'b', staff_id: 0 }, 'a|b|0'],
  ])('%s', (_name, window, key) => {
    expect(slotWindowKey(window)).toBe(key);
  });
});

describe('monthKeyOf', () => {
  // Date counts months from zero, so new Date(2025, 0, 15) is 15 January and must give '2025-01',
  // not '2025-00'.
  test.each([
    ['empty', '', ''],
    ['nothing', null, ''],
    // 21:30 UTC on the last day of March is already April in Moscow.
    ['an instant read in local time', '2025-03-31T21:30:00Z', '2025-04'],
    ['a calendar date', '2025-12-05', '2025-12'],
    ['a date object', new Date(2025, 0, 15), '2025-01'],
    ['an unreadable text keeps its first seven characters', '2025-13-99', '2025-13'],
  ])('%s', (_name, value, expected) => {
    expect(monthKeyOf(value)).toBe(expected);
  });
});

test.each([
  // 21:30 UTC on the last day of March is 00:30 on 1 April in Moscow.
  ['an instant is placed on its local day', '2025-03-31T21:30:00Z', '2025-04-01', '2025-04'],
  ['a Moscow text keeps its own day', '2025-04-01T00:30:00+03:00', '2025-04-01', '2025-04'],
  ['a text that is no instant keeps its first characters', '2025-04-14 утром', '2025-04-14', '2025-04'],
])('%s', (_name, startsAt, day, month) => {
  // Day and month come from the same starts_at and must agree: an instant that moves to 1 April
  // has to move to '2025-04' as well.
  expect(slotDayKey({ starts_at: startsAt })).toBe(day);
  expect(slotMonthKey({ starts_at: startsAt })).toBe(month);
});

describe('groupWindowsByStaff', () => {
  test('masters by Russian name, windows in input order, windows without a master last', () => {
    // Staff 7 comes twice with different labels, and the first, 'Яна', must name the group. 'Ёлка'
    // guards the Russian order: by character code Ё stands before Б, so a plain text sort would
    // put it ahead of 'Борис'.
    const windows = [
      { starts_at: '1', ends_at: '1', staff_id: null, staff_label: '' },
      { starts_at: '2', ends_at: '2', staff_id: 7, staff_label: 'Яна' },
      { starts_at: '3', ends_at: '3', staff_id: 3, staff_label: 'Ёлка' },
      { starts_at: '4', ends_at: '4', staff_id: 7, staff_label: 'другое имя' },
      { starts_at: '5', ends_at: '5', staff_id: 9, staff_label: 'Борис' },
    ];
    const groups = groupWindowsByStaff(windows);
    expect(groups.map((g) => [g.staff_id, g.staff_label, g.windows.map((w) => w.starts_at)])).toEqual([
      [9, 'Борис', ['5']],
      [3, 'Ёлка', ['3']],
      [7, 'Яна', ['2', '4']],
      [null, 'Без мастера', ['1']],
    ]);
  });

  test('a master without a label is "Мастер"; an empty staff_id counts as none', () => {
    const groups = groupWindowsByStaff([
      { starts_at: '1', ends_at: '1', staff_id: '' },
      { starts_at: '2', ends_at: '2', staff_id: 5 },
    ]);
    expect(groups.map((g) => [g.staff_id, g.staff_label])).toEqual([
      [5, 'Мастер'],
      [null, 'Без мастера'],
    ]);
  });

  test('a non-list gives no groups', () => {
    expect(groupWindowsByStaff(undefined)).toEqual([]);
  });
});
