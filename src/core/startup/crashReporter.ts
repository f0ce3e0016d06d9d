import type * as Sentry from '@sentry/browser';
import { crashReporterDsn } from '../../config';

type Reporter = typeof Sentry;

// A constant condition, so that a build without the address holds no reporter code at all.
const loadReporter: (() => Promise<Reporter>) | null = __CRASH_REPORTER_ENABLED__ ? () => import('@sentry/browser') : null;

let crashReporterStarted = false;
let reporter: Reporter | null = null;

/** Loads the reporter only when its address is set: a build without the address never fetches it. */
export async function initCrashReporter(dsn: string = crashReporterDsn): Promise<void> {
  const address = dsn.trim();
  if (!address) return;
  try {
    if (!loadReporter) return;
    const loaded = await loadReporter();
    loaded.init({ dsn: address, environment: 'mobile', tracesSampleRate: 0.05, sendDefaultPii: false });
    reporter = loaded;
    crashReporterStarted = true;
  } catch (error) {
    console.warn('Crash reporter could not start', error);
  }
}

export function reportError(error: unknown, extra: Record<string, unknown> = {}): void {
  if (!error) return;
  try {
    console.error(error, extra);
    if (crashReporterStarted && reporter) reporter.captureException(error, { extra });
  } catch {
    // reporting must never become a failure of its own
  }
}
