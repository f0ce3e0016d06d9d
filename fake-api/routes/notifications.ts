// /api/notifications/: the phone app tells the server its push token.
import { Hono } from 'hono';
import { readJsonObject, requireBearer, type FakeEnv } from '../http';
import { registerDevice } from '../stores/activity';

export function notificationRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/push/register/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { token, platform } = body.value;
    const tokenText = typeof token === 'string' ? token.trim() : '';
    if (!tokenText) return c.json({ token: ['Это поле не может быть пустым.'] }, 400);
    if (platform !== 'ios' && platform !== 'android') return c.json({ platform: ['Значения нет среди допустимых вариантов.'] }, 400);
    registerDevice(c.var.world, { user: c.var.account.user.id, token: tokenText, platform });
    return c.json({ ok: true }, 201);
  });

  return routes;
}
