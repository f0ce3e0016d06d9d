/*
 * Runs the staff management hook against a fake API and compares the requests sent, the link
 * stored on the fake server and the state the hook shows. renderStaff plays the surrounding shell:
 * it owns the staff list, supplies the loaders and provides the user scope. A test signs in,
 * renders the hook, performs an operation inside act and then looks at the outcome. Where timing
 * matters, a gate holds a reply back so that something else can happen first.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { salonStaffLinkId } from '../../../fake-api/seed';
import { staffEffectivePerms, staffPermissionDefaults } from '../../core/shell/access';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { apiPath } from '../../core/session/apiPath';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { readStaffMembers, type StaffMember } from '../records';
import { signedIn, gate, type TestSession } from '../../test/session';
import { emptyStaffInviteForm, presetPermissions } from './permissions';
import { useStaffManagementState, type StaffManagementInputs } from './useStaffManagementState';

// Vitest hoists this call above the imports, so the hook receives the mock. The dialog answers yes
// by default, since nobody is there to click.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
// Gives each test an empty call record and a dialog that says yes, whatever the test before it
// arranged.
beforeEach(() => {
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(confirmDialog).mockResolvedValue(true);
});

/**
 * In an msw pattern the star matches any origin and :id any link id.
 */
const cardUrl = '*/api/booking/staff/:id/card/';

/**
 * Serves both the starting list and later reloads, so the two go through the same request and the
 * same reader.
 */
async function staffList(session: TestSession): Promise<StaffMember[]> {
  const reply = await session.authFetch(apiPath`/booking/staff/`);
  return readStaffMembers(await reply.json());
}

/** The hook as the shell holds it: the staff list in the shell's state, reloaded by the shell's loader. */
async function renderStaff(session: TestSession, overrides: Partial<StaffManagementInputs> = {}) {
  // Loaded before the hook mounts, so the first render already has the entries and the rights
  // derived from them.
  const initial = await staffList(session);
  // A placeholder until the first render stores the real setter here.
  let setList: Dispatch<SetStateAction<StaffMember[]>> = () => undefined;
  const reload = vi.fn(async () => {
    const list = await staffList(session);
    setList(list);
  });
  // Only the loader that fits the role reloads; the other is an inert mock, so calling the wrong
  // one leaves the list stale. The hook reads this object on every render, which lets a test
  // replace inputs.me and then call rerender.
  const inputs = {
    authFetch: session.authFetch,
    me: session.me,
    loadSellerData: session.me.role === 'provider' ? reload : vi.fn(() => Promise.resolve()),
    loadStaffWorkspace: session.me.role === 'staff' ? reload : vi.fn(() => Promise.resolve()),
    setChatActivity: vi.fn(),
    currentGeneration: session.currentGeneration,
    ...overrides,
  };
  // Handed back to the tests, so that one of them can end the session through resetAll.
  const scope = createUserScope(session.currentGeneration);
  const hook = renderHook(
    () => {
      const [orgStaff, setOrgStaff] = useState(initial);
      // Captured during render because reload is created outside React and has no other way to
      // reach this state.
      setList = setOrgStaff;
      // Computed again on each render, so the rights follow the list when a reload or a merge
      // changes it.
      const staffEffectivePermsNow = staffEffectivePerms(inputs.me, orgStaff);
      return { orgStaff, ...useStaffManagementState({ ...inputs, setOrgStaff, orgStaff, staffEffectivePerms: staffEffectivePermsNow }) };
    },
    { wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> },
  );
  // Loading the list above is arrangement, not part of what the tests inspect.
  fakeApi().store.requestLog = [];
  // An override replaces the loader inside inputs, not this reload, which then goes uncalled. A
  // test that overrides a loader has to inspect its own mock.
  return { ...hook, inputs, reload, scope };
}

/**
 * Method and path in the order of sending, which lets a test compare the whole sequence at once.
 */
const sent = () => fakeRequests().map((entry) => `${entry.method} ${entry.path}`);
/**
 * Looked up in the fake server's store at each call, so it shows what was really saved,
 * independently of the hook's list.
 */
const salonLink = () => fakeApi().store.stores.organization.staffLinks.find((link) => link.id === salonStaffLinkId);

describe('inviteStaff', () => {
  test('sends the form, reloads the staff, then replaces the activity with a fresh one', async () => {
    const session = await signedIn('salon');
    const { result, inputs } = await renderStaff(session);
    // The stray spaces test the trimming: ' client ' must be sent as 'client', and the job title
    // must lose its trailing space.
    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: ' client ', job_title: 'Администратор ' })));

    expect(await act(() => result.current.inviteStaff())).toBe(true);

    // Comparing the whole list fixes the order, with the activity fetched after the staff, and
    // rules out any further request.
    expect(sent()).toEqual(['POST /api/booking/staff/', 'GET /api/booking/staff/', 'GET /api/chat/activity/']);
    // The permissions were not touched in the form, so they are those of the salon's first preset.
    expect(fakeRequests()[0]?.body).toEqual({ invite_identifier: 'client', job_title: 'Администратор', permissions: presetPermissions('hair_salon', 'master') });
    expect(inputs.setChatActivity).toHaveBeenCalledWith(expect.objectContaining({ badge_count: 0, pending_staff_invites: [] }));
    // The new entry can only have come from the reload, because the form itself holds no staff
    // entry.
    expect(result.current.orgStaff.map((entry) => [entry.staff_username, entry.invitation_status])).toContainEqual(['client', 'pending']);
    expect(result.current.staffInviteStatus).toBe('Приглашение отправлено. Сотрудник увидит запрос в чатах.');
    expect(result.current.staffInviteForm).toEqual(emptyStaffInviteForm('hair_salon'));
  });

  // The first case needs no arrangement, as the fake server refuses the unknown name by itself.
  // The second makes the request fail without any reply, which is a different path from an error
  // status.
  test.each([
    ['the server refuses it', () => undefined, 'Пользователь с таким логином, e-mail или телефоном не найден.'],
    [
      'the server cannot be reached',
      () => mswServer.use(http.post('*/api/booking/staff/', () => HttpResponse.error())),
      'Не удалось добавить сотрудника. Проверьте подключение к интернету.',
    ],
  ])('when %s the status says why and the form keeps what was typed', async (_case, arrange, status) => {
    const session = await signedIn('salon');
    const { result, inputs, reload } = await renderStaff(session);
    arrange();
    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'nobody', job_title: 'Мастер' })));

    expect(await act(() => result.current.inviteStaff())).toBe(false);

    expect(result.current.staffInviteStatus).toBe(status);
    expect(result.current.staffInviteForm).toMatchObject({ invite_identifier: 'nobody', job_title: 'Мастер' });
    // Neither follow-up step may run after a failure: no reload here, no new activity on the next
    // line.
    expect(reload).not.toHaveBeenCalled();
    expect(inputs.setChatActivity).not.toHaveBeenCalled();
  });

  test('a second submit while one runs sends nothing more', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session);
    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'client' })));

    // Both calls come from the same render, before a state update could reach the second one, so
    // the hook's guard must work without waiting for a re-render.
    await act(() => Promise.all([result.current.inviteStaff(), result.current.inviteStaff()]));

    expect(sent().filter((line) => line === 'POST /api/booking/staff/')).toHaveLength(1);
  });
});

describe('changes of a staff link', () => {
  // The body in a row is used twice: as the fields the request must carry and as the values the
  // stored link must have afterwards.
  test.each([
    ['deactivateStaff', { is_active: false }, 'Сотрудник отключён.'],
    ['patchStaffMeta', { job_title: 'Колорист' }, 'Сохранено.'],
    ['patchStaffServiceAssignment', { assigned_service_ids: [2], assigned_category_ids: [] }, 'Услуги сотрудника обновлены.'],
  ] as const)('%s sends its fields and reloads the staff', async (operation, body, status) => {
    const session = await signedIn('salon');
    const { result, reload } = await renderStaff(session);

    const state = result.current;
    // The record only prepares the calls; indexing it by the operation's name picks the one that
    // runs.
    const run = {
      deactivateStaff: () => state.deactivateStaff(salonStaffLinkId),
      patchStaffMeta: () => state.patchStaffMeta(salonStaffLinkId, { job_title: 'Колорист' }),
      patchStaffServiceAssignment: () => state.patchStaffServiceAssignment(salonStaffLinkId, [2], []),
    }[operation];
    expect(await act(run)).toBe(true);

    expect(fakeRequests()[0]).toMatchObject({ method: 'PATCH', path: `/api/booking/staff/${salonStaffLinkId}/`, body });
    expect(salonLink()).toMatchObject(body);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(result.current.staffInviteStatus).toBe(status);
  });

  test('toggling flips the key over the defaults and the link\'s grants; a second toggle before the reload keeps the first', async () => {
    const session = await signedIn('salon');
    // A loader that does nothing leaves the old grants in the list, as if the second click came
    // before the reload had finished.
    const { result } = await renderStaff(session, { loadSellerData: () => Promise.resolve() });
    const entry = result.current.orgStaff.find((item) => item.id === salonStaffLinkId);
    if (!entry) throw new Error('seeded link');

    await act(() => result.current.toggleStaffPermission(entry, 'manage_staff'));
    // A toggle sends the whole map, not one key: manage_services is the link's own grant and
    // manage_staff is the default of false flipped.
    expect(fakeRequests()[0]?.body).toEqual({
      permissions: { ...staffPermissionDefaults, manage_services: true, manage_staff: true },
    });

    // The list was not reloaded, so the screen still hands over the same entry.
    await act(() => result.current.toggleStaffPermission(entry, 'manage_services'));
    // manage_staff stays true although the entry handed over does not grant it, so the second
    // toggle must build on the map last sent for this link. Building on the entry would have sent
    // manage_staff as false and undone the first click.
    expect(salonLink()?.permissions).toMatchObject({ manage_staff: true, manage_services: false, manage_chats: true });
    expect(result.current.staffInviteStatus).toBe('Права обновлены.');
  });

  test('a staff member without the right gets the failure text and nothing is reloaded', async () => {
    const session = await signedIn('master');
    const { result, reload } = await renderStaff(session);

    expect(await act(() => result.current.deactivateStaff(salonStaffLinkId))).toBe(false);

    expect(result.current.staffInviteStatus).toBe('Не удалось отключить сотрудника.');
    expect(salonLink()?.is_active).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('uploadStaffCard', () => {
  // A part left out and a part that is empty must both count as nothing to send.
  test.each([
    ['no part at all', {}],
    ['an empty portfolio and no avatar', { portfolioFiles: [], avatarFile: null }],
  ])('with %s sends nothing', async (_case, card) => {
    const session = await signedIn('master');
    const { result } = await renderStaff(session);

    expect(await act(() => result.current.uploadStaffCard(salonStaffLinkId, card))).toBe(false);

    // Neither a request nor a status text: an empty card is not treated as a failed save.
    expect(fakeRequests()).toEqual([]);
    expect(result.current.staffInviteStatus).toBe('');
  });

  test('sends the bio, the avatar and one part per portfolio file, merges the reply and reloads', async () => {
    const session = await signedIn('master');
    // A reload that changes nothing, so the list shows what the merge alone made of the reply.
    const loadStaffWorkspace = vi.fn(() => Promise.resolve());
    const { result, inputs } = await renderStaff(session, { loadStaffWorkspace });
    const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

    const saved = await act(() =>
      result.current.uploadStaffCard(salonStaffLinkId, { bio: 'Колорист.', avatarFile: photo('me.png'), portfolioFiles: [photo('a.jpg'), photo('b.jpg')] }),
    );

    expect(saved).toBe(true);
    expect(fakeRequests()[0]).toMatchObject({ method: 'POST', path: `/api/booking/staff/${salonStaffLinkId}/card/` });
    // The boundary appears when fetch derives the header from a FormData body. A multipart header
    // set by hand would lack it, and the parts could not be told apart.
    expect(fakeRequests()[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(salonLink()).toMatchObject({ bio: 'Колорист.', avatar_image: expect.stringMatching(/^\/api\/media\/staff\/1-avatar-/) as unknown });
    // The seeded photo p-1 plus the two uploaded ones.
    expect(salonLink()?.portfolio_photos).toHaveLength(3);
    const merged = result.current.orgStaff.find((entry) => entry.id === salonStaffLinkId);
    // job_title was not part of the upload and must survive the merge, while the bio and the
    // avatar take their new values.
    expect(merged).toMatchObject({ bio: 'Колорист.', job_title: 'Стилист', avatar_image: salonLink()?.avatar_image });
    expect(merged?.portfolio_photos).toHaveLength(3);
    // A staff member's list is refreshed by the workspace loader; the seller loader must stay
    // unused.
    expect(loadStaffWorkspace).toHaveBeenCalledTimes(1);
    expect(inputs.loadSellerData).not.toHaveBeenCalled();
    expect(result.current.staffInviteStatus).toBe('Карточка сохранена.');
  });

  // Three failures with three texts: an error reply with a detail shows that detail, one without
  // it shows the hook's own text, and a request that got no reply adds the connection hint.
  test.each([
    ['the server\'s detail', () => HttpResponse.json({ detail: 'Файл слишком большой.' }, { status: 400 }), 'Файл слишком большой.'],
    ['its own text when the reply says nothing', () => HttpResponse.json({}, { status: 502 }), 'Не удалось сохранить карточку сотрудника.'],
    ['the connection hint', () => HttpResponse.error(), 'Не удалось сохранить карточку сотрудника. Проверьте подключение к интернету.'],
  ])('a failure shows %s and gives false', async (_case, answer, status) => {
    const session = await signedIn('master');
    const { result, reload } = await renderStaff(session);
    mswServer.use(http.post(cardUrl, answer));

    expect(await act(() => result.current.uploadStaffCard(salonStaffLinkId, { bio: 'Текст' }))).toBe(false);

    expect(result.current.staffInviteStatus).toBe(status);
    expect(reload).not.toHaveBeenCalled();
    // The list still shows the seeded bio, so a failed upload leaves no trace of the typed text in
    // it.
    expect(result.current.orgStaff.find((entry) => entry.id === salonStaffLinkId)?.bio).toBe('Стригу и окрашиваю с 2015 года.');
  });

  test('a reply that arrives after the session changed is dropped', async () => {
    const session = await signedIn('master');
    const { result, reload } = await renderStaff(session);
    // Keeps the answer back until open is called, so the session can change while the upload is
    // under way.
    const held = gate();
    mswServer.use(
      http.post(cardUrl, async ({ request }) => {
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );

    // Starts as true so that the false expected below can only come from the upload itself.
    let pending = Promise.resolve(true);
    // A synchronous act: it starts the upload and returns while the reply is still held, where
    // awaiting it here would hang.
    act(() => {
      pending = result.current.uploadStaffCard(salonStaffLinkId, { bio: 'Новый текст' });
    });
    // Must happen before the gate opens, or the reply would arrive in the session that asked for
    // it and be accepted.
    session.changeSession();
    held.open();

    expect(await act(() => pending)).toBe(false);
    // The fake server does handle the upload once the gate opens. What must not happen is that its
    // reply changes the status, the list or triggers a reload.
    expect(result.current.staffInviteStatus).not.toBe('Карточка сохранена.');
    expect(result.current.orgStaff.find((entry) => entry.id === salonStaffLinkId)?.bio).toBe('Стригу и окрашиваю с 2015 года.');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('deleteStaffPortfolioPhoto', () => {
  test('sends the photo id as one encoded path segment and merges the updated entry', async () => {
    // Contains a space, a slash and a question mark; unencoded, the slash would split the path and
    // the question mark would start a query.
    const oddId = 'ph 7/x?y';
    const session = await signedIn('master');
    // Added to the store before renderStaff loads the list, so the hook starts with this photo in
    // its entry.
    salonLink()?.portfolio_photos.push({ id: oddId, url: '/media/x.jpg', thumb_url: '/media/x.jpg' });
    const { result, reload } = await renderStaff(session);
    // Records the raw address, which still shows the percent-encoding. Listening starts after the
    // initial list was loaded, so that request is not counted.
    const urls: string[] = [];
    mswServer.events.on('request:start', ({ request }) => urls.push(request.url));

    expect(await act(() => result.current.deleteStaffPortfolioPhoto(salonStaffLinkId, oddId))).toBe(true);
    // The listeners sit on the shared server and would go on collecting in later tests.
    mswServer.events.removeAllListeners();

    // 'ph 7/x?y' must become ph%207%2Fx%3Fy. The single entry also shows that no other request
    // went out.
    expect(urls).toEqual([expect.stringMatching(/\/api\/booking\/staff\/1\/portfolio\/ph%207%2Fx%3Fy\/$/) as unknown]);
    expect(salonLink()?.portfolio_photos.map((photo) => photo.id)).toEqual(['p-1']);
    expect(result.current.orgStaff.find((entry) => entry.id === salonStaffLinkId)?.portfolio_photos.map((photo) => photo.id)).toEqual(['p-1']);
    // The reply carries the updated entry, so merging it is enough and no reload is needed.
    expect(reload).not.toHaveBeenCalled();
    expect(result.current.staffInviteStatus).toBe('Фото удалено.');
  });

  test('a reply without a body reloads the staff instead', async () => {
    const session = await signedIn('master');
    const { result, reload } = await renderStaff(session);
    // A 204 reply has no body, so there is no entry to merge and the list has to be fetched again.
    mswServer.use(http.delete('*/api/booking/staff/:id/portfolio/:photo/', () => new HttpResponse(null, { status: 204 })));

    await act(() => result.current.deleteStaffPortfolioPhoto(salonStaffLinkId, 'p-1'));

    expect(reload).toHaveBeenCalledTimes(1);
    expect(result.current.staffInviteStatus).toBe('Фото удалено.');
  });

  test('a refusal keeps the photo and says so', async () => {
    const session = await signedIn('master');
    const { result } = await renderStaff(session);

    expect(await act(() => result.current.deleteStaffPortfolioPhoto(salonStaffLinkId, 'missing'))).toBe(false);

    expect(result.current.staffInviteStatus).toBe('Не удалось удалить фото.');
  });
});

test('signing in as someone else starts with an empty form, no status and closed panels', async () => {
  const salon = await signedIn('salon');
  const { result, rerender, inputs } = await renderStaff(salon);
  act(() => {
    result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'client' }));
    result.current.setStaffInviteStatus('Приглашение отправлено.');
    result.current.setStaffPermsOpenId(1);
  });
  const other = await signedIn('autoservice');
  // The same mounted hook sees another user on the next render, since the render callback reads
  // inputs.me anew.
  inputs.me = other.me;

  rerender();

  // The form is rebuilt for the new user's sphere, service_center, and the typed identifier is
  // dropped with it. Compare the sphere change of one user at the end, where typed text is kept.
  expect(result.current).toMatchObject({ staffInviteForm: emptyStaffInviteForm('service_center'), staffInviteStatus: '', staffPermsOpenId: null });
});

test('the end of the session empties the form, the status, the panels and the grants waiting for a reload', async () => {
  const session = await signedIn('salon');
  // Without a reload the hook still remembers the grants it sent, which gives the reset something
  // to clear.
  const { result, scope } = await renderStaff(session, { loadSellerData: () => Promise.resolve() });
  const entry = result.current.orgStaff.find((item) => item.id === salonStaffLinkId);
  if (!entry) throw new Error('seeded link');
  await act(() => result.current.toggleStaffPermission(entry, 'manage_staff'));
  act(() => {
    result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'client' }));
    result.current.setStaffServicesOpenId(salonStaffLinkId);
  });

  // Ends the session through the scope alone: the user and the list stay the same, so the cleared
  // state below is the work of the reset.
  act(() => scope.resetAll());

  expect(result.current).toMatchObject({ staffInviteForm: emptyStaffInviteForm('hair_salon'), staffInviteStatus: '', staffPermsOpenId: null, staffServicesOpenId: null });
  // The next toggle starts from the list entry, not from the grants sent in the ended session.
  await act(() => result.current.toggleStaffPermission(entry, 'manage_chats'));
  // The entry dates from before the first toggle, so manage_staff is false in this expected map.
  // Grants left over from the ended session would make it true in the request.
  const granted = { ...staffPermissionDefaults, ...entry.permissions };
  // Index 1 is the second toggle's request; the loader does nothing, so no reload stands between
  // the two.
  expect(fakeRequests()[1]?.body).toEqual({ permissions: { ...granted, manage_chats: !granted.manage_chats } });
});

describe('what the state refuses or keeps', () => {
  // The delegating member's own link, while salonStaffLinkId is a colleague's.
  const irinaLinkId = 2;

  test.each([
    ['her own link', irinaLinkId, 'manage_staff', 'Свои права может изменить только руководитель.'],
    ['a key she does not hold', salonStaffLinkId, 'manage_staff', 'Можно выдавать только те права, которые есть у вас.'],
  ])('a delegating member cannot toggle %s, even when the screen is bypassed', async (_case, linkId, key, status) => {
    const session = await signedIn('irina');
    const { result } = await renderStaff(session);
    const entry = result.current.orgStaff.find((item) => item.id === linkId);
    if (!entry) throw new Error('seeded link');

    // The rights must be checked on both ways in: the toggle here, and patchStaffMeta with a
    // permissions field on the next line.
    expect(await act(() => result.current.toggleStaffPermission(entry, key))).toBe(false);
    expect(await act(() => result.current.patchStaffMeta(linkId, { permissions: { ...staffPermissionDefaults, [key]: true } }))).toBe(false);

    // An empty log shows that the hook itself refused, before the server was asked.
    expect(fakeRequests()).toEqual([]);
    expect(result.current.staffInviteStatus).toBe(status);
  });

  test('a delegating member toggles a key she holds on a colleague\'s link', async () => {
    const session = await signedIn('irina');
    const { result } = await renderStaff(session);
    const entry = result.current.orgStaff.find((item) => item.id === salonStaffLinkId);
    if (!entry) throw new Error('seeded link');

    // She must hold this key to delegate at all, so passing it on stays within her rights.
    expect(await act(() => result.current.toggleStaffPermission(entry, 'can_delegate_permissions'))).toBe(true);
    expect(salonLink()?.permissions.can_delegate_permissions).toBe(true);
  });

  test('a toggle on a link without grants sends all seventeen keys, the defaults with that one flipped', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session, { loadSellerData: () => Promise.resolve() });
    const entry = result.current.orgStaff.find((item) => item.id === 3);
    if (!entry) throw new Error('seeded link');

    // The grants are emptied to imitate a link that stores none. The defaults must fill the map
    // before the flip, and manage_chats is on by default, so it is sent as false.
    await act(() => result.current.toggleStaffPermission({ ...entry, permissions: {} }, 'manage_chats'));

    expect(fakeRequests()[0]?.body).toEqual({ permissions: { ...staffPermissionDefaults, manage_chats: false } });
  });

  test('switching a member off asks first; a no sends nothing', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session);
    // Applies to the next dialog only; after that the default yes is back.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);

    expect(await act(() => result.current.deactivateStaff(salonStaffLinkId))).toBe(false);

    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Отключить сотрудника?', confirmLabel: 'Отключить' }));
    // The question must come before the request, so a no leaves the log empty and the link active.
    expect(fakeRequests()).toEqual([]);
    expect(salonLink()?.is_active).toBe(true);
  });

  test('an empty identifier is not sent', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session);

    // The form is still as it started, with nothing typed, and the hook has to notice this before
    // sending.
    expect(await act(() => result.current.inviteStaff())).toBe(false);

    expect(fakeRequests()).toEqual([]);
    expect(result.current.staffInviteStatus).toBe('Укажи email или логин сотрудника.');
  });

  test('an invitation answered after a new one was typed keeps what is typed', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session);
    const held = gate();
    // Delays the reply, then lets the fake server answer as usual, so the invitation succeeds late
    // instead of failing.
    mswServer.use(
      http.post('*/api/booking/staff/', async ({ request }) => {
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );
    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'client' })));

    let pending = Promise.resolve(false);
    act(() => {
      pending = result.current.inviteStaff();
    });
    // Changes the form while the first invitation is still unanswered.
    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'autoservice' })));
    held.open();

    expect(await act(() => pending)).toBe(true);
    // A successful invitation normally resets the form. Doing so here would wipe the name typed in
    // the meantime, so the reset must not touch a form that has changed since sending.
    expect(result.current.staffInviteForm.invite_identifier).toBe('autoservice');
  });

  test('a late reply of an older change of a link does not overwrite the newer one\'s status', async () => {
    const session = await signedIn('salon');
    const { result } = await renderStaff(session);
    const held = gate();
    // Only the first change is held and then fails; the next one goes straight through, so the
    // replies arrive in reverse order.
    let first = true;
    mswServer.use(
      http.patch('*/api/booking/staff/:id/', async ({ request }) => {
        if (first) {
          first = false;
          await held.promise;
          return HttpResponse.json({}, { status: 500 });
        }
        return fakeApi().app.fetch(request);
      }),
    );

    let older = Promise.resolve(true);
    act(() => {
      older = result.current.patchStaffMeta(salonStaffLinkId, { job_title: 'Колорист' });
    });
    // The newer change on the same link finishes while the older one is still waiting at the gate.
    expect(await act(() => result.current.patchStaffServiceAssignment(salonStaffLinkId, [2], []))).toBe(true);
    held.open();
    // The older call still reports its own failure to its caller.
    expect(await act(() => older)).toBe(false);

    // The status line belongs to the newest change, so the late error text must not replace this
    // success.
    expect(result.current.staffInviteStatus).toBe('Услуги сотрудника обновлены.');
  });

  test('changing the sphere keeps an invitation being typed and replaces an empty one', async () => {
    const session = await signedIn('salon');
    const { result, rerender, inputs } = await renderStaff(session);
    // The user id stays the same and only the sphere differs, which is a different case from
    // someone else signing in.
    inputs.me = { ...session.me, provider_sphere: 'cafe_restaurant' };
    rerender();
    // Nothing had been typed yet, so the form can be replaced by the cafe's blank one with its
    // first preset, hall.
    expect(result.current.staffInviteForm).toEqual(emptyStaffInviteForm('cafe_restaurant'));

    act(() => result.current.setStaffInviteForm((form) => ({ ...form, invite_identifier: 'client' })));
    inputs.me = { ...session.me, provider_sphere: 'marketplaces' };
    rerender();
    // The preset is still hall and not orders, the first one for marketplaces: once an identifier
    // is typed, the form is kept as it is instead of being rebuilt.
    expect(result.current.staffInviteForm).toMatchObject({ invite_identifier: 'client', rolePresetId: 'hall' });
  });
});
