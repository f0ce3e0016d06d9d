import { setNativeBridgeForTests, type NativeBridge } from '../../platform/nativeBridge';
import { BOOT_SPLASH_ID, startBootSplash } from './bootSplash';

function fakeBridge(native: boolean, hide = vi.fn(() => Promise.resolve())): NativeBridge {
  return {
    isNativePlatform: () => native,
    getPlatform: () => (native ? 'android' : 'web'),
    loadAppPlugin: () => Promise.reject(new Error('none')),
    loadSplashScreenPlugin: () => Promise.resolve({ hide }),
    loadStatusBarPlugin: () => Promise.reject(new Error('none')),
  };
}

function mountSplash() {
  const splash = document.createElement('div');
  splash.id = BOOT_SPLASH_ID;
  document.body.append(splash);
  return splash;
}

function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

function reducedMotion(reduced: boolean) {
  window.matchMedia = vi.fn((query: string) => ({ matches: reduced && query.includes('reduced-motion') }) as MediaQueryList);
}

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion(false);
});

afterEach(() => {
  setNativeBridgeForTests(null);
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  document.documentElement.className = '';
  vi.useRealTimers();
});

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

test('in a plain browser tab the splash is removed at once', () => {
  setNativeBridgeForTests(fakeBridge(false));
  const splash = mountSplash();
  startBootSplash();
  expect(splash.isConnected).toBe(false);
});

test('a page that loads fast keeps the splash until the minimum time', async () => {
  const hide = vi.fn(() => Promise.resolve());
  setNativeBridgeForTests(fakeBridge(true, hide));
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash();
  expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(true);

  await advance(300);
  window.dispatchEvent(new Event('load'));
  await advance(700);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(100);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
  expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(false);
  expect(hide).toHaveBeenCalledTimes(1);
  await advance(440);
  expect(splash.isConnected).toBe(false);
});

test('without a load event the fallback ends the splash, once', async () => {
  const hide = vi.fn(() => Promise.resolve());
  setNativeBridgeForTests(fakeBridge(true, hide));
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash();

  await advance(1799);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(1);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
  window.dispatchEvent(new Event('load'));
  await advance(1000);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('with reduced motion the times are 200 and 400 ms and animations are off', async () => {
  reducedMotion(true);
  setNativeBridgeForTests(fakeBridge(true));
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash();
  expect(splash.classList.contains('taveno-boot-splash--reduced')).toBe(true);
  await advance(399);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(1);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
});
