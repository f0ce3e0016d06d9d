/*
 * Checks the start-up decisions made before any page code runs: phone app or browser, boot splash
 * kept or taken away, address worth reading for a sign-in return. Each test arranges real globals,
 * a splash element or a mocked chunk, then calls the function and looks at the page. These are
 * shared by the whole file, so the clean-up after each test must undo all of them.
 */
import { addressMayCarryOAuthReturn, BOOT_SPLASH_ID, runsInPhoneApp, startBootSplashWhereKept } from './launch';

type WithCapacitor = Window & { Capacitor?: unknown };

afterEach(() => {
  delete (window as WithCapacitor).Capacitor;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  document.documentElement.className = '';
  vi.doUnmock('./bootSplash');
  vi.useRealTimers();
});

describe('runsInPhoneApp', () => {
  // The native side injects a plain object; a page may also carry a stray global of that name.
  test.each([
    ['no global', undefined, false],
    ['null', null, false],
    ['the web build of the bridge', { isNativePlatform: () => false }, false],
    ['the phone app', { isNativePlatform: () => true }, true],
    ['a truthy answer that is not true', { isNativePlatform: () => 'yes' }, false],
    ['a flag instead of a function', { isNativePlatform: true }, false],
    ['a check that throws', { isNativePlatform: () => { throw new Error('bridge gone'); } }, false],
  ])('%s: %s', (_name, capacitor, expected) => {
    (window as WithCapacitor).Capacitor = capacitor;
    expect(runsInPhoneApp()).toBe(expected);
  });

  test('a global that throws on reading is no phone app', () => {
    // The property must be configurable, or the delete in afterEach would fail and the throwing
    // getter would stay for later tests.
    Object.defineProperty(window, 'Capacitor', { configurable: true, get: () => { throw new Error('blocked'); } });
    expect(runsInPhoneApp()).toBe(false);
  });
});

describe('startBootSplashWhereKept', () => {
  const mountSplash = () => {
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    return splash;
  };

  test('without the splash (a browser tab) the phone app\'s own splash is still hidden', async () => {
    // hide has to return a promise, because the code chains catch onto its result.
    const hide = vi.fn(() => Promise.resolve());
    startBootSplashWhereKept({ hide });
    await vi.waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
  });

  test('a splash kept in the phone app gets its timing', async () => {
    const splash = mountSplash();
    startBootSplashWhereKept({ hide: () => Promise.resolve() });
    // The class appears only after the dynamic import resolves, so the test polls for it instead
    // of checking straight after the call.
    await vi.waitFor(() => expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(true));
    expect(splash.isConnected).toBe(true);
  });

  test('when the timing does not arrive the splash goes at once, the native one too', async () => {
    // doMock is not hoisted and affects only later imports, which is enough here because launch.ts
    // imports the chunk on demand. The throwing factory makes that import reject.
    vi.doMock('./bootSplash', () => {
      throw new Error('chunk failed');
    });
    const splash = mountSplash();
    const hide = vi.fn(() => Promise.resolve());
    startBootSplashWhereKept({ hide });
    await vi.waitFor(() => expect(splash.isConnected).toBe(false));
    // No second wait is needed: the rejection handler removes the splash and calls hide in the
    // same turn.
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('addressMayCarryOAuthReturn', () => {
  test.each([
    ['#oauth_access=a&oauth_refresh=b', '', true],
    ['', '?oauth_error=denied', true],
    ['#x=1&oauth_error=denied', '?utm=a', true],
    ['', '', false],
    ['#demo', '?register=1', false],
    ['#oauth', '?auth_error=x', false],
  ])('hash %j, query %j: %s', (hash, search, expected) => {
    // Hash and query are joined before the search: '#oauth' with '?auth_error=x' gives
    // '#oauth?auth_error=x', which has no 'oauth_' and so yields false.
    expect(addressMayCarryOAuthReturn({ hash, search })).toBe(expected);
  });
});
