/*
 * Joins the cabinet shell to the tour's overlay, the quick-start dialog and the setup checklist.
 * Both components read their state from the shell and hand it down as props, keeping none
 * themselves. Presses travel the other way, into the shell's tour actions or its navigation.
 */
import { viewPaths, type ViewId } from '../../core/routing/viewPaths';
import { checklistVisible, readSetupProgress, showQuickStartOffer } from '../../core/shell/platformTour';
import type { CabinetShell } from '../shellTypes';
import { PlatformTourOverlay } from './PlatformTourOverlay';
import { QuickStartModal } from './QuickStartModal';
import { SetupChecklist } from './SetupChecklist';

/**
 * Only the table's own keys pass, so an inherited name such as "toString" is refused, which the
 * "in" operator would let through.
 */
const isViewId = (view: string): view is ViewId => Object.hasOwn(viewPaths, view);

/** "Первые шаги" at the top of the main area, while the profile qualifies. */
export function SetupChecklistSlot({ shell }: { shell: CabinetShell }) {
  const { me } = shell.base;
  const tour = shell.tour;
  if (!checklistVisible(shell.core.accessToken, me, tour.checklistDismissed)) return null;
  return (
    <SetupChecklist
      steps={readSetupProgress(me)}
      onOpen={(view) => {
        // A step's view arrives as a plain string; one that is no known view leaves the press
        // without effect.
        if (!isViewId(view)) return;
        // The tab is chosen before the view is switched, within the same press.
        if (view === 'marketplaces') shell.nav.setMarketplaceInitialTab('settings');
        shell.core.setCurrentView(view);
      }}
      onDismiss={tour.dismissChecklist}
      onQuickStart={() => void tour.runQuickStart()}
      quickStartBusy={tour.quickStartBusy}
      showQuickStart={showQuickStartOffer(me)}
    />
  );
}

/** The tour's overlay and the quick-start dialog, drawn over everything. */
export function PlatformTourSlots({ shell }: { shell: CabinetShell }) {
  // Both children are always rendered and draw nothing by their own phase or open flag. Skipping
  // and finishing the tour end in the same shell action.
  const { tour, core, base } = shell;
  return (
    <>
      <PlatformTourOverlay
        phase={tour.tourPhase}
        steps={tour.tourSteps}
        step={tour.tourStep}
        onStart={tour.startTour}
        onSkip={tour.finishTour}
        onNext={tour.nextTourStep}
        onBack={tour.backTourStep}
        onFinish={tour.finishTour}
        onPrepareStep={tour.prepareTourStep}
      />
      <QuickStartModal
        open={tour.quickStartOpen}
        onClose={() => tour.setQuickStartOpen(false)}
        authFetch={core.authFetch}
        API_URL={core.API_URL}
        me={base.me}
        onDone={tour.onQuickStartDone}
      />
    </>
  );
}
