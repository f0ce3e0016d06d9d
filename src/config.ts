// Build settings, read once. Nothing else reads import.meta.env but src/siteConfig.ts (the site's requisites).

/** Trailing "/" removed and a doubled final api segment collapsed, so "{api}/x" never becomes "/api/api/x". */
export function normalizeApiBase(raw: string | undefined, pageOrigin: string): string {
  const base = (raw ?? '').trim() || `${pageOrigin}/api`;
  return base.replace(/\/+$/, '').replace(/\/api\/api$/, '/api');
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

/** Pure: a setting that no module of a build reads leaves that build altogether. */
function setting(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

export const apiBase = normalizeApiBase(setting(import.meta.env.VITE_API_BASE), pageOrigin());
/** Media and attachment paths are joined to this. */
export const apiOrigin = apiBase.replace(/\/api$/, '');
export const tokenObtainUrl = `${apiBase}/auth/token/`;
export const tokenRefreshUrl = `${apiBase}/auth/token/refresh/`;
/** The public site: canonical addresses and the hosts whose links are the app's own. */
export const siteOrigin = /* @__PURE__ */ setting(import.meta.env.VITE_SITE_ORIGIN, pageOrigin()).replace(/\/+$/, '');
/** Empty turns the crash reporter off entirely. */
export const crashReporterDsn = /* @__PURE__ */ setting(import.meta.env.VITE_CRASH_REPORTER_DSN);
export const analyticsCounterId = /* @__PURE__ */ setting(import.meta.env.VITE_ANALYTICS_COUNTER_ID);
/** The counter's tag script; test builds point it at the fake served beside the fake API. */
export const analyticsScriptUrl = /* @__PURE__ */ setting(import.meta.env.VITE_ANALYTICS_SCRIPT_URL, 'https://mc.yandex.ru/metrika/tag.js');
/** The map script service (API 2.1 lives under "/2.1/"); https or a same-origin path. */
export const mapScriptHost = /* @__PURE__ */ setting(import.meta.env.VITE_MAP_SCRIPT_HOST, 'https://api-maps.yandex.ru').replace(/\/+$/, '');
/** The map service's key, sent as `apikey` when set. */
export const mapScriptApiKey = /* @__PURE__ */ setting(import.meta.env.VITE_MAP_API_KEY);
export const photonHost = /* @__PURE__ */ setting(import.meta.env.VITE_PHOTON_HOST, 'https://photon.komoot.io');
export const nominatimHost = /* @__PURE__ */ setting(import.meta.env.VITE_NOMINATIM_HOST, 'https://nominatim.openstreetmap.org');
export const webMapHost = /* @__PURE__ */ setting(import.meta.env.VITE_WEB_MAP_HOST, 'https://yandex.ru');
/** The Telegram login widget's script (version 22); test builds point it at the fake served beside the fake API. */
export const telegramWidgetUrl = /* @__PURE__ */ setting(import.meta.env.VITE_TELEGRAM_WIDGET_URL, 'https://telegram.org/js/telegram-widget.js?22');
/**
 * Test builds only: payment pages at this origin are followed although they are not https (the
 * fake acquirer served beside the fake API). Without a port any port of that host counts, since
 * the test server's port changes from run to run. Empty: only https payment pages.
 */
export const paymentTestOrigin = /* @__PURE__ */ setting(import.meta.env.VITE_PAYMENT_TEST_ORIGIN);
/**
 * The server's own host name inside its deployment. Attachment addresses written
 * under it, or under a loopback name, are fetched through the public API origin instead.
 */
export const serverServiceHost = /* @__PURE__ */ setting(import.meta.env.VITE_SERVER_SERVICE_HOST, 'backend');
