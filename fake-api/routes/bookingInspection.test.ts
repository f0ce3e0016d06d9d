/*
 * Checks, through the fake API's HTTP routes, what the `inspection` field of a booking shows once
 * reports are written for it. Requests go in through `call`, and `inspectionOf` reads the outcome
 * back from the booking list. The one store edit sits between the writes and the reads, so both
 * users are compared against the same state.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Logs in afresh on each call, so changing user takes only another username. The reply is parsed
 * as JSON whatever its status, so an empty response body would make this throw.
 */
async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const headers: Record<string, string> = { Authorization: `Bearer ${((await login.json()) as { access: string }).access}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
  return { status: reply.status, body: (await reply.json()) as unknown };
}

type Listed = { id: number; inspection: unknown };
/**
 * A booking missing from the user's list gives undefined, not null, so `toBeNull` also proves that
 * the booking is listed.
 */
const inspectionOf = async (api: Api, username: string, bookingId: number) =>
  ((await call(api, username, 'GET', '/booking/')).body as Listed[]).find((booking) => booking.id === bookingId)?.inspection;

test("a booking carries the summary of the newest report written for it, for the organisation and the client alike", async () => {
  const api = createFakeApi();
  // The car service's seeded booking of the client.
  expect(await inspectionOf(api, 'autoservice', 7)).toBeNull();
  const first = await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1, booking: 7 });
  expect(first.status).toBe(201);
  const second = await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1, booking: 7 });
  // A summary taken from the first report would fail on this id.
  const newest = (second.body as { id: number }).id;
  api.store.stores.inspections.reports.find((report) => report.id === newest)!.repair_status = 'in_progress';

  const summary = { id: newest, status: 'draft', repair_status: 'in_progress' };
  expect(await inspectionOf(api, 'autoservice', 7)).toEqual(summary);
  expect(await inspectionOf(api, 'client', 7)).toEqual(summary);
  // A report of the car service without a booking leaves the other bookings alone.
  expect(await inspectionOf(api, 'client', 1)).toBeNull();
});
