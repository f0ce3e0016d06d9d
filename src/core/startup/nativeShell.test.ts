import { setNativeBridgeForTests, type NativeBridge } from '../../platform/nativeBridge';
import { hideNativeSplash, NATIVE_APP_CLASS, setupNativeShell } from './nativeShell';

interface FakeOptions {
  native: boolean;
  failColour?: boolean;
  failStyle?: boolean;
  failSplash?: boolean;
}

function fakeBridge({ native, failColour, failStyle, failSplash }: FakeOptions) {
  const calls: unknown[][] = [];
  const step = (fail: boolean | undefined, ...call: unknown[]) => {
    calls.push(call);
    return fail ? Promise.reject(new Error(String(call[0]))) : Promise.resolve();
  };
  const bridge: NativeBridge = {
    isNativePlatform: () => native,
    getPlatform: () => (native ? 'ios' : 'web'),
    loadAppPlugin: () => {
      calls.push(['loadAppPlugin']);
      return Promise.resolve({
        addListener: (eventName) => step(false, 'addListener', eventName).then(() => ({ remove: () => Promise.resolve() })),
        getLaunchUrl: () => Promise.resolve(undefined),
      });
    },
    loadSplashScreenPlugin: () => {
      calls.push(['loadSplashScreenPlugin']);
      return Promise.resolve({ hide: (options) => step(failSplash, 'hide', options) });
    },
    loadStatusBarPlugin: () => {
      calls.push(['loadStatusBarPlugin']);
      return Promise.resolve({
        StatusBar: {
          setBackgroundColor: (options) => step(failColour, 'setBackgroundColor', options),
          setStyle: (options) => step(failStyle, 'setStyle', options),
        },
        Style: { Light: 'LIGHT' },
      });
    },
  };
  setNativeBridgeForTests(bridge);
  return calls;
}

const statusBarCalls = (calls: unknown[][]) => calls.filter(([name]) => name === 'setBackgroundColor' || name === 'setStyle');

afterEach(() => {
  setNativeBridgeForTests(null);
  document.documentElement.classList.remove(NATIVE_APP_CLASS);
});

describe('setupNativeShell', () => {
  test('does nothing on the web', async () => {
    const calls = fakeBridge({ native: false });
    await setupNativeShell();
    await hideNativeSplash();
    expect(calls).toEqual([]);
    expect(document.documentElement.classList.contains(NATIVE_APP_CLASS)).toBe(false);
  });

  test('in the phone app marks the page, listens for links and paints the status bar', async () => {
    const calls = fakeBridge({ native: true });
    await setupNativeShell();
    expect(document.documentElement.classList.contains(NATIVE_APP_CLASS)).toBe(true);
    expect(statusBarCalls(calls)).toEqual([
      ['setBackgroundColor', { color: '#ffffff' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
    await vi.waitFor(() => expect(calls).toContainEqual(['addListener', 'appUrlOpen']));
  });

  test.each([
    [{ failColour: true }, [['setBackgroundColor', { color: '#ffffff' }]]],
    [
      { failStyle: true },
      [
        ['setBackgroundColor', { color: '#ffffff' }],
        ['setStyle', { style: 'LIGHT' }],
      ],
    ],
  ])('a failing status-bar call (%j) is silent and a failed colour skips the style', async (failure, expected) => {
    const calls = fakeBridge({ native: true, ...failure });
    await expect(setupNativeShell()).resolves.toBeUndefined();
    expect(statusBarCalls(calls)).toEqual(expected);
  });
});

describe('hideNativeSplash', () => {
  test.each([false, true])('hides the splash with a 400 ms fade (call fails: %s)', async (failSplash) => {
    const calls = fakeBridge({ native: true, failSplash });
    await expect(hideNativeSplash()).resolves.toBeUndefined();
    expect(calls).toContainEqual(['hide', { fadeOutDuration: 400 }]);
  });
});
