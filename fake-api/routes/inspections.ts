// /api/inspections/: the car service's inspection reports as the organisation writes them (a draft
// with items and photos, sent to the client, moved along the repair funnel), as the client
// approves them in the cabinet or on the public page by the report's token, and the two PDF
// documents of an approved report.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { field, forbiddenBody, type Field, notFoundBody, readFields, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import type { UserRecord } from '../records';
import {
  approveReport,
  fakeRepairStatuses,
  fakeSeverities,
  findItem,
  grandTotal,
  inspectionPdf,
  isSelectable,
  orderedItems,
  type FakeDocumentKind,
  type FakeInspectionReport,
  type FakeRepairStatus,
  type FakeSeverity,
} from '../stores/inspections';
import type { FakeWorld } from '../world';

/** A car service's staff reach the reports with either right, as the cabinet offers them the view. */
const workspaceRights = ['manage_inspections', 'manage_bookings'];

/**
 * The gate for the organisation's side. It goes by the report's provider, so rights held for
 * another organisation do not count.
 */
function actsForReport(world: FakeWorld, user: UserRecord, report: FakeInspectionReport): boolean {
  return mayActFor(world, user, report.provider, ...workspaceRights);
}

/** The client sees a report once it has been sent; a draft is the organisation's alone. */
function mayRead(world: FakeWorld, user: UserRecord, report: FakeInspectionReport): boolean {
  // Staff pass in every status, the client only after sending. Whoever passes the first half can
  // read, so a handler that checks reading first and acting second answers 403 only to the
  // report's client.
  return actsForReport(world, user, report) || (report.client === user.id && report.status !== 'draft');
}

/**
 * Builds the JSON of a report for signed-in callers. Derived values such as the total and whether
 * an item can be selected are worked out on every answer and not stored, so they follow the
 * report's current status.
 */
function serialize(world: FakeWorld, origin: string, report: FakeInspectionReport) {
  // Takes the internal fields out before the rest is spread into the answer. The token leaves only
  // inside public_url. A field added to the record later will appear in the answers unless it is
  // also named here.
  const { provider, public_token, created_at: _created, ...fields } = report;
  // A report without a booking, or with one no longer in the store, gets no booking_summary key at
  // all instead of a null.
  const booking = report.booking === null ? undefined : world.stores.booking.bookings.find((entry) => entry.id === report.booking);
  const organization = world.stores.accounts.accountById(provider)?.user;
  return {
    ...fields,
    items: orderedItems(report).map((item) => ({ ...item, selectable: isSelectable(report, item) })),
    ...(booking ? { booking_summary: { id: booking.id, service_name: booking.service_name, starts_at: booking.slot_starts_at } } : {}),
    public_url: `${origin}/i/${encodeURIComponent(public_token)}`,
    grand_total: grandTotal(report),
    organization_name: organization?.organization_name ?? '',
  };
}

/** What the token's holder sees: the report without who the client is to the organisation. */
function publicView(world: FakeWorld, origin: string, report: FakeInspectionReport) {
  // Starts from the full answer and removes the two client fields, so anything added to serialize
  // reaches the public page too unless it is dropped here.
  const { client: _client, client_display_name: _name, ...fields } = serialize(world, origin, report);
  return fields;
}

const originOf = (c: Context) => new URL(c.req.url).origin;
const reply = (c: Context<AuthedEnv>, report: FakeInspectionReport) => serialize(c.var.world, originOf(c), report);

/**
 * A missing parameter turns into NaN, which equals no id, so the result is undefined and the
 * handlers answer 404.
 */
function reportById(world: FakeWorld, param: string | undefined): FakeInspectionReport | undefined {
  const id = Number(param);
  return world.stores.inspections.reports.find((report) => report.id === id);
}

const findReport = (c: Context<AuthedEnv>) => reportById(c.var.world, c.req.param('id'));

/** The report by its token; a draft has not reached the client, so its token opens nothing yet. */
function findByToken(c: Context<FakeEnv>): FakeInspectionReport | undefined {
  const token = c.req.param('token');
  // The draft test sits in the lookup itself, so the page, the approval and the documents all
  // treat a draft's token as unknown.
  return c.var.world.stores.inspections.reports.find((report) => report.public_token === token && report.status !== 'draft');
}

/**
 * Either the report or a finished refusal, which the handler returns as it stands.
 */
type Access = { ok: true; report: FakeInspectionReport } | { ok: false; response: Response };

/** The organisation's own report; the client of it is refused, anybody else finds nothing. */
function ownReport(c: Context<AuthedEnv>): Access {
  // The order of the two checks matters. Somebody unrelated must get 404 before rights are
  // considered; with the checks swapped, a 403 would reveal that the number is in use.
  const report = findReport(c);
  const { world, account } = c.var;
  if (!report || !mayRead(world, account.user, report)) return { ok: false, response: c.json(notFoundBody, 404) };
  if (!actsForReport(world, account.user, report)) return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, report };
}

const onlyDrafts = { detail: 'Отчёт уже отправлен клиенту: его нельзя изменить.' };
const documentsNotReady = { detail: 'Документы доступны после согласования работ.' };

/** A price as a number or a decimal text, not below zero; kept with two decimals, as the server stores it. */
const price = (): Field<string | undefined> => ({
  optional: true,
  read: (value) => {
    // A text with something in it is converted, while a blank one stays a string and is refused
    // below; Number('') would have made it a price of 0.
    const number = typeof value === 'string' && value.trim() ? Number(value) : value;
    // '900.50' becomes 900.5 and is kept as '900.50'. Text that is no number gives NaN, which
    // fails the finite test as infinity does. Further decimals are rounded away, so 12.346 is kept
    // as '12.35'.
    return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? { value: number.toFixed(2) } : { error: 'Введите правильное число.' };
  },
});

/**
 * A required field whose value must be one of the given ones. The list is widened to unknown so
 * that a value of whatever type can be looked up; the match is strict, without conversion.
 */
const choice = <T extends string>(values: readonly T[]): Field<T> => ({
  optional: false,
  read: (value) => ((values as readonly unknown[]).includes(value) ? { value: value as T } : { error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` }),
});

/** `selected_item_ids`: a list of item ids, possibly empty. */
async function readSelection(c: Context): Promise<{ ok: true; ids: number[] } | { ok: false; response: Response }> {
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const ids = body.value.selected_item_ids;
  // The empty list passes, because every holds for no elements. '511' fails as it is not an array,
  // and [1.5] fails as it is not whole. Whether the ids belong to the report and are on offer is
  // left to approveReport.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    return { ok: false, response: c.json({ selected_item_ids: ['Ожидался список номеров пунктов.'] }, 400) };
  }
  return { ok: true, ids: ids as number[] };
}

function pdfReply(c: Context, kind: FakeDocumentKind, report: FakeInspectionReport): Response {
  // Kept here so that the cabinet and the public routes share one condition. Callers settle access
  // first, as this answer confirms that the report exists.
  if (report.status !== 'approved') return c.json(documentsNotReady, 400);
  const bytes = inspectionPdf(kind, report);
  // Sends the whole underlying buffer, so inspectionPdf has to return an array that fills its
  // buffer; a view into a larger one would send extra bytes.
  return c.body(bytes.buffer as ArrayBuffer, 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${kind}-${report.id}.pdf"`,
  });
}

const documentKinds: readonly FakeDocumentKind[] = ['agreement', 'work-order'];

/**
 * Builds the router. Handlers take their state from the request's world and hold none of their
 * own. In the signed-in routes refusals come in a steady order: not found, forbidden, then
 * whatever is wrong with the status or the body.
 */
export function inspectionRoutes() {
  const routes = new Hono<FakeEnv>();

  // The organisation's reports, newest first; a client's own that have been sent.
  routes.get('/reports/', requireBearer, (c) => {
    const { world, account } = c.var;
    // filter returns a new array, so the sort does not disturb the store. Dates compare as text,
    // which works for ISO strings of one format, and at equal times the higher id comes first.
    const list = world.stores.inspections.reports
      .filter((report) => mayRead(world, account.user, report))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((report) => reply(c, report));
    return c.json(list);
  });

  routes.post('/reports/', requireBearer, async (c) => {
    const { world, account } = c.var;
    const organization = organizationOf(account.user);
    // The null test comes first because a user without an organisation has nothing to check rights
    // against.
    if (organization === null || !mayActFor(world, account.user, organization, ...workspaceRights)) return c.json(forbiddenBody, 403);
    const body = await readFields(c, {
      client: field.integer(),
      booking: field.optional(field.integer()),
      vehicle_title: field.optional(field.rawText()),
      vehicle_plate: field.optional(field.rawText()),
      vehicle_vin: field.optional(field.rawText()),
      notes: field.optional(field.rawText()),
    });
    if (!body.ok) return body.response;
    const client = world.stores.accounts.accountById(body.value.client)?.user;
    // An unknown account and one that is not a client get the same answer.
    if (!client || client.role !== 'client') return c.json({ client: ['Клиент не найден.'] }, 400);
    const bookingId = body.value.booking ?? null;
    if (bookingId !== null) {
      const booking = world.stores.booking.bookings.find((entry) => entry.id === bookingId);
      // The booking must tie together this very organisation and this very client; a booking of
      // the same client elsewhere counts as not found.
      if (!booking || booking.provider !== organization || booking.client !== client.id) return c.json({ booking: ['Запись не найдена.'] }, 400);
    }
    // Taken only after the checks, so a refused request uses up no id.
    const id = world.ids.next();
    // The client's name is copied in as text, so a later change to the account leaves the report
    // as it was. When both names are blank, trimming leaves an empty string and the username is
    // used instead.
    const report: FakeInspectionReport = {
      id,
      provider: organization,
      client: client.id,
      client_display_name: `${client.first_name} ${client.last_name}`.trim() || client.username,
      booking: bookingId,
      status: 'draft',
      repair_status: 'none',
      vehicle_title: body.value.vehicle_title ?? '',
      vehicle_plate: body.value.vehicle_plate ?? '',
      vehicle_vin: body.value.vehicle_vin ?? '',
      notes: body.value.notes ?? '',
      public_token: `report-${id}-${Math.random().toString(36).slice(2, 10)}`,
      items: [],
      created_at: new Date(world.now()).toISOString(),
    };
    world.stores.inspections.reports.push(report);
    return c.json(reply(c, report), 201);
  });

  routes.get('/reports/:id{[0-9]+}/', requireBearer, (c) => {
    const report = findReport(c);
    // Reading is enough here, so the client gets a sent report that ownReport would refuse.
    if (!report || !mayRead(c.var.world, c.var.account.user, report)) return c.json(notFoundBody, 404);
    return c.json(reply(c, report));
  });

  // The vehicle data of a draft.
  routes.patch('/reports/:id{[0-9]+}/', requireBearer, async (c) => {
    const access = ownReport(c);
    if (!access.ok) return access.response;
    const { report } = access;
    // The status is tested before the body is read: on a sent report the caller hears that it is
    // closed, whatever the body holds.
    if (report.status !== 'draft') return c.json(onlyDrafts, 400);
    const body = await readFields(c, {
      vehicle_title: field.optional(field.rawText()),
      vehicle_plate: field.optional(field.rawText()),
      vehicle_vin: field.optional(field.rawText()),
      notes: field.optional(field.rawText()),
    });
    if (!body.ok) return body.response;
    // Only undefined is skipped, so a field left out keeps its old value while an empty text
    // clears it. The report is changed in place, being the stored object itself.
    for (const [name, value] of Object.entries(body.value)) if (value !== undefined) Object.assign(report, { [name]: value });
    return c.json(reply(c, report));
  });

  // A report goes in every status, its photos with it.
  routes.delete('/reports/:id{[0-9]+}/', requireBearer, (c) => {
    const access = ownReport(c);
    if (!access.ok) return access.response;
    const state = c.var.world.stores.inspections;
    // The picture bytes live in a map apart from the report. They have to go with it, or their
    // addresses would keep answering after the report is gone.
    for (const item of access.report.items) for (const photo of item.photos) state.photoFiles.delete(photo.id);
    // The array is replaced, not edited, so code must read state.reports anew instead of holding
    // on to an earlier array.
    state.reports = state.reports.filter((report) => report !== access.report);
    return c.body(null, 204);
  });

  routes.post('/reports/:id{[0-9]+}/items/', requireBearer, async (c) => {
    const access = ownReport(c);
    if (!access.ok) return access.response;
    const { report } = access;
    if (report.status !== 'draft') return c.json(onlyDrafts, 400);
    const body = await readFields(c, {
      title: field.text(),
      description: field.optional(field.rawText()),
      severity: choice<FakeSeverity>(fakeSeverities),
      parts_price: price(),
      labor_price: price(),
      sort_order: field.optional(field.integer()),
    });
    if (!body.ok) return body.response;
    // An omitted price counts as '0.00'. An omitted sort_order is the number of items so far, so
    // the third item added to 0 and 1 gets 2 and lands behind them.
    const item = {
      id: c.var.world.ids.next(),
      title: body.value.title,
      description: body.value.description ?? '',
      severity: body.value.severity,
      parts_price: body.value.parts_price ?? '0.00',
      labor_price: body.value.labor_price ?? '0.00',
      sort_order: body.value.sort_order ?? report.items.length,
      photos: [],
      client_selected: false,
    };
    report.items.push(item);
    // The answer says false outright because the report is still a draft; an item can be offered
    // for selection only after sending.
    return c.json({ ...item, selectable: false }, 201);
  });

  routes.delete('/items/:id{[0-9]+}/', requireBearer, (c) => {
    const { world, account } = c.var;
    const state = world.stores.inspections;
    // The path names the item alone, so its report is looked up with it, and access is decided on
    // that report in the same order as in ownReport.
    const found = findItem(state, Number(c.req.param('id')));
    if (!found || !mayRead(world, account.user, found.report)) return c.json(notFoundBody, 404);
    if (!actsForReport(world, account.user, found.report)) return c.json(forbiddenBody, 403);
    if (found.report.status !== 'draft') return c.json(onlyDrafts, 400);
    // Done while the item is still at hand, since its photo list is the only thing here that tells
    // which files belong to it.
    for (const photo of found.item.photos) state.photoFiles.delete(photo.id);
    found.report.items = found.report.items.filter((item) => item !== found.item);
    return c.body(null, 204);
  });

  // One picture of an item, as a multipart upload with the file in `image`.
  routes.post('/items/:id{[0-9]+}/photos/', requireBearer, async (c) => {
    const { world, account } = c.var;
    const state = world.stores.inspections;
    const found = findItem(state, Number(c.req.param('id')));
    if (!found || !mayRead(world, account.user, found.report)) return c.json(notFoundBody, 404);
    if (!actsForReport(world, account.user, found.report)) return c.json(forbiddenBody, 403);
    if (found.report.status !== 'draft') return c.json(onlyDrafts, 400);
    const type = c.req.header('Content-Type') ?? '';
    // Checked before formData, which cannot parse another type. The header normally carries a
    // boundary after the name, so just the beginning is matched; the refusal quotes the type
    // without its parameters, 'text/plain; charset=utf-8' as 'text/plain'.
    if (!/^multipart\/form-data\b/i.test(type)) {
      return c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415);
    }
    // getAll and not get, so that two files under the same name are noticed and refused instead of
    // the second being dropped silently.
    const images = (await c.req.formData()).getAll('image');
    const [image] = images;
    if (images.length !== 1 || !image || typeof image === 'string') return c.json({ image: ['Загрузите один файл изображения.'] }, 400);
    // Goes by the type declared for the part and by its size; the bytes are not decoded, so any
    // non-empty content declared as an image is accepted.
    if (!image.type.startsWith('image/') || image.size === 0) return c.json({ image: ['Загрузите корректное изображение.'] }, 400);
    const id = world.ids.next();
    // The same id keys the bytes, names the url and marks the photo in the item. Deletion relies
    // on this link to find the bytes.
    state.photoFiles.set(id, { type: image.type, bytes: new Uint8Array(await image.arrayBuffer()) });
    // Served by this fake below, so that the browser shows what was uploaded.
    const url = `/api/inspections/photos/${id}/`;
    const photo = { id, url, thumb_url: url };
    found.item.photos.push(photo);
    return c.json(photo, 201);
  });

  // Pictures are loaded by image elements, which send no token: their address is the secret.
  routes.get('/photos/:id{[0-9]+}/', (c) => {
    const file = c.var.world.stores.inspections.photoFiles.get(Number(c.req.param('id')));
    if (!file) return c.json(notFoundBody, 404);
    // slice copies the bytes into a buffer of exactly their length, so the answer neither carries
    // surrounding data nor shares memory with the store.
    return c.body(file.bytes.slice().buffer, 200, { 'Content-Type': file.type });
  });

  routes.post('/reports/:id{[0-9]+}/send/', requireBearer, async (c) => {
    const access = ownReport(c);
    if (!access.ok) return access.response;
    // The body must be readable as a JSON object although nothing in it is used.
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { report } = access;
    if (report.status !== 'draft') return c.json({ detail: 'Отчёт уже отправлен клиенту.' }, 400);
    if (!report.items.length) return c.json({ detail: 'Добавьте хотя бы один пункт.' }, 400);
    // This one change lets the client read the report, makes its token work and closes it to edits
    // of its data, items and photos.
    report.status = 'sent';
    return c.json(reply(c, report));
  });

  routes.post('/reports/:id{[0-9]+}/repair-status/', requireBearer, async (c) => {
    const access = ownReport(c);
    if (!access.ok) return access.response;
    // The stage is validated before the status, so an unknown stage gets a field error even on a
    // report that is not approved yet.
    const body = await readFields(c, { repair_status: choice<Exclude<FakeRepairStatus, 'none'>>(fakeRepairStatuses) });
    if (!body.ok) return body.response;
    const { report } = access;
    if (report.status !== 'approved') return c.json({ detail: 'Статус ремонта меняется после согласования работ.' }, 400);
    // The previous stage is not consulted, so the repair can also move backwards.
    report.repair_status = body.value.repair_status;
    return c.json(reply(c, report));
  });

  // The client's approval in the cabinet.
  routes.post('/reports/:id{[0-9]+}/approve/', requireBearer, async (c) => {
    const report = findReport(c);
    const user = c.var.account.user;
    if (!report || !mayRead(c.var.world, user, report)) return c.json(notFoundBody, 404);
    // The reverse of ownReport: here the organisation's staff, who can read the report, are the
    // ones refused.
    if (report.client !== user.id) return c.json({ detail: 'Согласовать работы может только клиент.' }, 403);
    const selection = await readSelection(c);
    if (!selection.ok) return selection.response;
    // approveReport changes the report in place when it succeeds, so the answer below already
    // shows the new status and total. When it refuses, its own wording is passed on with 400.
    const approved = approveReport(report, selection.ids);
    if (!approved.ok) return c.json({ detail: approved.detail }, 400);
    return c.json(reply(c, report));
  });

  // Registers one route per kind. The kind is part of the path and stays bound to its handler, so
  // no parameter has to be validated.
  for (const kind of documentKinds) {
    routes.get(`/reports/:id{[0-9]+}/${kind}-pdf/`, requireBearer, (c) => {
      const report = findReport(c);
      if (!report || !mayRead(c.var.world, c.var.account.user, report)) return c.json(notFoundBody, 404);
      return pdfReply(c, kind, report);
    });
  }

  // The public approval page: whoever holds the token, without an account.
  routes.get('/public/:token/', (c) => {
    const report = findByToken(c);
    if (!report) return c.json(notFoundBody, 404);
    return c.json(publicView(c.var.world, originOf(c), report));
  });

  // Follows the same steps as approval in the cabinet, except that finding the report by its token
  // stands in for the login and the check of who the client is.
  routes.post('/public/:token/approve/', async (c) => {
    const report = findByToken(c);
    if (!report) return c.json(notFoundBody, 404);
    const selection = await readSelection(c);
    if (!selection.ok) return selection.response;
    const approved = approveReport(report, selection.ids);
    if (!approved.ok) return c.json({ detail: approved.detail }, 400);
    // Answers through publicView and not reply, which would hand the client's id and name to the
    // token's holder.
    return c.json(publicView(c.var.world, originOf(c), report));
  });

  for (const kind of documentKinds) {
    // An unknown token or a draft's gives 404 here; a report that is sent but not approved gets
    // its 400 from pdfReply.
    routes.get(`/public/:token/${kind}-pdf/`, (c) => {
      const report = findByToken(c);
      if (!report) return c.json(notFoundBody, 404);
      return pdfReply(c, kind, report);
    });
  }

  return routes;
}
