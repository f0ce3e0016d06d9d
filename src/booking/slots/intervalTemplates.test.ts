/*
 * Covers the way of a saved interval from the form to the grouped list, without touching storage.
 * Assignee keys are parsed first, then stored text is read back, then the form is checked against
 * a list that already holds one interval, and last the templates are grouped for display. Ids,
 * dates and staff lists are passed in as arguments, which keeps the results fixed.
 */
import {
  buildTemplate,
  emptyIntervalForm,
  groupTemplatesByStaff,
  newTemplateId,
  parseStaffKey,
  readStoredTemplates,
  savedIntervalsKey,
  staffOptionLabel,
  type IntervalForm,
  type IntervalTemplate,
} from './intervalTemplates';

/**
 * A complete template without an assignee, from which a row changes just the fields it is about.
 * Its times equal those of `form` further down, so the two can collide as duplicates.
 */
const template = (fields: Partial<IntervalTemplate>): IntervalTemplate => ({
  id: 'tmp_1_aaaaa',
  start_time: '10:00',
  end_time: '12:00',
  staff_id: null,
  anonymous_index: null,
  service_ids: [],
  location_id: null,
  ...fields,
});

// "anon:0" gives no assignee because a seat number must be above zero. "staff:" has nothing after
// the colon and must not turn into staff 0, which a bare `Number('')` would make of it.
test.each([
  ['anon:2', { staff_id: null, anonymous_index: 2 }],
  ['anon:0', { staff_id: null, anonymous_index: null }],
  ['anon:x', { staff_id: null, anonymous_index: null }],
  ['staff:7', { staff_id: 7, anonymous_index: null }],
  ['staff:', { staff_id: null, anonymous_index: null }],
  ['15', { staff_id: 15, anonymous_index: null }],
  ['', { staff_id: null, anonymous_index: null }],
  ['мастер', { staff_id: null, anonymous_index: null }],
])('assignee key %j', (key, parsed) => {
  expect(parseStaffKey(key)).toEqual(parsed);
});

test('the storage key needs an id, and ids are "tmp_" with the time and five base-36 characters', () => {
  // The key is written out in full because a changed prefix would leave lists already kept on
  // devices unread.
  expect(savedIntervalsKey(42)).toBe('taveno_saved_intervals_v2_42');
  expect(savedIntervalsKey(null)).toBeNull();
  // 0.999999 * 36 is floored to 35, the digit "z", which shows the upper end of the range.
  expect(newTemplateId(1700000000000, () => 0.999999)).toBe('tmp_1700000000000_zzzzz');
  expect(newTemplateId(5)).toMatch(/^tmp_5_[0-9a-z]{5}$/);
});

describe('the stored list', () => {
  // An empty list and null mean different things: nothing stored gives [], while text that cannot
  // be read as templates gives null.
  test.each([
    ['nothing stored', null, []],
    ['a list', JSON.stringify([template({ staff_id: 5 })]), [template({ staff_id: 5 })]],
    ['not JSON', '[{', null],
    ['an object', '{"a":1}', null],
    ['a foreign list', '[{"id":1,"from":"10"}]', null],
  ])('%s', (_case, text, expected) => {
    expect(readStoredTemplates(text)).toEqual(expected);
  });
});

describe('saving the form: the checks in their order', () => {
  const form = (fields: Partial<IntervalForm>): IntervalForm => ({ ...emptyIntervalForm(), start_time: '10:00', end_time: '12:00', ...fields });
  // The one interval already saved is 10:00 to 12:00 for staff 5 at branch 1; the rows below
  // either hit it or miss it by one field.
  const saved = [template({ staff_id: 5, location_id: 1 })];
  // Several rows carry more than one fault, so that the message shows which check came first. The
  // last column is the toast flag, true for the duplicate alone.
  test.each([
    ['no times, with every later fault too', form({ start_time: '', end_time: '12:00', assignee: '' }), 'Укажи время начала и окончания.', false],
    ['start after end and a duplicate assignee', form({ start_time: '12:00', end_time: '10:00', assignee: 'staff:5' }), 'Время начала должно быть раньше окончания.', false],
    ['equal times', form({ start_time: '10:00', end_time: '10:00' }), 'Время начала должно быть раньше окончания.', false],
    [
      'the same range for staff 5 at branch 1',
      form({ assignee: 'staff:5', location_id: '1' }),
      'Такой интервал уже есть в сохранённых — выбери другой диапазон времени или сотрудника.',
      true,
    ],
    ['no assignee', form({ assignee: '' }), 'Выбери сотрудника или место «Без сотрудников».', false],
    ['a seat without services', form({ assignee: 'anon:2' }), 'Для «Без сотрудников» выберите хотя бы одну услугу.', false],
  ])('%s', (_case, input, message, toast) => {
    expect(buildTemplate(input, saved, '2026-03-29', 'tmp_x')).toEqual({ ok: false, message, toast });
  });

  // Each row differs from the saved interval in assignee or branch, so the same times are
  // accepted. For the seat, "3" becomes 3 and "x" is dropped; for staff 5 the chosen service 3 is
  // discarded, since services are kept for seats.
  test.each([
    ['the same range for seat 1', form({ assignee: 'anon:1', service_ids: ['3', 'x', 4] }), { anonymous_index: 1, service_ids: [3, 4] }],
    ['staff 5 at another branch', form({ assignee: '5', location_id: '2', service_ids: [3] }), { staff_id: 5, location_id: 2, service_ids: [] }],
    ['staff 5 at the main office', form({ assignee: 'staff:5' }), { staff_id: 5, location_id: null }],
  ])('%s is saved', (_case, input, fields) => {
    expect(buildTemplate(input, saved, '2026-03-29', 'tmp_x')).toEqual({ ok: true, template: template({ id: 'tmp_x', ...fields }) });
  });
});

test('staff labels and groups: staff by name, then no assignee, then seats by number', () => {
  const staff = [
    { staff: 5, staff_user: { last_name: 'Яковлева', first_name: 'Анна' }, job_title: ' Мастер маникюра ' },
    { staff: 6, staff_user: { last_name: 'Абрамова', first_name: 'Ольга' }, job_title: '' },
  ];
  expect(staffOptionLabel(staff[0]!)).toBe('Яковлева Анна — Мастер маникюра');
  expect(staffOptionLabel({ staff: 9 })).toBe('id 9');
  // The input order is mixed on purpose: "b" and "f" share staff 5 and must end up together in
  // their original order, and staff 7 is absent from the staff list, so its label is built from
  // the id.
  const list = [
    template({ id: 'a', anonymous_index: 2 }),
    template({ id: 'b', staff_id: 5 }),
    template({ id: 'c' }),
    template({ id: 'd', anonymous_index: 1 }),
    template({ id: 'e', staff_id: 6 }),
    template({ id: 'f', staff_id: 5, start_time: '13:00' }),
    template({ id: 'g', staff_id: 7 }),
  ];
  const groups = groupTemplatesByStaff(list, staff);
  // "Мастер 7" stands between the two names because staff groups are sorted by label, whether or
  // not the label is a real name.
  expect(groups.map((group) => [group.label, group.jobTitle, group.templates.map((entry) => entry.id).join('')])).toEqual([
    ['Абрамова Ольга', '', 'e'],
    ['Мастер 7', '', 'g'],
    ['Яковлева Анна', 'Мастер маникюра', 'bf'],
    ['Без сотрудника', '', 'c'],
    ['Без сотрудников 1', '', 'd'],
    ['Без сотрудников 2', '', 'a'],
  ]);
});
