/*
 * Checks how server replies of uncertain shape are reduced: failed ones to a message, list ones to
 * an array. Malformed bodies must give an empty result, not an exception.
 */
import { apiErrorText, unwrapList } from './replies';

describe('apiErrorText', () => {
  // The status matters only when the body is neither a record nor an array: 500 then gives the
  // general text, 502 gives ''. An empty record gives '' as well, leaving the wording to the
  // caller.
  test.each([
    ['a detail text', { detail: 'Слот занят.', code: 'x' }, 400, 'Слот занят.'],
    ['field arrays and texts in key order', { phone: ['Неверный номер.', 'Ещё.'], name: 'Пусто.' }, 400, 'Неверный номер. Ещё. Пусто.'],
    ['non-text items skipped', { a: [1, 'Текст.', { x: 1 }], b: 5, c: null }, 400, 'Текст.'],
    ['a non-text detail falls through to the values', { detail: { x: 1 }, other: ['Ошибка.'] }, 400, 'Ошибка.'],
    ['an array body', ['Первое.', 'Второе.'], 400, 'Первое. Второе.'],
    ['an empty record', {}, 400, ''],
    ['no body with 500', undefined, 500, 'Ошибка сервера. Попробуйте позже.'],
    ['no body with 502', undefined, 502, ''],
    ['a text body with 500', '<html>', 500, 'Ошибка сервера. Попробуйте позже.'],
    ['a number body', 42, 400, ''],
    ['null', null, 500, 'Ошибка сервера. Попробуйте позже.'],
  ])('%s', (_name, body, status, expected) => {
    expect(apiErrorText(body, status)).toBe(expected);
  });
});

describe('unwrapList', () => {
  // Whatever holds no array, directly or under `results`, must unwrap to [], so callers can
  // iterate without a check.
  test.each([
    ['a bare array', [1, 2], [1, 2]],
    ['a page object', { results: [3], count: 1, page: 1, total_pages: 1 }, [3]],
    ['a page object without results', { count: 0 }, []],
    ['results that is not an array', { results: { a: 1 } }, []],
    ['null', null, []],
    ['a text', 'abc', []],
  ])('%s', (_name, body, expected) => {
    expect(unwrapList(body)).toEqual(expected);
  });
});
