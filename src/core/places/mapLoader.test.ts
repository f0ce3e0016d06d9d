/*
 * Checks how the map script is loaded, shared and retried, and which addresses it may come from.
 * No real script runs: each test finds the added element, installs the fake API where the case
 * needs it, and dispatches the load or error event by hand.
 */
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { loadYandexMaps, mapScriptAddress } from './mapLoader';

const mapScripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script')).filter((el) => el.src.includes('/2.1/'));

afterEach(() => {
  removeFakeMap();
  document.head.replaceChildren();
});

describe('loadYandexMaps', () => {
  test('callers share one script; it resolves with the API once the API reports ready', async () => {
    const first = loadYandexMaps();
    const second = loadYandexMaps();
    // Compares the promise objects themselves, so two loads that merely resolve to the same API
    // would not pass.
    expect(second).toBe(first);
    const [script, ...others] = mapScripts();
    expect(others).toEqual([]);
    expect(script?.async).toBe(true);
    expect(script?.src).toBe('https://api-maps.yandex.ru/2.1/?lang=ru_RU');

    // The API has to be installed before the load event, because the loader looks for it as soon
    // as that event fires.
    const { api } = installFakeMap();
    script?.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(api);
    // Once the API is on the page it is answered without a script.
    await expect(loadYandexMaps()).resolves.toBe(api);
    expect(mapScripts()).toHaveLength(1);
  });

  test.each([
    ['the script fails', 'error', 'Yandex Maps script failed'],
    ['the script loads without the API', 'load', 'ymaps missing after load'],
  ])('when %s the load is forgotten and the next caller adds a new script', async (_name, event, text) => {
    const failed = loadYandexMaps();
    mapScripts()[0]?.dispatchEvent(new Event(event));
    await expect(failed).rejects.toThrow(text);
    // The failed element must be gone, so that the script picked up after the retry is the new
    // one.
    expect(mapScripts()).toHaveLength(0);

    const retry = loadYandexMaps();
    expect(retry).not.toBe(failed);
    const [script] = mapScripts();
    const { api } = installFakeMap();
    script?.dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBe(api);
  });
});

describe('the script address', () => {
  // A trailing slash on the host is dropped, the key is percent-encoded and a path resolves
  // against the page's own origin. Plain http to another host and a `javascript:` address give
  // null.
  test.each([
    [{ host: 'https://api-maps.yandex.ru', apiKey: '' }, 'https://api-maps.yandex.ru/2.1/?lang=ru_RU'],
    [{ host: 'https://api-maps.yandex.ru/', apiKey: 'k&y=1' }, 'https://api-maps.yandex.ru/2.1/?lang=ru_RU&apikey=k%26y%3D1'],
    [{ host: '/__remote/ymaps', apiKey: '' }, `${window.location.origin}/__remote/ymaps/2.1/?lang=ru_RU`],
    [{ host: 'http://maps.example', apiKey: '' }, null],
    [{ host: 'javascript:alert(1)//', apiKey: '' }, null],
  ])('%j', (settings, address) => {
    expect(mapScriptAddress(settings)).toBe(address);
  });
});
