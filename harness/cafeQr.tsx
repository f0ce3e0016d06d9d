// Test tooling, built only in the fake mode: the cafe's QR print sheet over a page of its own (the
// hall screen that opens it comes later), so that browser tests can print it with real QR images.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CafeQrPrintSheet } from '../src/cafe/qr/CafeQrPrintSheet';
import { guestMenuUrl, publicLinkOrigin, type QrTable } from '../src/cafe/qr/links';
import '../src/core/ui/base.css';

/** Three tables with a guest link, one without (never printed), one with a name that carries markup. */
const tables: QrTable[] = [
  { id: 11, label: 'У окна', public_token: 'tok-window', pin_code: '104729' },
  { id: 12, label: 'Без токена', public_token: '', pin_code: '999999' },
  { id: 13, label: '', public_token: 'tok-13', pin_code: '271828' },
  { id: 14, label: 'Стол <b>VIP</b> <img src=x onerror="window.__qrInjected=1">', public_token: 'tok-vip', pin_code: '314159' },
];

function CafeQrHarness() {
  const [open, setOpen] = useState(false);
  const origin = publicLinkOrigin();
  return (
    <main style={{ padding: 24 }}>
      <h1>Зал и меню</h1>
      <p>Страница кабинета за листом печати.</p>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть печать QR
      </button>
      <CafeQrPrintSheet
        open={open}
        onClose={() => setOpen(false)}
        orgName="Кафе «Самовар»"
        floorName="Основной зал"
        menuUrl={guestMenuUrl('samovar', origin)}
        tables={tables}
        publicOrigin={origin}
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CafeQrHarness />
    </StrictMode>,
  );
}
