/*
 * Answers staff invitations and marks notifications read on the server, then reloads what those
 * changes affect. Both paths end in `reloadActivity`, which replaces the shared chat activity, so
 * lists on screen change only through the server's answer. Replies to an invitation or a reload
 * are dropped when the generation number has changed since the request began.
 */
import { useCallback } from 'react';
import { readChatActivity, type ChatActivity } from '../../shell/activity';
import { apiPath } from '../apiPath';
import type { AuthFetch } from '../authFetch';
import { isOk, send, sendJson } from '../request';

/**
 * `currentGeneration` is a function rather than a number because it is called before and after
 * each wait; a plain value would be frozen in the callback and could never differ.
 */
export interface ProfileActionInputs {
  authFetch: AuthFetch;
  role: string;
  currentGeneration: () => number;
  setChatActivity: (activity: ChatActivity) => void;
  /** The chat status line, shown on the chats screen. */
  setChatStatus: (text: string) => void;
  loadMe: () => Promise<void>;
  loadSellerData: () => Promise<void>;
  loadStaffWorkspace: () => Promise<void>;
}

export interface ProfileActions {
  acceptStaffInvite: (linkId: number) => Promise<void>;
  rejectStaffInvite: (linkId: number) => Promise<void>;
  markInAppNotificationsRead: (ids: readonly number[]) => Promise<void>;
}

const inviteFailed = { accept: 'Не удалось принять приглашение.', reject: 'Не удалось отклонить приглашение.' } as const;

/** The operations behind the personal cabinet's invitations and notifications. */
export function useProfileActions(inputs: ProfileActionInputs): ProfileActions {
  const { authFetch, role, currentGeneration, setChatActivity, setChatStatus, loadMe, loadSellerData, loadStaffWorkspace } = inputs;

  const reloadActivity = useCallback(async () => {
    const generation = currentGeneration();
    const reply = await send(authFetch, apiPath`/chat/activity/`);
    // A stale or failed reply keeps the activity already shown, and so does a body that
    // readChatActivity gives nothing for.
    if (generation !== currentGeneration() || !isOk(reply)) return;
    const activity = readChatActivity(reply.body);
    if (activity) setChatActivity(activity);
  }, [authFetch, currentGeneration, setChatActivity]);

  // Shared by both answers, which differ only in address and failure text. A refused answer sets
  // that text and skips the reloads, so the invitation stays on screen and can be answered again.
  const answerInvite = useCallback(
    async (linkId: number, answer: 'accept' | 'reject') => {
      const generation = currentGeneration();
      const address = answer === 'accept' ? apiPath`/booking/staff/${linkId}/accept-invite/` : apiPath`/booking/staff/${linkId}/reject-invite/`;
      const reply = await sendJson(authFetch, address, 'POST', {});
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setChatStatus(inviteFailed[answer]);
        return;
      }
      // Clears the failure text an earlier attempt may have left.
      setChatStatus('');
      // One after the other, none waiting: the accepted link changes the role the last two read.
      void reloadActivity();
      void loadMe();
      // `role` is the value this callback was created with, since `loadMe` has not been awaited. A
      // client who has just accepted therefore gets `loadStaffWorkspace`.
      void (role === 'provider' ? loadSellerData() : loadStaffWorkspace());
    },
    [authFetch, currentGeneration, loadMe, loadSellerData, loadStaffWorkspace, reloadActivity, role, setChatStatus],
  );

  const acceptStaffInvite = useCallback((linkId: number) => answerInvite(linkId, 'accept'), [answerInvite]);
  const rejectStaffInvite = useCallback((linkId: number) => answerInvite(linkId, 'reject'), [answerInvite]);

  const markInAppNotificationsRead = useCallback(
    async (ids: readonly number[]) => {
      // An empty list would change nothing, so both the request and the reload are spared.
      if (!ids.length) return;
      await sendJson(authFetch, apiPath`/notifications/in-app/mark-read/`, 'POST', { ids: [...ids] });
      // Whatever the reply: a notification the server took leaves the list, a refused one stays.
      await reloadActivity();
    },
    [authFetch, reloadActivity],
  );

  return { acceptStaffInvite, rejectStaffInvite, markInAppNotificationsRead };
}
