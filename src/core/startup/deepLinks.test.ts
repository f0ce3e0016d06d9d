/*
 * Follows links from their raw text to the address the app ends on. The first group checks the
 * pure translation, the second what opening does to history, popstate and full page loads, the
 * third the event and plugin listeners that feed it. Each test starts at /bookings and records the
 * view of every popstate, so a link that should do nothing shows up as an unchanged address and an
 * empty list. Full loads are mocked and only counted.
 */
import { setNativeBridgeForTests, type AppPluginBridge, type AppUrlOpenEvent, type NativeBridge, type PluginListenerHandle } from '../../platform/nativeBridge';
import type * as SafeNavigateModule from '../routing/safeNavigate';
import { safeNavigate } from '../routing/safeNavigate';
import { viewForPath } from '../routing/viewPaths';
import { deepLinkToPath, installDeepLinkListeners, openDeepLink } from './deepLinks';

// Only safeNavigate is replaced; the rest of the module stays real, because openDeepLink also
// takes its origin check from there.
vi.mock('../routing/safeNavigate', async (importOriginal) => ({
  ...(await importOriginal<typeof SafeNavigateModule>()),
  safeNavigate: vi.fn(() => true),
}));

const fullLoad = vi.mocked(safeNavigate);
const here = () => `${location.pathname}${location.search}${location.hash}`;

// The test page is http://localhost:3000, which is also the configured site.
let popped: (string | undefined)[] = [];
/**
 * Reads the address at the moment of the event, which proves that the push came before the
 * announcement.
 */
const onPop = () => popped.push(viewForPath(location.pathname));

beforeEach(() => {
  // Replacing adds no history entry, so the tests can compare lengths.
  window.history.replaceState(null, '', '/bookings');
  popped = [];
  fullLoad.mockClear();
  window.addEventListener('popstate', onPop);
});
afterEach(() => {
  window.removeEventListener('popstate', onPop);
  setNativeBridgeForTests(null);
});

describe('deepLinkToPath', () => {
  test.each([
    ['taveno://app/chats?id=5', '/chats?id=5'],
    ['taveno://app', '/'],
    ['taveno://app/', '/'],
    ['taveno://chats', '/chats'],
    ['taveno://APP/map#pin', '/map#pin'],
    ['taveno://apps', '/apps'],
    ['  taveno://app/chats  ', '/chats'],
    ['https://taveno.ru/w/salon', '/w/salon'],
    ['https://WWW.Taveno.ru/city/moscow?x=1', '/city/moscow?x=1'],
    ['https://taveno.ru', '/'],
    ['http://localhost:8100/chats', '/chats'],
    ['https://other.ru/w/salon', ''],
    ['https://eviltaveno.ru/chats', ''],
    ['https://taveno.ru.evil.ru/chats', ''],
    ['TAVENO://app/chats', ''],
    ['/map', '/map'],
    ['map', ''],
    ['//other.ru/chats', ''],
    ['javascript:alert(1)', ''],
    ['   ', ''],
  ])('%j → %j', (link, path) => {
    expect(deepLinkToPath(link, 'https://taveno.ru')).toBe(path);
  });

  test('the configured site is the default', () => {
    expect(deepLinkToPath('http://localhost:3000/chats?a=1')).toBe('/chats?a=1');
  });
});

describe('openDeepLink', () => {
  // These stop at different points: the empty link at once, the root and the current address at
  // the comparison. The foreign ones translate to "", are tried as they stand and then fail the
  // origin check.
  test.each(['', 'taveno://app/', '/', '/bookings', 'https://other.ru/chats', '//other.ru/chats', 'javascript:alert(1)'])(
    '%j changes nothing',
    (link) => {
      const before = window.history.length;
      openDeepLink(link);
      expect(window.history.length).toBe(before);
      expect(here()).toBe('/bookings');
      expect(popped).toEqual([]);
      expect(fullLoad).not.toHaveBeenCalled();
    },
  );

  // A bare "chats" translates to "" and is then resolved against the current address, giving
  // /chats. /wx is no public page: the prefix /w must not be followed by a letter, digit or
  // underscore.
  test.each([
    ['taveno://app/chats?id=5', '/chats?id=5', 'chats'],
    ['chats', '/chats', 'chats'],
    ['/inspections', '/inspections', 'inspections'],
    ['/map', '/map', 'client_map'],
    ['/wx', '/wx', undefined],
  ])('%j is pushed and announced without a page load', (link, address, view) => {
    openDeepLink(link);
    expect(here()).toBe(address);
    expect(window.history.state).toEqual({});
    expect(popped).toEqual([view]);
    expect(fullLoad).not.toHaveBeenCalled();
  });

  test.each(['/w/salon', '/i/abc', '/s/shop', '/city/moscow', '/M/abc?embed=1', 'taveno://app/t/7', '/o'])(
    '%j loads the public page in full',
    (link) => {
      openDeepLink(link);
      expect(popped).toHaveLength(1);
      expect(fullLoad).toHaveBeenCalledTimes(1);
      // The address is pushed and announced first, so the load gets the current address and
      // replaces that entry instead of adding a second one.
      expect(fullLoad).toHaveBeenCalledWith(location.href, { replace: true });
      expect(location.origin).toBe('http://localhost:3000');
    },
  );
});

/**
 * An Error makes loading the plugin itself fail; anything else is handed over as the loaded
 * plugin.
 */
function bridgeWithApp(app: AppPluginBridge | Error): NativeBridge {
  const unused = () => Promise.reject(new Error('not in this test'));
  return {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    loadAppPlugin: () => (app instanceof Error ? Promise.reject(app) : Promise.resolve(app)),
    loadSplashScreenPlugin: unused,
    loadStatusBarPlugin: unused,
  };
}

describe('installDeepLinkListeners', () => {
  test.each([
    ['a text', 'taveno://app/chats'],
    ['url', { url: 'taveno://app/chats' }],
    ['data', { data: '/chats' }],
    ['href', { href: 'http://localhost:3000/chats' }],
    ['href after an empty url', { url: '', href: '/chats' }],
  ])('opens the link of a detail given as %s', (_form, detail) => {
    const remove = installDeepLinkListeners();
    window.dispatchEvent(new CustomEvent('tavenoDeepLink', { detail }));
    // Removing before the check is fine: dispatching runs the listener, and so the push,
    // synchronously.
    remove();
    expect(here()).toBe('/chats');
  });

  test('ignores details without a link', () => {
    const remove = installDeepLinkListeners();
    // No object, no known key, a value that is not text, and blank text: each yields "" and is
    // dropped.
    for (const detail of [null, 42, {}, { url: 5 }, { url: '  ' }]) {
      document.dispatchEvent(new CustomEvent('tavenoDeepLink', { detail }));
    }
    remove();
    expect(here()).toBe('/bookings');
  });

  // The second event resolves to the address that is already current and stops there. Neither
  // event bubbles, so each reaches just the target it is sent to.
  test('a link on both window and document opens once; the remover stops both', () => {
    const before = window.history.length;
    const remove = installDeepLinkListeners();
    const send = (target: EventTarget, link: string) => target.dispatchEvent(new CustomEvent('tavenoDeepLink', { detail: link }));
    send(window, 'chats');
    send(document, 'chats');
    expect(window.history.length).toBe(before + 1);
    expect(popped).toEqual(['chats']);
    remove();
    send(window, '/map');
    send(document, '/map');
    expect(here()).toBe('/chats');
  });

  test('opens the launch link once the URL-open listener is in place, then later links, until removed', async () => {
    const calls: string[] = [];
    const plugin: { urlOpen?: (event: AppUrlOpenEvent) => void } = {};
    const handleRemove = vi.fn(() => Promise.resolve());
    setNativeBridgeForTests(
      bridgeWithApp({
        addListener: (eventName, listener) => {
          calls.push(eventName);
          // Kept so that the test can play the native side and send links later, even after
          // removal.
          plugin.urlOpen = listener;
          return Promise.resolve({ remove: handleRemove });
        },
        getLaunchUrl: () => {
          calls.push('getLaunchUrl');
          return Promise.resolve({ url: 'taveno://app/chats' });
        },
      }),
    );
    const remove = installDeepLinkListeners();
    await vi.waitFor(() => expect(here()).toBe('/chats'));
    // Listening comes first, so a link arriving while the launch link is being fetched is not
    // lost.
    expect(calls).toEqual(['appUrlOpen', 'getLaunchUrl']);

    // The configured site here is localhost, so this host is foreign and the address stays.
    plugin.urlOpen?.({ url: 'https://taveno.ru/map' });
    expect(here()).toBe('/chats');
    plugin.urlOpen?.({ url: 'http://localhost:3000/map' });
    expect(here()).toBe('/map');

    remove();
    expect(handleRemove).toHaveBeenCalledTimes(1);
    // The stub still holds the callback after its handle is removed; the listener's own removed
    // flag is what ignores this link.
    plugin.urlOpen?.({ url: '/clients' });
    expect(here()).toBe('/map');
  });

  // The event listeners are added before the plugin is loaded, and a failure there is caught, so
  // they don't depend on it.
  test('a plugin without a launch link, or one that fails to load, leaves the events working', async () => {
    const addListener = vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() }));
    setNativeBridgeForTests(bridgeWithApp({ addListener, getLaunchUrl: () => Promise.resolve(undefined) }));
    const first = installDeepLinkListeners();
    await vi.waitFor(() => expect(addListener).toHaveBeenCalled());
    first();
    expect(here()).toBe('/bookings');

    setNativeBridgeForTests(bridgeWithApp(new Error('no plugin')));
    const second = installDeepLinkListeners();
    await Promise.resolve();
    window.dispatchEvent(new CustomEvent('tavenoDeepLink', { detail: '/chats' }));
    second();
    expect(here()).toBe('/chats');
  });

  test('a remover called before the plugin answers takes the late listener away', async () => {
    const handleRemove = vi.fn(() => Promise.resolve());
    const pending: { answer?: (handle: PluginListenerHandle) => void } = {};
    const getLaunchUrl = vi.fn(() => Promise.resolve({ url: '/chats' }));
    setNativeBridgeForTests(
      bridgeWithApp({
        // Keeps the promise open until the test answers it, which puts the removal in between.
        addListener: () => new Promise((resolve) => (pending.answer = resolve)),
        getLaunchUrl,
      }),
    );
    const remove = installDeepLinkListeners();
    await vi.waitFor(() => expect(pending.answer).toBeDefined());
    remove();
    // The remover ran with no handle to release yet. Once the handle arrives, the installer sees
    // the flag, releases it itself and returns before asking for the launch link.
    pending.answer?.({ remove: handleRemove });
    await vi.waitFor(() => expect(handleRemove).toHaveBeenCalledTimes(1));
    expect(getLaunchUrl).not.toHaveBeenCalled();
    expect(here()).toBe('/bookings');
  });
});
