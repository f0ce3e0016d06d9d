// The cafe settings' requests; each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { sendForm, sendJson } from '../../core/session/request';
import type { CafeSettingsChanges } from './records';

export const saveCafeSettingsRequest = (authFetch: AuthFetch, changes: CafeSettingsChanges) => sendJson(authFetch, apiPath`/cafe/settings/`, 'PATCH', changes);

function sendSettingsForm(authFetch: AuthFetch, name: 'logo' | 'clear_logo', value: File | string) {
  const form = new FormData();
  form.append(name, value);
  return sendForm(authFetch, apiPath`/cafe/settings/`, 'PATCH', form);
}

export const uploadCafeLogoRequest = (authFetch: AuthFetch, file: File) => sendSettingsForm(authFetch, 'logo', file);
export const clearCafeLogoRequest = (authFetch: AuthFetch) => sendSettingsForm(authFetch, 'clear_logo', '1');
