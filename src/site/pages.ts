// The loaders of the site's pages, each page its own chunk. The root router reaches them through
// this one module, so the entry, which every public page downloads, carries a single loader
// instead of one per page with its list of files.
import type { ComponentType } from 'react';

const loaders = {
  offer: () => import('./OfferPage').then((m) => m.OfferPage),
  contacts: () => import('./ContactsPage').then((m) => m.ContactsPage),
  privacy: () => import('./PrivacyPage').then((m) => m.PrivacyPage),
  businesses: () => import('./BusinessesPage').then((m) => m.BusinessesPage),
  apps: () => import('./ServiceAppsPage').then((m) => m.ServiceAppsPage),
  android: () => import('./AndroidAppPage').then((m) => m.AndroidAppPage),
  organization: () => import('./PublicOrganizationPage').then((m) => m.PublicOrganizationPage),
  city: () => import('./CityPage').then((m) => m.CityPage),
  notFound: () => import('./NotFoundPage').then((m) => m.NotFoundPage),
};

export type SitePageName = keyof typeof loaders;

/** The router names the page and the inputs it hands that page. */
export const loadSitePage = <P extends object>(name: SitePageName) => loaders[name]() as Promise<ComponentType<P>>;
