/*
 * Checks that a host element holds one widget script at most, however often its component renders.
 * Dialog calls the hook from the component that draws the host, so its rerenders show a repeat, a
 * new host, a new bot and no bot in turn. Shell and LateDialog share one host ref and both call
 * the hook, which works only because the record of the carried bot is kept by host and not by
 * caller. The table between them covers inputs for which no script is built at all.
 */
import { render } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { telegramWidgetUrl } from '../../../config';
import { telegramWidgetScript, useTelegramLoginWidget } from './useTelegramLoginWidget';

/**
 * A change of `drawing` changes the key, so React drops the old div and creates another, which
 * gives the hook a new host while its own component stays mounted.
 */
function Dialog({ shown, bot, drawing = 0 }: { shown: boolean; bot: string; drawing?: number }) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  useTelegramLoginWidget(hostRef, bot, shown);
  return shown ? <div key={drawing} ref={hostRef} data-testid="host" /> : null;
}

const scriptsIn = (host: Element | null | undefined) => Array.from(host?.querySelectorAll('script') ?? []);

test('the widget goes into each newly drawn host once, follows the bot, and leaves with the dialog', () => {
  const view = render(<Dialog shown bot="@taveno_fake_bot" />);
  const first = view.getByTestId('host');
  const [script] = scriptsIn(first);
  expect(script?.getAttribute('src')).toBe(telegramWidgetUrl);
  expect(script?.async).toBe(true);
  expect(Object.fromEntries(['telegram-login', 'size', 'userpic', 'radius', 'request-access', 'onauth'].map((name) => [name, script?.getAttribute(`data-${name}`)]))).toEqual({
    'telegram-login': 'taveno_fake_bot',
    size: 'large',
    userpic: 'false',
    radius: '10',
    'request-access': 'write',
    onauth: 'onTelegramAuth(user)',
  });

  // The effect runs again here, but the host already carries this bot, so the very same script
  // element must remain.
  view.rerender(<Dialog shown bot="@taveno_fake_bot" />);
  expect(scriptsIn(first)).toEqual([script]);

  view.rerender(<Dialog shown bot="@taveno_fake_bot" drawing={1} />);
  const second = view.getByTestId('host');
  expect(second).not.toBe(first);
  expect(scriptsIn(second)).toHaveLength(1);

  // Same host, other bot: the old script has to be replaced, because appending alone would leave
  // two.
  view.rerender(<Dialog shown bot="other_bot" drawing={1} />);
  expect(scriptsIn(second).map((el) => el.getAttribute('data-telegram-login'))).toEqual(['other_bot']);

  view.rerender(<Dialog shown bot="" drawing={1} />);
  expect(scriptsIn(second)).toEqual([]);
  view.rerender(<Dialog shown={false} bot="other_bot" />);
  expect(view.queryByTestId('host')).toBeNull();
});

// The first case fails on the bot name; the other two carry a valid name, so their null comes from
// the script address.
test.each([
  ['a bot name that is not one', 'x"><img src=x>', '/__remote/telegram/js/telegram-widget.js'],
  ['a script address of another scheme', 'taveno_bot', 'http://widgets.example/telegram-widget.js'],
  ['a script address of no scheme at all', 'taveno_bot', 'javascript:alert(1)'],
])('%s gives no script', (_case, bot, url) => {
  expect(telegramWidgetScript(bot, url)).toBeNull();
});

// The dialog is a lazily loaded part: it draws the host after the shell's last render and fills
// it itself, and the shell's own call on its next render must not put in a second widget.
function LateDialog({ hostRef, bot }: { hostRef: RefObject<HTMLDivElement | null>; bot: string }) {
  useTelegramLoginWidget(hostRef, bot, true);
  return <div ref={hostRef} data-testid="host" />;
}

/**
 * React runs a child's effects before its parent's, so LateDialog fills the host first and Shell's
 * call then finds the bot already recorded for it.
 */
function Shell({ bot, dialogDrawn, tick }: { bot: string; dialogDrawn: boolean; tick: number }) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  useTelegramLoginWidget(hostRef, bot, dialogDrawn);
  return (
    <div data-tick={tick}>
      {dialogDrawn ? <LateDialog hostRef={hostRef} bot={bot} /> : null}
    </div>
  );
}

test('a host drawn by a part that mounts later carries one widget, whoever of the two callers runs', () => {
  const view = render(<Shell bot="taveno_fake_bot" dialogDrawn tick={0} />);
  const host = view.getByTestId('host');
  expect(scriptsIn(host)).toHaveLength(1);
  view.rerender(<Shell bot="taveno_fake_bot" dialogDrawn tick={1} />);
  expect(scriptsIn(host)).toHaveLength(1);
  view.rerender(<Shell bot="other_bot" dialogDrawn tick={2} />);
  expect(scriptsIn(host).map((el) => el.getAttribute('data-telegram-login'))).toEqual(['other_bot']);
  view.rerender(<Shell bot="other_bot" dialogDrawn={false} tick={3} />);
  expect(view.queryByTestId('host')).toBeNull();
  // Drawn again, the new host gets the widget at once.
  view.rerender(<Shell bot="other_bot" dialogDrawn tick={4} />);
  expect(scriptsIn(view.getByTestId('host'))).toHaveLength(1);
});
