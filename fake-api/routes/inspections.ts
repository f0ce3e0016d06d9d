// /api/inspections/: the car service's inspection reports, as the organisation and its client see
// them, a new report from a booking, and the report's two PDF documents.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { field, forbiddenBody, notFoundBody, readFields, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import type { UserRecord } from '../records';
import { grandTotal, inspectionPdf, isSelectable, type FakeDocumentKind, type FakeInspectionReport } from '../stores/inspections';
import type { FakeWorld } from '../world';

const manageRight = 'manage_inspections';

function actsForReport(world: FakeWorld, user: UserRecord, report: FakeInspectionReport): boolean {
  return mayActFor(world, user, report.provider, manageRight);
}

/** The client sees a report once it has been sent; a draft is the organisation's alone. */
function mayRead(world: FakeWorld, user: UserRecord, report: FakeInspectionReport): boolean {
  return actsForReport(world, user, report) || (report.client === user.id && report.status !== 'draft');
}

function serialize(c: Context<AuthedEnv>, report: FakeInspectionReport) {
  const { world } = c.var;
  const { provider, public_token, created_at: _created, ...fields } = report;
  const booking = report.booking === null ? undefined : world.stores.booking.bookings.find((entry) => entry.id === report.booking);
  const organization = world.stores.accounts.accountById(provider)?.user;
  return {
    ...fields,
    items: report.items.map((item) => ({ ...item, selectable: isSelectable(report, item) })),
    ...(booking ? { booking_summary: { id: booking.id, service_name: booking.service_name, starts_at: booking.slot_starts_at } } : {}),
    public_url: `${new URL(c.req.url).origin}/i/${encodeURIComponent(public_token)}`,
    grand_total: grandTotal(report),
    organization_name: organization?.organization_name ?? '',
  };
}

function findReport(c: Context<AuthedEnv>): FakeInspectionReport | undefined {
  const id = Number(c.req.param('id'));
  return c.var.world.stores.inspections.reports.find((report) => report.id === id);
}

const documentsNotReady = { detail: 'Документы доступны после согласования работ.' };

export function inspectionRoutes() {
  const routes = new Hono<FakeEnv>();

  // The organisation's reports, newest first; a client's own that have been sent.
  routes.get('/reports/', requireBearer, (c) => {
    const { world, account } = c.var;
    const list = world.stores.inspections.reports
      .filter((report) => mayRead(world, account.user, report))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((report) => serialize(c, report));
    return c.json(list);
  });

  routes.post('/reports/', requireBearer, async (c) => {
    const { world, account } = c.var;
    const organization = organizationOf(account.user);
    if (organization === null || !mayActFor(world, account.user, organization, manageRight)) return c.json(forbiddenBody, 403);
    const body = await readFields(c, {
      client: field.integer(),
      booking: field.optional(field.integer()),
      vehicle_title: field.optional(field.rawText()),
      notes: field.optional(field.rawText()),
    });
    if (!body.ok) return body.response;
    const client = world.stores.accounts.accountById(body.value.client)?.user;
    if (!client || client.role !== 'client') return c.json({ client: ['Клиент не найден.'] }, 400);
    const bookingId = body.value.booking ?? null;
    if (bookingId !== null) {
      const booking = world.stores.booking.bookings.find((entry) => entry.id === bookingId);
      if (!booking || booking.provider !== organization || booking.client !== client.id) return c.json({ booking: ['Запись не найдена.'] }, 400);
    }
    const id = world.ids.next();
    const report: FakeInspectionReport = {
      id,
      provider: organization,
      client: client.id,
      client_display_name: `${client.first_name} ${client.last_name}`.trim() || client.username,
      booking: bookingId,
      status: 'draft',
      repair_status: 'none',
      vehicle_title: body.value.vehicle_title ?? '',
      vehicle_plate: '',
      vehicle_vin: '',
      notes: body.value.notes ?? '',
      public_token: `report-${id}-${Math.random().toString(36).slice(2, 10)}`,
      items: [],
      created_at: new Date(world.now()).toISOString(),
    };
    world.stores.inspections.reports.push(report);
    return c.json(serialize(c, report), 201);
  });

  routes.get('/reports/:id{[0-9]+}/', requireBearer, (c) => {
    const report = findReport(c);
    if (!report || !mayRead(c.var.world, c.var.account.user, report)) return c.json(notFoundBody, 404);
    return c.json(serialize(c, report));
  });

  const documentRoute = (kind: FakeDocumentKind) =>
    routes.get(`/reports/:id{[0-9]+}/${kind}-pdf/`, requireBearer, (c) => {
      const report = findReport(c);
      if (!report || !mayRead(c.var.world, c.var.account.user, report)) return c.json(notFoundBody, 404);
      if (report.status !== 'approved') return c.json(documentsNotReady, 400);
      const bytes = inspectionPdf(kind, report);
      return c.body(bytes.buffer as ArrayBuffer, 200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `attachment; filename="${kind}-${report.id}.pdf"`,
      });
    });
  documentRoute('agreement');
  documentRoute('work-order');

  return routes;
}
