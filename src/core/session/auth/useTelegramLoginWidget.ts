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

/**
 * Runs after every render of the shell: the host is compared with the one filled last, so a host
 * drawn anew (the dialog reopened, the mode or the role changed) gets the widget again.
 */
export function useTelegramLoginWidget(hostRef: RefObject<HTMLElement | null>, providerName: string, shown: boolean): void {
  const filled = useRef<{ host: HTMLElement; bot: string } | null>(null);
  useEffect(() => {
    const host = hostRef.current;
    const bot = telegramBotName(providerName);
    if (!shown || !host || !bot) {
      filled.current?.host.replaceChildren();
      filled.current = null;
      return;
    }
    if (filled.current?.host === host && filled.current.bot === bot) return;
    if (filled.current && filled.current.host !== host) filled.current.host.replaceChildren();
    host.replaceChildren();
    const script = telegramWidgetScript(bot);
    if (script) host.appendChild(script);
    filled.current = { host, bot };
  });
}
