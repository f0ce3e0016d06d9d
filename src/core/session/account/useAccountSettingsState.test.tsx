/*
 * Drives the account settings hook, and in one test the shell operations hook, against a fake API.
 * The tests compare the requests sent, what the callbacks and toasts said, and what the forms hold
 * afterwards. `mount` combines mocked callbacks with the session's own fetch and generation
 * counter, so an operation runs through to the fake API and `sent` reads its requests back. Steps
 * inside a test share one session and store, so their order matters: a refusal often comes first
 * and the next step corrects the same form. Replies that a test needs to force are put in with
 * `mswServer.use`.
 */
import { act, renderHook, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../../test/fakeApi';
import { signedIn, type TestSession } from '../../../test/session';
import { confirmDialog } from '../../ui/confirmDialog';
import { readUser, type User } from '../user';
import { useAccountSettingsState, type AccountSettingsInputs } from './useAccountSettingsState';
import { useAccountShellOperations } from './useAccountShellOperations';

// Vitest hoists this call above the imports, so the hook gets the same mock that the tests steer.
// It agrees unless a test says otherwise.
vi.mock('../../ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

// `mockClear` forgets the recorded calls but not the implementation, so the yes is set again as
// well. Without the clearing, `not.toHaveBeenCalled` in the deletion tests could count a dialog
// opened by an earlier test.
beforeEach(() => {
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(confirmDialog).mockResolvedValue(true);
  // Toasts are put in the document body, outside what `renderHook` mounts. One left from an
  // earlier test could satisfy `getByText` by mistake, or make it throw because two nodes match.
  document.body.querySelectorAll('.taveno-toast-host').forEach((node) => node.remove());
});

/**
 * The default takes the session's user. A test passes its own `me` to show the hook another
 * profile, such as one without a usable password.
 */
function mount(session: TestSession, me: User | null = session.me) {
  // `satisfies` checks that no input is missing while keeping the mock types, so tests can still
  // read `.mock.calls`. `me` is left out because it arrives through the render props.
  const inputs = {
    authFetch: session.authFetch,
    loadMe: vi.fn(() => Promise.resolve()),
    logout: vi.fn(),
    setStatus: vi.fn(),
    setAuthStatus: vi.fn(),
    setPasswordResetBusy: vi.fn(),
    currentGeneration: session.currentGeneration,
  } satisfies Omit<AccountSettingsInputs, 'me'>;
  // Only `me` changes between renders. `loadMe` is a mock that loads nothing, so a test imitates a
  // reloaded profile by calling `rerender` with another user.
  const hook = renderHook(({ user }) => useAccountSettingsState({ ...inputs, me: user }), { initialProps: { user: me } });
  return { ...hook, inputs };
}

/**
 * Filters on the path alone, not the method: a PATCH and a POST to `/users/me/` would land in the
 * same list.
 */
const sent = (path: string) => fakeRequests().filter((entry) => entry.path === `/api${path}`);

test('the forms follow the profile; a refused save keeps what was typed and says so, a saved one reloads the profile', async () => {
  const session = await signedIn('client');
  const { result, inputs, rerender } = mount(session);
  expect(result.current.profileForm).toEqual({ first_name: 'Анна', last_name: 'Смирнова', patronymic: 'Игоревна', phone: '+79160000001' });
  expect(result.current.emailForm.new_email).toBe('client@example.com');

  // The empty first name is what gets this save refused. The trailing space in 'Ив ' shows that
  // the form is sent as typed, without trimming.
  act(() => result.current.setProfileForm((form) => ({ ...form, first_name: '', patronymic: 'Ив ' })));
  await act(() => result.current.updateProfile());
  expect(sent('/users/me/')[0]?.body).toEqual({ first_name: '', last_name: 'Смирнова', patronymic: 'Ив ', phone: '+79160000001' });
  expect(result.current.profileForm.patronymic).toBe('Ив ');
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Не удалось сохранить личные данные.');
  expect(screen.getByText('Не удалось сохранить личные данные.')).toBeInTheDocument();
  // A refusal has to return before the reload, which is reserved for a saved profile.
  expect(inputs.loadMe).not.toHaveBeenCalled();

  act(() => result.current.setProfileForm((form) => ({ ...form, first_name: 'Аня' })));
  await act(() => result.current.updateProfile());
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Данные сохранены.');
  expect(inputs.loadMe).toHaveBeenCalledOnce();
  // A new profile refills the form, dropping what was not saved.
  rerender({ user: readUser({ ...session.me, first_name: 'Аня', phone: '' }) });
  // The whole form is replaced, not merged: the rerendered profile still says 'Игоревна', so 'Ив '
  // goes. The empty phone falls back to '+7' in `profileFormFrom`.
  expect(result.current.profileForm).toMatchObject({ first_name: 'Аня', patronymic: 'Игоревна', phone: '+7' });
});

test('a password change keeps the form when refused and empties it once the letter is sent', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session);
  act(() => result.current.setPasswordForm({ old_password: 'wrong', new_password: 'newpass123', new_password_confirm: 'newpass123' }));
  await act(() => result.current.changePassword());
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Не удалось сменить пароль.');
  expect(result.current.passwordForm.new_password).toBe('newpass123');

  // Only the old password is corrected; the two new ones are still there from the refused attempt.
  act(() => result.current.setPasswordForm((form) => ({ ...form, old_password: 'demo12345' })));
  await act(() => result.current.changePassword());
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Проверьте почту для подтверждения смены пароля.');
  expect(result.current.passwordForm).toEqual({ old_password: '', new_password: '', new_password_confirm: '' });
  // The change is not finished by the request itself: the fake API records a confirmation letter
  // to the account's address.
  expect(fakeApi().store.stores.authFlows.mail.at(-1)).toMatchObject({ to: 'client@example.com', kind: 'password_change' });
});

test('the reset link: a demo user sends nothing; the busy flag ends even when the request never arrives', async () => {
  const demo = await signedIn('demo');
  const first = mount(demo);
  await act(() => first.result.current.requestPasswordResetFromSettings());
  expect(first.inputs.setStatus).toHaveBeenLastCalledWith('В демо-режиме пароль сбрасывать нельзя.');
  expect(sent('/users/request-password-reset/')).toEqual([]);
  // The demo check returns before the busy flag is raised, so there is nothing to lower either.
  expect(first.inputs.setPasswordResetBusy).not.toHaveBeenCalled();

  const client = await signedIn('client');
  // A second mount gives the client its own mocks, so the demo user's calls do not mix with these.
  const second = mount(client);
  await act(() => second.result.current.requestPasswordResetFromSettings());
  expect(sent('/users/request-password-reset/')[0]?.body).toEqual({});
  // These words are not among the hook's own texts, so they show that the reply's `detail` wins
  // over the fixed success message.
  expect(second.inputs.setStatus).toHaveBeenLastCalledWith('Мы отправили ссылку для сброса на client@example.com.');

  // `HttpResponse.error()` imitates a failed connection rather than an error status. That leads
  // `replyMessage` into its network branch, which adds the connection hint to the failure text.
  mswServer.use(http.post('*/api/users/request-password-reset/', () => HttpResponse.error()));
  await act(() => second.result.current.requestPasswordResetFromSettings());
  // The successful request before this one also raised and lowered the flag, so only the last two
  // calls belong to the failed attempt.
  expect(second.inputs.setPasswordResetBusy.mock.calls.slice(-2)).toEqual([[true], [false]]);
  expect(second.inputs.setStatus).toHaveBeenLastCalledWith('Не удалось отправить ссылку. Проверьте подключение к интернету.');
});

test('an e-mail change asks first: a cancel sends nothing, a refusal keeps the address, a change reloads the profile', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session);
  act(() => result.current.setEmailForm({ new_email: 'salon@example.com' }));
  // The no holds for one call only; the next `changeEmail` falls back to the default yes from
  // `beforeEach`.
  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await act(() => result.current.changeEmail());
  expect(sent('/users/change-email/')).toEqual([]);

  await act(() => result.current.changeEmail());
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Не удалось сменить email.');
  expect(result.current.emailForm.new_email).toBe('salon@example.com');

  act(() => result.current.setEmailForm({ new_email: 'anna@example.com' }));
  await act(() => result.current.changeEmail());
  expect(inputs.setStatus).toHaveBeenLastCalledWith('Email изменен. Подтверди его по письму.');
  // Exactly one reload after three attempts: neither the cancel nor the refusal caused one.
  expect(inputs.loadMe).toHaveBeenCalledOnce();
  expect(fakeApi().store.findAccount('client')?.user).toMatchObject({ email: 'anna@example.com', email_verified: false });
});

// Each row gives the case name, the form, whether the account has a usable password, and the
// expected status. 'удалите' misses the word by its last letter. The second row types the word
// correctly, so the check gets as far as the password.
test.each([
  ['a word that is not the one', { password: 'demo12345', confirm: 'удалите' }, true, 'Для подтверждения введите слово «удалить».'],
  ['no password while the account has one', { password: '', confirm: 'удалить' }, true, 'Укажите пароль.'],
])('a deletion with %s is stopped before it asks', async (_case, form, usable, status) => {
  const session = await signedIn('client');
  const { result } = mount(session, readUser({ ...session.me, has_usable_password: usable }));
  act(() => result.current.setDeleteAccountForm(form));
  await act(() => result.current.deleteMyAccount());
  expect(result.current.deleteAccountStatus).toBe(status);
  // The form check comes before the dialog, so a form that cannot be sent never asks for consent.
  expect(confirmDialog).not.toHaveBeenCalled();
  expect(sent('/users/me/delete/')).toEqual([]);
});

test('a deletion asks first, shows the refusal with the form kept, and on success signs out with its own status', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session);
  // Spaces and capitals are forgiven: '  УДАЛИТЬ ' becomes 'удалить' after trimming and
  // lowercasing, so the check passes and the dialog opens.
  act(() => result.current.setDeleteAccountForm({ password: 'wrong', confirm: '  УДАЛИТЬ ' }));
  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await act(() => result.current.deleteMyAccount());
  expect(sent('/users/me/delete/')).toEqual([]);

  await act(() => result.current.deleteMyAccount());
  // The body carries the fixed word, not the typed one, while the form below keeps the typing
  // untouched.
  expect(sent('/users/me/delete/')[0]?.body).toEqual({ password: 'wrong', confirm: 'удалить' });
  // This text comes from the server's reply; the hook's own fallback would be 'Не удалось удалить
  // аккаунт.'.
  expect(result.current.deleteAccountStatus).toBe('Неверный пароль.');
  expect(result.current.deleteAccountBusy).toBe(false);
  expect(result.current.deleteAccountForm.confirm).toBe('  УДАЛИТЬ ');

  act(() => result.current.setDeleteAccountForm((form) => ({ ...form, password: 'demo12345' })));
  await act(() => result.current.deleteMyAccount());
  expect(inputs.logout).toHaveBeenCalledOnce();
  expect(inputs.setAuthStatus).toHaveBeenLastCalledWith('Аккаунт удалён. Данные обезличены.');
  expect(result.current.deleteAccountForm).toEqual({ password: '', confirm: '' });
  expect(fakeApi().store.findAccount('client')).toBeUndefined();
});

test('an account without a password deletes with the word alone and sends an empty password', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session, readUser({ ...session.me, has_usable_password: false }));
  // The mounted profile is only what the hook sees. The fake API's own record is changed too, so
  // that both sides agree that there is no password.
  fakeApi().store.findAccount('client')!.user.has_usable_password = false;
  act(() => result.current.setDeleteAccountForm({ password: 'typed anyway', confirm: 'удалить' }));
  await act(() => result.current.deleteMyAccount());
  // The typed password is dropped and not passed on, because the profile says the account has
  // none.
  expect(sent('/users/me/delete/')[0]?.body).toEqual({ password: '', confirm: 'удалить' });
  expect(inputs.logout).toHaveBeenCalledOnce();
});

test('the avatar: a file that is no image is not sent, the server refusal is shown, an image is saved', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session);
  // The declared type 'text/plain' fails the `image/` test, so the operation ends before any
  // request.
  await act(() => result.current.uploadAvatar(new File(['text'], 'notes.txt', { type: 'text/plain' })));
  expect(sent('/users/me/')).toEqual([]);
  expect(screen.getByText('Выберите изображение: JPEG, PNG, GIF или WebP.')).toBeInTheDocument();

  // The hook looks at the declared type, not the bytes, so this file gets past it and the refusal
  // comes from the server.
  await act(() => result.current.uploadAvatar(new File(['not really a png'], 'fake.png', { type: 'image/png' })));
  expect(screen.getByText(/Загрузите правильное изображение/)).toBeInTheDocument();
  expect(inputs.loadMe).not.toHaveBeenCalled();

  // The test environment's files lose their bytes on the way, so the server's yes is played here.
  mswServer.use(http.post('*/api/users/me/', () => HttpResponse.json({ ...session.me, avatar_url: '/media/a.png' }), { once: true }));
  // The played reply is used up by this upload. The later `clearAvatar` posts to the same path and
  // reaches the fake API again.
  await act(() => result.current.uploadAvatar(new File(['GIF89a'], 'me.gif', { type: 'image/gif' })));
  expect(screen.getByText('Аватар обновлён')).toBeInTheDocument();
  expect(inputs.loadMe).toHaveBeenCalledOnce();
  // The played reply never touched the store, so the avatar is put there by hand; otherwise the
  // final null would not prove that clearing removed anything.
  fakeApi().store.findAccount('client')!.user.avatar_url = '/media/a.png';
  await act(() => result.current.clearAvatar());
  expect(screen.getByText('Аватар удалён')).toBeInTheDocument();
  expect(fakeApi().store.findAccount('client')?.user.avatar_url).toBeNull();
});

test('the notification flags are sent as booleans and merged into the profile; a resend without an address sends nothing', async () => {
  const session = await signedIn('client');
  const setMe = vi.fn();
  const resend = vi.fn(() => Promise.resolve());
  const { result } = renderHook(() =>
    useAccountShellOperations({
      authFetch: session.authFetch,
      me: session.me,
      setMe,
      loadMe: () => Promise.resolve(),
      currentGeneration: session.currentGeneration,
      resendVerificationForEmail: resend,
      noticeEmail: '',
      registrationEmail: '',
    }),
  );
  expect(result.current.clientNotifyForm).toEqual({ notify_booking_reminders: true, notify_booking_status: true });
  act(() => result.current.setClientNotifyForm((form) => ({ ...form, notify_booking_reminders: false })));
  await act(() => result.current.saveClientNotifyPrefs());
  expect(sent('/users/me/')[0]?.body).toEqual({ notify_booking_reminders: false, notify_booking_status: true });
  expect(result.current.clientNotifyStatus).toBe('Сохранено.');
  // `setMe` receives the profile with the new flag merged in, so the `id` must survive.
  expect(setMe).toHaveBeenCalledWith(expect.objectContaining({ id: session.me.id, notify_booking_reminders: false }));

  // The reply has a `detail`, yet the status expected below is the fixed text: this operation does
  // not show the server's words.
  mswServer.use(http.patch('*/api/users/me/', () => HttpResponse.json({ detail: 'Ошибка.' }, { status: 400 })));
  await act(() => result.current.saveClientNotifyPrefs());
  expect(result.current.clientNotifyStatus).toBe('Не удалось сохранить.');

  // With both `noticeEmail` and `registrationEmail` empty, the address handed on is the profile's.
  await act(() => result.current.resendVerification());
  expect(resend).toHaveBeenCalledWith('client@example.com');
});

test('a reply that a sign-out overtook changes nothing', async () => {
  const session = await signedIn('client');
  const { result, inputs } = mount(session);
  act(() => result.current.setPasswordForm({ old_password: 'demo12345', new_password: 'newpass123', new_password_confirm: 'newpass123' }));
  await act(async () => {
    // The promise is deliberately not awaited yet. `changePassword` notes the generation before
    // its first await, so the session change on the next line falls while the request is running.
    const running = result.current.changePassword();
    session.changeSession();
    await running;
  });
  expect(inputs.setStatus).not.toHaveBeenCalled();
  // The form would have been emptied by an accepted change; it stays because the overtaken reply
  // is dropped before that step.
  expect(result.current.passwordForm.new_password).toBe('newpass123');
});
