import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { takeOAuthReturnFromAddress } from './core/session/initialOAuth';
import { initCrashReporter } from './core/startup/crashReporter';
import { startBootSplash } from './core/startup/bootSplash';
import { setupNativeShell } from './core/startup/nativeShell';
import { RootRouter } from './RootRouter';
import './core/ui/base.css';

// Tokens leave the address before any other code (reporter, counter, banner) can see them.
takeOAuthReturnFromAddress();
void initCrashReporter();
startBootSplash();
void setupNativeShell();

const mount = document.getElementById('root');
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <RootRouter />
    </StrictMode>,
  );
}
