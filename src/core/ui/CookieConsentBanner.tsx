/** Drawn after every page, the cabinet included. No consent is asked yet, so there is nothing to draw. */
export function CookieConsentBanner() {
  return null;
}
