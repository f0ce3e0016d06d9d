// Requests of the client base and the memory cards; each gives a reply value and never throws.
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { networkErrorText } from '../../core/session/replies';
import { refusalText, send, sendForm, sendJson, type ApiReply } from '../../core/session/request';
import { clientPageSize } from './clientRecords';

/**
 * A failed request as the user reads it: a refusal in the server's words, else `refused`; a
 * request that never reached the server says `network` with the connection hint.
 */
export function failureMessage(reply: Exclude<ApiReply, { kind: 'ok' }>, refused: string, network = refused): string {
  return reply.kind === 'network' ? networkErrorText(`${network}.`) : refusalText(reply, refused);
}

/** Shorter queries are not sent: they would match half the base. */
export const minimumQueryLength = 2;

export function getClientPage(authFetch: AuthFetch, page: number, query: string): Promise<ApiReply> {
  const q = query.trim();
  return send(authFetch, withQuery(apiPath`/booking/clients/`, { page, page_size: String(clientPageSize), q: q.length >= minimumQueryLength ? q : '' }));
}

export const lookupClients = (authFetch: AuthFetch, query: string) => send(authFetch, withQuery(apiPath`/booking/clients/lookup/`, { q: query.trim() }));

export interface NewClientBody {
  name: string;
  phone: string;
  acquisition_source: string;
}

export const postClient = (authFetch: AuthFetch, body: NewClientBody) => sendJson(authFetch, apiPath`/booking/clients/`, 'POST', body);

export function postClientsFile(authFetch: AuthFetch, file: File): Promise<ApiReply> {
  const form = new FormData();
  form.append('file', file);
  return sendForm(authFetch, apiPath`/booking/clients/`, 'POST', form);
}

export const deleteClient = (authFetch: AuthFetch, clientId: number) => send(authFetch, withQuery(apiPath`/booking/clients/`, { client: clientId }), { method: 'DELETE' });

export const getMigrationStatus = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/clients/migrate-request/`);

export function postMigrationRequest(authFetch: AuthFetch, file: File | null, note: string): Promise<ApiReply> {
  const form = new FormData();
  if (file) form.append('file', file);
  if (note) form.append('source_note', note);
  return sendForm(authFetch, apiPath`/booking/clients/migrate-request/`, 'POST', form);
}

const cardAddress = (clientId: number) => withQuery(apiPath`/booking/client-cards/`, { client: clientId });

export const getClientCard = (authFetch: AuthFetch, clientId: number) => send(authFetch, cardAddress(clientId));

export interface ClientCardBody {
  tech: Record<string, string>;
  personal: Record<string, string>;
  technical_notes: string;
  preferences_notes: string;
  field_prefs: Record<string, boolean>;
  is_blocked: boolean;
  no_show_count: number;
  acquisition_source: string;
}

export const patchClientCard = (authFetch: AuthFetch, clientId: number, body: ClientCardBody | Pick<ClientCardBody, 'field_prefs'>) =>
  sendJson(authFetch, cardAddress(clientId), 'PATCH', body);
