// /api/moy-nalog/: the self-employed tax service link of the caller's organisation. Connecting by
// SMS code takes two steps through a challenge token; connecting by taxpayer number takes the
// password once and keeps nothing of it.
import { Hono, type Context } from 'hono';
import { organizationOf } from '../access';
import { type AuthedEnv, type FakeEnv, field, forbiddenBody, notFoundBody, readFields, readJsonObject, requireBearer } from '../http';
import { fakeSmsCode, receiptUrlOf, taxLinkOf, taxStatusView, type FakeTaxLink } from '../stores/taxReceipts';

/**
 * Either the link or a ready refusal. Handlers test ok and return the response unchanged, so the
 * 403 is built in one place.
 */
type Access = { ok: true; link: FakeTaxLink } | { ok: false; response: Response };

/** The owner of an organisation of any sphere but the marketplaces. */
function linkAccess(c: Context<AuthedEnv>): Access {
  const user = c.var.account.user;
  const organization = organizationOf(user);
  // The three conditions share one refusal, so the caller does not learn which of them failed. The
  // null test also narrows organization for the lookup below.
  if (user.role !== 'provider' || organization === null || user.provider_sphere === 'marketplaces') return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, link: taxLinkOf(c.var.world.stores.taxReceipts, organization) };
}

/**
 * Applied after non-digits are stripped, so "+7 916 123-45-67" becomes 79161234567 and passes,
 * while 89161234567 fails on its first digit.
 */
const phonePattern = /^7\d{10}$/;

/**
 * The handlers sit on an inner router whose environment type guarantees an account; the outer one
 * has the plain type that the app mounts.
 */
export function taxReceiptRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();
  // Must stay above the routes: Hono runs handlers in the order they were registered, and
  // linkAccess reads the account that this middleware provides.
  authed.use('*', requireBearer);

  authed.get('/status/', (c) => {
    const access = linkAccess(c);
    return access.ok ? c.json(taxStatusView(access.link)) : access.response;
  });

  authed.patch('/status/', async (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    const body = await readFields(c, { enabled: field.boolean() });
    if (!body.ok) return body.response;
    // Comes after the body check, so a malformed body is reported even when nothing is connected.
    if (!access.link.connected) return c.json({ detail: 'Сначала подключите «Мой налог».' }, 400);
    access.link.enabled = body.value.enabled;
    return c.json(taxStatusView(access.link));
  });

  authed.post('/connect/sms/start/', async (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    const body = await readFields(c, { phone: field.text() });
    if (!body.ok) return body.response;
    const phone = body.value.phone.replace(/\D/g, '');
    if (!phonePattern.test(phone)) return c.json({ detail: 'Укажите телефон в формате 79XXXXXXXXX.' }, 400);
    const token = `ch_${c.var.world.ids.next()}`;
    // The phone is kept under its token, so verification can tell that both belong together.
    // Starting again adds another token and leaves earlier ones valid.
    access.link.challenges.set(token, phone);
    return c.json({ challenge_token: token });
  });

  authed.post('/connect/sms/verify/', async (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    const body = await readFields(c, { phone: field.text(), code: field.text(), challenge_token: field.text() });
    if (!body.ok) return body.response;
    const { link } = access;
    const phone = body.value.phone.replace(/\D/g, '');
    // An unknown token gives undefined, which never equals a text, so it gets the same answer as a
    // token issued for another phone. Both sides are stripped to digits, so the two steps may
    // format the number differently.
    if (link.challenges.get(body.value.challenge_token) !== phone) return c.json({ detail: 'Запрос кода устарел. Получите SMS-код ещё раз.' }, 400);
    // Returns before the challenges are cleared, so the user can try another code with the same
    // token.
    if (body.value.code !== fakeSmsCode) return c.json({ detail: 'Код из SMS не подошёл.' }, 400);
    // Success drops all outstanding challenges of this link, not just the one used.
    link.challenges.clear();
    Object.assign(link, { connected: true, enabled: true, inn: '771234567890', display_name: 'Попова Елена Викторовна', last_error: '' });
    return c.json(taxStatusView(link));
  });

  authed.post('/connect/password/', async (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    const body = await readFields(c, { username: field.text(), password: field.rawText() });
    if (!body.ok) return body.response;
    // Any password of six characters or more "fits" the fake tax service; it is not kept.
    if (body.value.password.length < 6) return c.json({ detail: 'Неверный ИНН или пароль.' }, 400);
    // A twelve-digit login is taken as the taxpayer number itself; any other login, such as
    // "login", gets the fixed number.
    const inn = /^\d{12}$/.test(body.value.username) ? body.value.username : '771234567890';
    Object.assign(access.link, { connected: true, enabled: true, inn, display_name: '', last_error: '' });
    return c.json(taxStatusView(access.link));
  });

  authed.post('/disconnect/', async (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    // The body is optional here: without a Content-Type header none is read, but when one is
    // declared it has to be a JSON object.
    if (c.req.header('Content-Type')) {
      const body = await readJsonObject(c);
      if (!body.ok) return body.response;
    }
    // Read before anything changes, so a refused disconnect leaves the link connected with its
    // details intact.
    const refusal = c.var.world.stores.taxReceipts.disconnectRefusal;
    if (refusal) return c.json({ detail: refusal }, 409);
    // Resets the connection fields alone. The receipts stay on the link, hidden by the list route
    // while it is disconnected, and show again after a new connection.
    Object.assign(access.link, { connected: false, enabled: false, inn: '', display_name: '', last_error: '' });
    return c.json(taxStatusView(access.link));
  });

  authed.get('/receipts/', (c) => {
    const access = linkAccess(c);
    return access.ok ? c.json(access.link.connected ? access.link.receipts : []) : access.response;
  });

  authed.post('/receipts/:id/retry/', (c) => {
    const access = linkAccess(c);
    if (!access.ok) return access.response;
    // The path parameter is text, so the ids are compared as text: "501" matches 501, while "abc"
    // simply finds nothing and ends in 404.
    const receipt = access.link.receipts.find((entry) => String(entry.id) === c.req.param('id'));
    if (!receipt) return c.json(notFoundBody, 404);
    if (receipt.status !== 'failed') return c.json({ detail: 'Повторить можно только чек с ошибкой.' }, 400);
    // Changes the receipt inside the link's own list, so later listings show it as issued and a
    // second retry is refused with 400.
    Object.assign(receipt, { status: 'issued', receipt_url: receiptUrlOf(receipt.id), error_message: '' });
    return c.json(receipt);
  });

  routes.route('/', authed);
  return routes;
}
