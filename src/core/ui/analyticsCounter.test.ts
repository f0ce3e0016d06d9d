/*
 * Runs the real counter loader against the test DOM and reads its effects back from two places:
 * the script elements in the document and the commands given to the global ym. Both are emptied
 * before each case, and the module is imported anew for each call of freshLoader. The cases cover
 * a single insertion, a tag or counter that is already there, refused settings and addresses on
 * which the counter must not start.
 */
import type { AnalyticsCounterSettings } from './analyticsCounter';

type CounterGlobal = ((...command: unknown[]) => void) & { a?: unknown[][]; l?: number };
const counterWindow = window as Window & { ym?: CounterGlobal };

// The loader keeps a page-wide flag, so each case gets a fresh module, as a fresh page would.
async function freshLoader() {
  vi.resetModules();
  return (await import('./analyticsCounter')).loadAnalyticsCounter;
}

/**
 * Matches on the file name, so a script without a source, like the page's own in the first case,
 * is not counted.
 */
function counterScripts(): HTMLScriptElement[] {
  return Array.from(document.scripts).filter((el) => el.src.includes('tag.js'));
}

const official: AnalyticsCounterSettings = { counterId: '12345678', scriptUrl: 'https://mc.yandex.ru/metrika/tag.js' };

// The loader keeps a ym it finds and skips a tag already in the document, so leftovers of one case
// would change the next.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  delete counterWindow.ym;
});

describe('loadAnalyticsCounter', () => {
  test('inserts one tag before the first script and queues one init, however often it is called', async () => {
    const pageScript = document.createElement('script');
    document.body.appendChild(pageScript);
    const load = await freshLoader();

    load(official);
    load(official);
    // Both the id and the address differ here, so comparing tag addresses could not stop this
    // call; only the flag set by the first one does.
    load({ counterId: '999', scriptUrl: 'https://other.example/tag.js' });

    const scripts = counterScripts();
    expect(scripts.map((el) => el.src)).toEqual(['https://mc.yandex.ru/metrika/tag.js?id=12345678']);
    expect(scripts[0]?.async).toBe(true);
    expect(scripts[0]?.nextElementSibling).toBe(pageScript);
    expect(typeof counterWindow.ym?.l).toBe('number');
    // One inner array is one queued command, and the id arrives as a number although the settings
    // hold it as text.
    expect(counterWindow.ym?.a).toEqual([
      [
        12345678,
        'init',
        {
          ssr: true,
          webvisor: true,
          clickmap: true,
          ecommerce: 'dataLayer',
          referrer: document.referrer,
          url: window.location.href,
          accurateTrackBounce: true,
          trackLinks: true,
        },
      ],
    ]);
  });

  test('a tag another snippet already inserted is not inserted again, and an existing counter is kept', async () => {
    const earlier = document.createElement('script');
    // Exactly the address the loader builds from the official settings, id parameter included; a
    // different query would count as another tag.
    earlier.src = 'https://mc.yandex.ru/metrika/tag.js?id=12345678';
    document.head.appendChild(earlier);
    const existing = vi.fn<(...command: unknown[]) => void>();
    counterWindow.ym = existing;

    (await freshLoader())(official);

    expect(counterScripts()).toEqual([earlier]);
    expect(counterWindow.ym).toBe(existing);
    expect(existing).toHaveBeenCalledWith(12345678, 'init', expect.objectContaining({ webvisor: true }));
  });

  test('a same-origin address is resolved against the page', async () => {
    (await freshLoader())({ counterId: '42', scriptUrl: '/__remote/metrika/tag.js' });
    expect(counterScripts().map((el) => el.src)).toEqual([`${window.location.origin}/__remote/metrika/tag.js?id=42`]);
  });

  // The first five rows have a valid id, so the address alone must get them refused; the last two
  // fail the digits-only test of the id.
  test.each([
    ['http://mc.example/tag.js', '42'],
    ['//mc.example/tag.js', '42'],
    ['javascript:alert(1)//tag.js', '42'],
    ['data:text/javascript,alert(1)//tag.js', '42'],
    ['', '42'],
    [official.scriptUrl, ''],
    [official.scriptUrl, '42&x=1'],
  ])('refuses the address %j with the counter id %j', async (scriptUrl, counterId) => {
    (await freshLoader())({ counterId, scriptUrl });
    expect(document.scripts).toHaveLength(0);
    expect(counterWindow.ym).toBeUndefined();
  });
});

test.each([
  ['/i/secret-token', ''],
  ['/reset-password', '?token=abc'],
  ['/verify-email', '?token=abc&x=1'],
  ['/settings', '?verify_email=abc'],
])('does not start on %s%s, whose address is a secret', async (path, search) => {
  // The loader reads the page's address when it is called, so the address has to be in place
  // first.
  window.history.replaceState(null, '', path + search);
  (await freshLoader())(official);
  expect(document.scripts).toHaveLength(0);
  // Goes back to a plain address, since the loader would refuse to start on this one in a later
  // case too.
  window.history.replaceState(null, '', '/');
});
