/*
 * Runs the sign-in, registration, password, social, demo and map flows through the useCabinetBase
 * hook, with a fake API answering the requests. A test puts values into the dialog state, calls a
 * flow and then checks the state, the address bar and the log of requests sent. Flows that go
 * through a letter take its link from the fake's mail, put it in the address and mount a hook on
 * it, because the link is read at mounting. Storage and address are shared between tests and reset
 * before each, so tokens or links a hook should find must be in place before it is mounted.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { seedPassword } from '../../../../fake-api/seed';
import { signTelegramLogin } from '../../../../fake-api/stores/authFlows';
import { fakeApi, fakeRequests, issueTokens, mswServer } from '../../../test/fakeApi';
import { installFakeMap, removeFakeMap } from '../../../test/fakeMap';
import { normalizeAddress } from '../../places/addressNormalize';
import { useCabinetBase, type CabinetBase } from '../../shell/useCabinetBase';
import { emptyRegisterForm, type RegistrationForm } from '../../shell/useAuthDialogState';
import { addressCarriesSecret } from '../../ui/analyticsCounter';
import { takeOAuthReturnFromAddress } from '../initialOAuth';
import { networkFailureText } from './authRules';

/**
 * result.current is replaced on every render, so the tests read it anew after each act. A value
 * taken out of it earlier is a snapshot and does not change.
 */
type Hook = { result: { current: CabinetBase }; unmount: () => void };

/**
 * replaceState neither loads a page nor fires popstate, so a hook sees the new address only if it
 * is mounted afterwards.
 */
function visit(address: string) {
  window.history.replaceState(null, '', address);
}

/**
 * Path, query and hash together, so a leftover parameter anywhere makes a comparison fail.
 */
const address = () => window.location.pathname + window.location.search + window.location.hash;

/**
 * Renders the hook without RegisterForm, so the inputs' required attributes play no part: every
 * refusal seen in these tests comes from the flows or the fake API.
 */
function mount(): Hook {
  return renderHook(() => useCabinetBase());
}

/**
 * Requests to one path in the order they were sent, so [0] is the first and at(-1) the latest. The
 * method is not filtered; a test that cares about it has to look at the entry.
 */
const sent = (path: string) => fakeRequests().filter((entry) => entry.path === `/api${path}`);
/**
 * The newest letter, or undefined when none has been sent.
 */
const lastLetter = () => fakeApi().store.stores.authFlows.mail.at(-1);
/**
 * Cuts the origin off the link, because visit needs only the path and query. A missing letter
 * gives '/', so the test then fails at its next expectation about the page and not in here.
 */
const linkOf = (letter: { link: string } | undefined) => {
  const url = new URL(letter?.link ?? 'http://x/');
  return url.pathname + url.search;
};

/**
 * Replaces the whole login form and then signs in. The two acts are separate so that the render
 * with the new values is done before onLogin is read from result.current.
 */
async function signInWith(hook: Hook, username: string, password: string) {
  act(() => hook.result.current.dialog.setLoginForm({ username, password, email: '' }));
  await act(() => hook.result.current.auth.onLogin({ preventDefault: () => undefined }));
}

/**
 * A registration that passes every check as a client. The role is left out, so the form's starting
 * role applies unless a test adds another.
 */
const person: Partial<RegistrationForm> = {
  username: 'petr',
  first_name: 'Пётр',
  last_name: 'Иванов',
  email: 'petr@example.com',
  password: 'secret123',
  password_confirm: 'secret123',
  age_confirmed: true,
  accept_privacy: true,
  accept_offer: true,
};

/**
 * Merges into the current form, so calls build on each other: a test can break one field, see the
 * refusal, and mend only that field with the next call.
 */
function fill(hook: Hook, fields: Partial<RegistrationForm>) {
  act(() => hook.result.current.dialog.setForm((form) => ({ ...form, ...fields })));
}

beforeEach(() => {
  // Tokens and the demo flag live here; left over, they would start the next test signed in.
  localStorage.clear();
  visit('/');
  // Has to follow visit('/'). The hook picks up at mounting what this call last took from the
  // address, so reading a plain address keeps one test's sign-in error out of the next.
  takeOAuthReturnFromAddress();
});

describe('password sign-in', () => {
  // Both attempts use the same hook, which shows that a refusal leaves the dialog ready for
  // another try.
  test("a wrong password shows the server's words and keeps what was typed; the right one signs in", async () => {
    const hook = mount();
    await signInWith(hook, 'client', 'wrong-password');
    expect(hook.result.current.dialog.authStatus).toBe('Не найдено активной учетной записи с указанными данными');
    expect(hook.result.current.dialog.loginForm.password).toBe('wrong-password');
    expect(hook.result.current.signedIn).toBe(false);

    await signInWith(hook, 'client', seedPassword);
    // The latest entry is the second attempt. The body is the login form as it stands, so the
    // unused email goes along as an empty string.
    expect(sent('/auth/token/').at(-1)?.body).toEqual({ username: 'client', password: seedPassword, email: '' });
    expect(hook.result.current.dialog.authStatus).toBe('Вход выполнен.');
    // The status is set by the time onLogin resolves, but the user may arrive later, so this one
    // is waited for.
    await waitFor(() => expect(hook.result.current.me?.username).toBe('client'));
  });
});

describe('registration', () => {
  // Covers the whole way in two visits: the first hook registers and is refused a sign-in, the
  // second opens the link of the letter and then signs in with the same login and password.
  test('a client registers, signs in only after the link of the letter, and the link leaves the address', async () => {
    const first = mount();
    act(() => first.result.current.openAuth('register'));
    fill(first, person);
    await act(() => first.result.current.auth.onSubmit({ preventDefault: () => undefined }));
    const { dialog } = first.result.current;
    expect(dialog.verifyEmailNotice).toEqual({ email: 'petr@example.com', role: 'client', detail: 'Регистрация успешна. Проверьте почту для подтверждения email.' });
    expect([dialog.authMode, dialog.status, dialog.registerStep]).toEqual(['login', '', 1]);
    // The registration form is emptied, while the login and password move to the login form, so
    // nothing has to be typed again after the email is confirmed.
    expect(dialog.form).toEqual(emptyRegisterForm());
    expect(dialog.loginForm).toMatchObject({ username: 'petr', password: 'secret123' });

    // No credentials are set here: the attempt uses those the registration left in the login form.
    await act(() => first.result.current.auth.onLogin());
    expect(first.result.current.dialog.authStatus).toBe('Email не подтвержден. Откройте ссылку из письма, затем войдите.');
    // Unmounted before the address changes, so that only the second hook deals with the link.
    first.unmount();

    // A foreign parameter is added to see that only the token is taken out at first: the address
    // becomes '/?utm=mail'.
    visit(`${linkOf(lastLetter())}&utm=mail`);
    const second = mount();
    // Read and gone before any request answers, so no counter and no view change can carry it.
    expect(address()).toBe('/?utm=mail');
    expect(addressCarriesSecret()).toBe(false);
    await waitFor(() => expect(second.result.current.dialog.verifyStatus).toBe('Email подтвержден. Теперь можно войти.'));
    expect([second.result.current.dialog.showAuthModal, second.result.current.dialog.authMode]).toEqual([true, 'login']);
    // Success goes further than the first clean-up and resets the address altogether, so the
    // foreign parameter is gone as well.
    expect(address()).toBe('/');
    // A later change of view writes the address again; neither the token nor the old query may
    // come back with it.
    act(() => second.result.current.navigation.setCurrentView('settings'));
    expect(address()).toBe('/settings');

    await signInWith(second, 'petr', 'secret123');
    expect(second.result.current.signedIn).toBe(true);
  });

  // Goes through the refusals in order, one missing thing at a time: a blank name, then the offer,
  // then the authority. The step must stay at 1 until the first two are mended, and no
  // registration may be sent before the third is.
  test("a provider's step 1 is checked before step 2, and the registration sends the address in its normal form", async () => {
    const hook = mount();
    act(() => hook.result.current.openAuth('register'));
    // A single space would satisfy an input's required attribute, so this shows that the flow's
    // own check looks at the trimmed text.
    fill(hook, { ...person, role: 'provider', last_name: ' ' });
    act(() => hook.result.current.auth.continueProviderRegistration());
    expect([hook.result.current.dialog.authStatus, hook.result.current.dialog.registerStep]).toEqual(['Заполните поле «Фамилия».', 1]);
    fill(hook, { last_name: 'Иванов', accept_offer: false });
    act(() => hook.result.current.auth.continueProviderRegistration());
    expect(hook.result.current.dialog.authStatus).toBe('Подтвердите возраст и примите оферту с политикой конфиденциальности.');
    fill(hook, { accept_offer: true });
    act(() => hook.result.current.auth.continueProviderRegistration());
    expect([hook.result.current.dialog.authStatus, hook.result.current.dialog.registerStep]).toEqual(['', 2]);

    // The address has spaces at both ends and is compared below with the normal form of the text
    // without them.
    fill(hook, { provider_sphere: 'hair_salon', organization_name: 'Салон «Новый»', organization_address: ' Россия, Москва, Тверская улица, 7 ', entrance: '2', organization_address_details: 'со двора' });
    await act(() => hook.result.current.auth.onSubmit());
    expect(hook.result.current.dialog.status).toBe('Подтвердите право оказывать услуги (и лицензию, если она требуется).');
    // An empty log proves that the refusal came before any request, not from the fake API.
    expect(sent('/users/register/')).toEqual([]);

    fill(hook, { confirm_provider_authority: true });
    await act(() => hook.result.current.auth.onSubmit());
    // The test sets no latitude, so the value expected here is one the hook found for the address
    // by itself. Fields not listed are ignored by toMatchObject.
    expect(sent('/users/register/')[0]?.body).toMatchObject({
      role: 'provider',
      organization_address: normalizeAddress('Россия, Москва, Тверская улица, 7'),
      entrance: '2',
      organization_address_details: 'со двора',
      organization_latitude: '55.751244',
      privacy_version: '2026-08-26',
      offer_version: '2026-08-21',
    });
    expect(hook.result.current.dialog.verifyEmailNotice?.role).toBe('provider');
    // The entrance is sent as entrance but kept on the account as organization_entrance, so the
    // stored user is checked under the other name.
    expect(fakeApi().store.findAccount('petr')?.user).toMatchObject({ organization_entrance: '2', profile_complete: true });
  });

  // The first email already belongs to an account in the fake API, which makes the server refuse
  // the form; changing only the email is then enough to succeed.
  test("a staff member's registration sends the role staff and gets the client's notice; a refusal keeps the form", async () => {
    const hook = mount();
    act(() => hook.result.current.openAuth('register'));
    fill(hook, { ...person, role: 'staff', email: 'salon@example.com' });
    await act(() => hook.result.current.auth.onSubmit());
    expect(hook.result.current.dialog.status).toBe('Пользователь с таким email уже существует.');
    expect(hook.result.current.dialog.form.email).toBe('salon@example.com');

    fill(hook, { email: 'staff-new@example.com' });
    await act(() => hook.result.current.auth.onSubmit());
    // The refused attempt is in the log too, so the latest entry is the one to check.
    expect(sent('/users/register/').at(-1)?.body).toMatchObject({ role: 'staff' });
    // The request says staff while the notice says client: the role sent and the role of the
    // notice are separate values.
    expect(hook.result.current.dialog.verifyEmailNotice?.role).toBe('client');
  });

  // Three spaces count as no address and send nothing; spaces around a real address are cut off
  // before it is sent.
  test('the letter is sent again to the address of the notice', async () => {
    const hook = mount();
    await act(() => hook.result.current.auth.resendVerificationForEmail('   '));
    expect(sent('/users/resend-verification/')).toEqual([]);
    await act(() => hook.result.current.auth.resendVerificationForEmail(' petr@example.com '));
    expect(sent('/users/resend-verification/')[0]?.body).toEqual({ email: 'petr@example.com' });
    expect(hook.result.current.dialog.resendStatus).toBe('Если адрес ждёт подтверждения, мы отправили письмо ещё раз.');
  });
});

describe('passwords by letter', () => {
  // Two visits again: the first asks for the letter, the second opens its link, fails once on
  // passwords that differ, and then sets the new one.
  test('a forgotten password: the link is asked for, opened, and the new password signs in', async () => {
    const first = mount();
    act(() => first.result.current.dialog.setAuthMode('forgot'));
    await act(() => first.result.current.auth.requestPasswordResetFromLogin());
    expect(first.result.current.dialog.authStatus).toBe('Укажите email аккаунта.');
    // The spaces around the email must not keep the account from being found; the letter opened
    // below proves that it was.
    act(() => first.result.current.dialog.setLoginForm({ username: '', password: '', email: ' client@example.com ' }));
    await act(() => first.result.current.auth.requestPasswordResetFromLogin());
    // The dialog stays where it was, and the busy flag is down again so that the letter can be
    // asked for once more.
    expect(first.result.current.dialog).toMatchObject({
      authStatus: 'Если аккаунт есть, мы отправили ссылку на почту.',
      authMode: 'forgot',
      passwordResetBusy: false,
    });
    first.unmount();

    visit(linkOf(lastLetter()));
    const second = mount();
    expect(address()).toBe('/');
    expect(second.result.current.dialog).toMatchObject({ authMode: 'reset', showAuthModal: true, authStatus: 'Задайте новый пароль.' });
    // The two passwords differ only in the last character. The refusal must appear in both status
    // lines and leave the dialog on the reset.
    act(() => second.result.current.dialog.setResetForm({ new_password: 'brandnew1', new_password_confirm: 'brandnew2' }));
    await act(() => second.result.current.auth.confirmPasswordReset());
    expect(second.result.current.dialog).toMatchObject({ authStatus: 'Пароли не совпадают.', status: 'Пароли не совпадают.', authMode: 'reset' });

    act(() => second.result.current.dialog.setResetForm({ new_password: 'brandnew1', new_password_confirm: 'brandnew1' }));
    await act(() => second.result.current.auth.confirmPasswordReset());
    // The message is looked up on the page and not in the dialog state. The token and the typed
    // passwords are cleared along with the change of mode.
    expect(screen.getByText('Пароль обновлён. Теперь можно войти.')).toBeInTheDocument();
    expect(second.result.current.dialog).toMatchObject({ authMode: 'login', showAuthModal: true, passwordResetToken: '', resetForm: { new_password: '' } });
    // Signing in with the new password shows that the change reached the account and was not just
    // reported.
    await signInWith(second, 'client', 'brandnew1');
    expect(second.result.current.signedIn).toBe(true);
  });

  // The same confirmation as for a visitor, but with the user signed in: the dialog closes instead
  // of turning to the sign-in.
  test("a signed-in user's new password closes the dialog; without a token nothing is sent", async () => {
    const tokens = await issueTokens('salon');
    // Stored before the hook is mounted, so that it starts as a signed-in user.
    localStorage.setItem('taveno_access', tokens.access);
    localStorage.setItem('taveno_refresh', tokens.refresh);
    const account = fakeApi().store.findAccount('salon');
    if (!account) throw new Error('no salon');
    // The letter is made directly in the fake API, with no request from the hook, because the test
    // is about confirming and not about asking.
    fakeApi().store.stores.authFlows.sendPasswordReset(account, window.location.origin);
    visit(linkOf(lastLetter()));
    const hook = mount();
    act(() => hook.result.current.dialog.setResetForm({ new_password: 'brandnew1', new_password_confirm: 'brandnew1' }));
    await act(() => hook.result.current.auth.confirmPasswordReset());
    expect(hook.result.current.dialog).toMatchObject({ showAuthModal: false, status: 'Пароль обновлён. Теперь можно войти.' });

    // The first confirmation used up the token held in the dialog, so the second is refused on the
    // spot; the log below still holds a single request.
    await act(() => hook.result.current.auth.confirmPasswordReset());
    expect(hook.result.current.dialog.authStatus).toBe('Ссылка недействительна. Запросите сброс ещё раз.');
    expect(sent('/users/confirm-password-reset/')).toHaveLength(1);
  });

  // One run per outcome. The message differs, but the dialog ends in the same place: open, on the
  // sign-in, with the message in both authStatus and verifyStatus.
  test.each([
    ['a good link', true, 'Пароль изменён. Теперь можно войти.'],
    ['a spent link', false, 'Ссылка недействительна или устарела.'],
  ])('a password-change link: %s opens the sign-in with its message and leaves the address', async (_case, good, message) => {
    const account = fakeApi().store.findAccount('salon');
    if (!account) throw new Error('no salon');
    const letter = fakeApi().store.stores.authFlows.requestPasswordChange(account, 'changed123', window.location.origin);
    // Confirming in advance spends the token, so the link opened next is a real one used for the
    // second time.
    if (!good) fakeApi().store.stores.authFlows.confirmPasswordChange(letter.token);
    visit(linkOf(letter));
    const hook = mount();
    // Checked right after mounting and before the reply is waited for, so the token leaves the
    // address whatever the server says.
    expect(address()).toBe('/');
    await waitFor(() => expect(hook.result.current.dialog.authStatus).toBe(message));
    expect(hook.result.current.dialog).toMatchObject({ verifyStatus: message, authMode: 'login', showAuthModal: true });
  });

  // Shows the two stages on a path other than the root: first only the token goes and
  // '/settings?x=1' remains, then success replaces the whole address with '/'.
  test('a verification on another path ends at "/" once it succeeds', async () => {
    const account = fakeApi().store.findAccount('client');
    if (!account) throw new Error('no client');
    const letter = fakeApi().store.stores.authFlows.sendVerification(account, window.location.origin);
    visit(`/settings?verify_email=${letter.token}&x=1`);
    const hook = mount();
    expect(address()).toBe('/settings?x=1');
    await waitFor(() => expect(hook.result.current.dialog.verifyStatus).toBe('Email подтвержден. Теперь можно войти.'));
    expect(address()).toBe('/');
  });

  // The counterpart of the test above: the token is removed in the same way, but the failure is
  // only reported in verifyStatus.
  test('a failed verification leaves the address all the same and opens no dialog', async () => {
    visit('/bookings?verify_email=forged&x=1');
    const hook = mount();
    expect(address()).toBe('/bookings?x=1');
    await waitFor(() => expect(hook.result.current.dialog.verifyStatus).toBe('Ссылка подтверждения недействительна.'));
    // Read after the message has arrived, so it also covers a dialog that would open only on the
    // reply.
    expect(hook.result.current.dialog.showAuthModal).toBe(false);
    expect(sent('/users/verify-email/')[0]?.body).toEqual({ token: 'forged' });
  });
});

describe('after a first social sign-in', () => {
  // Passes through three stages in a fixed order: the Telegram record signs in, the account then
  // needs a login and password, and only after that does the organisation's onboarding begin.
  test('Telegram as a provider: the signed record, then a login and password of their own, then the organisation of a seller', async () => {
    const hook = mount();
    act(() => hook.result.current.openAuth('register'));
    // The role is chosen before the widget answers, and has to go along with the signed record.
    fill(hook, { role: 'provider' });
    const record = await signTelegramLogin();
    // The callback is reached through window, as the widget would call it. Two global names are
    // kept for it, and both must hold the same function.
    const win = window as Window & { onTelegramAuth?: (user: unknown) => void; __tavenoOnTelegramAuth?: unknown };
    expect(win.__tavenoOnTelegramAuth).toBe(win.onTelegramAuth);
    act(() => win.onTelegramAuth?.(record));
    await waitFor(() => expect(hook.result.current.prompts.needsCredentialsSetup).toBe(true));
    expect(sent('/users/auth/telegram/')[0]?.body).toEqual({ ...record, role: 'provider' });
    // The made-up login is not offered as theirs.
    expect(hook.result.current.me?.username).toMatch(/^tg_\d+$/);
    expect(hook.result.current.dialog).toMatchObject({ showAuthModal: true, credentialsForm: { username: '' } });

    // This login belongs to another account. The refusal has to lower the busy flag, so that the
    // next attempt can be made.
    act(() => hook.result.current.dialog.setCredentialsForm({ username: 'salon', password: 'longenough', password_confirm: 'longenough' }));
    await act(() => hook.result.current.auth.completeCredentialsSetup());
    expect(hook.result.current.dialog).toMatchObject({ authStatus: 'Пользователь с таким логином уже существует.', credentialsBusy: false });
    // The spaces are cut off: the login form and the user both end up with 'seller_tg'.
    act(() => hook.result.current.dialog.setCredentialsForm({ username: ' seller_tg ', password: 'longenough', password_confirm: 'longenough' }));
    await act(() => hook.result.current.auth.completeCredentialsSetup());
    // The onboarding that follows starts with a clean status line.
    expect(hook.result.current.dialog).toMatchObject({ authStatus: '', loginForm: { username: 'seller_tg' } });
    expect(hook.result.current.me?.username).toBe('seller_tg');

    await waitFor(() => expect(hook.result.current.prompts.needsOnboarding).toBe(true));
    // Onboarding opens directly on step two, with the first name from the record and the role
    // chosen at the start already filled in.
    expect(hook.result.current.dialog).toMatchObject({ authMode: 'register', registerStep: 2, form: { first_name: 'Тест', role: 'provider' } });
    // An address and an entrance are typed on purpose, although this sphere has no use for them:
    // the request below must send them empty, with null for both coordinates.
    fill(hook, { provider_sphere: 'marketplaces', organization_name: 'Полка', organization_address: 'typed before', entrance: '3', confirm_provider_authority: true });
    await act(() => hook.result.current.auth.completeOnboarding());
    // The method is checked because the log can hold other requests to the same path.
    expect(sent('/users/me/').find((entry) => entry.method === 'PATCH')?.body).toMatchObject({
      provider_sphere: 'marketplaces',
      organization_address: '',
      organization_latitude: null,
      organization_longitude: null,
      organization_entrance: '',
      organization_address_extra: '',
    });
    expect([hook.result.current.navigation.currentView, window.location.pathname]).toEqual(['marketplaces', '/marketplaces']);
    expect(hook.result.current.dialog).toMatchObject({ showAuthModal: false, authStatus: '', status: '' });
    expect(hook.result.current.prompts.needsOnboarding).toBe(false);
  });

  // A client's profile needs no organisation, so setting the login and password is the last stage.
  test('a client back from Yandex sets a login and password, and nothing more is asked', async () => {
    // The account and its tokens are made directly in the fake API and put into storage, which
    // skips the trip to the provider and starts at the signed-in state it leads to.
    const account = fakeApi().store.stores.authFlows.socialAccount('yandex', 'person-1', 'client');
    const tokens = fakeApi().store.stores.accounts.issueTokens(account.user.id);
    localStorage.setItem('taveno_access', tokens.access);
    localStorage.setItem('taveno_refresh', tokens.refresh);
    const hook = mount();
    await waitFor(() => expect(hook.result.current.prompts.needsCredentialsSetup).toBe(true));
    act(() => hook.result.current.dialog.setCredentialsForm({ username: 'ya_client', password: 'longenough', password_confirm: 'longenough' }));
    await act(() => hook.result.current.auth.completeCredentialsSetup());
    expect(hook.result.current.dialog).toMatchObject({ authStatus: 'Логин и пароль сохранены.', credentialsForm: { username: '', password: '' } });
    // toEqual compares the whole object, so both prompts have to be down.
    expect(hook.result.current.prompts).toEqual({ needsCredentialsSetup: false, needsOnboarding: false });
  });

  // Starts from an account that already has its own login but an unfinished profile, so onboarding
  // comes up without the credentials stage.
  test("a salon's onboarding lands on the bookings and offers what follows; a refusal keeps the form", async () => {
    fakeApi().store.stores.authFlows.createAccount('provider', 'halfdone', 'secret123', { email: '', profile_complete: false, first_name: 'Анна' });
    const tokens = await issueTokens('halfdone');
    localStorage.setItem('taveno_access', tokens.access);
    localStorage.setItem('taveno_refresh', tokens.refresh);
    const hook = mount();
    const onboarded = vi.fn();
    // Registered before onboarding is finished, so the callback is there when the saved profile
    // arrives.
    hook.result.current.onProviderOnboarded(onboarded);
    await waitFor(() => expect(hook.result.current.prompts.needsOnboarding).toBe(true));

    // This email belongs to the seeded salon, so the server refuses the profile. The
    // organisation's name must still be in the form afterwards, and changing the email alone is
    // enough to finish.
    fill(hook, { last_name: 'Ли', email: 'salon@example.com', provider_sphere: 'hair_salon', organization_name: 'Салон', organization_address: 'Тверская улица, 7', confirm_provider_authority: true });
    await act(() => hook.result.current.auth.completeOnboarding());
    expect(hook.result.current.dialog).toMatchObject({ authStatus: 'Пользователь с таким email уже существует.', status: '', showAuthModal: true });
    expect(hook.result.current.dialog.form.organization_name).toBe('Салон');

    fill(hook, { email: 'anna@example.com' });
    await act(() => hook.result.current.auth.completeOnboarding());
    expect(hook.result.current.navigation.currentView).toBe('bookings');
    // The callback is given the user as saved, with the new email and the complete profile, not
    // the one from before the request.
    expect(onboarded).toHaveBeenCalledWith(expect.objectContaining({ username: 'halfdone', profile_complete: true, email: 'anna@example.com' }));
    expect(hook.result.current.me?.organization_address).toBe('Тверская улица, 7');
  });

  // The error text contains tags on purpose: they must reach the status line unchanged, neither
  // stripped nor turned into markup.
  test('a social sign-in that returned an error opens the sign-in with it as text', () => {
    visit(`/?oauth_error=${encodeURIComponent('<b>Отказ</b> провайдера')}`);
    // Called before mounting, because the hook shows what has already been taken from the address.
    takeOAuthReturnFromAddress();
    const hook = mount();
    expect(hook.result.current.dialog).toMatchObject({ authStatus: '<b>Отказ</b> провайдера', authMode: 'login', showAuthModal: true });
    expect(address()).toBe('/');
  });
});

describe('the demo', () => {
  // Each sphere has its own opening view, and the view's name is not derived from the sphere:
  // cafe_restaurant opens cafe.
  test.each([
    ['shops', 'shop'],
    ['hair_salon', 'bookings'],
    ['cafe_restaurant', 'cafe'],
  ])('the demo of %s signs in to its demo account and opens %s', async (sphere, view) => {
    const hook = mount();
    await act(() => hook.result.current.auth.startDemo(sphere));
    expect(localStorage.getItem('taveno_demo')).toBe('1');
    expect(hook.result.current.dialog).toMatchObject({ showAuthModal: false, authStatus: '' });
    // The user is waited for, and the view is read only after that, when the sphere of the demo
    // account is known.
    await waitFor(() => expect(hook.result.current.me).toMatchObject({ is_demo: true, provider_sphere: sphere }));
    expect(hook.result.current.navigation.currentView).toBe(view);
  });

  // Unlike the sign-in flows, startDemo rejects with the server's words, so its caller has to
  // handle the error.
  test("a refused demo fails with the server's words and stores nothing", async () => {
    const hook = mount();
    await expect(hook.result.current.auth.startDemo('circus')).rejects.toThrow('Демо для этой сферы нет.');
    // The flag must not be left behind by a failed start, or storage would claim a demo that
    // nobody is signed in to.
    expect(localStorage.getItem('taveno_demo')).toBeNull();
    expect(hook.result.current.signedIn).toBe(false);
  });
});

describe('the dialog', () => {
  // The ways of signing in are asked for on each opening, so the second one can be made to fail
  // after the first has loaded them.
  test('opening asks for the ways of signing in; a request without a reply says so in a toast', async () => {
    const hook = mount();
    act(() => hook.result.current.openAuth('login'));
    await waitFor(() => expect(hook.result.current.dialog.authProviders).toEqual({ telegram: 'taveno_fake_bot', yandex: true, vk: true }));

    // A handler added here goes before the standing ones, so only requests made from now on are
    // hit.
    mswServer.use(http.get('*/api/users/auth/providers/', () => HttpResponse.error()));
    act(() => hook.result.current.openAuth('register'));
    expect(await screen.findByText('Не удалось загрузить способы входа.')).toBeInTheDocument();
    // The earlier answer is kept: a failed reload must not take the sign-in buttons away.
    expect(hook.result.current.dialog.authProviders.telegram).toBe('taveno_fake_bot');
  });

  // Separates what closing clears from what opening clears. The status set at the start has to
  // survive both.
  test('closing a reset forgets its token; opening the registration forgets the notice but keeps the status', () => {
    const hook = mount();
    act(() => {
      hook.result.current.dialog.setPasswordResetToken('secret');
      hook.result.current.dialog.setAuthStatus('Вы вышли.');
      hook.result.current.dialog.setVerifyEmailNotice({ email: 'a@b.ru', role: 'client', detail: '' });
    });
    act(() => hook.result.current.openAuth('reset'));
    act(() => hook.result.current.auth.closeAuth());
    expect(hook.result.current.dialog).toMatchObject({ passwordResetToken: '', showAuthModal: false, verifyEmailNotice: null });
    // Set a second time because closing has just cleared it; otherwise the next check would prove
    // nothing about opening the registration.
    act(() => hook.result.current.dialog.setVerifyEmailNotice({ email: 'a@b.ru', role: 'client', detail: '' }));
    act(() => hook.result.current.openAuth('register'));
    expect(hook.result.current.dialog).toMatchObject({ verifyEmailNotice: null, authStatus: 'Вы вышли.', authMode: 'register' });
  });
});

// Takes the three flows in turn with no reply from the server. Each must show the same text, keep
// its form and be ready for another try.
test('a request that gets no reply shows the network text and leaves what was typed', async () => {
  mswServer.use(
    http.post('*/api/users/register/', () => HttpResponse.error()),
    http.post('*/api/auth/token/', () => HttpResponse.error()),
    http.post('*/api/users/request-password-reset/', () => HttpResponse.error()),
  );
  const hook = mount();
  act(() => hook.result.current.openAuth('register'));
  fill(hook, person);
  // A snapshot of the form before the request, to be compared with the form after it.
  const typed = hook.result.current.dialog.form;
  await act(() => hook.result.current.auth.onSubmit());
  // The registration reports in status, while the sign-in and the password reset below report in
  // authStatus.
  expect(hook.result.current.dialog.status).toBe(networkFailureText);
  expect(hook.result.current.dialog.form).toEqual(typed);

  await signInWith(hook, 'client', 'typed-password');
  expect(hook.result.current.dialog.authStatus).toBe(networkFailureText);
  expect(hook.result.current.dialog.loginForm.password).toBe('typed-password');

  act(() => hook.result.current.dialog.setLoginForm({ username: '', password: '', email: 'client@example.com' }));
  await act(() => hook.result.current.auth.requestPasswordResetFromLogin());
  expect(hook.result.current.dialog).toMatchObject({ authStatus: networkFailureText, passwordResetBusy: false });
  expect(networkFailureText).toMatch(/^Ошибка сети\./);
});

// Follows the map through its life: made after the provider role is chosen, filled by a click, and
// destroyed with the dialog.
test('the registration map: made for a provider, a click writes the point, its address and city, and closing removes it', async () => {
  // Installed before the hook is mounted, so that the fake is in place by the time the map is
  // made. Its control lists the maps created.
  const { control } = installFakeMap();
  // RegisterForm is not rendered here, so the map's host is made by hand with the same fixed id
  // that AddressBlock uses.
  const element = document.createElement('div');
  element.id = 'reg-map';
  document.body.append(element);
  try {
    const hook = mount();
    act(() => hook.result.current.openAuth('register'));
    fill(hook, { role: 'provider' });
    // The map is not there at once, so it is waited for; the length also shows that only one was
    // made.
    await waitFor(() => expect(control.maps).toHaveLength(1));
    const map = control.maps[0];
    expect([map?.getZoom(), map?.placemarks()]).toEqual([11, []]);

    // The point is given as latitude, then longitude. The form stores each as text with six
    // decimals, so 55.7576 becomes '55.757600', while the placemark keeps the plain numbers.
    act(() => map?.click([55.7576, 37.6117]));
    await waitFor(() => expect(hook.result.current.dialog.form.organization_address).toBe(normalizeAddress('Тверская улица, 7')));
    expect(hook.result.current.dialog.form).toMatchObject({ organization_latitude: '55.757600', organization_longitude: '37.611700' });
    expect(hook.result.current.dialog.detectedCity).toBe('Москва');
    expect(map?.placemarks().map((placemark) => placemark.coordinates)).toEqual([[55.7576, 37.6117]]);

    act(() => hook.result.current.auth.closeAuth());
    expect(map?.isDestroyed()).toBe(true);
    // The reference has to be emptied as well as the map destroyed, so that nothing goes on using
    // the dead map.
    expect(hook.result.current.dialog.mapRef.current).toBeNull();
  } finally {
    // In finally, so that a failed expectation does not leave the host element or the fake map to
    // the tests that follow.
    element.remove();
    removeFakeMap();
  }
});
