/*
 * Runs the sheet's hook against a fake API and checks which requests it sends, what it shows and
 * what it writes into the booking form. A small gate delays chosen replies, so the tests can
 * change the selection or end the session while a request is on its way. Most of the race cases
 * come down to one rule: a reply nobody waits for any more must change nothing. The booking lists
 * are spies, while the form is real state, because the hook updates it through functions of the
 * previous form.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import { emptyClientBookingForm, type ClientBookingForm } from '../../booking';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import type { Location } from '../../organization';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { useMapOrganizationSheetState } from './useMapOrganizationSheetState';

/**
 * Branch ids and provider ids differ here (branch 1 belongs to provider 2), so a mix-up of the two
 * would show in the requests.
 */
const salonBranch: Location = { id: 1, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', provider: 2 };
const carBranch: Location = { id: 3, title: 'Поршень', address: 'Москва, Варшавское шоссе, 87', provider: 3 };
/**
 * The cafe and the seller are not in the allLocations given to the hook. They can be opened on the
 * map, which takes a whole location, but not chosen by id.
 */
const cafeBranch: Location = { id: 40, title: 'Самовар', address: 'Москва, Мясницкая, 1', provider: 4 };
const sellerBranch: Location = { id: 60, title: 'Полка', address: 'Москва, Пресня, 2', provider: 6 };

interface SetupOptions {
  filters?: { service?: string; slot_date?: string };
  username?: string;
  wrapper?: (props: { children: ReactNode }) => ReactNode;
}

/**
 * Signs in first and then renders the hook with that session's values. The session is returned
 * too, so that a test can move its generation later.
 */
async function setup({ filters = {}, username = 'client', wrapper }: SetupOptions = {}) {
  const session = await signedIn(username);
  // These setters belong to the booking flow, outside the hook. As spies they record each list
  // handed over, including the emptying calls.
  const lists = { services: vi.fn(), staff: vi.fn(), windows: vi.fn(), loyalty: vi.fn(), packages: vi.fn(), fit: vi.fn() };
  const hook = renderHook(
    () => {
      // The form starts with a leftover window and option, so a test can see that choosing a
      // branch clears them.
      const [form, setForm] = useState<ClientBookingForm>(() => ({ ...emptyClientBookingForm(), windowKey: 'old', optionIds: [9] }));
      const sheet = useMapOrganizationSheetState({
        ...session,
        accessToken: 't',
        allLocations: [salonBranch, carBranch],
        clientDiscoverFiltersRef: { current: filters },
        clientBookingForm: form,
        setClientBookingForm: setForm,
        setProviderServices: lists.services,
        setBookProviderStaff: lists.staff,
        setClientBookWindows: lists.windows,
        setBookLoyaltyInfo: lists.loyalty,
        setBookClientPackages: lists.packages,
        fitClientDiscoverMapViewport: lists.fit,
      });
      // The form is returned beside the sheet so that tests can read what the hook wrote into it.
      return { form, sheet };
    },
    { wrapper },
  );
  return { session, lists, hook };
}

/** Holds the replies of one path whose query matches until released. */
function hold(path: string, match: (url: URL) => boolean) {
  const held = gate();
  mswServer.use(
    http.get(`*/api${path}`, async ({ request }) => {
      // The request is passed to the fake API only after the gate opens, so until then it is
      // missing from fakeRequests. Requests that do not match go through at once.
      if (match(new URL(request.url))) await held.promise;
      return fakeApi().app.fetch(request);
    }),
  );
  // The caller releases the waiting requests with open().
  return held;
}

const requestsTo = (path: string) => fakeRequests().filter((request) => request.path === `/api${path}`);

describe('opening an organisation', () => {
  test('loads the card, the reviews at once for an organisation that has some, the rest alongside', async () => {
    const { hook, lists } = await setup();
    await act(() => hook.result.current.sheet.openOrgOnMap(salonBranch));
    // The products are requested without being awaited by the opening, hence waitFor. Five is the
    // hook's own limit.
    await waitFor(() => expect(hook.result.current.sheet.mapOrgFeaturedProducts).toHaveLength(5));
    await waitFor(() => expect(hook.result.current.sheet.mapOrgStaff).not.toEqual([]));
    const { sheet } = hook.result.current;
    expect(sheet).toMatchObject({ mapOrgPopup: salonBranch, mapOrgSheetCollapsed: false, mapOrgReviewsOpen: true, mapOrgProfile: { organization_slug: 'lokon', reviews_count: 3 } });
    expect(sheet.mapOrgReviews).toHaveLength(3);
    // The default ordering is sent, and the empty staff filter does not appear in the query at
    // all.
    expect(requestsTo('/reviews/')[0]?.query).toEqual({ provider: '2', ordering: '-created_at' });
    // The public shop is asked without the session's token; the shop sent more than five.
    expect(requestsTo('/shop/public/lokon/')).toEqual([expect.objectContaining({ authorization: null, query: { featured: '1' } })]);
    // The count comes from the summary request and not from the profile, which carries its own.
    await waitFor(() => expect(hook.result.current.sheet.mapOrgSummary).toEqual({ average_rating: expect.any(Number) as number, reviews_count: 3 }));
    expect(requestsTo('/booking/packages/')).toHaveLength(1);
    await waitFor(() => expect(hook.result.current.sheet.mapOrgServices).not.toEqual([]));
    // Checks both rules of the price list: only active services, and only those of the opened
    // organisation.
    expect(hook.result.current.sheet.mapOrgServices.every((service) => service.is_active && service.provider === 2)).toBe(true);
    expect(lists.fit).toHaveBeenCalled();
  });

  test('an organisation without reviews asks for none; one without a slug asks for no products', async () => {
    const { hook } = await setup();
    await act(() => hook.result.current.sheet.openOrgOnMap(cafeBranch));
    expect(hook.result.current.sheet).toMatchObject({ mapOrgReviewsOpen: false, mapOrgReviews: [] });
    // The second opening replaces the first in the same hook, so the request counts below cover
    // both organisations.
    await act(() => hook.result.current.sheet.openOrgOnMap(sellerBranch));
    expect(requestsTo('/reviews/')).toEqual([]);
    expect(requestsTo('/shop/public/samovar/')).toHaveLength(1);
    // The single shop request is the cafe's; a profile with an empty slug sends none.
    expect(fakeRequests().filter((request) => request.path.startsWith('/api/shop/public/'))).toHaveLength(1);
  });

  test("a slow reply for the first of two pins tapped quickly never shows under the second one's name", async () => {
    const { hook } = await setup();
    // Only the salon's profile is held. The second pin's requests run freely and finish first.
    const profile = hold('/users/organization-profile/', (url) => url.searchParams.get('provider') === '2');
    // Deliberately not awaited: this opening has to be still on its way when the second pin is
    // tapped.
    const first = hook.result.current.sheet.openOrgOnMap(salonBranch);
    await act(() => hook.result.current.sheet.openOrgOnMap(carBranch));
    // Waiting until the second organisation is fully loaded means that a late overwrite by the
    // first would be noticed.
    await waitFor(() => expect(hook.result.current.sheet.mapOrgStaff).not.toEqual([]));
    await waitFor(() => expect(hook.result.current.sheet.mapOrgSummary).not.toBeNull());
    const carStaff = hook.result.current.sheet.mapOrgStaff;
    profile.open();
    // Lets the first opening run to its end, so the checks below see whatever it could still have
    // changed.
    await act(() => first);
    const { sheet } = hook.result.current;
    expect(sheet.mapOrgPopup).toBe(carBranch);
    expect(sheet.mapOrgProfile?.organization_slug).toBe('porshen');
    expect(sheet.mapOrgSummary?.reviews_count).toBe(2);
    expect(sheet.mapOrgReviews.map((review) => (review as { provider: number }).provider)).toEqual([3, 3]);
    expect(sheet.mapOrgFeaturedProducts).toEqual([]);
    // Compares identity, not content: even an equal list set a second time would fail here.
    expect(sheet.mapOrgStaff).toBe(carStaff);
  });

  test('a staff list, reviews or a summary for an organisation no longer selected are dropped', async () => {
    const { hook } = await setup();
    await act(() => hook.result.current.sheet.openOrgOnMap(carBranch));
    // Matches only the request for staff member 1, so the reviews of the opened organisation are
    // not delayed.
    const reviews = hold('/reviews/', (url) => url.searchParams.get('staff') === '1');
    // Asks for provider 2 while provider 3 is selected. Such a reply is unwanted from the start,
    // whatever the timing.
    const late = hook.result.current.sheet.loadMapOrgReviews(2, '-rating', 1);
    reviews.open();
    await act(() => late);
    // These are still the reviews loaded by the opening, in the order the server gave them.
    expect(hook.result.current.sheet.mapOrgReviews.map((review) => (review as { id: number }).id)).toEqual([25, 24]);
    await waitFor(() => expect(hook.result.current.sheet.mapOrgStaff).not.toEqual([]));
    await waitFor(() => expect(hook.result.current.sheet.mapOrgSummary).not.toBeNull());
    const { mapOrgSummary: summaryBefore, mapOrgStaff: staffBefore } = hook.result.current.sheet;
    // The booking flow clears the selection while a reload is on its way.
    const summary = hold('/reviews/summary/', () => true);
    const staff = hold('/booking/staff/', () => true);
    // Both reloads start while provider 3 is selected, so they would be applied if the selection
    // did not change under them.
    const reloads = Promise.all([hook.result.current.sheet.loadMapOrgSummary(3), hook.result.current.sheet.loadMapOrgStaff(3)]);
    // Clears the selection through the exposed setter and not through closeMapOrgSheet, which
    // would also have emptied the staff list.
    act(() => hook.result.current.sheet.setMapOrgPopup(null));
    summary.open();
    staff.open();
    await act(() => reloads);
    expect(hook.result.current.sheet.mapOrgPopup).toBeNull();
    // The setter leaves loaded data alone, so the very same objects must remain; a new one would
    // mean that the late reply was applied.
    expect(hook.result.current.sheet.mapOrgSummary).toBe(summaryBefore);
    expect(hook.result.current.sheet.mapOrgStaff).toBe(staffBefore);
  });

  test.each([
    ['its card', 'the generation moves', '/users/organization-profile/'],
    ['its card', "the user scope's reset runs", '/users/organization-profile/'],
    ['its reviews', 'the generation moves', '/reviews/'],
    ['its reviews', "the user scope's reset runs", '/reviews/'],
  ])('while %s loads the session ends (%s): the opening stops, nothing more is asked', async (_what, end, path) => {
    const scope = createUserScope(() => 1);
    // The scope is supplied from outside so that the test can run its reset by hand.
    const { hook, session, lists } = await setup({ wrapper: ({ children }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> });
    const reached = vi.fn();
    // The matcher doubles as a signal: it runs when a request arrives at the held path, before the
    // wait begins.
    const held = hold(path, (url) => {
      reached();
      return url.searchParams.get('provider') === '2';
    });
    const opening = hook.result.current.sheet.openOrgOnMap(salonBranch);
    await waitFor(() => expect(reached).toHaveBeenCalledTimes(1));
    // Taken while the request is held, so the held request itself is not in the list yet. That is
    // why it is added to the expected list at the end.
    const asked = fakeRequests().map((request) => request.path);
    // The two endings are tried separately, since each alone must stop the opening: one changes
    // the generation, the other runs the hook's reset.
    act(() => (end === 'the generation moves' ? session.changeSession() : scope.resetAll()));
    held.open();
    await act(() => opening);
    // Whatever the opening would still send goes out within a few turns.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Only the held request itself reaches the server afterwards; nothing else of the old selection.
    expect(fakeRequests().map((request) => request.path)).toEqual([...asked, `/api${path}`]);
    expect(hook.result.current.sheet.mapOrgReviews).toEqual([]);
    // When the reviews are held, the profile has already been applied, and a mere change of
    // generation does not clear it.
    if (path !== '/reviews/') expect(hook.result.current.sheet.mapOrgProfile).toBeNull();
    // The opening measures the map as its last step, so no call shows that it stopped early.
    expect(lists.fit).not.toHaveBeenCalled();
  });

  // Covers both ways in, the sheet and the branch choice, because each checks the role for itself.
  test('an organisation owner on the map asks for no packages', async () => {
    const { hook } = await setup({ username: 'autoservice' });
    await act(() => hook.result.current.sheet.openOrgOnMap(salonBranch));
    await act(() => hook.result.current.sheet.onClientLocationSelect('1'));
    expect(requestsTo('/booking/packages/')).toEqual([]);
    expect(requestsTo('/booking/loyalty/me/')).toEqual([]);
    expect(requestsTo('/booking/client-packages/')).toEqual([]);
  });

  test('closing asks the map to measure at once and again after 120 ms', async () => {
    const { hook, lists } = await setup();
    await act(() => hook.result.current.sheet.openOrgOnMap(carBranch));
    // Fake timers start only after the opening, which needs real ones for its requests. The
    // closing then schedules its second measurement on the fake clock.
    vi.useFakeTimers();
    // Forgets the measurement made by the opening, so the counts below belong to the closing
    // alone.
    lists.fit.mockClear();
    act(() => hook.result.current.sheet.closeMapOrgSheet());
    expect(lists.fit).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(120));
    expect(lists.fit).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('preparing the booking form', () => {
  test('the branch, the service the filter names and the UTC day', async () => {
    // Only Date is faked. The timers stay real, so the requests and waitFor keep working while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-10T22:30:00Z') });
    const { hook, lists } = await setup({ filters: { service: 'стрижка' } });
    await act(() => hook.result.current.sheet.onClientLocationSelect('1'));
    // The service is filled in after the service list arrives, later than the branch and the date.
    await waitFor(() => expect(hook.result.current.form.serviceId).toBe('1'));
    // Already the 11th in Moscow, still the 10th by the UTC clock the date fallback reads.
    expect(hook.result.current.form).toMatchObject({ locationId: '1', provider: '2', staffId: 'any', optionIds: [], windowKey: '', bookDate: '2027-01-10', usePackage: true });
    expect(lists.windows).toHaveBeenCalledWith([]);
    // The last call is read, as it holds the list the booking form ends up with.
    const services = lists.services.mock.calls.at(-1)?.[0] as { is_active: boolean }[];
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((service) => service.is_active)).toBe(true);
    expect(lists.staff.mock.calls.at(-1)?.[0]).not.toEqual([]);
    vi.useRealTimers();
  });

  test('a filter equal to a template slug picks that service', async () => {
    mswServer.use(
      http.get('*/api/catalog/services/', () =>
        HttpResponse.json([
          { id: 7, name: 'Окрашивание корней', template_slug: 'coloring', is_active: true },
          { id: 8, name: 'Стрижка', template_slug: 'haircut', is_active: true },
          { id: 9, name: 'Укладка', template_slug: 'haircut', is_active: false },
        ]),
      ),
    );
    const { hook, lists } = await setup({ filters: { service: ' haircut ' } });
    // The filter is given with spaces around it, which must be trimmed before matching. Service 9
    // has the same slug but is inactive, so 8 is the one picked.
    await act(() => hook.result.current.sheet.onClientLocationSelect('1', '2027-03-05'));
    await waitFor(() => expect(hook.result.current.form.serviceId).toBe('8'));
    // The inactive service is also missing from the list handed to the booking form.
    expect(lists.services).toHaveBeenLastCalledWith([expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 8 })]);
  });

  test('an unknown branch empties the organisation and sends nothing; the given date wins over the filter', async () => {
    const { hook, lists } = await setup({ filters: { slot_date: '2027-02-01' } });
    // A known branch is chosen first, so that the form holds values the unknown one then has to
    // clear.
    await act(() => hook.result.current.sheet.onClientLocationSelect('1', '2027-03-05'));
    expect(hook.result.current.form.bookDate).toBe('2027-03-05');
    const before = fakeRequests().length;
    await act(() => hook.result.current.sheet.onClientLocationSelect('404'));
    // The branch is looked up among the known locations before anything is sent, so the request
    // count does not move.
    expect(fakeRequests()).toHaveLength(before);
    expect(hook.result.current.form).toMatchObject({ locationId: '', provider: '', staffId: 'any', serviceId: '', windowKey: '' });
    expect(lists.services).toHaveBeenLastCalledWith([]);
    expect(lists.staff).toHaveBeenLastCalledWith([]);
  });

  test("the first of the client's usable packages with this organisation is pre-selected", async () => {
    mswServer.use(
      http.get('*/api/booking/client-packages/', () =>
        HttpResponse.json([
          { id: 50, provider: 2, status: 'active', visits_remaining: 0 },
          { id: 51, provider: 3, status: 'active', visits_remaining: 4 },
          { id: 52, provider: '2', status: 'active', visits_remaining: 2 },
          { id: 53, provider: 2, status: 'active', visits_remaining: 5 },
          { id: 54, provider: 2, status: 'expired', visits_remaining: 5 },
        ]),
      ),
    );
    const { hook, lists } = await setup();
    await act(() => hook.result.current.sheet.onClientLocationSelect('1'));
    // Package 50 has no visits left, 51 belongs to another organisation and 54 has expired. That
    // leaves 52 and 53, and the first wins; its provider came as the text '2' and still matches.
    await waitFor(() => expect(hook.result.current.form.clientPackageId).toBe('52'));
    expect(hook.result.current.form.usePackage).toBe(true);
    expect(lists.packages).toHaveBeenLastCalledWith([expect.objectContaining({ id: 52 }), expect.objectContaining({ id: 53 })]);
  });

  test('the replies for a branch the client left, or from before a change of session, are dropped', async () => {
    const { hook, lists, session } = await setup();
    // Holds the first branch's services, so its reply comes after the second branch has been
    // filled in.
    const services = hold('/catalog/services/', (url) => url.searchParams.get('provider') === '2');
    const first = hook.result.current.sheet.onClientLocationSelect('1');
    await act(() => hook.result.current.sheet.onClientLocationSelect('3'));
    services.open();
    await act(() => first);
    expect(hook.result.current.form.provider).toBe('3');
    // Looks through every call and not just the last, so a brief display of the wrong list would
    // also be caught.
    expect(lists.services.mock.calls.every(([list]) => (list as { provider: number }[]).every((service) => service.provider === 3))).toBe(true);

    lists.services.mockClear();
    const pending = hook.result.current.sheet.onClientLocationSelect('1');
    // No other branch is chosen here, so only the change of generation can make the replies
    // unwanted.
    session.changeSession();
    await act(() => pending);
    expect(lists.services).not.toHaveBeenCalled();
  });
});

test("a branch choice on its way when the user scope's reset runs fills nothing", async () => {
  const scope = createUserScope(() => 1);
  const { hook, lists } = await setup({ wrapper: ({ children }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> });
  // Every service request is held, so the reset is certain to run before the replies are used.
  const services = hold('/catalog/services/', () => true);
  const pending = hook.result.current.sheet.onClientLocationSelect('1');
  // The session's generation stays as it was; the choice has to be stopped by the counter that the
  // reset moves.
  act(() => scope.resetAll());
  services.open();
  await act(() => pending);
  expect(lists.services).not.toHaveBeenCalled();
  expect(lists.staff).not.toHaveBeenCalled();
});

test('the open sheet and what it loaded are closed and empty again when the session ends', async () => {
  const scope = createUserScope(() => 1);
  const { hook } = await setup({ wrapper: ({ children }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> });
  await act(() => hook.result.current.sheet.openOrgOnMap(salonBranch));
  await waitFor(() => expect(hook.result.current.sheet.mapOrgStaff).not.toEqual([]));
  await waitFor(() => expect(hook.result.current.sheet.mapOrgSummary).not.toBeNull());
  // Moves further pieces of state away from their starting values, which makes the reset below
  // visible for them too.
  act(() => {
    hook.result.current.sheet.collapseMapOrgSheet();
    hook.result.current.sheet.setMapOrgCarouselIndex(2);
    hook.result.current.sheet.setMapOrgReviewsOrdering('-rating');
    hook.result.current.sheet.setStaffReviewModal({ providerId: 2, staffLinkId: 1, staffUserId: 3, staffName: 'Ольга', reviewsCount: 1, averageRating: 5 });
  });
  // Confirms that the changes took hold; without this the check after the reset could pass without
  // proving anything.
  expect(hook.result.current.sheet).toMatchObject({ mapOrgPopup: salonBranch, mapOrgSheetCollapsed: true, mapOrgCarouselIndex: 2 });

  act(() => scope.resetAll());

  // Each value is back at its starting one, the chosen review ordering included, so the next user
  // does not inherit it.
  expect(hook.result.current.sheet).toMatchObject({
    mapOrgPopup: null,
    mapOrgSheetCollapsed: false,
    mapOrgReviewsOpen: false,
    mapOrgProfile: null,
    mapOrgSummary: null,
    mapOrgStaff: [],
    mapOrgServices: [],
    mapOrgPackages: [],
    mapOrgFeaturedProducts: [],
    mapOrgReviews: [],
    mapOrgReviewsOrdering: '-created_at',
    mapOrgCarouselIndex: 0,
    staffReviewModal: null,
  });
});
