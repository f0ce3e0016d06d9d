import { useRef, useState } from 'react';
import type { MapPlacemark, YandexMap } from '../../platform/mapScript';
import { useUserReset, useUserState, type UserScope } from '../hooks/userScope';
import type { AuthMode } from './startupParams';

/** The registration and onboarding form; every reset restores this value. */
export interface RegistrationForm {
  username: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  email: string;
  phone: string;
  role: 'client' | 'provider' | 'staff';
  password: string;
  password_confirm: string;
  provider_sphere: string;
  organization_name: string;
  organization_address: string;
  organization_address_details: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  organization_latitude: string;
  organization_longitude: string;
  accept_privacy: boolean;
  accept_offer: boolean;
  age_confirmed: boolean;
  confirm_provider_authority: boolean;
  provider_license_number: string;
}

export function emptyRegisterForm(): RegistrationForm {
  return {
    username: '',
    first_name: '',
    last_name: '',
    patronymic: '',
    email: '',
    phone: '+7',
    role: 'client',
    password: '',
    password_confirm: '',
    provider_sphere: '',
    organization_name: '',
    organization_address: '',
    organization_address_details: '',
    entrance: '',
    floor: '',
    apartment: '',
    intercom: '',
    // the centre of Moscow
    organization_latitude: '55.751244',
    organization_longitude: '37.618423',
    accept_privacy: false,
    accept_offer: false,
    age_confirmed: false,
    confirm_provider_authority: false,
    provider_license_number: '',
  };
}

export interface LoginForm {
  username: string;
  password: string;
  /** The address of the "forgot" mode. */
  email: string;
}
export interface CredentialsForm {
  username: string;
  password: string;
  password_confirm: string;
}
export interface ResetForm {
  new_password: string;
  new_password_confirm: string;
}
export interface VerifyEmailNotice {
  email: string;
  role: string;
  detail: string;
}
export interface AuthProviders {
  telegram: string;
  yandex?: boolean;
  vk?: boolean;
}

export const emptyLoginForm = (): LoginForm => ({ username: '', password: '', email: '' });
export const emptyCredentialsForm = (): CredentialsForm => ({ username: '', password: '', password_confirm: '' });
export const emptyResetForm = (): ResetForm => ({ new_password: '', new_password_confirm: '' });

/**
 * The auth dialog's state, held by the shell; the flows that change it belong to the sign-in
 * flows. Signing out closes the dialog, starts the registration over and forgets the prefill
 * marks; the mode and the status texts stay.
 */
export function useAuthDialogState(initialAuthStatus: string, scope?: UserScope) {
  const [authMode, setAuthMode] = useState<AuthMode>('login');
  const [showAuthModal, setShowAuthModal] = useUserState(false, scope);
  const [registerStep, setRegisterStep] = useUserState<1 | 2>(1, scope);
  const [form, setForm] = useUserState<RegistrationForm>(emptyRegisterForm, scope);
  const [loginForm, setLoginForm] = useUserState<LoginForm>(emptyLoginForm, scope);
  const [credentialsForm, setCredentialsForm] = useUserState<CredentialsForm>(emptyCredentialsForm, scope);
  const [credentialsBusy, setCredentialsBusy] = useState(false);
  const [passwordResetToken, setPasswordResetToken] = useState('');
  const [resetForm, setResetForm] = useUserState<ResetForm>(emptyResetForm, scope);
  const [passwordResetBusy, setPasswordResetBusy] = useState(false);
  const [authProviders, setAuthProviders] = useState<AuthProviders>({ telegram: '' });
  const [authStatus, setAuthStatus] = useState(initialAuthStatus);
  const [status, setStatus] = useState('');
  const [verifyStatus, setVerifyStatus] = useState('');
  const [resendStatus, setResendStatus] = useState('');
  const [verifyEmailNotice, setVerifyEmailNotice] = useState<VerifyEmailNotice | null>(null);
  /** The city that a click on the registration map found; the address search's hint. */
  const [detectedCity, setDetectedCity] = useState('');
  /** The registration map of the element "reg-map" and its placemark. */
  const mapRef = useRef<YandexMap | null>(null);
  const placemarkRef = useRef<MapPlacemark | null>(null);
  /** The element of the dialog that hosts the Telegram login widget. */
  const telegramLoginHostRef = useRef<HTMLDivElement | null>(null);
  /** The profile ids for which the onboarding form was prefilled and the credentials form shown. */
  const onboardingPrefillIdRef = useRef<number | null>(null);
  const credentialsPrefillIdRef = useRef<number | null>(null);

  useUserReset(() => {
    onboardingPrefillIdRef.current = null;
    credentialsPrefillIdRef.current = null;
  }, scope);

  return {
    authMode,
    setAuthMode,
    showAuthModal,
    setShowAuthModal,
    registerStep,
    setRegisterStep,
    form,
    setForm,
    emptyRegisterForm,
    loginForm,
    setLoginForm,
    credentialsForm,
    setCredentialsForm,
    credentialsBusy,
    setCredentialsBusy,
    passwordResetToken,
    setPasswordResetToken,
    resetForm,
    setResetForm,
    passwordResetBusy,
    setPasswordResetBusy,
    authProviders,
    setAuthProviders,
    authStatus,
    setAuthStatus,
    status,
    setStatus,
    verifyStatus,
    setVerifyStatus,
    resendStatus,
    setResendStatus,
    verifyEmailNotice,
    setVerifyEmailNotice,
    detectedCity,
    setDetectedCity,
    mapRef,
    placemarkRef,
    telegramLoginHostRef,
    onboardingPrefillIdRef,
    credentialsPrefillIdRef,
  };
}

export type AuthDialogState = ReturnType<typeof useAuthDialogState>;
