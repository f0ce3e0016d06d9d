/*
 * Fixes how a name is put together from partial records: the order of the parts, the trimming, and
 * what each format falls back to when its own parts are empty.
 */
import { firstLastName, fullNameLastFirst, senderDisplayName, shortPersonName } from './personNames';

/**
 * The spaces around the first name and the small first letter of the last name are deliberate:
 * trimming applies everywhere, upper-casing only to the initial.
 */
const full = { first_name: ' Анна ', last_name: 'петрова', patronymic: 'Сергеевна', username: 'anna' };

test.each([
  ['short: all parts, initial upper-cased', shortPersonName, full, 'Анна П. Сергеевна'],
  ['short: only the last name', shortPersonName, { last_name: 'Иванов', username: 'u' }, 'И.'],
  ['short: blanks count as empty', shortPersonName, { first_name: '  ', username: 'login' }, 'login'],
  ['short: no record', shortPersonName, null, ''],
  ['last-first: all parts', fullNameLastFirst, full, 'петрова Анна Сергеевна'],
  ['last-first: falls back to the login', fullNameLastFirst, { username: 'login' }, 'login'],
  ['first-last: two parts', firstLastName, full, 'Анна петрова'],
  ['first-last: only a patronymic falls back to the short name', firstLastName, { patronymic: 'Ильич', username: 'u' }, 'Ильич'],
])('%s', (_name, format, person, expected) => {
  expect(format(person)).toBe(expected);
});

// The second case has both a patronymic and a login, and the patronymic wins.
test.each([
  [{ sender_first_name: 'Олег', sender_last_name: 'Ким' }, 'Олег Ким'],
  [{ sender_patronymic: 'Ильич', sender_username: 'oleg' }, 'Ильич'],
  [{ sender_username: 'oleg' }, 'oleg'],
  [{}, ''],
])('senderDisplayName(%j)', (message, expected) => {
  expect(senderDisplayName(message)).toBe(expected);
});
