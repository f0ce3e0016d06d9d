// The organisation's direct chat with one of its staff members, opened from the new chat dialog.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { isOk, sendJson } from '../../core/session/request';
import { readConversation, type Conversation } from '../records';

/** The conversation, or the line to show: the server's `detail`, else "Ошибка.". */
export async function openStaffDirect(authFetch: AuthFetch, staffId: number): Promise<{ conversation: Conversation } | { failure: string }> {
  const reply = await sendJson(authFetch, apiPath`/chat/conversations/create-direct/`, 'POST', { staff_id: staffId });
  const conversation = isOk(reply) ? readConversation(reply.body) : null;
  if (conversation) return { conversation };
  const detail = reply.kind !== 'network' && isRecord(reply.body) && typeof reply.body.detail === 'string' ? reply.body.detail.trim() : '';
  return { failure: detail || 'Ошибка.' };
}
