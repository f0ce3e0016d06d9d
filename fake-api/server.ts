// The one process of `npm start` and the browser tests: the built app from dist/ and the fake API
// under /api on the same origin, as in production.
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { createFakeApi, defaultAccessTtlMs } from './app';
import { remoteServiceFakes } from './remote';
import { seedAccounts } from './stores/accounts';

// The project's type check runs with browser types only; this file needs just these bits of Node.
declare const process: { env: Record<string, string | undefined> };

const host = '127.0.0.1';
const distDir = 'dist';
const indexFile = `${distDir}/index.html`;

function positiveNumber(raw: string | undefined): number | undefined {
  const value = Number(raw);
  return raw?.trim() && Number.isFinite(value) && value > 0 ? value : undefined;
}

const port = positiveNumber(process.env.PORT) ?? 4173;
const ttlSeconds = positiveNumber(process.env.FAKE_API_ACCESS_TTL_SECONDS);
const { app: api, store } = createFakeApi({ accessTtlMs: ttlSeconds ? ttlSeconds * 1000 : defaultAccessTtlMs });

// The fake sends no mail: each letter's link goes to the log, for whoever tries the app by hand.
let printedMail = 0;
function printNewMail() {
  const mail = store.stores.authFlows.mail;
  // Fewer letters than printed: the world was reset.
  if (mail.length < printedMail) printedMail = 0;
  for (const letter of mail.slice(printedMail)) console.log(`Письмо (${letter.kind}) для ${letter.to}: ${letter.link}`);
  printedMail = mail.length;
}

async function answerApi(request: Request): Promise<Response> {
  const reply = await api.fetch(request);
  printNewMail();
  return reply;
}

function cacheFor(path: string, c: Context) {
  // Hashed bundle files never change under their name; everything else is checked each time.
  const hashed = path.replace(/\\/g, '/').startsWith(`${distDir}/assets/`);
  c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The archived legal editions are read in the browser, not downloaded.
  if (path.endsWith('.md')) c.header('Content-Type', 'text/markdown; charset=utf-8');
}

const root = new Hono();
// Compressed as a production server sends them, so the page-speed report measures real sizes.
root.use('*', compress());

for (const fake of remoteServiceFakes) root.route(fake.mountPath, fake.create());

root.all('/api', (c) => answerApi(c.req.raw));
root.all('/api/*', (c) => answerApi(c.req.raw));

root.use('*', serveStatic({ root: distDir, onFound: cacheFor }));
// A missing bundle file must fail as such, not come back as the index page.
root.get('/assets/*', (c) => c.text('Not found', 404));
// Every other path is an app path: the app's router decides what it shows.
root.get('*', serveStatic({ path: indexFile, onFound: cacheFor }));
root.notFound((c) => c.text('Not found', 404));

serve({ fetch: root.fetch, hostname: host, port }, () => {
  void announce(port);
});

async function announce(listening: number) {
  const lines = [`Тавено с фейковым API: http://${host}:${listening}`];
  const index = await root.request('/');
  if (index.status !== 200) lines.push(`Нет ${indexFile}: сначала соберите приложение (npm run build).`);
  await index.body?.cancel();
  lines.push('Демо-аккаунты (логин / пароль / роль): «Войти» в шапке открывает окно входа, там логин, пароль и «Войти».');
  for (const account of seedAccounts) {
    lines.push(`  ${account.username} / ${account.password} / ${account.role}${account.sphere ? ` (${account.sphere})` : ''} — ${account.label}`);
  }
  console.log(lines.join('\n'));
}
