/*
 * Drives the sign-in dialog as a user would, through labels, roles and the keyboard, and checks
 * what it shows and which operation it calls. A small harness joins the real dialog state to
 * mocked operations, so typed text lands in real forms while no request leaves the test. A test
 * first sets a starting state, then acts, then reads the calls or the state as last drawn. Because
 * the mocks do nothing, follow-up effects such as a busy flag or the closing of the dialog are
 * made by the test itself.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { apiBase } from '../../../config';
import { sessionStore } from '../../../platform/storage';
import type { AddressSuggestion } from '../../places';
import { useAuthDialogState, type AuthDialogState, type RegistrationForm } from '../../shell/useAuthDialogState';
import type { User } from '../user';
import { AuthModal, clientMapTipKey, type AuthModalProps } from './AuthModal';

/**
 * Builds new mocks on each call, so call counts do not leak from one test to the next. Only
 * geocodeAddress returns a promise; the others return undefined unless a test gives them an
 * implementation.
 */
function operations() {
  return {
    closeAuth: vi.fn(),
    resendVerificationForEmail: vi.fn(),
    completeCredentialsSetup: vi.fn(),
    confirmPasswordReset: vi.fn(),
    requestPasswordResetFromLogin: vi.fn(),
    onLogin: vi.fn(),
    onSubmit: vi.fn(),
    completeOnboarding: vi.fn(),
    continueProviderRegistration: vi.fn(),
    logout: vi.fn(),
    destroyRegMap: vi.fn(),
    onAddressInput: vi.fn(),
    geocodeAddress: vi.fn(() => Promise.resolve()),
    pickSuggestion: vi.fn(),
  };
}

/**
 * The state function runs once, before the dialog is first drawn. The props are spread last in the
 * harness, so they override its defaults and even the mocked operations.
 */
interface Setup {
  state?: (state: AuthDialogState) => void;
  props?: Partial<AuthModalProps>;
}

/**
 * The short value is the name of the suggestion's button, which is how the address test finds it;
 * the whole object is what pickSuggestion must receive.
 */
const moscow: AddressSuggestion = { value: 'Тверская улица, 7', full: 'Москва, Тверская улица, 7', lat: 55.7576, lon: 37.6117, city: 'Москва' };

/**
 * The dialog over the shell's real dialog state, so that typing goes through the real setters;
 * `latest` is the state as last drawn. The dialog is drawn once the starting state is in place.
 */
function renderDialog({ state: prepare, props = {} }: Setup = {}) {
  const ops = operations();
  const latest: { current: AuthDialogState | null } = { current: null };
  // A log of the ref's calls: an element when the Telegram host is attached, null when it is
  // detached. The last entry therefore tells what is on the page now.
  const hosts: (HTMLDivElement | null)[] = [];
  // Created once per renderDialog, outside the harness. A callback made anew in each render would
  // have React detach and attach the host each time, and the log would no longer show real
  // replacements.
  const hostRef: Ref<HTMLDivElement> = (element) => {
    hosts.push(element);
  };

  function Harness({ open }: { open: boolean }) {
    const state = useAuthDialogState('');
    const [ready, setReady] = useState(false);
    // The effect below runs again whenever the state object changes. Without this mark the
    // starting state would be applied again after typing and overwrite what the test had entered.
    const prepared = useRef(false);
    latest.current = state;
    // A layout effect runs before render returns, and its updates are handled together: the
    // prepared values and the ready flag arrive in one redraw, so the dialog never mounts with the
    // default state.
    useLayoutEffect(() => {
      if (prepared.current) return;
      prepared.current = true;
      prepare?.(state);
      setReady(true);
    }, [state]);
    // Stands in for the dialog before the state is ready and after close(). It is a different
    // element from the dialog, so showing it unmounts the dialog.
    if (!ready || !open) return <button type="button">Войти в кабинет</button>;
    return (
      <AuthModal
        {...state}
        {...ops}
        onAddressInput={(text) => {
          // The mock records the call but stores nothing, so the next line puts the text into the
          // form. That is why a later geocodeAddress call can receive the whole typed address.
          ops.onAddressInput(text);
          state.setForm((form) => ({ ...form, organization_address: text }));
        }}
        needsOnboarding={false}
        needsCredentialsSetup={false}
        me={null}
        sphereOptions={[]}
        detectedCity=""
        addressSuggestions={[]}
        telegramLoginHostRef={hostRef}
        {...props}
      />
    );
  }

  const view = render(<Harness open />);
  // Call this again after each action: an object kept from an earlier call still holds the values
  // of its own render.
  const state = () => {
    if (!latest.current) throw new Error('not drawn');
    return latest.current;
  };
  // Closing redraws the same harness with open set to false. The dialog goes, while the state held
  // by the harness lives on.
  return { ops, state, hosts, close: () => view.rerender(<Harness open={false} />), user: userEvent.setup() };
}

/**
 * Looks the dialog up at each use, so no test holds on to an old element. It throws when there is
 * no dialog or more than one.
 */
const dialog = () => screen.getByRole('dialog');

/**
 * A provider account with its personal data empty, as the starting point for onboarding. A test
 * passes the fields that matter to it, and these win over the defaults.
 */
function profile(fields: Partial<User>): User {
  return {
    id: 5,
    role: 'provider',
    username: 'vk_123',
    first_name: '',
    last_name: '',
    patronymic: '',
    email: '',
    phone: '',
    is_demo: false,
    provider_sphere: '',
    employer_sphere: '',
    employer_id: null,
    staff_permissions: null,
    ...fields,
  };
}

/**
 * The keys are the visible labels. A string label must match in full, so "Пароль" does not also
 * find "Повторите пароль". Typing appends to what a field already holds.
 */
async function fillPersonalFields(user: ReturnType<typeof userEvent.setup>, values: Partial<Record<string, string>>) {
  for (const [label, value] of Object.entries(values)) {
    if (value !== undefined) await user.type(screen.getByLabelText(label), value);
  }
}

describe('the frame', () => {
  test('a labelled modal dialog that takes the focus, keeps Tab inside and gives the focus back when it goes', async () => {
    const { user, close, ops } = renderDialog();
    const opener = screen.queryByRole('button', { name: 'Войти в кабинет' });
    // The placeholder has given way by now: the layout effect and the redraw it causes are
    // finished when render returns.
    expect(opener).toBeNull();

    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('dialog', { name: 'Вход' })).toBe(dialog());
    const closeButton = within(dialog()).getByRole('button', { name: 'Закрыть' });
    expect(closeButton).toHaveFocus();

    // Starts from the close button, which has the focus. Going backwards must land on something
    // inside the dialog, and one Tab forward must come back to the button, so the order of focus
    // is a closed loop.
    await user.tab({ shift: true });
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    await user.tab();
    expect(closeButton).toHaveFocus();

    // Escape and a click beside the dialog do nothing; only the button closes it.
    await user.keyboard('{Escape}');
    // The parent is the area around the dialog. Clicking it directly makes it the target, which a
    // click on something inside the dialog would not.
    await user.click(dialog().parentElement!);
    expect(ops.closeAuth).not.toHaveBeenCalled();
    await user.click(closeButton);
    expect(ops.closeAuth).toHaveBeenCalledTimes(1);

    // closeAuth is a mock and leaves the dialog on the page, so the harness has to remove it.
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Needs its own page: in the harness the button is replaced by the dialog, so there would be no
  // element left to give the focus back to. Here the opener stays mounted and closeAuth really
  // removes the dialog.
  test('focus returns to what had it before the dialog opened', async () => {
    const user = userEvent.setup();
    function Page() {
      const [open, setOpen] = useState(false);
      const state = useAuthDialogState('');
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Открыть вход
          </button>
          {open ? (
            <AuthModal
              {...state}
              {...operations()}
              closeAuth={() => setOpen(false)}
              needsOnboarding={false}
              needsCredentialsSetup={false}
              me={null}
              sphereOptions={[]}
              detectedCity=""
              addressSuggestions={[]}
              telegramLoginHostRef={null}
            />
          ) : null}
        </>
      );
    }
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Открыть вход' });
    await user.click(opener);
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(opener).toHaveFocus();
  });

  test('every field has a label, and password and personal-data fields are hidden from the counter recording', async () => {
    const { user } = renderDialog({ state: (s) => s.setAuthMode('register') });
    const check = () => {
      for (const field of dialog().querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
        // The second argument puts the field's markup into the failure message; without it a
        // failure in this loop would not tell which field has no label.
        expect(field.labels?.length || field.getAttribute('aria-label'), field.outerHTML).toBeTruthy();
      }
    };
    check();
    for (const label of ['Фамилия', 'Имя', 'Отчество (при наличии)', 'Логин', 'Email', 'Телефон', 'Пароль', 'Повторите пароль']) {
      expect(screen.getByLabelText(label)).toHaveClass('ym-disable-keys', 'ym-hide-content');
    }
    await user.click(screen.getByRole('tab', { name: 'Для бизнеса' }));
    // In registration mode this button is the switch to sign-in; in login mode the same name
    // belongs to the submit button. The check is repeated because another set of fields is drawn.
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    check();
    expect(screen.getByLabelText('Логин')).toHaveClass('ym-disable-keys');
    expect(screen.getByLabelText('Пароль')).toHaveClass('ym-disable-keys');
  });
});

describe('sign-in and the password reset', () => {
  test('login: the typed login and password reach onLogin; an empty field stops the submit', async () => {
    const { user, ops, state } = renderDialog();
    let submitted: unknown = null;
    // The form is copied at the moment of the call, which proves that the typed values were in the
    // state by the time onLogin ran, not merely some time later.
    ops.onLogin.mockImplementation(() => {
      submitted = state().loginForm;
    });

    // Both fields are still empty, so this click must end without a call.
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    expect(ops.onLogin).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText('Логин'), 'anna');
    await user.type(screen.getByLabelText('Пароль'), 'secret-123');
    expect(screen.getByLabelText('Пароль')).toHaveAttribute('autocomplete', 'current-password');
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    expect(ops.onLogin).toHaveBeenCalledTimes(1);
    // The e-mail belongs to the same form although sign-in does not ask for it: the password reset
    // writes its address there.
    expect(submitted).toEqual({ username: 'anna', password: 'secret-123', email: '' });
  });

  test('in mode "login" only the auth status is shown; elsewhere the general status fills in for an empty one', async () => {
    // Both texts are present from the start, so the first check shows which one wins in login
    // mode.
    const { user } = renderDialog({ state: (s) => s.setAuthStatus('Вы вышли.'), props: { status: 'Сохраняем...' } });
    expect(screen.getByRole('status')).toHaveTextContent('Вы вышли.');
    // "Не помню пароль" clears the auth status: now the general one shows.
    await user.click(screen.getByRole('button', { name: 'Не помню пароль' }));
    expect(screen.getByRole('dialog', { name: 'Сброс пароля' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Сохраняем...');
    await user.click(screen.getByRole('button', { name: 'Назад ко входу' }));
    expect(screen.getByRole('dialog', { name: 'Вход' })).toBeInTheDocument();
    // The general status is still passed in, but login mode does not fall back to it, and the auth
    // status was cleared on the way to the reset.
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('forgot: the address goes to the login form and the request; busy, the button waits', async () => {
    const { user, ops, state } = renderDialog({ state: (s) => s.setAuthMode('forgot') });
    expect(screen.getByText('Укажите почту аккаунта — пришлём ссылку для нового пароля.')).toBeInTheDocument();
    // Text without an "@" is not a valid e-mail address, so the submit is stopped before the
    // request operation is reached.
    await user.type(screen.getByLabelText('Email'), 'not-an-address');
    await user.click(screen.getByRole('button', { name: 'Выслать ссылку' }));
    expect(ops.requestPasswordResetFromLogin).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'anna@example.ru');
    await user.click(screen.getByRole('button', { name: 'Выслать ссылку' }));
    expect(ops.requestPasswordResetFromLogin).toHaveBeenCalledTimes(1);
    expect(state().loginForm.email).toBe('anna@example.ru');

    // The mocked request does not set the busy flag, so the test does. The setter is called
    // outside a user event, hence the act that lets React apply it.
    act(() => state().setPasswordResetBusy(true));
    expect(await screen.findByRole('button', { name: 'Отправляем…' })).toBeDisabled();
  });

  test('reset: both new passwords reach the reset form before confirmPasswordReset; busy, the button waits', async () => {
    const { user, ops, state } = renderDialog({ state: (s) => s.setAuthMode('reset') });
    expect(screen.getByRole('dialog', { name: 'Новый пароль' })).toBeInTheDocument();
    // Setting a new password offers no sign-in through other services, unlike the login and
    // registration modes.
    expect(screen.queryByRole('group', { name: 'Войти через' })).toBeNull();
    // The dialog bears the same name as the first field.
    await user.type(screen.getByLabelText('Новый пароль', { selector: 'input' }), 'new-pass-1');
    await user.type(screen.getByLabelText('Повторите новый пароль'), 'new-pass-1');
    await user.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    expect(ops.confirmPasswordReset).toHaveBeenCalledTimes(1);
    // The forms are compared whole, so an extra or missing key fails the test too. The dialog
    // passes the passwords through this state, not as arguments.
    expect(state().resetForm).toEqual({ new_password: 'new-pass-1', new_password_confirm: 'new-pass-1' });

    act(() => state().setPasswordResetBusy(true));
    expect(await screen.findByRole('button', { name: 'Сохраняем…' })).toBeDisabled();
  });
});

describe('registration', () => {
  test('a client fills the form, accepts the consents and creates the account', async () => {
    const { user, ops, state } = renderDialog({ state: (s) => s.setAuthMode('register') });
    let submitted: RegistrationForm | null = null;
    ops.onSubmit.mockImplementation(() => {
      submitted = state().form;
    });

    const tabs = screen.getByRole('tablist', { name: 'Тип аккаунта' });
    // No role was chosen in the starting state, so this also fixes the client as the default.
    expect(within(tabs).getByRole('tab', { name: 'Клиент' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Базовая регистрация для записи к организациям.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'публичную оферту' })).toHaveAttribute('href', '/offer');
    expect(screen.getByRole('link', { name: 'политике конфиденциальности' })).toHaveAttribute('rel', 'noopener noreferrer');
    // The versions of the two documents are part of the consent text. When a document gets a new
    // version, this check and the next must change with it.
    expect(screen.getByText(/\(версия 2026-08-21\)/)).toBeInTheDocument();
    expect(screen.getByText(/\(версия 2026-08-26\)/)).toBeInTheDocument();

    // The patronymic is left out on purpose of the check: the account is created below without it,
    // which shows that the field is optional.
    await fillPersonalFields(user, {
      Фамилия: 'Иванова',
      Имя: 'Анна',
      Логин: 'anna',
      Email: 'anna@example.ru',
      Пароль: 'secret-123',
      'Повторите пароль': 'secret-123',
    });
    // The field completes the number: the ten typed digits 9161234567 end up in the form as
    // +79161234567.
    await user.type(screen.getByLabelText('Телефон'), '9161234567');
    await user.click(screen.getByRole('checkbox', { name: 'Мне исполнилось 18 лет' }));
    await user.click(screen.getByRole('checkbox', { name: /Принимаю публичную оферту/ }));
    // The consents are required: one left clear stops the submit.
    await user.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    // Age and offer are ticked and privacy is not, so a single missing consent is enough to hold
    // the form back.
    expect(ops.onSubmit).not.toHaveBeenCalled();

    await user.click(screen.getByRole('checkbox', { name: /политике конфиденциальности/ }));
    await user.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    expect(ops.onSubmit).toHaveBeenCalledTimes(1);
    // A partial match: the form may hold further fields, such as those of an organisation, without
    // failing here.
    expect(submitted).toMatchObject({
      role: 'client',
      last_name: 'Иванова',
      first_name: 'Анна',
      username: 'anna',
      email: 'anna@example.ru',
      phone: '+79161234567',
      password: 'secret-123',
      password_confirm: 'secret-123',
      age_confirmed: true,
      accept_offer: true,
      accept_privacy: true,
    });
  });

  test('the staff tab hides the social row; back on "Клиент" it returns with a new Telegram host', async () => {
    const { user, hosts } = renderDialog({ state: (s) => s.setAuthMode('register') });
    expect(screen.getByRole('group', { name: 'Зарегистрироваться через' })).toBeInTheDocument();
    // Kept for comparison with the host that is drawn after the tab has changed twice.
    const first = hosts.at(-1);
    expect(first).toHaveClass('auth-social-telegram');

    await user.click(screen.getByRole('tab', { name: 'Сотрудник' }));
    expect(screen.getByRole('tab', { name: 'Сотрудник' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Вход сотрудника по приглашению организации.')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Зарегистрироваться через' })).toBeNull();
    // React calls the ref with null when the element is removed, so the owner of the ref learns
    // that its host is gone.
    expect(hosts.at(-1)).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Клиент' }));
    const again = hosts.at(-1);
    expect(again).toHaveClass('auth-social-telegram');
    // Whatever was drawn into the first element does not come along, so the Telegram content has
    // to be put into the new one.
    expect(again).not.toBe(first);
    expect(within(dialog()).getByRole('group', { name: 'Зарегистрироваться через' })).toContainElement(again!);
  });

  test('role tabs follow the arrow keys', async () => {
    const { user, state } = renderDialog({ state: (s) => s.setAuthMode('register') });
    screen.getByRole('tab', { name: 'Клиент' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Для бизнеса' })).toHaveFocus();
    expect(state().form.role).toBe('provider');
    // Two steps left from "Для бизнеса": the first reaches "Клиент", the second wraps round to
    // "Сотрудник" at the other end. Focus and chosen role move together, without Enter or Space.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Сотрудник' })).toHaveFocus();
    expect(state().form.role).toBe('staff');
  });

  test('a provider goes on with a plain button that submits nothing', async () => {
    const { user, ops } = renderDialog({ state: (s) => s.setAuthMode('register') });
    await user.click(screen.getByRole('tab', { name: 'Для бизнеса' }));
    expect(screen.getByText('Кабинет организации: услуги, запись, эквайринг.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Создать аккаунт' })).toBeNull();
    // The fields are still empty at this point. The call arrives all the same, so this button does
    // not depend on the browser's check of required fields.
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(ops.continueProviderRegistration).toHaveBeenCalledTimes(1);
    expect(ops.onSubmit).not.toHaveBeenCalled();
  });

  test('the switch starts the other mode over with an empty form and keeps the auth status', async () => {
    const { user, state } = renderDialog({
      state: (s) => {
        s.setAuthStatus('Вы вышли.');
        s.setAuthMode('register');
        // Puts a value into the form that must be gone after the switch; with an untouched form
        // the comparison below would prove nothing.
        s.setForm((form) => ({ ...form, last_name: 'Иванова' }));
      },
    });
    expect(screen.getByText('Уже есть аккаунт?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByRole('dialog', { name: 'Вход' })).toBeInTheDocument();
    expect(state().form).toEqual(state().emptyRegisterForm());
    // The switch empties the form but not the status, unlike the "Не помню пароль" button, which
    // clears it.
    expect(screen.getByRole('status')).toHaveTextContent('Вы вышли.');
    expect(screen.getByText('Нет аккаунта?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(screen.getByRole('dialog', { name: 'Регистрация' })).toBeInTheDocument();
  });
});

describe('a provider at step 2', () => {
  // The common start of the tests for this step. The role has to be set as well, since a new form
  // belongs to a client.
  const stepTwo = (s: AuthDialogState) => {
    s.setAuthMode('register');
    s.setRegisterStep(2);
    s.setForm((form) => ({ ...form, role: 'provider' }));
  };

  test('sphere, name and address are required; the address search and the map box are in the form', async () => {
    const { user, ops, state } = renderDialog({ state: stepTwo, props: { detectedCity: 'Москва', addressSuggestions: [moscow] } });
    expect(screen.getByText(/Платформа «Тавено» предоставляет только ПО для записи/)).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Зарегистрироваться через' })).toBeNull();
    const sphere = screen.getByRole('combobox', { name: 'Сфера услуг' });
    // With no list from the server the fixed one is offered.
    expect(within(sphere).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Выбери сферу услуг',
      'Салон красоты',
      'Автосервис',
      'Кафе и рестораны',
      'Маркетплейсы',
      'Магазины',
    ]);
    expect(screen.getByText('Город поиска: Москва')).toBeInTheDocument();
    // The box is looked up by its id, having no label or role to go by. Its presence is checked
    // here, not a drawn map.
    expect(document.getElementById('reg-map')).not.toBeNull();
    for (const label of ['Подъезд', 'Этаж', 'Квартира/офис', 'Домофон', 'Доп. ориентир (необязательно)', 'Номер лицензии (если есть)']) {
      expect(screen.getByLabelText(label)).toBeInTheDocument();
    }

    await user.selectOptions(sphere, 'hair_salon');
    await user.type(screen.getByLabelText('Название организации'), 'Локон');
    // With sphere, name and confirmation in place, the empty address is the one thing left that
    // can stop the next click.
    await user.click(screen.getByRole('checkbox', { name: /Подтверждаю, что организация вправе/ }));
    // An empty address never reaches the flows.
    await user.click(screen.getByRole('button', { name: 'Завершить регистрацию' }));
    expect(ops.onSubmit).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText('Адрес'), 'Тверская');
    // Typing calls the operation key by key, so the check looks at the last call, which carries
    // the full text.
    expect(ops.onAddressInput).toHaveBeenLastCalledWith('Тверская');
    await user.click(screen.getByRole('button', { name: 'Тверская улица, 7' }));
    expect(ops.pickSuggestion).toHaveBeenCalledWith(moscow);
    // Clicking a suggestion takes the user away from the half-typed text. That must not also start
    // a search for "Тверская", which would compete with the chosen address.
    expect(ops.geocodeAddress).not.toHaveBeenCalled();
    // Leaving the field in the ordinary way does start the search. The text is still "Тверская"
    // because the mocked pickSuggestion wrote nothing into the form.
    await user.tab();
    expect(ops.geocodeAddress).toHaveBeenCalledWith('Тверская');

    await user.click(screen.getByRole('button', { name: 'Завершить регистрацию' }));
    expect(ops.onSubmit).toHaveBeenCalledTimes(1);
    expect(state().form).toMatchObject({ provider_sphere: 'hair_salon', organization_name: 'Локон', confirm_provider_authority: true });
  });

  test('the sphere "marketplaces" drops the address block and the map', async () => {
    // A list passed from outside is offered in place of the fixed one. The dialog decides by the
    // key "marketplaces", not by the displayed name.
    const { user } = renderDialog({ state: stepTwo, props: { sphereOptions: [{ key: 'marketplaces', value: 'Маркетплейсы' }] } });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Сфера услуг' }), 'marketplaces');
    expect(screen.getByText('Для маркетплейсов адрес и карта не нужны.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Адрес')).toBeNull();
    expect(screen.queryByLabelText('Подъезд')).toBeNull();
    expect(document.getElementById('reg-map')).toBeNull();
  });

  test('"Назад" removes the map and returns to step 1', async () => {
    const { user, ops, state } = renderDialog({ state: stepTwo });
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // The map box disappears with step 2, so the map built in it has to be taken down on the way
    // back.
    expect(ops.destroyRegMap).toHaveBeenCalledTimes(1);
    expect(state().registerStep).toBe(1);
    expect(screen.getByRole('tablist', { name: 'Тип аккаунта' })).toBeInTheDocument();
    // The step changed under the focused button: the focus stays in the dialog.
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
  });
});

describe('an incomplete account', () => {
  test('onboarding: no close button, no social row, no switch; the organisation data go to completeOnboarding', async () => {
    // The confirmation already stored in the profile decides whether the checkbox further down is
    // required.
    const me = profile({ provider_authority_confirmed: true });
    const { user, ops } = renderDialog({
      state: (s) => {
        // The mode is left at login on purpose of this case: the need for onboarding takes
        // precedence, and the organisation form shows instead of the sign-in form.
        s.setAuthMode('login');
        s.setRegisterStep(2);
        s.setForm((form) => ({ ...form, role: 'provider', first_name: 'Анна', last_name: 'Иванова', organization_address: 'Тверская улица, 7' }));
      },
      props: { needsOnboarding: true, me },
    });
    expect(screen.getByRole('dialog', { name: 'Данные организации' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    // The pattern covers both headings of the social row, "Войти через" and "Зарегистрироваться
    // через", so neither may be there.
    expect(screen.queryByRole('group', { name: /через/ })).toBeNull();
    expect(screen.queryByText('Нет аккаунта?')).toBeNull();
    expect(screen.getByText(/Аккаунт создан\. Выберите сферу/)).toBeInTheDocument();
    expect(screen.getByLabelText('Фамилия')).toHaveValue('Иванова');
    // The starting state sets no phone, yet the field shows the country prefix.
    expect(screen.getByLabelText('Телефон')).toHaveValue('+7');
    // The profile has confirmed its authority already.
    expect(screen.getByRole('checkbox', { name: /Подтверждаю/ })).not.toBeRequired();

    await user.selectOptions(screen.getByRole('combobox', { name: 'Сфера услуг' }), 'service_center');
    await user.type(screen.getByLabelText('Название организации'), 'Мотор');
    await user.click(screen.getByRole('button', { name: 'Сохранить и войти' }));
    // The confirmation was not ticked here, so the call also proves that the form can be sent
    // without it.
    expect(ops.completeOnboarding).toHaveBeenCalledTimes(1);
    expect(ops.onSubmit).not.toHaveBeenCalled();
    // Without a close button, logging out is how the user leaves this dialog.
    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(ops.logout).toHaveBeenCalledTimes(1);
  });

  test('onboarding at step 1 asks for the missing personal data; an e-mail the profile has cannot be changed', async () => {
    const { user, ops } = renderDialog({
      // The address is put into the form and into the profile, matching an account that came with
      // an e-mail. The step stays at its default, the first.
      state: (s) => s.setForm((form) => ({ ...form, email: 'anna@example.ru' })),
      props: { needsOnboarding: true, me: profile({ role: 'client', email: 'anna@example.ru' }) },
    });
    expect(screen.getByRole('dialog', { name: 'Завершите регистрацию' })).toBeInTheDocument();
    expect(screen.getByText('VK и другие сервисы не подставляют все поля — укажите недостающие данные.')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Onboarding works on an account that exists already, so this form asks for no login or
    // password.
    expect(screen.queryByLabelText('Логин')).toBeNull();
    expect(screen.queryByLabelText('Пароль')).toBeNull();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    await fillPersonalFields(user, { Фамилия: 'Иванова', Имя: 'Анна' });
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(ops.completeOnboarding).toHaveBeenCalledTimes(1);
  });

  test('credentials: the login field has the focus; the typed values reach completeCredentialsSetup; busy, the button waits', async () => {
    // The status set here is an auth status; the panel has to show it although its form is neither
    // sign-in nor registration.
    const { user, ops, state } = renderDialog({ props: { needsCredentialsSetup: true }, state: (s) => s.setAuthStatus('Логин должен быть не короче 3 символов.') });
    expect(screen.getByRole('dialog', { name: 'Логин и пароль' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    expect(screen.queryByRole('group', { name: /через/ })).toBeNull();
    // There is no close button to take the first focus, as there is in the ordinary dialog, so it
    // goes to the first thing to fill in.
    expect(screen.getByLabelText('Логин')).toHaveFocus();
    expect(screen.getByRole('status')).toHaveTextContent('Логин должен быть не короче 3 символов.');

    await user.type(screen.getByLabelText('Логин'), 'anna');
    await user.type(screen.getByLabelText('Пароль'), 'secret-123');
    await user.type(screen.getByLabelText('Повторите пароль'), 'secret-123');
    await user.click(screen.getByRole('button', { name: 'Сохранить и продолжить' }));
    expect(ops.completeCredentialsSetup).toHaveBeenCalledTimes(1);
    expect(state().credentialsForm).toEqual({ username: 'anna', password: 'secret-123', password_confirm: 'secret-123' });

    act(() => state().setCredentialsBusy(true));
    expect(await screen.findByRole('button', { name: 'Сохраняем…' })).toBeDisabled();
  });
});

describe('the verification notice', () => {
  // Takes the role and returns the function that prepares the state, so the tests differ in the
  // role alone. The login form is filled beforehand to show that it outlives the notice.
  const notice = (role: string) => (s: AuthDialogState) => {
    s.setVerifyEmailNotice({ email: 'anna@example.ru', role, detail: 'Регистрация успешна.' });
    s.setResendStatus('Письмо отправлено.');
    s.setLoginForm({ username: 'anna', password: 'secret-123', email: '' });
  };

  // Session storage outlasts a single test. The client's test leaves the key behind, and the
  // provider's test, which expects no value, would then depend on the order of the tests.
  afterEach(() => sessionStore.remove(clientMapTipKey));

  test('hides every form, even the credentials panel, until its main button leads to the filled login form', async () => {
    // The notice and the need for credentials are set together to show which comes first: the
    // notice now, the credentials panel once it is dismissed.
    const { user, ops, state } = renderDialog({ state: notice('client'), props: { needsCredentialsSetup: true } });
    expect(screen.getByRole('dialog', { name: 'Подтвердите email' })).toBeInTheDocument();
    // The credentials panel would bring a login field, which has the role textbox; finding none
    // shows that it is held back.
    expect(within(dialog()).queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Регистрация успешна.')).toBeInTheDocument();
    expect(screen.getByText('anna@example.ru').tagName).toBe('B');
    expect(screen.getByText('Дальше: карта → точка → «Записаться».')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Письмо отправлено.');

    await user.click(screen.getByRole('button', { name: 'Отправить письмо ещё раз' }));
    expect(ops.resendVerificationForEmail).toHaveBeenCalledWith('anna@example.ru');

    await user.click(screen.getByRole('button', { name: 'Войти и искать на карте' }));
    // The stored mark is the client's map hint. It is written by the click on the main button, not
    // by showing the notice.
    expect(sessionStore.get(clientMapTipKey)).toBe('1');
    expect(state().verifyEmailNotice).toBeNull();
    expect(state().resendStatus).toBe('');
    // The mode moves to login even though the credentials panel covers the sign-in form for now.
    expect(state().authMode).toBe('login');
    // The credentials need shows once the notice is gone.
    expect(screen.getByRole('dialog', { name: 'Логин и пароль' })).toBeInTheDocument();
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
  });

  test("a provider's notice points at the organisation set-up and leaves the map hint alone", async () => {
    const { user } = renderDialog({ state: notice('provider') });
    expect(screen.getByText('Дальше: один шаг — быстрый старт организации.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Войти и настроить организацию' }));
    expect(sessionStore.get(clientMapTipKey)).toBeNull();
    // The values come from the prepared login form: dismissing the notice changes the mode without
    // emptying it, so the user can sign in at once.
    expect(screen.getByLabelText('Логин')).toHaveValue('anna');
    expect(screen.getByLabelText('Пароль')).toHaveValue('secret-123');
  });
});

describe('the social row', () => {
  test('with an empty providers reply: only the Telegram host and the note on Telegram', () => {
    const { hosts } = renderDialog();
    const row = screen.getByRole('group', { name: 'Войти через' });
    expect(within(row).queryByRole('button')).toBeNull();
    // The dialog supplies an empty element. Filling it is left to the owner of the ref, and here
    // nobody does.
    expect(hosts.at(-1)).toBeEmptyDOMElement();
    // The pattern starts at the beginning of the row's text, so nothing but the heading may stand
    // before the note.
    expect(row).toHaveTextContent(/^Войти черезСейчас работает Telegram\. Яндекс ID и VK ID появятся после настройки на сервере\./);
  });

  // Each case gives a name, a way to prepare the state and the expected query. Signing in sends no
  // role, since the account has one; registration has to tell the server which kind to create.
  test.each<[string, (s: AuthDialogState) => void, string]>([
    ['signing in', () => undefined, ''],
    ['registering a client', (s) => s.setAuthMode('register'), '?role=client'],
    [
      'registering a provider',
      (s) => {
        s.setAuthMode('register');
        s.setForm((form) => ({ ...form, role: 'provider' }));
      },
      '?role=provider',
    ],
  ])('Yandex and VK when configured, %s: plain links to the server', (_name, prepare, query) => {
    renderDialog({
      state: (s) => {
        // The providers are set before the case's own preparation, which then only has to choose
        // mode and role.
        s.setAuthProviders({ telegram: '@taveno_bot', yandex: true, vk: true });
        prepare(s);
      },
    });
    // Both headings end in the same word, so one pattern finds the row in all three cases.
    const row = screen.getByRole('group', { name: /через$/ });
    expect(row).toHaveTextContent('VK ID — одна кнопка: ВКонтакте, Одноклассники и Mail.');
    // Links let the browser leave the page for the server by itself, with no operation of the
    // dialog involved.
    expect(within(row).queryByRole('button')).toBeNull();
    const yandex = within(row).getByRole('link', { name: 'Яндекс' });
    const vk = within(row).getByRole('link', { name: 'ВКонтакте, Одноклассники и Mail' });
    expect(yandex).toHaveAttribute('href', `${apiBase}/users/auth/yandex/${query}`);
    expect(yandex).toHaveAttribute('title', 'Яндекс');
    expect(vk).toHaveAttribute('href', `${apiBase}/users/auth/vk/${query}`);
    expect(vk).toHaveAttribute('title', 'ВКонтакте, Одноклассники и Mail');
    // Without a target the sign-in opens in the same tab, in place of the page.
    expect(yandex).not.toHaveAttribute('target');
  });

  test('a change of mode draws the Telegram host anew', async () => {
    const { user, hosts } = renderDialog();
    const first = hosts.at(-1);
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(hosts.at(-1)).toHaveClass('auth-social-telegram');
    expect(hosts.at(-1)).not.toBe(first);
    // The old host has left the document, so anything still holding it would draw into an element
    // nobody sees.
    expect(first?.isConnected).toBe(false);
  });
});
