// The one message request: JSON for a text, a multipart form for a file. The reply body is not
// read; the thread fetches what is newer afterwards.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { sendForm, sendJson, type ApiReply } from '../../core/session/request';
import type { ChatMessageDraft } from './useChatClientState';

export function sendChatMessageRequest(authFetch: AuthFetch, conversationId: number, draft: ChatMessageDraft): Promise<ApiReply> {
  const address = apiPath`/chat/messages/`;
  const text = (draft.text ?? '').trim();
  if (!draft.file) return sendJson(authFetch, address, 'POST', { conversation: conversationId, text, kind: 'text' });
  // The server reads the fields in this order.
  const form = new FormData();
  form.append('conversation', String(conversationId));
  if (text) form.append('text', text);
  if (draft.kind) form.append('kind', draft.kind === 'music' ? 'file' : draft.kind);
  if (draft.durationSec !== undefined && draft.durationSec > 0) form.append('duration_sec', String(Math.round(draft.durationSec)));
  if (draft.displayFlip !== undefined) form.append('display_flip', draft.displayFlip ? 'true' : 'false');
  form.append('attachment', draft.file, draft.file.name);
  return sendForm(authFetch, address, 'POST', form);
}
