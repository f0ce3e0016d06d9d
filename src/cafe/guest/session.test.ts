/*
 * Pins down how guest replies are read, how a session is kept in the tab, which order mode is
 * chosen first and when the page counts as open. Hand-written cases fix the exact results, while
 * fast-check feeds arbitrary JSON to the readers. The storage test works on the real
 * sessionStorage, so it needs a browser-like environment and starts from an empty store. The
 * opening tests build their facts through the readers themselves and pass a fixed moment, so the
 * clock of the machine plays no part.
 */
import fc from 'fast-check';
import { guestClosedText, guestSessionKey, isGuestPageOpen, pickDefaultOrderMode, readCafeGuestEntry, readCafeGuestSession, readStoredGuestSession, removeStoredGuestSession, writeStoredGuestSession, type GuestPageFacts } from './session';

const all = { dine_in: true, takeaway: true, delivery: true };

test.each([
  ['dine-in when preferred and offered', all, true, 'dine_in'],
  ['takeaway first when not preferred', all, false, 'takeaway'],
  ['delivery before dine-in', { dine_in: true, takeaway: false, delivery: true }, false, 'delivery'],
  ['dine-in as the last resort', { dine_in: true, takeaway: false, delivery: false }, false, 'dine_in'],
  ['none when nothing is offered', { dine_in: false, takeaway: false, delivery: false }, true, null],
  ['none without modes', null, true, null],
] as const)('pickDefaultOrderMode: %s', (_case, modes, prefer, expected) => {
  expect(pickDefaultOrderMode(modes, prefer)).toBe(expected);
});

// There are no expectations inside: a throw from a reader is what fails the property.
test('the entry and session readers take any JSON without throwing', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      readCafeGuestEntry(value);
      readCafeGuestSession(value);
      // The token carries the reader past its early null return, so the remaining fields get read
      // too. Arbitrary objects are spread over the record; any other value is tried as `modes`.
      readCafeGuestSession({ session_token: 'x', ...(typeof value === 'object' && value !== null && !Array.isArray(value) ? value : { modes: value }) });
    }),
  );
});

describe('session records', () => {
  test('a reply without a token opens nothing; any other shape reads without throwing', () => {
    expect(readCafeGuestSession({ modes: all })).toBeNull();
    expect(readCafeGuestSession('oops')).toBeNull();
    expect(readCafeGuestSession({ session_token: 't', modes: 'x', delivery_zones: {} })).toMatchObject({ session_token: 't', modes: null, delivery_zones: [], table_label: '' });
    expect(readCafeGuestEntry(null)).toMatchObject({ organization_name: '', is_open: null, modes: null });
  });

  test('kept per tab under the mode and key, the record beside the token; a broken record counts as none', () => {
    writeStoredGuestSession('table', 'стол 1', 'tok', { session_token: 'tok', table_label: 'Стол 1' });
    expect(sessionStorage.getItem('cafe_sess_table_стол 1')).toBe('tok');
    expect(readStoredGuestSession('table', 'стол 1')).toMatchObject({ token: 'tok', session: { table_label: 'Стол 1' } });
    // Breaks only the record, which shows that the token survives a record that cannot be parsed.
    sessionStorage.setItem(`${guestSessionKey('table', 'стол 1')}_meta`, '{not json');
    expect(readStoredGuestSession('table', 'стол 1')).toEqual({ token: 'tok', session: null });
    removeStoredGuestSession('table', 'стол 1');
    expect(readStoredGuestSession('table', 'стол 1')).toEqual({ token: '', session: null });
    // Proves that both keys are gone, the token's and the "_meta" one.
    expect(Object.keys(sessionStorage)).toEqual([]);
  });
});

describe('open and the closed text', () => {
  // Adds a token to the session because the reader returns null without one; a null argument stays
  // null, meaning that the record has not been loaded.
  const facts = (entry: object | null, session: object | null = null): GuestPageFacts => ({
    mode: 'org',
    keyId: 'x',
    entry: entry ? readCafeGuestEntry(entry) : null,
    session: session ? readCafeGuestSession({ session_token: 't', ...session }) : null,
  });
  // Every weekday gets the same hours, so the result does not hang on which day the moment falls.
  const openAllDay = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open: '00:00', close: '23:59', closed: false }]));
  // Months count from 0, so this is a January noon in local time, on a Wednesday; that is why the
  // closed day further down replaces `wed`.
  const noon = new Date(2026, 0, 14, 12, 0);

  test.each([
    ['the entry’s flag over the hours', facts({ is_open: false, working_hours: openAllDay }), false],
    ['the session’s flag without the entry’s', facts({ working_hours: null }, { is_open: false }), false],
    ['the hours without flags', facts({ working_hours: openAllDay }), true],
    ['open without flags and hours', facts({}), true],
  ])('%s', (_case, given, expected) => {
    expect(isGuestPageOpen(given, noon)).toBe(expected);
  });

  test('the cafe’s own message first, then the hours’ red text, then the default', () => {
    expect(guestClosedText(facts({ closed_message: 'Ремонт до понедельника' }), noon)).toBe('Ремонт до понедельника');
    const closedToday = { ...openAllDay, wed: { open: '10:00', close: '22:00', closed: true } };
    expect(guestClosedText(facts({ working_hours: closedToday }), noon)).toMatch(/^Выходной/);
    expect(guestClosedText(facts({}), noon)).toBe('Сейчас нерабочее время. Заказы недоступны.');
  });
});
