import { lazy, Suspense, useState, type ReactNode } from 'react';
import { requestProfileEarly } from './booking/public/earlyProfile';
import { matchRootRoute, type PublicPagePath, type RootRoute } from './core/routing/rootPaths';
import { GuestShellFallback } from './core/routing/GuestShellFallback';
import { loadAppChunk } from './core/routing/loadAppChunk';
import { pageModule, type PageModule } from './core/routing/pageModule';
import type { CityPageProps } from './site/CityPage';
import type { SitePageName } from './site/pages';
import type { PublicOrganizationPageProps } from './site/PublicOrganizationPage';

// Each root page is its own chunk: a public page never loads the cabinet, nor the other pages.
const cabinet = pageModule(() => loadAppChunk(() => import('./cabinet/CabinetApp').then((m) => ({ default: m.CabinetApp }))).then((m) => m.default));
const sitePage = <P extends object = object>(name: SitePageName) => pageModule(() => import('./site/pages').then((m) => m.loadSitePage<P>(name)));
const publicPages: Record<PublicPagePath, PageModule<object>> = {
  '/offer': sitePage('offer'),
  '/contacts': sitePage('contacts'),
  '/privacy': sitePage('privacy'),
  '/businesses': sitePage('businesses'),
  '/apps': sitePage('apps'),
  '/android': sitePage('android'),
};
const organizationPage = sitePage<PublicOrganizationPageProps>('organization');
const cityPage = sitePage<CityPageProps>('city');
const notFoundPage = sitePage('notFound');
const bookingPage = pageModule(() => import('./booking/public/PublicBookingPage').then((m) => m.PublicBookingPage));
const inspectionPage = pageModule(() => import('./booking/inspections/InspectionPublicPage').then((m) => m.InspectionPublicPage));
const shopPage = pageModule(() => import('./service_apps/shop/PublicShopPage').then((m) => m.PublicShopPage));
const guestMenu = pageModule(() => import('./cafe/guest/CafeGuestMenu').then((m) => m.CafeGuestMenu));
// Fixed over the page and holding the analytics counter's loader: the first paint waits for
// neither. A chunk that fails to load only means no banner on this visit.
const CookieConsentBanner = lazy(() =>
  import('./core/ui/CookieConsentBanner').then(
    (module) => ({ default: module.CookieConsentBanner }),
    () => ({ default: () => null }),
  ),
);

function moduleOf(route: RootRoute): Pick<PageModule<object>, 'preload'> {
  switch (route.page) {
    case 'cabinet':
      return cabinet;
    case 'public':
      return publicPages[route.path];
    case 'booking':
      return bookingPage;
    case 'organization':
      return organizationPage;
    case 'shop':
      return shopPage;
    case 'inspection':
      return inspectionPage;
    case 'guestMenu':
      return guestMenu;
    case 'city':
      return cityPage;
    case 'notFound':
      return notFoundPage;
  }
}

/**
 * Starts what the first paint of this route needs: its page module and, for the booking page,
 * the organisation's profile alongside it. Fulfils when all of it has settled; never rejects.
 */
export function preloadRootPage(route: RootRoute): Promise<void> {
  const page = moduleOf(route).preload();
  if (route.page !== 'booking') return page;
  return Promise.all([page, requestProfileEarly(route.slug)]).then(() => undefined);
}

const CabinetApp = cabinet.Page;

export function CabinetHost() {
  return (
    <Suspense fallback={<GuestShellFallback />}>
      <CabinetApp />
    </Suspense>
  );
}

/** Shown only when a page's module comes later than the first render waits for it. */
function PublicPageFallback() {
  return <p className="ui-muted ui-card">Загрузка…</p>;
}

function pageFor(route: RootRoute): ReactNode {
  switch (route.page) {
    case 'cabinet':
      return <CabinetHost />;
    case 'public': {
      const Page = publicPages[route.path].Page;
      return <Page />;
    }
    case 'booking':
      return <bookingPage.Page slug={route.slug} />;
    case 'organization':
      return <organizationPage.Page slug={route.slug} />;
    case 'shop':
      return <shopPage.Page slug={route.slug} embedded={route.embedded} />;
    case 'inspection':
      return <inspectionPage.Page token={route.token} />;
    case 'guestMenu':
      return <guestMenu.Page mode={route.mode} keyId={route.keyId} embed={route.embed} />;
    case 'city':
      return <cityPage.Page cityKey={route.cityKey} />;
    case 'notFound':
      return <notFoundPage.Page />;
  }
}

/** The root page of this address, read once: another root page is reached by a full page load. */
export function firstRootRoute(): RootRoute {
  return matchRootRoute(window.location.pathname, window.location.search);
}

export function RootRouter() {
  const [route] = useState(firstRootRoute);
  return (
    <>
      {route.page === 'cabinet' ? pageFor(route) : <Suspense fallback={<PublicPageFallback />}>{pageFor(route)}</Suspense>}
      <Suspense fallback={null}>
        <CookieConsentBanner />
      </Suspense>
    </>
  );
}
