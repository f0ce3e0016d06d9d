// The self-employed tax service link: its records, their readers and the panel's requests.
import type { AuthFetch } from '../../../core/session/authFetch';
import { apiPath } from '../../../core/session/apiPath';
import { isRecord, readText } from '../../../core/session/replies';
import { send, sendJson } from '../../../core/session/request';

/**
 * The texts are empty rather than absent when the reply lacks them, so code that shows a status
 * needs no null checks on them.
 */
export interface TaxConnectionStatus {
  connected: boolean;
  enabled: boolean;
  inn: string;
  display_name: string;
  last_error: string;
}

export interface TaxReceipt {
  /**
   * Kept in the type the server used, because retryReceipt puts it back into a path.
   */
  id: number | string;
  service_name: string;
  source: string;
  /**
   * Text even when the server sends a number: readAmount turns 1500.5 into "1500.5", and
   * receiptLine prints that without further formatting.
   */
  amount: string;
  status: string;
  receipt_url: string;
  error_message: string;
}

export type TaxConnectMode = 'sms' | 'password';

export const fiscalReceiptStatusLabels: Readonly<Record<string, string>> = {
  issued: 'Выбит',
  failed: 'Ошибка',
  maybe: 'Проверьте вручную',
  pending: 'В процессе',
  none: '—',
  cancelled: 'Аннулирован',
};

/** A status the table does not know is shown as it comes. */
export function receiptStatusLabel(status: string): string {
  // Object.hasOwn keeps inherited names such as "toString" from being taken for labels; the inner
  // ?? satisfies the type of an indexed lookup.
  return Object.hasOwn(fiscalReceiptStatusLabels, status) ? (fiscalReceiptStatusLabels[status] ?? status) : status;
}

export const shownReceiptCount = 8;

function readAmount(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
}

export function readTaxStatus(body: unknown): TaxConnectionStatus {
  // A body that is not an object is read as an empty record, which gives a disconnected status
  // rather than an error.
  const record = isRecord(body) ? body : {};
  // The flags are compared strictly with true, so the text "true" or the number 1 counts as false.
  return {
    connected: record.connected === true,
    enabled: record.enabled === true,
    inn: readText(record.inn),
    display_name: readText(record.display_name),
    last_error: readText(record.last_error),
  };
}

export function readTaxReceipt(item: unknown): TaxReceipt | null {
  if (!isRecord(item)) return null;
  // The number 0 is a usable id; an empty string, NaN or a value of another type is not, and costs
  // the receipt its place in the list.
  const id = typeof item.id === 'number' && Number.isFinite(item.id) ? item.id : typeof item.id === 'string' && item.id !== '' ? item.id : null;
  if (id === null) return null;
  return {
    id,
    service_name: readText(item.service_name),
    source: readText(item.source),
    amount: readAmount(item.amount),
    status: readText(item.status),
    receipt_url: readText(item.receipt_url),
    error_message: readText(item.error_message),
  };
}

/** The receipts reply is a bare list; anything else is no list. */
export function readTaxReceipts(body: unknown): TaxReceipt[] | null {
  if (!Array.isArray(body)) return null;
  // One unreadable item does not spoil the list: [{ id: 3 }, { service_name: 'x' }, null] gives
  // the single receipt 3, and the order of the kept ones is the server's.
  return body.flatMap((item) => {
    const receipt = readTaxReceipt(item);
    return receipt ? [receipt] : [];
  });
}

/** "Подключено: ИНН … · name", each part only when the server gave it. */
export function connectedLine(status: TaxConnectionStatus): string {
  let line = 'Подключено';
  if (status.inn) line += `: ИНН ${status.inn}`;
  if (status.display_name) line += ` · ${status.display_name}`;
  return line;
}

export function receiptLine(receipt: TaxReceipt): string {
  // || rather than ??, because a missing service_name has been read as an empty string, which ??
  // would keep.
  return `${receipt.service_name || receipt.source} · ${receipt.amount} ₽ · ${receiptStatusLabel(receipt.status)}`;
}

/**
 * The status and the receipts, asked together; each is null when its reply was refused. A request
 * that got no reply at all fails the whole load (null), so neither reply is applied.
 */
export async function fetchTaxState(authFetch: AuthFetch): Promise<{ status: TaxConnectionStatus | null; receipts: TaxReceipt[] | null } | null> {
  // Both requests start before either is awaited. A lost connection is recognised by the result's
  // kind, not by a catch.
  const [status, receipts] = await Promise.all([send(authFetch, apiPath`/moy-nalog/status/`), send(authFetch, apiPath`/moy-nalog/receipts/`)]);
  if (status.kind === 'network' || receipts.kind === 'network') return null;
  // Receipts are also null when the reply was accepted but its body is not a list, so null there
  // does not prove a refusal. An accepted status gives a record whatever its body.
  return {
    status: status.kind === 'ok' ? readTaxStatus(status.body) : null,
    receipts: receipts.kind === 'ok' ? readTaxReceipts(receipts.body) : null,
  };
}
export const switchAutoReceipts = (authFetch: AuthFetch, enabled: boolean) => sendJson(authFetch, apiPath`/moy-nalog/status/`, 'PATCH', { enabled });
export const startSms = (authFetch: AuthFetch, phone: string) => sendJson(authFetch, apiPath`/moy-nalog/connect/sms/start/`, 'POST', { phone });
/**
 * The phone goes again beside the code, and the token is sent under the server's name,
 * challenge_token.
 */
export const verifySms = (authFetch: AuthFetch, phone: string, code: string, challengeToken: string) =>
  sendJson(authFetch, apiPath`/moy-nalog/connect/sms/verify/`, 'POST', { phone, code, challenge_token: challengeToken });
export const connectByPassword = (authFetch: AuthFetch, username: string, password: string) =>
  sendJson(authFetch, apiPath`/moy-nalog/connect/password/`, 'POST', { username, password });
/**
 * There is no body to send, so this and retryReceipt call send with an explicit method instead of
 * sendJson.
 */
export const disconnect = (authFetch: AuthFetch) => send(authFetch, apiPath`/moy-nalog/disconnect/`, { method: 'POST' });
export const retryReceipt = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/moy-nalog/receipts/${id}/retry/`, { method: 'POST' });
