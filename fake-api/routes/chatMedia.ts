// The media files of the seeded chats (stores/chatMedia.ts), served as a file server serves
// them: with their type, a length and byte ranges, so that players can seek. Open without a
// token, as media addresses are. A recording a test page made in the browser can be put here
// under a name of its own (the seeded video note is a flat grey one) and is served back the same way.
import { Hono, type Context } from 'hono';
import type { FakeEnv } from '../http';
import { generatedChatMedia, type ChatMediaFile } from '../stores/chatMedia';

const maxUploadBytes = 5 * 1024 * 1024;

/** One "bytes=a-b" range (either end may be missing); null for none or for one we do not serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

function serve(c: Context<FakeEnv>, file: ChatMediaFile): Response {
  const size = file.bytes.length;
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const range = byteRange(c.req.header('Range'), size);
  if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
  if (!range) return c.body(file.bytes.slice(), 200, { ...headers, 'Content-Length': String(size) });
  const part = file.bytes.slice(range.start, range.end + 1);
  return c.body(part, 206, { ...headers, 'Content-Length': String(part.length), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` });
}

export function chatMediaRoutes() {
  const routes = new Hono<FakeEnv>();
  // Recordings put by test pages; they outlive a reset of the world, being the same each time.
  const recorded = new Map<string, ChatMediaFile>();

  routes.get('/seed/:name', (c) => {
    const name = c.req.param('name');
    const file = generatedChatMedia().get(name) ?? recorded.get(name);
    return file ? serve(c, file) : c.json({ detail: 'Не найдено.' }, 404);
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
