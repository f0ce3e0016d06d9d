/*
 * Checks the widget's two lines against a clock frozen at noon in Moscow, so "today" and "next"
 * have fixed answers. The plural forms are tested alone first, then whole summaries are built from
 * short booking lists, once as the organisation and once as a client. The expected days and times
 * are Moscow ones, whatever offset the input carries.
 */
import { bookingsHeadlineSummary, russianPlural } from './headline';
import type { HeadlineBookingFields } from './headline';

// 12:00 in Moscow.
const nowMs = Date.parse('2025-03-10T09:00:00Z');

// Only `Date` is faked, so real timers keep running. The clock has to be set before each test
// because the summary reads the current time itself.
beforeEach(() => {
  vi.useFakeTimers({ now: nowMs, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The explicit offset fixes the instant regardless of the time zone of the machine that runs the
 * tests.
 */
const today = (hhmm: string) => `2025-03-10T${hhmm}:00+03:00`;

describe('russianPlural', () => {
  const forms = ['клиент', 'клиента', 'клиентов'] as const;
  test.each([
    [0, 'клиентов'],
    [1, 'клиент'],
    [2, 'клиента'],
    [4, 'клиента'],
    [5, 'клиентов'],
    [11, 'клиентов'],
    [12, 'клиентов'],
    [14, 'клиентов'],
    [21, 'клиент'],
    [22, 'клиента'],
    [111, 'клиентов'],
    [-1, 'клиент'],
  ])('%d', (count, form) => {
    // 111 leaves 11 after the remainder by 100 and takes the "many" form, while 21 goes by its
    // last digit. The sign is ignored, so -1 reads like 1.
    expect(russianPlural(count, forms)).toBe(form);
  });
});

describe('bookingsHeadlineSummary', () => {
  // Bookings 1 and 2 share client id 10, and 3 and 4 share the name "борис" once trimmed and
  // lowercased, which makes two clients. 5 and 6 are inactive, and 7 and 8 fall on the next day.
  const bookings: HeadlineBookingFields[] = [
    { id: 1, status: 'done', client: 10, client_display_name: 'Анна', service_name: 'Стрижка', slot_starts_at: today('09:00') },
    { id: 2, status: 'confirmed', client: 10, client_display_name: 'Анна', service_name: 'Укладка', slot_starts_at: today('15:00') },
    { id: 3, status: 'new', client: null, client_display_name: ' Борис ', slot_starts_at: today('13:00') },
    { id: 4, status: 'new', client: null, client_display_name: 'борис', slot_starts_at: today('18:00') },
    { id: 5, status: 'CANCELLED', client: 11, slot_starts_at: today('12:30') },
    { id: 6, status: 'manual_hold', is_manual_hold: true, slot_starts_at: today('12:10') },
    { id: 7, status: 'new', client: 12, slot_starts_at: '2025-03-11T10:00:00+03:00' },
    // 01:00 in Moscow on the 11th is still the 10th in UTC; it is not today.
    { id: 8, status: 'new', client: 13, slot_starts_at: '2025-03-10T22:00:00Z' },
  ];

  test('the organisation counts distinct clients today and names the next client', () => {
    // The cancelled 12:30 and the held 12:10 start sooner than 13:00, so this also shows that
    // inactive rows cannot become the next visit.
    expect(bookingsHeadlineSummary(bookings, false)).toEqual({
      todayLine: 'Сегодня 2 клиента',
      nextLine: 'Борис',
      nextTime: '13:00',
    });
  });

  test('a client counts bookings and names service and master', () => {
    const own: HeadlineBookingFields[] = [
      { id: 1, status: 'confirmed', service_name: 'Стрижка', staff_display_name: 'Иванова Анна', slot_starts_at: today('14:00') },
      { id: 2, status: 'arrived', service_name: '', slot_starts_at: today('13:00') },
    ];
    // The second booking is listed later but starts earlier, so it is next; with neither service
    // nor master it falls back to "Запись".
    expect(bookingsHeadlineSummary(own, true)).toEqual({ todayLine: 'Сегодня 2 записи', nextLine: 'Запись', nextTime: '13:00' });
    expect(bookingsHeadlineSummary(own.slice(0, 1), true).nextLine).toBe('Стрижка · Иванова Анна');
  });

  test('two bookings of the same client count once', () => {
    const sameClient: HeadlineBookingFields[] = [
      { id: 1, status: 'new', client: 3, slot_starts_at: today('10:00') },
      { id: 2, status: 'new', client: 3, slot_starts_at: today('11:00') },
    ];
    expect(bookingsHeadlineSummary(sameClient, false).todayLine).toBe('Сегодня 1 клиент');
  });

  test('a booking starting exactly now is next; on equal starts the first listed wins', () => {
    // Both start at the frozen moment itself, so neither counts as past, and the tie goes to the
    // first.
    const atNow: HeadlineBookingFields[] = [
      { id: 1, status: 'new', client_username: 'first', service_name: 'Маникюр', slot_starts_at: today('12:00') },
      { id: 2, status: 'new', client_username: 'second', slot_starts_at: today('12:00') },
    ];
    expect(bookingsHeadlineSummary(atNow, false)).toMatchObject({ nextLine: 'first · Маникюр', nextTime: '12:00' });
  });

  test('a done visit counts today but is not next; a non-list counts as empty', () => {
    // With no client id or name the booking is counted under its own id, hence one client.
    expect(bookingsHeadlineSummary([{ id: 1, status: 'done', slot_starts_at: today('15:00') }], false)).toEqual({
      todayLine: 'Сегодня 1 клиент',
      nextLine: '',
      nextTime: '',
    });
    expect(bookingsHeadlineSummary(null, true).todayLine).toBe('Сегодня 0 записей');
  });
});
