// The open entries of the waitlist: the organisation's under its bookings, or a client's own.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { ApiReply } from '../../core/session/request';
import { cancelWaitlistEntry, getWaitlist, isOpenWaitlistEntry, readWaitlistEntries, waitlistStatusLabel, type WaitlistEntry } from './waitlist';
import './waitlist.css';

export interface WaitlistPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
  mode?: 'org' | 'client';
}

const loadFailedText = 'Не удалось загрузить лист ожидания.';

/**
 * Loads the entries on mount and again after a successful removal, and draws only the open ones.
 * Each load takes a number from loadSeq, and its reply counts only while that number is still the
 * latest.
 */
export function WaitlistPanel({ authFetch, mode = 'org' }: WaitlistPanelProps) {
  const headingId = useId();
  const [entries, setEntries] = useState<WaitlistEntry[]>([]);
  const [error, setError] = useState('');
  // A reply overtaken by a newer load, or arriving after the panel went, is dropped.
  const loadSeq = useRef(0);
  // Needed besides loadSeq: a removal that finishes after unmount would otherwise start a new
  // load, whose fresh number would pass the check in take.
  const shown = useRef(false);

  const take = useCallback((seq: number, reply: ApiReply) => {
    // With loads 1 and 2 both under way loadSeq holds 2, so reply 1 is ignored whether it comes
    // first or last.
    if (seq !== loadSeq.current) return;
    if (reply.kind === 'ok') {
      setEntries(readWaitlistEntries(reply.body));
      setError('');
    } else {
      // Entries from an earlier load are kept, so a failed reload shows the alert above the old
      // list.
      setError(loadFailedText);
    }
  }, []);
  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    return getWaitlist(authFetch).then((reply) => take(seq, reply));
  }, [authFetch, take]);

  // A new authFetch makes a new load and runs this effect again. The cleanup before it has cleared
  // shown, so it must be set here each time.
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      // Moving the counter on makes the number of any load still under way stale, so its reply is
      // dropped.
      loadSeq.current += 1;
    };
  }, [load]);

  // A refused removal leaves the entry where it is, without a word.
  const remove = async (id: number) => {
    // The entry is not taken out of the state here; it leaves the list when the reload brings it
    // back closed or not at all.
    const reply = await cancelWaitlistEntry(authFetch, id);
    if (reply.kind === 'ok' && shown.current) await load();
  };

  // Nothing is drawn before the first reply or when no entry is open, but an error alone is enough
  // to show the panel.
  const open = entries.filter(isOpenWaitlistEntry);
  if (!open.length && !error) return null;
  return (
    <section className="ui-card waitlist-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="waitlist-title">
        {mode === 'client' ? 'Мой лист ожидания' : 'Лист ожидания'}
      </h2>
      {error ? (
        <p className="waitlist-status" role="alert">
          {error}
        </p>
      ) : null}
      {open.length ? (
        <ul className="waitlist-list">
          {open.map((entry) => (
            <li key={entry.id} className="waitlist-entry">
              <span className="waitlist-entry-text">
                <strong>{entry.client_name || entry.organization_name || 'Клиент'}</strong>
                {` · ${entry.service_name || 'услуга'}`}
                {entry.preferred_date ? ` · ${entry.preferred_date}` : ''}
                <span className="ui-muted">{` · ${waitlistStatusLabel(entry.status)}`}</span>
              </span>
              <button type="button" className="ui-button ui-button--secondary" onClick={() => void remove(entry.id)}>
                Снять
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
