// The chats' and reviews' requests over the one request module. Loaders whose failure nobody
// words give null; the requests whose callers word a failure give the reply itself.
import { apiPath, withQuery } from '../core/session/apiPath';
import type { AuthFetch } from '../core/session/authFetch';
import { isRecord, networkErrorText, readNumber } from '../core/session/replies';
import { isOk, send, sendJson, type ApiReply } from '../core/session/request';
import {
  readChatMessages,
  readConversation,
  readConversations,
  readKuhnoChatContacts,
  readReviews,
  type ChatMessage,
  type Conversation,
  type KuhnoChatContact,
  type Review,
} from './records';

export async function fetchConversations(authFetch: AuthFetch, userDirect: boolean): Promise<Conversation[] | null> {
  const address = apiPath`/chat/conversations/`;
  const reply = await send(authFetch, userDirect ? withQuery(address, { user_direct: 1 }) : address);
  return isOk(reply) ? readConversations(reply.body) : null;
}

export async function fetchKuhnoChatContacts(authFetch: AuthFetch): Promise<KuhnoChatContact[] | null> {
  const reply = await send(authFetch, apiPath`/kuhno/chats/contacts/`);
  return isOk(reply) ? readKuhnoChatContacts(reply.body) : null;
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
  return isOk(reply) ? readChatMessages(reply.body) : null;
}

/** Read marks are best effort: the list reload that follows shows what the server counted. */
export async function markChatRead(authFetch: AuthFetch, conversationId: number, messageId: number): Promise<void> {
  await sendJson(authFetch, apiPath`/chat/conversations/${conversationId}/mark-read/`, 'POST', { message_id: messageId });
}

/** The organisation's direct chat with a staff member; the reply is not read. */
export async function createStaffDirectChat(authFetch: AuthFetch, staffId: number): Promise<void> {
  await sendJson(authFetch, apiPath`/chat/conversations/create-direct/`, 'POST', { staff_id: staffId });
}

const creationPaths = {
  userDirect: () => apiPath`/chat/conversations/create-user-direct/`,
  withClient: () => apiPath`/chat/conversations/create-with-client/`,
  withProvider: () => apiPath`/chat/conversations/create-with-provider/`,
} as const;

export interface OpenedConversation {
  reply: ApiReply;
  /** Null unless the server accepted and its reply names a conversation. */
  conversation: Conversation | null;
}

/** Finds or creates a conversation; only the reply's `id` is relied on. */
export async function createConversation(
  authFetch: AuthFetch,
  kind: keyof typeof creationPaths,
  body: Record<string, number>,
): Promise<OpenedConversation> {
  const reply = await sendJson(authFetch, creationPaths[kind](), 'POST', body);
  return { reply, conversation: isOk(reply) ? readConversation(reply.body) : null };
}

/** The server's `detail` for a refusal, else the call site's text; a lost connection adds the hint. */
export function detailOr(reply: ApiReply, fallback: string): string {
  if (reply.kind === 'network') return networkErrorText(fallback);
  const detail = reply.kind === 'refused' && isRecord(reply.body) && typeof reply.body.detail === 'string' ? reply.body.detail.trim() : '';
  return detail || fallback;
}

/** A group of the organisation with these staff members; none makes a group of the organisation alone. */
export function createGroupChat(authFetch: AuthFetch, title: string, staffIds: readonly number[]): Promise<ApiReply> {
  return sendJson(authFetch, apiPath`/chat/conversations/create-group/`, 'POST', { title, staff_ids: staffIds });
}

export interface AddedMembers {
  /** The group as it is now, when the server sent it back. */
  conversation: Conversation | null;
  added: number;
}

export async function addGroupMembers(
  authFetch: AuthFetch,
  conversationId: number,
  staffIds: readonly number[],
): Promise<{ ok: true; value: AddedMembers } | { ok: false; reply: ApiReply }> {
  const reply = await sendJson(authFetch, apiPath`/chat/conversations/${conversationId}/add-members/`, 'POST', { staff_ids: staffIds });
  if (!isOk(reply)) return { ok: false, reply };
  const body = isRecord(reply.body) ? reply.body : {};
  const added = readNumber(body.added);
  return { ok: true, value: { conversation: readConversation(body.conversation), added: added !== null && added > 0 ? added : 0 } };
}

export function deleteGroupChatRequest(authFetch: AuthFetch, conversationId: number): Promise<ApiReply> {
  return sendJson(authFetch, apiPath`/chat/conversations/${conversationId}/delete-group/`, 'POST');
}

/** The organisation's reviews in an ordering, or, for a client, the client's own. */
export async function fetchReviews(authFetch: AuthFetch, ordering?: string): Promise<Review[] | null> {
  const address = apiPath`/reviews/`;
  const reply = await send(authFetch, ordering === undefined ? address : withQuery(address, { ordering: ordering || '-created_at' }));
  return isOk(reply) ? readReviews(reply.body) : null;
}

export async function fetchMissedReviewsCount(authFetch: AuthFetch): Promise<number | null> {
  const reply = await send(authFetch, apiPath`/reviews/unread-count/`);
  if (!isOk(reply)) return null;
  const raw = isRecord(reply.body) ? reply.body.count : undefined;
  const count = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export async function markReviewsSeenRequest(authFetch: AuthFetch): Promise<boolean> {
  return isOk(await sendJson(authFetch, apiPath`/reviews/mark-seen/`, 'POST'));
}

/** The branches of every organisation; booking again reads them with `readMapLocations`. */
export function fetchMapLocations(authFetch: AuthFetch): Promise<ApiReply> {
  return send(authFetch, apiPath`/locations/`);
}
