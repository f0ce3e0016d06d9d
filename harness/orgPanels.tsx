// Test tooling, built only in the fake mode: the organisation screen's tax receipts panel and voice
// administrator panel over the fake API, for the signed-in user whose token the test put into
// storage, until the screen that holds them is in place.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { apiBase, apiOrigin } from '../src/config';
import { makeAuthFetch } from '../src/core/session/authFetch';
import { TaxReceiptsPanel } from '../src/organization/settings/tax/TaxReceiptsPanel';
import { VoiceAdminPanel } from '../src/organization/settings/voice/VoiceAdminPanel';
import '../src/core/ui/base.css';

const authFetch = makeAuthFetch(
  () => localStorage.getItem('taveno_access') ?? '',
  () => Promise.resolve(undefined),
);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main id="cabinet-main" className="ui-card">
        <h1>Организация</h1>
        <TaxReceiptsPanel authFetch={authFetch} API_URL={apiBase} />
        <VoiceAdminPanel authFetch={authFetch} API_URL={apiBase} apiOrigin={apiOrigin} />
      </main>
    </StrictMode>,
  );
}
