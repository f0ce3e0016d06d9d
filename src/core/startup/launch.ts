// What the first script of every page reads of the served page before any page code runs: whether
// it runs inside the phone app, whether the boot splash stayed, whether the address may carry a
// social sign-in's return. All are cheap checks, so that a page in a browser tab opened by a link
// fetches neither the phone bridge, nor the splash's timing, nor the sign-in's token reader.
import type { NativeSplash } from './bootSplash';

export const BOOT_SPLASH_ID = 'taveno-boot-splash';

interface InjectedCapacitor {
  isNativePlatform?: unknown;
}

/** Asks only what the native side injects before any script runs, as the served page's own splash check does. */
export function runsInPhoneApp(): boolean {
  try {
    const capacitor = (window as { Capacitor?: InjectedCapacitor | null }).Capacitor;
    return typeof capacitor?.isNativePlatform === 'function' && (capacitor.isNativePlatform as () => unknown)() === true;
  } catch {
    return false;
  }
}

/**
 * The served page's script takes the splash away in a browser tab; where it stays (the phone app,
 * an installed web app) its timing is fetched. Without it the splash still goes at once.
 */
export function startBootSplashWhereKept(native: NativeSplash | null): void {
  const splash = document.getElementById(BOOT_SPLASH_ID);
  if (!splash) {
    void native?.hide().catch(() => undefined);
    return;
  }
  // The splash's times count from here, the start of the public module, not from the timing's arrival.
  const startedAt = performance.now();
  import('./bootSplash').then(
    ({ startBootSplash }) => startBootSplash(native, startedAt),
    () => {
      splash.remove();
      void native?.hide().catch(() => undefined);
    },
  );
}

/**
 * Whether the address may carry a social sign-in's return: the server writes its tokens and its
 * error as fields named "oauth_…" into the fragment or the query.
 */
export function addressMayCarryOAuthReturn(location: Pick<Location, 'hash' | 'search'> = window.location): boolean {
  return `${location.hash}${location.search}`.includes('oauth_');
}
