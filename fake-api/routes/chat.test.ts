/*
 * Exercises the fake chat API from login to stored state: who may open, read and write a
 * conversation, how messages and attachments are kept and paged, and how groups live and die. JSON
 * requests go through `call`, form uploads through `sendForm`, and both log in again for each
 * request with `tokenOf`. Control routes under `/api/__fake` stand in for events from outside,
 * such as a failing send or the other side writing. Each case has its own API, so seeded ids and
 * counts hold at its start, while steps within a case build on one another.
 */
import { createFakeApi } from '../app';
import { clientUserId, salonClientChatId, salonStaffLinkId, seedPassword } from '../seed';
import { clientMediaChatId } from '../stores/chat';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Logs in through the real token route of the fake API; this works for a username as long as its
 * account uses the shared `seedPassword`.
 */
async function tokenOf(api: Api, username: string): Promise<string> {
  const reply = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  return ((await reply.json()) as { access: string }).access;
}

/**
 * Returns the status with the parsed body. The body is typed as an object and an array at once
 * because some routes answer with one and some with the other; the type does not tell which. A
 * reply without a JSON body, such as a 204, would make the parsing throw.
 */
async function call(api: Api, username: string, method: string, path: string, json?: unknown) {
  const access = await tokenOf(api, username);
  const headers: Record<string, string> = { Authorization: `Bearer ${access}` };
  // The header is set only along with a body. GET calls pass no `json`, and a Request refuses a
  // GET that has a body.
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await api.app.fetch(
    new Request(`http://fake.test/api${path}`, { method, headers, body: json === undefined ? null : JSON.stringify(json) }),
  );
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> & Array<Record<string, unknown>> };
}

// Rights are decided before the staff member is looked up: the master and the client get 403 for
// ids that the salon's own cases show to exist. The salon itself gets 404 for an id that is not
// its staff, including its own.
test.each([
  ['a staff member', 'master', { staff_id: 21 }, 403],
  ['a client', 'client', { staff_id: 7 }, 403],
  ['no staff id', 'salon', {}, 400],
  ["another organisation's staff", 'autoservice', { staff_id: 7 }, 404],
  ['the provider itself', 'salon', { staff_id: 2 }, 404],
])('a direct chat with the staff is refused to %s', async (_case, user, body, status) => {
  expect((await call(createFakeApi(), user, 'POST', '/chat/conversations/create-direct/', body)).status).toBe(status);
});

test("a staff member sees the organisation's client chats only while granted them, and opens none without it", async () => {
  const api = createFakeApi();
  // Fetches the list anew on each call, so the same helper shows the state before and after the
  // permission is withdrawn.
  const listed = async () => (await call(api, 'master', 'GET', '/chat/conversations/')).body.map((conversation) => conversation.id);
  expect(await listed()).toContain(salonClientChatId);
  expect((await call(api, 'master', 'GET', `/chat/messages/?conversation=${salonClientChatId}`)).status).toBe(200);

  // The link takes the grant away over the profile's own.
  const withdrawn = await call(api, 'salon', 'PATCH', `/booking/staff/${salonStaffLinkId}/`, { permissions: { manage_bookings: true, manage_chats: true, manage_client_chats: false } });
  // Checked on its own, because the refusals that follow mean something only if the change was
  // accepted.
  expect(withdrawn.status).toBe(200);
  expect(await listed()).not.toContain(salonClientChatId);
  // Without the grant an existing chat answers like one that does not exist, for reading, writing
  // and marking as read alike. Opening one with a client, two steps below, is a plain 403 because
  // no hidden chat is named there.
  expect((await call(api, 'master', 'GET', `/chat/messages/?conversation=${salonClientChatId}`)).status).toBe(404);
  expect((await call(api, 'master', 'POST', '/chat/messages/', { conversation: salonClientChatId, text: 'Здравствуйте' })).status).toBe(404);
  expect((await call(api, 'master', 'POST', `/chat/conversations/${salonClientChatId}/mark-read/`, { message_id: 1 })).status).toBe(404);
  expect((await call(api, 'master', 'POST', '/chat/conversations/create-with-client/', { client_id: clientUserId })).status).toBe(403);
  // The organisation keeps its access. Any success code will do, since the chat may be found (200)
  // or made (201).
  expect((await call(api, 'salon', 'POST', '/chat/conversations/create-with-client/', { client_id: clientUserId })).status).toBeLessThan(300);
});

test('the direct chat with a staff member is found again, and one with a master without an account is named by the staff link', async () => {
  const api = createFakeApi();
  const elena = await call(api, 'salon', 'POST', '/chat/conversations/create-direct/', { staff_id: 7 });
  // Status 200 with the seeded id 13 means the existing chat was reused; the 201 for staff 21
  // below means a new one was made.
  expect(elena).toMatchObject({ status: 200, body: { id: 13 } });
  const irina = await call(api, 'salon', 'POST', '/chat/conversations/create-direct/', { staff_id: 21 });
  expect(irina.status).toBe(201);
  expect(irina.body.org_direct_peer_status).toMatchObject({ first_name: 'Ирина', last_name: 'Белова', role: 'staff', is_online: false });

  const list = await call(api, 'salon', 'GET', '/chat/conversations/');
  // Turns an absent status into null too, so the list can be searched without a special case.
  const peers = list.body.map((item) => (item.org_direct_peer_status as { first_name?: string; is_online?: boolean } | null) ?? null);
  expect(peers).toContainEqual(expect.objectContaining({ first_name: 'Елена', is_online: true }));
  // Groups and saved messages carry no presence.
  expect(list.body.filter((item) => item.is_group || item.is_saved_messages).every((item) => item.org_direct_peer_status === null)).toBe(true);
});

test('a sent message joins the thread, counts as unread for the peer and read for the sender', async () => {
  const api = createFakeApi();
  // The spaces around the text are there to be trimmed; the stored message and the reply hold the
  // bare words.
  const sent = await call(api, 'client', 'POST', '/chat/messages/', { conversation: 11, text: '  Спасибо!  ' });
  expect(sent).toMatchObject({ status: 201, body: { conversation: 11, sender: 1, kind: 'text', text: 'Спасибо!' } });
  const thread = await call(api, 'client', 'GET', '/chat/messages/?conversation=11');
  // Threads run oldest first, so a message just sent is the last entry.
  expect(thread.body.at(-1)).toMatchObject({ id: sent.body.id, text: 'Спасибо!' });

  const unread = async (user: string) => (await call(api, user, 'GET', '/chat/conversations/')).body.find((item) => item.id === 11)?.unread_message_count;
  expect(await unread('client')).toBe(0);
  // The salon's count is two: the message just sent and one that was already unread in the seed.
  // The sender's own message does not count for the client.
  expect(await unread('salon')).toBe(2);
});

test.each([
  ['an empty text', { conversation: 11, text: '   ' }, 400],
  ['no conversation', { text: 'Привет' }, 400],
  ["someone else's conversation", { conversation: 14, text: 'Привет' }, 404],
])('a message with %s is refused', async (_case, body, status) => {
  // Blank text is judged after trimming, so three spaces count as empty. A conversation the client
  // is not part of gives 404 and not 403, which would reveal that it exists.
  expect((await call(createFakeApi(), 'client', 'POST', '/chat/messages/', body)).status).toBe(status);
});

/**
 * One file field of a form: `type` goes into the header of its part and `bytes` are copied into
 * the body unchanged.
 */
interface FormFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart body written out by hand: the test page's File would not carry its bytes. */
function multipart(fields: Array<[string, string | FormFile]>): { body: ArrayBuffer; type: string } {
  // The boundary must not occur inside any value, or the parser would end that part early.
  const boundary = 'fake-test-boundary';
  const encoder = new TextEncoder();
  // Parts are collected as bytes and not as text, because decoding a file's bytes into a string
  // could change them.
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    // The blank line after the headers is what separates them from the value. A `filename` makes
    // the parser treat the part as a file; without one it is a plain string.
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`;
    // The line break after the value belongs to the next boundary and not to the value, so a file
    // gains no extra bytes from it.
    parts.push(encoder.encode(head), typeof value === 'string' ? encoder.encode(value) : value.bytes, encoder.encode('\r\n'));
  }
  // Two more dashes after the boundary mark the end of the form; without them the body is
  // incomplete.
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // `at` is where the next piece starts. For a field `conversation` with the value `11` the header
  // takes 77 bytes, so the value is written at 77, its line break at 79, and the next part starts
  // at 81.
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  // The array was created by length, so its buffer holds exactly the body and nothing around it.
  // The type has to name the same boundary that the parts were written with.
  return { body: body.buffer, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Posts the form to the messages route. The Content-Type is set by hand because the body is a bare
 * buffer, from which the Request could not work out the boundary.
 */
async function sendForm(api: Api, username: string, fields: Array<[string, string | FormFile]>) {
  const { body, type } = multipart(fields);
  const reply = await api.app.fetch(
    new Request('http://fake.test/api/chat/messages/', {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(api, username)}`, 'Content-Type': type },
      body,
    }),
  );
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * One byte by default, so that a case about another field does not send an empty file.
 */
const file = (name: string, type = 'application/octet-stream', bytes = new Uint8Array([120])): FormFile => ({ name, type, bytes });

test('a file sent as a form is kept and served back at its address, with its kind, duration and name', async () => {
  const api = createFakeApi();
  const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  const sent = await sendForm(api, 'client', [
    ['conversation', '11'],
    ['text', ' Вот такую '],
    ['kind', 'image'],
    ['duration_sec', '3'],
    ['attachment', file('фото.png', 'image/png', bytes)],
  ]);
  // Form fields arrive as strings: the duration "3" is stored as the number 3 and the text is
  // trimmed. The file's name, non-Latin letters included, is kept in the payload.
  expect(sent).toMatchObject({ status: 201, body: { kind: 'image', text: 'Вот такую', payload: { duration_sec: 3, name: 'фото.png' } } });
  const address = String(sent.body.attachment_url);
  // For a picture the thumbnail is the attachment itself.
  expect(sent.body.attachment_thumb_url).toBe(address);
  // Fetched without a token, at the address exactly as the message gives it.
  const served = await api.app.fetch(new Request(`http://fake.test${address}`));
  expect(served.headers.get('Content-Type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

  const untyped = await sendForm(api, 'client', [
    ['conversation', '11'],
    ['attachment', file('song.mp3', 'audio/mpeg')],
  ]);
  // No `kind` was sent, and the audio file is taken as a voice message; the missing text becomes
  // an empty string.
  expect(untyped.body).toMatchObject({ kind: 'voice', text: '' });
});

test('a recorded video note keeps its duration and flip, and the other side fetches it in byte ranges', async () => {
  const api = createFakeApi();
  // Each byte equals its own position, so a range cut at the wrong place shows up in the values.
  const bytes = new Uint8Array(Array.from({ length: 100 }, (_, index) => index));
  const sent = await sendForm(api, 'client', [
    ['conversation', '11'],
    ['kind', 'video_note'],
    ['duration_sec', '3'],
    ['display_flip', 'false'],
    ['attachment', file('video_note_1.webm', 'video/webm;codecs=vp8,opus', bytes)],
  ]);
  expect(sent).toMatchObject({ status: 201, body: { kind: 'video_note', payload: { duration_sec: 3, display_flip: false } } });
  const address = `http://fake.test${String(sent.body.attachment_url)}`;
  // The salon reads the thread and plays the note: a range first, as players ask.
  const thread = await call(api, 'salon', 'GET', '/chat/messages/?conversation=11&limit=1');
  // `limit=1` gives the newest message, which is the note just sent.
  expect(thread.body).toMatchObject([{ kind: 'video_note', attachment_url: sent.body.attachment_url }]);
  const whole = await api.app.fetch(new Request(address));
  expect(whole.headers.get('Accept-Ranges')).toBe('bytes');
  expect(whole.headers.get('Content-Length')).toBe('100');
  const part = await api.app.fetch(new Request(address, { headers: { Range: 'bytes=10-19' } }));
  expect(part.status).toBe(206);
  // Both ends of a range are inclusive: 10-19 is ten bytes out of 100, the same as `slice(10,
  // 20)`, whose end is exclusive.
  expect(part.headers.get('Content-Range')).toBe('bytes 10-19/100');
  // The type comes back with its codecs parameter, as it was uploaded.
  expect(part.headers.get('Content-Type')).toBe('video/webm;codecs=vp8,opus');
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));
  // The range starts at 200 in a file of 100 bytes, so there is nothing to send and the answer is
  // 416, not an empty part.
  expect((await api.app.fetch(new Request(address, { headers: { Range: 'bytes=200-' } }))).status).toBe(416);

  const voice = await sendForm(api, 'client', [
    ['conversation', '11'],
    ['kind', 'voice'],
    ['duration_sec', '2'],
    ['attachment', file('voice_1.webm', 'audio/webm', bytes)],
  ]);
  expect(voice.body).toMatchObject({ kind: 'voice', payload: { duration_sec: 2 } });
  // No flip was sent with the voice message, so the payload leaves the field out and does not fill
  // in a default.
  expect((voice.body.payload as Record<string, unknown>).display_flip).toBeUndefined();
});

test.each([
  ['no file', [['conversation', '11']], { attachment: ['Ни одного файла не было отправлено.'] }],
  ['an unknown kind', [['conversation', '11'], ['kind', 'sticker'], ['attachment', file('a.bin')]], { kind: ['Значения sticker нет среди допустимых вариантов.'] }],
  ['a duration that is not whole seconds', [['conversation', '11'], ['duration_sec', '2.5'], ['attachment', file('a.webm')]], { duration_sec: ['Введите правильное число.'] }],
] as Array<[string, Array<[string, string | FormFile]>, unknown]>)('a form with %s is refused', async (_case, fields, body) => {
  // The whole body is compared, so the reply must name the faulty field and no other.
  expect(await sendForm(createFakeApi(), 'client', fields)).toEqual({ status: 400, body });
});

test('an over-long text is refused; refused sends and the other side writing come from the control routes', async () => {
  const api = createFakeApi();
  // One character over the limit of 4000.
  const long = await call(api, 'client', 'POST', '/chat/messages/', { conversation: 11, text: 'я'.repeat(4001) });
  expect(long).toEqual({ status: 400, body: { text: ['Убедитесь, что это значение содержит не более 4000 символов.'] } });

  // Calls a control route without logging in and returns the raw reply, since some of them answer
  // 204 with no body to parse.
  const control = (path: string, body: unknown) =>
    api.app.fetch(new Request(`http://fake.test/api/__fake${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
  expect((await control('/chat/refuse-sends', { count: 1 })).status).toBe(204);
  // The count of 1 is used up by this send, and the next one is stored as usual.
  expect((await call(api, 'client', 'POST', '/chat/messages/', { conversation: 11, text: 'Раз' })).status).toBe(503);
  expect((await call(api, 'client', 'POST', '/chat/messages/', { conversation: 11, text: 'Два' })).status).toBe(201);

  // The author must take part in the conversation: the car service is not in chat 11, so the
  // message is refused with 404.
  expect((await control('/chat/message', { conversation: 11, username: 'autoservice', text: 'Чужой' })).status).toBe(404);
  const answer = (await (await control('/chat/message', { conversation: 11, username: 'salon', text: 'Ждём вас!' })).json()) as { id: number };
  // `after_id` leaves out the id it names, so one less than the answer's id is passed to get the
  // answer itself back.
  const newer = await call(api, 'client', 'GET', `/chat/messages/?conversation=11&after_id=${answer.id - 1}`);
  expect(newer.body).toMatchObject([{ id: answer.id, sender: 2, text: 'Ждём вас!' }]);
});

test('the salon thread has a long history to page back through, oldest first, each page before the last', async () => {
  const api = createFakeApi();
  const newest = await call(api, 'client', 'GET', '/chat/messages/?conversation=11&limit=50');
  // The newest page covers ids 356 to 405, ordered oldest first within the page.
  expect(newest.body.map((item) => item.id)).toEqual(Array.from({ length: 50 }, (_, index) => 356 + index));
  // `before_id` is exclusive as well: passing the first id of the previous page, 356, gives 306 to
  // 355 with no overlap and no gap.
  const older = await call(api, 'client', 'GET', '/chat/messages/?conversation=11&limit=50&before_id=356');
  expect(older.body.map((item) => item.id)).toEqual(Array.from({ length: 50 }, (_, index) => 306 + index));
  const first = await call(api, 'client', 'GET', '/chat/messages/?conversation=11&limit=50&before_id=120');
  // The history starts at 101, so only 101 to 119 come before 120: 19 messages although 50 were
  // asked for. A short page is how the beginning of the thread shows.
  expect(first.body.map((item) => item.id)).toEqual(Array.from({ length: 19 }, (_, index) => 101 + index));
});

test("the client's chat with a master holds a voice message, a video note and a photo, read, and last of the chats with messages", async () => {
  const api = createFakeApi();
  const thread = await call(api, 'client', 'GET', `/chat/messages/?conversation=${clientMediaChatId}&limit=50`);
  expect(thread.body.map((item) => item.kind)).toEqual(['voice', 'video_note', 'image']);
  // Numbered after every other seeded message, so none of theirs moved.
  expect(Math.min(...thread.body.map((item) => Number(item.id)))).toBe(410);
  for (const item of thread.body) {
    const reply = await api.app.fetch(new Request(`http://fake.test${String(item.attachment_url)}`));
    // The address is given as the second argument so that a failure tells which attachment did not
    // answer.
    expect(reply.status, String(item.attachment_url)).toBe(200);
  }
  const list = await call(api, 'client', 'GET', '/chat/conversations/');
  // After every chat the client had (the empty saved messages aside), so their order holds.
  const ids = list.body.filter((item) => item.last_message).map((item) => item.id);
  // Chats without a last message are filtered out first, because the empty saved messages would
  // otherwise disturb the check of the last place.
  expect(ids.at(-1)).toBe(clientMediaChatId);
  expect(list.body.find((item) => item.id === clientMediaChatId)?.unread_message_count).toBe(0);
});

describe('group chats', () => {
  // Reduces a conversation to the user ids of its members, in the order the server lists them.
  const members = (conversation: unknown) => ((conversation as { members: Array<{ user: number }> }).members ?? []).map((member) => member.user);

  test('the organisation makes a group with its working staff, adds more with a count of the new ones, and the members see it', async () => {
    const api = createFakeApi();
    const made = await call(api, 'salon', 'POST', '/chat/conversations/create-group/', { title: '  Смена  ', staff_ids: [7] });
    expect(made).toMatchObject({ status: 201, body: { title: 'Смена', is_group: true, organization: 2 } });
    // The organisation's own account joins without being asked for and comes first; the staff
    // follow in the order given.
    expect(members(made.body)).toEqual([2, 7]);
    const id = made.body.id as number;
    expect((await call(api, 'master', 'GET', '/chat/conversations/')).body.map((item) => item.id)).toContain(id);

    const added = await call(api, 'salon', 'POST', `/chat/conversations/${id}/add-members/`, { staff_ids: [7, 21, 22] });
    // `added` counts newcomers only: of 7, 21 and 22 the first is already a member, which leaves
    // 2. The list below must not hold 7 twice.
    expect(added).toMatchObject({ status: 200, body: { added: 2, conversation: { id } } });
    expect(members(added.body.conversation)).toEqual([2, 7, 21, 22]);
    expect((await call(api, 'salon', 'POST', `/chat/conversations/${id}/add-members/`, { staff_ids: [21] })).body.added).toBe(0);

    // No staff at all: a group of the organisation alone.
    const alone = await call(api, 'salon', 'POST', '/chat/conversations/create-group/', { title: 'Заметки', staff_ids: [] });
    expect(members(alone.body)).toEqual([2]);
  });

  // A refusal of rights or of a staff member says why in `detail`; a malformed field is named instead.
  test.each([
    ['a staff member', 'master', { title: 'Смена', staff_ids: [] }, 403, 'detail'],
    ['a client', 'client', { title: 'Смена', staff_ids: [] }, 403, 'detail'],
    ['a blank title', 'salon', { title: '  ', staff_ids: [] }, 400, 'title'],
    ['ids that are not numbers', 'salon', { title: 'Смена', staff_ids: ['7'] }, 400, 'staff_ids'],
    ["another organisation's staff", 'salon', { title: 'Смена', staff_ids: [23] }, 400, 'detail'],
    ['the organisation itself', 'salon', { title: 'Смена', staff_ids: [2] }, 400, 'detail'],
    ['an invitation still pending', 'autoservice', { title: 'Смена', staff_ids: [1] }, 400, 'detail'],
  ])('creating a group is refused for %s', async (_case, user, body, status, named) => {
    const api = createFakeApi();
    const reply = await call(api, user, 'POST', '/chat/conversations/create-group/', body);
    // Ids sent as strings are not converted: `['7']` is refused although 7 is a valid staff id for
    // the salon.
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.body)).toEqual([named]);
    // The store is read directly to show that a refused request left nothing behind: the one group
    // is the seeded one.
    expect(api.store.stores.chat.conversations.filter((item) => item.is_group)).toHaveLength(1);
  });

  // The same three callers are refused both actions with the same status: 403 for a member who is
  // not the owner, 404 for someone who cannot see the group, 400 where the chat is of another
  // kind.
  test.each([
    ['a member who does not own it', 'master', 14, 403],
    ['someone outside it', 'client', 14, 404],
    ['a chat that is not a group', 'salon', 13, 400],
  ])('adding members and deleting are refused to %s', async (_case, user, id, status) => {
    const api = createFakeApi();
    const add = await call(api, user, 'POST', `/chat/conversations/${id}/add-members/`, { staff_ids: [21] });
    // Runs on the same API as the refused addition, and the seeded chat has to be still there for
    // its status to mean anything.
    const remove = await call(api, user, 'POST', `/chat/conversations/${id}/delete-group/`, {});
    expect([add.status, remove.status]).toEqual([status, status]);
    expect(remove.body.detail).toEqual(expect.any(String));
  });

  test('only the owner deletes a group: it is gone for every member, with its messages', async () => {
    const api = createFakeApi();
    expect((await call(api, 'salon', 'POST', '/chat/conversations/14/delete-group/', {})).status).toBe(200);
    expect((await call(api, 'master', 'GET', '/chat/conversations/')).body.map((item) => item.id)).not.toContain(14);
    // Even the former owner gets 404, so the chat itself is gone and not merely hidden from the
    // members.
    expect((await call(api, 'salon', 'GET', '/chat/messages/?conversation=14')).status).toBe(404);
    // Looks into the store, because once the conversation answers 404 the API could no longer show
    // messages left behind.
    expect(api.store.stores.chat.messages.some((message) => message.conversation === 14)).toBe(false);
  });
});
