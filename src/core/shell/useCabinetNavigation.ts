import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useUserReset, type UserScope } from '../hooks/userScope';
import { navigateToView } from '../routing/viewNavigation';
import { viewForPath } from '../routing/viewPaths';
import type { User } from '../session/user';
import { sphereRedirect } from './access';
import type { CabinetView } from './types';

export type { CabinetView } from './types';

function startView(): CabinetView {
  return viewForPath(window.location.pathname) ?? 'bookings';
}

/**
 * The current view and its address. Providers are kept off the views their sphere does not use
 * however they get there: a menu pick, going back, or a profile that arrives later.
 */
export function useCabinetNavigation(meRef: RefObject<User | null>, scope?: UserScope) {
  const [currentView, setCurrentViewState] = useState<CabinetView>(startView);
  const currentViewRef = useRef(currentView);
  const clientLandedRef = useRef(false);

  const show = useCallback((view: CabinetView) => {
    currentViewRef.current = view;
    setCurrentViewState(view);
  }, []);

  const setCurrentView = useCallback(
    (view: CabinetView) => {
      const shown = sphereRedirect(meRef.current, view) ?? view;
      show(shown);
      navigateToView(shown);
    },
    [meRef, show],
  );

  useEffect(() => {
    const onPopState = () => {
      const view = viewForPath(window.location.pathname);
      if (!view) return;
      const moved = sphereRedirect(meRef.current, view);
      if (moved) setCurrentView(moved);
      else show(view);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [meRef, setCurrentView, show]);

  /** Called with every profile that arrives: the client's first landing, then the sphere redirect. */
  const landForProfile = useCallback(
    (user: User) => {
      let view: CabinetView = viewForPath(window.location.pathname) ?? currentViewRef.current;
      if (user.role === 'client' && !clientLandedRef.current) {
        clientLandedRef.current = true;
        if (view === 'bookings') view = 'client_map';
      }
      setCurrentView(view);
    },
    [setCurrentView],
  );

  /** Signing out: the next client sign-in lands again; the guest page lives at "/". */
  const resetNavigation = useCallback(() => {
    clientLandedRef.current = false;
    show('bookings');
    navigateToView('bookings');
  }, [show]);
  useUserReset(resetNavigation, scope);

  return { currentView, currentViewRef, setCurrentView, landForProfile };
}

export type CabinetNavigation = ReturnType<typeof useCabinetNavigation>;
