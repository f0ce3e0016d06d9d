/*
 * Follows the cookie choice from storage to its effect, with the counter loader replaced by a mock
 * so that no script is inserted. The storage key and the event name are written out instead of
 * imported, so a rename that would orphan saved choices or miss listeners fails here.
 */
import { loadAnalyticsCounter } from './analyticsCounter';
import { applyCookieConsent, readCookieConsent, storeCookieConsent, type CookieConsentChoice } from './cookieConsent';

// Vitest lifts this above the imports, so cookieConsent receives the mock as well.
vi.mock('./analyticsCounter', () => ({ loadAnalyticsCounter: vi.fn() }));

const key = 'taveno_cookie_consent_v1';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  // Resets the call count, as the last table expects exact numbers.
  vi.mocked(loadAnalyticsCounter).mockClear();
});

describe('readCookieConsent', () => {
  // The match is exact: no trimming, no change of case, no JSON decoding.
  test.each([
    ['all', 'all'],
    ['necessary', 'necessary'],
    ['ALL', null],
    [' all', null],
    ['"all"', null],
    ['', null],
    ['true', null],
  ])('stored %j reads as %j', (stored, choice) => {
    localStorage.setItem(key, stored);
    expect(readCookieConsent()).toBe(choice);
  });

  test('nothing stored, or storage that cannot be read, is no choice', () => {
    expect(readCookieConsent()).toBeNull();
    // A valid choice is stored first, so null can only come from the failing read.
    localStorage.setItem(key, 'all');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readCookieConsent()).toBeNull();
  });
});

describe('storeCookieConsent', () => {
  function listen(): CookieConsentChoice[] {
    const seen: CookieConsentChoice[] = [];
    const onConsent = (event: Event) => seen.push((event as CustomEvent<CookieConsentChoice>).detail);
    window.addEventListener('taveno-cookie-consent', onConsent);
    // Without this the listener would stay on the window and go on hearing later cases.
    onTestFinished(() => window.removeEventListener('taveno-cookie-consent', onConsent));
    return seen;
  }

  test.each<CookieConsentChoice>(['all', 'necessary'])('stores %s, then announces it', (choice) => {
    const seen = listen();
    storeCookieConsent(choice);
    expect(localStorage.getItem(key)).toBe(choice);
    expect(seen).toEqual([choice]);
    expect(readCookieConsent()).toBe(choice);
  });

  test('a refused write is ignored and still announced', () => {
    const seen = listen();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storeCookieConsent('all')).not.toThrow();
    expect(seen).toEqual(['all']);
  });
});

// Null is a visitor who has not chosen yet, which must not count as consent.
test.each([
  ['all', 1],
  ['necessary', 0],
  [null, 0],
] as const)('applyCookieConsent(%j) loads the counter %d times', (choice, loads) => {
  applyCookieConsent(choice);
  expect(loadAnalyticsCounter).toHaveBeenCalledTimes(loads);
});
