/*
 * Checks which dialog the address asks for, what address is left afterwards, and how the visit
 * token is read.
 */
import { readAuthLinkRequest, readVisitConfirmToken } from './startupParams';

const at = (search: string, pathname = '/', hash = '') => ({ pathname, search, hash });

test.each([
  ['?register=1', 'register', '/'],
  ['?auth=register&utm=x', 'register', '/?utm=x'],
  ['?login=1', 'login', '/'],
  ['?auth=login#top', 'login', '/#top'],
  // both asked: the registration only, and both keys go
  ['?login=1&register=1&city=spb', 'register', '/?login=1&city=spb'],
])('%s opens %s and leaves %s', (search, mode, rest) => {
  // '?auth=login#top' splits into '?auth=login' and 'top'; the '#' is put back because
  // `location.hash` includes it.
  const [query, hash = ''] = search.split('#');
  const link = readAuthLinkRequest(at(query ?? '', '/', hash ? `#${hash}` : ''));
  expect(link).toEqual({ mode, replaceWith: rest });
});

// 'login=true' asks for nothing because only the exact value '1' counts.
test.each(['', '?register=0', '?auth=other', '?login=true'])('%s asks for no dialog', (search) => {
  expect(readAuthLinkRequest(at(search))).toBeNull();
});

test('the visit token is trimmed and works without other parameters', () => {
  expect(readVisitConfirmToken('?visit_confirm=%20abc%20')).toBe('abc');
  expect(readVisitConfirmToken('?x=1')).toBe('');
});
