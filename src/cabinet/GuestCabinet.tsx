/*
 * Draws the same frame as the signed-in cabinet, but fills the header with empty values and
 * handlers that do nothing, since a guest has no shell to supply them. What stays live comes from
 * the base: the current view, the sphere options, the statuses, leaving a demo, and the ways to
 * sign in. The landing page's buttons lead either to the sign-in dialog, drawn as an overlay, or
 * to a demo.
 */
import { useRef } from 'react';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import { LandingPage } from '../site';
import { AuthDialogSlot } from './AuthDialogSlot';
import { CabinetFrame } from './CabinetFrame';

/**
 * These stand outside the component so that each render hands the header the same functions and
 * the same filter object.
 */
const nothing = () => undefined;
const no = () => false;
const noFilters = {};

export interface GuestCabinetProps {
  base: CabinetBase;
  /** Before the demo's sign-in is sent; the signed-in part, once loaded, needs no word of it. */
  onDemoChosen?: () => void;
}

/** What a guest sees: the guest header, the status of the last sign-in or sign-out, the landing page. */
export function GuestCabinet({ base, onDemoChosen }: GuestCabinetProps) {
  // The header needs refs for its menu and search wrappers; in a session they come from the shell,
  // here the component holds its own.
  const menuWrapRef = useRef<HTMLDivElement | null>(null);
  const searchWrapRef = useRef<HTMLDivElement | null>(null);
  const { dialog, navigation } = base;
  const startDemo = (sphere: string) => {
    // Called before the request goes out, so that the code and the sign-in reply load side by
    // side. Without the callback the demo simply starts.
    onDemoChosen?.();
    return base.auth.startDemo(sphere);
  };
  // The reset key is constant, so a change of view does not start the error boundary over for a
  // guest.
  return (
    <CabinetFrame
      signedIn={false}
      resetKey="guest"
      header={{
        accessToken: '',
        me: null,
        currentView: navigation.currentView,
        setCurrentView: navigation.setCurrentView,
        verifyStatus: dialog.verifyStatus,
        clientHeaderSearchWrapRef: searchWrapRef,
        clientMapSearchInput: '',
        setClientMapSearchInput: nothing,
        setClientMapSearchFocused: nothing,
        showClientDiscoverSearchDropdown: false,
        clientDiscoverSearchOrgs: [],
        clientDiscoverSearch: '',
        sphereOptions: base.sphereOptions,
        openOrgOnMap: nothing,
        setClientFilterModalDraft: nothing,
        clientDiscoverFilters: noFilters,
        setClientFiltersOpen: nothing,
        menuOpen: false,
        setMenuOpen: nothing,
        menuWrapRef,
        chatActivity: null,
        navigateBookmark: nothing,
        isBookmarkAvailable: no,
        subnavBookmarks: [],
        unreadMessagesCount: 0,
        missedReviewsCount: 0,
        marketplaceInitialTab: null,
        canAccessStaffPage: false,
        canManageOrgSettings: false,
        exitDemoSession: base.session.exitDemoSession,
        openAuth: base.openAuth,
        intervalToast: '',
        onMicroserviceBack: no,
      }}
      main={
        <>
          {dialog.authStatus ? (
            <p className="cabinet-auth-status" role="status">
              {dialog.authStatus}
            </p>
          ) : null}
          <LandingPage onLogin={() => base.openAuth('login')} onRegister={() => base.openAuth('register')} onStartDemo={startDemo} />
        </>
      }
      overlays={<AuthDialogSlot base={base} />}
    />
  );
}
