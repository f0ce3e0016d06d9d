import { useEffect, useRef } from 'react';
import { useAddressGeocodingState } from '../core/places';
import { AuthModal } from '../core/session/auth/AuthModal';
import { useTelegramLoginWidget } from '../core/session/auth/useTelegramLoginWidget';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import type { MapPlacemark, YandexMap } from '../platform/mapScript';

/**
 * The auth dialog with what it needs of the places library: loaded when the dialog is first
 * asked for. The registration's address search is its own: the organisation settings' one lives
 * with a signed-in cabinet, and a guest registers without it.
 */
export function AuthDialogHost({ base }: { base: CabinetBase }) {
  const { dialog, auth, prompts, me } = base;
  // The registration form has one map; the others are the organisation settings' forms.
  const unused = {
    profileMapRef: useRef<YandexMap | null>(null),
    profilePlacemarkRef: useRef<MapPlacemark | null>(null),
    branchAddMapRef: useRef<YandexMap | null>(null),
    branchAddPlacemarkRef: useRef<MapPlacemark | null>(null),
    branchEditMapRef: useRef<YandexMap | null>(null),
    branchEditPlacemarkRef: useRef<MapPlacemark | null>(null),
  };
  const address = useAddressGeocodingState({
    me,
    orgMainEditOpen: false,
    orgBranchEditOpen: false,
    mapRef: dialog.mapRef,
    placemarkRef: dialog.placemarkRef,
    ...unused,
    form: dialog.form,
    setForm: dialog.setForm,
  });

  // The map's element is drawn by this chunk, which may arrive after the flows first asked for it.
  const { initMap } = auth;
  const { registerStep, authMode, form } = dialog;
  const { needsOnboarding } = prompts;
  const providerAddressStep = (needsOnboarding && me?.role === 'provider') || (authMode === 'register' && form.role === 'provider' && registerStep === 2);
  useEffect(() => {
    if (providerAddressStep) void initMap();
  }, [providerAddressStep, form.provider_sphere, initMap]);
  // A city hint from the device position for the address search of a provider's second step.
  const { detectCityByGeolocation } = address;
  useEffect(() => {
    if (providerAddressStep) void detectCityByGeolocation();
  }, [providerAddressStep, detectCityByGeolocation]);

  // The widget's host is drawn by this chunk too, and its arrival re-renders nothing above it.
  useTelegramLoginWidget(dialog.telegramLoginHostRef, dialog.authProviders.telegram, true);

  return (
    <AuthModal
      authMode={dialog.authMode}
      setAuthMode={dialog.setAuthMode}
      registerStep={dialog.registerStep}
      setRegisterStep={dialog.setRegisterStep}
      form={dialog.form}
      setForm={dialog.setForm}
      emptyRegisterForm={dialog.emptyRegisterForm}
      loginForm={dialog.loginForm}
      setLoginForm={dialog.setLoginForm}
      credentialsForm={dialog.credentialsForm}
      setCredentialsForm={dialog.setCredentialsForm}
      credentialsBusy={dialog.credentialsBusy}
      resetForm={dialog.resetForm}
      setResetForm={dialog.setResetForm}
      passwordResetBusy={dialog.passwordResetBusy}
      authProviders={dialog.authProviders}
      authStatus={dialog.authStatus}
      setAuthStatus={dialog.setAuthStatus}
      status={dialog.status}
      resendStatus={dialog.resendStatus}
      setResendStatus={dialog.setResendStatus}
      verifyEmailNotice={dialog.verifyEmailNotice}
      setVerifyEmailNotice={dialog.setVerifyEmailNotice}
      onAddressInput={address.onAddressInput}
      geocodeAddress={address.geocodeAddress}
      pickSuggestion={address.pickSuggestion}
      detectedCity={dialog.detectedCity || address.detectedCity}
      addressSuggestions={address.addressSuggestions}
      needsOnboarding={prompts.needsOnboarding}
      needsCredentialsSetup={prompts.needsCredentialsSetup}
      me={me}
      sphereOptions={base.sphereOptions}
      closeAuth={auth.closeAuth}
      resendVerificationForEmail={auth.resendVerificationForEmail}
      completeCredentialsSetup={auth.completeCredentialsSetup}
      confirmPasswordReset={auth.confirmPasswordReset}
      requestPasswordResetFromLogin={auth.requestPasswordResetFromLogin}
      onLogin={auth.onLogin}
      onSubmit={auth.onSubmit}
      completeOnboarding={auth.completeOnboarding}
      continueProviderRegistration={auth.continueProviderRegistration}
      logout={base.session.logOut}
      destroyRegMap={auth.destroyRegMap}
      telegramLoginHostRef={dialog.telegramLoginHostRef}
    />
  );
}
