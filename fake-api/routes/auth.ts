/*
 * Serves sign-in and token renewal: a name and password, or a refresh token, are exchanged for the
 * tokens that the accounts store issues.
 */
import { Hono } from 'hono';
import { field, readFields, tokenNotValidBody, type FakeEnv } from '../http';

export function authRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/token/', async (c) => {
    const body = await readFields(c, { username: field.text(), password: field.rawText() });
    if (!body.ok) return body.response;
    const { username, password } = body.value;
    if (!password) return c.json({ password: ['Это поле не может быть пустым.'] }, 400);
    const accounts = c.var.world.stores.accounts;
    const account = accounts.findAccount(username);
    // An unknown name and a wrong password give the same reply.
    if (!account || account.password !== password) {
      return c.json({ detail: 'Не найдено активной учетной записи с указанными данными' }, 401);
    }
    // Asked after the password check, so the hint about an unconfirmed address reaches only
    // someone who sent the right password.
    if (c.var.world.stores.authFlows.isAwaitingVerification(account.user.id)) {
      return c.json({ detail: 'Email не подтвержден. Откройте ссылку из письма, затем войдите.' }, 401);
    }
    return c.json(accounts.issueTokens(account.user.id));
  });

  routes.post('/token/refresh/', async (c) => {
    const body = await readFields(c, { refresh: field.text() });
    if (!body.ok) return body.response;
    // An empty result means the refresh token was not accepted, and the caller gets a 401.
    const tokens = c.var.world.stores.accounts.rotateRefresh(body.value.refresh);
    return tokens ? c.json(tokens) : c.json(tokenNotValidBody, 401);
  });

  return routes;
}
