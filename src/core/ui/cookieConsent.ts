// The visitor's cookie choice, kept in local storage across visits.
import { localStore } from '../../platform/storage';
import { loadAnalyticsCounter } from './analyticsCounter';

export type CookieConsentChoice = 'all' | 'necessary';

export const cookieConsentStorageKey = 'taveno_cookie_consent_v1';
/** Dispatched on the window with the choice as its detail. */
export const cookieConsentEvent = 'taveno-cookie-consent';

/** Anything but a known choice (or unreadable storage) counts as no choice, so the banner asks. */
export function readCookieConsent(): CookieConsentChoice | null {
  const stored = localStore.get(cookieConsentStorageKey);
  return stored === 'all' || stored === 'necessary' ? stored : null;
}

export function storeCookieConsent(choice: CookieConsentChoice): void {
  // An unwritable storage only means the banner asks again next visit.
  localStore.set(cookieConsentStorageKey, choice);
  if (typeof window !== 'undefined') {
    window.dispatchEvent(new CustomEvent<CookieConsentChoice>(cookieConsentEvent, { detail: choice }));
  }
}

/** A counter already loaded stays until the page is left: there is no unloading a script. */
export function applyCookieConsent(choice: CookieConsentChoice | null | undefined): void {
  if (choice === 'all') loadAnalyticsCounter();
}
