import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { matchRootRoute, type PublicPagePath, type RootRoute } from './core/routing/rootPaths';
import { GuestShellFallback } from './core/routing/GuestShellFallback';
import { loadAppChunk } from './core/routing/loadAppChunk';
import { AppErrorBoundary } from './core/ui/AppErrorBoundary';
import { CookieConsentBanner } from './core/ui/CookieConsentBanner';

// Each root page is its own chunk: a public page never loads the cabinet, nor the other pages.
const CabinetApp = lazy(() => loadAppChunk(() => import('./cabinet/CabinetApp').then((m) => ({ default: m.CabinetApp }))));
const site = () => import('./site');
const publicPages: Record<PublicPagePath, ComponentType> = {
  '/offer': lazy(() => site().then((m) => ({ default: m.OfferPage }))),
  '/contacts': lazy(() => site().then((m) => ({ default: m.ContactsPage }))),
  '/privacy': lazy(() => site().then((m) => ({ default: m.PrivacyPage }))),
  '/businesses': lazy(() => site().then((m) => ({ default: m.BusinessesPage }))),
  '/apps': lazy(() => site().then((m) => ({ default: m.ServiceAppsPage }))),
  '/android': lazy(() => site().then((m) => ({ default: m.AndroidAppPage }))),
};
const PublicOrganizationPage = lazy(() => site().then((m) => ({ default: m.PublicOrganizationPage })));
const CityPage = lazy(() => site().then((m) => ({ default: m.CityPage })));
const NotFoundPage = lazy(() => site().then((m) => ({ default: m.NotFoundPage })));
const PublicBookingPage = lazy(() => import('./booking/public/PublicBookingPage').then((m) => ({ default: m.PublicBookingPage })));
const InspectionPublicPage = lazy(() =>
  import('./booking/inspections/InspectionPublicPage').then((m) => ({ default: m.InspectionPublicPage })),
);
const PublicShopPage = lazy(() => import('./service_apps/shop/PublicShopPage').then((m) => ({ default: m.PublicShopPage })));
const CafeGuestMenu = lazy(() => import('./cafe/guest/CafeGuestMenu').then((m) => ({ default: m.CafeGuestMenu })));

export function CabinetHost() {
  return (
    <AppErrorBoundary>
      <Suspense fallback={<GuestShellFallback />}>
        <CabinetApp />
      </Suspense>
    </AppErrorBoundary>
  );
}

function pageFor(route: RootRoute): ReactNode {
  switch (route.page) {
    case 'cabinet':
      return <CabinetHost />;
    case 'public': {
      const Page = publicPages[route.path];
      return <Page />;
    }
    case 'booking':
      return <PublicBookingPage slug={route.slug} />;
    case 'organization':
      return <PublicOrganizationPage slug={route.slug} />;
    case 'shop':
      return <PublicShopPage slug={route.slug} embedded={route.embedded} />;
    case 'inspection':
      return <InspectionPublicPage token={route.token} />;
    case 'guestMenu':
      return <CafeGuestMenu mode={route.mode} keyId={route.keyId} embed={route.embed} />;
    case 'city':
      return <CityPage cityKey={route.cityKey} />;
    case 'notFound':
      return <NotFoundPage />;
  }
}

export function RootRouter() {
  // The address is read once: another root page is reached by a full page load.
  const [route] = useState(() => matchRootRoute(window.location.pathname, window.location.search));
  return (
    <>
      {route.page === 'cabinet' ? pageFor(route) : <Suspense fallback={null}>{pageFor(route)}</Suspense>}
      <CookieConsentBanner />
    </>
  );
}
