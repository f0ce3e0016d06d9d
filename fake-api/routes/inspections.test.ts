/*
 * Exercises the inspection report endpoints of the fake API from outside, by handing Request
 * objects to the app's fetch. Signed-in requests go through a helper that first logs in with the
 * seed password, while requests for the public page carry no token. Nearly everything is judged by
 * the status and body of the answers, so state shows only through later requests to the same api
 * object. The cases lean on two seeded reports: 501 has been sent and awaits the client, 502 is
 * already approved. Tests that change something build their own api, which keeps their ids and
 * lists apart.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Logs in afresh on every call, so a test names a username and never handles tokens. The path is
 * given without its /api prefix.
 */
async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const { access } = (await login.json()) as { access: string };
  const headers: Record<string, string> = { Authorization: `Bearer ${access}` };
  // A body of undefined means no body at all, hence no content type; an empty object is still sent
  // as JSON.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
}

test.each(['agreement', 'work-order'])('the %s is a whole PDF whose cross-references point at its objects', async (kind) => {
  const reply = await call(createFakeApi(), 'autoservice', 'GET', `/inspections/reports/502/${kind}-pdf/`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('Content-Type')).toBe('application/pdf');
  // The offsets below are byte positions in the PDF but are used as string indices. The two agree
  // only while each byte decodes to one character, so a multi-byte character ahead of an object
  // would shift them.
  const text = new TextDecoder().decode(await reply.arrayBuffer());
  expect(text.length).toBeGreaterThan(40);
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  // Matches the in-use entries of the cross-reference table: ten digits, generation 00000, the
  // letter n and a trailing space. The free entry ends in f and is passed over.
  const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
  // Entry 0 must point at "1 0 obj", entry 1 at "2 0 obj" and so on. Comparing with five values
  // also fixes the number of objects.
  expect(offsets.map((offset, index) => text.startsWith(`${index + 1} 0 obj`, offset))).toEqual([true, true, true, true, true]);
  // Without a startxref the number is NaN, which startsWith treats as position 0. The text begins
  // with %PDF there, so the next check still fails.
  const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
  expect(text.startsWith('xref', xref)).toBe(true);
});

// 403 goes to a caller who is known but lacks the right, 404 to one who may not learn that the
// report exists, and 400 to a request that is allowed but does not fit the data.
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

// Creates a draft beside the seeded reports, then compares the list the organisation gets with the
// one its client gets.
test('a new report is the organisation\'s draft; the client sees only sent ones', async () => {
  const api = createFakeApi();
  const created = await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1, vehicle_title: '', notes: 'По записи: ТО' });
  expect(created.status).toBe(201);
  const report = (await created.json()) as { id: number; status: string; items: unknown[]; public_url: string };
  expect(report).toMatchObject({ status: 'draft', repair_status: 'none', items: [], grand_total: null, organization_name: 'Автосервис «Поршень»' });
  expect(report.public_url).toMatch(/^http:\/\/fake\.test\/i\/report-/);

  const own = (await (await call(api, 'autoservice', 'GET', '/inspections/reports/')).json()) as Array<{ id: number }>;
  // The new report comes first because the list runs from newest to oldest, although it was added
  // to the store last.
  expect(own.map((entry) => entry.id)).toEqual([report.id, 501, 502]);
  const clients = (await (await call(api, 'client', 'GET', '/inspections/reports/')).json()) as Array<{ id: number; grand_total: string | null; items: Array<{ selectable: boolean }> }>;
  // The total stays null until approval: 501 is only sent, 502 has an approved sum. The new draft
  // is missing from the client's list.
  expect(clients.map((entry) => [entry.id, entry.grand_total])).toEqual([[501, null], [502, '5000.00']]);
  expect(clients[0]?.items.map((item) => item.selectable)).toEqual([true, true, false]);
  // 404 and not 403, so the client is not told that a draft is being written.
  expect((await call(api, 'client', 'GET', `/inspections/reports/${report.id}/`)).status).toBe(404);
});

/**
 * The login step on its own, for uploads, which cannot use the JSON helper above.
 */
async function tokenOf(api: Api, username: string): Promise<string> {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  return ((await login.json()) as { access: string }).access;
}

/** A request as the public page sends it: no token at all. */
function anonymous(api: Api, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
}

/**
 * Passing a string as the file makes an ordinary form field, which is how the refusal of a
 * non-file is tried out.
 */
async function upload(api: Api, username: string, itemId: number, file: Blob | string) {
  const form = new FormData();
  form.append('image', file);
  // No content type is set by hand: the Request derives it from the FormData together with the
  // boundary, without which the parts could not be split.
  return api.app.fetch(
    new Request(`http://fake.test/api/inspections/items/${itemId}/photos/`, { method: 'POST', headers: { Authorization: `Bearer ${await tokenOf(api, username)}` }, body: form }),
  );
}

/**
 * Just the fields these tests read; the answers carry more. Prices and totals are decimal text,
 * not numbers.
 */
interface Report {
  id: number;
  status: string;
  repair_status: string;
  public_url: string;
  grand_total: string | null;
  items: Array<{ id: number; title: string; sort_order: number; parts_price: string; selectable: boolean; client_selected: boolean; photos: Array<{ url: string }> }>;
}

// One report's whole life, in an order the rules demand: items and photos can be added only to a
// draft, approval needs a sent report, and documents and repair stages need an approved one.
test('a draft gets items and a photo, is sent, approved in part by its token, documented and moved along the funnel', async () => {
  const api = createFakeApi();
  const created = (await (
    await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1, booking: 7, vehicle_title: 'Lada Vesta', vehicle_plate: 'В777ОР77', vehicle_vin: 'XTA000', notes: '' })
  ).json()) as Report & { booking_summary: { id: number; service_name: string } };
  expect(created).toMatchObject({ status: 'draft', vehicle_plate: 'В777ОР77', vehicle_vin: 'XTA000', booking_summary: { id: 7, service_name: 'Замена масла' } });
  // The token is not a field of its own in the answer, so it is cut out of the public link, after
  // "/i/".
  const token = decodeURIComponent(new URL(created.public_url).pathname.slice('/i/'.length));
  // Nobody reaches a draft by its token yet.
  expect((await anonymous(api, 'GET', `/inspections/public/${token}/`)).status).toBe(404);

  // The empty vehicle_vin replaces "XTA000": an empty text is a value to store, not a field left
  // out.
  const saved = await call(api, 'autoservice', 'PATCH', `/inspections/reports/${created.id}/`, { vehicle_title: 'Lada Vesta SW', vehicle_plate: 'В777ОР77', vehicle_vin: '', notes: 'Стук' });
  expect(await saved.json()).toMatchObject({ vehicle_title: 'Lada Vesta SW', vehicle_vin: '', notes: 'Стук' });

  // One price goes in as text and the other as a number; both forms are accepted, and '3500' reads
  // back as '3500.00' further down.
  const brakes = await call(api, 'autoservice', 'POST', `/inspections/reports/${created.id}/items/`, { title: 'Колодки', description: '', severity: 'critical', parts_price: '3500', labor_price: 0, sort_order: 0 });
  expect(brakes.status).toBe(201);
  const brakesId = ((await brakes.json()) as { id: number }).id;
  const wipers = await call(api, 'autoservice', 'POST', `/inspections/reports/${created.id}/items/`, { title: 'Щётки', description: 'Скрипят', severity: 'recommended', parts_price: '900.50', labor_price: '100', sort_order: 1 });
  const wipersId = ((await wipers.json()) as { id: number }).id;
  const photo = await upload(api, 'autoservice', brakesId, new File(['jpeg'], 'brakes.jpg', { type: 'image/jpeg' }));
  expect(photo.status).toBe(201);
  const { url } = (await photo.json()) as { url: string };
  // Served back without a token, as an image element asks for it (the browser test checks the bytes).
  const served = await anonymous(api, 'GET', url.replace(/^\/api/, ''));
  expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'image/jpeg']);

  const sent = (await (await call(api, 'autoservice', 'POST', `/inspections/reports/${created.id}/send/`, {})).json()) as Report;
  expect(sent.status).toBe('sent');
  // Both items are selectable now that the report is sent.
  expect(sent.items.map((item) => [item.title, item.parts_price, item.selectable, item.photos.length])).toEqual([
    ['Колодки', '3500.00', true, 1],
    ['Щётки', '900.50', true, 0],
  ]);

  const opened = await anonymous(api, 'GET', `/inspections/public/${encodeURIComponent(token)}/`);
  const seen = (await opened.json()) as Record<string, unknown>;
  expect(seen).toMatchObject({ id: created.id, status: 'sent', organization_name: 'Автосервис «Поршень»' });
  // The holder of the token is not told the name under which the organisation knows the client.
  expect(seen).not.toHaveProperty('client_display_name');
  expect((await anonymous(api, 'GET', `/inspections/public/${token}/agreement-pdf/`)).status).toBe(400);

  // Only the wipers are chosen, so the total is 900.50 + 100 = 1000.50 and the brakes' 3500 stays
  // out of it.
  const approved = (await (await anonymous(api, 'POST', `/inspections/public/${token}/approve/`, { selected_item_ids: [wipersId] })).json()) as Report;
  expect(approved).toMatchObject({ status: 'approved', grand_total: '1000.50' });
  // Approval does not withdraw the offer: the brakes remain selectable but not selected.
  expect(approved.items.map((item) => [item.id, item.client_selected, item.selectable])).toEqual([
    [brakesId, false, true],
    [wipersId, true, true],
  ]);
  const document = await anonymous(api, 'GET', `/inspections/public/${token}/work-order-pdf/`);
  expect([document.status, document.headers.get('Content-Type')]).toEqual([200, 'application/pdf']);
  // Approval happens once; a second one is refused whatever it selects.
  expect((await anonymous(api, 'POST', `/inspections/public/${token}/approve/`, { selected_item_ids: [] })).status).toBe(400);

  // The stages are deliberately out of sequence, since an approved report may move from one to
  // another in either direction.
  for (const stage of ['ready', 'waiting_parts', 'handed_over']) {
    const moved = await call(api, 'autoservice', 'POST', `/inspections/reports/${created.id}/repair-status/`, { repair_status: stage });
    expect(((await moved.json()) as Report).repair_status).toBe(stage);
  }
  // Deleting works on an approved report too, and the picture's address stops answering along with
  // it.
  const deleted = await call(api, 'autoservice', 'DELETE', `/inspections/reports/${created.id}/`);
  expect(deleted.status).toBe(204);
  expect((await anonymous(api, 'GET', url.replace(/^\/api/, ''))).status).toBe(404);
  expect((await call(api, 'client', 'GET', `/inspections/reports/${created.id}/`)).status).toBe(404);
});

// An empty list is a valid answer: the report becomes approved with a total of '0.00', which is
// different from the null of an undecided one.
test('the client approves in the cabinet; an empty choice approves nothing', async () => {
  const api = createFakeApi();
  const approved = (await (await call(api, 'client', 'POST', '/inspections/reports/501/approve/', { selected_item_ids: [] })).json()) as Report;
  expect(approved).toMatchObject({ status: 'approved', grand_total: '0.00' });
  expect(approved.items.every((item) => !item.client_selected)).toBe(true);
});

describe('what is refused', () => {
  // Who asks decides between 403 and 404: the client may read 501 and is told the action is
  // forbidden, while the salon may not read it and finds nothing. The stage 'none' is a starting
  // value that cannot be set through the endpoint.
  test.each([
    ['the client edits the organisation\'s report', 'client', 'PATCH', '/inspections/reports/501/', { notes: '' }, 403],
    ['the client moves the repair', 'client', 'POST', '/inspections/reports/502/repair-status/', { repair_status: 'ready' }, 403],
    ['another organisation deletes a report', 'salon', 'DELETE', '/inspections/reports/501/', undefined, 404],
    ['the organisation approves for its client', 'autoservice', 'POST', '/inspections/reports/501/approve/', { selected_item_ids: [] }, 403],
    ['a sent report\'s vehicle data', 'autoservice', 'PATCH', '/inspections/reports/501/', { notes: '' }, 400],
    ['an item on a sent report', 'autoservice', 'POST', '/inspections/reports/501/items/', { title: 'x', severity: 'ok' }, 400],
    ['an item without a title', 'autoservice', 'POST', '/inspections/reports/501/items/', { title: ' ', severity: 'ok' }, 400],
    ['deleting an item of a sent report', 'autoservice', 'DELETE', '/inspections/items/511/', undefined, 400],
    ['sending a report twice', 'autoservice', 'POST', '/inspections/reports/501/send/', {}, 400],
    ['a repair stage before approval', 'autoservice', 'POST', '/inspections/reports/501/repair-status/', { repair_status: 'ready' }, 400],
    ['an unknown repair stage', 'autoservice', 'POST', '/inspections/reports/502/repair-status/', { repair_status: 'none' }, 400],
    ['approving an item that is not offered', 'client', 'POST', '/inspections/reports/501/approve/', { selected_item_ids: [513] }, 400],
    ['approving with a selection that is not a list of ids', 'client', 'POST', '/inspections/reports/501/approve/', { selected_item_ids: '511' }, 400],
    ['approving an approved report', 'client', 'POST', '/inspections/reports/502/approve/', { selected_item_ids: [] }, 400],
  ])('%s', async (_name, username, method, path, body, status) => {
    expect((await call(createFakeApi(), username, method, path, body)).status).toBe(status);
  });

  // The draft has to stay unsent throughout, because photos are accepted only on a draft's items.
  test('a draft without items is not sent, nor is a photo that is not an image', async () => {
    const api = createFakeApi();
    const draft = (await (await call(api, 'autoservice', 'POST', '/inspections/reports/', { client: 1 })).json()) as Report;
    expect(await (await call(api, 'autoservice', 'POST', `/inspections/reports/${draft.id}/send/`, {})).json()).toEqual({ detail: 'Добавьте хотя бы один пункт.' });
    const item = (await (await call(api, 'autoservice', 'POST', `/inspections/reports/${draft.id}/items/`, { title: 'Фары', severity: 'ok' })).json()) as { id: number };
    expect((await upload(api, 'autoservice', item.id, new File(['text'], 'notes.txt', { type: 'text/plain' }))).status).toBe(400);
    expect((await upload(api, 'autoservice', item.id, 'not a file')).status).toBe(400);
    // The file itself would be accepted, being one byte declared as JPEG, so the 404 comes from
    // the salon having no access to the item.
    expect((await upload(api, 'salon', item.id, new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }))).status).toBe(404);
  });

  test('a token opens only its own report, and nothing of a draft', async () => {
    const api = createFakeApi();
    expect((await anonymous(api, 'GET', '/inspections/public/porshen-501-6f2c9a/')).status).toBe(200);
    // The beginning of a real token is not enough; tokens are compared whole.
    expect((await anonymous(api, 'GET', '/inspections/public/porshen-501/')).status).toBe(404);
    expect((await anonymous(api, 'POST', '/inspections/public/nothing/approve/', { selected_item_ids: [] })).status).toBe(404);
    // A report's number opens nothing without a login, unlike its token.
    expect((await anonymous(api, 'GET', '/inspections/reports/501/')).status).toBe(401);
  });
});
