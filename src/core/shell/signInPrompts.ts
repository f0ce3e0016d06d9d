/*
 * Decides what a signed-in user still has to fill in and opens the auth dialog for it. Two
 * predicates look at the access token and the profile, two pure functions build the starting form
 * values, and the hook joins them in one effect that writes to the dialog state. Credentials come
 * before onboarding: while the former are needed, the latter reports false.
 */
import { useEffect } from 'react';
import type { User } from '../session/user';
import type { AuthDialogState, CredentialsForm, RegistrationForm } from './useAuthDialogState';
import { readText } from '../session/replies';

export function needsCredentialsSetup(accessToken: string, me: User | null): boolean {
  return Boolean(accessToken && me && me.needs_credentials_setup);
}

export function needsOnboarding(accessToken: string, me: User | null): boolean {
  return Boolean(
    accessToken && me && !needsCredentialsSetup(accessToken, me) && me.profile_complete === false && me.role === 'provider',
  );
}

/** Logins the server makes up for a first social sign-in; the user is asked for a real one. */
const generatedLogin = /^(vk|ya|tg|user)_\d+$/i;

/**
 * Trimming serves the pattern test only: ' tg_77 ' becomes an empty field, while any other login
 * is offered exactly as stored.
 */
export function credentialsPrefill(me: User): CredentialsForm {
  const login = me.username.trim();
  return { username: generatedLogin.test(login) ? '' : me.username, password: '', password_confirm: '' };
}

/**
 * A finite number wins, 0 included, then a non-blank string, then the form's value, then the
 * fallback. NaN and blank strings count as missing.
 */
function coordinate(value: unknown, formValue: string, fallback: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim()) return value.trim();
  return formValue || fallback;
}

/**
 * The spread comes first, so form fields not named below survive. Of the named ones, only role,
 * phone and the coordinates fall back to the form; the others are taken from the profile even when
 * it has nothing there.
 */
export function onboardingPrefill(me: User, form: RegistrationForm): RegistrationForm {
  return {
    ...form,
    role: me.role || form.role,
    first_name: me.first_name,
    last_name: me.last_name,
    patronymic: me.patronymic,
    email: me.email,
    phone: me.phone || form.phone || '+7',
    provider_sphere: me.provider_sphere,
    organization_name: readText(me.organization_name),
    organization_address: readText(me.organization_address),
    entrance: readText(me.organization_entrance),
    floor: readText(me.organization_floor),
    apartment: readText(me.organization_apartment),
    intercom: readText(me.organization_intercom),
    organization_address_details: readText(me.organization_address_extra),
    organization_latitude: coordinate(me.organization_latitude, form.organization_latitude, '55.751244'),
    organization_longitude: coordinate(me.organization_longitude, form.organization_longitude, '37.618423'),
    provider_license_number: readText(me.provider_license_number),
    confirm_provider_authority: me.provider_authority_confirmed === true,
  };
}

/** The two prompts after a sign-in, each shown once per profile id (the marks go with signing out). */
export function useSignInPrompts(accessToken: string, me: User | null, dialog: AuthDialogState) {
  const credentials = needsCredentialsSetup(accessToken, me);
  const onboarding = needsOnboarding(accessToken, me);
  const { credentialsPrefillIdRef, onboardingPrefillIdRef, setCredentialsForm, setForm, setRegisterStep, setAuthMode, setShowAuthModal, setAuthStatus } =
    dialog;

  useEffect(() => {
    if (!me) return;
    // The effect runs again whenever `me` is a new object. Without the id mark, each such run
    // would reset the form over what the user has typed and reopen a closed dialog.
    if (credentials && credentialsPrefillIdRef.current !== me.id) {
      credentialsPrefillIdRef.current = me.id;
      setCredentialsForm(credentialsPrefill(me));
      setShowAuthModal(true);
      setAuthStatus('');
    } else if (onboarding && onboardingPrefillIdRef.current !== me.id) {
      onboardingPrefillIdRef.current = me.id;
      // The updater reads the current form without making it a dependency of the effect.
      setForm((form) => onboardingPrefill(me, form));
      setRegisterStep(me.role === 'provider' ? 2 : 1);
      setAuthMode('register');
      setShowAuthModal(true);
      setAuthStatus('');
    }
  }, [me, credentials, onboarding, credentialsPrefillIdRef, onboardingPrefillIdRef, setCredentialsForm, setForm, setRegisterStep, setAuthMode, setShowAuthModal, setAuthStatus]);

  return { needsCredentialsSetup: credentials, needsOnboarding: onboarding };
}
