/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these strings into the client code at build time, so they are readable by
   * visitors, and an unset one is undefined.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_SITE_ORIGIN?: string;
  /**
   * `vite.config.ts` trims this before deriving `__CRASH_REPORTER_ENABLED__`, so a value of only
   * spaces turns the flag false.
   */
  readonly VITE_CRASH_REPORTER_DSN?: string;
  readonly VITE_ANALYTICS_COUNTER_ID?: string;
  readonly VITE_ANALYTICS_SCRIPT_URL?: string;
  readonly VITE_MAP_SCRIPT_HOST?: string;
  readonly VITE_MAP_API_KEY?: string;
  readonly VITE_PHOTON_HOST?: string;
  readonly VITE_NOMINATIM_HOST?: string;
  readonly VITE_WEB_MAP_HOST?: string;
  readonly VITE_PAYMENT_TEST_ORIGIN?: string;
  readonly VITE_TELEGRAM_WIDGET_URL?: string;
  readonly VITE_SERVER_SERVICE_HOST?: string;
  readonly VITE_SITE_EMAIL?: string;
  readonly VITE_SITE_PHONE?: string;
  readonly VITE_SITE_PHONE_RAW?: string;
  readonly VITE_SITE_EXECUTOR_NAME?: string;
  readonly VITE_SITE_EXECUTOR_STATUS?: string;
  readonly VITE_SITE_INN?: string;
  readonly VITE_SITE_CITY?: string;
}

/**
 * Merges with the global `ImportMeta` only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** True only in a build whose crash-reporter address is set. */
declare const __CRASH_REPORTER_ENABLED__: boolean;
