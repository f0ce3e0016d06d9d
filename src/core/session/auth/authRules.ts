// The pure rules of the sign-in and registration flows: the checks before a request, the bodies
// sent, the messages read from a refusal, and where a finished flow lands.
import { apiBase } from '../../../config';
import type { CabinetView } from '../../shell/types';
import type { AuthMode } from '../../shell/startupParams';
import type { AuthProviders, CredentialsForm, RegistrationForm } from '../../shell/useAuthDialogState';
import { apiErrorText, isRecord, networkErrorText, readText } from '../replies';
import type { User } from '../user';

/** The versions of the offer and the privacy policy that the registration accepts. */
export const legalVersions = { privacy_version: '2026-08-26', offer_version: '2026-08-21' } as const;

/** The centre of Moscow: where a registration map starts without a point of its own. */
export const defaultPoint = { lat: 55.751244, lon: 37.618423 } as const;

/** What a flow shows for a request that got no reply at all. */
export const networkFailureText = networkErrorText('Ошибка сети.');

/** A text, or the first item of a list when that is a text; anything else gives "". */
export function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

function detailOf(body: unknown): string {
  return isRecord(body) ? readText(body.detail) : '';
}

/** The first of `keys` that the body holds as a text or a list of texts. */
function firstFieldText(body: unknown, keys: readonly string[]): string {
  if (!isRecord(body)) return '';
  for (const key of keys) {
    const text = firstText(body[key]);
    if (text) return text;
  }
  return '';
}

export function loginFailureText(body: unknown): string {
  return detailOf(body) || firstFieldText(body, ['non_field_errors']) || 'Ошибка входа.';
}

export function registrationFailureText(body: unknown): string {
  const field = firstFieldText(body, ['email', 'username', 'confirm_provider_authority']);
  if (field) return field;
  if (isRecord(body) && ['accept_privacy', 'accept_offer', 'age_confirmed'].some((key) => key in body)) {
    return 'Нужно подтвердить возраст и принять оферту с политикой конфиденциальности.';
  }
  return detailOf(body) || 'Проверь поля регистрации.';
}

export function credentialsFailureText(body: unknown, status: number): string {
  return (
    detailOf(body) ||
    firstFieldText(body, ['username', 'password', 'password_confirm']) ||
    apiErrorText(body, status).trim() ||
    'Не удалось сохранить логин и пароль.'
  );
}

export function onboardingFailureText(body: unknown): string {
  return detailOf(body) || firstFieldText(body, ['email', 'organization_name', 'provider_sphere']) || 'Не удалось сохранить данные. Проверьте поля.';
}

/** The checks of the credentials set-up, in order; "" when the request may go. */
export function credentialsCheck(form: CredentialsForm): string {
  if (form.username.trim().length < 3) return 'Логин должен быть не короче 3 символов.';
  if (form.password.length < 8) return 'Пароль должен быть не короче 8 символов.';
  if (form.password !== form.password_confirm) return 'Пароли не совпадают.';
  return '';
}

const stepOneFields: ReadonlyArray<[keyof RegistrationForm, string]> = [
  ['last_name', 'Фамилия'],
  ['first_name', 'Имя'],
  ['username', 'Логин'],
  ['email', 'Email'],
  ['password', 'Пароль'],
];

/** Step 1 of a provider's registration, before step 2 is shown. */
export function providerStepOneCheck(form: RegistrationForm): string {
  const empty = stepOneFields.find(([key]) => String(form[key]).trim() === '');
  if (empty) return `Заполните поле «${empty[1]}».`;
  if (form.password !== form.password_confirm) return 'Пароли не совпадают.';
  if (!form.age_confirmed || !form.accept_privacy || !form.accept_offer) {
    return 'Подтвердите возраст и примите оферту с политикой конфиденциальности.';
  }
  return '';
}

export function registrationCheck(form: RegistrationForm): string {
  if (form.password !== form.password_confirm) return 'Пароли не совпадают.';
  if (!form.age_confirmed) return 'Подтвердите, что вам исполнилось 18 лет.';
  if (!form.accept_privacy || !form.accept_offer) return 'Нужно принять оферту и политику конфиденциальности.';
  if (form.role === 'provider' && !form.confirm_provider_authority) {
    return 'Подтвердите право оказывать услуги (и лицензию, если она требуется).';
  }
  return '';
}

export function onboardingCheck(form: RegistrationForm, me: User): string {
  if (!form.first_name.trim() || !form.last_name.trim()) return 'Укажите имя и фамилию.';
  if (me.role !== 'provider') return '';
  if (!form.provider_sphere) return 'Выберите сферу услуг.';
  if (!form.organization_name.trim()) return 'Укажите название организации.';
  if (form.provider_sphere !== 'marketplaces' && !form.organization_address.trim()) return 'Укажите адрес организации.';
  if (!form.confirm_provider_authority && me.provider_authority_confirmed !== true) return 'Подтвердите право оказывать услуги.';
  return '';
}

export type NormalizeAddress = (text: string) => string;

/** The trimmed address in its normal form, or as typed when the normal form is empty. */
function addressOf(form: RegistrationForm, normalize: NormalizeAddress): string {
  const trimmed = form.organization_address.trim();
  return normalize(trimmed) || trimmed;
}

export function registrationBody(form: RegistrationForm, normalize: NormalizeAddress): Record<string, unknown> {
  return {
    ...form,
    organization_address: addressOf(form, normalize),
    accept_privacy: Boolean(form.accept_privacy),
    accept_offer: Boolean(form.accept_offer),
    age_confirmed: Boolean(form.age_confirmed),
    confirm_provider_authority: Boolean(form.confirm_provider_authority),
    provider_license_number: form.provider_license_number.trim(),
    ...legalVersions,
  };
}

export function onboardingBody(form: RegistrationForm, me: User, normalize: NormalizeAddress): Record<string, unknown> {
  const body: Record<string, unknown> = {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    patronymic: form.patronymic.trim(),
    phone: form.phone.trim(),
  };
  const email = form.email.trim();
  if (!me.email && email) body.email = email;
  if (me.role !== 'provider') return body;
  Object.assign(body, {
    provider_sphere: form.provider_sphere,
    organization_name: form.organization_name.trim(),
    provider_license_number: form.provider_license_number.trim(),
    confirm_provider_authority: Boolean(form.confirm_provider_authority),
  });
  const located = form.provider_sphere !== 'marketplaces';
  Object.assign(body, {
    organization_address: located ? addressOf(form, normalize) : '',
    organization_latitude: located ? form.organization_latitude : null,
    organization_longitude: located ? form.organization_longitude : null,
    organization_entrance: located ? (form.entrance ?? '') : '',
    organization_floor: located ? (form.floor ?? '') : '',
    organization_apartment: located ? (form.apartment ?? '') : '',
    organization_intercom: located ? (form.intercom ?? '') : '',
    organization_address_extra: located ? (form.organization_address_details ?? '') : '',
  });
  return body;
}

/** Where a finished onboarding goes, by the saved profile; null keeps the view. */
export function onboardingLandingView(user: User): CabinetView | null {
  const staffSphere = user.role === 'staff' ? user.employer_sphere || user.provider_sphere : '';
  const sphere = user.role === 'provider' ? user.provider_sphere : staffSphere;
  if (user.role !== 'provider' && user.role !== 'staff') return null;
  if (sphere === 'cafe_restaurant') return 'cafe_orders';
  if (sphere === 'shops') return 'shop';
  if (user.role !== 'provider') return null;
  return sphere === 'marketplaces' ? 'marketplaces' : 'bookings';
}

export function demoLandingView(sphere: string): CabinetView {
  if (sphere === 'cafe_restaurant') return 'cafe';
  if (sphere === 'marketplaces') return 'marketplaces';
  if (sphere === 'shops') return 'shop';
  return 'bookings';
}

/** The role a social sign-in carries: only a registration as a client or a provider names one. */
export function socialSignInRole(mode: AuthMode, role: RegistrationForm['role']): 'client' | 'provider' | null {
  return mode === 'register' && (role === 'client' || role === 'provider') ? role : null;
}

export type SocialProvider = 'yandex' | 'vk';

/** The server's own start of a Yandex or VK sign-in, under the API base; `role` from `socialSignInRole`. */
export function socialSignInAddress(provider: SocialProvider, role: string | null, base = apiBase): string {
  return `${base}/users/auth/${provider}/${role ? `?role=${encodeURIComponent(role)}` : ''}`;
}

export function readAuthProviders(body: unknown): AuthProviders {
  if (!isRecord(body)) return { telegram: '' };
  return { telegram: readText(body.telegram), yandex: body.yandex === true, vk: body.vk === true };
}

/** The form's point when both coordinates are finite numbers, else the default one. */
export function registrationMapView(form: RegistrationForm): { center: [number, number]; zoom: 11 | 14 } {
  const lat = form.organization_latitude.trim() === '' ? NaN : Number(form.organization_latitude);
  const lon = form.organization_longitude.trim() === '' ? NaN : Number(form.organization_longitude);
  const own = Number.isFinite(lat) && Number.isFinite(lon);
  const center: [number, number] = own ? [lat, lon] : [defaultPoint.lat, defaultPoint.lon];
  const moved = own && (Math.abs(lat - defaultPoint.lat) >= 1e-6 || Math.abs(lon - defaultPoint.lon) >= 1e-6);
  return { center, zoom: form.organization_address.trim() || moved ? 14 : 11 };
}
