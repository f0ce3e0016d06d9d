import { BOOT_SPLASH_ID } from './launch';

/** The phone app's own splash, under ours; null outside the app. */
export interface NativeSplash {
  hide(): Promise<void>;
}

export const bootSplashMinMs = 1100;
export const bootSplashFallbackMs = 1800;
export const nativeSplashFadeMs = 400;
const reducedMinMs = 200;
const reducedFallbackMs = 400;

export function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** The phone app or an installed web app: the only places where the splash stays. */
export function isStandaloneDisplay(inPhoneApp: boolean): boolean {
  return (
    inPhoneApp ||
    ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => safely(() => window.matchMedia(`(display-mode: ${mode})`).matches)) ||
    safely(() => (navigator as Navigator & { standalone?: boolean }).standalone === true)
  );
}

/** `startedAt`: when the public module started (a `performance.now()` reading); the times count from it. */
export function startBootSplash(native: NativeSplash | null, startedAt = performance.now()): void {
  // A native splash that cannot be hidden is left to the native side's settings; ours still goes.
  const hideNative = () => native?.hide().catch(() => undefined);
  const splash = document.getElementById(BOOT_SPLASH_ID);
  if (!splash || !isStandaloneDisplay(native !== null)) {
    splash?.remove();
    void hideNative();
    return;
  }
  const root = document.documentElement;
  root.classList.add('taveno-boot-splash-active');
  const reduced = prefersReducedMotion();
  if (reduced) splash.classList.add('taveno-boot-splash--reduced');
  const minMs = reduced ? reducedMinMs : bootSplashMinMs;

  let finishing = false;
  const finish = async () => {
    if (finishing) return;
    finishing = true;
    const left = minMs - (performance.now() - startedAt);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    await hideNative();
    splash.classList.add('taveno-boot-splash--out');
    root.classList.remove('taveno-boot-splash-active');
    setTimeout(() => splash.remove(), nativeSplashFadeMs + 40);
  };

  const fallbackMs = reduced ? reducedFallbackMs : bootSplashFallbackMs;
  setTimeout(() => void finish(), Math.max(0, fallbackMs - (performance.now() - startedAt)));
  if (document.readyState === 'complete') void finish();
  else window.addEventListener('load', () => void finish(), { once: true });
}
