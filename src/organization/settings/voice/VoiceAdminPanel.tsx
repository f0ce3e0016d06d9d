// The voice administrator's panel of the organisation screen.
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import type { AuthFetch } from '../../../core/session/authFetch';
import { isRecord, readText } from '../../../core/session/replies';
import { failureText, isOk } from '../../../core/session/request';
import { useRequestEpoch } from '../tax/useRequestEpoch';
import { loadVoiceActivity, loadVoiceSettings, patchVoiceSettings, runOutboundCalls, sendVoiceTestTurn, startVoiceTestDialog } from './voiceApi';
import {
  callAllDisabled,
  mangoSecretsBody,
  mergeVoiceSettings,
  outboundBookingLine,
  outboundDoneText,
  outboundFailureText,
  placesCalls,
  savedStatusText,
  sessionNote,
  shownSessionCount,
  showsOutboundBlock,
  sipOperatorExamples,
  telephonyProviderOptions,
  voiceAdminDefaults,
  voiceSaveBody,
  voiceSetupSteps,
  type VoiceOutboundBooking,
  type VoiceSession,
  type VoiceSettings,
  type VoiceTestLine,
} from './voiceSettings';
import './voice.css';

export interface VoiceAdminPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
  /** The API base without its trailing "/api". */
  apiOrigin: string;
}

/**
 * Keys of the settings whose value is a string edited in a text control. TypeScript does not check
 * the value against a computed key of a union type, so this union is what stops setText from
 * writing a string into a flag. The provider is absent because its select updates the state
 * itself.
 */
type TextField = 'inbound_phone' | 'transfer_phone' | 'caller_disclosure' | 'greeting_text' | 'sip_server' | 'sip_username' | 'sip_auth_user' | 'sip_did' | 'sip_password' | 'mango_api_key' | 'mango_api_salt';
/**
 * The boolean counterpart for setFlag; a key added here must hold a boolean in VoiceSettings.
 */
type FlagField = 'enabled' | 'legal_ack' | 'confirm_outbound_enabled' | 'tts_enabled';

/**
 * The settings state is both the last reply and the draft being edited: the inputs write into it,
 * and a load or a successful save merges a reply over it. Each asynchronous action takes a current
 * function from begin and asks it after every wait before touching the state, so a reply that
 * comes after the panel closed changes nothing. Saving, outbound calls and the test dialogue share
 * one status line, where the latest message replaces the one before.
 */
export function VoiceAdminPanel({ authFetch }: VoiceAdminPanelProps) {
  // Starts from the defaults, so the form can be drawn with controlled inputs before the first
  // reply.
  const [settings, setSettings] = useState<VoiceSettings>(voiceAdminDefaults);
  const [status, setStatus] = useState('');
  const [sessions, setSessions] = useState<VoiceSession[]>([]);
  const [pending, setPending] = useState<VoiceOutboundBooking[]>([]);
  // Null means no dialogue is open. The form for the client's phrase is rendered only when this
  // holds an id, and 0 counts as one.
  const [testSessionId, setTestSessionId] = useState<number | string | null>(null);
  const [transcript, setTranscript] = useState<VoiceTestLine[]>([]);
  const [testInput, setTestInput] = useState('');
  const [testBusy, setTestBusy] = useState(false);
  // Starts true so the loading line is in the very first render. It controls only that line; the
  // form is drawn regardless.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Loaded once while shown: a replaced token (a refresh) must not throw away what is typed.
  const begin = useRequestEpoch(null);
  // A prefix unique to this instance, so that labels and hints point to the right elements even if
  // other components on the page use the same short names.
  const ids = useId();

  // Takes the caller's current function instead of calling begin, so the refresh counts as part of
  // the action that asked for it and is dropped together with it.
  const refreshActivity = (current: () => boolean) =>
    loadVoiceActivity(authFetch).then((activity) => {
      if (!current()) return;
      // Null marks a failed request and leaves the old list on screen. An empty array is truthy,
      // so a successful empty reply does clear the list.
      if (activity.sessions) setSessions(activity.sessions);
      if (activity.pending) setPending(activity.pending);
    });

  // Loads the settings first and the two activity lists after them. A failed settings reply leaves
  // the defaults in place, and the lists are still requested.
  useEffect(() => {
    const current = begin();
    void loadVoiceSettings(authFetch)
      .then(async (reply) => {
        // Stops before the activity requests too, so a closed panel sends nothing further.
        if (!current()) return;
        if (isOk(reply)) setSettings((held) => mergeVoiceSettings(held, reply.body));
        // Awaited so that the loading line stays until the lists have been handled as well.
        await refreshActivity(current);
      })
      .finally(() => {
        // finally also runs after the early return above, so the check has to be repeated here.
        if (current()) setLoading(false);
      });
    // Loaded when shown, not again when the session's fetcher is replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [begin]);

  // Returns a setter bound to one key. The functional update builds on the latest state, so two
  // changes made before a render do not overwrite each other.
  const setText = (name: TextField) => (value: string) => setSettings((held) => ({ ...held, [name]: value }));
  const setFlag = (name: FlagField) => (value: boolean) => setSettings((held) => ({ ...held, [name]: value }));

  // Saves in up to two requests: the general settings with any SIP password first, then the Mango
  // secrets alone if some were typed. The inputs are replaced by the reply only after the first
  // request succeeds.
  const onSave = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const current = begin();
    setSaving(true);
    setStatus('Сохраняем…');
    try {
      // The body is built from the settings as they were at the moment of submitting. A blank SIP
      // password is left out, which keeps the stored one, and a typed one goes trimmed.
      const first = await patchVoiceSettings(authFetch, voiceSaveBody(settings));
      if (!current()) return;
      // Returning before the merge keeps everything the user typed, secrets included, so a refused
      // save can be corrected and sent again.
      if (!isOk(first)) {
        setStatus(failureText(first, 'Не удалось сохранить.'));
        return;
      }
      let saved = first.body;
      // Null when neither secret has more than spaces, and then no second request is made. A blank
      // key with the salt ' s ' gives { mango_api_salt: 's' }, so the stored key is not
      // overwritten with an empty one.
      const mango = mangoSecretsBody(settings);
      if (mango) {
        const second = await patchVoiceSettings(authFetch, mango);
        if (!current()) return;
        // A failed second request is silent: the first reply stands.
        if (isOk(second)) saved = second.body;
      }
      // The merge takes its values from the reply and empties the secret fields, so a password
      // does not stay in the page's state once it has been saved.
      const merged = mergeVoiceSettings(settings, saved);
      setSettings(merged);
      // Reads the merged value because settings in this closure is still the one from before the
      // save; has_sip may have just become true.
      setStatus(savedStatusText(merged));
    } finally {
      // Runs after the early returns as well, so the button cannot stay disabled after a refused
      // save.
      setSaving(false);
    }
  };

  // An id calls that one booking and null asks for a run over all of them. For example, 7 posts {
  // booking_id: 7 }, while null posts { limit: 10 }.
  const onOutbound = async (bookingId: number | string | null) => {
    const current = begin();
    setStatus('Запускаем обзвон…');
    const reply = await runOutboundCalls(authFetch, bookingId);
    if (!current()) return;
    // On failure the lists stay as they are and the text comes from the reply where it has one:
    // error first, then detail, then a general sentence.
    if (!isOk(reply)) {
      setStatus(outboundFailureText(reply));
      return;
    }
    // Set before the refresh, so the result is visible while the lists are still loading. The id
    // decides the wording: a queued booking for one, a count of calls for a run over all.
    setStatus(outboundDoneText(reply.body, bookingId));
    await refreshActivity(current);
  };

  const onStartTest = async () => {
    const current = begin();
    setTestBusy(true);
    // The old lines and the old session id go before the request starts. This removes the phrase
    // form, so no turn can be sent to the previous session while the new one is being opened.
    setTranscript([]);
    setTestSessionId(null);
    try {
      const reply = await startVoiceTestDialog(authFetch, settings.webhook_token);
      if (!current()) return;
      if (!isOk(reply)) {
        setStatus(failureText(reply, 'Не удалось начать тест.'));
        return;
      }
      // The body of a successful reply can be any JSON value. An empty object stands in for
      // anything that is not a record, so the reads below find undefined instead of throwing.
      const body = isRecord(reply.body) ? reply.body : {};
      const id = body.session_id;
      // Accepts any number, 0 included, or a non-empty string. With anything else the robot's
      // greeting is still shown, but no phrase can be sent because there is no session to address.
      setTestSessionId(typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null);
      setTranscript([{ role: 'assistant', text: readText(body.say) }]);
    } finally {
      setTestBusy(false);
    }
  };

  // Sends one phrase of the client and adds the robot's answer. Both go to the same transcript,
  // one before the request and one after it.
  const onTurn = async (event: FormEvent) => {
    event.preventDefault();
    const text = testInput.trim();
    // Repeats the button's own condition, because pressing Enter in the field also reaches this
    // handler.
    if (!text || testSessionId === null) return;
    const current = begin();
    setTestBusy(true);
    // Shown at once without waiting for the reply, and it stays in the transcript if the request
    // fails.
    setTranscript((lines) => [...lines, { role: 'user', text }]);
    // The phrase was copied into text above, so clearing the field does not affect what is sent.
    setTestInput('');
    try {
      const reply = await sendVoiceTestTurn(authFetch, settings.webhook_token, testSessionId, text);
      if (!current()) return;
      if (!isOk(reply)) {
        setStatus(failureText(reply, 'Ошибка диалога.'));
        return;
      }
      const body = isRecord(reply.body) ? reply.body : {};
      // The functional form is needed: transcript in this closure does not yet contain the phrase
      // added before the request.
      setTranscript((lines) => [...lines, { role: 'assistant', text: readText(body.say) }]);
      const booking = body.booking_id;
      // Most turns only continue the conversation. An id here means that a booking was made, so
      // the status names it and the call log is reloaded to include the test session.
      if (typeof booking === 'number' || (typeof booking === 'string' && booking !== '')) {
        setStatus(`Тест: создана запись #${booking}.`);
        await refreshActivity(current);
      }
    } finally {
      setTestBusy(false);
    }
  };

  // Decides which blocks are drawn: asterisk brings the instructions and the SIP fields, mango its
  // two secrets, and generic removes the speech option. It follows the select immediately, before
  // anything is saved.
  const provider = settings.ats_provider;
  // Builds the element ids, so field('sip-did') is the instance prefix followed by '-sip-did'.
  // Headings use the same ids for aria-labelledby, so each name must be used for one element only.
  const field = (name: string) => `${ids}-${name}`;

  // The test dialogue stands outside the settings form because HTML does not allow nested forms,
  // and this way Enter in the phrase field sends a turn and does not save the settings. Buttons
  // that are not meant to submit carry type="button". Transcript lines can use their index as the
  // key, since they are only appended or cleared together, while bookings and calls use their own
  // ids.
  return (
    <section className="va-panel" aria-labelledby={field('title')}>
      <h2 id={field('title')}>Голосовой администратор</h2>
      <p className="ui-muted">
        Робот записывает клиентов по телефону. Mango и Novofon не нужны: достаточно недорогого SIP-номера у любого оператора. Сначала проверьте робота в тесте — это
        бесплатно.
      </p>
      {provider === 'asterisk' ? (
        <div className="va-help" role="note" aria-labelledby={field('help')}>
          <h3 id={field('help')}>Как подключить телефон</h3>
          <ol>
            <li>
              <b>Купите SIP-номер</b> у оператора ({sipOperatorExamples}) — обычно <b>200–300 ₽/мес</b> за номер (без дорогой АТС).
            </li>
            <li>
              Получите от оператора <b>SIP-реквизиты</b>: сервер, логин, пароль и сам номер.
            </li>
            <li>
              Введите их ниже и нажмите <b>«Сохранить»</b> — платформа привяжет номер к роботу.
            </li>
            <li>Клиенты звонят на ваш номер → отвечает голосовой администратор.</li>
          </ol>
        </div>
      ) : null}
      <ul className="va-steps" aria-label="Шаги настройки">
        {voiceSetupSteps(settings).map((step) => (
          <li key={step.number} className={step.done ? 'va-step va-step--done' : 'va-step'}>
            <span className="va-step-mark" role="img" aria-label={step.done ? 'Выполнено' : 'Не выполнено'}>
              {step.done ? '✓' : '○'}
            </span>{' '}
            <b>{step.number}</b>
            {step.text}
          </li>
        ))}
      </ul>
      {loading ? <p className="ui-muted">Загружаем настройки…</p> : null}

      <form className="va-form" onSubmit={(event) => void onSave(event)} aria-labelledby={field('main')}>
        <h3 id={field('main')}>Основные настройки</h3>
        <Check label="Включить голосового администратора" checked={settings.enabled} onChange={setFlag('enabled')} />
        <Check
          label="Подтверждаю: звонящий уведомляется об обработке голоса, данные обрабатываются по 152-ФЗ (Яндекс SpeechKit). Без галочки включить робота нельзя."
          checked={settings.legal_ack}
          onChange={setFlag('legal_ack')}
        />
        <Field id={field('inbound')} label="Телефон салона (для справки)" hint="Тот же номер, который укажете в SIP-поле ниже">
          {(control) => (
            <input {...control} type="tel" value={settings.inbound_phone} placeholder="+7 495 123-45-67" onChange={(event) => setText('inbound_phone')(event.target.value)} />
          )}
        </Field>
        <Field id={field('transfer')} label="Перевод на живого администратора" hint="Если клиент просит человека">
          {(control) => (
            <input {...control} type="tel" value={settings.transfer_phone} placeholder="+7 495 …" onChange={(event) => setText('transfer_phone')(event.target.value)} />
          )}
        </Field>
        <Field id={field('disclosure')} label="Уведомление звонящего (152-ФЗ)" hint="Произносится в начале звонка перед приветствием">
          {(control) => (
            <textarea {...control} rows={2} value={settings.caller_disclosure} placeholder="Разговор обрабатывается голосовым ассистентом…" onChange={(event) => setText('caller_disclosure')(event.target.value)} />
          )}
        </Field>
        <Field id={field('greeting')} label="Первая фраза при звонке">
          {(control) => (
            <textarea {...control} rows={3} value={settings.greeting_text} placeholder="Здравствуйте! Это салон … Помогу записаться." onChange={(event) => setText('greeting_text')(event.target.value)} />
          )}
        </Field>
        <Field id={field('provider')} label="Способ подключения телефона">
          {(control) => (
            <select {...control} value={provider} onChange={(event) => setSettings((held) => ({ ...held, ats_provider: event.target.value }))}>
              {telephonyProviderOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        {provider === 'asterisk' ? (
          <fieldset className="va-block">
            <legend>SIP-номер (от оператора связи)</legend>
            <p className="ui-muted">{settings.has_sip ? 'SIP привязан — робот готов принимать звонки на ваш номер.' : 'Заполните реквизиты после покупки SIP-номера.'}</p>
            <Field id={field('sip-server')} label="SIP-сервер" hint="Например, sip.telphin.ru у Телфина или sip.mtt.ru у МТТ">
              {(control) => (
                <input {...control} type="text" value={settings.sip_server} placeholder="sip.operator.ru" onChange={(event) => setText('sip_server')(event.target.value)} />
              )}
            </Field>
            <Field id={field('sip-user')} label="SIP-логин">
              {(control) => (
                <input {...control} type="text" autoComplete="off" value={settings.sip_username} placeholder="логин из кабинета оператора" onChange={(event) => setText('sip_username')(event.target.value)} />
              )}
            </Field>
            <Field id={field('sip-password')} label="SIP-пароль">
              {(control) => (
                <input
                  {...control}
                  type="password"
                  autoComplete="new-password"
                  value={settings.sip_password}
                  placeholder={settings.has_sip ? 'Уже сохранён — введите только чтобы заменить' : undefined}
                  onChange={(event) => setText('sip_password')(event.target.value)}
                />
              )}
            </Field>
            <Field id={field('sip-auth')} label="Логин авторизации (если отличается)">
              {(control) => (
                <input {...control} type="text" autoComplete="off" value={settings.sip_auth_user} placeholder="необязательно" onChange={(event) => setText('sip_auth_user')(event.target.value)} />
              )}
            </Field>
            <Field id={field('sip-did')} label="Купленный номер (DID)" hint="На этот номер звонят клиенты">
              {(control) => (
                <input {...control} type="tel" value={settings.sip_did} placeholder="+7 495 …" onChange={(event) => setText('sip_did')(event.target.value)} />
              )}
            </Field>
          </fieldset>
        ) : null}
        {settings.speechkit_ready && provider !== 'generic' ? <Check label="Озвучивать ответы робота голосом" checked={settings.tts_enabled} onChange={setFlag('tts_enabled')} /> : null}
        {provider === 'mango' ? (
          <fieldset className="va-block">
            <legend>Mango Office (опционально)</legend>
            <p className="ui-muted">Платная облачная АТС. Для экономии используйте SIP-номер выше.</p>
            <Field id={field('mango-key')} label="Mango API key">
              {(control) => (
                <input {...control} type="password" autoComplete="new-password" value={settings.mango_api_key} placeholder={settings.has_mango ? '••••••••' : undefined} onChange={(event) => setText('mango_api_key')(event.target.value)} />
              )}
            </Field>
            <Field id={field('mango-salt')} label="Mango API salt">
              {(control) => (
                <input {...control} type="password" autoComplete="new-password" value={settings.mango_api_salt} placeholder={settings.has_mango ? '••••••••' : undefined} onChange={(event) => setText('mango_api_salt')(event.target.value)} />
              )}
            </Field>
          </fieldset>
        ) : null}
        {placesCalls(provider) ? (
          <>
            <Check label="Исходящие звонки «подтверждаете визит?»" checked={settings.confirm_outbound_enabled} onChange={setFlag('confirm_outbound_enabled')} />
            {provider === 'asterisk' ? <p className="ui-muted">Для SIP исходящие идут через Asterisk на сервере. Нужен привязанный номер и включённая телефония.</p> : null}
          </>
        ) : null}
        <button type="submit" className="ui-button" disabled={saving}>
          {saving ? 'Сохраняем…' : 'Сохранить настройки'}
        </button>
        {status ? (
          <p className="ui-muted" role="status">
            {status}
          </p>
        ) : null}
      </form>

      <section className="va-block" aria-labelledby={field('test')}>
        <h3 id={field('test')}>Тест без телефона (бесплатно)</h3>
        <p className="ui-muted">Проверьте услуги и календарь до покупки SIP-номера.</p>
        <button type="button" className="ui-button ui-button--secondary" disabled={testBusy || !settings.webhook_token} onClick={() => void onStartTest()}>
          Начать тестовый диалог
        </button>
        {transcript.length > 0 ? (
          <ul className="va-transcript" aria-label="Тестовый диалог">
            {transcript.map((line, index) => (
              <li key={index}>
                <b>{line.role === 'user' ? 'Клиент' : 'Робот'}:</b> {line.text}
              </li>
            ))}
          </ul>
        ) : null}
        {testSessionId !== null ? (
          <form className="va-turn" onSubmit={(event) => void onTurn(event)}>
            <input
              type="text"
              aria-label="Фраза клиента"
              value={testInput}
              disabled={testBusy}
              placeholder="Например: запишите на стрижку в пятницу к Елене"
              onChange={(event) => setTestInput(event.target.value)}
            />
            <button type="submit" className="ui-button" disabled={testBusy || !testInput.trim()}>
              Отправить
            </button>
          </form>
        ) : null}
      </section>

      {showsOutboundBlock(settings) ? (
        <section className="va-block" aria-labelledby={field('outbound')}>
          <h3 id={field('outbound')}>Записи для обзвона</h3>
          {pending.length > 0 ? (
            <ul className="va-list">
              {pending.map((booking) => (
                <li key={booking.id}>
                  <span>{outboundBookingLine(booking)}</span>{' '}
                  <button type="button" className="ui-button ui-button--secondary" onClick={() => void onOutbound(booking.id)}>
                    Позвонить
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="ui-muted">Нет записей с телефоном на ближайшие сутки.</p>
          )}
          <button type="button" className="ui-button" disabled={callAllDisabled(settings)} onClick={() => void onOutbound(null)}>
            Обзвонить всех
          </button>
        </section>
      ) : null}

      {sessions.length > 0 ? (
        <section className="va-block" aria-labelledby={field('log')}>
          <h3 id={field('log')}>Журнал звонков</h3>
          <ul className="va-list" aria-label="Журнал звонков">
            {sessions.slice(0, shownSessionCount).map((session) => (
              <li key={session.id}>
                {session.caller_phone || '—'} <span className="ui-muted">{sessionNote(session)}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </section>
  );
}

/**
 * The label wraps the input, so the text is clickable and names the checkbox without any id. The
 * caller receives the new boolean and not the event.
 */
function Check({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <label className="va-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * What Field hands to its control. The caller has to spread it on the input, textarea or select,
 * otherwise the label and the hint are not connected to it.
 */
interface FieldControlProps {
  id: string;
  'aria-describedby'?: string;
}

/** A labelled control with its hint read out after the label. */
function Field({ id, label, hint, children }: { id: string; label: string; hint?: string; children: (control: FieldControlProps) => ReactNode }) {
  // Derived from the control's id, so it is as unique as that id: 'x-sip-did' gives
  // 'x-sip-did-hint'.
  const hintId = `${id}-hint`;
  // The children function receives aria-describedby only when there is a hint, so a control does
  // not refer to an element that was not rendered.
  return (
    <div className="va-field">
      <label htmlFor={id}>{label}</label>
      {hint ? (
        <span className="ui-muted ui-small" id={hintId}>
          {hint}
        </span>
      ) : null}
      {children(hint ? { id, 'aria-describedby': hintId } : { id })}
    </div>
  );
}
