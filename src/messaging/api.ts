// The chats' and reviews' requests. Each returns a value and never throws: a network failure
// and a refused reply are told apart, so the caller can add the connection hint.
import { apiPath, withQuery } from '../core/session/apiPath';
import type { AuthFetch, AuthFetchInit } from '../core/session/authFetch';
import { apiErrorText, isRecord, readJsonBody } from '../core/session/replies';
import {
  readChatMessages,
  readConversation,
  readConversations,
  readKuhnoChatContacts,
  readMapLocations,
  readReviews,
  type ChatMessage,
  type Conversation,
  type KuhnoChatContact,
  type MapLocation,
  type Review,
} from './records';

interface Reply {
  ok: boolean;
  status: number;
  body: unknown;
}

/** The reply with its body read, or null when the request did not reach the server. */
async function send(authFetch: AuthFetch, address: string, init?: AuthFetchInit): Promise<Reply | null> {
  try {
    const reply = await authFetch(address, init);
    return { ok: reply.ok, status: reply.status, body: await readJsonBody(reply) };
  } catch {
    return null;
  }
}

function postJson(body: unknown): AuthFetchInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

/** A refusal carries the server's message (empty when it said nothing); `network` marks an unsent request. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; network: boolean };

export async function fetchConversations(authFetch: AuthFetch, userDirect: boolean): Promise<Conversation[] | null> {
  const address = apiPath`/chat/conversations/`;
  const reply = await send(authFetch, userDirect ? withQuery(address, { user_direct: 1 }) : address);
  return reply?.ok ? readConversations(reply.body) : null;
}

export async function fetchKuhnoChatContacts(authFetch: AuthFetch): Promise<KuhnoChatContact[] | null> {
  const reply = await send(authFetch, apiPath`/kuhno/chats/contacts/`);
  return reply?.ok ? readKuhnoChatContacts(reply.body) : null;
}

export const chatPageSize = 50;

export interface ChatPageOptions {
  beforeId?: number;
  afterId?: number;
  limit?: number;
}

/** One page of a thread, oldest first; null when the request failed. */
export async function fetchChatMessagesPage(
  authFetch: AuthFetch,
  conversationId: number,
  { beforeId, afterId, limit = chatPageSize }: ChatPageOptions = {},
): Promise<ChatMessage[] | null> {
  const address = withQuery(apiPath`/chat/messages/`, { conversation: conversationId, limit, before_id: beforeId, after_id: afterId });
  const reply = await send(authFetch, address);
  return reply?.ok ? readChatMessages(reply.body) : null;
}

/** Read marks are best effort: the list reload that follows shows what the server counted. */
export async function markChatRead(authFetch: AuthFetch, conversationId: number, messageId: number): Promise<void> {
  await send(authFetch, apiPath`/chat/conversations/${conversationId}/mark-read/`, postJson({ message_id: messageId }));
}

const creationPaths = {
  userDirect: () => apiPath`/chat/conversations/create-user-direct/`,
  withClient: () => apiPath`/chat/conversations/create-with-client/`,
  withProvider: () => apiPath`/chat/conversations/create-with-provider/`,
} as const;

/** Finds or creates a conversation; only the reply's `id` is relied on. */
export async function createConversation(
  authFetch: AuthFetch,
  kind: keyof typeof creationPaths,
  body: Record<string, number>,
): Promise<Outcome<Conversation>> {
  const reply = await send(authFetch, creationPaths[kind](), postJson(body));
  if (!reply) return { ok: false, message: '', network: true };
  const conversation = reply.ok ? readConversation(reply.body) : null;
  if (conversation) return { ok: true, value: conversation };
  return { ok: false, message: reply.ok ? '' : apiErrorText(reply.body, reply.status), network: false };
}

/** The organisation's reviews in an ordering, or, for a client, the client's own. */
export async function fetchReviews(authFetch: AuthFetch, ordering?: string): Promise<Review[] | null> {
  const address = apiPath`/reviews/`;
  const reply = await send(authFetch, ordering === undefined ? address : withQuery(address, { ordering: ordering || '-created_at' }));
  return reply?.ok ? readReviews(reply.body) : null;
}

export async function fetchMissedReviewsCount(authFetch: AuthFetch): Promise<number | null> {
  const reply = await send(authFetch, apiPath`/reviews/unread-count/`);
  if (!reply?.ok) return null;
  const raw = isRecord(reply.body) ? reply.body.count : undefined;
  const count = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export async function markReviewsSeenRequest(authFetch: AuthFetch): Promise<boolean> {
  const reply = await send(authFetch, apiPath`/reviews/mark-seen/`, { method: 'POST', body: '{}' });
  return reply?.ok === true;
}

/** Null only when the request did not reach the server; a refused or odd reply is an empty list. */
export async function fetchMapLocations(authFetch: AuthFetch): Promise<MapLocation[] | null> {
  const reply = await send(authFetch, apiPath`/locations/`);
  if (!reply) return null;
  return reply.ok ? readMapLocations(reply.body) : [];
}
