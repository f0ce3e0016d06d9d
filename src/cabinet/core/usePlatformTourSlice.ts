/*
 * Decides when the platform tour shows itself, moves it through its steps and runs the quick start
 * that creates a provider's services and slots. The tour goes from hidden to welcome to running
 * and back to hidden. A ref, a browser key per user and the profile's platform_tour_completed keep
 * it from starting by itself again. The two features meet at onboarding, where an eligible
 * provider gets the quick start dialog in place of the tour. Saving the completed flag and running
 * the quick start both note the session generation first and drop a reply that comes after it has
 * changed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import { apiPath } from '../../core/session/apiPath';
import { sendJson } from '../../core/session/request';
import { readUser, type User } from '../../core/session/user';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import {
  buildPlatformTourSteps,
  checklistDismissKey,
  isQuickStartEligible,
  tourDoneKey,
  tourMayStart,
  type TourPhase,
  type TourStep,
} from '../../core/shell/platformTour';
import { showToast } from '../../core/ui/toast';
import { localStore } from '../../platform/storage';
import type { NavSlice } from '../shellTypes';
import { clientLinkOf, copyQuietly, postQuickStart, quickStartFailedText, quickStartNetworkText, readQuickStartReply, type QuickStartReply } from './quickStart';
import type { CoreSlice } from './useCoreSlice';

/** The platform tour, the set-up checklist and the quick start. */
export interface PlatformTourSlice {
  tourPhase: TourPhase;
  /**
   * Index into tourSteps, from 0; it goes back to 0 whenever the tour starts, ends or is replayed.
   */
  tourStep: number;
  tourSteps: TourStep[];
  startTour: () => void;
  nextTourStep: () => void;
  backTourStep: () => void;
  /** Finishing and skipping are the same: the tour counts as done. */
  finishTour: () => void;
  prepareTourStep: (step: TourStep) => void;
  /** The settings screen's "Показать обучение": works whatever the flags say. */
  replayPlatformTour: () => void;
  checklistDismissed: boolean;
  dismissChecklist: () => void;
  quickStartBusy: boolean;
  runQuickStart: () => Promise<void>;
  quickStartOpen: boolean;
  setQuickStartOpen: (open: boolean) => void;
  /** The dialog's success: the profile first, then the organisation's own data. */
  onQuickStartDone: (reply: QuickStartReply) => void;
}

export function usePlatformTourSlice(base: CabinetBase, core: CoreSlice, nav: NavSlice): PlatformTourSlice {
  const { me, setMe, loadMe } = base;
  const { accessToken, authFetch, setMenuOpen, currentGeneration } = core;
  const [tourPhase, setTourPhase] = useUserState<TourPhase>('hidden');
  const [tourStep, setTourStep] = useUserState(0);
  // Once set, the tour does not start by itself again while the cabinet is mounted, signed out or not.
  const started = useRef(false);
  // Built on each render, so the steps follow the role, the sphere and the bookmarks available at
  // the moment.
  const tourSteps = buildPlatformTourSteps(me?.role ?? '', core.providerSphere, nav.isBookmarkAvailable);
  // Five steps give 4; an empty list gives 0 rather than -1, so tourStep cannot become negative.
  const lastIndex = Math.max(0, tourSteps.length - 1);

  const markCompleted = useCallback(
    async (profile: User) => {
      // Noted before the request; if it differs afterwards, the session has changed and the reply
      // must not overwrite the profile of the new one.
      const generation = currentGeneration();
      const reply = await sendJson(authFetch, apiPath`/users/me/`, 'PATCH', { platform_tour_completed: true });
      // A failure is dropped: the browser's own key keeps the tour away, and the next visit asks again.
      if (reply.kind !== 'ok' || generation !== currentGeneration()) return;
      const next = readUser(reply.body);
      // The profile is replaced only by a readable reply for the same user.
      if (next && next.id === profile.id) setMe(next);
    },
    [authFetch, currentGeneration, setMe],
  );

  useEffect(() => {
    // The ref stays unset while the tour may not start, so the effect tries again when the token
    // or the profile changes.
    if (started.current || !me || !tourMayStart(accessToken, me)) return;
    // Set before the checks below, so that a user who has done the tour is not considered again
    // when setMe replaces the profile.
    started.current = true;
    if (me.platform_tour_completed === true) return;
    // This browser knows the tour as done but the profile does not: the flag is sent again and no
    // tour is shown.
    if (localStore.get(tourDoneKey(me.id)) === '1') {
      void markCompleted(me);
      return;
    }
    setTourStep(0);
    setTourPhase('welcome');
  }, [accessToken, me, markCompleted, setTourPhase, setTourStep]);

  const prepareTourStep = useCallback(
    (step: TourStep) => {
      if (step.prepare === 'openMenu') setMenuOpen(true);
    },
    [setMenuOpen],
  );

  // Prepares the first step itself, because nextTourStep and backTourStep only move the index.
  const startTour = () => {
    setTourStep(0);
    setTourPhase('running');
    const first = tourSteps[0];
    if (first) prepareTourStep(first);
  };

  const finishTour = () => {
    // Written before the request, so that a failed one does not bring the tour back in this
    // browser.
    if (me) localStore.set(tourDoneKey(me.id), '1');
    setTourPhase('hidden');
    setTourStep(0);
    setMenuOpen(false);
    // After a replay the flag is usually set already, and then nothing is sent.
    if (me && me.platform_tour_completed !== true) void markCompleted(me);
  };

  const replayPlatformTour = () => {
    // Keeps the automatic start from firing later on top of the replay. The stored marks are left
    // as they are.
    started.current = true;
    setTourStep(0);
    setTourPhase('welcome');
    setMenuOpen(false);
  };

  // Read again whenever the profile's id changes: the key is per user.
  const userId = me?.id ?? 0;
  // Storage is read when the id changes and not after a dismissal, which is why dismissedHere
  // exists beside it.
  const storedDismissal = useMemo(() => (userId ? localStore.get(checklistDismissKey(userId)) === '1' : false), [userId]);
  // Holds the id of the user who dismissed the checklist, not a boolean: after user 2 dismisses
  // it, user 3 in the same mounted cabinet still sees theirs. 0 stands for nobody.
  const [dismissedHere, setDismissedHere] = useState(0);
  const checklistDismissed = storedDismissal || (userId !== 0 && dismissedHere === userId);
  const dismissChecklist = () => {
    if (!userId) return;
    localStore.set(checklistDismissKey(userId), '1');
    setDismissedHere(userId);
  };

  const [quickStartBusy, setQuickStartBusy] = useUserState(false);
  // A second press may come before the busy state has rendered; the ref changes at once and stops
  // it.
  const quickStartRunning = useRef(false);
  const { setCurrentView } = core;
  const { loadSellerData } = core.data;
  const runQuickStart = useCallback(async () => {
    if (quickStartRunning.current) return;
    quickStartRunning.current = true;
    setQuickStartBusy(true);
    const generation = currentGeneration();
    try {
      const reply = await postQuickStart(authFetch);
      if (generation !== currentGeneration()) return;
      if (reply.kind === 'network') {
        showToast(quickStartNetworkText, { tone: 'error' });
        return;
      }
      // Read before the kind is checked, since a refused request may carry the detail text for the
      // toast.
      const result = readQuickStartReply(reply.body);
      if (reply.kind !== 'ok') {
        showToast(result.detail || quickStartFailedText, { tone: 'error' });
        return;
      }
      const link = clientLinkOf(result);
      showToast(
        link
          ? `Готово: услуги и слоты созданы. Ссылка: ${link}`
          : `Готово: ${result.activated_services} услуг, ${result.slots_created} интервалов.`,
        { tone: 'success', ms: 8000 },
      );
      if (link) copyQuietly(link);
      await loadMe();
      await loadSellerData();
      // Checked once more, because the session may have changed during the two loads.
      if (generation === currentGeneration()) setCurrentView('bookings');
    } finally {
      // Runs on the early returns and on a thrown error too; otherwise the ref would block every
      // later quick start.
      quickStartRunning.current = false;
      setQuickStartBusy(false);
    }
  }, [authFetch, currentGeneration, loadMe, loadSellerData, setCurrentView, setQuickStartBusy]);

  const [quickStartOpen, setQuickStartOpen] = useUserState(false);
  const { onProviderOnboarded } = base;
  // What onProviderOnboarded returns goes to React as the effect's cleanup.
  useEffect(
    () =>
      onProviderOnboarded((saved) => {
        // A profile that is not eligible leaves the tour as it is.
        if (!isQuickStartEligible(saved)) return;
        // Not both in the same visit: the dialog takes the tour's place.
        started.current = true;
        // The tour may already stand at its welcome, so setting the ref alone would not be enough.
        setTourPhase('hidden');
        setQuickStartOpen(true);
      }),
    [onProviderOnboarded, setTourPhase, setQuickStartOpen],
  );

  const onQuickStartDone = () => {
    void (async () => {
      await loadMe();
      await loadSellerData();
    })();
  };

  return {
    tourPhase,
    tourStep,
    tourSteps,
    startTour,
    // With five steps, next on index 4 stays on 4; the tour is ended by finishTour, not by
    // stepping past the end.
    nextTourStep: () => setTourStep((step) => Math.min(step + 1, lastIndex)),
    backTourStep: () => setTourStep((step) => Math.max(step - 1, 0)),
    finishTour,
    prepareTourStep,
    replayPlatformTour,
    checklistDismissed,
    dismissChecklist,
    quickStartBusy,
    runQuickStart,
    quickStartOpen,
    setQuickStartOpen,
    onQuickStartDone,
  };
}
