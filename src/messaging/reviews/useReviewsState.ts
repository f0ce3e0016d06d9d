// Reviews: the organisation's list with its ordering and unseen count, the client's own reviews,
// which booking has a review, the review dialog and its send, likes and answers, and booking
// again from a past booking.
import { useCallback, useRef, type FormEvent } from 'react';
import type { Booking } from '../../booking';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import type { ViewId } from '../../core/routing/viewPaths';
import type { AuthFetch } from '../../core/session/authFetch';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { resolveMediaUrl } from '../../core/session/media';
import { isRecord } from '../../core/session/replies';
import type { OpenPhotos, PhotoEntry } from '../../core/shell/types';
import { getTodayIsoDate } from '../../core/ui/formatters';
import { fetchMapLocations, fetchMissedReviewsCount, fetchReviews, markReviewsSeenRequest } from '../api';
import {
  readBookingReviewCopy,
  readId,
  readMapLocations,
  readReview,
  readReviewFields,
  sameId,
  type BookingReviewCopy,
  type MapLocation,
  type Review,
  type ReviewFields,
} from '../records';
import { additionForm, reviewRequestForm, patchReview, postReview, postReviewLike, postReviewReply } from './api';

/**
 * The `string & {}` member lets any ordering string through while editors still suggest the three
 * literals; a plain `string` would absorb them.
 */
export type ReviewOrdering = '-created_at' | '-rating' | 'rating' | (string & {});

/**
 * The dialog's form for a new review and for an addition alike. An addition sends only `text` and
 * the chosen photos, so both ratings count only for a new review. The photos are not held here:
 * the send reads them from the file field.
 */
export interface ReviewForm {
  rating: number;
  staff_rating: number;
  text: string;
  staff_text: string;
}

/** A reply draft of the organisation's reviews screen, by review id. */
export interface ReviewReplyDraft {
  text: string;
  publishReply: boolean;
  viaChat: boolean;
}

/** The booking the review dialog is about, with the staff member it rates. */
export type ReviewModalBooking = Booking & { staff_user_id: number | null };

/** A review as the history and the dialog hold it: the full record, or the booking's short copy. */
export type AnyReview = Review | BookingReviewCopy;

/** The fields of the client booking form that booking again presets. */
export interface RebookFormFields {
  provider: string;
  locationId: string;
  serviceId: string;
  staffId: string;
  windowKey: string;
}

/**
 * The hook is generic over the booking form, so the shell can pass a form with more fields than
 * the five preset here; the updater spreads the old form and keeps the rest.
 */
export interface ReviewsInputs<Form extends RebookFormFields = RebookFormFields> {
  authFetch: AuthFetch;
  /**
   * The session generation the shell passes (it changes with every sign-in and sign-out): a reply
   * that comes back under another generation belongs to a session that is gone and is dropped.
   */
  currentGeneration: () => number;
  me: User | null;
  bookings: Booking[];
  /**
   * Takes the whole list, not an updater, so a caller has to build it from the newest `bookings`
   * or it would undo a change made in between.
   */
  setBookings: (bookings: Booking[]) => void;
  allLocations: readonly MapLocation[];
  setAllLocations: (locations: MapLocation[]) => void;
  setCurrentView: (view: ViewId) => void;
  setClientStatus: (status: string) => void;
  setClientBookingForm: (update: (form: Form) => Form) => void;
  setClientBookModalOpen: (open: boolean) => void;
  /** The organisation open in the map's sheet. */
  mapOrgPopup: MapLocation | null;
  mapOrgReviewsOpen: boolean;
  mapOrgReviewsOrdering: string;
  /** The sheet's reviews as it holds them, changed in place by a like or an answer. */
  setMapOrgReviews: (update: (reviews: unknown[]) => unknown[]) => void;
  loadMapOrgSummary: (providerId: number) => Promise<void>;
  loadMapOrgReviews: (providerId: number, ordering?: string) => Promise<void>;
  /** Resolves once the discovery map exists, or with nothing after its time limit. */
  waitForClientDiscoverMap: () => Promise<unknown>;
  openOrgOnMap: (location: MapLocation) => Promise<void> | void;
  onClientLocationSelect: (locationId: string, date: string) => Promise<void> | void;
  openOrgPhotoLightbox: OpenPhotos;
}

export interface ReviewsState {
  missedReviewsCount: number;
  loadMissedReviewsCount: () => Promise<void>;
  providerReviews: Review[];
  setProviderReviews: (reviews: Review[]) => void;
  providerReviewsOrdering: ReviewOrdering;
  setProviderReviewsOrdering: (ordering: ReviewOrdering) => void;
  loadProviderReviewsList: (ordering?: ReviewOrdering) => Promise<void>;
  markReviewsSeen: () => Promise<void>;
  myReviews: Review[];
  loadMyReviews: () => Promise<void>;
  openProviderReviews: () => Promise<void>;
  bookingHasReview: (bookingId: number | string) => boolean;
  getBookingReview: (booking: Booking) => AnyReview | null;
  openOrgCardFromHistory: (booking: Booking) => Promise<void>;
  /**
   * With a review given the dialog becomes an addition to it; without one it starts a new review.
   * A review that is already supplemented does not open at all.
   */
  openClientReviewModal: (booking: Booking, review?: AnyReview | null) => void;
  reviewModalBooking: ReviewModalBooking | null;
  setReviewModalBooking: (booking: ReviewModalBooking | null) => void;
  /**
   * Null while the dialog writes a new review. Otherwise it holds the review being added to, and
   * the send picks its request by it.
   */
  reviewModalReview: AnyReview | null;
  setReviewModalReview: (review: AnyReview | null) => void;
  reviewForm: ReviewForm;
  setReviewForm: (form: ReviewForm) => void;
  reviewSubmitError: string;
  setReviewSubmitError: (error: string) => void;
  reviewReplyOpenId: number | null;
  setReviewReplyOpenId: (id: number | null) => void;
  /**
   * Drafts are kept per review, so several can be half written at once. Only the one that was sent
   * is removed.
   */
  reviewReplyForms: Record<number, ReviewReplyDraft>;
  setReviewReplyForms: (forms: Record<number, ReviewReplyDraft>) => void;
  reviewReplyFormError: string;
  setReviewReplyFormError: (error: string) => void;
  toggleReviewLike: (reviewId: number, likedNow: boolean) => Promise<void>;
  submitReviewReply: (reviewId: number) => Promise<void>;
  openReviewPhotoLightbox: (review: Review, photoIndex?: number, gallery?: Review[]) => void;
  submitClientReview: (event?: FormEvent) => Promise<void>;
  /** Reloads the lists that may show a review of this organisation that has just changed. */
  refreshReviewsAfterSubmit: (providerId: number | string | null) => Promise<void>;
}

export const defaultReviewOrdering = '-created_at';
/** The dialog's file field, from which the send reads the chosen pictures. */
export const reviewPhotosInputId = 'review-photos-input';
export const onlyImagesText = 'К отзыву можно прикрепить только изображения.';
const ratingRequiredText = 'Поставьте оценку.';
const replyTextRequired = 'Введите текст ответа.';
const replyChannelRequired = 'Отметьте хотя бы один способ: ответ на отзыв или сообщение в чат.';

/** A lightbox entry of a review's photo, with what its caption shows. */
export interface ReviewPhotoItem extends PhotoEntry {
  review_id: number;
  client_name: string;
  rating: number;
  text: string;
}

/** The short copy a booking keeps of its review, from the full one the server returned. */
function reviewCopyOf(review: Review): BookingReviewCopy {
  return {
    id: review.id,
    rating: review.rating,
    staff_rating: review.staff_rating,
    text: review.text,
    created_at: review.created_at,
    supplemented_at: review.supplemented_at,
    photos: review.photos,
    reply: review.reply,
  };
}

/**
 * Accepts a number or a numeric string and gives null for anything that is not a whole number from
 * zero up: "12" gives 12, while "-1", 1.5 and "abc" give null. The blank check is needed because
 * `Number('')` is 0, which would pass as a real count.
 */
function readCount(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null;
}
export const noMapLocationText = 'Точка организации на карте не найдена.';

export function isReviewSupplemented(review: { supplemented_at?: unknown } | null | undefined): boolean {
  return Boolean(review?.supplemented_at);
}

/** The draft an answer editor starts from: the answer given so far, public by default. */
export function reviewReplyDraft(review: Pick<Review, 'reply'>): ReviewReplyDraft {
  // `viaChat` needs a strict true, so a missing answer or a missing flag leaves the chat option
  // off.
  return { text: review.reply?.text ?? '', publishReply: true, viaChat: review.reply?.sent_via_chat === true };
}

/**
 * Builds a fresh object on each call; it serves as the starting state, as the blank form of a new
 * review and as the reset after a send.
 */
export function newReviewForm(): ReviewForm {
  return { rating: 5, staff_rating: 5, text: '', staff_text: '' };
}

/** An id field of a booking as the booking form's text, or empty when the booking has none. */
function idText(value: unknown): string {
  const id = readId(value);
  return id === null ? '' : String(id);
}

/**
 * Tells a usable rating from the rest: 1 to 5 pass with the bounds included, while 0, 6, NaN and
 * the string "5" give null. Fractions such as 4.5 pass too.
 */
function validRating(value: unknown): number | null {
  return typeof value === 'number' && value >= 1 && value <= 5 ? value : null;
}

export function useReviewsState<Form extends RebookFormFields = RebookFormFields>(inputs: ReviewsInputs<Form>): ReviewsState {
  // Callbacks read the inputs through this ref when they need them, not when they were created.
  // That lets them keep their identity between renders and see, after an await, values that
  // changed during it.
  const inputsRef = useLatest(inputs);
  const [missedReviewsCount, setMissedReviewsCount] = useUserState(0);
  const [providerReviews, setProviderReviews] = useUserState<Review[]>([]);
  const [providerReviewsOrdering, setProviderReviewsOrdering] = useUserState<ReviewOrdering>(defaultReviewOrdering);
  const [myReviews, setMyReviews] = useUserState<Review[]>([]);
  const [reviewModalBooking, setReviewModalBooking] = useUserState<ReviewModalBooking | null>(null);
  const [reviewModalReview, setReviewModalReview] = useUserState<AnyReview | null>(null);
  const [reviewForm, setReviewForm] = useUserState(newReviewForm);
  const [reviewSubmitError, setReviewSubmitError] = useUserState('');
  const [reviewReplyOpenId, setReviewReplyOpenId] = useUserState<number | null>(null);
  const [reviewReplyForms, setReviewReplyForms] = useUserState<Record<number, ReviewReplyDraft>>({});
  const [reviewReplyFormError, setReviewReplyFormError] = useUserState('');
  // The same for the hook's own state: after a request the lists, drafts and dialog are read from
  // here, so a result is laid over the current state and not over what the callback closed over.
  const stateRef = useLatest({ providerReviewsOrdering, providerReviews, myReviews, reviewReplyForms, reviewModalBooking, reviewModalReview, reviewForm });
  // Each list takes only the newest request's reply: switching the ordering twice quickly must
  // not end on the first ordering's list.
  const listSeq = useRef({ provider: 0, mine: 0 });

  // Anyone but a provider gets zero without a request, which also clears a number left from
  // another role.
  const loadMissedReviewsCount = useCallback(async () => {
    if (inputsRef.current.me?.role !== 'provider') {
      setMissedReviewsCount(0);
      return;
    }
    const generation = inputsRef.current.currentGeneration();
    const count = await fetchMissedReviewsCount(inputsRef.current.authFetch);
    // A null count means there was no usable answer, and the number shown before stays.
    if (count !== null && generation === inputsRef.current.currentGeneration()) setMissedReviewsCount(count);
  }, [inputsRef, setMissedReviewsCount]);

  const loadProviderReviewsList = useCallback(
    async (ordering?: ReviewOrdering) => {
      const generation = inputsRef.current.currentGeneration();
      // The number is taken before the request starts. If calls 1 and 2 overlap, the counter
      // stands at 2, so reply 1 is dropped even when it arrives last. The newest request owns the
      // list even if it then fails.
      const seq = ++listSeq.current.provider;
      // A caller that has just changed the ordering should pass it here, because the ref may still
      // hold the previous one until the next render. With no argument the current ordering is
      // used.
      const list = await fetchReviews(inputsRef.current.authFetch, ordering ?? stateRef.current.providerReviewsOrdering);
      if (list && seq === listSeq.current.provider && generation === inputsRef.current.currentGeneration()) setProviderReviews(list);
    },
    [inputsRef, setProviderReviews, stateRef],
  );

  // The badge is zeroed only once the server has confirmed; after a failed request the count stays
  // as it was.
  const markReviewsSeen = useCallback(async () => {
    if (inputsRef.current.me?.role !== 'provider') return;
    const generation = inputsRef.current.currentGeneration();
    const seen = await markReviewsSeenRequest(inputsRef.current.authFetch);
    if (seen && generation === inputsRef.current.currentGeneration()) setMissedReviewsCount(0);
  }, [inputsRef, setMissedReviewsCount]);

  // Uses its own counter, so loading the client's list never cancels a running load of the
  // organisation's list. No ordering is passed.
  const loadMyReviews = useCallback(async () => {
    const generation = inputsRef.current.currentGeneration();
    const seq = ++listSeq.current.mine;
    const list = await fetchReviews(inputsRef.current.authFetch);
    if (list && seq === listSeq.current.mine && generation === inputsRef.current.currentGeneration()) setMyReviews(list);
  }, [inputsRef, setMyReviews]);

  // The view switches first so the screen opens without waiting. Marking as seen comes after the
  // list request has ended, so reviews are not marked while their list is still on its way.
  const openProviderReviews = useCallback(async () => {
    inputsRef.current.setCurrentView('reviews');
    await loadProviderReviewsList(stateRef.current.providerReviewsOrdering);
    await markReviewsSeen();
  }, [inputsRef, stateRef, loadProviderReviewsList, markReviewsSeen]);

  // Reads `inputs.bookings` and `myReviews` directly instead of through the refs: it is meant to
  // be called while rendering, and its identity has to change when the data does. The booking's
  // own copy is checked first, then the client's list, so a review found in either place counts.
  const bookingHasReview = useCallback(
    (bookingId: number | string) => {
      const booking = inputs.bookings.find((item) => sameId(item.id, bookingId));
      if (booking && readBookingReviewCopy(booking.review)) return true;
      return myReviews.some((review) => sameId(review.booking, bookingId));
    },
    [inputs.bookings, myReviews],
  );

  // The booking's copy wins over the full record. The fallback to `myReviews` is for clients only;
  // other roles get null when the booking carries no copy.
  const getBookingReview = useCallback(
    (booking: Booking): AnyReview | null => {
      const copy = readBookingReviewCopy(booking.review);
      if (copy) return copy;
      if (inputs.me?.role !== 'client') return null;
      return myReviews.find((review) => sameId(review.booking, booking.id)) ?? null;
    },
    [inputs.me, myReviews],
  );

  // Booking again runs in a fixed order: find the organisation's location, show the map, open the
  // organisation on it, select the location for today, preset the booking form, and only then open
  // the booking dialog. Without a readable provider id nothing happens.
  const openOrgCardFromHistory = useCallback(
    async (booking: Booking) => {
      const provider = readId(booking.provider);
      if (provider === null) return;
      const generation = inputsRef.current.currentGeneration();
      // Every wait below may outlive the session; a sign-out in between ends booking again.
      const sameSession = () => generation === inputsRef.current.currentGeneration();
      // Compares strictly against the numeric id from `readId` and takes the first match, so for
      // an organisation with several locations the first in the list is the one opened.
      const ofProvider = (locations: readonly MapLocation[]) => locations.find((location) => location.provider === provider);
      // Locations already loaded are searched first; the request is made only when the
      // organisation is not among them.
      let location = ofProvider(inputsRef.current.allLocations);
      if (!location) {
        const reply = await fetchMapLocations(inputsRef.current.authFetch);
        if (!sameSession()) return;
        // A refusal reads as no such branch; only a lost connection says more.
        if (reply.kind === 'network') {
          inputsRef.current.setClientStatus(failureText(reply, noMapLocationText));
          return;
        }
        const loaded = isOk(reply) ? readMapLocations(reply.body) : [];
        // An empty result does not replace the locations already held.
        if (loaded.length) {
          inputsRef.current.setAllLocations(loaded);
          location = ofProvider(loaded);
        }
      }
      if (!location) {
        inputsRef.current.setClientStatus(noMapLocationText);
        return;
      }
      const found = location;
      inputsRef.current.setCurrentView('client_map');
      // The result is not looked at: when the wait ends at its time limit, the steps below still
      // run.
      await inputsRef.current.waitForClientDiscoverMap();
      if (!sameSession()) return;
      await inputsRef.current.openOrgOnMap(found);
      if (!sameSession()) return;
      const locationId = String(found.id);
      await inputsRef.current.onClientLocationSelect(locationId, getTodayIsoDate());
      if (!sameSession()) return;
      // The id may come under either field name, and the first readable one wins. With `service`
      // unreadable and `service_id` 12 the result is "12"; with neither it is empty, and the form
      // keeps its own service below. Staff falls back to "any" instead.
      const serviceId = idText(booking.service) || idText(booking.service_id);
      const staffId = idText(booking.staff) || idText(booking.staff_id) || 'any';
      // Written after the location has been selected, so these presets land on top of whatever
      // that step did to the form. The window key is emptied because the time of the past booking
      // does not carry over; the client has to pick a new one.
      inputsRef.current.setClientBookingForm((form) => ({
        ...form,
        provider: String(provider),
        locationId,
        serviceId: serviceId || form.serviceId,
        staffId,
        windowKey: '',
      }));
      inputsRef.current.setClientBookModalOpen(true);
    },
    [inputsRef],
  );

  const openClientReviewModal = useCallback((booking: Booking, review?: AnyReview | null) => {
    // A review can be supplemented once. The return comes before any setter, so a dialog state
    // that is already there stays untouched.
    if (review && isReviewSupplemented(review)) return;
    setReviewSubmitError('');
    if (review) {
      setReviewModalReview(review);
      // The ratings show what was given before, with 5 in place of one that is missing or out of
      // range. The texts start empty because the client writes an addition, not an edit of the old
      // text.
      setReviewForm({
        rating: validRating(review.rating) ?? 5,
        staff_rating: validRating(review.staff_rating) ?? 5,
        text: '',
        staff_text: '',
      });
    } else {
      setReviewModalReview(null);
      setReviewForm(newReviewForm());
    }
    // Setting the booking is what gives the dialog its subject; `submitClientReview` does nothing
    // while it is null. `staff_user_id` is null when the booking names no readable staff member.
    setReviewModalBooking({ ...booking, staff_user_id: readId(booking.staff) });
  }, [setReviewForm, setReviewModalBooking, setReviewModalReview, setReviewSubmitError]);

  // Reloads the list that belongs to the user's role, then the map sheet, but only if the sheet
  // shows this very organisation. Other roles skip the list step.
  const refreshReviewsAfterSubmit = useCallback(
    async (providerId: number | string | null) => {
      const role = inputsRef.current.me?.role;
      if (role === 'client') await loadMyReviews();
      else if (role === 'provider') await loadProviderReviewsList(stateRef.current.providerReviewsOrdering);
      // Read after the list has loaded, so a sheet closed or switched during that wait is judged
      // by its present state.
      const sheet = inputsRef.current.mapOrgPopup;
      const provider = readId(providerId);
      if (!sheet || provider === null || !sameId(sheet.provider, provider)) return;
      await inputsRef.current.loadMapOrgSummary(provider);
      // The open flag is read again after the summary: if the client has closed the reviews by
      // then, they are not loaded.
      if (inputsRef.current.mapOrgReviewsOpen) await inputsRef.current.loadMapOrgReviews(provider, inputsRef.current.mapOrgReviewsOrdering);
    },
    [inputsRef, stateRef, loadMyReviews, loadProviderReviewsList],
  );

  // Lays the returned fields over the matching review in all three lists that may hold it. It only
  // updates: a list without that review gains nothing, and items that do not match keep their
  // identity.
  const mergeReviewIntoLists = useCallback(
    (returned: ReviewFields) => {
      // The sheet's list is typed as unknown, so each item is checked to be a record before its id
      // is read.
      const overlay = <T,>(list: readonly T[]): T[] => list.map((item) => (isRecord(item) && sameId(item.id, returned.id) ? { ...item, ...returned } : item));
      setProviderReviews(overlay(stateRef.current.providerReviews));
      setMyReviews(overlay(stateRef.current.myReviews));
      inputsRef.current.setMapOrgReviews((list) => overlay(list));
    },
    [inputsRef, stateRef, setProviderReviews, setMyReviews],
  );

  // `likedNow` is the state before the press, and its opposite is sent. Nothing changes on screen
  // until the server accepts. For example, with `likedNow` true and a reply count of 4, the review
  // ends as not liked with 4 likes.
  const toggleReviewLike = useCallback(
    async (reviewId: number, likedNow: boolean) => {
      const generation = inputsRef.current.currentGeneration();
      const reply = await postReviewLike(inputsRef.current.authFetch, reviewId, !likedNow);
      if (!isOk(reply) || generation !== inputsRef.current.currentGeneration()) return;
      const likes = isRecord(reply.body) ? readCount(reply.body.likes_count) : null;
      const follow = <T,>(list: readonly T[]): T[] =>
        list.map((item) => {
          if (!isRecord(item) || !sameId(item.id, reviewId)) return item;
          // Without a usable count in the reply the old number stays; it is not adjusted by one
          // here.
          return { ...item, liked_by_me: !likedNow, likes_count: likes ?? item.likes_count };
        });
      setProviderReviews(follow(stateRef.current.providerReviews));
      inputsRef.current.setMapOrgReviews((list) => follow(list));
    },
    [inputsRef, stateRef, setProviderReviews],
  );

  const submitReviewReply = useCallback(
    async (reviewId: number) => {
      // A review with no stored draft is treated as an empty one, so the send stops at the missing
      // text error.
      const draft = stateRef.current.reviewReplyForms[reviewId] ?? { text: '', publishReply: false, viaChat: false };
      const text = draft.text.trim();
      if (!text) {
        setReviewReplyFormError(replyTextRequired);
        return;
      }
      // At least one channel has to be chosen, since an answer with neither would go nowhere.
      if (!draft.publishReply && !draft.viaChat) {
        setReviewReplyFormError(replyChannelRequired);
        return;
      }
      setReviewReplyFormError('');
      const generation = inputsRef.current.currentGeneration();
      const reply = await postReviewReply(inputsRef.current.authFetch, reviewId, { text, publish_reply: draft.publishReply, via_chat: draft.viaChat });
      if (generation !== inputsRef.current.currentGeneration()) return;
      // An accepted reply whose body cannot be read as a review counts as a failure: the editor
      // stays open and the draft is kept.
      const returned = isOk(reply) ? readReviewFields(reply.body) : null;
      if (!returned) {
        setReviewReplyFormError(failureText(reply, 'Не удалось отправить ответ.'));
        return;
      }
      mergeReviewIntoLists(returned);
      setReviewReplyOpenId(null);
      // Drops only the sent draft. The drafts are read after the wait, so text typed for other
      // reviews in the meantime survives.
      const { [reviewId]: _sent, ...rest } = stateRef.current.reviewReplyForms;
      setReviewReplyForms(rest);
    },
    [inputsRef, stateRef, mergeReviewIntoLists, setReviewReplyFormError, setReviewReplyOpenId, setReviewReplyForms],
  );

  // Flattens the photos of the whole gallery into one list, so the viewer can move on from one
  // review to the next, and works out where in that list the pressed photo landed. Without a
  // gallery, or with an empty one, only the given review is shown.
  const openReviewPhotoLightbox = useCallback(
    (review: Review, photoIndex = 0, gallery?: Review[]) => {
      const reviews = gallery?.length ? gallery : [review];
      const items: ReviewPhotoItem[] = [];
      let start = -1;
      let reviewStart = -1;
      for (const entry of reviews) {
        // Only the first entry with this id counts as pressed, so a review listed twice cannot
        // move the start.
        const pressed = reviewStart < 0 && sameId(entry.id, review.id);
        if (pressed) reviewStart = items.length;
        entry.photos.forEach((photo, index) => {
          const url = resolveMediaUrl(photo, 'full');
          if (!url) return;
          // Photos without an address are left out, so the pressed one is found by its own place.
          if (pressed && index === photoIndex) start = items.length;
          // A photo given as a plain string, or without an id, uses its position in the review
          // instead, which tells it apart from its neighbours.
          const photoId = typeof photo === 'object' && photo.id !== undefined ? photo.id : index;
          items.push({ id: `review-${entry.id}-${photoId}`, url, source: 'review', review_id: entry.id, client_name: entry.client_name, rating: entry.rating, text: entry.text || '' });
        });
      }
      if (!items.length) return;
      // Say an earlier review gave items 0 and 1, and the pressed review has three photos, the
      // first without an address. Pressing index 2 starts at item 3. Pressing index 0 finds no
      // item and falls back to the review's first place, 2. If that review gave no items and came
      // last, 2 is past the end and is clamped to 1. A review not in the gallery starts at 0.
      inputsRef.current.openOrgPhotoLightbox(items, start >= 0 ? start : Math.max(0, Math.min(reviewStart, items.length - 1)));
    },
    [inputsRef],
  );

  // One send at a time: a second press while the first is on its way sends nothing.
  const submitting = useRef(false);
  const submitClientReview = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const booking = stateRef.current.reviewModalBooking;
      // The flag is a ref because it changes at once; state would change only with the next
      // render, and a quick second press could slip through.
      if (!booking || submitting.current) return;
      setReviewSubmitError('');
      const input = document.getElementById(reviewPhotosInputId);
      // Chosen files live in the DOM field, not in the form state. If the field is not on the page
      // the review goes without photos.
      const photos = input instanceof HTMLInputElement ? [...(input.files ?? [])] : [];
      const existing = stateRef.current.reviewModalReview;
      const form = stateRef.current.reviewForm;
      // The server takes pictures only; anything else is refused here, with the choice kept.
      if (photos.some((photo) => !photo.type.startsWith('image/'))) {
        setReviewSubmitError(onlyImagesText);
        return;
      }
      // Checked for new reviews only, since an addition sends no rating.
      if (!existing && validRating(form.rating) === null) {
        setReviewSubmitError(ratingRequiredText);
        return;
      }
      const generation = inputsRef.current.currentGeneration();
      // Raised only after the checks above, so their early returns have nothing to release. From
      // here on the `finally` lowers it on every way out, including a thrown error and a session
      // that has ended.
      submitting.current = true;
      try {
        // Adding needs a review with a readable id to address; otherwise the send goes out as a
        // new review.
        const addition = existing !== null && readId(existing.id) !== null;
        const reply = addition
          ? await patchReview(inputsRef.current.authFetch, existing.id, additionForm(form.text, photos))
          : await postReview(
              inputsRef.current.authFetch,
              reviewRequestForm(
                {
                  provider: readId(booking.provider) ?? '',
                  booking: booking.id,
                  staffUser: booking.staff_user_id,
                  rating: form.rating,
                  staffRating: form.staff_rating,
                  text: form.text,
                  staffText: form.staff_text,
                },
                photos,
              ),
            );
        if (generation !== inputsRef.current.currentGeneration()) return;
        const body = isOk(reply) ? reply.body : null;
        // A refused request gives a null body, so this one check covers both a refusal and an
        // accepted reply that is not a full review.
        const returned = readReview(body);
        if (!returned) {
          // The dialog stays open with what was typed and chosen.
          setReviewSubmitError(failureText(reply, addition ? 'Не удалось дополнить отзыв.' : 'Не удалось отправить отзыв.'));
          return;
        }
        const copy = reviewCopyOf(returned);
        // The booking gets the copy straight away, so `getBookingReview` finds it without the
        // bookings being loaded again. The list is read after the wait, to keep changes made to it
        // meanwhile.
        inputsRef.current.setBookings(inputsRef.current.bookings.map((item) => (sameId(item.id, booking.id) ? { ...item, review: copy } : item)));
        const mine = stateRef.current.myReviews;
        // A listed review keeps what the reply leaves out; a new one needs the whole record.
        const given = readReviewFields(body) ?? returned;
        // With ids 7 and 5 listed, a returned 7 is merged in its place, while a returned 9 goes to
        // the front, giving 9, 7, 5.
        setMyReviews(mine.some((item) => item.id === returned.id) ? mine.map((item) => (item.id === returned.id ? { ...item, ...given } : item)) : [returned, ...mine]);
        setReviewModalBooking(null);
        setReviewModalReview(null);
        setReviewForm(newReviewForm());
        // Resetting the form state does not touch the file field; without this the same pictures
        // would be sent with the next review.
        if (input instanceof HTMLInputElement) input.value = '';
        setReviewSubmitError('');
        inputsRef.current.setClientStatus(addition ? 'Отзыв дополнен.' : 'Отзыв отправлен.');
        // Awaited inside the `try`, so the flag stays up until the lists are reloaded. The dialog
        // is already closed by then, but another send is still ignored during that time.
        await refreshReviewsAfterSubmit(readId(booking.provider));
      } finally {
        submitting.current = false;
      }
    },
    [inputsRef, stateRef, refreshReviewsAfterSubmit, setMyReviews, setReviewForm, setReviewModalBooking, setReviewModalReview, setReviewSubmitError],
  );

  return {
    missedReviewsCount,
    loadMissedReviewsCount,
    providerReviews,
    setProviderReviews,
    providerReviewsOrdering,
    setProviderReviewsOrdering,
    loadProviderReviewsList,
    markReviewsSeen,
    myReviews,
    loadMyReviews,
    openProviderReviews,
    bookingHasReview,
    getBookingReview,
    openOrgCardFromHistory,
    openClientReviewModal,
    reviewModalBooking,
    setReviewModalBooking,
    reviewModalReview,
    setReviewModalReview,
    reviewForm,
    setReviewForm,
    reviewSubmitError,
    setReviewSubmitError,
    reviewReplyOpenId,
    setReviewReplyOpenId,
    reviewReplyForms,
    setReviewReplyForms,
    reviewReplyFormError,
    setReviewReplyFormError,
    toggleReviewLike,
    submitReviewReply,
    openReviewPhotoLightbox,
    submitClientReview,
    refreshReviewsAfterSubmit,
  };
}
