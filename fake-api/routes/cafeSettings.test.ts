/*
 * Checks the cafe settings endpoint as its owner, its staff and an outsider: who reads and who
 * changes, how partial changes merge with what is stored, and how zones, secrets and the logo
 * behave. Each test makes its own API, and the steps inside build on one another. JSON and
 * multipart bodies go to the same address.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

type Settings = Record<string, unknown> & { delivery_zones: Array<Record<string, unknown>> };
const settingsAs = (api: FakeApi, username: string, method = 'GET', body?: unknown) => callAs<Settings>(api, username, method, '/cafe/settings/', body);
/**
 * Three points, the fewest a zone accepts; cutting one off gives the refused case.
 */
const ring = [
  [55.75, 37.59],
  [55.75, 37.6],
  [55.76, 37.6],
];

test('the seeded cafe delivers into two zones and takes online payments; its secret never comes back', async () => {
  const { status, body } = await settingsAs(createFakeApi(), 'cafe');
  expect(status).toBe(200);
  expect(body.delivery_zones.map((zone) => zone.name)).toEqual(['Центр', 'Запад']);
  expect(body).toMatchObject({ payment_provider: 'yookassa', has_yookassa: true, has_payment_keys: true, enable_delivery: true });
  // Looks for any key that smells of a secret, so one added to the view later under such a name
  // fails here as well.
  expect(Object.keys(body).filter((key) => /secret|password/.test(key))).toEqual([]);
});

test('only the settings right changes them; every cafe right reads them', async () => {
  const api = createFakeApi();
  expect((await settingsAs(api, 'cook')).status).toBe(200);
  // The waiter holds several cafe rights but not the settings one, so reading would pass and the
  // change does not.
  expect((await settingsAs(api, 'waiter', 'PATCH', { enable_delivery: false })).status).toBe(403);
  expect((await settingsAs(api, 'salon')).status).toBe(403);
});

test('a change keeps what it does not name; an empty secret keeps the stored one, a new one makes the keys whole', async () => {
  const api = createFakeApi();
  // The terminal key alone is half of the pair, so has_tbank stays false until the password
  // arrives in the next request. The fee, not named here, keeps its value.
  const tbank = await settingsAs(api, 'cafe', 'PATCH', { payment_provider: 'tbank', tbank_terminal_key: 'T1' });
  expect(tbank.body).toMatchObject({ payment_provider: 'tbank', has_payment_keys: false, has_tbank: false, delivery_fee: '200.00' });
  await settingsAs(api, 'cafe', 'PATCH', { tbank_password: 'pw' });
  expect((await settingsAs(api, 'cafe', 'PATCH', { tbank_password: '' })).body).toMatchObject({ has_tbank: true, has_payment_keys: true });
  // A decimal comma is accepted and the price is stored with two decimals.
  expect((await settingsAs(api, 'cafe', 'PATCH', { delivery_fee: '250,5' })).body.delivery_fee).toBe('250.50');
});

test('zones are taken whole; a ring of fewer than three points or a bad price is refused under delivery_zones', async () => {
  const api = createFakeApi();
  // The list replaces the two seeded zones instead of joining them; the final count of one also
  // shows that the refused lists changed nothing.
  const saved = await settingsAs(api, 'cafe', 'PATCH', { delivery_zones: [{ id: 'z_1', name: 'Зона 1', color: '#ff6a00', fee: '99', min_order: '', polygon: ring }] });
  expect(saved.body.delivery_zones).toEqual([{ id: 'z_1', name: 'Зона 1', color: '#ff6a00', fee: '99', min_order: '', polygon: ring }]);
  const short = await settingsAs(api, 'cafe', 'PATCH', { delivery_zones: [{ id: 'z_2', polygon: ring.slice(0, 2) }] });
  expect(short.status).toBe(400);
  expect((short.body as unknown as { delivery_zones: string[] }).delivery_zones[0]).toMatch(/трёх точек/);
  expect((await settingsAs(api, 'cafe', 'PATCH', { delivery_zones: [{ id: 'z_3', fee: 'дорого', polygon: ring }] })).status).toBe(400);
  expect((await settingsAs(api, 'cafe')).body.delivery_zones).toHaveLength(1);
});

test('a logo is uploaded as a picture, served back and cleared', async () => {
  const api = createFakeApi();
  const form = new FormData();
  // The first four bytes of a PNG are enough here, with the type declared on the file.
  form.append('logo', new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
  const uploaded = await callAs<Settings>(api, 'cafe', 'PATCH', '/cafe/settings/', form);
  const address = uploaded.body.logo_url as string;
  expect(address).toMatch(/^\/api\/media\/cafe-logo\//);
  // Fetched without a token, as an image element would do it.
  expect((await api.app.fetch(new Request(`http://fake.test${address}`))).headers.get('Content-Type')).toBe('image/png');
  const clear = new FormData();
  clear.append('clear_logo', '1');
  expect((await callAs<Settings>(api, 'cafe', 'PATCH', '/cafe/settings/', clear)).body.logo_url).toBe('');
  // An SVG is an image by type but not a raster one, and is refused.
  const svg = new FormData();
  svg.append('logo', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }));
  expect((await callAs<Settings>(api, 'cafe', 'PATCH', '/cafe/settings/', svg)).status).toBe(400);
});
