// The registration form of the auth dialog, and the same form completing a provider's profile
// (onboarding). Required fields are the form's own checks: an empty one stops the submit before
// its handler runs.
import { useId, type Dispatch, type FormEvent, type KeyboardEvent, type ReactNode, type SetStateAction } from 'react';
import { AddressSuggestionList, type AddressGeocodingState } from '../../places';
import { defaultSphereOptions, type SphereOption } from '../../shell/spheres';
import type { RegistrationForm } from '../../shell/useAuthDialogState';
import { analyticsPrivateFieldClass } from '../../ui/analyticsCounter';
import type { User } from '../user';
import { offerVersion, privacyVersion } from './legalVersions';
import { PasswordInput } from './PasswordInput';
import { phoneInputProps } from './phoneInput';

/**
 * Indexed from the form's own type, so a tab with a role the form cannot store fails to compile.
 */
type Role = RegistrationForm['role'];

/**
 * The order here is both the order on screen and the order the arrow keys walk. RoleTabs uses an
 * entry's index to find its button as well, so each entry must keep drawing exactly one tab.
 */
const roleTabs: readonly { role: Role; label: string; lead: string }[] = [
  { role: 'client', label: 'Клиент', lead: 'Базовая регистрация для записи к организациям.' },
  { role: 'provider', label: 'Для бизнеса', lead: 'Кабинет организации: услуги, запись, эквайринг.' },
  { role: 'staff', label: 'Сотрудник', lead: 'Вход сотрудника по приглашению организации.' },
];

/**
 * What AddressBlock needs from the address lookup. The members are picked from the lookup's own
 * state type, so a changed signature there shows up here as a type error.
 */
export type RegisterAddressInputs = Pick<AddressGeocodingState, 'onAddressInput' | 'geocodeAddress' | 'pickSuggestion' | 'detectedCity' | 'addressSuggestions'>;

/**
 * The form keeps no state of its own beyond an id prefix: values, step and lookup results come
 * from the caller, and edits go back through the setters. Both steps receive the whole set by
 * spread.
 */
export interface RegisterFormProps extends RegisterAddressInputs {
  form: RegistrationForm;
  setForm: Dispatch<SetStateAction<RegistrationForm>>;
  /**
   * A 2 counts only together with the provider role; with another role RegisterForm still draws
   * step one.
   */
  registerStep: 1 | 2;
  setRegisterStep: Dispatch<SetStateAction<1 | 2>>;
  /**
   * True when an existing account is being completed. The role is then read from me, and the tabs,
   * login, passwords and consent boxes are left out.
   */
  needsOnboarding: boolean;
  /**
   * May be null. The reads below then yield no role, an unlocked email and an unconfirmed
   * authority.
   */
  me: User | null;
  /**
   * May be empty: step two then shows the default spheres.
   */
  sphereOptions: readonly SphereOption[];
  /** The submit: onboarding or registration, chosen by the dialog. */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /**
   * Called by step one's button for a provider in place of a submit, so the browser's required
   * checks do not run on that click and the callback has to check the fields itself.
   */
  continueProviderRegistration: () => void;
  /**
   * May be asynchronous; the buttons start it and do not wait for it.
   */
  logout: () => void | Promise<void>;
  /**
   * Called by the Back button just before the step returns to 1.
   */
  destroyRegMap: () => void;
}

/**
 * Ties a label to its control through the id. The id is not handed on to children, so the control
 * inside must be given the same string, or a click on the label will not focus it.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="auth-field">
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}

/**
 * Chooses the step and wraps it in the one form element, so every submit button in either step
 * ends in the same onSubmit.
 */
export function RegisterForm(props: RegisterFormProps) {
  const { form, registerStep, needsOnboarding, me, onSubmit } = props;
  // One prefix for both steps. Two instances of the form on a page get different prefixes, which
  // keeps their labels pointing at their own inputs.
  const id = useId();
  // While onboarding, the account's role decides and form.role is ignored here; without a loaded
  // user the role is undefined and step one is drawn.
  const role = needsOnboarding ? me?.role : form.role;
  // Both conditions are needed: registerStep 2 with the role client gives false and shows step
  // one.
  const stepTwo = registerStep === 2 && role === 'provider';
  return (
    <form className="auth-form" onSubmit={onSubmit}>
      {stepTwo ? <RegisterStepTwo {...props} id={id} /> : <RegisterStepOne {...props} id={id} />}
    </form>
  );
}

/**
 * Builds a setter for single fields whose value type follows from the key, so set('age_confirmed',
 * 'yes') does not compile. It updates from the latest state rather than the rendered form, so two
 * calls in one event both take effect.
 */
function fieldSetter(setForm: Dispatch<SetStateAction<RegistrationForm>>) {
  return <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) => setForm((form) => ({ ...form, [key]: value }));
}

/**
 * Used by step one, and by step two while onboarding, where step one may not have been seen. The
 * patronymic is the one name that may stay empty.
 */
function NameFields({ id, form, setForm }: { id: string; form: RegistrationForm; setForm: Dispatch<SetStateAction<RegistrationForm>> }) {
  const set = fieldSetter(setForm);
  return (
    <>
      <Field id={`${id}-last-name`} label="Фамилия">
        <input
          id={`${id}-last-name`}
          className={analyticsPrivateFieldClass}
          value={form.last_name}
          onChange={(event) => set('last_name', event.target.value)}
          autoComplete="family-name"
          required
        />
      </Field>
      <Field id={`${id}-first-name`} label="Имя">
        <input
          id={`${id}-first-name`}
          className={analyticsPrivateFieldClass}
          value={form.first_name}
          onChange={(event) => set('first_name', event.target.value)}
          autoComplete="given-name"
          required
        />
      </Field>
      <Field id={`${id}-patronymic`} label="Отчество (при наличии)">
        <input
          id={`${id}-patronymic`}
          className={analyticsPrivateFieldClass}
          value={form.patronymic}
          onChange={(event) => set('patronymic', event.target.value)}
          autoComplete="additional-name"
        />
      </Field>
    </>
  );
}

/**
 * The value and the change handling come from phoneInputProps, which hands back the new phone to
 * be merged into the form. Its props are spread last, so a key it returned would win over the id
 * or class given here.
 */
function PhoneField({ id, form, setForm }: { id: string; form: RegistrationForm; setForm: Dispatch<SetStateAction<RegistrationForm>> }) {
  return (
    <Field id={`${id}-phone`} label="Телефон">
      <input id={`${id}-phone`} className={analyticsPrivateFieldClass} {...phoneInputProps(form.phone, (phone) => setForm((f) => ({ ...f, phone })))} />
    </Field>
  );
}

/**
 * The role choice as a tab list. Only registration draws it, since an onboarding account already
 * has its role.
 */
function RoleTabs({ form, setForm, setRegisterStep }: Pick<RegisterFormProps, 'form' | 'setForm' | 'setRegisterStep'>) {
  const choose = (role: Role) => {
    setForm((f) => ({ ...f, role }));
    // Only a provider has a second step. If a 2 were left standing, choosing provider again would
    // go straight to step two, past the fields of step one.
    if (role !== 'provider') setRegisterStep(1);
  };
  // Arrows move between the tabs and choose at once, as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Any other key gives 0 and returns before preventDefault, so Tab, Enter and Space keep their
    // normal effect on the button.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative, as % keeps the sign in JavaScript. Left
    // from the first of three tabs: (0 - 1 + 3) % 3 = 2, the last one; right from the last: (2 + 1
    // + 3) % 3 = 0.
    const next = (index + step + roleTabs.length) % roleTabs.length;
    const tab = roleTabs[next];
    if (!tab) return;
    choose(tab.role);
    // Changing the role does not move the focus, so it is moved by hand. The target may still have
    // tabIndex -1 at this moment, which keeps it out of the Tab order but does not stop focus().
    event.currentTarget.parentElement?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  // A role without a tab gives an empty text, and then no paragraph is drawn.
  const lead = roleTabs.find((tab) => tab.role === form.role)?.lead ?? '';
  return (
    <>
      <div className="auth-role-tabs" role="tablist" aria-label="Тип аккаунта">
        {roleTabs.map((tab, index) => {
          // Only the selected tab has tabIndex 0, so the Tab key enters the list at the current
          // role and leaves it with the next press; the arrows do the rest.
          const selected = form.role === tab.role;
          return (
            <button
              key={tab.role}
              type="button"
              role="tab"
              className={selected ? 'auth-role-tab active' : 'auth-role-tab'}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onClick={() => choose(tab.role)}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      {lead ? <p className="auth-lead ui-muted ui-small">{lead}</p> : null}
    </>
  );
}

/**
 * Serves three cases. A client or staff member fills in everything here and submits; a provider
 * continues to step two without a submit; an onboarding account sees only the names, email and
 * phone, with a way to log out.
 */
function RegisterStepOne(props: RegisterFormProps & { id: string }) {
  const { id, form, setForm, needsOnboarding, me } = props;
  const set = fieldSetter(setForm);
  // An email the account already has cannot be changed here. A missing or blank one, such as a
  // single space, leaves the field open, and onboarding does not require it.
  const emailLocked = needsOnboarding && Boolean(me?.email.trim());
  return (
    <>
      {needsOnboarding ? (
        <p className="auth-lead">VK и другие сервисы не подставляют все поля — укажите недостающие данные.</p>
      ) : (
        <RoleTabs form={form} setForm={setForm} setRegisterStep={props.setRegisterStep} />
      )}
      <NameFields id={id} form={form} setForm={setForm} />
      {needsOnboarding ? null : (
        <Field id={`${id}-username`} label="Логин">
          <input
            id={`${id}-username`}
            className={analyticsPrivateFieldClass}
            value={form.username}
            onChange={(event) => set('username', event.target.value)}
            autoComplete="username"
            required
          />
        </Field>
      )}
      <Field id={`${id}-email`} label="Email">
        <input
          id={`${id}-email`}
          className={analyticsPrivateFieldClass}
          type="email"
          value={form.email}
          onChange={(event) => set('email', event.target.value)}
          autoComplete="email"
          required={!needsOnboarding}
          disabled={emailLocked}
        />
      </Field>
      <PhoneField id={id} form={form} setForm={setForm} />
      {needsOnboarding ? (
        <div className="auth-actions">
          <button type="submit" className="ui-button">
            Продолжить
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void props.logout()}>
            Выйти
          </button>
        </div>
      ) : (
        <>
          <Field id={`${id}-password`} label="Пароль">
            <PasswordInput id={`${id}-password`} value={form.password} onChange={(event) => set('password', event.target.value)} autoComplete="new-password" required />
          </Field>
          <Field id={`${id}-password-confirm`} label="Повторите пароль">
            <PasswordInput
              id={`${id}-password-confirm`}
              value={form.password_confirm}
              onChange={(event) => set('password_confirm', event.target.value)}
              autoComplete="new-password"
              required
            />
          </Field>
          <label className="auth-check">
            <input type="checkbox" checked={form.age_confirmed} onChange={(event) => set('age_confirmed', event.target.checked)} required />
            <span>Мне исполнилось 18 лет</span>
          </label>
          <label className="auth-check">
            <input type="checkbox" checked={form.accept_offer} onChange={(event) => set('accept_offer', event.target.checked)} required />
            <span>
              Принимаю{' '}
              <a href="/offer" target="_blank" rel="noopener noreferrer">
                публичную оферту
              </a>{' '}
              (версия {offerVersion})
            </span>
          </label>
          <label className="auth-check">
            <input type="checkbox" checked={form.accept_privacy} onChange={(event) => set('accept_privacy', event.target.checked)} required />
            <span>
              Согласен(на) на обработку персональных данных согласно{' '}
              <a href="/privacy" target="_blank" rel="noopener noreferrer">
                политике конфиденциальности
              </a>{' '}
              (версия {privacyVersion})
            </span>
          </label>
          <div className="auth-actions">
            {form.role === 'provider' ? (
              // Not a submit: the step's own checks decide, and registration is sent at step 2.
              <button type="button" className="ui-button" onClick={props.continueProviderRegistration}>
                Продолжить
              </button>
            ) : (
              <button type="submit" className="ui-button">
                Создать аккаунт
              </button>
            )}
          </div>
        </>
      )}
    </>
  );
}

/**
 * The organisation's half of the form. Registration has names and phone from step one already,
 * while onboarding can start here and so asks for them as well. Onboarding also offers a logout
 * where registration offers the way back.
 */
function RegisterStepTwo(props: RegisterFormProps & { id: string }) {
  const { id, form, setForm, needsOnboarding, me, sphereOptions } = props;
  const set = fieldSetter(setForm);
  // Without any loaded spheres the select would hold only its empty option, and as it is required
  // the form could not be submitted.
  const spheres = sphereOptions.length ? sphereOptions : defaultSphereOptions;
  // Compared with true, so a missing user or an unset flag counts as unconfirmed and the box below
  // is required. Once the account has confirmed, the box may stay unticked.
  const authorityConfirmed = me?.provider_authority_confirmed === true;
  return (
    <>
      <p className="auth-lead ui-muted ui-small">
        {needsOnboarding
          ? 'Аккаунт создан. Выберите сферу и заполните данные организации — без этого кабинет не откроется.'
          : 'Платформа «Тавено» предоставляет только ПО для записи и не оказывает конечные услуги клиентам. Лицензии и разрешения — ответственность организации.'}
      </p>
      {needsOnboarding ? (
        <>
          <NameFields id={id} form={form} setForm={setForm} />
          <PhoneField id={id} form={form} setForm={setForm} />
        </>
      ) : null}
      <div className="auth-field">
        <select aria-label="Сфера услуг" value={form.provider_sphere} onChange={(event) => set('provider_sphere', event.target.value)} required>
          <option value="">Выбери сферу услуг</option>
          {spheres.map((sphere) => (
            <option key={sphere.key} value={sphere.key}>
              {sphere.value}
            </option>
          ))}
        </select>
      </div>
      <Field id={`${id}-org-name`} label="Название организации">
        <input id={`${id}-org-name`} value={form.organization_name} onChange={(event) => set('organization_name', event.target.value)} required />
      </Field>
      {form.provider_sphere === 'marketplaces' ? (
        <p className="auth-lead ui-muted ui-small">Для маркетплейсов адрес и карта не нужны.</p>
      ) : (
        <AddressBlock {...props} />
      )}
      <Field id={`${id}-license`} label="Номер лицензии (если есть)">
        <input id={`${id}-license`} value={form.provider_license_number} onChange={(event) => set('provider_license_number', event.target.value)} />
      </Field>
      <label className="auth-check">
        <input
          type="checkbox"
          checked={form.confirm_provider_authority}
          onChange={(event) => set('confirm_provider_authority', event.target.checked)}
          required={!authorityConfirmed}
        />
        <span>
          Подтверждаю, что организация вправе оказывать размещаемые услуги и имеет необходимые лицензии/разрешения, если они требуются законом
        </span>
      </label>
      <div className="auth-actions">
        {needsOnboarding ? (
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void props.logout()}>
            Выйти
          </button>
        ) : (
          <button
            type="button"
            className="ui-button ui-button--secondary"
            onClick={() => {
              // The map is taken down while its host element is still on the page; the next render
              // replaces step two and removes that element.
              props.destroyRegMap();
              // Only the step changes. What was typed stays in the form and is there again when
              // the provider continues.
              props.setRegisterStep(1);
            }}
          >
            Назад
          </button>
        )}
        <button type="submit" className="ui-button">
          {needsOnboarding ? 'Сохранить и войти' : 'Завершить регистрацию'}
        </button>
      </div>
    </>
  );
}

/**
 * The organisation's address with its suggestions, map and details. It is not drawn for the sphere
 * marketplaces, so its required address cannot block that submit and no map host exists then.
 */
function AddressBlock({ id, form, setForm, onAddressInput, geocodeAddress, pickSuggestion, detectedCity, addressSuggestions }: RegisterFormProps & { id: string }) {
  // Used for the details only. The address itself goes through onAddressInput, which has to write
  // organization_address back to the form, because the input shows nothing but that value.
  const set = fieldSetter(setForm);
  // The key is both the field written and the end of the id: 'floor' writes form.floor under an id
  // ending in -floor. It is called as a plain function on purpose: a component defined here would
  // be a new type on each render, so React would remount the input and the focus would be lost on
  // every keystroke.
  const detail = (key: 'entrance' | 'floor' | 'apartment' | 'intercom', label: string) => (
    <Field id={`${id}-${key}`} label={label}>
      <input id={`${id}-${key}`} value={form[key]} onChange={(event) => set(key, event.target.value)} />
    </Field>
  );
  // Leaving the address field looks up the text as it stands in the input at that moment. The map
  // host has a fixed id without the form's prefix, so only one such block should be on a page at a
  // time.
  return (
    <div className="auth-address">
      <Field id={`${id}-address`} label="Адрес">
        <input
          id={`${id}-address`}
          value={form.organization_address}
          onChange={(event) => onAddressInput(event.target.value)}
          onBlur={(event) => void geocodeAddress(event.target.value)}
          autoComplete="off"
          required
        />
      </Field>
      {detectedCity ? <p className="auth-lead ui-muted ui-small">Город поиска: {detectedCity}</p> : null}
      <AddressSuggestionList items={addressSuggestions} keyPrefix="reg" onPick={pickSuggestion} />
      {/* The registration map is put here by the sign-in flows. */}
      <div id="reg-map" className="auth-reg-map" />
      <div className="auth-address-grid">
        {detail('entrance', 'Подъезд')}
        {detail('floor', 'Этаж')}
        {detail('apartment', 'Квартира/офис')}
        {detail('intercom', 'Домофон')}
      </div>
      <Field id={`${id}-address-details`} label="Доп. ориентир (необязательно)">
        <input id={`${id}-address-details`} value={form.organization_address_details} onChange={(event) => set('organization_address_details', event.target.value)} />
      </Field>
    </div>
  );
}
