/*
 * Exercises the three place fakes through Hono's in-process request, with no network in between.
 * The map script's text is run in the page's global scope and judged by what it leaves on window,
 * while the geocoders are judged by status and JSON body. Window outlives a single test, so it is
 * cleared after each one.
 */
import { createMapScriptFake, createNominatimFake, createPhotonFake } from './remotePlaces';

type ScriptWindow = Window & { ymaps?: { ready?: unknown; geocode?: unknown }; __fakeYmaps?: unknown };

// Otherwise an API left by one run could satisfy a later check even if its script had installed
// nothing.
afterEach(() => {
  delete (window as ScriptWindow).ymaps;
  delete (window as ScriptWindow).__fakeYmaps;
});

test('the served map script stands on its own: run as a script, it puts the API on the page', async () => {
  const reply = await createMapScriptFake().request('/2.1/?lang=ru_RU');
  expect(reply.headers.get('Content-Type')).toMatch(/^text\/javascript/);
  expect(reply.headers.get('Cache-Control')).toBe('no-store');
  // Evaluated in the global scope, as a script element would be: nothing of this module is in reach.
  globalThis.eval(await reply.text());
  expect(typeof (window as ScriptWindow).ymaps?.ready).toBe('function');
  expect(typeof (window as ScriptWindow).ymaps?.geocode).toBe('function');
});

test('the geocoder fakes answer in the services’ shapes and refuse what the services refuse', async () => {
  const photon = createPhotonFake();
  const found = (await (await photon.request('/api/?q=%D0%9F%D1%8F%D1%82%D0%BD%D0%B8%D1%86%D0%BA%D0%B0%D1%8F&limit=5')).json()) as { features: { geometry: { coordinates: number[] } }[] };
  expect(found.features.map((feature) => feature.geometry.coordinates)).toEqual([[37.6293, 55.7444]]);
  expect((await photon.request('/api/?q=')).status).toBe(400);

  const nominatim = createNominatimFake();
  // The search text is present here; the refusal comes from the absent format.
  expect((await nominatim.request('/search?q=x')).status).toBe(400);
  const place = (await (await nominatim.request('/reverse?format=jsonv2&lat=59.93&lon=30.32')).json()) as { lat: string; address: { city: string } };
  expect(place).toMatchObject({ lat: '59.9357', address: { city: 'Санкт-Петербург' } });
});
