// The Telegram login widget: its script is put into a host element with the attributes it reads,
// and it reports a completed sign-in by calling a window function named in one of them. The
// script is not ours, so the user record it hands over is checked only for being a record.

/** The window function the widget calls (named in "data-onauth"), and the app's own alias. */
export const telegramAuthCallbackName = 'onTelegramAuth';
export const telegramAuthCallbackAlias = '__tavenoOnTelegramAuth';

/** What the widget gives on success; it is sent on to the server exactly as received. */
export interface TelegramAuthUser {
  id?: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  auth_date?: number;
  hash?: string;
  [field: string]: unknown;
}

export interface TelegramWidgetSettings {
  /** The bot's name; a leading "@" is dropped. */
  botName: string;
  /** The widget script's address: https, or a path of this page's own origin. */
  scriptUrl: string;
}

type CallbackWindow = Window & Partial<Record<typeof telegramAuthCallbackName | typeof telegramAuthCallbackAlias, unknown>>;

export function telegramBotName(raw: string): string {
  return raw.trim().replace(/^@+/, '').trim();
}

/**
 * The script's resolved address, or null when it is neither https nor of this page's origin:
 * the script runs with the page's rights, so it may only come from where the build says.
 */
export function telegramWidgetScriptAddress(scriptUrl: string): string | null {
  if (!scriptUrl.trim()) return null;
  let url: URL;
  try {
    url = new URL(scriptUrl, window.location.href);
  } catch {
    return null;
  }
  const own = url.protocol === window.location.protocol && url.host !== '' && url.host === window.location.host;
  return url.protocol === 'https:' || own ? url.href : null;
}

/**
 * Empties the host and, with a bot name and a usable address, puts the widget's script into it.
 * The returned function empties the host again (the widget's frame goes with it).
 */
export function mountTelegramLoginWidget(host: HTMLElement, { botName, scriptUrl }: TelegramWidgetSettings): () => void {
  host.replaceChildren();
  const bot = telegramBotName(botName);
  const address = telegramWidgetScriptAddress(scriptUrl);
  if (bot && address) {
    const script = document.createElement('script');
    script.async = true;
    script.src = address;
    script.setAttribute('data-telegram-login', bot);
    script.setAttribute('data-size', 'large');
    script.setAttribute('data-userpic', 'false');
    script.setAttribute('data-radius', '10');
    script.setAttribute('data-request-access', 'write');
    script.setAttribute('data-onauth', `${telegramAuthCallbackName}(user)`);
    host.appendChild(script);
  }
  return () => host.replaceChildren();
}

/**
 * Installs the sign-in callback under both window names; the returned function takes it away,
 * unless a newer installation has replaced it meanwhile.
 */
export function installTelegramAuthCallback(onAuth: (user: TelegramAuthUser) => void): () => void {
  const win = window as CallbackWindow;
  const callback = (user: unknown) => {
    if (typeof user === 'object' && user !== null && !Array.isArray(user)) onAuth(user as TelegramAuthUser);
  };
  win[telegramAuthCallbackName] = callback;
  win[telegramAuthCallbackAlias] = callback;
  return () => {
    if (win[telegramAuthCallbackName] === callback) delete win[telegramAuthCallbackName];
    if (win[telegramAuthCallbackAlias] === callback) delete win[telegramAuthCallbackAlias];
  };
}
