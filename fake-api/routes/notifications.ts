// /api/notifications/: the phone app tells the server its push token; the settings show and drop
// the account's link to the platform's bot.
import { Hono } from 'hono';
import { readJsonObject, requireBearer, type FakeEnv } from '../http';
import { registerDevice, telegramLinkOf } from '../stores/activity';
import { telegramBotName } from '../stores/authFlows';

export function notificationRoutes() {
  const routes = new Hono<FakeEnv>();

  // Binds the trimmed token to the account of the session; a user id in the body is not read. The
  // token is checked before the platform, so a body wrong in both reports just the token.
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

  // The linked flag is derived from chatId, so the two cannot disagree. The account's token
  // travels as the start parameter of the bot's address.
  routes.get('/telegram/link/', requireBearer, (c) => {
    const link = telegramLinkOf(c.var.world, c.var.account.user.id);
    return c.json({
      linked: link.chatId !== null,
      link_token: link.token,
      deep_link: `https://t.me/${telegramBotName}?start=${link.token}`,
      hint: 'Откройте бота и нажмите «Старт» — уведомления придут в Telegram.',
      telegram_chat_id: link.chatId,
    });
  });

  // Clears the chat but leaves the token as it is. Repeating the call gives the same 204.
  routes.delete('/telegram/link/', requireBearer, (c) => {
    telegramLinkOf(c.var.world, c.var.account.user.id).chatId = null;
    return c.body(null, 204);
  });

  return routes;
}
