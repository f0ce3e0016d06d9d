/*
 * Pins down which logins are offered back, which accounts get the credentials or the onboarding
 * prompt, and what the registration form is filled with. Users are built through `readUser` from
 * partial fields.
 */
import { readUser, type User } from '../session/user';
import { credentialsPrefill, needsCredentialsSetup, needsOnboarding, onboardingPrefill } from './signInPrompts';
import { emptyRegisterForm } from './useAuthDialogState';

/**
 * `fields` is spread last, so a row can replace the defaults, as the client row does with `role`.
 */
const user = (fields: Record<string, unknown>): User => readUser({ id: 5, role: 'provider', ...fields }) as User;

test.each([
  ['vk_123', ''],
  ['YA_9', ''],
  [' tg_77 ', ''],
  ['user_1', ''],
  ['vk_12a', 'vk_12a'],
  ['ivan_1', 'ivan_1'],
  ['user_', 'user_'],
])('login %j is offered as %j', (username, offered) => {
  // ' tg_77 ' is trimmed before the pattern is tried; 'vk_12a' and 'user_' stay because only
  // digits, at least one, may follow the underscore.
  expect(credentialsPrefill(user({ username }))).toEqual({ username: offered, password: '', password_confirm: '' });
});

// In the first row the profile is incomplete too, yet credentials win. A null `profile_complete`
// asks for nothing, since the check is for exactly false.
test.each([
  [{ needs_credentials_setup: true, profile_complete: false }, true, false],
  [{ profile_complete: false }, false, true],
  [{ profile_complete: null }, false, false],
  [{ profile_complete: false, role: 'client' }, false, false],
])('prompts for %j: credentials %s, onboarding %s', (fields, credentials, onboarding) => {
  const me = user(fields);
  expect(needsCredentialsSetup('token', me)).toBe(credentials);
  expect(needsOnboarding('token', me)).toBe(onboarding);
  expect(needsOnboarding('', me)).toBe(false);
});

test('onboarding takes the organisation from the profile and keeps the form where the profile is silent', () => {
  const form = { ...emptyRegisterForm(), phone: '+79990001122', organization_latitude: '59.9' };
  const filled = onboardingPrefill(
    user({
      first_name: 'Анна',
      provider_sphere: 'hair_salon',
      organization_name: 'Салон',
      organization_entrance: '2',
      organization_address_extra: 'вход со двора',
      organization_longitude: 30.31,
      provider_authority_confirmed: true,
    }),
    form,
  );
  expect(filled).toMatchObject({
    role: 'provider',
    first_name: 'Анна',
    last_name: '',
    phone: '+79990001122',
    provider_sphere: 'hair_salon',
    organization_name: 'Салон',
    entrance: '2',
    organization_address_details: 'вход со двора',
    organization_latitude: '59.9',
    organization_longitude: '30.31',
    confirm_provider_authority: true,
  });
});
