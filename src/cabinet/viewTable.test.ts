/*
 * Checks which row of the view table mounts for a given role, sphere and set of rights, and that
 * the table, the address map and the navigation registry agree about the views. The shells are
 * built with the real access functions, so each case runs the staff gate and the row conditions
 * together. The last tests load each lazy area and compare the views it declares with those of its
 * rows.
 */
import { isBookmarkAvailable } from '../core/navigation';
import { hasBookmarkGate } from '../core/navigation/bookmarkAvailability';
import { registryRow } from '../core/navigation/viewRegistry';
import { viewPaths } from '../core/routing/viewPaths';
import { accessRules, cafeAccessPerms, staffEffectivePerms, staffPermissionDefaults } from '../core/shell/access';
import { readUser } from '../core/session/user';
import type { CabinetView } from '../core/shell/types';
import type { ViewRow } from './rows';
import type { CabinetShell } from './useCabinetShell';
import { lazyAreas, loadViewTable, staffMayOpen } from './viewTable';

// The table with every area's own rows, in its order.
let viewTable: ViewRow[] = [];
// Runs after the test cases are collected, so viewTable may be read only inside test bodies; a
// test.each built from it would see the empty array.
beforeAll(async () => {
  viewTable = await loadViewTable();
});

/** The part of the shell the rows and the gate read. */
function shellFor(fields: Record<string, unknown>, granted?: string[]): CabinetShell {
  // With a list, every known permission is first set to false and the granted ones are laid over
  // it, so no default adds a right the case does not name. An empty list is still a list:
  // staff('hair_salon') gets everything false, while provider and client shells pass undefined.
  const staff_permissions = granted
    ? { ...Object.fromEntries(Object.keys(staffPermissionDefaults).map((key) => [key, false])), ...Object.fromEntries(granted.map((key) => [key, true])) }
    : undefined;
  const me = readUser({ id: 9, ...fields, staff_permissions });
  // Each step feeds the next: the user gives the staff permissions, those give the cafe
  // permissions, and both go into the access rules.
  const perms = staffEffectivePerms(me, []);
  const accessPerms = cafeAccessPerms(me, perms);
  const gates = { staffEffectivePerms: perms, accessPerms, ...accessRules(me, perms, accessPerms) };
  const nav = { isBookmarkAvailable: (view: string) => isBookmarkAvailable(view, { me, accessToken: 't', ...gates }) };
  // The cast hides that only base.me, core.gates and nav.isBookmarkAvailable are filled. A row
  // condition that reads another part of the shell needs that part added here.
  return { base: { me }, core: { gates }, nav } as unknown as CabinetShell;
}

/** Which of the view's rows mounts (its index among the view's rows), or -1 for none. */
function mountedRow(view: CabinetView, shell: CabinetShell): number {
  // Same order as in CabinetScreen: staff pass the gate before any row is tried. So -1 means
  // either that the gate refused or that no row holds.
  if (shell.base.me?.role === 'staff' && !staffMayOpen(view, shell)) return -1;
  // The index counts only the rows of this view, so it depends on their order. The client's 2 for
  // bookings means the two rows before it refused.
  return viewTable.filter((row) => row.view === view).findIndex((row) => row.when(shell));
}

const provider = (sphere: string) => shellFor({ role: 'provider', provider_sphere: sphere });
const staff = (sphere: string, ...granted: string[]) => shellFor({ role: 'staff', employer_sphere: sphere }, granted);
const client = shellFor({ role: 'client' });

// The shells are built while the cases are collected, which works because shellFor does not need
// the loaded table; only mountedRow does, later.
test.each<[string, CabinetView, CabinetShell, number]>([
  ['a marketplaces provider gets the interval calendar', 'intervals', provider('marketplaces'), 0],
  ['staff with only manage_intervals see the intervals', 'intervals', staff('hair_salon', 'manage_intervals'), 0],
  ['staff of a cafe never get the intervals', 'intervals', staff('cafe_restaurant', 'manage_intervals'), -1],
  ['staff with manage_shop but not manage_bookings see the clients', 'clients', staff('shops', 'manage_shop'), 0],
  ['…unless in the marketplaces sphere', 'clients', staff('marketplaces', 'manage_shop'), -1],
  ['a client in inspections gets the approvals list', 'inspections', client, 1],
  ['a provider of any sphere gets the workspace', 'inspections', provider('hair_salon'), 0],
  ['staff without the rights do not get the workspace by its address', 'inspections', staff('service_center'), -1],
  ['staff of a car service with manage_inspections do', 'inspections', staff('service_center', 'manage_inspections'), 0],
  ['staff without manage_bookings get no bookings screen', 'bookings', staff('hair_salon', 'manage_intervals'), -1],
  ['staff with it get the staff calendar', 'bookings', staff('hair_salon', 'manage_bookings'), 1],
  ['a client gets "Мои записи"', 'bookings', client, 2],
  ['staff without chat rights get no chats', 'chats', staff('hair_salon'), -1],
  ['staff who may delegate reach the organisation', 'organization', staff('hair_salon', 'can_delegate_permissions'), 0],
  ['staff who may invite reach the staff list', 'staff', staff('hair_salon', 'manage_staff'), 0],
  ['staff outside the marketplaces sphere get no seller cabinet', 'marketplaces', staff('hair_salon', 'marketplace_manage_orders'), -1],
  ['staff of a seller with a marketplace right do', 'marketplaces', staff('marketplaces', 'marketplace_view_keys'), 0],
  ['a cafe provider gets the hall', 'cafe', provider('cafe_restaurant'), 0],
  ['kitchen-only cafe staff get the orders but not the hall', 'cafe', staff('cafe_restaurant', 'cafe_kitchen'), -1],
  ['…the orders', 'cafe_orders', staff('cafe_restaurant', 'cafe_kitchen'), 0],
])('%s', (_case, view, shell, expected) => {
  expect(mountedRow(view, shell)).toBe(expected);
});

describe('every view is wired', () => {
  // booking_history has no address of its own; the service apps open from their hub, not from
  // the menu; "/book", "/my-bookings" (as client_bookings) and "/my-reviews" have no screen.
  const withoutPath = new Set(['booking_history']);
  // kuhno and lavkino are missing here but not from withoutScreen: they have rows in the table but
  // no registry row, and staffMayOpen lets views without a registry row through.
  const withoutRegistryRow = new Set(['kuhno', 'lavkino', 'client_book', 'client_bookings', 'client_reviews']);
  const withoutScreen = new Set(['client_book', 'client_bookings', 'client_reviews']);
  // The list comes from the address map, so the one view without an address has to be added by
  // hand.
  const views: CabinetView[] = [...(Object.keys(viewPaths) as CabinetView[]), 'booking_history'];

  test.each(views)('%s', (view) => {
    expect(Object.hasOwn(viewPaths, view)).toBe(!withoutPath.has(view));
    expect(registryRow(view) !== undefined).toBe(!withoutRegistryRow.has(view));
    expect(hasBookmarkGate(view)).toBe(!withoutRegistryRow.has(view));
    expect(viewTable.some((row) => row.view === view)).toBe(!withoutScreen.has(view));
  });

  test('the table names no other view', () => {
    // The check in the other direction: a row for a view outside the list fails here, and
    // comparing with an empty array prints the row itself.
    expect(viewTable.filter((row) => !views.includes(row.view))).toEqual([]);
  });
});

// The session part loads an area for the views it names: a row it does not name would never mount.
test.each(lazyAreas.map((area) => [area.name, area] as const))('the %s area names exactly the views of its rows', async (_name, area) => {
  const { views } = await area.load();
  // The set folds several rows of one view into one name, and sorting leaves order out of the
  // comparison. The spread copies area.views, so the sort does not reorder the shared descriptor.
  expect([...new Set(views.map((row) => row.view))].sort()).toEqual([...area.views].sort());
});
