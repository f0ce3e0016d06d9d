/*
 * Checks who may change a staff link: the owner, or a manager who holds the right to delegate. The
 * helper logs in as the named user and sends one request with the token it got, so a test reads as
 * a list of "who does what to which link". The refusals come first as a table, then what the
 * manager may do, then the owner doing what the manager was refused.
 */
import { createFakeApi } from '../app';
import { salonStaffLinkId, seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Logs in anew for each call, so one test can switch between users freely. It relies on the users
 * here sharing seedPassword. The login status is not checked: a failed login would show up as an
 * unexpected status of the second request.
 */
async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const token = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  const { access } = (await token.json()) as { access: string };
  const headers: Record<string, string> = { Authorization: `Bearer ${access}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

// Ирина (login irina) holds can_delegate_permissions at the salon; her own link is 2.
const elena = `/booking/staff/${salonStaffLinkId}/`;
const irinaOwn = '/booking/staff/2/';
/**
 * The three booking and chat rights start as true and the grants are spread last, so a test can
 * add a right or switch a default off, as with manage_client_chats: false below.
 */
const defaultsWith = (grants: Record<string, boolean>) => ({ manage_bookings: true, manage_chats: true, manage_client_chats: true, ...grants });

describe('who may change a staff link', () => {
  // A row holds the case name, the link's path, the PATCH body and the expected refusal text. The
  // first two rows aim at the manager's own link and the last two at a colleague's, because
  // different rules refuse them.
  test.each([
    ['the manager raises her own rights', irinaOwn, { permissions: defaultsWith({ can_delegate_permissions: true, manage_staff: true }) }, 'Свои права может изменить только руководитель.'],
    ['the manager assigns her own services', irinaOwn, { assigned_service_ids: [1], assigned_category_ids: [] }, 'Свои права может изменить только руководитель.'],
    ['the manager grants a right she does not hold', elena, { permissions: defaultsWith({ manage_services: true, manage_staff: true }) }, 'Можно выдавать только те права, которые есть у вас.'],
    ['the manager switches a colleague off', elena, { is_active: false }, 'У вас недостаточно прав для выполнения данного действия.'],
  ])('refused: %s', async (_case, path, body, detail) => {
    const api = createFakeApi();
    const reply = await call(api, 'irina', 'PATCH', path, body);
    // toEqual fixes the whole body, so a refusal that also returned the link's data would fail.
    expect(reply).toEqual({ status: 403, body: { detail } });
  });

  test('the manager changes keys she holds and leaves the ones she lacks as they were', async () => {
    const api = createFakeApi();
    // Елена's link holds manage_services, which Ирина lacks: it stays, manage_client_chats goes.
    const reply = await call(api, 'irina', 'PATCH', elena, { permissions: defaultsWith({ manage_services: true, manage_client_chats: false, can_delegate_permissions: true }) });
    expect(reply.status).toBe(200);
    // The manager sends manage_services as true although she lacks it. That passes because the
    // colleague already holds it: the rule is about changing a right, not about mentioning it.
    expect(reply.body.permissions).toMatchObject({ manage_services: true, manage_client_chats: false, can_delegate_permissions: true });
    // Assigning services is refused on her own link in the table above but accepted on a
    // colleague's.
    expect((await call(api, 'irina', 'PATCH', elena, { assigned_service_ids: [2], assigned_category_ids: [] })).status).toBe(200);
  });

  test('an invitation by a staff member grants only what the inviter holds', async () => {
    const api = createFakeApi();
    // The three defaults alone are not the problem here; manage_staff is the added right that she
    // does not hold.
    const refused = await call(api, 'irina', 'POST', '/booking/staff/', { invite_identifier: 'client', permissions: defaultsWith({ manage_staff: true }) });
    expect(refused).toEqual({ status: 403, body: { detail: 'Можно выдавать только те права, которые есть у вас.' } });
  });

  test('the owner may do all of it', async () => {
    const api = createFakeApi();
    // The owner's calls hit the same two links and the same kinds of change that were refused to
    // the manager, which shows that the refusals depend on the caller.
    expect((await call(api, 'salon', 'PATCH', irinaOwn, { permissions: defaultsWith({ manage_staff: true }) })).status).toBe(200);
    expect((await call(api, 'salon', 'PATCH', elena, { is_active: false })).body).toMatchObject({ is_active: false });
  });
});
