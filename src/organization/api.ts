// The area's requests. Each resolves to a value and never throws: a reply (any status) or a
// network failure, which the callers turn into their own status texts.
import type { AuthFetch, AuthFetchInit } from '../core/session/authFetch';
import { apiErrorText, networkErrorText, readJsonBody } from '../core/session/replies';

export type Outcome =
  | { reached: true; ok: boolean; status: number; body: unknown }
  | { reached: false };

export async function send(authFetch: AuthFetch, address: string, init?: AuthFetchInit): Promise<Outcome> {
  let reply: Response;
  try {
    reply = await authFetch(address, init);
  } catch {
    return { reached: false };
  }
  return { reached: true, ok: reply.ok, status: reply.status, body: await readJsonBody(reply) };
}

export function sendJson(authFetch: AuthFetch, address: string, method: 'POST' | 'PATCH', body: object): Promise<Outcome> {
  return send(authFetch, address, { method, body: JSON.stringify(body) });
}

/** The server's own words when it gives any, else the caller's text; a network failure adds the hint. */
export function failureText(outcome: Outcome, fallback: string): string {
  if (!outcome.reached) return networkErrorText(fallback);
  return apiErrorText(outcome.body, outcome.status) || fallback;
}
