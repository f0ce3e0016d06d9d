import { useEffect, useState } from 'react';
import { apiPath } from '../session/apiPath';
import type { AuthFetch } from '../session/authFetch';
import { readJsonBody } from '../session/replies';
import { readChatActivity, type ChatActivity } from './activity';

export const activityPeriodMs = 12_000;
export const presencePeriodMs = 35_000;

export interface ActivityLoopInputs {
  accessToken: string;
  userId: number | null;
  authFetch: AuthFetch;
  currentGeneration: () => number;
}

/** Runs `tick` at once and then every `periodMs` until the effect's inputs change. */
function every(periodMs: number, tick: () => void): () => void {
  tick();
  const timer = window.setInterval(tick, periodMs);
  return () => window.clearInterval(timer);
}

/**
 * The two loops that run from the moment there is a token, profile or not: the activity (badges,
 * notifications) and the presence ping. Failures are ignored; the next tick tries again.
 */
export function useActivityLoops({ accessToken, userId, authFetch, currentGeneration }: ActivityLoopInputs) {
  const [chatActivity, setChatActivity] = useState<ChatActivity | null>(null);

  useEffect(() => {
    if (!accessToken) return;
    return every(activityPeriodMs, () => {
      const generation = currentGeneration();
      authFetch(apiPath`/chat/activity/`)
        .then(async (reply) => {
          if (!reply.ok) return;
          const activity = readChatActivity(await readJsonBody(reply));
          // A late reply still counts, unless the session it belongs to has ended.
          if (activity && generation === currentGeneration()) setChatActivity(activity);
        })
        .catch(() => undefined);
    });
  }, [accessToken, userId, authFetch, currentGeneration]);

  useEffect(() => {
    if (!accessToken) return;
    return every(presencePeriodMs, () => {
      authFetch(apiPath`/users/presence/ping/`, { method: 'POST', body: '{}' }).catch(() => undefined);
    });
  }, [accessToken, authFetch]);

  return { chatActivity, setChatActivity };
}
