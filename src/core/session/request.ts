// The one way the client sends a request and reads its reply. Every call gives a value and never
// throws: a reply the server accepted, one it refused (with its body), or a request that never
// reached it, so each call site can word its own failure.
import type { AuthFetch, AuthFetchInit } from './authFetch';
import { apiErrorText, networkErrorText, readJsonBody } from './replies';

/** `authFetch` in the cabinet; the plain `fetch` of the public pages fits the same shape. */
export type Fetcher = AuthFetch;

export type ApiReply =
  | { kind: 'ok'; status: number; body: unknown }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'network' };

export type ReachedReply = Extract<ApiReply, { status: number }>;

export async function send(fetcher: Fetcher, address: string, init?: AuthFetchInit): Promise<ApiReply> {
  let reply: Response;
  try {
    reply = await fetcher(address, init);
  } catch {
    return { kind: 'network' };
  }
  // A body that is not JSON reads as undefined.
  const body = await readJsonBody(reply);
  return { kind: reply.ok ? 'ok' : 'refused', status: reply.status, body };
}

export type WriteMethod = 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A JSON body; a request without payload sends "{}". */
export function sendJson(fetcher: Fetcher, address: string, method: WriteMethod, body: unknown = {}): Promise<ApiReply> {
  return send(fetcher, address, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A multipart body: the browser sets the content type with its boundary. */
export function sendForm(fetcher: Fetcher, address: string, method: WriteMethod, form: FormData): Promise<ApiReply> {
  return send(fetcher, address, { method, body: form });
}

export function isOk(reply: ApiReply): reply is Extract<ApiReply, { kind: 'ok' }> {
  return reply.kind === 'ok';
}

/**
 * A failure as the user reads it: the server's own words when it gave any, else the call site's
 * text; a request that never reached the server adds the connection hint.
 */
export function failureText(reply: ApiReply, fallback: string): string {
  if (reply.kind === 'network') return networkErrorText(fallback);
  if (reply.kind === 'ok') return fallback;
  return apiErrorText(reply.body, reply.status).trim() || fallback;
}

/** The call site's text first and the server's words after it, when it gave any; no reply adds the connection hint. */
export function failureTextThenDetail(reply: ApiReply, lead: string): string {
  if (reply.kind !== 'refused') return failureText(reply, lead);
  const words = apiErrorText(reply.body, reply.status).trim();
  return words ? `${lead} ${words}` : lead;
}

/** The server's words for a reply that reached it, else the caller's text (no connection hint). */
export function refusalText(reply: ReachedReply, fallback: string): string {
  return apiErrorText(reply.body, reply.status).trim() || fallback;
}
