// Test helpers of the chats and reviews hooks: a signed-in authFetch over the fake API, a way
// to hold a reply back, and polling that does not depend on faked timers.
import { act } from '@testing-library/react';
import { http } from 'msw';
import { createElement, type ReactNode } from 'react';
import type { ReviewsInputs } from './reviews/useReviewsState';
import { createUserScope, UserScopeContext, type UserScope } from '../core/hooks/userScope';
import { makeAuthFetch, type AuthFetch } from '../core/session/authFetch';
import { nowMs } from '../core/time';
import { fakeApi, issueTokens, mswServer } from '../test/fakeApi';

export async function signedInFetch(username: string): Promise<{ authFetch: AuthFetch; token: string }> {
  const { access } = await issueTokens(username);
  return { authFetch: makeAuthFetch(() => access, () => Promise.resolve(undefined)), token: access };
}

/** A cabinet's user scope for a hook under test; `scope.resetAll()` is the end of the session. */
export function userScopeWrapper(): { scope: UserScope; wrapper: (props: { children: ReactNode }) => ReactNode } {
  const scope = createUserScope(() => 1);
  return { scope, wrapper: ({ children }) => createElement(UserScopeContext.Provider, { value: scope }, children) };
}

/** Holds back the fake API's replies to GET requests of `path` that `match` picks, until released. */
export function holdReplies(path: string, match: (url: URL) => boolean = () => true): { release: () => void } {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  mswServer.use(
    http.get(`*/api${path}`, async ({ request }) => {
      if (match(new URL(request.url))) await gate;
      return fakeApi().app.fetch(request);
    }),
  );
  return { release: () => release() };
}

/** Waits, with real timeouts, until `check` passes; state updates on the way are inside act. */
export async function until(check: () => void, timeoutMs = 2000): Promise<void> {
  const started = nowMs();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (nowMs() - started > timeoutMs) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** Lets replies already under way arrive. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** The reviews state's inputs for a screen with no map and no booking form: everything but the session and the bookings does nothing. */
export function reviewsInputsWithoutMap(
  fields: Pick<ReviewsInputs, 'authFetch' | 'me' | 'bookings' | 'setBookings'> & Partial<ReviewsInputs>,
): ReviewsInputs {
  return {
    currentGeneration: () => 1,
    allLocations: [],
    setAllLocations: () => undefined,
    setCurrentView: () => undefined,
    setClientStatus: () => undefined,
    setClientBookingForm: () => undefined,
    setClientBookModalOpen: () => undefined,
    mapOrgPopup: null,
    mapOrgReviewsOpen: false,
    mapOrgReviewsOrdering: '-created_at',
    setMapOrgReviews: () => undefined,
    loadMapOrgSummary: () => Promise.resolve(),
    loadMapOrgReviews: () => Promise.resolve(),
    waitForClientDiscoverMap: () => Promise.resolve(),
    openOrgOnMap: () => undefined,
    onClientLocationSelect: () => undefined,
    openOrgPhotoLightbox: () => undefined,
    ...fields,
  };
}
