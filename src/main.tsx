import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initCrashReporter } from './core/startup/crashReporter';
import { addressMayCarryOAuthReturn, runsInPhoneApp, startBootSplashWhereKept } from './core/startup/launch';
import { applyTheme, storedTheme } from './core/shell/theme';
import { settledOrAfter } from './core/routing/pageModule';
import { firstRootRoute, preloadRootPage, RootRouter } from './RootRouter';
import './core/ui/base.css';

/** How long the first render waits for its page; a slower one shows its loading screen first. */
const firstPageWaitMs = 1000;

/** Takes a social sign-in's return out of the address; never rejects. */
function takeOAuthReturn(): Promise<void> {
  return import('./core/session/initialOAuth')
    .then(
      (oauth) => oauth.takeOAuthReturnFromAddress(),
      () => {
        // Without the reader the sign-in is lost, but its tokens, in the fragment, still leave the address.
        window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}`);
      },
    )
    .catch(() => undefined);
}

// A social sign-in's tokens leave the address before any other code (reporter, counter, banner)
// can see them: the reporter starts and the page is drawn only after that.
const oauthTaken = addressMayCarryOAuthReturn() ? takeOAuthReturn() : undefined;
void Promise.resolve(oauthTaken).then(() => initCrashReporter());
// The phone bridge and the app's set-up are fetched only inside the phone app, alongside the page.
const phoneShell = runsInPhoneApp() ? import('./core/startup/nativeShell') : null;
// The set-up marks the page as the app's at once; the first render waits for that mark.
const phoneShellReady = phoneShell?.then(
  (shell) => void shell.setupNativeShell(),
  () => undefined,
);
startBootSplashWhereKept(phoneShell && { hide: () => phoneShell.then((shell) => shell.hideNativeSplash()) });
// The user's theme on every page, public ones too, before the first frame.
applyTheme(storedTheme());

// Until the page is drawn, the served page stays: on "/" the home text, elsewhere nothing.
const firstPage = preloadRootPage(firstRootRoute());

const mount = document.getElementById('root');
if (mount) {
  void Promise.all([oauthTaken, settledOrAfter(Promise.all([firstPage, phoneShellReady]), firstPageWaitMs)]).then(() => {
    createRoot(mount).render(
      <StrictMode>
        <RootRouter />
      </StrictMode>,
    );
  });
}
