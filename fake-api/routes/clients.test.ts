/*
 * Drives the client base endpoints through app.fetch, with no server or network between, and
 * checks both the replies and, in places, the store behind them. Tests that need several steps
 * keep one api from createFakeApi for all of them, since the later requests rely on what the
 * earlier ones changed; a new test starts from a newly made api. The helper call signs the named
 * user in, sends the request and hands back the status with the parsed body. Expected names,
 * counts and ids such as 1, 601 and 602 come from the seed, so a change there shows up here. The
 * table at the end calls the CSV reader directly.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { readClientsCsv } from '../stores/clients';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Signs in by the login endpoint of the same api that gets the request afterwards. The user names
 * used here share one seed password, so the name alone picks the role.
 */
async function tokenOf(api: Api, username: string): Promise<string> {
  const reply = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  return ((await reply.json()) as { access: string }).access;
}

/**
 * Signs in anew on every call, so a test can switch users between two requests to one api without
 * carrying tokens about.
 */
async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { Authorization: `Bearer ${await tokenOf(api, username)}` };
  // Forms come from two classes here (see csvForm), so they are told by their shape.
  const isForm = typeof body === 'object' && body !== null && typeof (body as FormData).getAll === 'function';
  // A form goes without a Content-Type of ours: Request then writes the multipart type itself,
  // with the boundary it chose. Set by hand, the header would lack that boundary and the body
  // could not be split into parts.
  if (body !== undefined && !isForm) headers['Content-Type'] = 'application/json';
  const payload = body === undefined ? null : isForm ? (body as FormData) : JSON.stringify(body);
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: payload }));
  const text = await reply.text();
  // A 204 has an empty body, on which JSON.parse would throw, so it becomes null.
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
}

const names = (body: Record<string, unknown>) => (body.results as Array<{ name: string }>).map((client) => client.name);

/**
 * A form with one file part. The file is made by the platform's own multipart reader: under the
 * tests' DOM the global File is another class, whose bytes a request cannot read.
 */
async function csvForm(name: string, text: string): Promise<FormData> {
  // The boundary here must equal the one in the header below. Each line ends in CRLF, an empty
  // line parts the headers from the content, and the two dashes after the last boundary close the
  // form.
  const body = `--form-boundary-7d1f\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: text/csv\r\n\r\n${text}\r\n--form-boundary-7d1f--\r\n`;
  return new Request('http://files.test/', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=form-boundary-7d1f' }, body }).formData();
}

describe('who sees a base', () => {
  test.each([
    ['the provider', 'salon', 200],
    ['its staff member with the bookings right', 'master', 200],
    ['a client', 'client', 403],
  ])('%s: %d', async (_who, username, status) => {
    expect((await call(createFakeApi(), username, 'GET', '/booking/clients/')).status).toBe(status);
  });

  // Client 601 is in the salon's base, as the card tests below show. For the autoservice the reply
  // is 404, not 403, because the lookup is made within its own base.
  test("another organisation's client is not found, in the list, the card and the delete", async () => {
    const api = createFakeApi();
    expect(names((await call(api, 'autoservice', 'GET', '/booking/clients/')).body)).toEqual(['Анна Смирнова', 'Игорь Петров']);
    expect((await call(api, 'autoservice', 'GET', '/booking/client-cards/?client=601')).status).toBe(404);
    expect((await call(api, 'autoservice', 'DELETE', '/booking/clients/?client=601')).status).toBe(404);
  });
});

describe('the list', () => {
  test('pages, searches by name or phone and counts visits from the bookings', async () => {
    const api = createFakeApi();
    // Seven clients by three make ceil(7 / 3) = 3 pages, so page 4 further down lies past the end
    // and gets a 404.
    const first = await call(api, 'salon', 'GET', '/booking/clients/?page=1&page_size=3');
    expect(first.body).toMatchObject({ count: 7, page: 1, total_pages: 3, page_size: 3 });
    expect(names(first.body)).toEqual(['Анна Смирнова', 'Вера Крылова', 'Галина Орлова']);
    expect((await call(api, 'salon', 'GET', '/booking/clients/?page=4&page_size=3')).status).toBe(404);
    expect(names((await call(api, 'salon', 'GET', '/booking/clients/?q=%D0%B2%D0%B5%D1%80%D0%B0')).body)).toEqual(['Вера Крылова']);
    // The leading 8, the spaces and the dashes do not hinder the match, though the same client is
    // also found by 7916 in the lookup test.
    expect(names((await call(api, 'salon', 'GET', '/booking/clients/?q=8%20916%20000-01-50')).body)).toEqual(['Галина Орлова']);
    const anna = (first.body.results as Array<Record<string, unknown>>)[0];
    expect(anna).toMatchObject({ id: 1, visits_done: 1, total_spent: 1500, hair_color: '7.1 + 6 % оксид, 35 мин', avatar_initial: 'А' });
    // The pattern checks the form of the date, not which day it is.
    expect(anna?.last_visit).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  test('the lookup gives at most ten results and nothing for a blank text', async () => {
    const api = createFakeApi();
    // The query is a single space, which the route trims to nothing and answers without searching.
    // Seven matches for 7916 stay under the limit of ten, so the whole base comes back.
    expect((await call(api, 'salon', 'GET', '/booking/clients/lookup/?q=%20')).body).toEqual({ results: [] });
    expect(names((await call(api, 'salon', 'GET', '/booking/clients/lookup/?q=7916')).body)).toHaveLength(7);
  });
});

describe('adding, importing and deleting', () => {
  test('a client is added once per phone, with the name required', async () => {
    const api = createFakeApi();
    const added = await call(api, 'salon', 'POST', '/booking/clients/', { name: ' Лидия Ким ', phone: '+7 900 111-22-33', acquisition_source: 'Реклама' });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ name: 'Лидия Ким', phone: '+7 900 111-22-33', acquisition_source: 'Реклама', visits_done: 0 });
    // The number is written differently from the one just added, yet counts as the same: phones
    // are compared by their key, not by their text.
    expect((await call(api, 'salon', 'POST', '/booking/clients/', { name: 'Другая', phone: '89001112233' })).body).toEqual({ detail: 'Клиент с таким телефоном уже есть в базе.' });
    expect((await call(api, 'salon', 'POST', '/booking/clients/', { name: ' ', phone: '' })).status).toBe(400);
  });

  test('a CSV with a header row is imported; known phones and rows without a name are skipped', async () => {
    const api = createFakeApi();
    // Three data rows: the first is new, and its quoted source contains the separator; the second
    // has a phone already in the base; the third has a phone but no name. Hence 1 imported and 2
    // skipped, and the line break at the end adds no row.
    const csv = '\uFEFFИмя;Фамилия;Телефон;Источник\nЛидия;Ким;+7 900 111-22-33;"Реклама; листовки"\nВера;;+79160000100;\n;;+79001234567;\n';
    const imported = await call(api, 'salon', 'POST', '/booking/clients/', await csvForm('base.csv', csv));
    expect(imported).toEqual({ status: 200, body: { detail: 'Импортировано: 1, пропущено: 2', imported: 1, skipped: 2 } });
    const found = await call(api, 'salon', 'GET', '/booking/clients/?q=%D0%9A%D0%B8%D0%BC');
    expect(found.body.results).toEqual([expect.objectContaining({ name: 'Лидия Ким', acquisition_source: 'Реклама; листовки' })]);
  });

  // The forms are given as functions, so each is built inside its own test. The Excel case has no
  // real workbook in it: the refusal goes by the file name.
  test.each([
    ['an Excel file', () => csvForm('base.xlsx', 'PK'), 'Файлы Excel (.xlsx, .xls) здесь не читаются: сохраните таблицу как CSV (UTF-8) и загрузите её.'],
    ['a table without the columns', () => csvForm('base.csv', 'a,b\n1,2\n'), 'В первой строке нет колонок «имя» или «телефон».'],
    ['no file', () => Promise.resolve(new FormData()), 'Прикрепите файл.'],
  ])('%s is refused in words', async (_case, form, detail) => {
    expect(await call(createFakeApi(), 'salon', 'POST', '/booking/clients/', await form())).toEqual({ status: 400, body: { detail } });
  });

  test('a deleted client leaves the base with the card; the bookings stay', async () => {
    const api = createFakeApi();
    // Counted before the delete, to compare with the same store afterwards.
    const before = api.store.stores.booking.bookings.length;
    expect((await call(api, 'salon', 'DELETE', '/booking/clients/?client=1')).status).toBe(204);
    expect((await call(api, 'salon', 'GET', '/booking/client-cards/?client=1')).status).toBe(404);
    expect((await call(api, 'salon', 'DELETE', '/booking/clients/?client=abc')).status).toBe(400);
    expect(api.store.stores.booking.bookings).toHaveLength(before);
  });
});

describe('migration requests', () => {
  test('need a file or a note; the latest is given back', async () => {
    const api = createFakeApi();
    expect((await call(api, 'salon', 'GET', '/booking/clients/migrate-request/')).body).toEqual({ latest: null });
    const empty = new FormData();
    empty.append('source_note', '  ');
    expect((await call(api, 'salon', 'POST', '/booking/clients/migrate-request/', empty)).status).toBe(400);
    // A plain object is sent as JSON, and this endpoint takes multipart forms alone, hence 415
    // rather than 400.
    expect((await call(api, 'salon', 'POST', '/booking/clients/migrate-request/', { source_note: 'x' })).status).toBe(415);
    const note = new FormData();
    note.append('source_note', 'Из тетради');
    expect((await call(api, 'salon', 'POST', '/booking/clients/migrate-request/', note)).status).toBe(201);
    expect((await call(api, 'salon', 'GET', '/booking/clients/migrate-request/')).body.latest).toMatchObject({ status: 'new', status_label: 'Новая', source_note: 'Из тетради' });
  });
});

describe('memory cards', () => {
  test("carry the organisation's sphere and the recent visits, bookings and inspections alike", async () => {
    const card = (await call(createFakeApi(), 'autoservice', 'GET', '/booking/client-cards/?client=1')).body;
    expect(card).toMatchObject({ client_name: 'Анна Смирнова', provider_sphere: 'service_center', tech: { vehicle_title: 'Škoda Octavia' }, field_prefs: {} });
    const visits = card.recent_visits as Array<{ kind: string; service_name: string }>;
    // Sorted because the order of the visits is not what is checked here, just their kinds.
    expect(visits.map((visit) => visit.kind).sort()).toEqual(['booking', 'inspection', 'inspection']);
  });

  test('a save replaces the fields; the switches are kept for the whole organisation', async () => {
    const api = createFakeApi();
    const saved = await call(api, 'salon', 'PATCH', '/booking/client-cards/?client=601', {
      tech: { hair_color: '8.0' },
      personal: { drink: 'Чай' },
      technical_notes: 'Пробор',
      field_prefs: { music: false },
      is_blocked: true,
      no_show_count: 3,
      acquisition_source: ' Рекомендация ',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ tech: { hair_color: '8.0' }, personal: { drink: 'Чай' }, technical_notes: 'Пробор', is_blocked: true, no_show_count: 3, acquisition_source: 'Рекомендация' });
    // Saved with the card of 601 but read from that of 602: the switches belong to the
    // organisation.
    expect((await call(api, 'salon', 'GET', '/booking/client-cards/?client=602')).body.field_prefs).toEqual({ music: false });
    const listed = await call(api, 'salon', 'GET', '/booking/clients/?q=%D0%92%D0%B5%D1%80%D0%B0');
    expect(listed.body.results).toEqual([expect.objectContaining({ hair_color: '8.0', is_blocked: true, no_show_count: 3, allergies: '' })]);
  });

  // Each reply must have the refused field as its sole key. The value 1000 is the first one above
  // the permitted 999.
  test.each([
    ['an unknown field', { salary: 1 }, 'salary'],
    ['a number among the texts', { tech: { mileage_km: 950 } }, 'tech'],
    ['a switch that is not yes/no', { field_prefs: { music: 'no' } }, 'field_prefs'],
    ['no-shows out of range', { no_show_count: 1000 }, 'no_show_count'],
  ])('%s is refused', async (_case, body, key) => {
    const reply = await call(createFakeApi(), 'salon', 'PATCH', '/booking/client-cards/?client=1', body);
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body)).toEqual([key]);
  });
});

// Names come out as first name, patronymic, surname, whatever the order of the columns, and a
// missing column gives an empty string. Null means that no known column was found, which the
// import route turns into a 400.
test.each([
  ['comma, quotes and the English heads', 'name,phone,source\n"Ким, Лидия",+7900,ads\n', [{ name: 'Ким, Лидия', phone: '+7900', source: 'ads' }]],
  ['the three name columns joined', 'фамилия;имя;отчество\r\nКим;Лидия;Сергеевна\r\n', [{ name: 'Лидия Сергеевна Ким', phone: '', source: '' }]],
  ['no known column', 'x;y\n1;2', null],
  ['nothing at all', '', null],
])('the CSV reader: %s', (_case, text, rows) => {
  expect(readClientsCsv(text)).toEqual(rows);
});
