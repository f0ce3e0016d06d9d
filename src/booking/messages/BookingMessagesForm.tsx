/*
 * Lays out one message field per booking event in a single form, next to a short explanation for
 * the user. The texts belong to the caller: an edit in a field travels up as a function that
 * replaces just that entry, and the new texts return through props. Submitting is handed to the
 * caller as well, and a highlighted preset marks both the form and its field.
 */
import type { FormEvent } from 'react';
import './messages.css';
import { BookingMessageField } from './BookingMessageField';
import type { BookingMessagePreset } from './tokens';

/**
 * Each preset must have an entry; an empty string is a valid one and makes the field show its
 * sample.
 */
export type BookingMessageTexts = Record<BookingMessagePreset, string>;

export interface BookingMessagesFormProps {
  messages: BookingMessageTexts;
  /**
   * Takes an update function, so an edit is applied to the caller's latest texts and not to those
   * of the render in which the field was drawn.
   */
  onChange: (update: (messages: BookingMessageTexts) => BookingMessageTexts) => void;
  onSubmit: (event?: FormEvent) => void | Promise<void>;
  /**
   * An empty string matches no preset, so nothing is highlighted.
   */
  settingsHighlight: BookingMessagePreset | '';
}

/**
 * The order here is the order on the page. The compiler does not check this list for completeness:
 * a new preset without a row gets no field. Each id also yields the id of the field's label.
 */
const fields: readonly { id: string; preset: BookingMessagePreset; label: string }[] = [
  { id: 'org-msg-confirm', preset: 'confirm', label: 'Подтверждение записи' },
  { id: 'org-msg-cancel', preset: 'cancel', label: 'Отмена записи' },
  { id: 'org-msg-done', preset: 'done', label: 'Услуга оказана' },
];

/** The three texts the server sends when a booking is confirmed, cancelled or done. */
export function BookingMessagesForm({ messages, onChange, onSubmit, settingsHighlight }: BookingMessagesFormProps) {
  return (
    <section className="bm-section" aria-labelledby="org-booking-messages">
      <h2 id="org-booking-messages">Сообщения при работе с записями</h2>
      <div className="bm-layout">
        <form
          className={['bm-form', settingsHighlight ? 'bm-form--highlight' : ''].filter(Boolean).join(' ')}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself and loading a new page.
            event.preventDefault();
            // The promise is not awaited, so onSubmit has to deal with its own failures.
            void onSubmit(event);
          }}
        >
          {fields.map((field) => (
            <BookingMessageField
              key={field.id}
              id={field.id}
              label={field.label}
              presetKey={field.preset}
              value={messages[field.preset]}
              highlighted={settingsHighlight === field.preset}
              onChange={(text) => onChange((current) => ({ ...current, [field.preset]: text }))}
            />
          ))}
          <button type="submit" className="ui-button">
            Сохранить сообщения
          </button>
        </form>
        <aside className="bm-hint" aria-labelledby="org-booking-messages-hint">
          <h3 id="org-booking-messages-hint">Как это работает</h3>
          <p>
            Перетащите метку <b>«Дата и время записи»</b> в поле сообщения или нажмите на неё под полем — в тексте она отобразится такой же кнопкой, а не
            кодом.
          </p>
          <p>
            Когда вы подтверждаете, отменяете или завершаете запись, метка автоматически заменяется на дату и время клиента, например <b>17.05.2026 14:30</b>.
          </p>
          <p className="bm-hint-small">Пример: «Ваша запись подтверждена на» + метка «Дата и время записи» + «. Ждём вас!»</p>
        </aside>
      </div>
    </section>
  );
}
