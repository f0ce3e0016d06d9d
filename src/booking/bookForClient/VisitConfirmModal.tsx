// A client confirms an upcoming visit from the link the organisation sent, signed in or not.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isRecord } from '../../core/session/replies';
import { refusalText, type ApiReply } from '../../core/session/request';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { confirmVisit, getVisit } from './api';
import './bookForClient.css';

export interface VisitConfirmModalProps {
  /** The link's token (the start-up parameter `visit_confirm`). */
  token: string;
  onClose: () => void;
}

/**
 * The four fields the dialog reads from a reply. After loading they are all present, because
 * missing ones get defaults in loadedOf.
 */
export interface VisitRecord {
  org: string;
  service: string;
  /** When the visit is, as the server words it. */
  when: string;
  already_confirmed: boolean;
}

/** The fields of a visit reply that it holds; a confirmation reply is merged over the record. */
function readVisitFields(body: unknown): Partial<VisitRecord> {
  if (!isRecord(body)) return {};
  const fields: Partial<VisitRecord> = {};
  // A field of the wrong type is left out rather than set to undefined, so spreading the result
  // over a record cannot wipe a value already there.
  for (const key of ['org', 'service', 'when'] as const) {
    const value = body[key];
    if (typeof value === 'string') fields[key] = value;
  }
  if (typeof body.already_confirmed === 'boolean') fields.already_confirmed = body.already_confirmed;
  return fields;
}

/**
 * The outcome of one load, tagged with the token it was made for. Either record is set and problem
 * is empty, or record is null and problem holds the text to show.
 */
type Loaded = { token: string; record: VisitRecord | null; problem: string };

function loadedOf(token: string, reply: ApiReply): Loaded {
  if (reply.kind === 'network') return { token, record: null, problem: 'Не удалось загрузить запись.' };
  if (reply.kind === 'refused') return { token, record: null, problem: refusalText(reply, 'Ссылка недействительна.') };
  // Defaults come first and the reply's fields over them. A reply of only { org: 'A' } gives empty
  // service and when, and already_confirmed false, so the button is offered.
  return { token, record: { org: '', service: '', when: '', already_confirmed: false, ...readVisitFields(reply.body) }, problem: '' };
}

/**
 * State is kept per token instead of being reset when the prop changes: each stored value carries
 * its token and is ignored when that differs from the current one. The dialog draws into
 * document.body and leaves closing to the parent through onClose.
 */
export function VisitConfirmModal({ token, onClose }: VisitConfirmModalProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  useModalFocus(cardRef, onClose);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Holds the token whose confirmation succeeded, not a flag, so a success for one link does not
  // mark the next one as confirmed.
  const [confirmedFor, setConfirmedFor] = useState('');
  const [sending, setSending] = useState(false);
  const [sendProblem, setSendProblem] = useState({ token: '', text: '' });

  // A reply for another token, or after the dialog closed, is dropped.
  const current = useRef(token);
  useEffect(() => {
    current.current = token;
    void getVisit(token).then((reply) => {
      if (current.current === token) setLoaded(loadedOf(token, reply));
    });
    // Clearing the ref makes the comparison fail for a reply that arrives after unmounting; on a
    // token change the next effect run sets it again.
    return () => {
      current.current = '';
    };
  }, [token]);

  // Right after the token changes, loaded still belongs to the old one. It is hidden here, which
  // brings back the loading line until the new reply comes.
  const shown = loaded?.token === token ? loaded : null;
  const record = shown?.record ?? null;
  // Either source is enough: the server's flag from loading, or a successful POST in this dialog
  // even if its reply carried no flag.
  const confirmed = Boolean(record?.already_confirmed) || confirmedFor === token;

  const confirm = async () => {
    setSending(true);
    try {
      const reply = await confirmVisit(token);
      if (current.current !== token) return;
      // Unreachable: the button comes back and nothing else changes.
      if (reply.kind === 'network') return;
      if (reply.kind === 'refused') {
        setSendProblem({ token, text: refusalText(reply, 'Не удалось подтвердить.') });
        return;
      }
      setSendProblem({ token: '', text: '' });
      // The updater checks the token again and merges only the fields the reply holds. A reply of
      // {} keeps organisation, service and time as loaded.
      setLoaded((before) => (before?.record && before.token === token ? { ...before, record: { ...before.record, ...readVisitFields(reply.body) } } : before));
      setConfirmedFor(token);
    } finally {
      // Runs on the early returns as well, so a refusal or a lost connection gives back an enabled
      // button.
      setSending(false);
    }
  };

  // Empty parts are dropped before joining, so a visit with no service shows just its time,
  // without a stray separator.
  const details = record ? [record.service, record.when].filter(Boolean).join(' · ') : '';
  return createPortal(
    <div
      className="booking-sheet-backdrop booking-sheet-backdrop--centred"
      onClick={(event) => {
        // Clicks inside the card bubble up to the backdrop too; only one whose target is the
        // backdrop itself closes the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="visit-confirm" role="dialog" aria-modal="true" aria-label="Подтверждение визита" tabIndex={-1}>
        <button type="button" className="booking-sheet-close visit-confirm-close" aria-label="Закрыть" onClick={onClose}>
          ×
        </button>
        {!shown ? <p className="ui-muted">Загрузка…</p> : null}
        {shown?.problem ? (
          <p className="booking-sheet-status" role="alert">
            {shown.problem}
          </p>
        ) : null}
        {record ? (
          <>
            <p className="visit-confirm-org">
              <strong>{record.org}</strong>
            </p>
            {details ? <p className="visit-confirm-details">{details}</p> : null}
            {confirmed ? (
              <p className="visit-confirm-done" role="status">
                Визит подтверждён. Ждём вас!
              </p>
            ) : (
              <>
                <button type="button" className="ui-button" disabled={sending} onClick={() => void confirm()}>
                  {sending ? 'Отправляем…' : 'Подтвердить визит'}
                </button>
                <p className="booking-sheet-status" role="status">
                  {sendProblem.token === token ? sendProblem.text : ''}
                </p>
              </>
            )}
          </>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
