/*
 * Collects an automation request and sends it, showing progress and result in one status line. All
 * field values live in a single object that starts from shared defaults, is passed whole to the
 * sender, and returns to those defaults after a success. Submitting checks the consent first, then
 * shows the sending text, then replaces it with the message of the outcome. The sender reports a
 * refusal or a lost connection as an outcome too, so the form needs no error handling of its own.
 */
import { useState, type FormEvent } from 'react';
import { phoneInputProps } from '../core/session/auth/phoneInput';
import { siteInfo } from '../siteConfig';
import {
  automationRequestDefaults,
  consentMissingText,
  sendAutomationRequest,
  sendingText,
  type AutomationRequest,
} from './automationRequest';
import './landing.css';

export interface AutomationRequestFormProps {
  /**
   * Also the base of the heading's id, which labels the section: "automation-request" gives
   * "automation-request-title". Two forms on one page therefore need different ids.
   */
  id?: string;
  title?: string;
  lead?: string;
  className?: string;
}

export function AutomationRequestForm({
  id = 'automation-request',
  title = 'Оставить заявку на автоматизацию',
  lead = 'Укажите email — он обязателен, чтобы мы могли ответить. Телефон и Telegram — по желанию.',
  className = 'landing-section landing-request',
}: AutomationRequestFormProps) {
  const [request, setRequest] = useState<AutomationRequest>(automationRequestDefaults);
  const [formStatus, setFormStatus] = useState('');
  // K ties the value's type to the field, so accept_privacy takes a boolean and name a string.
  // Updating from the current state keeps the other fields when several changes are queued
  // together.
  const set = <K extends keyof AutomationRequest>(key: K, value: AutomationRequest[K]) =>
    setRequest((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The checkbox is not marked required, so the browser lets an unticked one through and this
    // check is what stops the request.
    if (!request.accept_privacy) {
      setFormStatus(consentMissingText);
      return;
    }
    setFormStatus(sendingText);
    // Sends the values as they stood at the submission; edits made while waiting do not change the
    // request under way.
    const outcome = await sendAutomationRequest(request);
    setFormStatus(outcome.message);
    // A refused request leaves the fields alone so the visitor can correct them and send again.
    // The defaults also clear the consent, which must be given anew for the next request.
    if (outcome.sent) setRequest(automationRequestDefaults);
  };

  return (
    <section id={id} className={className} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{title}</h2>
      <p className="landing-lead">{lead}</p>
      <form className="landing-request-form" onSubmit={(event) => void submit(event)}>
        <input
          type="text"
          placeholder="Ваше имя *"
          aria-label="Ваше имя"
          required
          value={request.name}
          onChange={(event) => set('name', event.target.value)}
        />
        <input
          type="email"
          placeholder="Email *"
          aria-label="Email"
          required
          value={request.email}
          onChange={(event) => set('email', event.target.value)}
        />
        <input placeholder="Телефон" aria-label="Телефон" {...phoneInputProps(request.phone, (next) => set('phone', next))} />
        <input
          type="text"
          placeholder="Telegram (@username)"
          aria-label="Telegram"
          value={request.telegram}
          onChange={(event) => set('telegram', event.target.value)}
        />
        <textarea
          rows={4}
          placeholder="Кратко опишите задачу"
          aria-label="Задача"
          value={request.message}
          onChange={(event) => set('message', event.target.value)}
        />
        <label className="landing-request-consent">
          <input type="checkbox" checked={request.accept_privacy} onChange={(event) => set('accept_privacy', event.target.checked)} />
          <span>
            Согласен(на) на обработку персональных данных по{' '}
            <a href="/privacy" target="_blank" rel="noopener noreferrer">
              политике
            </a>{' '}
            (версия {siteInfo.privacyVersion}).
          </span>
        </label>
        <button type="submit" className="ui-button">
          Отправить заявку
        </button>
        {formStatus ? (
          <p className="landing-request-status" role="status">
            {formStatus}
          </p>
        ) : null}
      </form>
    </section>
  );
}
