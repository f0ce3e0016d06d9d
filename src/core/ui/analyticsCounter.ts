// The web-analytics counter (Yandex Metrika). Loaded only after consent to all cookies, and at most
// once per page: a second tag would count every visit twice.
import { analyticsCounterId, analyticsScriptUrl } from '../../config';
import { isSafeAddress } from '../routing/safeNavigate';
import { nowMs } from '../time';

export { analyticsPrivateFieldClass } from './analyticsPrivacy';

export interface AnalyticsCounterSettings {
  counterId: string;
  scriptUrl: string;
}

/** The counter's global: a command queue until its script arrives and replaces it. */
interface CounterFunction {
  (...command: unknown[]): void;
  a?: unknown[][];
  l?: number;
}

type CounterWindow = Window & { ym?: CounterFunction };

let started = false;

/** The tag address with the counter id, or null when the settings must not load anything. */
function tagAddress({ counterId, scriptUrl }: AnalyticsCounterSettings): string | null {
  if (!/^\d+$/.test(counterId) || !isSafeAddress(scriptUrl)) return null;
  try {
    const url = new URL(scriptUrl, window.location.href);
    url.searchParams.set('id', counterId);
    return url.href;
  } catch {
    return null;
  }
}

function installQueue(win: CounterWindow): CounterFunction {
  // Commands given before the script arrives wait in `a`; the script replays them.
  const queue: CounterFunction = (...command) => {
    (queue.a ??= []).push(command);
  };
  const ym = (win.ym ??= queue);
  ym.l = nowMs();
  return ym;
}

function insertScript(address: string): void {
  // Compared as resolved addresses: another snippet may have inserted the same tag already.
  if (Array.from(document.scripts).some((el) => el.src === address)) return;
  const script = document.createElement('script');
  script.async = true;
  script.src = address;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

/**
 * Pages whose address is a secret (an e-mailed token, an inspection approval link): the counter
 * reads and records the address, so it must not start there. The cabinet takes an e-mailed token
 * out of the address as soon as it reads it; a consent given after that loads the counter.
 */
export function addressCarriesSecret(location: Pick<Location, 'pathname' | 'search'> = window.location): boolean {
  const query = new URLSearchParams(location.search);
  return /^\/i\//.test(location.pathname) || query.has('token') || query.has('verify_email');
}

export function loadAnalyticsCounter(
  settings: AnalyticsCounterSettings = { counterId: analyticsCounterId, scriptUrl: analyticsScriptUrl },
): void {
  if (started || typeof window === 'undefined' || addressCarriesSecret()) return;
  started = true;
  const address = tagAddress(settings);
  if (!address) return;

  const ym = installQueue(window);
  insertScript(address);
  ym(Number(settings.counterId), 'init', {
    ssr: true,
    webvisor: true,
    clickmap: true,
    ecommerce: 'dataLayer',
    referrer: document.referrer,
    url: window.location.href,
    accurateTrackBounce: true,
    trackLinks: true,
  });
}
