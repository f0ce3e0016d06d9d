/*
 * Pins down the Russian texts made from notifications: the long date, the one-line text, the
 * shortened toast body and the choice of the newest item. Most cases are tables of input and exact
 * output, including malformed payloads that must still give a readable text.
 */
import { formatDateTimeLong, formatNotificationText, newestNotification, notificationToastText, shortenNotificationBody } from './notificationText';

const startsAt = '2026-12-28T11:30:00Z';
const longStart = formatDateTimeLong(startsAt);

// The formatter names no time zone, so 11:30 UTC reads as 14:30 only where the tests run at UTC+3.
// The loose middle of the pattern leaves room for whatever the locale puts between date and time.
test('the long date and time is Russian, with the month by name', () => {
  expect(longStart).toMatch(/^28 декабря 2026.*14:30$/);
  expect(formatDateTimeLong('')).toBe('—');
  expect(formatDateTimeLong('завтра')).toBe('завтра');
});

// Title and body take precedence over the kind, which matters only when both are empty. The
// invitation without a name keeps two spaces inside, because trimming touches only the ends.
test.each<[string, unknown, string]>([
  ['title, body and when', { kind: 'x', payload: { title: 'Запись', body: 'Вера, стрижка', when: ' завтра ' } }, 'Запись · Вера, стрижка · завтра'],
  ['body only', { payload: { body: ' Оплачено ' } }, 'Оплачено'],
  ['title and the start', { payload: { title: 'Напоминание', starts_at: startsAt } }, `Напоминание · ${longStart}`],
  ['an invitation accepted', { kind: 'staff_invite_accepted', payload: { staff_name: 'Анна' } }, 'Сотрудник Анна принял приглашение.'],
  ['an invitation without a name', { kind: 'staff_invite_accepted', payload: {} }, 'Сотрудник  принял приглашение.'],
  ['a booking with its service', { kind: 'booking', payload: { service_name: 'Стрижка', when: '12:00' } }, 'Запись: Стрижка · 12:00'],
  ['a bare booking', { kind: 'booking', payload: {} }, 'Новая запись'],
  ['a chat message', { kind: 'chat_message' }, 'Новое сообщение в чате'],
  ['a review', { kind: 'review' }, 'Новый отзыв'],
  ['an inspection', { kind: 'inspection' }, 'Согласование диагностики'],
  ['a waiter call', { kind: 'cafe_waiter_call' }, 'Кафе'],
  ['a kind not listed', { kind: 'promo', payload: 'nonsense' }, 'Уведомление'],
  ['nothing at all', null, 'Уведомление'],
])('%s', (_case, notification, text) => {
  expect(formatNotificationText(notification as Parameters<typeof formatNotificationText>[0])).toBe(text);
});

// The limit is inclusive: 120 characters pass whole, while 121 become 117 plus one ellipsis
// character, 118 in all. A text that was only a link gets a stand-by phrase rather than an empty
// toast.
test.each([
  ['empty', '   ', ''],
  ['links of both schemes in any case go, spaces fold', 'Оплата  по HTTPS://pay.example/x?a=1 и http://b.example\tготова', 'Оплата по и готова'],
  ['only a link', 'https://example.ru/x', 'Новое уведомление'],
  ['120 characters stay', 'а'.repeat(120), 'а'.repeat(120)],
  ['121 are cut to 117 and "…"', 'а'.repeat(121), `${'а'.repeat(117)}…`],
])('the toast text: %s', (_case, text, shortened) => {
  expect(shortenNotificationBody(text)).toBe(shortened);
});

// Id 3 is the largest but has no time, so it loses; ids 1 and 2 tie on time and the larger id
// decides.
test('the newest is the latest by time, then by the larger id; a missing time is the epoch', () => {
  const list = [
    { id: 3, created_at: '' },
    { id: 1, created_at: '2026-12-01T10:00:00Z' },
    { id: 2, created_at: '2026-12-01T10:00:00Z' },
  ];
  expect(newestNotification(list)?.id).toBe(2);
  expect(newestNotification([])).toBeNull();
});

// The `new_client` event silences the toast even though a body is present.
test('a new client gives no toast; a body is shown before the one-line text, markup as text', () => {
  expect(notificationToastText({ kind: 'booking', payload: { event: 'new_client', body: 'Новый клиент' } })).toBe('');
  expect(notificationToastText({ kind: 'review', payload: {} })).toBe('Новый отзыв');
  expect(notificationToastText({ payload: { body: '<img src=x onerror=alert(1)> см. https://evil.example' } })).toBe('<img src=x onerror=alert(1)> см.');
});
