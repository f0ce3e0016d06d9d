// The Telegram login widget in the dialog's host element: put in each time the host is drawn anew
// or the bot changes, taken out when the dialog closes. The widget reports a sign-in through the
// window function that the sign-in operations install.
import { useEffect, useRef, type RefObject } from 'react';
import { telegramWidgetUrl } from '../../../config';
import { isSafeAddress } from '../../routing/safeNavigate';

/** Telegram's own rule for bot names; anything else is not put on the page. */
const botNamePattern = /^[A-Za-z][A-Za-z0-9_]{2,63}$/;

export function telegramBotName(providerName: string): string {
  return providerName.trim().replace(/^@/, '');
}

export function telegramWidgetScript(bot: string, scriptUrl: string = telegramWidgetUrl): HTMLScriptElement | null {
  if (!botNamePattern.test(bot) || !isSafeAddress(scriptUrl)) return null;
  const script = document.createElement('script');
  script.async = true;
  script.src = scriptUrl;
  script.setAttribute('data-telegram-login', bot);
  script.setAttribute('data-size', 'large');
  script.setAttribute('data-userpic', 'false');
  script.setAttribute('data-radius', '10');
  script.setAttribute('data-request-access', 'write');
  script.setAttribute('data-onauth', 'onTelegramAuth(user)');
  return script;
}

// Which bot's widget each host carries. Kept with the host rather than with one caller: the host
// is drawn by the lazily loaded dialog, which fills it on mount (the shell may not render again
// then), while the shell's own call still runs on its renders; both must agree on one widget.
const carried = new WeakMap<HTMLElement, string>();

function empty(host: HTMLElement) {
  host.replaceChildren();
  carried.delete(host);
}

/**
 * Runs after every render of its caller: a host drawn anew (the dialog reopened, the mode or the
 * role changed) or a changed bot gets the widget again; a host that already carries it is left.
 */
export function useTelegramLoginWidget(hostRef: RefObject<HTMLElement | null>, providerName: string, shown: boolean): void {
  const filled = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const host = hostRef.current;
    const bot = telegramBotName(providerName);
    if (!shown || !host || !bot) {
      if (filled.current) empty(filled.current);
      filled.current = null;
      return;
    }
    if (filled.current && filled.current !== host) empty(filled.current);
    filled.current = host;
    if (carried.get(host) === bot) return;
    host.replaceChildren();
    const script = telegramWidgetScript(bot);
    if (script) host.appendChild(script);
    carried.set(host, bot);
  });
}
