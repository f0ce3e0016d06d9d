import { Hono } from 'hono';
import { createMapScriptFake, createNominatimFake, createPhotonFake } from './remotePlaces';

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
// the address the server gives the acquirer.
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
  return app;
}

export const remoteServiceFakes: readonly RemoteServiceFake[] = [
  { name: 'analytics counter', mountPath: '/__remote/metrika', create: createAnalyticsCounterFake },
  { name: 'payment acquirer', mountPath: '/__remote/acquirer', create: createAcquirerFake },
  { name: 'map script', mountPath: '/__remote/ymaps', create: createMapScriptFake },
  { name: 'Photon geocoder', mountPath: '/__remote/photon', create: createPhotonFake },
  { name: 'Nominatim geocoder', mountPath: '/__remote/nominatim', create: createNominatimFake },
];
