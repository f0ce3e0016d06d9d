/*
 * Runs the phone set-up and the splash hiding against a fake native bridge and checks which plugin
 * calls reach it, with which options. Tests start detached, as on the web, and call inPhone to
 * become the app. What inPhone returns is ignored: the assertions read the calls through phone, so
 * both installs have to share one record.
 */
import { installFakeCapacitor, type FakeCapacitorOptions } from '../../test/fakeCapacitor';
import { hideNativeSplash, NATIVE_APP_CLASS, setupNativeShell } from './nativeShell';

// Installed before @capacitor/core first loads (the plugins are loaded on demand), as in the phone.
const phone = installFakeCapacitor();

function inPhone(options: FakeCapacitorOptions = {}) {
  return installFakeCapacitor({ platform: 'ios', ...options });
}

/**
 * Keeps the order of the calls and drops the plugin name, so a test can compare whole sequences.
 */
const statusBarCalls = () => phone.calls.filter(({ plugin }) => plugin === 'StatusBar').map(({ method, options }) => [method, options]);

beforeEach(() => {
  phone.detach();
  // A known starting path shows that a later change of pathname came from a link.
  window.history.replaceState(null, '', '/bookings');
});
afterEach(() => {
  document.documentElement.classList.remove(NATIVE_APP_CLASS);
});

describe('setupNativeShell', () => {
  test('does nothing on the web', async () => {
    await setupNativeShell();
    await hideNativeSplash();
    expect(phone.calls).toEqual([]);
    expect(document.documentElement.classList.contains(NATIVE_APP_CLASS)).toBe(false);
  });

  test('in the phone app marks the page, follows the launch link and later ones, and paints the status bar', async () => {
    inPhone({ launchUrl: 'taveno://app/chats' });
    await setupNativeShell();
    expect(document.documentElement.classList.contains(NATIVE_APP_CLASS)).toBe(true);
    expect(statusBarCalls()).toEqual([
      ['setBackgroundColor', { color: '#ffffff' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
    // setupNativeShell does not wait for the launch link to be followed, hence the polling. The
    // link fired below is handled synchronously and is checked at once.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/chats'));
    expect(phone.listening('App')).toEqual(['appUrlOpen']);
    phone.fire('App', 'appUrlOpen', { url: 'taveno://app/map' });
    expect(window.location.pathname).toBe('/map');
  });

  // Refused calls are recorded too. When the colour is refused, the awaited rejection jumps to the
  // catch and setStyle is never reached, leaving one entry; when the style is refused, both
  // entries are there.
  test.each<[FakeCapacitorOptions, unknown[]]>([
    [{ failing: ['StatusBar.setBackgroundColor'] }, [['setBackgroundColor', { color: '#ffffff' }]]],
    [
      { failing: ['StatusBar.setStyle'] },
      [
        ['setBackgroundColor', { color: '#ffffff' }],
        ['setStyle', { style: 'LIGHT' }],
      ],
    ],
  ])('a failing status-bar call (%j) is silent and a failed colour skips the style', async (failure, expected) => {
    inPhone(failure);
    await expect(setupNativeShell()).resolves.toBeUndefined();
    expect(statusBarCalls()).toEqual(expected);
  });
});

describe('hideNativeSplash', () => {
  // Each row is a list of arguments, so the extra brackets pass one array: first an empty one,
  // then one naming the refused call.
  test.each([[[]], [['SplashScreen.hide']]])('hides the splash with a 400 ms fade (refused calls: %j)', async (failing) => {
    inPhone({ failing });
    await expect(hideNativeSplash()).resolves.toBeUndefined();
    expect(phone.callsOf('SplashScreen', 'hide')).toEqual([{ fadeOutDuration: 400 }]);
  });
});
