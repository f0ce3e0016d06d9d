/*
 * Exercises the login widget's script element and its sign-in callback without loading the real
 * script. The first suite inspects what mounting leaves in the host element; the second follows a
 * sign-in from the script's attribute, through the window function it names, to the handler. Both
 * window names are shared global state, so they are cleared after each test.
 */
import {
  installTelegramAuthCallback,
  mountTelegramLoginWidget,
  telegramAuthCallbackAlias,
  telegramAuthCallbackName,
  telegramWidgetScriptAddress,
} from './telegramWidget';

type CallbackWindow = Window & Record<string, unknown>;
const win = window as unknown as CallbackWindow;

const scriptUrl = 'https://widgets.example/js/telegram-widget.js?22';

/**
 * Stands in for the real script once it "loads": it reads its attributes the way the widget
 * does and, on a completed sign-in, calls the window function its "data-onauth" names.
 */
function fakeWidget(script: HTMLScriptElement) {
  // The attribute holds an expression, not a bare name: 'onTelegramAuth(user)' yields
  // `onTelegramAuth`. An expression of another shape makes `signIn` throw.
  const expression = script.getAttribute('data-onauth') ?? '';
  const name = /^([A-Za-z_$][\w$]*)\(user\)$/.exec(expression)?.[1] ?? '';
  return {
    bot: script.getAttribute('data-telegram-login'),
    signIn(user: unknown) {
      // Looked up at sign-in time, so the function installed at that moment is the one called.
      const callback = win[name];
      if (typeof callback !== 'function') throw new Error(`no window function ${name}`);
      (callback as (user: unknown) => void)(user);
    },
  };
}

// Some tests leave their callback installed, and it would otherwise leak into the next one.
afterEach(() => {
  delete win[telegramAuthCallbackName];
  delete win[telegramAuthCallbackAlias];
});

describe('the widget script in its host', () => {
  test('carries the attributes the widget reads, and each mount starts the host over', () => {
    const host = document.createElement('div');
    // This leftover child and the first mount below must both be gone after the second mount,
    // which leaves one script.
    host.append(document.createElement('span'));
    mountTelegramLoginWidget(host, { botName: '@taveno_bot', scriptUrl });
    const unmount = mountTelegramLoginWidget(host, { botName: ' @taveno_bot ', scriptUrl });

    expect(host.children).toHaveLength(1);
    const script = host.querySelector('script');
    expect(script?.async).toBe(true);
    expect(script?.src).toBe(scriptUrl);
    // Compares the whole set of `data-` attributes, so an added or missing one fails too.
    expect(Object.fromEntries(Array.from(script?.attributes ?? []).filter((a) => a.name.startsWith('data-')).map((a) => [a.name, a.value]))).toEqual({
      'data-telegram-login': 'taveno_bot',
      'data-size': 'large',
      'data-userpic': 'false',
      'data-radius': '10',
      'data-request-access': 'write',
      'data-onauth': 'onTelegramAuth(user)',
    });

    unmount();
    expect(host).toBeEmptyDOMElement();
  });

  // A name of '@' is empty once the sign is dropped. The blank address needs its own check, since
  // resolving it against the page would give the page's own address, which counts as same origin.
  test.each([
    ['no bot name', '', scriptUrl],
    ['only an at sign', '@', scriptUrl],
    ['a plain-http script', 'taveno_bot', 'http://widgets.example/js/telegram-widget.js'],
    ['a script address that runs code', 'taveno_bot', 'javascript:alert(1)'],
    ['no script address', 'taveno_bot', ''],
  ])('%s leaves the host empty', (_name, botName, url) => {
    const host = document.createElement('div');
    // A script is already there, to show that refused settings still empty the host.
    host.append(document.createElement('script'));
    mountTelegramLoginWidget(host, { botName, scriptUrl: url });
    expect(host).toBeEmptyDOMElement();
  });

  test('a script of the page itself is allowed over plain http', () => {
    // Guards the premise: on an https page the next line would pass through the https rule instead
    // of the same-origin one. The last address shares the protocol but not the host, so it is
    // refused.
    expect(window.location.protocol).toBe('http:');
    expect(telegramWidgetScriptAddress('/fake/telegram-widget.js')).toBe(`${window.location.origin}/fake/telegram-widget.js`);
    expect(telegramWidgetScriptAddress(`http://elsewhere.example/telegram-widget.js`)).toBeNull();
  });
});

describe('the sign-in callback', () => {
  test('the widget reaches the handler through the function its attribute names, and the alias is the same function', () => {
    const onAuth = vi.fn();
    installTelegramAuthCallback(onAuth);
    const host = document.createElement('div');
    mountTelegramLoginWidget(host, { botName: 'taveno_bot', scriptUrl });
    const widget = fakeWidget(host.querySelector('script')!);

    // The `extra` field shows that the record reaches the handler whole, unknown fields included.
    const user = { id: 7, first_name: 'Ира', auth_date: 1767225600, hash: 'abc', extra: true };
    widget.signIn(user);
    expect(widget.bot).toBe('taveno_bot');
    expect(onAuth).toHaveBeenCalledWith(user);
    expect(win[telegramAuthCallbackAlias]).toBe(win[telegramAuthCallbackName]);

    // Anything but a record is not a sign-in.
    widget.signIn(null);
    widget.signIn('7');
    // An array is also of type 'object', so it takes a separate check to turn it away.
    widget.signIn([user]);
    expect(onAuth).toHaveBeenCalledTimes(1);
  });

  test('removal takes only its own functions away', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = installTelegramAuthCallback(first);
    const removeSecond = installTelegramAuthCallback(second);
    // Both names now hold the second callback, so the first remover finds no match and deletes
    // nothing.
    removeFirst();
    (win[telegramAuthCallbackName] as (user: unknown) => void)({ id: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // This remover does match, and it has to clear the alias along with the main name.
    removeSecond();
    expect(win[telegramAuthCallbackName]).toBeUndefined();
    expect(win[telegramAuthCallbackAlias]).toBeUndefined();
  });
});
