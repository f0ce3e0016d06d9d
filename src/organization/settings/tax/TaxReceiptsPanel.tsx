// The self-employed tax receipts panel of the organisation screen.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { AuthFetch } from '../../../core/session/authFetch';
import { failureText, isOk, type ApiReply } from '../../../core/session/request';
import { isRecord, readText } from '../../../core/session/replies';
import { isSafeAddress } from '../../../core/routing/safeNavigate';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import {
  connectByPassword,
  connectedLine,
  disconnect,
  fetchTaxState,
  readTaxStatus,
  receiptLine,
  retryReceipt,
  shownReceiptCount,
  startSms,
  switchAutoReceipts,
  verifySms,
  type TaxConnectMode,
  type TaxConnectionStatus,
  type TaxReceipt,
} from './taxReceipts';
import { useRequestEpoch } from './useRequestEpoch';
import './tax.css';

export interface TaxReceiptsPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
}

/**
 * Holds all state of the panel, which draws either the connected view or the connect forms
 * depending on `status`. Actions go through `run`, and a successful one replaces `status` from its
 * reply or calls `load` to fetch afresh, or both. Both paths take a check from `begin` before
 * awaiting, so a reply for an earlier user is not applied after the props change.
 */
export function TaxReceiptsPanel({ authFetch, API_URL }: TaxReceiptsPanelProps) {
  const [status, setStatus] = useState<TaxConnectionStatus | null>(null);
  const [receipts, setReceipts] = useState<TaxReceipt[]>([]);
  const [mode, setMode] = useState<TaxConnectMode>('sms');
  // What is typed lives in component state only. Phone, code, login and password survive a switch
  // between the two connect modes, because the forms unmount but this state does not.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // An empty token means the SMS form is at its first step; a filled one reveals the code field
  // and turns the submit into a verification.
  const [challengeToken, setChallengeToken] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Name of the action under way, empty when idle. Any name disables the action buttons, while the
  // checkbox looks only for 'enabled'.
  const [running, setRunning] = useState('');
  const [message, setMessage] = useState('');
  // `begin` is a dependency of `load`, so it has to keep its identity between renders; otherwise
  // the effect below would fetch again after every render.
  const begin = useRequestEpoch(authFetch, API_URL);

  const load = useCallback(() => {
    const current = begin();
    void fetchTaxState(authFetch).then((loaded) => {
      // Asked after the await, since the user may have changed while the request was out.
      if (!current()) return;
      // Null means the load failed as a whole: neither part is applied, and what was on screen
      // before stays there.
      if (loaded === null) {
        setMessage('Не удалось загрузить статус «Мой налог»');
        return;
      }
      // The two parts are applied separately, so one that is missing leaves its earlier value in
      // place.
      if (loaded.status) setStatus(loaded.status);
      if (loaded.receipts) setReceipts(loaded.receipts);
    });
  }, [authFetch, begin]);

  // `load` returns nothing and so serves directly as an effect without cleanup. `API_URL` is
  // listed although `load` doesn't read it, so that a changed address also triggers a fetch.
  useEffect(load, [load, API_URL]);

  /** Runs one action under its mark; `done` sees the reply only while it is still wanted. */
  const run = async (name: string, request: () => Promise<ApiReply>, fallback: string, done: (body: unknown) => void) => {
    // The check is taken before the request starts, so it belongs to the user who pressed the
    // button. The old message is cleared at the same time, so an earlier result can't be read as
    // the answer to this action.
    const current = begin();
    setMessage('');
    setRunning(name);
    try {
      const reply = await request();
      if (!current()) return;
      // `done` runs on success only. A refusal therefore changes nothing but the message, which is
      // how a typed password, the challenge token and the checkbox state survive it.
      if (isOk(reply)) done(reply.body);
      else setMessage(failureText(reply, fallback));
    } finally {
      // Runs on the early return for an unwanted reply too, and when the request throws, so the
      // buttons don't stay disabled.
      setRunning('');
    }
  };

  const connected = status?.connected === true;
  const busy = running !== '';

  // The checkbox draws `status.enabled`, so it moves only once the server's reply has been read.
  // After a refusal it still shows the old value.
  const onSwitch = (enabled: boolean) =>
    void run('enabled', () => switchAutoReceipts(authFetch, enabled), 'Ошибка', (body) => setStatus(readTaxStatus(body)));

  const onSms = (event: FormEvent) => {
    event.preventDefault();
    // One submit handler serves both steps. With no token it requests the SMS and returns; the
    // next submit, now holding a token, verifies the code.
    if (!challengeToken) {
      void run('sms-start', () => startSms(authFetch, phone), 'Не удалось отправить SMS', (body) => {
        // A reply without a token stores an empty text, so the form stays at the phone step and
        // the next submit starts over.
        setChallengeToken(isRecord(body) ? readText(body.challenge_token) : '');
        setMessage('Код отправлен в SMS. Введите его ниже.');
      });
      return;
    }
    // The phone is sent again with the code and token, read from the field as it stands at this
    // submit.
    void run('sms-verify', () => verifySms(authFetch, phone, code, challengeToken), 'Неверный код', (body) => {
      setStatus(readTaxStatus(body));
      // Verification also drops a password left over from the other connect mode, along with the
      // used code and token, so a later disconnect shows the SMS form at its first step.
      setPassword('');
      setCode('');
      setChallengeToken('');
      setMessage('«Мой налог» подключён. Чеки будут выбиваться при оплате.');
      // The verify reply brings only the status, so the receipts need a fetch. `load` leaves the
      // success message alone unless it fails, in which case the failure text replaces it.
      load();
    });
  };

  const onPassword = (event: FormEvent) => {
    event.preventDefault();
    void run('password', () => connectByPassword(authFetch, login, password), 'Не удалось войти', (body) => {
      setStatus(readTaxStatus(body));
      setPassword('');
      setMessage('«Мой налог» подключён.');
      load();
    });
  };

  const onDisconnect = async () => {
    const confirmed = await confirmDialog({ title: 'Отключить «Мой налог»?', message: 'Отключить «Мой налог»? Авточеки прекратятся.', confirmLabel: 'Отключить' });
    // A cancel leaves before `run`, so no request goes out and the message on screen stays.
    if (!confirmed) return;
    await run('disconnect', () => disconnect(authFetch), 'Ошибка', (body) => {
      // `receipts` is not emptied here; the list disappears because it is drawn only while
      // connected.
      setStatus(readTaxStatus(body));
      setMessage('Отключено.');
    });
  };

  // The receipt id is part of the mark, as in `retry-501`. An accepted request need not mean an
  // issued receipt: any status but 'issued' shows the reply's `error_message`, or 'Обновлено' when
  // that is empty. The list is fetched again either way.
  const onRetry = (receipt: TaxReceipt) =>
    void run(`retry-${receipt.id}`, () => retryReceipt(authFetch, receipt.id), 'Не удалось повторить', (body) => {
      const reply = isRecord(body) ? body : {};
      setMessage(reply.status === 'issued' ? 'Чек выбит.' : readText(reply.error_message) || 'Обновлено');
      load();
    });

  return (
    <section className="tax-panel" aria-labelledby="tax-panel-title">
      <h2 id="tax-panel-title">Мой налог (самозанятые)</h2>
      <p className="ui-muted">
        При оплате услуги Тавено автоматически зарегистрирует доход в «Мой налог» и выдаст чек. Подключение через API личного кабинета ФНС (неофициальный). Токены
        хранятся зашифрованно.
      </p>
      {status && connected ? (
        <div className="tax-connected">
          <p>{connectedLine(status)}</p>
          <label className="tax-check">
            <input type="checkbox" checked={status.enabled} disabled={running === 'enabled'} onChange={(event) => onSwitch(event.target.checked)} />
            Автоматически выбивать чек при онлайн-оплате
          </label>
          {status.last_error ? <p className="ui-muted">Последняя ошибка: {status.last_error}</p> : null}
          <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => void onDisconnect()}>
            Отключить
          </button>
        </div>
      ) : (
        <div className="tax-connect">
          <div className="ui-actions" role="group" aria-label="Способ подключения">
            {(
              [
                ['sms', 'По SMS'],
                ['password', 'ИНН и пароль'],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                className={mode === value ? 'ui-button' : 'ui-button ui-button--secondary'}
                aria-pressed={mode === value}
                onClick={() => setMode(value)}
              >
                {label}
              </button>
            ))}
          </div>
          {mode === 'sms' ? (
            <form className="tax-form" onSubmit={onSms}>
              <label>
                Телефон в «Мой налог»
                <input type="tel" value={phone} placeholder="79XXXXXXXXX" required onChange={(event) => setPhone(event.target.value)} />
              </label>
              {challengeToken ? (
                <label>
                  Код из SMS
                  <input type="text" inputMode="numeric" autoComplete="one-time-code" value={code} required onChange={(event) => setCode(event.target.value)} />
                </label>
              ) : null}
              <button type="submit" className="ui-button" disabled={busy}>
                {challengeToken ? 'Подтвердить и подключить' : 'Получить SMS-код'}
              </button>
            </form>
          ) : (
            <form className="tax-form" onSubmit={onPassword}>
              <label>
                ИНН / логин ЛК ФЛ
                <input type="text" autoComplete="username" value={login} required onChange={(event) => setLogin(event.target.value)} />
              </label>
              <label>
                Пароль
                <input type="password" autoComplete="current-password" value={password} required onChange={(event) => setPassword(event.target.value)} />
              </label>
              <p className="ui-muted">Пароль от личного кабинета налогоплательщика (lkfl), не от Госуслуг.</p>
              <button type="submit" className="ui-button" disabled={busy}>
                Подключить
              </button>
            </form>
          )}
        </div>
      )}
      {message ? (
        <p className="ui-muted" role="status">
          {message}
        </p>
      ) : null}
      {connected && receipts.length > 0 ? (
        <>
          <h3>Последние чеки</h3>
          <ul className="tax-receipts">
            {receipts.slice(0, shownReceiptCount).map((receipt) => (
              <li key={receipt.id}>
                <span>{receiptLine(receipt)}</span>
                {receipt.receipt_url ? <ReceiptLink address={receipt.receipt_url} /> : null}
                {receipt.status === 'failed' ? (
                  <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => onRetry(receipt)}>
                    Повторить
                  </button>
                ) : null}
                {receipt.error_message ? <span className="ui-muted">{receipt.error_message}</span> : null}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
}

/** A receipt opens at the tax service; an address that fails the shared check is no link. */
function ReceiptLink({ address }: { address: string }) {
  // The row keeps its text and loses only the link when the address is refused.
  if (!isSafeAddress(address)) return null;
  // The receipt opens in a new tab, so the panel and anything typed in it stay. `noopener
  // noreferrer` gives the opened page neither a handle on this window nor its address as referrer.
  return (
    <a href={address} target="_blank" rel="noopener noreferrer">
      Открыть
    </a>
  );
}
