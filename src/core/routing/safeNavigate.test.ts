/*
 * Checks which addresses may be opened and that a refused one leaves the page where it was. The
 * tables cover the decision alone, first with the default rules and then with extra schemes from
 * the caller; the last group lets jsdom load fragments to see the history change.
 */
import { isSafeAddress, safeNavigate } from './safeNavigate';

// The test page lives at http://localhost:3000.
describe('isSafeAddress', () => {
  // Relative addresses resolve against the test page, and the port is part of the host, so 3001 is
  // foreign. The URL parser drops the tab in 'java\tscript:', which exposes the scheme; '[::1'
  // without its bracket does not parse.
  test.each([
    ['https://pay.example.com/form?id=1', true],
    ['HTTPS://pay.example.com/', true],
    ['  https://pay.example.com/  ', true],
    ['http://localhost:3000/w/salon', true],
    ['/w/salon?x=1', true],
    ['chats', true],
    ['#top', true],
    ['http://pay.example.com/', false],
    ['//pay.example.com/x', false],
    ['http://localhost:3001/', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tg://resolve?domain=taveno_bot', false],
    ['http://[::1', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });

  // A scheme may be named in either case and without its colon, but naming a forbidden one does
  // not unlock it.
  test.each([
    [['tg:'], 'tg://resolve?domain=taveno_bot', true],
    [['TG'], 'tg://resolve?domain=taveno_bot', true],
    [['tg:'], 'mailto:a@b.ru', false],
    [['javascript:', 'data:'], 'javascript:alert(1)', false],
    [['data'], 'data:text/html,x', false],
  ])('with schemes %j, %j → %s', (schemes, address, safe) => {
    expect(isSafeAddress(address, { schemes })).toBe(safe);
  });
});

describe('safeNavigate', () => {
  beforeEach(() => window.history.replaceState(null, '', '/bookings'));

  test('refuses an unsafe address without touching the page', () => {
    expect(safeNavigate('javascript:alert(1)')).toBe(false);
    expect(safeNavigate('http://pay.example.com/')).toBe(false);
    expect(location.href).toBe('http://localhost:3000/bookings');
  });

  // jsdom carries out fragment-only loads, which shows what was loaded and how.
  test('loads the resolved address, adding a history entry or replacing it', () => {
    const before = window.history.length;
    expect(safeNavigate('#a')).toBe(true);
    expect(location.href).toBe('http://localhost:3000/bookings#a');
    expect(window.history.length).toBe(before + 1);
    // Differs from the current address only in its fragment, so jsdom can carry it out; the
    // unchanged length shows the entry was replaced.
    expect(safeNavigate('/bookings#b', { replace: true })).toBe(true);
    expect(location.hash).toBe('#b');
    expect(window.history.length).toBe(before + 1);
  });
});
