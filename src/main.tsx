import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { takeOAuthReturnFromAddress } from './core/session/initialOAuth';
import { initCrashReporter } from './core/startup/crashReporter';
import { startBootSplash } from './core/startup/bootSplash';
import { setupNativeShell } from './core/startup/nativeShell';
import { applyTheme, storedTheme } from './core/shell/useAppTheme';
import { settledOrAfter } from './core/routing/pageModule';
import { firstRootRoute, preloadRootPage, RootRouter } from './RootRouter';
import './core/ui/base.css';

/** How long the first render waits for its page; a slower one shows its loading screen first. */
const firstPageWaitMs = 1000;

// Tokens leave the address before any other code (reporter, counter, banner) can see them.
takeOAuthReturnFromAddress();
void initCrashReporter();
startBootSplash();
void setupNativeShell();
// The user's theme on every page, public ones too, before the first frame.
applyTheme(storedTheme());

// Until the page is drawn, the served page stays: on "/" the home text, elsewhere nothing.
const firstPage = preloadRootPage(firstRootRoute());

const mount = document.getElementById('root');
if (mount) {
  void settledOrAfter(firstPage, firstPageWaitMs).then(() => {
    createRoot(mount).render(
      <StrictMode>
        <RootRouter />
      </StrictMode>,
    );
  });
}
