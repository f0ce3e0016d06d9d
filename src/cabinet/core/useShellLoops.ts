// The shell's loops that need the areas: the conversation list, the missed-review count and the
// organisation's chat toasts; with them the home-screen widget and the listeners of push taps.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { bookingsHeadlineSummary, type HeadlineBookingFields } from '../../booking';
import { useEvery } from '../../core/hooks/useEvery';
import { useLatest } from '../../core/hooks/useLatest';
import { useScheduler } from '../../core/hooks/useScheduler';
import { useUserState } from '../../core/hooks/userScope';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk, send } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { clearBookingWidget, rememberTappedShopOrder, writeBookingWidget } from '../../core/shell/push';
import type { CabinetView } from '../../core/shell/types';
import { usePageVisible } from '../../core/shell/usePageVisible';
import { nowMs } from '../../core/time';
import { readConversations, type Conversation } from '../../messaging';
import type { Location } from '../../organization';
import type { CabinetShell } from '../shellTypes';
import { chatToastsFor, createChatBaseline, takeChatBaseline, type ChatBaseline, type IncomingChatToast } from './chatToasts';

export const conversationsPeriodMs = 12_000;
export const missedReviewsPeriodMs = 12_000;
export const chatToastsPeriodMs = 6000;
export const chatToastFadeMs = 12_000;
/**
 * Must stay above `chatToastFadeMs`: both timers start when the toast is added, and the
 * difference, 12,600 - 12,000 = 600 ms, is how long it stays in the list with `fade` set.
 */
export const chatToastRemoveMs = 12_600;

export interface ChatLoopInputs {
  accessToken: string;
  authFetch: AuthFetch;
  me: User | null;
  currentView: CabinetView;
  chatsSurfaceActive: boolean;
  staffHasPerm: (key: string) => boolean;
  canViewOrgReviews: boolean;
  loadChats: () => Promise<void>;
  loadMissedReviewsCount: () => Promise<void>;
  /** The shell's conversation list, as the chats surface and the loops load it. */
  conversations: readonly Conversation[];
  setConversations: (conversations: Conversation[]) => void;
}

export interface ChatLoops {
  incomingChatToasts: IncomingChatToast[];
  /** Kept current from the shell's list while the chats surface is shown. */
  chatBaseline: RefObject<ChatBaseline>;
}

/**
 * Runs three polls whose callbacks read the inputs through `latest`, so each tick uses the newest
 * functions and profile. The conversation poll and the toast poll both refresh the shell's list;
 * the toast poll also compares its reply with the baseline.
 */
export function useChatLoops(inputs: ChatLoopInputs): ChatLoops {
  const { accessToken, me, currentView, chatsSurfaceActive, staffHasPerm, canViewOrgReviews, conversations } = inputs;
  const latest = useLatest(inputs);
  const visible = usePageVisible();
  const scheduler = useScheduler();
  const role = me?.role ?? '';
  const userId = me?.id ?? null;
  const manageChats = staffHasPerm('manage_chats');
  // Without a token, or while the page is hidden, none of the three polls is enabled.
  const live = Boolean(accessToken) && visible;

  useEvery(
    conversationsPeriodMs,
    live && Boolean(role),
    () => {
      // The role and permission are read again at each tick. Any other role, or staff without
      // `manage_chats`, returns undefined and sends no request, although the loop is enabled for
      // every non-empty role.
      const { me: present, staffHasPerm: may, loadChats } = latest.current;
      const asks = present?.role === 'client' || present?.role === 'provider' || (present?.role === 'staff' && may('manage_chats'));
      return asks ? loadChats() : undefined;
    },
    `${accessToken}|${role}|${userId ?? ''}|${manageChats}`,
  );

  useEvery(missedReviewsPeriodMs, live && canViewOrgReviews, () => latest.current.loadMissedReviewsCount(), `${accessToken}|${role}|${userId ?? ''}`);

  // The baseline outlives sign-outs: a restarted loop compares its first reply with it.
  const chatBaseline = useRef<ChatBaseline>(createChatBaseline());
  const [incomingChatToasts, setIncomingChatToasts] = useUserState<IncomingChatToast[]>([]);
  // What the user sees on the chats surface is not news once it is left.
  useEffect(() => {
    // Runs again for each new list while the surface is shown, so messages read there join the
    // baseline. After the surface is left, the toast loop carries the baseline on from that point.
    if (chatsSurfaceActive) takeChatBaseline(chatBaseline.current, conversations, userId);
  }, [chatsSurfaceActive, conversations, userId]);
  // Clients get no toasts, though the conversation loop does load their list. For staff either
  // permission is enough here, while that loop asks for `manage_chats`.
  const toastsFor = role === 'provider' || (role === 'staff' && (manageChats || staffHasPerm('manage_client_chats')));
  useEvery(
    chatToastsPeriodMs,
    live && toastsFor && !chatsSurfaceActive,
    async (isCurrent) => {
      const reply = await send(latest.current.authFetch, apiPath`/chat/conversations/`);
      // A failed reply, or one that is no longer current, leaves the baseline, the toasts and the
      // list untouched, so the next good reply is compared with the same older baseline.
      if (!isOk(reply) || !isCurrent()) return;
      const conversations = readConversations(reply.body);
      const viewer = latest.current.me?.id ?? null;
      // Checked again after the await, because the surface may have opened while the request was
      // under way. Then no toast is raised, but the reply still updates the baseline and the list.
      if (!latest.current.chatsSurfaceActive) {
        // Has to run before `takeChatBaseline` below: once the baseline has taken in this reply,
        // there is no earlier state left to compare it with.
        const fresh = chatToastsFor(chatBaseline.current, conversations, viewer, nowMs());
        if (fresh.length) {
          setIncomingChatToasts((list) => [...list, ...fresh]);
          // Each batch keeps its own ids, so its timers touch only its own toasts. A batch added
          // at 0 s fades at 12 s and goes at 12.6 s; one added at 6 s fades at 18 s and goes at
          // 18.6 s.
          const ids = new Set(fresh.map((toast) => toast.id));
          scheduler.after(chatToastFadeMs, () => setIncomingChatToasts((list) => list.map((toast) => (ids.has(toast.id) ? { ...toast, fade: true } : toast))));
          scheduler.after(chatToastRemoveMs, () => setIncomingChatToasts((list) => list.filter((toast) => !ids.has(toast.id))));
        }
      }
      takeChatBaseline(chatBaseline.current, conversations, viewer);
      latest.current.setConversations(conversations);
    },
    `${accessToken}|${currentView}|${role}|${userId ?? ''}|${manageChats}`,
  );

  return { incomingChatToasts, chatBaseline };
}

/** While there is a token and a profile, the widget shows the shell's bookings; else it is empty. */
export function useBookingWidget(accessToken: string, me: User | null, currentView: CabinetView, bookings: readonly HeadlineBookingFields[]): void {
  const userId = me?.id ?? null;
  const role = me?.role ?? '';
  useEffect(() => {
    if (!accessToken || userId === null) {
      void clearBookingWidget();
      return;
    }
    // The flag is true for a client in every view, and for other roles only while 'my_bookings' is
    // open; that is why a change of view writes the widget again.
    void writeBookingWidget(bookingsHeadlineSummary(bookings, role === 'client' || currentView === 'my_bookings'));
  }, [accessToken, userId, role, currentView, bookings]);
}

export interface PushTapInputs {
  role: string;
  locations: readonly Location[];
  setCurrentView: (view: CabinetView) => void;
  setSelectedChatId: (id: number | null) => void;
  openOrgOnMap: (location: Location) => void;
}

type TapDetail = Record<string, unknown>;

/**
 * Gives an empty object for a plain event or a detail that is null or a primitive, so handlers can
 * read any key and get undefined. The values stay unknown, and each handler has to check or
 * convert them.
 */
function detailOf(event: Event): TapDetail {
  const detail: unknown = event instanceof CustomEvent ? event.detail : null;
  return typeof detail === 'object' && detail !== null ? (detail as TapDetail) : {};
}

/** The shell's answers to the window events of push taps. */
export function usePushTaps({ role, locations, setCurrentView, setSelectedChatId, openOrgOnMap }: PushTapInputs): void {
  // `useShellLoops` passes a new `openOrgOnMap` arrow on each render. Read through `latest`, it
  // does not make the effect remove and add all the listeners every time.
  const latest = useLatest({ setCurrentView, setSelectedChatId, openOrgOnMap });
  useEffect(() => {
    // False for an empty role too: before the profile arrives, a tap for cafe orders does nothing,
    // while those for bookings and chats still change the view.
    const org = role === 'provider' || role === 'staff';
    const handlers: Record<string, (detail: TapDetail) => void> = {
      'taveno:open-cafe-orders': () => {
        if (org) latest.current.setCurrentView('cafe_orders');
      },
      'taveno:open-lavkino': (detail) => {
        // Runs for every role, even one for which no view opens below; the id is undefined when
        // the event carries none.
        rememberTappedShopOrder(detail.orderId);
        if (role === 'client') latest.current.setCurrentView('lavkino');
        else if (org) latest.current.setCurrentView('shop');
      },
      'taveno:open-loyalty': () => {
        if (role === 'client') latest.current.setCurrentView('loyalty');
      },
      'taveno:open-inspections': () => {
        if (role === 'client' || org) latest.current.setCurrentView('inspections');
      },
      'taveno:open-bookings': () => latest.current.setCurrentView('bookings'),
      'taveno:open-map': (detail) => {
        if (role !== 'client' && role !== 'provider') return;
        latest.current.setCurrentView('client_map');
        const providerId = detail.providerId;
        // Empty values stop here because `Number(null)` and `Number('')` are both 0 and would be
        // looked up as provider 0. The map is already open by then.
        if (providerId === undefined || providerId === null || providerId === '') return;
        // Both 12 and '12' match provider 12, while 'abc' becomes NaN and matches nothing. With
        // several branches of one provider, the first in the list is opened.
        const location = locations.find((item) => item.provider === Number(providerId));
        if (location) latest.current.openOrgOnMap(location);
      },
      'taveno:open-chat': (detail) => {
        latest.current.setCurrentView('chats');
        const id = detail.conversationId;
        // Stricter than the provider id above: a string such as '5' is ignored. The chats view
        // still opens, with the selected chat left as it was.
        if (typeof id === 'number' && Number.isFinite(id) && id !== 0) latest.current.setSelectedChatId(id);
      },
    };
    // The wrappers are kept in an array because `removeEventListener` needs the same function
    // object that was added; wrapping again in the cleanup would leave the old listeners attached.
    const listeners = Object.entries(handlers).map(([name, handle]) => [name, (event: Event) => handle(detailOf(event))] as const);
    for (const [name, listener] of listeners) window.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) window.removeEventListener(name, listener);
    };
  }, [role, locations, latest]);
}

/** Everything above, wired to the shell's slices. */
export function useShellLoops(shell: CabinetShell): ChatLoops & { openIncomingChatToast: (toast: IncomingChatToast) => void } {
  const { base, core, chats, discovery } = shell;
  const { me } = base;
  const { setSelectedChatId } = chats.chat;
  const { setCurrentView } = core;
  const loops = useChatLoops({
    accessToken: core.accessToken,
    authFetch: core.authFetch,
    me,
    currentView: core.currentView,
    chatsSurfaceActive: chats.chatsSurfaceActive,
    staffHasPerm: core.gates.staffHasPerm,
    canViewOrgReviews: core.gates.canViewOrgReviews,
    loadChats: chats.reloadConversations,
    conversations: core.conversations,
    loadMissedReviewsCount: chats.reviews.loadMissedReviewsCount,
    setConversations: core.setConversations,
  });
  useBookingWidget(core.accessToken, me, core.currentView, core.data.bookings);
  usePushTaps({
    role: me?.role ?? '',
    locations: core.flow.allLocations,
    setCurrentView,
    setSelectedChatId,
    openOrgOnMap: (location) => void discovery.sheet.openOrgOnMap(location),
  });
  // Opens the chats view and selects the toast's conversation. The toast is not taken off the list
  // here; its removal timer does that.
  const openIncomingChatToast = useCallback(
    (toast: IncomingChatToast) => {
      setCurrentView('chats');
      setSelectedChatId(toast.convId);
    },
    [setCurrentView, setSelectedChatId],
  );
  return { ...loops, openIncomingChatToast };
}
