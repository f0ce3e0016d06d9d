/*
 * Checks the address builder against values that could alter a path, such as a slash, dots, a
 * query mark and Cyrillic letters, both as text and after URL parsing. The query helper is checked
 * for order, skipped empty values and an existing query.
 */
import { apiBase } from '../../config';
import { apiPath, withQuery } from './apiPath';

test.each([
  ['a/b', '/booking/public/a%2Fb/'],
  ['..', '/booking/public/%252E%252E/'],
  ['.', '/booking/public/%252E/'],
  ['...', '/booking/public/.../'],
  ['салон?x=1#y', '/booking/public/%D1%81%D0%B0%D0%BB%D0%BE%D0%BD%3Fx%3D1%23y/'],
])('the value %j stays one segment', (slug, path) => {
  const address = apiPath`/booking/public/${slug}/`;
  expect(address).toBe(`${apiBase}${path}`);
  // Parsed as the browser will send it, the address still names that endpoint.
  expect(new URL(address).pathname).toBe(new URL(apiBase).pathname + path);
});

test('a query keeps its order and skips empty values', () => {
  expect(withQuery('/x', { b: 2, a: '', c: null, d: 'т' })).toBe('/x?b=2&d=%D1%82');
  expect(withQuery('/x?a=1', { b: true })).toBe('/x?a=1&b=true');
});
