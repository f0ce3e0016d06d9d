import type { Dispatch, SetStateAction } from 'react';
import { useEvery } from '../hooks/useEvery';
import { useUserState } from '../hooks/userScope';
import { apiPath } from '../session/apiPath';
import type { AuthFetch } from '../session/authFetch';
import { isOk, send, sendJson } from '../session/request';
import { readChatActivity, type ChatActivity } from './activity';

export const activityPeriodMs = 12_000;
export const presencePeriodMs = 35_000;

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

/**
 * The two loops that run from the moment there is a token, profile or not: the activity (badges,
 * notifications) and the presence ping. Failures are ignored; the next tick tries again.
 */
export function useActivityLoops({ accessToken, userId, authFetch, currentGeneration }: ActivityLoopInputs): ActivityLoops {
  const [chatActivity, setChatActivity] = useUserState<ChatActivity | null>(null);

  useEvery(
    activityPeriodMs,
    Boolean(accessToken),
    async () => {
      const generation = currentGeneration();
      const reply = await send(authFetch, apiPath`/chat/activity/`);
      const activity = isOk(reply) ? readChatActivity(reply.body) : null;
      // A late reply still counts, unless the session it belongs to has ended.
      if (activity && generation === currentGeneration()) setChatActivity(activity);
    },
    `${userId ?? ''}|${accessToken}`,
  );

  useEvery(presencePeriodMs, Boolean(accessToken), () => sendJson(authFetch, apiPath`/users/presence/ping/`, 'POST'), accessToken);

  return { chatActivity, setChatActivity };
}
