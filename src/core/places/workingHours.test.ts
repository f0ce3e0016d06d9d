/*
 * Checks the weekly schedule code: turning arbitrary stored hours into seven complete days,
 * deciding whether a place is open at a moment, wording the status, and finding the next opening.
 * Small helpers build a date within one fixed week and a schedule with equal days, and table rows
 * combine the two with the expected result. Moments are passed in explicitly, so results don't
 * depend on the real clock; the one test that relies on the current date fakes it and restores it
 * afterwards.
 */
import fc from 'fast-check';
import {
  findNextOpening,
  formatDayOffset,
  formatFullSchedule,
  formatOpeningStatus,
  isOpenNow,
  makeDefaultWorkingHours,
  normalizeWorkingHours,
  timeToMinutes,
  type WorkingHours,
} from './workingHours';

// 2 March 2026 is a Monday; local times (the tests run in Europe/Moscow).
const monday = (time: string, day = 2) => {
  // Missing parts become 0, so '09:00' needs no seconds, while '17:59:59' can probe the last
  // second of a minute.
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return new Date(2026, 2, day, h, m, s);
};
const saturday = (time: string) => monday(time, 7);
const sunday = (time: string) => monday(time, 8);

function every(open: string, close: string, closed = false): WorkingHours {
  const hours = makeDefaultWorkingHours();
  // The day objects are changed in place, which works because each default day is its own object.
  // Values go in unnormalised, so a stored '9' reaches the tested functions as it is.
  for (const day of Object.values(hours)) Object.assign(day, { open, close, closed });
  return hours;
}

describe('normal form', () => {
  test('absent, partial and malformed hours become seven complete days', () => {
    expect(normalizeWorkingHours(undefined)).toEqual(makeDefaultWorkingHours());
    expect(normalizeWorkingHours('09:00-18:00')).toEqual(makeDefaultWorkingHours());
    // Each entry breaks in its own way: seconds are cut off, an empty close falls back to 18:00, a
    // day that is not an object keeps the defaults, closed follows truthiness (0 is false, 'yes'
    // is true), and the unknown key is dropped.
    const hours = normalizeWorkingHours({
      mon: { open: '10:00:00', close: '', closed: 0 },
      tue: 'closed',
      sun: { closed: 'yes' },
      holiday: { open: '00:00' },
    });
    expect(hours.mon).toEqual({ open: '10:00', close: '18:00', closed: false });
    expect(hours.tue).toEqual({ open: '09:00', close: '18:00', closed: false });
    expect(hours.sun).toEqual({ open: '09:00', close: '18:00', closed: true });
    // Comparing key arrays also fixes the Monday-first order, which comparing the objects with
    // toEqual would not.
    expect(Object.keys(hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });

  test('default days are independent copies', () => {
    const hours = makeDefaultWorkingHours();
    hours.mon.open = '11:00';
    expect(hours.tue.open).toBe('09:00');
  });

  test('any JSON normalises without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const hours = normalizeWorkingHours(value);
        expect(Object.keys(hours)).toHaveLength(7);
        // These two calls have no expectation: a throw alone fails the property.
        isOpenNow(value, monday('12:00'));
        formatOpeningStatus(value, monday('12:00'));
      }),
    );
  });

  // Only the first two segments count: '09:30:15' gives 9 * 60 + 30 = 570. A segment that is
  // absent or not a number adds 0, so 'ab:30' is 30.
  test.each([
    ['09:30:15', 570],
    ['9', 540],
    ['', 0],
    [undefined, 0],
    ['ab:30', 30],
    ['23:59', 1439],
  ])('timeToMinutes(%j) = %d', (time, minutes) => {
    expect(timeToMinutes(time)).toBe(minutes);
  });

  test('the full schedule has a line per weekday, Monday first', () => {
    const hours = makeDefaultWorkingHours();
    hours.sun.closed = true;
    expect(formatFullSchedule(hours).split('\n')).toEqual([
      'Понедельник: 09:00 – 18:00',
      'Вторник: 09:00 – 18:00',
      'Среда: 09:00 – 18:00',
      'Четверг: 09:00 – 18:00',
      'Пятница: 09:00 – 18:00',
      'Суббота: 09:00 – 18:00',
      'Воскресенье: выходной',
    ]);
  });
});

describe('isOpenNow', () => {
  // Opening is inclusive and closing exclusive, in whole minutes: 17:59:59 is minute 1079, below
  // 1080, so still open. For 20:00 to 02:00, 01:30 is minute 90, below 120, so open too.
  test.each<[string, unknown, Date, boolean]>([
    ['absent hours, 09:00', undefined, monday('09:00'), true],
    ['absent hours, 17:59', undefined, monday('17:59:59'), true],
    ['absent hours, 18:00', undefined, monday('18:00'), false],
    ['absent hours, 08:59', undefined, monday('08:59'), false],
    ['open equals close', every('10:00', '10:00'), monday('10:30'), false],
    ['overnight, evening', every('20:00', '02:00'), monday('23:00'), true],
    ['overnight, after midnight', every('20:00', '02:00'), monday('01:30'), true],
    ['overnight, at closing', every('20:00', '02:00'), monday('02:00'), false],
    ['overnight, daytime', every('20:00', '02:00'), monday('12:00'), false],
    ['day off', every('09:00', '18:00', true), monday('12:00'), false],
    ['"9" reads as 09:00', every('9', '18:00'), monday('09:00'), true],
  ])('%s', (_name, hours, moment, open) => {
    expect(isOpenNow(hours, moment)).toBe(open);
  });
});

describe('formatOpeningStatus', () => {
  const sundayOff = () => {
    const hours = makeDefaultWorkingHours();
    hours.sun.closed = true;
    // Saturday opens at a different hour from Monday, so the 09:00 expected on Saturday evening
    // can only come from skipping Sunday.
    hours.sat = { open: '10:00', close: '18:00', closed: false };
    return hours;
  };
  const lateThenEarly = () => {
    const hours = every('09:00', '23:00');
    // Monday closes at 23:00 and Tuesday opens at 00:30, so the wait crosses midnight: 40 minutes
    // from 23:50, but 60 from 23:30, which is no longer a countdown.
    hours.tue = { open: '00:30', close: '18:00', closed: false };
    return hours;
  };

  // The last column is the red flag, which does not simply mean closed: closing soon is red,
  // opening soon is not. At 23:31 with closing at 00:30, 1440 - 1411 + 30 leaves 59 minutes, so
  // the countdown starts.
  test.each<[string, unknown, Date, string, boolean]>([
    ['overnight, open', every('20:00', '02:00'), monday('23:00'), 'Открыто до 02:00', false],
    ['overnight, closing soon', every('20:00', '02:00'), monday('01:30'), 'Закроется через 30 мин.', true],
    ['overnight, closed', every('20:00', '02:00'), monday('03:00'), 'Закрыто до 20:00', true],
    ['overnight, opening soon', every('20:00', '02:00'), monday('19:30'), 'Откроется через 30 мин.', false],
    // Spanning midnight the minutes left run to the next day's closing: 60 is not below the threshold.
    ['overnight, 60 minutes left', every('20:00', '00:30'), monday('23:30'), 'Открыто до 00:30', false],
    ['overnight, 59 minutes left', every('20:00', '00:30'), monday('23:31'), 'Закроется через 59 мин.', true],
    ['last second before closing', undefined, monday('17:59:59'), 'Закроется через 1 мин.', true],
    ['60 minutes before closing', undefined, monday('17:00'), 'Открыто до 18:00', false],
    ['59 minutes before closing', undefined, monday('17:01'), 'Закроется через 59 мин.', true],
    ['60 minutes before opening', undefined, monday('08:00'), 'Закрыто до 09:00', true],
    ['59 minutes before opening', undefined, monday('08:01'), 'Откроется через 59 мин.', false],
    ['at closing', undefined, monday('18:00'), 'Закрыто до 09:00 (завтра)', true],
    ['day off before a working day', sundayOff(), sunday('12:00'), 'Выходной. Откроется завтра в 09:00', true],
    ['after closing before a day off', sundayOff(), saturday('19:00'), 'Закрыто до 09:00 (понедельник)', true],
    ['every day off', every('09:00', '18:00', true), monday('12:00'), 'Сегодня выходной', true],
    ['reopening after midnight, 40 minutes', lateThenEarly(), monday('23:50'), 'Закрыто. Откроется через 40 мин.', true],
    ['reopening after midnight, 60 minutes', lateThenEarly(), monday('23:30'), 'Закрыто до 00:30 (завтра)', true],
    ['one-minute day, before', every('10:00', '10:00'), monday('09:30'), 'Откроется через 30 мин.', false],
    ['one-minute day, from its time on', every('10:00', '10:00'), monday('10:00'), 'Закрыто до 10:00 (завтра)', true],
    ['a stored "9" is shown as stored', every('9', '18:00'), monday('08:30'), 'Откроется через 30 мин.', false],
    ['a stored "9" in the clock text', every('9', '18:00'), monday('07:00'), 'Закрыто до 9', true],
  ])('%s', (_name, hours, moment, text, red) => {
    const status = formatOpeningStatus(hours, moment);
    expect(status).toEqual({ mainText: text, isRed: red, fullScheduleText: formatFullSchedule(hours) });
  });

  test('a week of days off but one names that weekday', () => {
    const hours = every('09:00', '18:00', true);
    hours.mon = { open: '09:00', close: '18:00', closed: false };
    // The search starts tomorrow and reaches Monday again at offset 7, which is labelled by
    // weekday rather than as today.
    expect(formatOpeningStatus(hours, monday('19:00')).mainText).toBe('Закрыто до 09:00 (понедельник)');
    expect(formatOpeningStatus(hours, monday('12:00', 3)).mainText).toBe('Выходной. Откроется понедельник в 09:00');
  });
});

describe('the next opening', () => {
  test('from offset 0 eight dates are searched, from 1 seven; "open equals close" is not skipped', () => {
    const onlyMonday = every('09:00', '18:00', true);
    onlyMonday.mon = { open: '10:00', close: '10:00', closed: false };
    // Monday noon is already past 10:00, yet offset 0 is returned: the search looks only at the
    // day-off flag, not at the time of day.
    expect(findNextOpening(onlyMonday, monday('12:00'))).toMatchObject({ offset: 0, dayLabel: 'сегодня', open: '10:00' });
    expect(findNextOpening(onlyMonday, monday('12:00'), 1)).toMatchObject({ offset: 7, dayLabel: 'понедельник' });
    expect(findNextOpening(every('09:00', '18:00', true), monday('12:00'))).toBeNull();
  });

  test('day labels count from the current date unless told otherwise', () => {
    // Labels made without a start date count from the current date, so it is pinned to Monday.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(monday('12:00'));
    try {
      expect([0, 1, 2, 6, 7].map((offset) => formatDayOffset(offset))).toEqual(['сегодня', 'завтра', 'среда', 'воскресенье', 'понедельник']);
      expect(formatDayOffset(2, sunday('12:00'))).toBe('вторник');
      // A status for another day names its own weekdays, whatever today is.
      const closedSunday = makeDefaultWorkingHours();
      closedSunday.sun.closed = true;
      closedSunday.mon.closed = true;
      // Sunday plus 2 is Tuesday; counting from the pinned Monday would wrongly give Wednesday.
      expect(formatOpeningStatus(closedSunday, sunday('12:00')).mainText).toBe('Выходной. Откроется вторник в 09:00');
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fixed date.
      vi.useRealTimers();
    }
  });
});
