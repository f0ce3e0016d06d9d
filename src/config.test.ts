/*
 * Pins the page origin as fallback for a missing or empty base, and slashes being stripped before
 * a doubled api collapses.
 */
import { normalizeApiBase } from './config';

test.each([
  [undefined, 'https://taveno.ru/api'],
  ['', 'https://taveno.ru/api'],
  ['https://api.taveno.ru/api/', 'https://api.taveno.ru/api'],
  ['https://x.ru/api/api', 'https://x.ru/api'],
  ['https://x.ru/api/api///', 'https://x.ru/api'],
  ['  https://x.ru/v2  ', 'https://x.ru/v2'],
])('normalizeApiBase(%j)', (raw, expected) => {
  expect(normalizeApiBase(raw, 'https://taveno.ru')).toBe(expected);
});
