/*
 * Exercises the fake API's staff, catalogue, activity and card routes through requests, checking
 * status codes, reply bodies and what a later read shows. Each test builds its own API with
 * createFakeApi, so changes made in one cannot reach another, and numbers such as link 2 or
 * service 3 refer to seeded records. Requests made through `call` act as a named account; those
 * sent straight to `api.app.fetch` carry no token. Several tests make a setup request first, and
 * their later assertions depend on it having succeeded.
 */
import { createFakeApi } from '../app';
import { salonStaffLinkId } from '../seed';
import { seededInvitationId } from '../stores/staffLinks';
import { callAs, multipartFiles, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;

const call = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);

/**
 * The salon link that `master` belongs to: that login may edit its card but not its rights, while
 * `salon` owns it and the manager may adjust it.
 */
const link = `/booking/staff/${salonStaffLinkId}/`;

// Columns are case, login, method, path, body and expected status. The two 404 rows use another
// organisation's records that do exist, so they check that a foreign id looks the same as a
// missing one.
test.each([
  ['a client asks for a staff list', 'client', 'GET', '/booking/staff/', undefined, 403],
  ['a staff field the server does not know', 'salon', 'PATCH', link, { salary: 1 }, 400],
  ['a staff patch without fields', 'salon', 'PATCH', link, {}, 400],
  ['grants that are not yes/no', 'salon', 'PATCH', link, { permissions: { manage_staff: 'yes' } }, 400],
  ['a staff member changing their own rights', 'master', 'PATCH', link, { permissions: { manage_staff: true } }, 403],
  ['another organisation\'s link', 'autoservice', 'PATCH', link, { job_title: 'x' }, 404],
  ['a card sent as JSON', 'master', 'POST', `${link}card/`, { bio: 'x' }, 415],
  ['an invitation without an identifier', 'salon', 'POST', '/booking/staff/', { job_title: 'x' }, 400],
  ['seeding a sphere that is not the provider\'s', 'salon', 'POST', '/catalog/seed-catalog/', { sphere: 'cafe_restaurant' }, 400],
  ['a service price that is not a number', 'salon', 'PATCH', '/catalog/services/1/', { price: 'abc' }, 400],
  ['a service of another organisation', 'autoservice', 'PATCH', '/catalog/services/1/', { price: 1 }, 404],
  ['a profile field beside the booking texts', 'salon', 'PATCH', '/users/me/', { booking_done_message_default: 'x', role: 'provider' }, 400],
])('refused: %s', async (_case, username, method, path, body, status) => {
  const reply = await call(createFakeApi(), username, method, path, body);
  expect(reply.status).toBe(status);
  expect(Object.keys(reply.body).length).toBeGreaterThan(0);
});

test('an invitation shows in the invitee\'s activity and the link in the organisation\'s list', async () => {
  const api = createFakeApi();
  // The phone is written with spaces and dashes, and the route compares digits alone, so it still
  // finds the client. Provider 2 is the salon's own id.
  const invited = await call(api, 'salon', 'POST', '/booking/staff/', { invite_identifier: '+7 916 000-00-01', job_title: 'Администратор' });
  expect(invited).toMatchObject({ status: 201, body: { invitation_status: 'pending', staff_username: 'client', provider: 2 } });

  const activity = await call(api, 'client', 'GET', '/chat/activity/');
  // Whole-body equality also fixes the order: links are listed as they were added, the seeded
  // invitation before the new one.
  expect(activity.body).toEqual({
    notifications: [],
    badge_count: 0,
    unread_chat_messages_count: 0,
    pending_staff_invites: [
      { id: seededInvitationId, provider_user: { id: 3, organization_name: 'Автосервис «Поршень»', username: 'autoservice' } },
      { id: invited.body.id, provider_user: { id: 2, organization_name: 'Салон красоты «Локон»', username: 'salon' } },
    ],
  });
  const again = await call(api, 'salon', 'POST', '/booking/staff/', { invite_identifier: 'client' });
  expect(again.status).toBe(400);
});

test('the organisation edits the same staff and services the booking pages read', async () => {
  const api = createFakeApi();
  // Creates a pending member and, next, a switched-off service; both serve the public page check
  // at the end, where neither may appear.
  const invited = await call(api, 'salon', 'POST', '/booking/staff/', { invite_identifier: 'client' });
  const switchedOff = await call(api, 'salon', 'PATCH', '/catalog/services/3/', { is_active: false });
  expect(switchedOff).toMatchObject({ status: 200, body: { id: 3, is_active: false, options: [expect.objectContaining({ id: 4 })] } });

  const staffOf = async (username: string, path: string) => {
    const reply = await call(api, username, 'GET', path);
    return (reply.body as unknown as Array<{ id: number; staff_user: { first_name: string } }>).map((link) => [link.id, link.staff_user.first_name]);
  };
  // The invited client is expected in both staff lists while still pending; the id is taken from
  // the reply rather than written out.
  const everyone = [[1, 'Елена'], [2, 'Ирина'], [3, 'Мария'], [invited.body.id, 'Анна']];
  expect(await staffOf('salon', '/booking/staff/')).toEqual(everyone);
  expect(await staffOf('client', '/booking/staff/?provider=2')).toEqual(everyone);

  // The public page offers only working members and offered services.
  const page = (await (await api.app.fetch(new Request('http://fake.test/api/booking/public/lokon/'))).json()) as {
    staff: Array<{ id: number }>;
    services: Array<{ id: number }>;
  };
  // The pending link is left out of the staff, and service 3 out of the services because it was
  // switched off above.
  expect(page.staff.map((link) => link.id)).toEqual([1, 2, 3]);
  expect(page.services.map((service) => service.id)).toEqual([1, 2]);
});

describe('answering an invitation', () => {
  const invite = `/booking/staff/${seededInvitationId}/`;

  test('accepting makes the client a staff member of the car service, once', async () => {
    const api = createFakeApi();
    expect(await call(api, 'client', 'POST', `${invite}accept-invite/`, {})).toMatchObject({ status: 200, body: { invitation_status: 'accepted' } });
    const me = await call(api, 'client', 'GET', '/users/me/');
    // Accepting rewrites the account, not just the link: role, employer and grants now come from
    // provider 3, the car service.
    expect(me.body).toMatchObject({ role: 'staff', employer_id: 3, employer_sphere: 'service_center', staff_permissions: { manage_bookings: true } });
    expect((await call(api, 'client', 'GET', '/chat/activity/')).body.pending_staff_invites).toEqual([]);
    // 400 and not 404: the link is still found, but its status is no longer pending.
    expect((await call(api, 'client', 'POST', `${invite}reject-invite/`, {})).status).toBe(400);
  });

  test('rejecting leaves the client a client', async () => {
    const api = createFakeApi();
    expect(await call(api, 'client', 'POST', `${invite}reject-invite/`, {})).toMatchObject({ status: 200, body: { invitation_status: 'rejected' } });
    expect((await call(api, 'client', 'GET', '/users/me/')).body).toMatchObject({ role: 'client', employer_id: null });
  });

  // The first row gets 404 because an invitation is looked up by id and invitee together, so
  // another person's looks absent.
  test.each([
    ['someone else answers', 'master', `${invite}accept-invite/`, 404],
    ['a staff member still working elsewhere', 'master', `/booking/staff/${salonStaffLinkId}/accept-invite/`, 400],
  ])('refused: %s', async (_case, username, path, status) => {
    expect((await call(createFakeApi(), username, 'POST', path, {})).status).toBe(status);
  });
});

test('a notification marked read leaves the activity list and the badge', async () => {
  const api = createFakeApi();
  // Raises a notification through the fake's own control route, which is called without a token
  // here, and returns its id.
  const raise = async (kind: string) => {
    const reply = await api.app.fetch(
      new Request('http://fake.test/api/__fake/notifications', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'client', kind }) }),
    );
    return ((await reply.json()) as { id: number }).id;
  };
  const first = await raise('booking');
  const second = await raise('inspection');
  expect((await call(api, 'client', 'POST', '/notifications/in-app/mark-read/', { ids: 'all' })).status).toBe(400);
  // One of the two is marked, so the count returned is 1 and the second stays to be seen below;
  // `'all'` above was refused because ids must be a list.
  expect((await call(api, 'client', 'POST', '/notifications/in-app/mark-read/', { ids: [first] })).body).toEqual({ marked: 1 });
  const activity = await call(api, 'client', 'GET', '/chat/activity/');
  expect(activity.body).toMatchObject({ badge_count: 1, notifications: [expect.objectContaining({ id: second })] });
  expect(activity.body.notifications).toHaveLength(1);
});

test('a staff card takes raster images only and serves them back without a token', async () => {
  const api = createFakeApi();
  const send = (name: string, type: string) =>
    call(api, 'master', 'POST', `${link}card/`, multipartFiles('portfolio_photos', [{ name, type, bytes: new Uint8Array([137, 80, 78, 71]) }]));
  // SVG is an image type too, yet refused: the check takes raster formats.
  for (const [name, type] of [['notes.pdf', 'application/pdf'], ['drawing.svg', 'image/svg+xml']] as const) {
    expect(await send(name, type)).toMatchObject({ status: 400, body: { portfolio_photos: [expect.stringContaining('изображение')] } });
  }
  const taken = await send('work.png', 'image/png');
  expect(taken.status).toBe(200);
  const photos = (taken.body.staff as { portfolio_photos: Array<{ url: string }> }).portfolio_photos;
  // One seeded photo plus the upload. Neither refused file was kept, and new photos are appended,
  // which puts the upload at index 1.
  expect(photos).toHaveLength(2);
  const served = await api.app.fetch(new Request(`http://fake.test${photos[1]?.url ?? ''}`));
  expect(served.status).toBe(200);
  expect(served.headers.get('Content-Type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  // The seeded card pictures are there too.
  expect((await api.app.fetch(new Request(`http://fake.test${photos[0]?.url ?? ''}`))).status).toBe(200);
});

// Ирина (login irina) holds can_delegate_permissions at the salon; her own link is 2.
const irinaOwn = '/booking/staff/2/';
/**
 * The grants are spread last, so they override the three defaults: passing `manage_client_chats:
 * false` switches that one off.
 */
const defaultsWith = (grants: Record<string, boolean>) => ({ manage_bookings: true, manage_chats: true, manage_client_chats: true, ...grants });

describe('who may change a staff link', () => {
  // The exact text shows which rule answered. In the first row the manager also lacks
  // `manage_staff`, but the own-link rule is tested before the per-right one, so its message wins.
  test.each([
    ['the manager raises her own rights', irinaOwn, { permissions: defaultsWith({ can_delegate_permissions: true, manage_staff: true }) }, 'Свои права может изменить только руководитель.'],
    ['the manager assigns her own services', irinaOwn, { assigned_service_ids: [1], assigned_category_ids: [] }, 'Свои права может изменить только руководитель.'],
    ['the manager grants a right she does not hold', link, { permissions: defaultsWith({ manage_services: true, manage_staff: true }) }, 'Можно выдавать только те права, которые есть у вас.'],
    ['the manager switches a colleague off', link, { is_active: false }, 'У вас недостаточно прав для выполнения данного действия.'],
  ])('refused: %s', async (_case, path, body, detail) => {
    const api = createFakeApi();
    const reply = await call(api, 'irina', 'PATCH', path, body);
    expect(reply).toEqual({ status: 403, body: { detail } });
  });

  test('the manager changes keys she holds and leaves the ones she lacks as they were', async () => {
    const api = createFakeApi();
    // Елена's link holds manage_services, which Ирина lacks: it stays, manage_client_chats goes.
    const reply = await call(api, 'irina', 'PATCH', link, { permissions: defaultsWith({ manage_services: true, manage_client_chats: false, can_delegate_permissions: true }) });
    expect(reply.status).toBe(200);
    // `manage_services` was true and stays true, so it is no change and needs no right; turning
    // `manage_client_chats` off is a change, allowed because she holds it.
    expect(reply.body.permissions).toMatchObject({ manage_services: true, manage_client_chats: false, can_delegate_permissions: true });
    expect((await call(api, 'irina', 'PATCH', link, { assigned_service_ids: [2], assigned_category_ids: [] })).status).toBe(200);
  });

  test('inviting takes the right to add staff: adjusting others\' rights alone is not enough', async () => {
    const api = createFakeApi();
    const refused = await call(api, 'irina', 'POST', '/booking/staff/', { invite_identifier: 'client' });
    expect(refused).toEqual({ status: 403, body: { detail: 'У вас недостаточно прав для выполнения данного действия.' } });
    // A refused invitation must leave no link behind.
    expect((await call(api, 'salon', 'GET', '/booking/staff/')).body).not.toContainEqual(expect.objectContaining({ staff_username: 'client', provider: 2 }));
  });

  test('an invitation by a staff member who may add staff grants only what the inviter holds', async () => {
    const api = createFakeApi();
    // The owner first adds `manage_staff`, without which the invitations below would stop at the
    // earlier 403 with another message.
    expect((await call(api, 'salon', 'PATCH', irinaOwn, { permissions: defaultsWith({ can_delegate_permissions: true, manage_staff: true }) })).status).toBe(200);
    // For a new link any right set to true must be held by the inviter. The second invitation asks
    // for the defaults alone and passes.
    const refused = await call(api, 'irina', 'POST', '/booking/staff/', { invite_identifier: 'client', permissions: defaultsWith({ manage_services: true }) });
    expect(refused).toEqual({ status: 403, body: { detail: 'Можно выдавать только те права, которые есть у вас.' } });
    const invited = await call(api, 'irina', 'POST', '/booking/staff/', { invite_identifier: 'client', permissions: defaultsWith({}) });
    expect(invited).toMatchObject({ status: 201, body: { invitation_status: 'pending', staff_username: 'client', provider: 2 } });
  });

  test('the owner may do all of it', async () => {
    const api = createFakeApi();
    // The new record leaves out `can_delegate_permissions`: the owner may take rights away as well
    // as give them.
    expect((await call(api, 'salon', 'PATCH', irinaOwn, { permissions: defaultsWith({ manage_staff: true }) })).status).toBe(200);
    expect((await call(api, 'salon', 'PATCH', link, { is_active: false })).body).toMatchObject({ is_active: false });
  });
});
