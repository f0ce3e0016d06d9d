/*
 * Runs the reviews hook inside a small harness that holds the state its parent would own, against
 * a fake server whose request log the tests read. Each test signs in, renders the harness, acts
 * through `result.current` and then checks the state, the logged requests or the recorded map
 * calls. The log is cleared once the hook is rendered, so counts cover just what the test did.
 * Failures and odd replies are made by overriding single server routes. Each step is wrapped in
 * `act`, and `result.current` is read afresh after it, as an older reference would show an earlier
 * render.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import { readBooking, type Booking } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import type { PhotoEntry } from '../../core/shell/types';
import { readUser, type User } from '../../core/session/user';
import { getTodayIsoDate } from '../../core/ui/formatters';
import { clearFakeRequests, fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import type { MapLocation } from '../records';
import { holdReplies, settle, signedInFetch, userScopeWrapper } from '../testHarness';
import { useReviewsState, type RebookFormFields } from './useReviewsState';

/**
 * Adds a field that the hook's own form type isn't relied on to know, so the tests can check that
 * presetting the form leaves such fields alone.
 */
interface Form extends RebookFormFields {
  dateKey: string;
}

/**
 * Everything but the session and the user has a default, so a test names just what matters to it.
 */
interface HarnessProps {
  authFetch: AuthFetch;
  me: User;
  bookings?: Booking[];
  allLocations?: MapLocation[];
  /**
   * Stands for the session's generation; a test that returns another number while a request is
   * under way makes that request stale.
   */
  generation?: () => number;
  /** The organisation open in the map's sheet, and whether its review list is open. */
  sheet?: { popup: MapLocation; reviewsOpen: boolean };
  /** The reviews the map's sheet shows. */
  mapReviews?: unknown[];
}

/**
 * The map functions the hook calls, as mocks that resolve at once. They are shared by all tests
 * here, so their recorded calls must be cleared between tests.
 */
const mapCalls = {
  waitForClientDiscoverMap: vi.fn(() => Promise.resolve({})),
  openOrgOnMap: vi.fn((_location: MapLocation) => Promise.resolve()),
  onClientLocationSelect: vi.fn((_id: string, _date: string) => Promise.resolve()),
  openOrgPhotoLightbox: vi.fn((_items: readonly PhotoEntry[], _index?: number) => undefined),
  loadMapOrgSummary: vi.fn((_provider: number) => Promise.resolve()),
  loadMapOrgReviews: vi.fn((_provider: number, _ordering?: string) => Promise.resolve()),
};

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations, so the mocks go on returning
  // promises.
  for (const call of Object.values(mapCalls)) call.mockClear();
});

/**
 * Keeps real React state for what the hook writes through setters, so a test sees the result of a
 * functional update and not merely that a setter was called. The map is different: its functions
 * are mocks, and its open sheet is fixed by the props.
 */
function useHarness({ authFetch, me, bookings: initialBookings = [], allLocations: initialLocations = [], generation = () => 1, sheet, mapReviews: initialMapReviews = [] }: HarnessProps) {
  const [bookings, setBookings] = useState(initialBookings);
  const [mapReviews, setMapReviews] = useState(initialMapReviews);
  const [allLocations, setAllLocations] = useState(initialLocations);
  const [currentView, setCurrentView] = useState('booking_history');
  const [clientStatus, setClientStatus] = useState('');
  // The filled-in values make a change visible: a service still at '9' was kept, an empty
  // `windowKey` was cleared on purpose, and `dateKey` should stay as it is.
  const [form, setForm] = useState<Form>({ provider: '', locationId: '', serviceId: '9', staffId: '3', windowKey: 'w', dateKey: '2026-06-01' });
  const [bookModalOpen, setBookModalOpen] = useState(false);
  const reviews = useReviewsState<Form>({
    authFetch,
    currentGeneration: generation,
    me,
    bookings,
    setBookings,
    allLocations,
    setAllLocations,
    setCurrentView,
    setClientStatus,
    setClientBookingForm: setForm,
    setClientBookModalOpen: setBookModalOpen,
    mapOrgPopup: sheet?.popup ?? null,
    mapOrgReviewsOpen: sheet?.reviewsOpen ?? false,
    mapOrgReviewsOrdering: '-created_at',
    setMapOrgReviews: setMapReviews,
    ...mapCalls,
  });
  return { reviews, allLocations, currentView, clientStatus, form, bookModalOpen, mapReviews };
}

/**
 * Builds the user through the same reader as the program, from the fake server's account, and
 * throws on an unknown name so that a typo fails here and not in a later assertion.
 */
function profile(username: string): User {
  const user = readUser(fakeApi().store.findAccount(username)?.user);
  if (!user) throw new Error(`no account ${username}`);
  return user;
}

/**
 * Raw fields go through `readBooking`, so tests write them as a server would: `staff: 7` comes out
 * as `staff_user_id` 7, which the dialog tests check.
 */
function booking(fields: Record<string, unknown>): Booking {
  const read = readBooking(fields);
  if (!read) throw new Error('not a booking');
  return read;
}

/**
 * The order matters: sign in first, since the hook needs the resulting `authFetch`, then render,
 * then clear the log so that requests made by signing in or mounting aren't counted. `props` come
 * last in the spread and may replace the session or the user.
 */
async function harness(username: string, props: Partial<HarnessProps> = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const { authFetch } = await signedInFetch(username);
  const hook = renderHook(() => useHarness({ authFetch, me: profile(username), ...props }), { wrapper });
  clearFakeRequests();
  return hook;
}

/**
 * Matches the path exactly after the `/api` prefix. The query is kept apart in the log entry, so
 * `/reviews/` finds the list request under any ordering but not `/reviews/mark-seen/`.
 */
const requests = (path: string, method = 'GET') => fakeRequests().filter((entry) => entry.path === `/api${path}` && entry.method === method);

describe('the missed-review count', () => {
  // Of these three accounts just the salon has a count to ask for; for the other two the hook must
  // stay at 0 without sending a request at all.
  test.each([
    ['salon', 2, 1],
    ['master', 0, 0],
    ['client', 0, 0],
  ])('for %s is %d, asked %d times', async (username, count, asked) => {
    const { result } = await harness(username);
    await act(() => result.current.reviews.loadMissedReviewsCount());
    expect(result.current.reviews.missedReviewsCount).toBe(count);
    expect(requests('/reviews/unread-count/')).toHaveLength(asked);
  });

  test('marking the reviews seen zeroes it, here and on the server', async () => {
    const { result } = await harness('salon');
    await act(() => result.current.reviews.loadMissedReviewsCount());
    expect(result.current.reviews.missedReviewsCount).toBe(2);

    await act(() => result.current.reviews.markReviewsSeen());
    expect(requests('/reviews/mark-seen/', 'POST')[0]?.body).toEqual({});
    expect(result.current.reviews.missedReviewsCount).toBe(0);
    // Asking again shows that the server was told too: had only the local count been zeroed, this
    // load would bring the 2 back.
    await act(() => result.current.reviews.loadMissedReviewsCount());
    expect(result.current.reviews.missedReviewsCount).toBe(0);
  });

  test('a refused mark keeps the count, and only a provider sends it', async () => {
    const { result } = await harness('salon');
    await act(() => result.current.reviews.loadMissedReviewsCount());
    // Overrides this one route; the count loaded just before still came from the fake server's
    // normal handler.
    mswServer.use(http.post('*/api/reviews/mark-seen/', () => HttpResponse.json({ detail: 'нет' }, { status: 500 })));
    await act(() => result.current.reviews.markReviewsSeen());
    expect(result.current.reviews.missedReviewsCount).toBe(2);

    // A fresh harness clears the log, so the salon's refused request above can't be counted
    // against this account.
    const staff = await harness('master');
    await act(() => staff.result.current.reviews.markReviewsSeen());
    expect(requests('/reviews/mark-seen/', 'POST')).toHaveLength(0);
  });
});

describe('lists', () => {
  test('opening the reviews switches the view, loads the current ordering and marks them seen', async () => {
    const { result } = await harness('salon');
    // Set in an `act` of its own, so the hook has rendered with the new ordering before
    // `openProviderReviews` is taken from `result.current`.
    act(() => result.current.reviews.setProviderReviewsOrdering('-rating'));

    await act(() => result.current.reviews.openProviderReviews());

    expect(result.current.currentView).toBe('reviews');
    // `openProviderReviews` got no argument, so the ordering in the query can only come from the
    // state set above.
    expect(requests('/reviews/')[0]?.query).toEqual({ ordering: '-rating' });
    expect(result.current.reviews.providerReviews.map((review) => review.id)).toEqual([21, 22, 23]);
    expect(requests('/reviews/mark-seen/', 'POST')).toHaveLength(1);
  });

  test('a failed load leaves the list as it was', async () => {
    const { result } = await harness('salon');
    await act(() => result.current.reviews.loadProviderReviewsList());
    const before = result.current.reviews.providerReviews;
    mswServer.use(http.get('*/api/reviews/', () => HttpResponse.error()));
    await act(() => result.current.reviews.loadProviderReviewsList('rating'));
    // `toBe` compares the reference: the failed load mustn't put even an equal copy in place of
    // the list.
    expect(result.current.reviews.providerReviews).toBe(before);
  });

  test("the client's own reviews are asked for without an ordering", async () => {
    const { result } = await harness('client');
    await act(() => result.current.reviews.loadMyReviews());
    expect(requests('/reviews/')[0]?.query).toEqual({});
    // The ids are expected in the order the server gave them, not sorted by number.
    expect(result.current.reviews.myReviews.map((review) => review.id)).toEqual([22, 21, 24]);
  });

  // Two ways for a reply to come too late, checked one after the other on the same hook: a newer
  // request of the same list, then a new session generation.
  test('a list that an ordering change or a sign-out overtook is dropped', async () => {
    let generation = 1;
    const { result } = await harness('salon', { generation: () => generation });
    // Holds back only the 'rating' request, so the later '-rating' one can overtake it.
    const held = holdReplies('/reviews/', (url) => url.searchParams.get('ordering') === 'rating');
    let slow: Promise<void> | undefined;
    // The promise is kept and not awaited here: its reply is held, so waiting at this point would
    // never end.
    act(() => {
      slow = result.current.reviews.loadProviderReviewsList('rating');
    });
    await act(() => result.current.reviews.loadProviderReviewsList('-rating'));
    held.release();
    await act(() => slow);
    // The ids are those of the '-rating' list. The older reply arrived last and must not replace
    // it.
    expect(result.current.reviews.providerReviews.map((review) => review.id)).toEqual([21, 22, 23]);

    const again = holdReplies('/reviews/');
    act(() => {
      slow = result.current.reviews.loadProviderReviewsList('rating');
    });
    // Changed after the request started and before its reply is let through. The hook reads the
    // number through a function, so no render is needed for it to notice.
    generation = 2;
    again.release();
    await act(() => slow);
    expect(result.current.reviews.providerReviews.map((review) => review.id)).toEqual([21, 22, 23]);
  });
});

describe('which booking has a review', () => {
  // One booking per case: 901 carries its review itself, 902 has one only in the client's own
  // list, 903 has none, and 'hold-5' has an id that isn't a number.
  const bookings = [
    booking({ id: 901, provider: 2, review: { id: 21 } }),
    booking({ id: 902, provider: 2 }),
    booking({ id: 903, provider: 2 }),
    booking({ id: 'hold-5', provider: 2 }),
  ];

  // The id may come as a number or as its string, so '902' must find the same booking as 902. An
  // id that isn't among the bookings gives false and doesn't throw.
  test.each([
    [901, true],
    ['902', true],
    [903, false],
    ['hold-5', false],
    [999, false],
  ])('bookingHasReview(%j) is %j for the client', async (id, expected) => {
    const { result } = await harness('client', { bookings });
    await act(() => result.current.reviews.loadMyReviews());
    expect(result.current.reviews.bookingHasReview(id)).toBe(expected);
  });

  // For the client, booking #1 is matched through the loaded own reviews and gives 22. The salon
  // gets null for the same booking although the same load was called: there only the review
  // carried by the booking counts.
  test.each([
    ['client', 0, 21],
    ['client', 1, 22],
    ['client', 2, null],
    ['salon', 0, 21],
    ['salon', 1, null],
  ])('getBookingReview for %s of booking #%d gives review %j', async (username, index, reviewId) => {
    const { result } = await harness(username, { bookings });
    await act(() => result.current.reviews.loadMyReviews());
    const item = bookings[index];
    if (!item) throw new Error('no booking');
    // Turns a missing review, null or undefined, into null so that it can be compared with the
    // table.
    expect(result.current.reviews.getBookingReview(item)?.id ?? null).toBe(reviewId);
  });
});

describe('booking again', () => {
  const salonBranch: MapLocation = { id: 31, provider: 2, name: 'Локон на Тверской' };

  test('goes to the map, opens the branch for today and presets the form from the old booking', async () => {
    // Another organisation's branch comes first in the list, so taking the first entry without
    // comparing the provider would fail.
    const { result } = await harness('client', { allLocations: [{ id: 30, provider: 3 }, salonBranch] });

    await act(() => result.current.reviews.openOrgCardFromHistory(booking({ id: 901, provider: 2, service: 5, staff: 7 })));

    expect(result.current.currentView).toBe('client_map');
    expect(mapCalls.waitForClientDiscoverMap).toHaveBeenCalled();
    expect(mapCalls.openOrgOnMap).toHaveBeenCalledWith(salonBranch);
    // The branch id is passed as a string, and the day is today's and not the old booking's.
    expect(mapCalls.onClientLocationSelect).toHaveBeenCalledWith('31', getTodayIsoDate());
    // Provider, branch, service and staff come from the old booking and the branch, as strings.
    // The time window is emptied, since the old choice belongs to another booking, and `dateKey`
    // isn't touched.
    expect(result.current.form).toEqual({ provider: '2', locationId: '31', serviceId: '5', staffId: '7', windowKey: '', dateKey: '2026-06-01' });
    expect(result.current.bookModalOpen).toBe(true);
    // The branch was already loaded, so no lookup is sent.
    expect(requests('/locations/')).toHaveLength(0);
  });

  test('without a service or staff member the form keeps its service and takes any master', async () => {
    const { result } = await harness('client', { allLocations: [salonBranch] });
    await act(() => result.current.reviews.openOrgCardFromHistory(booking({ id: 902, provider: 2, service_id: null })));
    // The two missing values are treated differently: the service stays at the form's '9', but the
    // staff choice '3' is replaced by 'any' and not kept.
    expect(result.current.form).toMatchObject({ serviceId: '9', staffId: 'any', windowKey: '' });
  });

  test('a branch missing from the map is looked up and the loaded list is kept', async () => {
    // The second entry has an unusable id; it must be dropped while the good one beside it is
    // still used.
    mswServer.use(http.get('*/api/locations/', () => HttpResponse.json([salonBranch, { id: 'bad' }])));
    const { result } = await harness('client');
    await act(() => result.current.reviews.openOrgCardFromHistory(booking({ id: 901, provider: 2 })));
    expect(result.current.allLocations).toEqual([salonBranch]);
    expect(mapCalls.openOrgOnMap).toHaveBeenCalledWith(salonBranch);
  });

  // An empty result and a refusal read the same to the user; only a failed connection adds the
  // hint to check it. The empty reply is an object with `results`, where the test above answers
  // with a plain array, so both shapes are covered.
  test.each([
    ['the server has no such branch', () => HttpResponse.json({ results: [] }), 'Точка организации на карте не найдена.'],
    ['the request is refused', () => HttpResponse.json({ detail: 'Не найдено.' }, { status: 404 }), 'Точка организации на карте не найдена.'],
    ['the network is down', () => HttpResponse.error(), 'Точка организации на карте не найдена. Проверьте подключение к интернету.'],
  ])('says so and stays when %s', async (_case, reply, status) => {
    mswServer.use(http.get('*/api/locations/', reply));
    const { result } = await harness('client', { allLocations: [{ id: 30, provider: 3 }] });
    await act(() => result.current.reviews.openOrgCardFromHistory(booking({ id: 901, provider: 2 })));
    expect(result.current.clientStatus).toBe(status);
    // The view must not change before a branch is found, or the user would land on the map with
    // nothing opened.
    expect(result.current.currentView).toBe('booking_history');
    expect(result.current.allLocations).toEqual([{ id: 30, provider: 3 }]);
    expect(mapCalls.openOrgOnMap).not.toHaveBeenCalled();
  });

  test('a booking without an organisation does nothing', async () => {
    const { result } = await harness('client');
    await act(() => result.current.reviews.openOrgCardFromHistory(booking({ id: 5 })));
    // Gives work that might have been started without being awaited time to show up before the log
    // is checked.
    await settle();
    expect(fakeRequests()).toHaveLength(0);
    expect(result.current).toMatchObject({ currentView: 'booking_history', clientStatus: '' });
  });
});

describe('the review dialog', () => {
  const done = booking({ id: 901, provider: 2, staff: 7, status: 'done' });

  // A new review starts at five stars. An addition takes over the stored stars, with 5 for a
  // missing staff rating, but starts with an empty text: 'Было' is what was already written and
  // isn't offered for editing.
  test.each([
    ['a new review', undefined, { rating: 5, staff_rating: 5, text: '', staff_text: '' }],
    ['an addition takes the stars of the review', { id: 22, rating: 4, staff_rating: 2, text: 'Было', supplemented_at: '' }, { rating: 4, staff_rating: 2, text: '', staff_text: '' }],
    ['an addition without staff stars gives 5', { id: 22, rating: 3, text: 'Было', supplemented_at: '' }, { rating: 3, staff_rating: 5, text: '', staff_text: '' }],
  ])('opens for %s', async (_case, review, form) => {
    const { result } = await harness('client');
    // Leaves an old error behind, so that the last check shows that opening the dialog clears it.
    act(() => result.current.reviews.setReviewSubmitError('старая ошибка'));
    // For a new review `review && …` passes undefined on; otherwise it fills in the fields the
    // table leaves out.
    act(() => result.current.reviews.openClientReviewModal(done, review && { ...review, created_at: '', photos: [], reply: null }));
    expect(result.current.reviews.reviewForm).toEqual(form);
    expect(result.current.reviews.reviewModalReview?.id ?? null).toBe(review?.id ?? null);
    expect(result.current.reviews.reviewModalBooking).toMatchObject({ id: 901, staff_user_id: 7 });
    expect(result.current.reviews.reviewSubmitError).toBe('');
  });

  // A review takes one addition: with a filled `supplemented_at` the call changes nothing, and the
  // booking that would show the dialog stays null.
  test('does not open for a review that was already added to', async () => {
    const { result } = await harness('client');
    act(() =>
      result.current.reviews.openClientReviewModal(done, { id: 21, rating: 5, text: '', created_at: '', supplemented_at: '2026-05-02T11:00:00+03:00', photos: [], reply: null }),
    );
    expect(result.current.reviews.reviewModalBooking).toBeNull();
  });
});

// Uses the salon because its missed count isn't 0. Each value is first moved away from its
// default, then the scope is reset and all of them are compared with their first values. A new
// piece of per-user state in the hook belongs in both halves of this test.
test('the lists, the count, the ordering and the dialog are back to their first values when the session ends', async () => {
  const { scope, wrapper } = userScopeWrapper();
  const { result } = await harness('salon', {}, wrapper);
  act(() => result.current.reviews.setProviderReviewsOrdering('-rating'));
  await act(() => result.current.reviews.loadProviderReviewsList());
  await act(() => result.current.reviews.loadMyReviews());
  await act(() => result.current.reviews.loadMissedReviewsCount());
  act(() => {
    result.current.reviews.openClientReviewModal(booking({ id: 901, provider: 2, staff: 7 }), { id: 22, rating: 4, text: 'Было', created_at: '', supplemented_at: '', photos: [], reply: null });
    result.current.reviews.setReviewReplyOpenId(21);
    result.current.reviews.setReviewReplyForms({ 21: { text: 'Спасибо', publishReply: true, viaChat: false } });
    result.current.reviews.setReviewReplyFormError('Пустой ответ');
  });
  // Without this check the test would also pass if the loads above had done nothing, as the state
  // would already equal its defaults.
  expect(result.current.reviews).toMatchObject({ missedReviewsCount: 2, reviewModalBooking: { id: 901 }, reviewForm: { rating: 4 } });
  expect(result.current.reviews.providerReviews.length).toBeGreaterThan(0);
  expect(result.current.reviews.myReviews.length).toBeGreaterThan(0);

  // Stands for the end of the session: the wrapper put the hook inside this scope, and the hook
  // stays mounted while its state is reset.
  act(() => scope.resetAll());

  expect(result.current.reviews).toMatchObject({
    missedReviewsCount: 0,
    providerReviews: [],
    providerReviewsOrdering: '-created_at',
    myReviews: [],
    reviewModalBooking: null,
    reviewModalReview: null,
    reviewForm: { rating: 5, staff_rating: 5, text: '', staff_text: '' },
    reviewSubmitError: '',
    reviewReplyOpenId: null,
    reviewReplyForms: {},
    reviewReplyFormError: '',
  });
});

describe('likes, answers and photos of the organisation\'s list', () => {
  // Loads the list and clears the log again, so a test sees only the requests of the action it
  // tries.
  async function salonWithList(props: Partial<HarnessProps> = {}) {
    const hook = await harness('salon', props);
    await act(() => hook.result.current.reviews.loadProviderReviewsList());
    clearFakeRequests();
    return hook;
  }
  const listed = (reviews: { providerReviews: Array<{ id: number; liked_by_me: boolean; likes_count: number }> }, id: number) =>
    reviews.providerReviews.find((review) => review.id === id);

  test('a like the user already gave is taken back; the count follows the reply', async () => {
    const { result } = await salonWithList();
    expect(listed(result.current.reviews, 21)).toMatchObject({ liked_by_me: true, likes_count: 1 });
    // The second argument says whether the user likes the review now, so `true` leads to the
    // unlike route and `false` to the like route.
    await act(() => result.current.reviews.toggleReviewLike(21, true));
    expect(requests('/reviews/21/unlike/', 'POST')).toHaveLength(1);
    expect(listed(result.current.reviews, 21)).toMatchObject({ liked_by_me: false, likes_count: 0 });

    mswServer.use(http.post('*/api/reviews/22/like/', () => HttpResponse.json({ detail: 'нет' }, { status: 500 })));
    await act(() => result.current.reviews.toggleReviewLike(22, false));
    // A refused like must leave both the mark and the count alone, so the two can't drift apart.
    expect(listed(result.current.reviews, 22)).toMatchObject({ liked_by_me: false, likes_count: 0 });
  });

  // Both checks run before anything is sent. A text of two spaces counts as blank, and with both
  // channels off the answer would go nowhere.
  test.each([
    ['a blank text', { text: '  ', publishReply: true, viaChat: false }, 'Введите текст ответа.'],
    ['no channel ticked', { text: 'Спасибо', publishReply: false, viaChat: false }, 'Отметьте хотя бы один способ: ответ на отзыв или сообщение в чат.'],
  ])('an answer with %s is refused here and sends nothing', async (_case, draft, error) => {
    const { result } = await salonWithList();
    act(() => result.current.reviews.setReviewReplyForms({ 22: draft }));
    await act(() => result.current.reviews.submitReviewReply(22));
    expect(result.current.reviews.reviewReplyFormError).toBe(error);
    expect(requests('/reviews/22/reply/', 'POST')).toHaveLength(0);
  });

  test('a sent answer is merged into the list, closes its editor and drops its draft; a refusal says why', async () => {
    const { result } = await salonWithList();
    act(() => {
      result.current.reviews.setReviewReplyOpenId(22);
      // Two drafts, so the test can tell dropping the sent one from emptying them all.
      result.current.reviews.setReviewReplyForms({ 22: { text: ' Спасибо! ', publishReply: true, viaChat: false }, 23: { text: 'Потом', publishReply: true, viaChat: false } });
    });
    await act(() => result.current.reviews.submitReviewReply(22));
    // The text goes out trimmed, and the draft's `publishReply` and `viaChat` become
    // `publish_reply` and `via_chat`.
    expect(requests('/reviews/22/reply/', 'POST')[0]?.body).toEqual({ text: 'Спасибо!', publish_reply: true, via_chat: false });
    expect(result.current.reviews.providerReviews.find((review) => review.id === 22)?.reply).toEqual({ text: 'Спасибо!', sent_via_chat: false });
    expect(result.current.reviews.reviewReplyOpenId).toBeNull();
    expect(Object.keys(result.current.reviews.reviewReplyForms)).toEqual(['23']);

    // The body isn't JSON and so holds no reason to show; a general message is expected instead.
    // Draft 23 stays, so the text isn't lost and can be sent again.
    mswServer.use(http.post('*/api/reviews/23/reply/', () => new HttpResponse('oops', { status: 502 })));
    await act(() => result.current.reviews.submitReviewReply(23));
    expect(result.current.reviews.reviewReplyFormError).toBe('Не удалось отправить ответ.');
    expect(Object.keys(result.current.reviews.reviewReplyForms)).toEqual(['23']);
  });

  test('an answer whose reply carries only the answer keeps the rest of the review in every list', async () => {
    // The first harness is there to get review 22 as the hook reads it; the second then starts
    // with that same review in the map's list as well.
    const first = await salonWithList();
    const before = first.result.current.reviews.providerReviews.find((review) => review.id === 22);
    expect(before).toMatchObject({ rating: 4, text: 'Хорошо, но пришлось подождать.' });
    const { result } = await salonWithList({ mapReviews: [before] });
    mswServer.use(http.post('*/api/reviews/22/reply/', () => HttpResponse.json({ id: 22, reply: { text: 'Спасибо!', sent_via_chat: true } })));
    act(() => result.current.reviews.setReviewReplyForms({ 22: { text: 'Спасибо!', publishReply: true, viaChat: true } }));
    await act(() => result.current.reviews.submitReviewReply(22));
    // Expected in both lists: the review as it was with just `reply` replaced. Putting the short
    // server reply in its place would lose the rating and the text.
    const kept = { ...before, reply: { text: 'Спасибо!', sent_via_chat: true } };
    expect(result.current.reviews.providerReviews.find((review) => review.id === 22)).toEqual(kept);
    expect(result.current.mapReviews).toEqual([kept]);
  });

  test("an addition whose reply leaves fields out keeps them in the client's own list", async () => {
    const { result } = await harness('client');
    await act(() => result.current.reviews.loadMyReviews());
    const before = result.current.reviews.myReviews.find((review) => review.id === 22);
    if (!before) throw new Error('seed changed');
    // The new text is the old one, a blank line and the addition, which is the form
    // `splitReviewText` later cuts at the last blank line.
    const added = { text: 'Хорошо, но пришлось подождать.\n\nВ следующий раз без очереди.', supplemented_at: '2026-06-02T11:00:00+03:00' };
    mswServer.use(
      http.patch('*/api/reviews/22/', () => HttpResponse.json({ id: 22, ...added })),
      // The reload after the send fails, so the list shows what the reply was merged into.
      http.get('*/api/reviews/', () => HttpResponse.error()),
    );
    // The booking takes its id from the review, so the two belong together as they would in the
    // client's history.
    act(() => result.current.reviews.openClientReviewModal(booking({ id: before.booking, provider: 2 }), before));
    act(() => result.current.reviews.setReviewForm({ ...result.current.reviews.reviewForm, text: 'В следующий раз без очереди.' }));
    await act(() => result.current.reviews.submitClientReview());
    expect(result.current.clientStatus).toBe('Отзыв дополнен.');
    // Only the two fields in the reply change; rating, booking and photos must survive from the
    // loaded review.
    expect(result.current.reviews.myReviews.find((review) => review.id === 22)).toEqual({ ...before, ...added });
  });

  test('the photo viewer opens on the gallery of all reviews at the chosen photo', async () => {
    const { result } = await salonWithList();
    // Copies a listed review with a given number of photos, each with an address unique by review
    // and position.
    const review = (id: number, photos: number) => ({ ...result.current.reviews.providerReviews[0]!, id, text: '', photos: Array.from({ length: photos }, (_, n) => ({ id: n + 1, url: `/api/m/${id}-${n}.jpg` })) });
    act(() => result.current.reviews.openReviewPhotoLightbox(review(2, 1), 1, [review(1, 2), review(2, 3)]));
    const [items, index] = mapCalls.openOrgPhotoLightbox.mock.calls[0]!;
    expect(items.map((item) => item.id)).toEqual(['review-1-1', 'review-1-2', 'review-2-1', 'review-2-2', 'review-2-3']);
    expect(items[0]).toMatchObject({ source: 'review', review_id: 1, text: '' });
    // The chosen photo is at position 1 in its own review, and the two photos of review 1 come
    // before it in the gallery: 2 + 1 = 3.
    expect(index).toBe(3);

    // A photo without an address is left out and does not shift the one pressed after it.
    const gapped = { ...review(4, 3), photos: [{ id: 1, url: null }, { id: 2, url: '/api/m/4-1.jpg' }, { id: 3, url: '/api/m/4-2.jpg' }] };
    act(() => result.current.reviews.openReviewPhotoLightbox(gapped, 1, [review(1, 1), gapped]));
    // Position 1 of the gapped review is its photo with id 2. The one photo of review 1 takes
    // place 0 and the photo without an address takes none, so the viewer opens at 1; counting the
    // gap would give 2.
    expect(mapCalls.openOrgPhotoLightbox.mock.calls[1]![1]).toBe(1);

    // A review without photos has nothing to show, so the number of calls stays at two.
    act(() => result.current.reviews.openReviewPhotoLightbox(review(3, 0)));
    expect(mapCalls.openOrgPhotoLightbox).toHaveBeenCalledTimes(2);
  });
});

describe('after a send', () => {
  const salonBranch: MapLocation = { id: 1, provider: 2 };
  // The summary is reloaded whenever the sheet shows the reviewed organisation, its reviews only
  // if they are open too. For provider 3 in the sheet nothing is reloaded, since the send was for
  // provider 2.
  test.each([
    ['the sheet shows the organisation with its reviews open', { popup: salonBranch, reviewsOpen: true }, ['summary 2', 'reviews 2 -created_at']],
    ['the sheet shows it with its reviews closed', { popup: salonBranch, reviewsOpen: false }, ['summary 2']],
    ['the sheet shows another organisation', { popup: { id: 9, provider: 3 }, reviewsOpen: true }, []],
  ])('when %s, the own list and then the sheet are reloaded', async (_case, sheet, sheetLoads) => {
    // Both mocks write to this one array, so it proves the order between them, which their
    // separate call records wouldn't show as plainly.
    const order: string[] = [];
    mapCalls.loadMapOrgSummary.mockImplementation((provider) => {
      order.push(`summary ${provider}`);
      return Promise.resolve();
    });
    mapCalls.loadMapOrgReviews.mockImplementation((provider, ordering) => {
      // The ordering recorded here is the harness's `mapOrgReviewsOrdering`: the sheet keeps the
      // order it was showing.
      order.push(`reviews ${provider} ${ordering ?? ''}`);
      return Promise.resolve();
    });
    const { result } = await harness('client', { sheet });
    await act(() => result.current.reviews.refreshReviewsAfterSubmit(2));
    // The client's own list is asked for once in each case, whatever the sheet shows.
    expect(requests('/reviews/')).toHaveLength(1);
    expect(order).toEqual(sheetLoads);
  });
});
