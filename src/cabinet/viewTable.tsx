import { Suspense, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { bookingArea } from '../booking/cabinet/area';
import { sharedBookingOverlays } from '../booking/cabinet/overlays';
import { cafeArea } from '../cafe/cabinet/area';
import { registryRow } from '../core/navigation/viewRegistry';
import type { CabinetView } from '../core/shell/types';
import { discoveryArea } from '../discovery/cabinet/area';
import { discoveryOverlays } from '../discovery/cabinet/overlays';
import { marketplacesArea } from '../marketplaces/cabinet/area';
import { messagingArea } from '../messaging/cabinet/area';
import { messagingOverlays } from '../messaging/cabinet/overlays';
import { organizationArea } from '../organization/cabinet/area';
import { serviceAppsArea } from '../service_apps/cabinet/area';
import { joinAreaState, type AreaStore, type LazyArea } from './areas';
import { coreArea } from './core/area';
import { inSphere, isStaff, type OverlayRow, type ViewRow } from './rows';
import type { CabinetShell } from './shellTypes';

// Each area's rows are in its own chunk: the session part holds of an area only its descriptor
// (the views it serves and its loader, in the area's own cabinet/ folder).

/** One entry of the view table: a row the session part holds, or an area whose rows come with its chunk. */
export type ViewTableEntry = ViewRow | LazyArea;

const isArea = (entry: ViewTableEntry | OverlayEntry): entry is LazyArea => 'load' in entry;

/**
 * Which screen each view mounts for whom: each area's rows, in this order; the first row that
 * holds wins, an area's rows in their own order at the area's place.
 */
export const viewTable: readonly ViewTableEntry[] = [
  coreArea,
  organizationArea,
  messagingArea,
  bookingArea,
  discoveryArea,
  cafeArea,
  serviceAppsArea,
  marketplacesArea,
];

/** The areas of the view table, for the session to load and host. */
export const lazyAreas: readonly LazyArea[] = viewTable.filter(isArea);

/** One entry of the overlay list: an overlay the session holds, or the overlays of an area at their place. */
export type OverlayEntry = OverlayRow | LazyArea;

/** The cabinet's overlays over the screen, in their drawing order. */
export const overlayList: readonly OverlayEntry[] = [...sharedBookingOverlays, bookingArea, ...discoveryOverlays, ...messagingOverlays, messagingArea];

/** Every row of the view table, the areas' own loaded: for tests of the rows and their conditions. */
export async function loadViewTable(): Promise<ViewRow[]> {
  const rows = await Promise.all(viewTable.map(async (entry) => (isArea(entry) ? (await entry.load()).views : [entry])));
  return rows.flat();
}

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

const loadingText = <p className="ui-muted ui-card">Загрузка…</p>;

/** What of the areas a part of the cabinet draws from: their loads and their hosts' states. */
function useAreas(store: AreaStore) {
  const loads = useSyncExternalStore(store.subscribeLoads, store.loads);
  const states = useSyncExternalStore(store.subscribeStates, store.states);
  return { loads, states };
}

type Areas = ReturnType<typeof useAreas>;

/** The area's module with the shell its rows read, or why there is none yet. */
function areaRows(area: LazyArea, shell: CabinetShell, { loads, states }: Areas) {
  const load = loads[area.name];
  if (!load?.module) return load?.failure ? { failure: load.failure } : { pending: true as const };
  const { module } = load;
  const own = states[area.name];
  if (module.useAreaState && !own) return { pending: true as const };
  return { module, areaShell: joinAreaState(shell, area.name, own) };
}

/**
 * The screen the table gives the current view: the first row that holds, an area's rows at the
 * area's place; "Загрузка…" while the area of the view is still on its way.
 */
export function TableScreen({ table, shell }: { table: readonly ViewTableEntry[]; shell: CabinetShell }) {
  const areas = useAreas(shell.areas);
  const view = shell.core.currentView;
  let screen: ReactNode = null;
  for (const entry of table) {
    if (!isArea(entry)) {
      if (entry.view !== view || !entry.when(shell)) continue;
      screen = entry.render(shell);
      break;
    }
    if (!entry.views.includes(view)) continue;
    const found = areaRows(entry, shell, areas);
    // A chunk that did not come is the same failure as a screen's: the error boundary shows it.
    if (found.failure) throw found.failure;
    if (found.pending) return loadingText;
    const { module, areaShell } = found;
    const row = module.views.find((candidate) => candidate.view === view && candidate.when(areaShell));
    if (!row) continue;
    screen = row.render(areaShell);
    break;
  }
  return screen === null ? null : <Suspense fallback={loadingText}>{screen}</Suspense>;
}

/** The screen of the current view, or nothing: the header stays and the main area is empty. */
export function CabinetScreen({ shell }: { shell: CabinetShell }) {
  if (!shell.base.me) return null;
  if (isStaff(shell) && !staffMayOpen(shell.core.currentView, shell)) return null;
  return <TableScreen table={viewTable} shell={shell} />;
}

/** The overlays of a list that hold now; one whose chunk is still on its way covers nothing meanwhile. */
export function TableOverlays({ list, shell }: { list: readonly OverlayEntry[]; shell: CabinetShell }) {
  const areas = useAreas(shell.areas);
  const drawn = list.flatMap((entry) => {
    if (!isArea(entry)) return [{ row: entry, rowShell: shell }];
    const { module, areaShell } = areaRows(entry, shell, areas);
    return module ? module.overlays.map((row) => ({ row, rowShell: areaShell })) : [];
  });
  return (
    <>
      {drawn
        .filter(({ row, rowShell }) => row.when(rowShell))
        .map(({ row, rowShell }) => (
          <Suspense key={row.name} fallback={null}>
            {row.render(rowShell)}
          </Suspense>
        ))}
    </>
  );
}

/** The cabinet's overlays over the screen. */
export function CabinetOverlays({ shell }: { shell: CabinetShell }) {
  return <TableOverlays list={overlayList} shell={shell} />;
}

/** Calls an area's own state hook, for the rest of the page, and hands its value to the rows. */
function AreaHost({ name, useAreaState, shell }: { name: string; useAreaState: (shell: CabinetShell) => object; shell: CabinetShell }) {
  const own = useAreaState(shell);
  const { areas } = shell;
  useLayoutEffect(() => areas.publish(name, own));
  return null;
}

/**
 * One host for each loaded area that has state of its own. Drawn beside the page, not in it, so
 * that an area's state outlives the error boundary's failures and the guest page after a sign-out.
 */
export function AreaHosts({ shell }: { shell: CabinetShell }) {
  // Only the loads: a host's new state draws the rows again, not the hosts.
  const loads = useSyncExternalStore(shell.areas.subscribeLoads, shell.areas.loads);
  return (
    <>
      {shell.areas.areas.map((area) => {
        const hook = loads[area.name]?.module?.useAreaState;
        return hook ? <AreaHost key={area.name} name={area.name} useAreaState={hook} shell={shell} /> : null;
      })}
    </>
  );
}
