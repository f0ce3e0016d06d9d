// /api/booking/clients/ and /api/booking/client-cards/: an organisation's client base (paged
// search, lookup, adding, a CSV import, deleting), its requests to have a base moved in, and the
// memory card of each client. Only the organisation sees its base: the provider, or its staff
// with the bookings or the shop right.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { field, forbiddenBody, notFoundBody, readFields, readJsonObject, requireBearer, type AuthedEnv, type Field, type FakeEnv } from '../http';
import {
  cardOf,
  cardReply,
  clientEntry,
  clientMatches,
  findOrgClient,
  orgClients,
  phoneKey,
  readClientsCsv,
  removeClient,
  storeCard,
  type FakeClient,
  type FakeMigrationRequest,
} from '../stores/clients';

const baseRights = ['manage_bookings', 'manage_shop'];
const lookupLimit = 10;
const maxPageSize = 100;

/** The organisation the user keeps a base for, or null when the user may not see one. */
function baseOwner(c: Context<AuthedEnv>): number | null {
  // Null covers both a user with no organisation and one without either right, so the handlers
  // answer 403 to both alike.
  const { world, account } = c.var;
  const organization = organizationOf(account.user);
  return organization !== null && mayActFor(world, account.user, organization, ...baseRights) ? organization : null;
}

/**
 * Russian alphabetical order, with the id deciding between namesakes. That makes the order
 * complete, so paging does not depend on how the store happens to be arranged.
 */
function byName(a: FakeClient, b: FakeClient): number {
  return a.name.localeCompare(b.name, 'ru') || a.id - b.id;
}

/**
 * A missing or empty parameter gives the fallback, while "0", "-1", "2.5" and "abc" give null,
 * which the caller has to refuse.
 */
const positive = (text: string | undefined, fallback: number): number | null => {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null;
};

/** The `client` query as an id; a reply to send back when it is not one. */
function clientParam(c: Context<AuthedEnv>): { id: number } | { response: Response } {
  // A missing parameter becomes an empty string, fails the digits test and gets the same 400 as
  // "abc". Callers tell the two results apart by the `response` key.
  const text = c.req.query('client') ?? '';
  return /^\d+$/.test(text) ? { id: Number(text) } : { response: c.json({ client: ['Введите правильное число.'] }, 400) };
}

/** A file part of a form. Not `instanceof File`: under the tests' DOM the request's File is another class. */
function filePart(value: FormDataEntryValue | null): File | null {
  // A form entry is a string, a file or null when absent; a text field sent under the file's name
  // therefore counts as no file.
  return value !== null && typeof value === 'object' && typeof value.text === 'function' ? value : null;
}

/**
 * Tests just the start of the header, in any case, because a boundary parameter follows the type.
 */
const isMultipart = (c: Context) => /^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '');

/**
 * Names the type without its parameters: "application/json; charset=utf-8" is reported as
 * "application/json".
 */
const unsupportedType = (c: Context) => c.json({ detail: `Неподдерживаемый тип данных "${(c.req.header('Content-Type') ?? '').split(';')[0]?.trim() ?? ''}" в запросе.` }, 415);

const textRecord: Field<Record<string, string>> = {
  optional: true,
  // Arrays are objects too, so they are ruled out separately. One value of another kind refuses
  // the whole record, as with { mileage_km: 950 }; an empty record passes, and the result is a
  // copy.
  read: (value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((entry) => typeof entry === 'string')
      ? { value: { ...(value as Record<string, string>) } }
      : { error: 'Ожидался словарь строк.' },
};

const switchRecord: Field<Record<string, boolean>> = {
  optional: true,
  // Real booleans are required: the string "no" is refused, not converted.
  read: (value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((entry) => typeof entry === 'boolean')
      ? { value: { ...(value as Record<string, boolean>) } }
      : { error: 'Ожидался словарь значений да/нет.' },
};

/**
 * These keys are also the list of what a card PATCH may contain. A field added here needs its own
 * assignment in that handler too, or it would be accepted and then dropped.
 */
const cardFields = {
  tech: textRecord,
  personal: textRecord,
  technical_notes: field.optional(field.rawText()),
  preferences_notes: field.optional(field.rawText()),
  field_prefs: switchRecord,
  is_blocked: field.optional(field.boolean()),
  no_show_count: field.optional(field.integer()),
  acquisition_source: field.optional(field.rawText()),
};

const excelRefused = { detail: 'Файлы Excel (.xlsx, .xls) здесь не читаются: сохраните таблицу как CSV (UTF-8) и загрузите её.' };

/**
 * Builds the router; it keeps no data itself, everything lies in the request's world. Each handler
 * settles baseOwner before it looks at parameters or body, so a user without rights gets 403
 * whatever else is wrong with the request.
 */
export function clientRoutes() {
  const routes = new Hono<FakeEnv>();

  // A page of the base in name order; `q` searches the name or the phone.
  routes.get('/booking/clients/', requireBearer, (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const page = positive(c.req.query('page'), 1);
    const size = positive(c.req.query('page_size'), 20);
    if (page === null || size === null) return c.json({ detail: 'Неправильная страница' }, 404);
    // Too large a size is cut, not refused: 500 becomes 100, and the page count below is worked
    // out from the cut size.
    const pageSize = Math.min(size, maxPageSize);
    // The filter makes a new array, so sorting it leaves the store's own order alone.
    const found = orgClients(c.var.world, organization)
      .filter((client) => clientMatches(client, c.req.query('q') ?? ''))
      .sort(byName);
    // At least one page, so that an empty base or a search without matches answers page 1 with an
    // empty list instead of a 404.
    const totalPages = Math.max(1, Math.ceil(found.length / pageSize));
    if (page > totalPages) return c.json({ detail: 'Неправильная страница' }, 404);
    // `count` is the number of all matches, not of those on the page. With 7 found and a size of
    // 3, page 3 takes slice(6, 9), which is the one client left.
    return c.json({
      count: found.length,
      page,
      total_pages: totalPages,
      page_size: pageSize,
      results: found.slice((page - 1) * pageSize, page * pageSize).map((client) => clientEntry(c.var.world, client)),
    });
  });

  routes.get('/booking/clients/lookup/', requireBearer, (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const query = (c.req.query('q') ?? '').trim();
    // Has to come before the search: an empty query lets every client through, as the list above
    // shows without `q`.
    if (!query) return c.json({ results: [] });
    // Sorted before it is cut, so the ten are the first by name and not the first in the store.
    const found = orgClients(c.var.world, organization)
      .filter((client) => clientMatches(client, query))
      .sort(byName)
      .slice(0, lookupLimit);
    return c.json({ results: found.map((client) => clientEntry(c.var.world, client)) });
  });

  // JSON adds one client; a multipart body with "file" imports a table.
  routes.post('/booking/clients/', requireBearer, async (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const { world } = c.var;
    // Phone keys already in the base. Empty keys are left out, so clients without a phone never
    // clash with each other.
    const known = new Set(orgClients(world, organization).map((client) => phoneKey(client.phone)).filter(Boolean));
    // Shared by both ways of adding. It does no checks of its own: the caller must have tested the
    // name and the phone first.
    const add = (name: string, phone: string, source: string): FakeClient => {
      const client: FakeClient = {
        id: world.ids.next(),
        provider: organization,
        user: null,
        name,
        phone,
        email: '',
        username: '',
        avatar_url: '',
        acquisition_source: source,
        is_vip: false,
        is_blocked: false,
        no_show_count: 0,
      };
      world.stores.clients.clients.push(client);
      const key = phoneKey(phone);
      // Keeps the set up to date during an import, so a phone repeated within one table is added
      // once and skipped the second time.
      if (key) known.add(key);
      return client;
    };

    if (isMultipart(c)) {
      const file = filePart((await c.req.formData()).get('file'));
      if (!file) return c.json({ detail: 'Прикрепите файл.' }, 400);
      // Judged by the file name, before the content is read as text.
      if (/\.(xlsx|xls)$/i.test(file.name)) return c.json(excelRefused, 400);
      const rows = readClientsCsv(await file.text());
      if (rows === null) return c.json({ detail: 'В первой строке нет колонок «имя» или «телефон».' }, 400);
      let imported = 0;
      let skipped = 0;
      for (const row of rows) {
        const key = phoneKey(row.phone);
        // A row without a phone has no key to compare, so it is imported whenever it has a name,
        // even if the same name is there already.
        if (!row.name || (key && known.has(key))) {
          skipped += 1;
          continue;
        }
        add(row.name, row.phone, row.source);
        imported += 1;
      }
      return c.json({ detail: `Импортировано: ${imported}${skipped ? `, пропущено: ${skipped}` : ''}`, imported, skipped });
    }

    const body = await readFields(c, {
      name: field.text(),
      phone: field.optional(field.rawText()),
      acquisition_source: field.optional(field.rawText()),
    });
    if (!body.ok) return body.response;
    const phone = (body.value.phone ?? '').trim();
    // The key serves for comparison alone; the phone is stored as typed, just trimmed.
    if (phoneKey(phone) && known.has(phoneKey(phone))) return c.json({ detail: 'Клиент с таким телефоном уже есть в базе.' }, 400);
    const client = add(body.value.name, phone, (body.value.acquisition_source ?? '').trim());
    return c.json(clientEntry(world, client), 201);
  });

  routes.delete('/booking/clients/', requireBearer, (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const param = clientParam(c);
    if ('response' in param) return param.response;
    const client = findOrgClient(c.var.world, organization, param.id);
    if (!client) return c.json(notFoundBody, 404);
    // The card goes with the client, while the bookings stay in their own store.
    removeClient(c.var.world, client);
    return c.body(null, 204);
  });

  routes.get('/booking/clients/migrate-request/', requireBearer, (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    // Requests are appended as they come in, so the last one of this organisation is its latest.
    const latest = c.var.world.stores.clients.migrationRequests.filter((request) => request.provider === organization).at(-1);
    return c.json({ latest: latest ?? null });
  });

  routes.post('/booking/clients/migrate-request/', requireBearer, async (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    // Checked before the body is read, since formData would throw on a JSON body.
    if (!isMultipart(c)) return unsupportedType(c);
    const form = await c.req.formData();
    const file = filePart(form.get('file'));
    const note = form.get('source_note');
    const sourceNote = typeof note === 'string' ? note.trim() : '';
    const fileName = file?.name ?? '';
    // Either one is enough. A file counts by its name, which is all that is kept of it; a note of
    // spaces alone was trimmed to nothing above.
    if (!fileName && !sourceNote) return c.json({ detail: 'Прикрепите файл или опишите источник.' }, 400);
    const { world } = c.var;
    const request: FakeMigrationRequest = {
      id: world.ids.next(),
      provider: organization,
      status: 'new',
      status_label: 'Новая',
      result_detail: '',
      source_note: sourceNote,
      file_name: fileName,
      created_at: new Date(world.now()).toISOString(),
    };
    world.stores.clients.migrationRequests.push(request);
    return c.json(request, 201);
  });

  routes.get('/booking/client-cards/', requireBearer, (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const param = clientParam(c);
    if ('response' in param) return param.response;
    const client = findOrgClient(c.var.world, organization, param.id);
    if (!client) return c.json(notFoundBody, 404);
    return c.json(cardReply(c.var.world, client));
  });

  // Every field is optional; what is sent replaces what was kept. The switches are the organisation's.
  routes.patch('/booking/client-cards/', requireBearer, async (c) => {
    const organization = baseOwner(c);
    if (organization === null) return c.json(forbiddenBody, 403);
    const param = clientParam(c);
    if ('response' in param) return param.response;
    const { world } = c.var;
    const client = findOrgClient(world, organization, param.id);
    if (!client) return c.json(notFoundBody, 404);
    // Read once to refuse unknown fields; the field reader below reads the same (cached) body.
    const raw = await readJsonObject(c);
    if (!raw.ok) return raw.response;
    // Own keys only: with the `in` operator a field called "toString" would pass as known.
    const unknown = Object.keys(raw.value).filter((key) => !Object.hasOwn(cardFields, key));
    if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
    // An empty object is refused rather than answered as a save that changed nothing.
    if (!Object.keys(raw.value).length) return c.json({ detail: 'Нет полей для изменения.' }, 400);
    const body = await readFields(c, cardFields);
    if (!body.ok) return body.response;
    const changes = body.value;
    // The field reader checks for a whole number, the range is checked here. This is the last
    // refusal, and nothing has been written yet, so a refused request leaves card, switches and
    // client as they were.
    if (changes.no_show_count !== undefined && (changes.no_show_count < 0 || changes.no_show_count > 999)) {
      return c.json({ no_show_count: ['Допустимо от 0 до 999.'] }, 400);
    }
    // The changes go into a copy, which becomes the kept card at storeCard.
    const card = { ...cardOf(world, client) };
    // The record is replaced whole, not merged: sending { hair_color: '8.0' } drops the other keys
    // of `tech`, and an empty object, being truthy, clears it.
    if (changes.tech) card.tech = changes.tech;
    if (changes.personal) card.personal = changes.personal;
    // Compared with undefined because an empty string is a valid value that erases the note.
    if (changes.technical_notes !== undefined) card.technical_notes = changes.technical_notes;
    if (changes.preferences_notes !== undefined) card.preferences_notes = changes.preferences_notes;
    storeCard(world, card);
    // Kept under the organisation's id, so this changes the switches on the cards of all its
    // clients.
    if (changes.field_prefs) world.stores.clients.fieldPrefs[organization] = changes.field_prefs;
    // These three belong to the client, not the card, and so show in the list as well. False and 0
    // have to get through, hence the comparison with undefined.
    if (changes.is_blocked !== undefined) client.is_blocked = changes.is_blocked;
    if (changes.no_show_count !== undefined) client.no_show_count = changes.no_show_count;
    if (changes.acquisition_source !== undefined) client.acquisition_source = changes.acquisition_source.trim();
    return c.json(cardReply(world, client));
  });

  return routes;
}
