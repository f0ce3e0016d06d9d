/*
 * Builds one shell from the page's base state and shares it with the hooks, the area hosts, the
 * header, the screen and the overlays, so they all read and change the same state. The hooks run
 * on every render, signed in or not; only then is it decided what to draw. With a session that is
 * the cabinet frame, filled from the shell; without one it is the guest's page, with the area
 * hosts still beside it.
 */
import { formatDistance, getSpherePinIcon } from '../core/places';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import { IncomingChatToasts } from './core/IncomingChatToasts';
import { PlatformTourSlots, SetupChecklistSlot } from './core/PlatformTourSlots';
import { useAcquirerReturn } from './core/useAcquirerReturn';
import { useHeaderSearch, useOutsidePresses } from './core/useHeaderSearch';
import { useShellLoops } from './core/useShellLoops';
import { AuthDialogSlot } from './AuthDialogSlot';
import { CabinetFrame } from './CabinetFrame';
import { GuestCabinet } from './GuestCabinet';
import { useCabinetShell } from './useCabinetShell';
import { AreaHosts, CabinetOverlays, CabinetScreen } from './viewTable';

/**
 * The part of the cabinet that needs a session, loaded with the first one. It stays mounted for
 * the rest of the page's life, so each state object is created once (an area's own state when one
 * of its views first opens, by the area's host beside the page); signing out puts the user's
 * state back and shows the guest's page.
 */
export function CabinetSession({ base }: { base: CabinetBase }) {
  // All hooks stand above the early return for a signed-out user. React needs the same hooks in
  // the same order on each render, so a hook placed below that return would break at sign-out.
  const shell = useCabinetShell(base);
  const { core, nav } = shell;
  const search = useHeaderSearch(core);
  useOutsidePresses(core);
  useAcquirerReturn({
    accessToken: core.accessToken,
    me: base.me,
    authFetch: core.authFetch,
    setClientBookModalOpen: core.flow.setClientBookModalOpen,
    setMapOrgPopup: shell.discovery.sheet.setMapOrgPopup,
    setCurrentView: core.setCurrentView,
    setBookings: core.data.setBookings,
  });
  const loops = useShellLoops(shell);
  // Both returns put this element first in their fragment. React therefore finds the same
  // component in the same place when the user signs out or in and keeps the hosts mounted; moved
  // elsewhere in one branch, they would be made anew and lose the areas' state.
  const hosts = <AreaHosts shell={shell} />;
  // No `onDemoChosen` is passed below: the part it would fetch is the one already running.
  if (!base.signedIn)
    return (
      <>
        {hosts}
        <GuestCabinet base={base} />
      </>
    );
  const { me } = base;
  const { flow, gates } = core;
  // The reset key joins user and view: user 7 on the settings gives `7:settings`, and a session
  // whose profile is not there yet counts as user 0.
  return (
    <>
      {hosts}
      <CabinetFrame
        signedIn
        resetKey={`${me?.id ?? 0}:${core.currentView}`}
        header={{
          accessToken: core.accessToken,
          me,
          currentView: core.currentView,
          setCurrentView: core.setCurrentView,
          verifyStatus: base.dialog.verifyStatus,
          clientHeaderSearchWrapRef: core.clientHeaderSearchWrapRef,
          clientMapSearchInput: core.clientMapSearchInput,
          setClientMapSearchInput: core.setClientMapSearchInput,
          setClientMapSearchFocused: core.setClientMapSearchFocused,
          ...search,
          sphereOptions: base.sphereOptions,
          // `void` drops the result, so the header gets a plain callback with nothing to wait for.
          openOrgOnMap: (location) => void shell.discovery.sheet.openOrgOnMap(location),
          setClientFilterModalDraft: flow.setClientFilterModalDraft,
          clientDiscoverFilters: flow.clientDiscoverFilters,
          setClientFiltersOpen: flow.setClientFiltersOpen,
          menuOpen: core.menuOpen,
          setMenuOpen: core.setMenuOpen,
          menuWrapRef: core.menuWrapRef,
          chatActivity: core.chatActivity,
          navigateBookmark: nav.navigateBookmark,
          isBookmarkAvailable: nav.isBookmarkAvailable,
          subnavBookmarks: nav.subnavBookmarks,
          unreadMessagesCount: core.unreadMessagesCount,
          missedReviewsCount: shell.chats.reviews.missedReviewsCount,
          marketplaceInitialTab: nav.marketplaceInitialTab,
          canAccessStaffPage: gates.canAccessStaffPage,
          canManageOrgSettings: gates.canManageOrgSettings,
          exitDemoSession: base.session.exitDemoSession,
          openAuth: base.openAuth,
          intervalToast: shell.booking.slotCalendar.intervalToast ?? '',
          onMicroserviceBack: nav.onMicroserviceBack,
          formatDistance,
          getSpherePinIcon,
        }}
        main={
          <>
            <SetupChecklistSlot shell={shell} />
            <CabinetScreen shell={shell} />
          </>
        }
        overlays={
          <>
            <CabinetOverlays shell={shell} />
            <IncomingChatToasts toasts={loops.incomingChatToasts} onOpen={loops.openIncomingChatToast} />
            <PlatformTourSlots shell={shell} />
            <AuthDialogSlot base={base} />
          </>
        }
      />
    </>
  );
}
