import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const { access } = (await login.json()) as { access: string };
  const headers: Record<string, string> = { Authorization: `Bearer ${access}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
}

test.each(['agreement', 'work-order'])('the %s is a whole PDF whose cross-references point at its objects', async (kind) => {
  const reply = await call(createFakeApi(), 'autoservice', 'GET', `/inspections/reports/502/${kind}-pdf/`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('Content-Type')).toBe('application/pdf');
  const text = new TextDecoder().decode(await reply.arrayBuffer());
  expect(text.length).toBeGreaterThan(40);
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
  expect(offsets.map((offset, index) => text.startsWith(`${index + 1} 0 obj`, offset))).toEqual([true, true, true, true, true]);
  const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
  expect(text.startsWith('xref', xref)).toBe(true);
});

test.each([
  ['a client creates a report', 'client', 'POST', '/inspections/reports/', { client: 1 }, 403],
  ['a report for someone who is not a client', 'autoservice', 'POST', '/inspections/reports/', { client: 3 }, 400],
  ['a report on another organisation\'s booking', 'autoservice', 'POST', '/inspections/reports/', { client: 1, booking: 901 }, 400],
  ['the documents of a report not yet approved', 'autoservice', 'GET', '/inspections/reports/501/agreement-pdf/', undefined, 400],
  ['another organisation\'s report', 'salon', 'GET', '/inspections/reports/502/', undefined, 404],
  ['another organisation\'s document', 'salon', 'GET', '/inspections/reports/502/work-order-pdf/', undefined, 404],
])('%s is refused', async (_name, username, method, path, body, status) => {
  expect((await call(createFakeApi(), username, method, path, body)).status).toBe(status);
});

test('a new report is the organisation\'s draft; the client sees only sent ones', async () => {
  const api = createFakeApi();
  const created = await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1, vehicle_title: '', notes: 'По записи: ТО' });
  expect(created.status).toBe(201);
  const report = (await created.json()) as { id: number; status: string; items: unknown[]; public_url: string };
  expect(report).toMatchObject({ status: 'draft', repair_status: 'none', items: [], grand_total: null, organization_name: 'Автосервис «Поршень»' });
  expect(report.public_url).toMatch(/^http:\/\/fake\.test\/i\/report-/);

  const own = (await (await call(api, 'autoservice', 'GET', '/inspections/reports/')).json()) as Array<{ id: number }>;
  expect(own.map((entry) => entry.id)).toEqual([report.id, 501, 502]);
  const clients = (await (await call(api, 'client', 'GET', '/inspections/reports/')).json()) as Array<{ id: number; grand_total: string | null; items: Array<{ selectable: boolean }> }>;
  expect(clients.map((entry) => [entry.id, entry.grand_total])).toEqual([[501, null], [502, '5000.00']]);
  expect(clients[0]?.items.map((item) => item.selectable)).toEqual([true, true, false]);
  expect((await call(api, 'client', 'GET', `/inspections/reports/${report.id}/`)).status).toBe(404);
});
