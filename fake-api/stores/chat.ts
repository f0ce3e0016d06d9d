// Conversations, their messages and who has read how far. Seeded for the salon: its client
// correspondence with the client (a long history, then the recent talk), its saved messages, a
// direct chat and a group with its staff member that holds shared media of every kind, and the
// client's own chats, one of them with a master holding a voice message, a video note and a photo
// (stores/chatMedia.ts).
import { clientUserId, salonClientChatId, salonMasterIds, salonProviderId, salonStaffUserId } from '../seed';
import { chatMediaSeedMessages, groupMediaSeedMessages, seededVideoNoteName } from './chatMedia';
import type { FakeWorld, StoreModule } from '../world';

export interface FakeConversation {
  id: number;
  title: string;
  is_group: boolean;
  is_saved_messages: boolean;
  is_user_direct: boolean;
  is_client_correspondence: boolean;
  /** The organisation (a provider's user id) a group or a client correspondence belongs to. */
  organization: number | null;
  member_ids: number[];
}

export interface FakeChatMessage {
  id: number;
  conversation: number;
  sender: number;
  kind: string;
  text: string;
  created_at: string;
  attachment_url: string | null;
  attachment_thumb_url: string | null;
  payload: Record<string, unknown> | null;
}

/** The newest message a member has read in a conversation. */
export interface FakeChatRead {
  conversation: number;
  user: number;
  message_id: number;
}

/** Whether a user is online and when last seen, as the presence line shows it. */
export interface FakePresence {
  is_online: boolean;
  last_seen_at: string;
}

/** A file sent in a message, kept so that its address serves it back. */
export interface FakeChatFile {
  id: number;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ChatState {
  conversations: FakeConversation[];
  messages: FakeChatMessage[];
  files: FakeChatFile[];
  /** Sends the fake refuses before accepting again, as a server that is down would (tests set it). */
  refuseSends: number;
  reads: FakeChatRead[];
  /** By user id; a user not listed is offline with the seed's last-seen time. */
  presence: Record<number, FakePresence>;
}

/** Fresh records every time: the routes change what they are given. */
export function seedChat(): ChatState {
  const conversation = (id: number, fields: Partial<FakeConversation> & { member_ids: number[] }): FakeConversation => ({
    id,
    title: '',
    is_group: false,
    is_saved_messages: false,
    is_user_direct: false,
    is_client_correspondence: false,
    organization: null,
    ...fields,
  });
  const conversations = [
    conversation(salonClientChatId, { is_client_correspondence: true, organization: salonProviderId, member_ids: [salonProviderId, clientUserId] }),
    conversation(12, { is_saved_messages: true, title: 'Избранное', member_ids: [salonProviderId] }),
    conversation(13, { member_ids: [salonProviderId, salonStaffUserId] }),
    conversation(salonTeamGroupId, { is_group: true, title: 'Команда салона', organization: salonProviderId, member_ids: [salonProviderId, salonStaffUserId] }),
    conversation(15, { is_user_direct: true, member_ids: [clientUserId, salonStaffUserId] }),
    conversation(16, { is_saved_messages: true, title: 'Избранное', member_ids: [clientUserId] }),
    conversation(clientMediaChatId, { is_user_direct: true, member_ids: [clientUserId, salonMasterIds.irina] }),
  ];
  // Numbered from 101 in the order written here; tests name these ids.
  let seq = 100;
  const message = (conversationId: number, sender: number, createdAt: string, fields: Partial<FakeChatMessage> = {}): FakeChatMessage => ({
    id: ++seq,
    conversation: conversationId,
    sender,
    kind: 'text',
    text: '',
    created_at: createdAt,
    attachment_url: null,
    attachment_thumb_url: null,
    payload: null,
    ...fields,
  });
  // The long history of the client with the salon comes first (ids 101 to 400), a message about
  // every seven hours from early March, so that the thread has pages to scroll back through.
  const historyStart = Date.parse('2026-03-01T09:00:00+03:00');
  const history = Array.from({ length: salonHistoryLength }, (_, index) =>
    message(salonClientChatId, index % 2 ? salonProviderId : clientUserId, new Date(historyStart + index * 7 * 3_600_000).toISOString(), {
      text: index % 5 === 4 ? `Старое сообщение ${index + 1}: спасибо, до встречи в салоне, хорошего дня!` : `Старое сообщение ${index + 1}`,
    }),
  );
  const messages = [
    ...history,
    message(salonClientChatId, clientUserId, '2026-05-18T10:02:00+03:00', { text: 'Здравствуйте! Можно записаться на стрижку в субботу?' }),
    message(salonClientChatId, salonProviderId, '2026-05-18T10:05:00+03:00', { text: 'Добрый день! Есть окно в 12:00, записать вас?' }),
    message(salonClientChatId, clientUserId, '2026-05-18T10:07:00+03:00', {
      kind: 'image',
      text: 'Вот такую хочу',
      attachment_url: '/media/chat/haircut.jpg',
      attachment_thumb_url: '/media/chat/haircut_thumb.jpg',
    }),
    message(salonClientChatId, salonProviderId, '2026-05-18T10:09:00+03:00', { text: 'Отлично, записали. Памятка: https://example.com/salon-rules' }),
    message(salonClientChatId, clientUserId, '2026-05-18T10:11:00+03:00', {
      kind: 'voice',
      attachment_url: '/media/chat/voice_1.webm',
      payload: { duration_sec: 4 },
    }),
    message(12, salonProviderId, '2026-05-17T19:00:00+03:00', { kind: 'file', attachment_url: '/media/chat/price.pdf', payload: { name: 'Прайс.pdf' } }),
    message(13, salonStaffUserId, '2026-05-18T09:30:00+03:00', { text: 'Ольга Викторовна, я сегодня до 18:00.' }),
    message(14, salonProviderId, '2026-05-18T08:45:00+03:00', { text: 'Коллеги, в пятницу учёт материалов.' }),
    message(15, salonStaffUserId, '2026-05-16T21:10:00+03:00', { text: 'Попробуйте мой рецепт сырников!' }),
    // A chat of its own, numbered after every message above and older than the client's other
    // chats (last in the list), so no id, count or order tests name moves.
    ...chatMediaSeedMessages(clientMediaChatId, { client: clientUserId, organization: salonMasterIds.irina }, () => ++seq, '2026-05-15T12:00:00+03:00', seededVideoNoteName).filter(
      (item) => clientMediaKinds.includes(item.kind),
    ),
  ];
  // The team group's shared media, after every message above and before the staff's 09:30 note,
  // so that no id and no order of the list moves.
  const groupMedia = groupMediaSeedMessages(salonTeamGroupId, { master: salonStaffUserId, organization: salonProviderId }, () => ++seq, '2026-05-18T08:50:00+03:00');
  messages.push(...groupMedia);
  // The client has read the salon's first answer; the salon has read everything but the last two.
  const reads: FakeChatRead[] = [
    { conversation: salonClientChatId, user: clientUserId, message_id: salonRecentFirstId + 1 },
    { conversation: salonClientChatId, user: salonProviderId, message_id: salonRecentFirstId + 2 },
    // Read by both, so the client's unread counts stay as they were.
    ...[clientUserId, salonMasterIds.irina].map((user) => ({ conversation: clientMediaChatId, user, message_id: seq })),
    // The salon has read its group; the master all but the last, as she had before the media came.
    { conversation: salonTeamGroupId, user: salonProviderId, message_id: seq },
    { conversation: salonTeamGroupId, user: salonStaffUserId, message_id: seq - 1 },
  ];
  // The staff member is online; the client was last seen in the morning.
  const presence: Record<number, FakePresence> = {
    [salonStaffUserId]: { is_online: true, last_seen_at: '2026-05-18T09:40:00+03:00' },
    [clientUserId]: { is_online: false, last_seen_at: '2026-05-18T10:12:00+03:00' },
  };
  return { conversations, messages, reads, presence, files: [], refuseSends: 0 };
}

/** The salon's group with its master, holding one shared medium of each kind. */
export const salonTeamGroupId = 14;

/** The client's direct chat with a master that holds the seeded media. */
export const clientMediaChatId = 17;
const clientMediaKinds = ['voice', 'video_note', 'image'];

/** The older history of the salon's chat with the client, before its recent talk. */
export const salonHistoryLength = 300;
/** The id of the first recent message of that chat (the client's question about Saturday). */
export const salonRecentFirstId = 101 + salonHistoryLength;

export const chatStore: StoreModule<ChatState> = { seed: seedChat };

/** A new message, as the server stores one; sending reads the thread up to it for its sender. */
export function addChatMessage(
  world: FakeWorld,
  fields: Pick<FakeChatMessage, 'conversation' | 'sender' | 'text'> & Partial<Omit<FakeChatMessage, 'id' | 'created_at'>>,
): FakeChatMessage {
  const message: FakeChatMessage = {
    kind: 'text',
    attachment_url: null,
    attachment_thumb_url: null,
    payload: null,
    ...fields,
    id: world.ids.next(),
    created_at: new Date(world.now()).toISOString(),
  };
  const chat = world.stores.chat;
  chat.messages.push(message);
  const mark = chat.reads.find((item) => item.conversation === message.conversation && item.user === message.sender);
  if (mark) mark.message_id = message.id;
  else chat.reads.push({ conversation: message.conversation, user: message.sender, message_id: message.id });
  return message;
}

/** A conversation that is neither a group nor the saved messages. */
export const plainConversation = { title: '', is_group: false, is_saved_messages: false } as const;

/** The conversation with exactly these flags and members, made when there is none yet. */
export function findOrCreate(world: FakeWorld, wanted: Omit<FakeConversation, 'id'>): { conversation: FakeConversation; created: boolean } {
  const conversations = world.stores.chat.conversations;
  const members = [...wanted.member_ids].sort((a, b) => a - b);
  const found = conversations.find(
    (item) =>
      item.is_client_correspondence === wanted.is_client_correspondence &&
      item.is_user_direct === wanted.is_user_direct &&
      !item.is_group &&
      !item.is_saved_messages &&
      item.organization === wanted.organization &&
      [...item.member_ids].sort((a, b) => a - b).join() === members.join(),
  );
  if (found) return { conversation: found, created: false };
  const conversation = { ...wanted, id: world.ids.next() };
  conversations.push(conversation);
  return { conversation, created: true };
}

/** The organisation's correspondence with one client, made when there is none yet. */
export function clientCorrespondence(world: FakeWorld, organization: number, client: number): FakeConversation {
  return findOrCreate(world, { ...plainConversation, is_user_direct: false, is_client_correspondence: true, organization, member_ids: [organization, client] }).conversation;
}
