/*
 * Offers the quick start in a modal dialog, runs it with one request and then shows the outcome in
 * the same dialog. A press on the main button posts the request and sorts the reply: a failure
 * fills the status line and keeps the offer, while a success stores the result, whose presence
 * switches the dialog to the summary and the client link. The parent hears of the success at once,
 * but the dialog stays until the user closes it.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { clientLinkOf, copyQuietly, postQuickStart, quickStartFailedText, quickStartNetworkText, readQuickStartReply, type QuickStartReply } from './quickStart';
import './platformTour.css';

export interface QuickStartModalProps {
  open: boolean;
  onClose: () => void;
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  /**
   * Called on success only, while the dialog is still open.
   */
  onDone: (reply: QuickStartReply) => void;
}

function QuickStartCard({ onClose, authFetch, me, onDone }: Omit<QuickStartModalProps, 'open' | 'API_URL'>) {
  const card = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [result, setResult] = useState<QuickStartReply | null>(null);
  // The cross, the backdrop and the focus hook close through this guard. Closing unmounts the card
  // without stopping the request, so its outcome would no longer be shown.
  const closeUnlessBusy = () => {
    if (!busy) onClose();
  };
  useModalFocus(card, closeUnlessBusy);

  const run = async () => {
    if (busy) return;
    setBusy(true);
    // Clears the text of an earlier failure before the new try.
    setStatus('');
    try {
      const reply = await postQuickStart(authFetch);
      // A network failure is settled before the body is read.
      if (reply.kind === 'network') {
        setStatus(quickStartNetworkText);
        return;
      }
      // The body is read before the kind is checked, because a refusal's own text comes from it
      // too: a 400 with a detail shows that detail, a 500 with plain text the general message.
      const read = readQuickStartReply(reply.body);
      if (reply.kind !== 'ok') {
        setStatus(read.detail || quickStartFailedText);
        return;
      }
      setResult(read);
      onDone(read);
    } finally {
      // Runs after the early returns as well, so the buttons come back after a failure.
      setBusy(false);
    }
  };

  // A missing user, a name that isn't a string and an empty name all give the general word, so the
  // sentence never shows empty quotes.
  const organization = typeof me?.organization_name === 'string' && me.organization_name ? me.organization_name : 'организации';
  const link = result ? clientLinkOf(result) : '';
  return (
    <div className="qs-backdrop" onClick={(event) => event.target === event.currentTarget && closeUnlessBusy()}>
      <div ref={card} className="qs-card" role="dialog" aria-modal="true" aria-labelledby="qs-title">
        <button type="button" className="ui-button ui-button--secondary qs-close" aria-label="Закрыть" onClick={closeUnlessBusy}>
          ×
        </button>
        <h2 id="qs-title">Старт за пару минут</h2>
        {result ? (
          <>
            <p>{`Готово: услуг активно ${result.activated_services}, интервалов добавлено ${result.slots_created}.`}</p>
            {link ? (
              <>
                <label htmlFor="qs-link">Ссылка для клиентов</label>
                <input id="qs-link" className="qs-link" readOnly value={link} onFocus={(event) => event.currentTarget.select()} />
                <p className="sc-quick">
                  <button type="button" className="ui-button ui-button--secondary" onClick={() => copyQuietly(link)}>
                    Скопировать
                  </button>
                  <a href={link} target="_blank" rel="noopener noreferrer">
                    Открыть виджет
                  </a>
                </p>
              </>
            ) : (
              <p>Ссылка появится после сохранения названия организации (slug).</p>
            )}
            <button type="button" className="ui-button" onClick={onClose}>
              В кабинет
            </button>
          </>
        ) : (
          <>
            <p>
              {`Загрузим шаблон услуг для «${organization}», включим 5 позиций и откроем запись на будни 10:00–19:00 (ближайшая неделя). Цены можно поменять позже.`}
            </p>
            <p className="sc-quick">
              <button type="button" className="ui-button" disabled={busy} onClick={() => void run()}>
                {busy ? 'Настраиваем…' : 'Сделать быстрый старт'}
              </button>
              <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={onClose}>
                Настроить вручную
              </button>
            </p>
            <p role="status">{status}</p>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The card is mounted only while open, so each opening starts without the last status or result.
 * API_URL is taken out here, as the card's props leave it out.
 */
export function QuickStartModal({ open, API_URL: _api, ...rest }: QuickStartModalProps) {
  return open ? createPortal(<QuickStartCard {...rest} />, document.body) : null;
}
