// The return from the acquirer's payment page: "/?booking_payment=success&booking_id=N". Handled
// once per page load, as soon as the session and the profile are known.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { readBookings, type Booking } from '../../booking';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk, send, sendJson } from '../../core/session/request';
import type { User } from '../../core/session/user';
import type { CabinetView } from '../../core/shell/types';
import { showToast } from '../../core/ui/toast';
import { acquirerReturnTexts, acquirerReturnToast, readAcquirerReturn } from './clientDiscover';

/** The acquirer's notice may reach the server a little after the client is back. */
export const secondReloadMs = 2500;

export interface AcquirerReturnInputs {
  accessToken: string;
  me: User | null;
  authFetch: AuthFetch;
  setClientBookModalOpen: (open: boolean) => void;
  setMapOrgPopup: (location: null) => void;
  setCurrentView: (view: CabinetView) => void;
  setBookings: Dispatch<SetStateAction<Booking[]>>;
}

export function useAcquirerReturn(inputs: AcquirerReturnInputs): void {
  // Read before anything rewrites the address.
  const [landing] = useState(() => readAcquirerReturn(window.location.search));
  const handled = useRef(false);
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  const ready = Boolean(inputs.accessToken) && inputs.me !== null;

  useEffect(() => {
    if (!landing || !ready || handled.current) return;
    handled.current = true;
    const { me, authFetch, setClientBookModalOpen, setMapOrgPopup, setCurrentView } = latest.current;
    let gone = false;
    try {
      window.history.replaceState(window.history.state, '', window.location.pathname);
    } catch {
      // the address keeps its query; the return is still handled once
    }
    setClientBookModalOpen(false);
    setMapOrgPopup(null);
    setCurrentView(me?.role === 'provider' ? 'my_bookings' : 'activity');
    showToast(acquirerReturnTexts.checking, { tone: 'info' });

    const reload = async (): Promise<Booking[] | null> => {
      const reply = await send(latest.current.authFetch, apiPath`/booking/`);
      if (gone) return null;
      if (!isOk(reply)) {
        showToast(acquirerReturnTexts.reloadFailed, { tone: 'error' });
        return null;
      }
      const list = readBookings(reply.body);
      latest.current.setBookings(list);
      return list;
    };

    const { bookingId } = landing;
    void (async () => {
      // Whatever the confirming request answers, the reloaded booking tells how the payment went.
      if (bookingId) await sendJson(authFetch, apiPath`/booking/${bookingId}/pay/`, 'POST');
      if (gone) return;
      const list = await reload();
      if (list === null) return;
      const booking = bookingId ? list.find((entry) => String(entry.id) === bookingId) : undefined;
      const toast = acquirerReturnToast(booking?.payment_status ?? null);
      showToast(toast.text, { tone: toast.tone });
    })();
    const timer = window.setTimeout(() => void reload(), secondReloadMs);
    return () => {
      gone = true;
      window.clearTimeout(timer);
      // A development remount runs the return again rather than losing it.
      handled.current = false;
    };
  }, [landing, ready]);
}
