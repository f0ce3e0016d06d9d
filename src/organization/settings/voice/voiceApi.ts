// The voice administrator's requests; each gives a value and never throws.
import type { AuthFetch } from '../../../core/session/authFetch';
import { apiPath } from '../../../core/session/apiPath';
import { isOk, send, sendJson, type ApiReply } from '../../../core/session/request';
import { readOutboundBookings, readVoiceSessions, voiceTestCaller, type VoiceOutboundBooking, type VoiceSession } from './voiceSettings';

export const loadVoiceSettings = (authFetch: AuthFetch) => send(authFetch, apiPath`/voice/settings/`);
export const patchVoiceSettings = (authFetch: AuthFetch, body: unknown) => sendJson(authFetch, apiPath`/voice/settings/`, 'PATCH', body);

/** Each list is null when its request failed, so the panel keeps what it had. */
export async function loadVoiceActivity(authFetch: AuthFetch): Promise<{ sessions: VoiceSession[] | null; pending: VoiceOutboundBooking[] | null }> {
  const [sessions, pending] = await Promise.all([send(authFetch, apiPath`/voice/sessions/`), send(authFetch, apiPath`/voice/outbound/pending/`)]);
  return {
    sessions: isOk(sessions) ? readVoiceSessions(sessions.body) : null,
    pending: isOk(pending) ? readOutboundBookings(pending.body) : null,
  };
}

export const runOutboundCalls = (authFetch: AuthFetch, bookingId: number | string | null) =>
  sendJson(authFetch, apiPath`/voice/outbound/run/`, 'POST', bookingId === null ? { limit: 10 } : { booking_id: bookingId });

/** The test dialogue proves itself with the organisation's token, in a header only. */
function sendWithToken(authFetch: AuthFetch, address: string, token: string, body: unknown): Promise<ApiReply> {
  return send(authFetch, address, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Voice-Token': token }, body: JSON.stringify(body) });
}

export const startVoiceTestDialog = (authFetch: AuthFetch, token: string) => sendWithToken(authFetch, apiPath`/voice/simulate/`, token, { caller_phone: voiceTestCaller });
export const sendVoiceTestTurn = (authFetch: AuthFetch, token: string, sessionId: number | string, text: string) =>
  sendWithToken(authFetch, apiPath`/voice/session/${sessionId}/turn/`, token, { text });
