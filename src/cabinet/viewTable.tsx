import { Suspense } from 'react';
import { bookingOverlays, bookingViews } from '../booking/cabinet/views';
import { cafeViews } from '../cafe/cabinet/views';
import { registryRow } from '../core/navigation/viewRegistry';
import type { CabinetView } from '../core/shell/types';
import { discoveryOverlays, discoveryViews } from '../discovery/cabinet/views';
import { marketplaceViews } from '../marketplaces/cabinet/views';
import { messagingOverlays, messagingViews } from '../messaging/cabinet/views';
import { organizationViews } from '../organization/cabinet/views';
import { serviceAppViews } from '../service_apps/cabinet/views';
import { coreViews } from './core/coreViews';
import { inSphere, isStaff, type OverlayRow, type ViewRow } from './rows';
import type { CabinetShell } from './shellTypes';

/** Which screen each view mounts for whom: each area's rows; the first row that holds wins. */
export const viewTable: readonly ViewRow[] = [
  ...coreViews,
  ...organizationViews,
  ...messagingViews,
  ...bookingViews,
  ...discoveryViews,
  ...cafeViews,
  ...serviceAppViews,
  ...marketplaceViews,
];

/** The cabinet's overlays over the screen, in their drawing order. */
export const overlayList: readonly OverlayRow[] = [...bookingOverlays, ...discoveryOverlays, ...messagingOverlays];

/**
 * Whether a staff member may have the view's screen at all. The gate of the navigation decides,
 * so that typing an address does not open what the menu would not offer; the registry names
 * the organisation and staff views for providers only, but their rows grant them to staff by an
 * explicit right, and the seller cabinet belongs to staff of the marketplaces sphere.
 */
export function staffMayOpen(view: CabinetView, shell: CabinetShell): boolean {
  if (!registryRow(view)) return true;
  if (view === 'organization' || view === 'staff') return true;
  if (view === 'marketplaces') return inSphere(shell, 'marketplaces');
  return shell.nav.isBookmarkAvailable(view);
}

/** The screen of the current view, or nothing: the header stays and the main area is empty. */
export function CabinetScreen({ shell }: { shell: CabinetShell }) {
  if (!shell.base.me) return null;
  const view = shell.core.currentView;
  if (isStaff(shell) && !staffMayOpen(view, shell)) return null;
  const row = viewTable.find((entry) => entry.view === view && entry.when(shell));
  return row ? <Suspense fallback={<p className="ui-muted ui-card">Загрузка…</p>}>{row.render(shell)}</Suspense> : null;
}

/** The overlays that hold now; one whose chunk is still on its way covers nothing meanwhile. */
export function CabinetOverlays({ shell }: { shell: CabinetShell }) {
  return (
    <>
      {overlayList
        .filter((row) => row.when(shell))
        .map((row) => (
          <Suspense key={row.name} fallback={null}>
            {row.render(shell)}
          </Suspense>
        ))}
    </>
  );
}
