/*
 * Sends the automation request form and turns whatever happens into one message for the visitor.
 * Replies fall into three cases: no connection, a refusal and success, each with a fixed text to
 * fall back on.
 */
import { apiBase } from '../config';
import { isRecord } from '../core/session/replies';
import { send } from '../core/session/request';
import { siteInfo } from '../siteConfig';

/**
 * Field names go into the JSON body unchanged, so renaming one changes what the server receives.
 */
export interface AutomationRequest {
  name: string;
  email: string;
  phone: string;
  telegram: string;
  message: string;
  accept_privacy: boolean;
}

/**
 * Consent starts as false, so it has to be given by the visitor.
 */
export const automationRequestDefaults: Readonly<AutomationRequest> = {
  name: '',
  email: '',
  phone: '+7',
  telegram: '',
  message: '',
  accept_privacy: false,
};

export const consentMissingText = 'Нужно согласие на обработку персональных данных.';
export const sendingText = 'Отправляем...';
const refusedFallback = 'Не удалось отправить заявку.';
const sentFallback = 'Заявка отправлена!';
/** The reply never came: the visitor learns the request may not have left. */
export const unsentText = 'Не удалось отправить заявку. Проверьте подключение к интернету и попробуйте ещё раз.';

/** The refusal in the server's order: its detail, the consent's message, the first field's first message. */
export function refusalMessage(body: unknown): string {
  const record = isRecord(body) ? body : {};
  // Yields undefined for anything but an array, which moves the search on to the next source.
  const first = (value: unknown): unknown => (Array.isArray(value) ? (value as unknown[])[0] : undefined);
  let chosen: unknown = record.detail;
  if (chosen === undefined || chosen === null) chosen = first(record.accept_privacy);
  // With `{ email: ['Bad'], phone: ['Short'] }` the lists flatten to two messages and `Bad` is
  // chosen.
  if (chosen === undefined || chosen === null) chosen = Object.values(record).flat()[0];
  // A blank or non-string choice gives the fallback; no further field is tried.
  return typeof chosen === 'string' && chosen.trim() ? chosen : refusedFallback;
}

export type RequestOutcome = { sent: true; message: string } | { sent: false; message: string };

/**
 * The policy version is added here, after the form's fields.
 */
export async function sendAutomationRequest(request: AutomationRequest): Promise<RequestOutcome> {
  const reply = await send(fetch, `${apiBase}/users/automation-request/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...request, privacy_version: siteInfo.privacyVersion }),
  });
  if (reply.kind === 'network') return { sent: false, message: unsentText };
  if (reply.kind === 'refused') return { sent: false, message: refusalMessage(reply.body) };
  const detail = isRecord(reply.body) ? reply.body.detail : undefined;
  return { sent: true, message: typeof detail === 'string' && detail.trim() ? detail : sentFallback };
}
