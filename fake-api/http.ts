// What every route file needs: the context types (the world in `c.var.world`), the bearer check
// and strict body reading, so that a request the real server would refuse is refused here too.
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { Account, StoredPicture } from './records';
import type { FakeWorld } from './world';

export interface FakeEnv {
  Variables: { world: FakeWorld };
}

export interface AuthedEnv {
  Variables: { world: FakeWorld; account: Account };
}

export const notFoundBody = { detail: 'Не найдено.' };
export const forbiddenBody = { detail: 'У вас недостаточно прав для выполнения данного действия.' };
export const tokenNotValidBody = { detail: 'Токен недействителен или просрочен', code: 'token_not_valid' };

function unauthorized(c: Context, body: object): Response {
  c.header('WWW-Authenticate', 'Bearer realm="api"');
  return c.json(body, 401);
}

/** Sets `account` for the handlers after it; a missing, unknown or expired access token gets 401. */
export const requireBearer = createMiddleware<AuthedEnv>(async (c, next) => {
  const header = c.req.header('Authorization') ?? '';
  const [scheme, token, ...rest] = header.trim().split(/\s+/);
  if (scheme !== 'Bearer' || !token) {
    return unauthorized(c, { detail: 'Учетные данные не были предоставлены.' });
  }
  const check = rest.length ? ({ ok: false } as const) : c.var.world.stores.accounts.checkAccess(token);
  if (!check.ok) return unauthorized(c, tokenNotValidBody);
  c.set('account', check.account);
  await next();
});

type FieldResult<T> = { value: T } | { error: string };

export interface Field<T> {
  optional: boolean;
  read: (value: unknown) => FieldResult<T>;
}

function required<T>(read: (value: unknown) => FieldResult<T>): Field<T> {
  return { optional: false, read };
}

export const field = {
  /** A non-blank text, trimmed as the server trims it. */
  text: (): Field<string> =>
    required<string>((value) => {
      if (typeof value !== 'string') return { error: 'Некорректное значение.' };
      const trimmed = value.trim();
      return trimmed ? { value: trimmed } : { error: 'Это поле не может быть пустым.' };
    }),
  /** A text kept exactly as sent, blank allowed. */
  rawText: (): Field<string> =>
    required<string>((value) => (typeof value === 'string' ? { value } : { error: 'Некорректное значение.' })),
  integer: (): Field<number> =>
    required<number>((value) => {
      const number = typeof value === 'string' && value.trim() ? Number(value) : value;
      return typeof number === 'number' && Number.isInteger(number)
        ? { value: number }
        : { error: 'Введите правильное число.' };
    }),
  boolean: (): Field<boolean> =>
    required<boolean>((value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' })),
  optional: <T>(inner: Field<T>): Field<T | undefined> => ({ optional: true, read: inner.read }),
};

type Schema = Record<string, Field<unknown>>;
type Values<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };
export type BodyRead<T> = { ok: true; value: T } | { ok: false; response: Response };

/** A JSON object body: 415 for another content type, 400 for broken JSON or a non-object. */
export async function readJsonObject(c: Context): Promise<BodyRead<Record<string, unknown>>> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^application\/json\b/i.test(type.trim())) {
    const shown = type.split(';')[0]?.trim() ?? '';
    return { ok: false, response: c.json({ detail: `Неподдерживаемый тип данных "${shown}" в запросе.` }, 415) };
  }
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    return { ok: false, response: c.json({ detail: 'Ошибка разбора JSON.' }, 400) };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    const got = Array.isArray(body) ? 'list' : body === null ? 'null' : typeof body;
    return {
      ok: false,
      response: c.json({ non_field_errors: [`Недопустимые данные. Ожидался dict, но был получен ${got}.`] }, 400),
    };
  }
  return { ok: true, value: body as Record<string, unknown> };
}

/** The schema's fields of a JSON body; every field's error is reported at once, as the server does. */
export async function readFields<S extends Schema>(c: Context, schema: S): Promise<BodyRead<Values<S>>> {
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const values: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const raw = body.value[name];
    if (raw === undefined) {
      if (!rule.optional) errors[name] = ['Обязательное поле.'];
      continue;
    }
    if (raw === null) {
      errors[name] = ['Это поле не может быть null.'];
      continue;
    }
    const result = rule.read(raw);
    if ('error' in result) errors[name] = [result.error];
    else values[name] = result.value;
  }
  if (Object.keys(errors).length) return { ok: false, response: c.json(errors, 400) };
  return { ok: true, value: values as Values<S> };
}

/** One field's check for `readRuledFields`: the value to keep, or the server's complaint. */
export type FieldRule = (value: unknown) => { value: unknown } | { error: string };

export const nonBlankText: FieldRule = (value) => {
  if (typeof value !== 'string') return { error: 'Некорректное значение.' };
  return value.trim() ? { value: value.trim() } : { error: 'Это поле не может быть пустым.' };
};

// Field rules that several settings routes share.
export const boolRule: FieldRule = (value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' });
export const textRule: FieldRule = (value) => (typeof value === 'string' ? { value: value.trim() } : { error: 'Некорректное значение.' });
/** Rubles with at most two places; the number fields send their typed text. */
export const rublesRule: FieldRule = (value) => {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim().replace(',', '.') : '';
  if (typed === '') return { value: '0.00' };
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(typed)) return { error: 'Введите число.' };
  return { value: Number(typed).toFixed(2) };
};
const isNumberText = (value: unknown) => value === undefined || value === '' || (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\s*\d+([.,]\d+)?\s*$/.test(value));

/** A delivery zone as the zone editor sends it (the cafe's and the shop's settings keep the same records). */
export interface FakeZoneRecord {
  id: string;
  name: string;
  color: string;
  fee: string | number;
  min_order: string | number;
  polygon: [number, number][];
}

/** The editor's zones: each needs an id, a ring of at least three points and numeric prices. */
export const deliveryZonesRule: FieldRule = (value) => {
  if (!Array.isArray(value)) return { error: 'Ожидался список зон.' };
  const read: FakeZoneRecord[] = [];
  for (const [index, entry] of (value as unknown[]).entries()) {
    const place = `Зона ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { error: `${place}: ожидалась запись зоны.` };
    const zone = entry as Record<string, unknown>;
    if (typeof zone.id !== 'string' || !zone.id) return { error: `${place}: нет идентификатора.` };
    const ring = Array.isArray(zone.polygon) ? (zone.polygon as unknown[]) : [];
    const points = ring.filter((point): point is [number, number] => Array.isArray(point) && typeof point[0] === 'number' && typeof point[1] === 'number' && Number.isFinite(point[0]) && Number.isFinite(point[1]));
    if (points.length < 3 || points.length !== ring.length) return { error: `${place}: контур должен состоять минимум из трёх точек.` };
    if (!isNumberText(zone.fee) || !isNumberText(zone.min_order)) return { error: `${place}: цена и минимальная сумма — числа.` };
    const color = typeof zone.color === 'string' && /^#[0-9a-f]{6}$/i.test(zone.color) ? zone.color : '#ff6a00';
    read.push({
      id: zone.id,
      name: typeof zone.name === 'string' ? zone.name : place,
      color,
      fee: (zone.fee as string | number | undefined) ?? '0',
      min_order: (zone.min_order as string | number | undefined) ?? '0',
      polygon: points.map(([lat, lon]) => [lat, lon]),
    });
  }
  return { value: read };
};

/**
 * The rules' fields of a JSON body: a full body needs the `required` ones, a partial one any.
 * Stricter than the server: a field the client should never send is refused, so it shows up.
 */
export async function readRuledFields(c: Context, rules: Record<string, FieldRule>, required: readonly string[]): Promise<BodyRead<Record<string, unknown>>> {
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const values: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const name of Object.keys(body.value)) if (!(name in rules)) errors[name] = ['Неизвестное поле.'];
  for (const [name, rule] of Object.entries(rules)) {
    const raw = body.value[name];
    if (raw === undefined) {
      if (required.includes(name)) errors[name] = ['Обязательное поле.'];
      continue;
    }
    const result = rule(raw);
    if ('error' in result) errors[name] = [result.error];
    else values[name] = result.value;
  }
  if (Object.keys(errors).length) return { ok: false, response: c.json(errors, 400) };
  return { ok: true, value: values };
}

function seededSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${colour}"/><circle cx="120" cy="120" r="80" fill="#ffffff" fill-opacity="0.6"/><circle cx="120" cy="120" r="50" fill="${colour}" fill-opacity="0.8"/></svg>`;
}

/**
 * A media file as a media server gives it, without a token (an image tag sends none): a seeded
 * picture drawn in its colour, else an upload with the type it was accepted as and `nosniff`.
 */
export function pictureResponse(c: Context, name: string, seeded: Readonly<Record<string, string>>, uploads: ReadonlyMap<string, StoredPicture>): Response {
  const seededColour = Object.hasOwn(seeded, name) ? seeded[name] : undefined;
  const upload = uploads.get(name);
  if (seededColour) return c.body(seededSvg(seededColour), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  if (!upload) return c.json(notFoundBody, 404);
  return c.body(upload.bytes, 200, { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff' });
}

export const notAnImage = 'Загрузите правильное изображение. Файл, который вы загрузили, поврежден или не является изображением.';

/** Raster pictures only, as an image library reads them: a vector file may carry a script. */
const rasterTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

export function isRasterPicture(value: FormDataEntryValue | null | undefined): value is File {
  return value !== null && value !== undefined && typeof value !== 'string' && rasterTypes.has(value.type) && value.size > 0;
}

/** One "bytes=a-b" range (either end may be missing); null for none or for one we do not serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** A file as a file server gives it: its type, its length and the byte range asked for, so players can seek. */
export function serveBytes(c: Context, file: { type: string; bytes: Uint8Array }, cacheControl: string): Response {
  const size = file.bytes.length;
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': cacheControl };
  const range = byteRange(c.req.header('Range'), size);
  if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
  if (!range) return c.body(file.bytes.slice(), 200, { ...headers, 'Content-Length': String(size) });
  const part = file.bytes.slice(range.start, range.end + 1);
  return c.body(part, 206, { ...headers, 'Content-Length': String(part.length), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` });
}
