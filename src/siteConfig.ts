// The public site's requisites: build settings like those of src/config.ts, kept in a module of
// their own because only the site's pages and their structured data read them. In config.ts they
// would ride in the first download of every page, the booking and menu links included.
import { analyticsCounterId, siteOrigin } from './config';

function setting(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

const phone = setting(import.meta.env.VITE_SITE_PHONE);

export interface SiteInfo {
  serviceName: string;
  siteUrl: string;
  email: string;
  /** As shown. */
  phone: string;
  /** "+" and digits, for telephone links. */
  phoneRaw: string;
  executorName: string;
  status: string;
  inn: string;
  city: string;
  metrikaId: string;
  privacyVersion: string;
  offerVersion: string;
}

/** Every value but the name and the two versions comes from the deployment; none is built in. */
export const siteInfo: SiteInfo = {
  serviceName: 'Тавено',
  siteUrl: siteOrigin,
  email: setting(import.meta.env.VITE_SITE_EMAIL),
  phone,
  phoneRaw: setting(import.meta.env.VITE_SITE_PHONE_RAW, phone.replace(/[^\d+]/g, '')),
  executorName: setting(import.meta.env.VITE_SITE_EXECUTOR_NAME),
  status: setting(import.meta.env.VITE_SITE_EXECUTOR_STATUS),
  inn: setting(import.meta.env.VITE_SITE_INN),
  city: setting(import.meta.env.VITE_SITE_CITY),
  metrikaId: analyticsCounterId,
  privacyVersion: '2026-08-26',
  offerVersion: '2026-08-21',
};
