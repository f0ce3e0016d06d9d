// Test tooling, built only in the fake mode: a stand-in for the day sheet's "Записать клиента"
// (the interval calendar's day sheet is built elsewhere), so that a browser test can book a client
// through the real sheet against the fake API. Remove it once a cabinet screen opens the sheet.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BookForClientModal } from '../src/booking/bookForClient/BookForClientModal';
import { readServices, type Service } from '../src/booking/bookings/orgRecords';
import { apiPath } from '../src/core/session/apiPath';
import { makeAuthFetch } from '../src/core/session/authFetch';
import { send } from '../src/core/session/request';
import '../src/core/ui/base.css';

// The session a test put into storage, as the cabinet would find it.
const authFetch = makeAuthFetch(
  () => localStorage.getItem('taveno_access') ?? '',
  () => Promise.resolve(undefined),
);
const params = new URLSearchParams(window.location.search);

function Harness() {
  const [services, setServices] = useState<Service[]>([]);
  const [open, setOpen] = useState(false);
  const [booked, setBooked] = useState('');
  useEffect(() => {
    void send(authFetch, apiPath`/catalog/services/`).then((reply) => {
      if (reply.kind === 'ok') setServices(readServices(reply.body));
    });
  }, []);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Записать клиента
      </button>
      <output data-testid="booked">{booked}</output>
      {open ? (
        <BookForClientModal
          slot={null}
          dayDate={params.get('day') ?? ''}
          services={services}
          authFetch={authFetch}
          API_URL=""
          providerId={Number(params.get('provider') ?? '') || null}
          initialPhone=""
          initialName=""
          initialDate=""
          initialStart=""
          initialEnd=""
          onClose={() => setOpen(false)}
          onBooked={(booking) => setBooked(String(booking?.id ?? ''))}
        />
      ) : null}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
