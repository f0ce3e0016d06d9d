import { useEffect, useMemo, useState } from 'react';
import { BookingActionErrorModal } from '../booking';
import { AppHeader } from '../core/navigation';
import { dedupeMapLocationsByProvider, formatDistance, getSpherePinIcon } from '../core/places';
import { CabinetErrorBoundary } from '../core/ui/CabinetErrorBoundary';
import { PhotoLightbox } from '../discovery';
import { LandingPage } from '../site';
import { useCabinetShell, type CabinetShell } from './useCabinetShell';
import { useIntervalPopoverDismiss } from './useIntervalPopoverDismiss';
import { CabinetScreen } from './viewTable';

/** Views drawn in the narrower centred workspace. */
const centredViews = new Set([
  'profile',
  'organization',
  'staff',
  'settings',
  'cafe',
  'cafe_orders',
  'cafe_my_orders',
  'loyalty',
  'activity',
  'inspections',
  'marketplaces',
  'shop',
  'service_apps',
  'kuhno',
  'lavkino',
]);

const searchRestMs = 420;

/** The header's organisation search: the text once it has rested, and the organisations it offers. */
function useHeaderSearch(shell: CabinetShell) {
  const { clientMapSearchInput, clientMapSearchFocused, allLocations } = shell;
  const [clientDiscoverSearch, setClientDiscoverSearch] = useState('');
  useEffect(() => {
    const timer = window.setTimeout(() => setClientDiscoverSearch(clientMapSearchInput), searchRestMs);
    return () => window.clearTimeout(timer);
  }, [clientMapSearchInput]);
  const typed = clientMapSearchInput.trim();
  const clientDiscoverSearchOrgs = useMemo(() => (typed ? dedupeMapLocationsByProvider(allLocations) : []), [typed, allLocations]);
  return { clientDiscoverSearch, clientDiscoverSearchOrgs, showClientDiscoverSearchDropdown: clientMapSearchFocused && Boolean(typed) };
}

/** A mouse press outside the menu closes it; one outside the search wrapper leaves the search. */
function useOutsidePresses(shell: CabinetShell) {
  const { menuOpen, setMenuOpen, menuWrapRef, clientHeaderSearchWrapRef, setClientMapSearchFocused } = shell;
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (menuOpen && !menuWrapRef.current?.contains(target)) setMenuOpen(false);
      if (!clientHeaderSearchWrapRef.current?.contains(target)) setClientMapSearchFocused(false);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [menuOpen, setMenuOpen, menuWrapRef, clientHeaderSearchWrapRef, setClientMapSearchFocused]);
}

/**
 * The cabinet: one instance for the whole page. The frame from the outside in: the page, the
 * error boundary, the header with the main area and the overlays as its children.
 */
export function CabinetApp() {
  const shell = useCabinetShell();
  const search = useHeaderSearch(shell);
  useOutsidePresses(shell);
  useIntervalPopoverDismiss(shell.targets);
  const { signedIn, me, currentView, targets } = shell;

  const resetKey = signedIn ? `${me?.id ?? 0}:${currentView}` : 'guest';
  const gridClass = ['grid', signedIn && centredViews.has(currentView) ? 'grid-centered-workspace' : '', signedIn && currentView === 'profile' ? 'grid-profile-wide' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={`page ${signedIn ? 'page-logged' : 'page--guest'}`}>
      <CabinetErrorBoundary resetKey={resetKey}>
        <AppHeader
          accessToken={shell.accessToken}
          me={me}
          currentView={currentView}
          setCurrentView={shell.setCurrentView}
          verifyStatus={shell.dialog.verifyStatus}
          clientHeaderSearchWrapRef={shell.clientHeaderSearchWrapRef}
          clientMapSearchInput={shell.clientMapSearchInput}
          setClientMapSearchInput={shell.setClientMapSearchInput}
          setClientMapSearchFocused={shell.setClientMapSearchFocused}
          showClientDiscoverSearchDropdown={search.showClientDiscoverSearchDropdown}
          clientDiscoverSearchOrgs={search.clientDiscoverSearchOrgs}
          clientDiscoverSearch={search.clientDiscoverSearch}
          sphereOptions={shell.sphereOptions}
          openOrgOnMap={(location) => void shell.sheet.openOrgOnMap(location)}
          setClientFilterModalDraft={shell.setClientFilterModalDraft}
          clientDiscoverFilters={shell.clientDiscoverFilters}
          setClientFiltersOpen={shell.setClientFiltersOpen}
          menuOpen={shell.menuOpen}
          setMenuOpen={shell.setMenuOpen}
          menuWrapRef={shell.menuWrapRef}
          chatActivity={shell.chatActivity}
          navigateBookmark={shell.nav.navigateBookmark}
          isBookmarkAvailable={shell.nav.isBookmarkAvailable}
          subnavBookmarks={shell.subnavBookmarks}
          unreadMessagesCount={shell.unreadMessagesCount}
          missedReviewsCount={shell.reviews.missedReviewsCount}
          marketplaceInitialTab={shell.marketplaceInitialTab}
          canAccessStaffPage={shell.gates.canAccessStaffPage}
          canManageOrgSettings={shell.gates.canManageOrgSettings}
          exitDemoSession={shell.session.exitDemoSession}
          openAuth={shell.openAuth}
          intervalToast=""
          onMicroserviceBack={shell.onMicroserviceBack}
          formatDistance={formatDistance}
          getSpherePinIcon={getSpherePinIcon}
        >
          <main className={gridClass} id="cabinet-main">
            {signedIn ? (
              <CabinetScreen shell={shell} />
            ) : (
              <>
                {shell.dialog.authStatus ? (
                  <p className="cabinet-auth-status" role="status">
                    {shell.dialog.authStatus}
                  </p>
                ) : null}
                <LandingPage onLogin={() => shell.openAuth('login')} onRegister={() => shell.openAuth('register')} onStartDemo={() => Promise.resolve()} />
              </>
            )}
          </main>
          {signedIn && targets.bookingMessageError ? (
            <BookingActionErrorModal
              bookingMessageError={targets.bookingMessageError}
              setBookingMessageError={targets.setBookingMessageError}
              goOrgSettingsForBookingMessage={shell.bookingActions.goOrgSettingsForBookingMessage}
            />
          ) : null}
          {signedIn && targets.orgPhotoLightbox?.items.length ? (
            <PhotoLightbox
              orgPhotoLightbox={targets.orgPhotoLightbox}
              setOrgPhotoLightbox={targets.setOrgPhotoLightbox}
              stepOrgPhotoLightbox={targets.stepOrgPhotoLightbox}
              orgPhotoLightboxTouchX={targets.orgPhotoLightboxTouchX}
            />
          ) : null}
        </AppHeader>
      </CabinetErrorBoundary>
    </div>
  );
}
