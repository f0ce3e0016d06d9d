// Conversations and messages. Who sees a conversation: its members, and for a client
// correspondence also the organisation's staff who are granted its client chats.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { field, forbiddenBody, readFields, readJsonObject, requireBearer, serveBytes, type AuthedEnv, type FakeEnv } from '../http';
import type { Account, UserRecord } from '../records';
import { addChatMessage, findOrCreate, plainConversation, type FakeChatFile, type FakeChatMessage, type FakeConversation } from '../stores/chat';
import { isWorkingMember, orgStaffLinks } from '../stores/organization';
import type { FakeWorld } from '../world';

/**
 * Stands in when the store has no presence for a user. Being constant, it makes such replies the
 * same on every run.
 */
const lastSeenAt = '2026-05-18T09:00:00+03:00';

/**
 * Membership alone is enough, whatever the kind of conversation. The staff path opens client
 * correspondence only, so a staff member outside member_ids sees neither a group nor a direct chat
 * of the organisation. Routes that look up a conversation by id answer a failed check with the
 * same 404 as an unknown id.
 */
function canSee(world: FakeWorld, conversation: FakeConversation, user: UserRecord): boolean {
  if (conversation.member_ids.includes(user.id)) return true;
  return conversation.is_client_correspondence && user.role === 'staff' && mayActFor(world, user, conversation.organization, 'manage_client_chats');
}

/** A member; masters without an account of their own are named as their staff link names them. */
function person(world: FakeWorld, account: Account | undefined, userId: number) {
  const user = account?.user;
  // The link is searched only when there is no account, so an account's own fields win and the
  // link fills in for staff without one. An id with neither comes out as a client with empty
  // names.
  const link = user ? undefined : world.stores.organization.staffLinks.find((item) => item.staff === userId);
  const presence = world.stores.chat.presence[userId];
  return {
    user: userId,
    role: user?.role ?? (link ? 'staff' : 'client'),
    is_online: presence?.is_online ?? false,
    last_seen_at: presence?.last_seen_at ?? lastSeenAt,
    first_name: user?.first_name ?? link?.staff_user.first_name ?? '',
    last_name: user?.last_name ?? link?.staff_user.last_name ?? '',
    patronymic: user?.patronymic ?? link?.staff_user.patronymic ?? '',
    username: user?.username ?? link?.staff_username ?? '',
    organization_name: user?.organization_name ?? '',
    phone: user?.phone ?? '',
    avatar_url: user?.avatar_url ?? null,
  };
}

/**
 * The highest message id the user has marked as read here. Without a mark it is 0, which lies
 * below any positive id, so the whole thread counts as unread.
 */
function readMark(world: FakeWorld, conversationId: number, userId: number): number {
  return world.stores.chat.reads.find((mark) => mark.conversation === conversationId && mark.user === userId)?.message_id ?? 0;
}

/**
 * filter returns a new array, so the sort leaves the store's own order alone. Callers depend on
 * ascending ids: serializeConversation takes the last element as the newest message, and the
 * message list cuts its pages from either end.
 */
function messagesOf(world: FakeWorld, conversationId: number): FakeChatMessage[] {
  return world.stores.chat.messages.filter((message) => message.conversation === conversationId).sort((a, b) => a.id - b.id);
}

/**
 * The result belongs to one viewer: the unread count and the peer status both depend on who asks,
 * so a reply built for one member must not be reused for another.
 */
function serializeConversation(world: FakeWorld, conversation: FakeConversation, viewer: UserRecord) {
  const accounts = world.stores.accounts;
  const messages = messagesOf(world, conversation.id);
  const last = messages.at(-1);
  const seen = readMark(world, conversation.id, viewer.id);
  // The peer's presence goes with a client correspondence and with a direct chat inside the organisation.
  const orgDirect = !conversation.is_group && !conversation.is_saved_messages && !conversation.is_user_direct && conversation.member_ids.length === 2;
  // In a client correspondence both the viewer and the viewer's organisation are left out, so
  // staff get the client and not their own employer. With members [2, 1] and staff member 7 of
  // organisation 2, neither 7 nor 2 qualifies and the peer is 1. The organisation itself also gets
  // 1.
  const peerId = conversation.is_client_correspondence
    ? conversation.member_ids.find((id) => id !== viewer.id && id !== organizationOf(viewer))
    : orgDirect
      ? conversation.member_ids.find((id) => id !== viewer.id)
      : undefined;
  // person accepts a missing account, so a staff peer without one still gets a name from the staff
  // link. Groups, saved messages and user-direct chats normally reach this with peerId undefined
  // and report null.
  const peer = peerId === undefined ? null : person(world, accounts.accountById(peerId), peerId);
  // Member row ids are built from the conversation id and the position: conversation 11 gives
  // 1100, 1101 and so on, which stay distinct across conversations while none has more than 100
  // members. The viewer's own messages are never counted as unread, even when no mark covers them.
  return {
    id: conversation.id,
    title: conversation.title,
    is_group: conversation.is_group,
    is_saved_messages: conversation.is_saved_messages,
    is_user_direct: conversation.is_user_direct,
    is_client_correspondence: conversation.is_client_correspondence,
    organization: conversation.organization,
    members: conversation.member_ids.map((id, index) => ({ id: conversation.id * 100 + index, ...person(world, accounts.accountById(id), id) })),
    unread_message_count: messages.filter((message) => message.sender !== viewer.id && message.id > seen).length,
    last_message: last ? { id: last.id, text: last.text, created_at: last.created_at, sender_id: last.sender } : null,
    org_direct_peer_status: peer ? { ...peer, user_id: peer.user } : null,
  };
}

/**
 * Also viewer-dependent: viewed_by_peer is a boolean on the viewer's own messages and null on
 * everybody else's.
 */
function serializeMessage(world: FakeWorld, message: FakeChatMessage, viewer: UserRecord) {
  // Names come from the account alone here, without the staff-link fallback that person has, so a
  // sender without an account gets empty strings.
  const sender = world.stores.accounts.accountById(message.sender)?.user;
  const conversation = world.stores.chat.conversations.find((item) => item.id === message.conversation);
  const own = message.sender === viewer.id;
  // One other member whose mark has reached this id is enough, also in a group. For message 205 a
  // peer's mark at 204 gives false, at 205 true. Only member_ids are consulted, so a read by staff
  // who see the correspondence without being members does not count.
  const viewed = own && (conversation?.member_ids ?? []).some((id) => id !== viewer.id && readMark(world, message.conversation, id) >= message.id);
  return {
    id: message.id,
    conversation: message.conversation,
    created_at: message.created_at,
    sender: message.sender,
    sender_username: sender?.username ?? '',
    sender_first_name: sender?.first_name ?? '',
    sender_last_name: sender?.last_name ?? '',
    sender_patronymic: sender?.patronymic ?? '',
    kind: message.kind,
    text: message.text,
    display_text: message.text,
    viewed_by_peer: own ? viewed : null,
    attachment_url: message.attachment_url,
    attachment_thumb_url: message.attachment_thumb_url,
    payload: message.payload,
  };
}

/**
 * Shared ending of the routes built on findOrCreate: 201 for a new conversation, 200 for one that
 * already existed, with the same body shape, so a client may repeat the request and use the reply
 * either way.
 */
function created(c: Context<AuthedEnv>, result: { conversation: FakeConversation; created: boolean }) {
  return c.json(serializeConversation(c.var.world, result.conversation, c.var.account.user), result.created ? 201 : 200);
}


/** Query values that must be whole numbers when given; the first bad one is refused as the server does. */
function queryIntegers<K extends string>(c: Context, names: readonly K[]): { ok: true; value: Partial<Record<K, number>> } | { ok: false; response: Response } {
  const value: Partial<Record<K, number>> = {};
  for (const name of names) {
    const raw = c.req.query(name);
    // An absent name is left out of the result, so the caller can tell "not given" from a number
    // and apply its own default.
    if (raw === undefined) continue;
    const number = Number(raw);
    // The blank test is needed because Number('') and Number('  ') are both 0 and would pass as
    // integers. '1.5' and 'abc' are refused, while '1e2' is accepted as 100.
    if (!raw.trim() || !Number.isInteger(number)) return { ok: false, response: c.json({ [name]: ['Введите правильное число.'] }, 400) };
    value[name] = number;
  }
  return { ok: true, value };
}

/** The server's limit on a message's text. */
export const chatTextMaxLength = 4000;
/**
 * The kinds a multipart upload may state for itself; another non-empty value is refused with 400.
 */
const messageKinds = ['text', 'image', 'video', 'video_note', 'voice', 'file', 'link'];

/**
 * Used when an upload states no kind. audio/webm becomes 'voice' and application/pdf becomes
 * 'file'. A video never becomes 'video_note' this way, so the sender has to state that kind.
 */
function kindOfType(type: string): string {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'voice';
  return 'file';
}

/**
 * The common shape of both request formats, so the sending route need not know which one arrived.
 * A null file marks a JSON text message; an empty kind means the upload did not state one.
 */
interface MessageBody {
  conversation: number;
  text: string;
  kind: string;
  file: File | null;
  payload: Record<string, unknown>;
}

/** A text as JSON, or a file as a multipart form; the fields are checked as the server does. */
async function readMessageBody(c: Context): Promise<{ ok: true; value: MessageBody } | { ok: false; response: Response }> {
  // A missing header becomes an empty string and therefore takes the JSON path.
  const type = c.req.header('Content-Type') ?? '';
  let value: MessageBody;
  // Only the start is matched, in any letter case, because the real header goes on with a boundary
  // parameter.
  if (/^multipart\/form-data\b/i.test(type)) {
    const form = await c.req.raw.formData();
    const conversation = Number(form.get('conversation'));
    const attachment = form.get('attachment');
    // Problems are collected instead of returned one by one, so a single 400 names every bad field
    // of the form.
    const errors: Record<string, string[]> = {};
    if (!Number.isInteger(conversation)) errors.conversation = ['Введите правильное число.'];
    // Any file-like part counts: test pages may send another realm's File.
    if (attachment === null || typeof attachment === 'string') errors.attachment = ['Ни одного файла не было отправлено.'];
    const rawKind = form.get('kind');
    const kind = typeof rawKind === 'string' ? rawKind : '';
    if (kind && !messageKinds.includes(kind)) errors.kind = [`Значения ${kind} нет среди допустимых вариантов.`];
    const payload: Record<string, unknown> = {};
    const duration = form.get('duration_sec');
    if (typeof duration === 'string') {
      // Digits only: '12' is stored as 12, while '1.5', '-3' and an empty string are refused. A
      // form without the field is accepted and the payload simply lacks the key.
      if (!/^\d+$/.test(duration)) errors.duration_sec = ['Введите правильное число.'];
      else payload.duration_sec = Number(duration);
    }
    const flip = form.get('display_flip');
    // Any text other than exactly 'true' is stored as false; an absent field leaves the key out.
    if (typeof flip === 'string') payload.display_flip = flip === 'true';
    // Must come before the value is built: past this point the attachment is known to be a file
    // part, which is what the cast to File below rests on.
    if (Object.keys(errors).length) return { ok: false, response: c.json(errors, 400) };
    const text = form.get('text');
    value = { conversation, text: typeof text === 'string' ? text.trim() : '', kind, file: attachment as unknown as File, payload };
  } else {
    // A failed read already has the shape this function returns, so it is passed on unchanged. A
    // JSON body cannot choose its kind; it is 'text' whatever else was sent.
    const body = await readFields(c, { conversation: field.integer(), text: field.text() });
    if (!body.ok) return body;
    value = { conversation: body.value.conversation, text: body.value.text.trim(), kind: 'text', file: null, payload: {} };
  }
  // Applies to both formats and after trimming, so surrounding spaces do not use up the limit.
  // Length is in UTF-16 units: an emoji outside the basic plane counts as two.
  if (value.text.length > chatTextMaxLength) {
    return { ok: false, response: c.json({ text: [`Убедитесь, что это значение содержит не более ${chatTextMaxLength} символов.`] }, 400) };
  }
  return { ok: true, value };
}

/** The server's limit on a group's title. */
export const groupTitleMaxLength = 120;

/**
 * `staff_ids` of a group request: whole numbers, each a working staff member of the
 * organisation (switched on, invitation accepted) other than the organisation itself.
 */
function readGroupStaffIds(world: FakeWorld, organization: number, raw: unknown, c: Context): { ok: true; value: number[] } | { ok: false; response: Response } {
  // The element test refuses numeric strings such as "5". An empty array passes and yields an
  // empty list.
  if (!Array.isArray(raw) || !raw.every((item) => typeof item === 'number' && Number.isInteger(item))) {
    return { ok: false, response: c.json({ staff_ids: ['Ожидался список целых чисел.'] }, 400) };
  }
  // Duplicates go, in order of first appearance: [5, 5, 7] becomes [5, 7]. Without this a member
  // could be pushed twice and the reported number of added members would be too high.
  const ids = [...new Set(raw as number[])];
  const staff = orgStaffLinks(world.stores.organization, organization).filter((link) => isWorkingMember(link) && link.staff !== organization);
  // One unknown id refuses the whole request, so callers never apply part of a list. The result is
  // compared with undefined because an id of 0 would be falsy and slip through a plain truth test.
  const stranger = ids.find((id) => !staff.some((link) => link.staff === id));
  if (stranger !== undefined) return { ok: false, response: c.json({ detail: `Сотрудник ${stranger} не найден в организации.` }, 400) };
  return { ok: true, value: ids };
}

/** A group the caller may see, and whether the caller is the organisation that owns it. */
function groupOf(c: Context<AuthedEnv>): { ok: true; group: FakeConversation; owner: boolean } | { ok: false; response: Response } {
  // A parameter that is no number becomes NaN, which equals no id, and so ends in the 404 below.
  const id = Number(c.req.param('id'));
  const viewer = c.var.account.user;
  const group = c.var.world.stores.chat.conversations.find((item) => item.id === id);
  // Visibility is tested before the kind, so a caller outside the conversation gets a 404 and does
  // not learn that it exists or what it is.
  if (!group || !canSee(c.var.world, group, viewer)) return { ok: false, response: c.json({ detail: 'Не найдено.' }, 404) };
  if (!group.is_group) return { ok: false, response: c.json({ detail: 'Это не групповой чат.' }, 400) };
  // Ownership is only reported here; each caller has to turn a false owner into its own 403. Staff
  // of the organisation get false even when they are members.
  return { ok: true, group, owner: viewer.role === 'provider' && group.organization === viewer.id };
}

/**
 * Builds the chat sub-application. The handlers keep no state of their own: data lives in
 * c.var.world, so separate worlds stay independent. Handlers that read c.var.account run behind
 * requireBearer, and a new one that needs the caller must do the same.
 */
export function chatRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/conversations/', requireBearer, (c) => {
    const viewer = c.var.account.user;
    const userDirect = c.req.query('user_direct');
    // The parameter can only switch the filter on: '0' or 'false' is an error, not a way to turn
    // it off.
    if (userDirect !== undefined && !['1', 'true'].includes(userDirect)) {
      return c.json({ user_direct: ['Ожидается 1.'] }, 400);
    }
    // Serialising comes before sorting because the sort key, the last message, is worked out
    // there. Newest comes first, conversations without messages sort last through the empty
    // string, and ties go to the higher id. Dates are compared as text, which follows time only
    // while they share one format and offset.
    const list = c.var.world.stores.chat.conversations
      .filter((conversation) => canSee(c.var.world, conversation, viewer) && (userDirect === undefined || conversation.is_user_direct))
      .map((conversation) => serializeConversation(c.var.world, conversation, viewer))
      .sort((a, b) => (b.last_message?.created_at ?? '').localeCompare(a.last_message?.created_at ?? '') || b.id - a.id);
    return c.json(list);
  });

  routes.post('/conversations/create-user-direct/', requireBearer, async (c) => {
    const body = await readFields(c, { user_id: field.integer() });
    if (!body.ok) return body.response;
    const viewer = c.var.account.user;
    const other = c.var.world.stores.accounts.accountById(body.value.user_id);
    if (!other) return c.json({ detail: 'Пользователь не найден.' }, 404);
    if (other.user.id === viewer.id) return c.json({ detail: 'Нельзя написать самому себе.' }, 400);
    return created(
      c,
      findOrCreate(c.var.world, { ...plainConversation, is_user_direct: true, is_client_correspondence: false, organization: null, member_ids: [viewer.id, other.user.id] }),
    );
  });

  routes.post('/conversations/create-with-client/', requireBearer, async (c) => {
    const body = await readFields(c, { client_id: field.integer() });
    if (!body.ok) return body.response;
    const organization = organizationOf(c.var.account.user);
    if (organization === null) return c.json({ detail: 'Писать клиентам может только организация.' }, 403);
    // The correspondence it opens is one a staff member without client chats may not see.
    if (!mayActFor(c.var.world, c.var.account.user, organization, 'manage_client_chats')) return c.json(forbiddenBody, 403);
    const client = c.var.world.stores.accounts.accountById(body.value.client_id);
    // An unknown id and an account of another role give the same 404.
    if (client?.user.role !== 'client') return c.json({ detail: 'Клиент не найден.' }, 404);
    // The organisation, not the staff member who calls, becomes the member. Such a caller then
    // sees the conversation through the staff path of canSee.
    return created(
      c,
      findOrCreate(c.var.world, { ...plainConversation, is_user_direct: false, is_client_correspondence: true, organization, member_ids: [organization, client.user.id] }),
    );
  });

  routes.post('/conversations/create-with-provider/', requireBearer, async (c) => {
    const body = await readFields(c, { provider_id: field.integer() });
    if (!body.ok) return body.response;
    const viewer = c.var.account.user;
    const provider = c.var.world.stores.accounts.accountById(body.value.provider_id);
    if (provider?.user.role !== 'provider') return c.json({ detail: 'Организация не найдена.' }, 404);
    // Compares the caller's organisation, not the caller's id, so staff are refused as well when
    // it is their own employer.
    if (organizationOf(viewer) === provider.user.id) return c.json({ detail: 'Нельзя написать своей организации.' }, 400);
    // Same form as create-with-client builds, organisation first, so a correspondence looks alike
    // whichever side opens it.
    return created(
      c,
      findOrCreate(c.var.world, {
        ...plainConversation,
        is_user_direct: false,
        is_client_correspondence: true,
        organization: provider.user.id,
        member_ids: [provider.user.id, viewer.id],
      }),
    );
  });

  // The organisation's own chat with one of its active staff members, with or without an account.
  routes.post('/conversations/create-direct/', requireBearer, async (c) => {
    const body = await readFields(c, { staff_id: field.integer() });
    if (!body.ok) return body.response;
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json({ detail: 'Писать сотрудникам может только организация.' }, 403);
    const link = orgStaffLinks(c.var.world.stores.organization, viewer.id).find((item) => item.staff === body.value.staff_id);
    // Only is_active is asked for here, while group members must pass isWorkingMember. The second
    // test keeps the organisation from opening a chat with itself through its own staff link.
    if (!link?.is_active || link.staff === viewer.id) return c.json({ detail: 'Сотрудник не найден.' }, 404);
    // organization stays null, so the conversation is tied to the provider by membership alone.
    // Two members without the user-direct flag is what orgDirect in serializeConversation looks
    // for, which gives this chat a peer status.
    return created(
      c,
      findOrCreate(c.var.world, { ...plainConversation, is_user_direct: false, is_client_correspondence: false, organization: null, member_ids: [viewer.id, link.staff] }),
    );
  });

  // A group of the organisation; its staff are optional, so a group may hold the organisation alone.
  routes.post('/conversations/create-group/', requireBearer, async (c) => {
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json({ detail: 'Создавать группы может только организация.' }, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // A title that is not a string is treated like a missing one, and the trimmed text is what
    // gets measured and stored.
    const title = typeof body.value.title === 'string' ? body.value.title.trim() : '';
    if (!title) return c.json({ title: ['Это поле не может быть пустым.'] }, 400);
    if (title.length > groupTitleMaxLength) return c.json({ title: [`Убедитесь, что это значение содержит не более ${groupTitleMaxLength} символов.`] }, 400);
    // A missing or null list counts as empty here, unlike in add-members, where the field is
    // required.
    const staff = readGroupStaffIds(c.var.world, viewer.id, body.value.staff_ids ?? [], c);
    if (!staff.ok) return staff.response;
    // Built directly and not through findOrCreate: two groups with the same title and staff remain
    // two groups, hence the fixed 201. The organisation goes first and cannot appear twice, since
    // readGroupStaffIds refuses its id.
    const group: FakeConversation = {
      ...plainConversation,
      id: c.var.world.ids.next(),
      title,
      is_group: true,
      is_user_direct: false,
      is_client_correspondence: false,
      organization: viewer.id,
      member_ids: [viewer.id, ...staff.value],
    };
    c.var.world.stores.chat.conversations.push(group);
    return c.json(serializeConversation(c.var.world, group, viewer), 201);
  });

  routes.post('/conversations/:id/add-members/', requireBearer, async (c) => {
    const found = groupOf(c);
    if (!found.ok) return found.response;
    const { group, owner } = found;
    if (!owner) return c.json({ detail: 'Добавлять участников может только владелец группы.' }, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Only a missing field is caught here; null goes on to readGroupStaffIds and is refused there
    // as not being a list.
    if (body.value.staff_ids === undefined) return c.json({ staff_ids: ['Обязательное поле.'] }, 400);
    // The owner check has already shown that organization equals the caller's id, so the 0 only
    // satisfies the type.
    const staff = readGroupStaffIds(c.var.world, group.organization ?? 0, body.value.staff_ids, c);
    if (!staff.ok) return staff.response;
    // Ids already in the group are skipped without an error. With members [2, 5] a request for [5,
    // 7] adds 7 and reports 1; repeating it reports 0.
    const fresh = staff.value.filter((id) => !group.member_ids.includes(id));
    group.member_ids.push(...fresh);
    return c.json({ conversation: serializeConversation(c.var.world, group, c.var.account.user), added: fresh.length });
  });

  // Gone for every member, with its thread.
  routes.post('/conversations/:id/delete-group/', requireBearer, (c) => {
    const found = groupOf(c);
    if (!found.ok) return found.response;
    if (!found.owner) return c.json({ detail: 'Удалить группу может только её владелец.' }, 403);
    const chat = c.var.world.stores.chat;
    // The lists are replaced by filtered copies, not edited in place, so an array taken from the
    // store before this call still holds the deleted group. Read them through the store again
    // afterwards.
    const id = found.group.id;
    chat.conversations = chat.conversations.filter((item) => item.id !== id);
    chat.messages = chat.messages.filter((message) => message.conversation !== id);
    chat.reads = chat.reads.filter((mark) => mark.conversation !== id);
    return c.json({});
  });

  routes.post('/conversations/:id/mark-read/', requireBearer, async (c) => {
    const id = Number(c.req.param('id'));
    const conversation = c.var.world.stores.chat.conversations.find((item) => item.id === id);
    const viewer = c.var.account.user;
    if (!conversation || !canSee(c.var.world, conversation, viewer)) return c.json({ detail: 'Не найдено.' }, 404);
    const body = await readFields(c, { message_id: field.integer() });
    if (!body.ok) return body.response;
    const reads = c.var.world.stores.chat.reads;
    const mark = reads.find((item) => item.conversation === id && item.user === viewer.id);
    // A mark only moves forward: with 205 stored, a late request for 203 leaves 205, so requests
    // arriving out of order cannot make messages unread again.
    if (mark) mark.message_id = Math.max(mark.message_id, body.value.message_id);
    else reads.push({ conversation: id, user: viewer.id, message_id: body.value.message_id });
    // Serialised after the update, so the count already reflects the new mark.
    return c.json({ unread_message_count: serializeConversation(c.var.world, conversation, viewer).unread_message_count });
  });

  routes.get('/messages/', requireBearer, (c) => {
    const query = queryIntegers(c, ['conversation', 'limit', 'before_id', 'after_id'] as const);
    if (!query.ok) return query.response;
    const { conversation: id, limit: asked, before_id: beforeId, after_id: afterId } = query.value;
    if (id === undefined) return c.json({ conversation: ['Обязательное поле.'] }, 400);
    const viewer = c.var.account.user;
    const conversation = c.var.world.stores.chat.conversations.find((item) => item.id === id);
    if (!conversation || !canSee(c.var.world, conversation, viewer)) return c.json({ detail: 'Не найдено.' }, 404);
    // Out-of-range limits are pulled in, not refused: 0 becomes 1, 500 becomes 100, and none given
    // means 50.
    const limit = Math.min(100, Math.max(1, asked ?? 50));
    let messages = messagesOf(c.var.world, id);
    if (beforeId !== undefined) messages = messages.filter((message) => message.id < beforeId);
    // Going forward takes the oldest messages after the given id, so none are skipped between
    // pages; otherwise the newest are taken. For ids 201 to 206 and limit 2: no bounds give 205
    // and 206, before_id 205 gives 203 and 204, after_id 202 gives 203 and 204. Each page stays in
    // ascending order.
    if (afterId !== undefined) messages = messages.filter((message) => message.id > afterId).slice(0, limit);
    else messages = messages.slice(-limit);
    return c.json(messages.map((message) => serializeMessage(c.var.world, message, viewer)));
  });

  routes.post('/messages/', requireBearer, async (c) => {
    // The conversation id is inside the body, so the body is checked first and a malformed one
    // gets 400 before any visibility check.
    const read = await readMessageBody(c);
    if (!read.ok) return read.response;
    const { conversation: conversationId, text, kind, file, payload } = read.value;
    const viewer = c.var.account.user;
    const world = c.var.world;
    const chat = world.stores.chat;
    const conversation = chat.conversations.find((item) => item.id === conversationId);
    if (!conversation || !canSee(c.var.world, conversation, viewer)) return c.json({ detail: 'Не найдено.' }, 404);
    // A counter of sends still to be refused: at 2, two sends get 503 and the third goes through.
    // It sits after the 400 and 404 checks, so those do not use it up, and before anything is
    // stored, so a refused send leaves no file or message behind and can be retried.
    if (chat.refuseSends > 0) {
      chat.refuseSends -= 1;
      return c.json({ detail: 'Сервер временно недоступен.' }, 503);
    }
    let attachment: FakeChatFile | null = null;
    if (file) {
      // The bytes are read into the store now, since later requests for the file are answered from
      // there. A file without a type becomes application/octet-stream, which kindOfType maps to
      // 'file'.
      attachment = { id: world.ids.next(), name: file.name || 'file', type: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) };
      chat.files.push(attachment);
    }
    // Has to match the /files/:id/ route below and the prefix these routes are mounted under;
    // changing either breaks the addresses in messages.
    const address = attachment ? `/api/chat/files/${attachment.id}/` : null;
    // A stated kind wins over the one derived from the type. An image serves as its own thumbnail.
    // Uploads get the file name added to their payload, for example { duration_sec: 3, name:
    // 'a.webm' }, while a plain text message has an empty payload and stores null.
    const message = addChatMessage(world, {
      conversation: conversation.id,
      sender: viewer.id,
      kind: attachment ? kind || kindOfType(attachment.type) : 'text',
      text,
      attachment_url: address,
      attachment_thumb_url: attachment?.type.startsWith('image/') ? address : null,
      payload: attachment && !payload.name ? { ...payload, name: attachment.name } : Object.keys(payload).length ? payload : null,
    });
    return c.json(serializeMessage(world, message, viewer), 201);
  });

  // A sent file, served back as media addresses are (no token), with byte ranges so that the
  // other side's player can seek in a voice message or a video note.
  routes.get('/files/:id/', (c) => {
    const id = Number(c.req.param('id'));
    // Looked up by file id alone; the conversation it was sent in plays no part.
    const file = c.var.world.stores.chat.files.find((item) => item.id === id);
    if (!file) return c.json({ detail: 'Не найдено.' }, 404);
    // These routes only ever add files and never change the bytes under an id, so an hour of
    // caching cannot show outdated content.
    return serveBytes(c, file, 'private, max-age=3600');
  });

  return routes;
}
