/*
 * Turns an untyped activity reply into a value whose named fields have dependable types. Unknown
 * fields pass through, while malformed counts, texts and lists fall back to zero, empty text and
 * empty lists. A body that is not a record gives null.
 */
import { isRecord, readList, type JsonRecord, readText } from '../session/replies';

export interface ActivityNotification {
  id: number;
  kind: string;
  created_at: string;
  payload: { title: string; body: string; event: string } & JsonRecord;
}

/** GET {api}/chat/activity/: the header, the profile and the activity feedback read it whole. */
export interface ChatActivity extends JsonRecord {
  notifications: ActivityNotification[];
  badge_count: number;
  unread_chat_messages_count: number;
  pending_staff_invites: unknown[];
}

/**
 * Accepts numeric text too: '4' gives 4, 2.7 gives 2, and a negative, infinite or unreadable value
 * gives 0.
 */
const count = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
};

/**
 * The raw item is spread first so that the checked fields overwrite it; the reverse order would
 * bring the unchecked values back. An unreadable id becomes 0, so ids are not guaranteed to be
 * unique.
 */
function readNotification(item: unknown): ActivityNotification | null {
  if (!isRecord(item)) return null;
  const payload = isRecord(item.payload) ? item.payload : {};
  return {
    ...item,
    id: Number(item.id) || 0,
    kind: readText(item.kind),
    created_at: readText(item.created_at),
    payload: { ...payload, title: readText(payload.title), body: readText(payload.body), event: readText(payload.event) },
  };
}

export function readChatActivity(body: unknown): ChatActivity | null {
  if (!isRecord(body)) return null;
  return {
    ...body,
    notifications: readList(body.notifications, readNotification),
    badge_count: count(body.badge_count),
    unread_chat_messages_count: count(body.unread_chat_messages_count),
    pending_staff_invites: Array.isArray(body.pending_staff_invites) ? body.pending_staff_invites : [],
  };
}
