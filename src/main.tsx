import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { takeOAuthReturnFromAddress } from './core/session/initialOAuth';
import { initCrashReporter } from './core/startup/crashReporter';
import { runsInPhoneApp, startBootSplashWhereKept } from './core/startup/launch';
import { applyTheme, storedTheme } from './core/shell/useAppTheme';
import { settledOrAfter } from './core/routing/pageModule';
import { firstRootRoute, preloadRootPage, RootRouter } from './RootRouter';
import './core/ui/base.css';

/** How long the first render waits for its page; a slower one shows its loading screen first. */
const firstPageWaitMs = 1000;

// Tokens leave the address before any other code (reporter, counter, banner) can see them.
takeOAuthReturnFromAddress();
void initCrashReporter();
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
  void settledOrAfter(Promise.all([firstPage, phoneShellReady]), firstPageWaitMs).then(() => {
    createRoot(mount).render(
      <StrictMode>
        <RootRouter />
      </StrictMode>,
    );
  });
}
