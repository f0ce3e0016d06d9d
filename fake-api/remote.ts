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

export const remoteServiceFakes: readonly RemoteServiceFake[] = [
  { name: 'analytics counter', mountPath: '/__remote/metrika', create: createAnalyticsCounterFake },
  { name: 'map script', mountPath: '/__remote/ymaps', create: createMapScriptFake },
  { name: 'Photon geocoder', mountPath: '/__remote/photon', create: createPhotonFake },
  { name: 'Nominatim geocoder', mountPath: '/__remote/nominatim', create: createNominatimFake },
];
