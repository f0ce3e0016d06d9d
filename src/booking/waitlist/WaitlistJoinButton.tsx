// Under "no free time on this date" of the client's booking sheet: ask to hear when time is free.
import { useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { readId } from '../../core/session/replies';
import { refusalText } from '../../core/session/request';
import { joinWaitlist, waitlistStaffValue } from './waitlist';
import './waitlist.css';

export interface WaitlistJoinButtonProps {
  authFetch: AuthFetch;
  API_URL: string;
  providerId: number | string | null;
  serviceId: number | string | null;
  /** "any" or a staff user id. */
  staffId: string;
  preferredDate: string;
  disabled: boolean;
}

const failedText = 'Не удалось встать в лист ожидания.';

export function WaitlistJoinButton({ authFetch, providerId, serviceId, staffId, preferredDate, disabled }: WaitlistJoinButtonProps) {
  const [sending, setSending] = useState(false);
  const [joined, setJoined] = useState(false);
  const [error, setError] = useState('');

  const join = async () => {
    // An organisation or service whose id reads as null ends the press here: nothing is sent and
    // no message appears.
    const provider = readId(providerId);
    const service = readId(serviceId);
    if (provider === null || service === null) return;
    // The button is disabled while sending, which keeps a second press from posting again, and the
    // previous error goes before the new attempt.
    setSending(true);
    setError('');
    try {
      // A blank date is sent as null, meaning no preferred date, rather than as empty text.
      const reply = await joinWaitlist(authFetch, {
        provider,
        service,
        staff: waitlistStaffValue(staffId),
        preferred_date: preferredDate.trim() || null,
      });
      // A refusal can show the server's own text; any other failure shows the general one.
      if (reply.kind === 'ok') setJoined(true);
      else setError(reply.kind === 'refused' ? refusalText(reply, failedText) : failedText);
    } finally {
      // This runs even if the request throws; otherwise the button would stay disabled on
      // 'Отправляем…'.
      setSending(false);
    }
  };

  // Nothing sets joined back to false, so this text replaces the button for as long as the
  // component stays mounted.
  if (joined) return <p className="ui-muted waitlist-joined">Вы в листе ожидания — напишем, когда появится время.</p>;
  return (
    <div className="waitlist-join">
      <button type="button" className="ui-button ui-button--secondary" disabled={sending || disabled} onClick={() => void join()}>
        {sending ? 'Отправляем…' : 'Встать в лист ожидания'}
      </button>
      <p className="waitlist-status" role="status">
        {error}
      </p>
    </div>
  );
}
