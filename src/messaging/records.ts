// Chat and review records as the client holds them, with the server's field names, and their
// readers. Readers take whatever a reply holds and never throw: a value that is not a usable
// record is dropped (single readers give null, list readers skip it), missing fields get empty
// values, and fields no rule reads stay as sent.
import { resolveMediaUrl, type Photo } from '../core/session/media';
import { isRecord, type JsonRecord, readId, readList, readText } from '../core/session/replies';
import type { PhotoEntry, PhotoLightboxState } from '../core/shell/types';

/** The kinds the server sends; an unknown kind is kept as sent and shown as plain text. */
export type MessageKind = 'text' | 'image' | 'video' | 'video_note' | 'voice' | 'file' | 'link' | 'inspection' | 'review_reply';

export interface ConversationMember {
  /** The membership's own id. */
  id: number | null;
  /** The member's user id. */
  user: number | null;
  role: string;
  is_online: boolean;
  last_seen_at: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  username: string;
  organization_name: string;
  phone: string;
  avatar_url: string;
}

export interface LastMessage {
  id: number | null;
  text: string;
  created_at: string;
  sender_id: number | null;
}

/** Presence and identity of the peer in an organisation's direct chat. */
export interface OrgDirectPeerStatus {
  is_online: boolean;
  last_seen_at: string;
  avatar_url: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  username: string;
  organization_name: string;
  role: string;
  phone: string;
  user: number | null;
  user_id: number | null;
}

export interface Conversation {
  id: number;
  title: string;
  is_group: boolean;
  is_saved_messages: boolean;
  is_user_direct: boolean;
  is_client_correspondence: boolean;
  /** The organisation (its user id) that owns a group. */
  organization: number | null;
  members: ConversationMember[];
  unread_message_count: number;
  last_message: LastMessage | null;
  org_direct_peer_status: OrgDirectPeerStatus | null;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: number;
  conversation: number | null;
  created_at: string;
  sender: number | null;
  sender_username: string;
  sender_first_name: string;
  sender_last_name: string;
  sender_patronymic: string;
  /** A `MessageKind`; "text" when the server sent none. */
  kind: string;
  text: string;
  display_text: string;
  /** Null: no read mark is shown; false: sent, not seen; true: seen. */
  viewed_by_peer: boolean | null;
  attachment_url: string;
  attachment: string;
  attachment_thumb_url: string;
  /** Kind-specific data (duration, file name, inspection, review reply), as sent. */
  payload: JsonRecord | null;
  [field: string]: unknown;
}

/** Someone the user may chat with in the recipe network. */
export interface KuhnoChatContact {
  id: number;
  display_name: string;
  username: string;
  avatar_url: string;
  /** False when that user restricted messages. */
  can_message: boolean;
}

/** A file picked in the composer, waiting to be sent. */
export interface PendingChatFile {
  file: File;
  kind: 'image' | 'video' | 'voice' | 'file';
}

export interface ReviewReply {
  text: string;
  sent_via_chat: boolean;
}

export interface Review {
  id: number;
  provider: number | null;
  booking: number | null;
  cafe_order: number | null;
  shop_order: number | null;
  client_name: string;
  is_new: boolean;
  /** 1 to 5; 0 when the server sent none. */
  rating: number;
  staff_rating: number | null;
  staff_name: string;
  staff_text: string;
  /** After an addition: the first text, a blank line and the added text. */
  text: string;
  created_at: string;
  /** Set once the client has added to the review; empty before. */
  supplemented_at: string;
  photos: Photo[];
  reply: ReviewReply | null;
  liked_by_me: boolean;
  likes_count: number;
  [field: string]: unknown;
}

/** The short copy of its review that a booking carries. */
export type BookingReviewCopy = Pick<Review, 'id' | 'rating' | 'text' | 'created_at' | 'supplemented_at' | 'photos' | 'reply'> & {
  staff_rating?: number | null;
};

// The activity poll is the shell's; its record is shared from there.
export { readChatActivity, type ActivityNotification, type ChatActivity } from '../core/shell/activity';

/** A branch of an organisation on the map, as far as booking again reads it; other fields stay as sent. */
export interface MapLocation {
  id: number;
  provider: number | null;
  [field: string]: unknown;
}

// The shared viewer's types under the names the chats have used.
export type PhotoLightboxItem = PhotoEntry;
export type PhotoLightboxValue = PhotoLightboxState;

export { readId };

/** True when both are ids and equal as numbers ("5" and 5 are the same chat). */
export function sameId(a: unknown, b: unknown): boolean {
  const left = readId(a);
  return left !== null && left === readId(b);
}

function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** A rating on the five-star scale; anything off it counts as none. */
function rating(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= 5 ? number : null;
}

function readMember(value: unknown): ConversationMember | null {
  if (!isRecord(value)) return null;
  return {
    id: readId(value.id),
    user: readId(value.user),
    role: readText(value.role),
    is_online: value.is_online === true,
    last_seen_at: readText(value.last_seen_at),
    first_name: readText(value.first_name),
    last_name: readText(value.last_name),
    patronymic: readText(value.patronymic),
    username: readText(value.username),
    organization_name: readText(value.organization_name),
    phone: readText(value.phone),
    avatar_url: readText(value.avatar_url),
  };
}

function readLastMessage(value: unknown): LastMessage | null {
  if (!isRecord(value)) return null;
  return { id: readId(value.id), text: readText(value.text), created_at: readText(value.created_at), sender_id: readId(value.sender_id) };
}

function readPeerStatus(value: unknown): OrgDirectPeerStatus | null {
  if (!isRecord(value)) return null;
  return {
    is_online: value.is_online === true,
    last_seen_at: readText(value.last_seen_at),
    avatar_url: readText(value.avatar_url),
    first_name: readText(value.first_name),
    last_name: readText(value.last_name),
    patronymic: readText(value.patronymic),
    username: readText(value.username),
    organization_name: readText(value.organization_name),
    role: readText(value.role),
    phone: readText(value.phone),
    user: readId(value.user),
    user_id: readId(value.user_id),
  };
}

export function readConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    title: readText(value.title),
    is_group: value.is_group === true,
    is_saved_messages: value.is_saved_messages === true,
    is_user_direct: value.is_user_direct === true,
    is_client_correspondence: value.is_client_correspondence === true,
    organization: readId(value.organization),
    members: Array.isArray(value.members) ? value.members.flatMap((item) => readMember(item) ?? []) : [],
    unread_message_count: count(value.unread_message_count),
    last_message: readLastMessage(value.last_message),
    org_direct_peer_status: readPeerStatus(value.org_direct_peer_status),
  };
}

export function readConversations(body: unknown): Conversation[] {
  return readList(body, readConversation);
}

function readViewed(value: unknown): boolean | null {
  if (value === null || value === undefined || value === '') return null;
  return value !== false;
}

export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    conversation: readId(value.conversation),
    created_at: readText(value.created_at),
    sender: readId(value.sender),
    sender_username: readText(value.sender_username),
    sender_first_name: readText(value.sender_first_name),
    sender_last_name: readText(value.sender_last_name),
    sender_patronymic: readText(value.sender_patronymic),
    kind: readText(value.kind) || 'text',
    text: readText(value.text),
    display_text: readText(value.display_text),
    viewed_by_peer: readViewed(value.viewed_by_peer),
    attachment_url: readText(value.attachment_url),
    attachment: readText(value.attachment),
    attachment_thumb_url: readText(value.attachment_thumb_url),
    payload: isRecord(value.payload) ? value.payload : null,
  };
}

/** A message page: a bare array, oldest first; anything else is an empty page. */
export function readChatMessages(body: unknown): ChatMessage[] {
  return Array.isArray(body) ? body.flatMap((item) => readChatMessage(item) ?? []) : [];
}

export function readKuhnoChatContact(value: unknown): KuhnoChatContact | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    display_name: readText(value.display_name),
    username: readText(value.username),
    avatar_url: readText(value.avatar_url),
    can_message: value.can_message !== false,
  };
}

/** The contacts reply: its `followers` list, empty when that is not a list. */
export function readKuhnoChatContacts(body: unknown): KuhnoChatContact[] {
  if (!isRecord(body) || !Array.isArray(body.followers)) return [];
  return body.followers.flatMap((item) => readKuhnoChatContact(item) ?? []);
}

/** A review's pictures as media addresses; an entry without an address is dropped. */
function readPhotos(value: unknown): Photo[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): Photo[] => {
    if (typeof item !== 'string' && !isRecord(item)) return [];
    const photo = item as Photo;
    const url = resolveMediaUrl(photo, 'full');
    if (!url) return [];
    const id = isRecord(item) ? (readId(item.id) ?? undefined) : undefined;
    return [{ ...(id === undefined ? {} : { id }), url, thumb_url: resolveMediaUrl(photo, 'thumb') || url }];
  });
}

function readReply(value: unknown): ReviewReply | null {
  if (!isRecord(value)) return null;
  return { text: readText(value.text), sent_via_chat: value.sent_via_chat === true };
}

export function readReview(value: unknown): Review | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    provider: readId(value.provider),
    booking: readId(value.booking),
    cafe_order: readId(value.cafe_order),
    shop_order: readId(value.shop_order),
    client_name: readText(value.client_name),
    is_new: value.is_new === true,
    rating: rating(value.rating) ?? 0,
    staff_rating: rating(value.staff_rating),
    staff_name: readText(value.staff_name),
    staff_text: readText(value.staff_text),
    text: readText(value.text),
    created_at: readText(value.created_at),
    supplemented_at: readText(value.supplemented_at),
    photos: readPhotos(value.photos),
    reply: readReply(value.reply),
    liked_by_me: value.liked_by_me === true,
    likes_count: count(value.likes_count),
  };
}

/** A returned review to lay over a listed one: its id and only the fields the reply carries. */
export type ReviewFields = Pick<Review, 'id'> & Partial<Review>;

/** The reply as given: each field it carries is read as `readReview` reads it, and the rest is left out. */
export function readReviewFields(value: unknown): ReviewFields | null {
  const full = readReview(value);
  if (!full || !isRecord(value)) return null;
  return Object.fromEntries(Object.entries(full).filter(([key]) => key === 'id' || Object.hasOwn(value, key))) as ReviewFields;
}

export function readReviews(body: unknown): Review[] {
  return readList(body, readReview);
}

/** A booking's `review` field; null when it names no review. */
export function readBookingReviewCopy(value: unknown): BookingReviewCopy | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const copy: BookingReviewCopy = {
    id,
    rating: rating(value.rating) ?? 0,
    text: readText(value.text),
    created_at: readText(value.created_at),
    supplemented_at: readText(value.supplemented_at),
    photos: readPhotos(value.photos),
    reply: readReply(value.reply),
  };
  if ('staff_rating' in value) copy.staff_rating = rating(value.staff_rating);
  return copy;
}

export function readMapLocation(value: unknown): MapLocation | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return { ...value, id, provider: readId(value.provider) };
}

/** The locations reply, read only when it is a bare array, as booking again expects. */
export function readMapLocations(body: unknown): MapLocation[] {
  return Array.isArray(body) ? body.flatMap((item) => readMapLocation(item) ?? []) : [];
}
