/*
 * Checks when the boot splash goes away, by moving a fake clock to just before and exactly onto
 * each limit. Each test mounts a splash element, picks the document's ready state where it
 * matters, starts the splash and reads its classes. Passing a native splash counts as running in
 * the phone app, which is what makes the splash stay. The limits are 1100 ms at least, 1800 ms
 * without a load event, and 440 ms from fading to removal.
 */
import { startBootSplash } from './bootSplash';
import { BOOT_SPLASH_ID } from './launch';

/** The phone app's splash as the public module hands it over. */
const nativeSplash = (hide = vi.fn(() => Promise.resolve())) => ({ hide });

function mountSplash() {
  const splash = document.createElement('div');
  splash.id = BOOT_SPLASH_ID;
  document.body.append(splash);
  return splash;
}

/**
 * Shadows the browser's own getter and is not undone after a test, so a test that depends on the
 * ready state must set it. Being configurable is what allows the next call to redefine it.
 */
function setReadyState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

/**
 * Display-mode queries get false whatever the argument, so matchMedia alone never makes the page
 * look installed.
 */
function reducedMotion(reduced: boolean) {
  window.matchMedia = vi.fn((query: string) => ({ matches: reduced && query.includes('reduced-motion') }) as MediaQueryList);
}

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion(false);
});

afterEach(() => {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  document.documentElement.className = '';
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers; the splash awaits the native hide
 * before it sets its fading class.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

test('in a plain browser tab the splash is removed at once', () => {
  const splash = mountSplash();
  startBootSplash(null);
  expect(splash.isConnected).toBe(false);
});

test('a page that loads fast keeps the splash until the minimum time', async () => {
  const hide = vi.fn(() => Promise.resolve());
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash(nativeSplash(hide));
  expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(true);

  await advance(300);
  window.dispatchEvent(new Event('load'));
  // Load came at 300 ms, leaving 800 to wait. This stops at 1000, and the next 100 ms reach the
  // 1100 minimum.
  await advance(700);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(100);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
  expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(false);
  expect(hide).toHaveBeenCalledTimes(1);
  // The 400 ms fade plus a margin of 40.
  await advance(440);
  expect(splash.isConnected).toBe(false);
});

test('without a load event the fallback ends the splash, once', async () => {
  const hide = vi.fn(() => Promise.resolve());
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash(nativeSplash(hide));

  await advance(1799);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(1);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
  // A late load calls the finish again, which its flag turns away; hide must stay at one call.
  window.dispatchEvent(new Event('load'));
  await advance(1000);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('with reduced motion the times are 200 and 400 ms and animations are off', async () => {
  reducedMotion(true);
  setReadyState('loading');
  const splash = mountSplash();
  startBootSplash(nativeSplash());
  expect(splash.classList.contains('taveno-boot-splash--reduced')).toBe(true);
  // No load event comes, so the 400 ms fallback ends the splash. The 200 ms minimum is over by
  // then and adds no wait.
  await advance(399);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(1);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
});

test('a native splash that cannot be hidden still lets ours go', async () => {
  setReadyState('complete');
  const splash = mountSplash();
  // The rejection is swallowed before the fading step, which would otherwise not be reached.
  startBootSplash(nativeSplash(vi.fn(() => Promise.reject(new Error('no plugin')))));
  await advance(1100);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
  expect(document.documentElement.classList.contains('taveno-boot-splash-active')).toBe(false);
});

test('the times count from the start it is given, not from when the timing arrived', async () => {
  const hide = vi.fn(() => Promise.resolve());
  setReadyState('loading');
  const splash = mountSplash();
  const startedAt = performance.now();
  await advance(500);
  startBootSplash(nativeSplash(hide), startedAt);
  window.dispatchEvent(new Event('load'));
  // With 500 ms already gone, 600 of the 1100 remain: 599 is one short.
  await advance(599);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(false);
  await advance(1);
  expect(splash.classList.contains('taveno-boot-splash--out')).toBe(true);
});
