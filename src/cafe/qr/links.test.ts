/*
 * Pins down the addresses printed on QR cards and pasted into other sites: which origin they start
 * with, how a slug or token is placed in the path, and how the embed code and the list of cards
 * are put together. The functions are called directly with plain values, with no rendering or
 * stubs. An empty or absent slug or token gives an empty string, and the card list relies on the
 * same idea by leaving out tables without a token.
 */
import { describe, expect, test } from 'vitest';
import { guestMenuUrl, guestTableUrl, menuEmbedCode, publicLinkOrigin, qrPrintCards } from './links';

/**
 * The fallback origin, returned when the page's own origin is of no use to a guest's phone.
 */
const site = 'https://taveno.example';

describe('publicLinkOrigin', () => {
  // Loopback hosts, the capacitor scheme, the text null that browsers give for an opaque origin,
  // and empty or null input all fall back to the site. Other origins come back unchanged, port
  // included.
  test.each([
    ['http://localhost:5173', site],
    ['https://localhost', site],
    ['http://127.0.0.1:4173', site],
    ['capacitor://localhost', site],
    ['capacitor://app.taveno', site],
    ['null', site],
    ['', site],
    [null, site],
    ['https://cafe.example.org', 'https://cafe.example.org'],
    ['https://taveno.example:8443', 'https://taveno.example:8443'],
  ])('page origin %j gives %s', (origin, expected) => {
    expect(publicLinkOrigin(origin, site)).toBe(expected);
  });
});

describe('guest links', () => {
  const origin = 'https://cafe.example.org';

  // The slug becomes a single path segment: slash, question mark and hash turn into %2F, %3F and
  // %23, so they cannot start a new segment, query or fragment.
  test.each([
    ['samovar', `${origin}/m/samovar`],
    ['кафе самовар', `${origin}/m/%D0%BA%D0%B0%D1%84%D0%B5%20%D1%81%D0%B0%D0%BC%D0%BE%D0%B2%D0%B0%D1%80`],
    ['a/../b?x=1#y', `${origin}/m/a%2F..%2Fb%3Fx%3D1%23y`],
    ['', ''],
    [null, ''],
  ])('menu link of slug %j', (slug, expected) => {
    expect(guestMenuUrl(slug, origin)).toBe(expected);
  });

  // Tokens are encoded like slugs, under /t/ instead of /m/.
  test.each([
    ['tok-123', `${origin}/t/tok-123`],
    ['a/b?c', `${origin}/t/a%2Fb%3Fc`],
    ['', ''],
    [undefined, ''],
  ])('table link of token %j', (token, expected) => {
    expect(guestTableUrl({ public_token: token }, origin)).toBe(expected);
  });

  test('the embed code is one iframe of the menu link', () => {
    // Compared as a whole string, so a change to the size, style or title of the frame fails here.
    // The embed=1 query is added to the ordinary menu link.
    expect(menuEmbedCode('samovar', origin)).toBe(
      '<iframe src="https://cafe.example.org/m/samovar?embed=1" width="100%" height="800" style="border:0;border-radius:12px;max-width:480px" title="Меню"></iframe>',
    );
    expect(menuEmbedCode('', origin)).toBe('');
  });

  test('a slug cannot break out of the embed code attribute', () => {
    const code = menuEmbedCode('"><script>x</script>', origin);
    expect(code).not.toMatch(/"><script>/);
    // The pattern counts opening tags: the iframe's own start matches, while its closing tag does
    // not, as a slash follows the bracket there.
    expect(code.match(/<[a-z]/g)).toEqual(['<i']);
  });
});

describe('print cards', () => {
  const origin = 'https://cafe.example.org';
  // Tables 2 and 4 lack a token, by an empty string and by a missing field; table 3 has an empty
  // label and a null PIN.
  const tables = [
    { id: 1, label: 'У окна', public_token: 'a1', pin_code: '111111' },
    { id: 2, label: 'Без токена', public_token: '' },
    { id: 3, label: '', public_token: 'c3', pin_code: null },
    { id: 4, label: 'Тоже без токена' },
    { id: 5, label: 'Веранда', public_token: 'e5', pin_code: '555555' },
  ];

  test('the menu card first, then the tables with a token in their order', () => {
    const cards = qrPrintCards(`${origin}/m/samovar`, tables, 'Основной', origin);
    // Keys come from table ids, so they jump from t-1 to t-3 where a table is skipped. The null
    // PIN becomes an empty string, which the sheet takes as no PIN line.
    expect(cards).toEqual([
      { key: 'menu', title: 'Меню', subtitle: 'Самовывоз и доставка', url: `${origin}/m/samovar`, pin: '', kind: 'menu' },
      { key: 't-1', title: 'У окна', subtitle: 'Зал: Основной', url: `${origin}/t/a1`, pin: '111111', kind: 'table' },
      { key: 't-3', title: 'Стол 3', subtitle: 'Зал: Основной', url: `${origin}/t/c3`, pin: '', kind: 'table' },
      { key: 't-5', title: 'Веранда', subtitle: 'Зал: Основной', url: `${origin}/t/e5`, pin: '555555', kind: 'table' },
    ]);
  });

  test('no menu card without a menu link; the subtitle without a floor name', () => {
    const cards = qrPrintCards('', tables, '', origin);
    // With no floor name the subtitle is the bare word for a table, without the hall prefix.
    expect(cards.map((card) => [card.key, card.subtitle])).toEqual([
      ['t-1', 'Стол'],
      ['t-3', 'Стол'],
      ['t-5', 'Стол'],
    ]);
  });
});
