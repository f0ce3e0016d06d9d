import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { useEvery } from '../hooks/useEvery';
import { useLatest } from '../hooks/useLatest';
import { useUserReset, useUserState } from '../hooks/userScope';
import { apiPath } from '../session/apiPath';
import type { AuthFetch } from '../session/authFetch';
import { isOk, send, sendJson } from '../session/request';
import { showToast } from '../ui/toast';
import { readChatActivity, type ChatActivity } from './activity';
import { newestNotification, notificationToastText } from './notificationText';
import { showSystemNotification } from './push';
import { usePageVisible } from './usePageVisible';

export const activityPeriodMs = 12_000;
export const presencePeriodMs = 35_000;
export const notificationToastMs = 3000;

export interface ActivityLoopInputs {
  accessToken: string;
  userId: number | null;
  authFetch: AuthFetch;
  currentGeneration: () => number;
}

export interface ActivityLoops {
  chatActivity: ChatActivity | null;
  setChatActivity: Dispatch<SetStateAction<ChatActivity | null>>;
}

/** The toast of a new in-app notification and the system notification when the badge grows. */
function useActivityFeedback(chatActivity: ChatActivity | null): void {
  const lastToastedId = useRef<number | null>(null);
  const lastBadge = useRef(0);
  useUserReset(() => {
    lastToastedId.current = null;
    lastBadge.current = 0;
  });

  const notifications = chatActivity?.notifications;
  useEffect(() => {
    const newest = notifications ? newestNotification(notifications) : null;
    if (!newest || newest.id === lastToastedId.current) return;
    lastToastedId.current = newest.id;
    const text = notificationToastText(newest);
    if (text) showToast(text, { tone: 'success', ms: notificationToastMs });
  }, [notifications]);

  // The first notification is read as the badge changes, not on every new list.
  const latestNotifications = useLatest(notifications);
  const badge = chatActivity?.badge_count;
  useEffect(() => {
    if (badge === undefined) return;
    const previous = lastBadge.current;
    lastBadge.current = badge;
    if (previous > 0 && badge > previous) {
      const payload = latestNotifications.current?.[0]?.payload;
      showSystemNotification(payload?.title || 'Тавено', payload?.body || 'Есть новые уведомления');
    }
  }, [badge, latestNotifications]);
}

/**
 * The two loops that run from the moment there is a token, profile or not: the activity (badges,
 * notifications) and the presence ping. Failures are ignored; the next tick tries again. Both wait
 * while the page is hidden.
 */
export function useActivityLoops({ accessToken, userId, authFetch, currentGeneration }: ActivityLoopInputs): ActivityLoops {
  const [chatActivity, setChatActivity] = useUserState<ChatActivity | null>(null);
  const visible = usePageVisible();

  useEvery(
    activityPeriodMs,
    Boolean(accessToken) && visible,
    async () => {
      const generation = currentGeneration();
      const reply = await send(authFetch, apiPath`/chat/activity/`);
      const activity = isOk(reply) ? readChatActivity(reply.body) : null;
      // A late reply still counts, unless the session it belongs to has ended.
      if (activity && generation === currentGeneration()) setChatActivity(activity);
    },
    `${userId ?? ''}|${accessToken}`,
  );

  useEvery(presencePeriodMs, Boolean(accessToken) && visible, () => sendJson(authFetch, apiPath`/users/presence/ping/`, 'POST'), accessToken);

  useActivityFeedback(chatActivity);

  return { chatActivity, setChatActivity };
}
