import { render } from '@testing-library/react';
import { useRef } from 'react';
import { telegramWidgetUrl } from '../../../config';
import { telegramWidgetScript, useTelegramLoginWidget } from './useTelegramLoginWidget';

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

  view.rerender(<Dialog shown bot="@taveno_fake_bot" />);
  expect(scriptsIn(first)).toEqual([script]);

  view.rerender(<Dialog shown bot="@taveno_fake_bot" drawing={1} />);
  const second = view.getByTestId('host');
  expect(second).not.toBe(first);
  expect(scriptsIn(second)).toHaveLength(1);

  view.rerender(<Dialog shown bot="other_bot" drawing={1} />);
  expect(scriptsIn(second).map((el) => el.getAttribute('data-telegram-login'))).toEqual(['other_bot']);

  view.rerender(<Dialog shown bot="" drawing={1} />);
  expect(scriptsIn(second)).toEqual([]);
  view.rerender(<Dialog shown={false} bot="other_bot" />);
  expect(view.queryByTestId('host')).toBeNull();
});

test.each([
  ['a bot name that is not one', 'x"><img src=x>', '/__remote/telegram/js/telegram-widget.js'],
  ['a script address of another scheme', 'taveno_bot', 'http://widgets.example/telegram-widget.js'],
  ['a script address of no scheme at all', 'taveno_bot', 'javascript:alert(1)'],
])('%s gives no script', (_case, bot, url) => {
  expect(telegramWidgetScript(bot, url)).toBeNull();
});
