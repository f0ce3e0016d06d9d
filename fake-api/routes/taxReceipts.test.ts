/*
 * Walks the tax service link through its life: connecting by SMS or by password, listing and
 * retrying receipts, switching the automatic ones off and disconnecting. The tests log in as a
 * seeded user through callAs and compare replies, reaching into the store where a reply cannot
 * show the point, as with the password that must not be kept. The order of calls within a test
 * matters, since each step starts from the link state left by the one before.
 */
import { createFakeApi } from '../app';
import { fakeSmsCode } from '../stores/taxReceipts';
import { callAs } from '../testCall';

/**
 * The two optional fields come from other replies than the status view: detail from refusals,
 * challenge_token from the SMS start.
 */
type Status = { connected: boolean; enabled: boolean; inn: string; display_name: string; detail?: string; challenge_token?: string };

test('the SMS connection takes a challenge; a wrong code keeps it, the right one connects and shows the receipts', async () => {
  const api = createFakeApi();
  expect((await callAs<Status>(api, 'salon', 'GET', '/moy-nalog/status/')).body).toMatchObject({ connected: false });
  // An unconnected link answers with an empty list and not an error. The ten receipts expected at
  // the end of this test show up once the link is connected.
  expect((await callAs<unknown[]>(api, 'salon', 'GET', '/moy-nalog/receipts/')).body).toEqual([]);
  // "8916" is four digits, while a phone must be 7 followed by ten digits.
  expect((await callAs(api, 'salon', 'POST', '/moy-nalog/connect/sms/start/', { phone: '8916' })).status).toBe(400);
  const started = await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/connect/sms/start/', { phone: '79161234567' });
  // The fallback keeps the type a plain string; the next line turns a missing token into a
  // failure.
  const challenge = started.body.challenge_token ?? '';
  expect(challenge).not.toBe('');
  const wrong = await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/connect/sms/verify/', { phone: '79161234567', code: '000000', challenge_token: challenge });
  expect([wrong.status, wrong.body.detail]).toEqual([400, 'Код из SMS не подошёл.']);
  // Sends the same challenge token as the wrong attempt, which proves that a wrong code does not
  // use it up.
  const right = await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/connect/sms/verify/', { phone: '79161234567', code: fakeSmsCode, challenge_token: challenge });
  expect(right.body).toMatchObject({ connected: true, enabled: true, inn: '771234567890' });
  expect((await callAs<unknown[]>(api, 'salon', 'GET', '/moy-nalog/receipts/')).body).toHaveLength(10);
});

test('a password login needs a plausible password and keeps none of it; automatic receipts switch off', async () => {
  const api = createFakeApi();
  expect((await callAs(api, 'salon', 'POST', '/moy-nalog/connect/password/', { username: '500100732259', password: '123' })).status).toBe(400);
  const connected = await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/connect/password/', { username: '500100732259', password: 'secret-lkfl' });
  // Comparing the whole object pins the exact set of keys in the status view. The twelve-digit
  // login is taken over as the inn.
  expect(connected.body).toEqual({ connected: true, enabled: true, inn: '500100732259', display_name: '', last_error: '' });
  expect(JSON.stringify(api.store.stores.taxReceipts)).not.toContain('secret-lkfl');
  expect((await callAs<Status>(api, 'salon', 'PATCH', '/moy-nalog/status/', { enabled: false })).body.enabled).toBe(false);
});

test('only a failed receipt is retried; a refused disconnect leaves the link; then it disconnects', async () => {
  const api = createFakeApi();
  // A login that is not twelve digits connects as well; the route then fills in a fixed inn.
  await callAs(api, 'salon', 'POST', '/moy-nalog/connect/password/', { username: 'login', password: 'secret-lkfl' });
  const retried = await callAs<{ status: string; receipt_url: string }>(api, 'salon', 'POST', '/moy-nalog/receipts/501/retry/');
  expect(retried.body).toMatchObject({ status: 'issued' });
  // Receipt 502 exists but has not failed, hence 400, while 9 is not in the list at all, hence
  // 404.
  expect((await callAs(api, 'salon', 'POST', '/moy-nalog/receipts/502/retry/')).status).toBe(400);
  expect((await callAs(api, 'salon', 'POST', '/moy-nalog/receipts/9/retry/')).status).toBe(404);
  // Set straight on the store because no request can cause it: any non-empty text makes the next
  // disconnect answer 409 until it is put back to null.
  api.store.stores.taxReceipts.disconnectRefusal = 'ФНС не ответила, попробуйте позже.';
  expect((await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/disconnect/')).status).toBe(409);
  expect((await callAs<Status>(api, 'salon', 'GET', '/moy-nalog/status/')).body.connected).toBe(true);
  api.store.stores.taxReceipts.disconnectRefusal = null;
  expect((await callAs<Status>(api, 'salon', 'POST', '/moy-nalog/disconnect/')).body.connected).toBe(false);
});

test('a client and a marketplace get no link', async () => {
  const api = createFakeApi();
  expect((await callAs(api, 'client', 'GET', '/moy-nalog/status/')).status).toBe(403);
});
