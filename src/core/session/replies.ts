// Shared readers of server replies. They accept whatever the server sends and never throw.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list reply: a bare array, or a page object whose `results` holds the records. */
export type PagedList<T> =
  | T[]
  | { results?: T[]; count?: number; page?: number; total_pages?: number; page_size?: number };

export function unwrapList<T = unknown>(body: unknown): T[] {
  if (Array.isArray(body)) return body as T[];
  if (isRecord(body) && Array.isArray(body.results)) return body.results as T[];
  return [];
}

/** The records of a list reply that a reader accepts; unusable items are dropped. */
export function readList<T>(body: unknown, read: (item: unknown) => T | null): T[] {
  return unwrapList(body).flatMap((item) => {
    const record = read(item);
    return record === null ? [] : [record];
  });
}

/** A failed reply as a Russian message; empty when the body says nothing, so the caller adds its own text. */
export function apiErrorText(body: unknown, status: number): string {
  if (!isRecord(body) && !Array.isArray(body)) {
    return status === 500 ? 'Ошибка сервера. Попробуйте позже.' : '';
  }
  if (isRecord(body) && typeof body.detail === 'string') return body.detail;
  const texts: string[] = [];
  for (const value of Object.values(body)) {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'string') texts.push(item);
    }
  }
  return texts.join(' ');
}

/** The reply body as JSON, or undefined when it is empty or not JSON. */
export async function readJsonBody(reply: Response): Promise<unknown> {
  try {
    const text = await reply.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

export const networkHint = 'Проверьте подключение к интернету.';

/** The text of a rejected request (network failure) for a status line. */
export function networkErrorText(fallback: string): string {
  return `${fallback} ${networkHint}`;
}

// Field readers the record readers share: each takes whatever the server sent.

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number or a numeric text; null for anything else. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Ids are compared as numbers; a numeric text counts, a fraction does not. */
export function readId(value: unknown): number | null {
  const id = readNumber(value);
  return id !== null && Number.isInteger(id) ? id : null;
}

/** The usable ids of a list; anything but a list is empty. */
export function readIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(readId).filter((id): id is number => id !== null);
}
