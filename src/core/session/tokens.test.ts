/*
 * Puts an address in the window, calls readOAuthReturn and checks its three effects: the value
 * returned, the tokens stored and the address left behind. Storage is emptied before each test,
 * since a pair stored by one would be visible to the next.
 */
import { oauthErrorMaxLength, readOAuthError, readOAuthReturn } from './tokens';

beforeEach(() => {
  localStorage.clear();
});

function visit(address: string) {
  window.history.replaceState(null, '', address);
}

test('tokens in the fragment are stored and the address is cleaned', () => {
  visit('/bookings?x=1#oauth_access=A1&oauth_refresh=R1');
  expect(readOAuthReturn()).toEqual({ access: 'A1', refresh: 'R1', error: '' });
  expect(localStorage.getItem('taveno_access')).toBe('A1');
  expect(localStorage.getItem('taveno_refresh')).toBe('R1');
  expect(window.location.pathname + window.location.search + window.location.hash).toBe('/bookings?x=1');
});

// Either token is enough to clean the address, but storing needs both.
test('one token alone is returned but not stored', () => {
  visit('/#oauth_access=A1');
  expect(readOAuthReturn()).toEqual({ access: 'A1', refresh: '', error: '' });
  expect(localStorage.getItem('taveno_access')).toBeNull();
  expect(window.location.hash).toBe('');
});

test('an error in the query leaves the query, the other parameters staying', () => {
  visit('/?login=1&oauth_error=%D0%9E%D1%82%D0%BA%D0%B0%D0%B7&city=msk');
  expect(readOAuthReturn().error).toBe('Отказ');
  expect(window.location.search).toBe('?login=1&city=msk');
});

test('the fragment error wins over the query error', () => {
  visit('/?oauth_error=q#oauth_error=f');
  expect(readOAuthReturn().error).toBe('f');
  // The whole href is checked because search and hash also read as empty when a bare "?" or "#" is
  // left at the end.
  expect(window.location.href.endsWith('/')).toBe(true);
});

// Nothing here matches the return parameters, so replaceState is not called; a rewrite would drop
// "#section", as it keeps only path and query.
test('an address without a return is left alone', () => {
  visit('/map?x=1#section');
  expect(readOAuthReturn()).toEqual({ access: '', refresh: '', error: '' });
  expect(window.location.hash).toBe('#section');
});

test('the error is one line of plain text, cut at its length cap', () => {
  // The newline and tab become one blank, giving 9 characters up to "<b>", then 400 letters and 4
  // for the closing tag: 413. The cut keeps 299 and adds "…", which makes 300.
  const long = `Отказ\n\t<b>${'я'.repeat(400)}</b>`;
  visit(`/?oauth_error=${encodeURIComponent(long)}`);
  const { error } = readOAuthReturn();
  expect(error).toHaveLength(oauthErrorMaxLength);
  expect(error.startsWith('Отказ <b>яя')).toBe(true);
  expect(error.endsWith('…')).toBe(true);
  expect(window.location.search).toBe('');
  // The blank, both control characters and the next blank form one run, so a single blank replaces
  // all four.
  expect(readOAuthError('  a \u0000\u0085 b  ')).toBe('a b');
});
