// The media files of the seeded chats (stores/chatMedia.ts), served as a file server serves
// them: with their type, a length and byte ranges, so that players can seek. Open without a
// token, as media addresses are. A recording a test page made in the browser can be put here
// under a name of its own (the seeded video note is a flat grey one) and is served back the same way.
import { Hono } from 'hono';
import { serveBytes, type FakeEnv } from '../http';
import { generatedChatMedia, type ChatMediaFile } from '../stores/chatMedia';

export { byteRange } from '../http';

const maxUploadBytes = 5 * 1024 * 1024;

export function chatMediaRoutes() {
  const routes = new Hono<FakeEnv>();
  // Recordings put by test pages; they outlive a reset of the world, being the same each time.
  const recorded = new Map<string, ChatMediaFile>();

  routes.get('/seed/:name', (c) => {
    const name = c.req.param('name');
    const file = generatedChatMedia().get(name) ?? recorded.get(name);
    return file ? serveBytes(c, file, 'no-cache') : c.json({ detail: 'Не найдено.' }, 404);
  });

  routes.put('/seed/:name', async (c) => {
    const name = c.req.param('name');
    const type = (c.req.header('Content-Type') ?? '').trim().toLowerCase();
    if (generatedChatMedia().has(name)) return c.json({ detail: 'Этот файл не заменяется.' }, 409);
    if (!/^(video|audio)\//.test(type)) return c.json({ detail: 'Нужна видео- или аудиозапись.' }, 415);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (!bytes.length || bytes.length > maxUploadBytes) return c.json({ detail: 'Пустой или слишком большой файл.' }, 413);
    recorded.set(name, { type, bytes });
    return c.body(null, 204);
  });

  return routes;
}
