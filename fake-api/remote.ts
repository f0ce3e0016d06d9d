import { Hono } from 'hono';
import { createMapScriptFake, createNominatimFake, createPhotonFake } from './remotePlaces';
import { fakeTelegramUser, signTelegramLogin, telegramBotName } from './stores/authFlows';

/**
 * Fakes of the remote services the app calls (map script, geocoders and the like), served by the
 * same process as the API so that browser tests need nothing else. A build points the matching
 * host setting at `http://127.0.0.1:<port><mountPath>`. Each fake adds one entry here.
 */
export interface RemoteServiceFake {
  name: string;
  /** Below the server's root, outside /api, e.g. "/__remote/geocoder". */
  mountPath: string;
  create: () => Hono;
}

// Test tooling only: stands in for the analytics counter's tag script so that a browser test can
// see the counter initialised without reaching the real service. Like the real tag, it replays the
// commands queued before it arrived; every command lands in `window.__fakeCounterCalls`.
const fakeCounterTag = `(function () {
  var calls = (window.__fakeCounterCalls = window.__fakeCounterCalls || []);
  var queued = (window.ym && window.ym.a) || [];
  for (var i = 0; i < queued.length; i++) calls.push(Array.prototype.slice.call(queued[i]));
  window.ym = function () { calls.push(Array.prototype.slice.call(arguments)); };
})();
`;

function createAnalyticsCounterFake(): Hono {
  const app = new Hono();
  app.get('/tag.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    // Every page load asks again, so a test can count the loads.
    c.header('Cache-Control', 'no-store');
    return c.body(fakeCounterTag);
  });
  return app;
}

// Test tooling only: a payment page of the acquirer. "Оплатить" tells the fake API that the
// payment went through (a real acquirer notifies the server itself) and returns to the site with
// the address the server gives the acquirer; "Вернуться без оплаты" returns the same way without
// the notice, as a real acquirer does when the bank has not answered yet, so the booking stays pending.
function acquirerPage(bookingId: number, amount: string): string {
  const returnTo = `/?booking_payment=success&booking_id=${bookingId}`;
  return `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Тестовая оплата</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 480px; margin: 48px auto; padding: 0 16px">
<main>
<h1>Тестовая оплата</h1>
<p>Запись № ${bookingId}, к оплате ${amount} ₽.</p>
<button type="button" id="pay">Оплатить</button>
<button type="button" id="back">Вернуться без оплаты</button>
<p><a href="/">Отказаться от оплаты</a></p>
</main>
<script>
document.getElementById('pay').addEventListener('click', function () {
  fetch('/api/booking/payments/notify/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ booking_id: ${bookingId} })
  }).finally(function () { window.location.assign(${JSON.stringify(returnTo)}); });
});
document.getElementById('back').addEventListener('click', function () {
  window.location.assign(${JSON.stringify(returnTo)});
});
</script>
</body>
</html>`;
}

// The same acquirer for a cafe guest's order: "Оплатить" tells the fake API that the order is paid
// and goes back to the guest page address the server gave (a path of this site, with `order`).
function cafeAcquirerPage(orderId: number, amount: string, returnTo: string, notifyPath = '/api/cafe/guest/payments/notify/'): string {
  return `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Тестовая оплата</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 480px; margin: 48px auto; padding: 0 16px">
<main>
<h1>Тестовая оплата</h1>
<p>Заказ № ${orderId}, к оплате ${amount} ₽.</p>
<button type="button" id="pay">Оплатить</button>
<button type="button" id="back">Вернуться без оплаты</button>
</main>
<script>
var back = ${JSON.stringify(returnTo).replace(/</g, '\\u003c')};
document.getElementById('pay').addEventListener('click', function () {
  fetch(${JSON.stringify(notifyPath)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_id: ${orderId} })
  }).finally(function () { window.location.assign(back); });
});
document.getElementById('back').addEventListener('click', function () { window.location.assign(back); });
</script>
</body>
</html>`;
}

function createAcquirerFake(): Hono {
  const app = new Hono();
  app.get('/pay/', (c) => {
    const bookingId = Number(c.req.query('booking_id'));
    const amount = Number(c.req.query('amount') ?? '0');
    if (!Number.isInteger(bookingId) || bookingId <= 0 || !Number.isFinite(amount)) return c.text('Платёж не найден', 404);
    c.header('Cache-Control', 'no-store');
    return c.html(acquirerPage(bookingId, String(amount)));
  });
  app.get('/cafe/', (c) => {
    const orderId = Number(c.req.query('order_id'));
    const amount = Number(c.req.query('amount') ?? '0');
    const returnTo = c.req.query('return_to') ?? '/';
    // Only a path of this site: the page never sends the guest elsewhere.
    if (!Number.isInteger(orderId) || orderId <= 0 || !Number.isFinite(amount) || !/^\/(?!\/)/.test(returnTo)) return c.text('Платёж не найден', 404);
    c.header('Cache-Control', 'no-store');
    return c.html(cafeAcquirerPage(orderId, String(amount), returnTo));
  });
  // A shop's order, paid the same way; the notice goes to the shop family.
  app.get('/shop/', (c) => {
    const orderId = Number(c.req.query('order_id'));
    const amount = Number(c.req.query('amount') ?? '0');
    const returnTo = c.req.query('return_to') ?? '/';
    if (!Number.isInteger(orderId) || orderId <= 0 || !Number.isFinite(amount) || !/^\/(?!\/)/.test(returnTo)) return c.text('Платёж не найден', 404);
    c.header('Cache-Control', 'no-store');
    return c.html(cafeAcquirerPage(orderId, String(amount), returnTo, '/api/shop/payments/notify/'));
  });
  return app;
}

// Test tooling only: the Telegram login widget. Put on the page as the real one is (a script whose
// data attributes name the bot and the page's callback), it draws one button; a press asks the
// fake for the signed record of its one test person and hands it to the callback the attributes
// name, as the real widget does after a sign-in in Telegram. The callback is looked up by name,
// never evaluated.
const fakeTelegramWidget = `(function () {
  var script = document.currentScript;
  if (!script || !script.parentNode) return;
  var bot = script.getAttribute('data-telegram-login') || '';
  var named = /^([A-Za-z_$][\\w$]*)\\(user\\)$/.exec(script.getAttribute('data-onauth') || '');
  var base = script.src.replace(/\\/js\\/telegram-widget\\.js.*$/, '');
  var button = document.createElement('button');
  button.type = 'button';
  button.className = 'fake-telegram-login';
  button.textContent = 'Войти через Telegram';
  button.addEventListener('click', function () {
    fetch(base + '/sign?bot=' + encodeURIComponent(bot))
      .then(function (reply) { return reply.ok ? reply.json() : null; })
      .then(function (user) {
        var callback = named && window[named[1]];
        if (user && typeof callback === 'function') callback(user);
      });
  });
  script.parentNode.insertBefore(button, script.nextSibling);
})();
`;

function createTelegramWidgetFake(): Hono {
  const app = new Hono();
  app.get('/js/telegram-widget.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    return c.body(fakeTelegramWidget);
  });
  app.get('/sign', async (c) => {
    if (c.req.query('bot') !== telegramBotName) return c.json({ detail: 'Неизвестный бот.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json(await signTelegramLogin({ ...fakeTelegramUser, auth_date: Math.floor(Date.now() / 1000) }));
  });
  return app;
}

// Test tooling only: the web-font service's style sheet, with no font in it, so that pages keep
// their fallback fonts and no test waits on a font file.
function createFontServiceFake(): Hono {
  const app = new Hono();
  app.get('/css2', (c) => c.body('/* fonts of the web-font service are not served by the fake */\n', 200, { 'Content-Type': 'text/css; charset=utf-8' }));
  return app;
}

export const remoteServiceFakes: readonly RemoteServiceFake[] = [
  { name: 'analytics counter', mountPath: '/__remote/metrika', create: createAnalyticsCounterFake },
  { name: 'payment acquirer', mountPath: '/__remote/acquirer', create: createAcquirerFake },
  { name: 'map script', mountPath: '/__remote/ymaps', create: createMapScriptFake },
  { name: 'Photon geocoder', mountPath: '/__remote/photon', create: createPhotonFake },
  { name: 'Nominatim geocoder', mountPath: '/__remote/nominatim', create: createNominatimFake },
  { name: 'Telegram login widget', mountPath: '/__remote/telegram', create: createTelegramWidgetFake },
  { name: 'web-font service', mountPath: '/__remote/fonts', create: createFontServiceFake },
];
