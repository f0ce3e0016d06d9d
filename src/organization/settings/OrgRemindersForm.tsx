// Reminders and booking notices with their texts and the win-back reminder; the channel fields
// sit in the same form, so every submit sends the whole record.
import { Suspense, type FormEvent } from 'react';
import { BookingMessageField, type BookingMessageFieldProps } from '../../booking';
import type { MessagingSettings, OrgTelegramLinkInfo } from './settingsRecords';
import { OrgMessengerChannelsForm } from './OrgMessengerChannelsForm';
import { SettingsSwitch, StatusLine } from './settingsFields';

/**
 * The record lives in the parent and this form keeps no state of its own. Each edit leaves through
 * onChange and comes back as a new form prop, so a parent that ignores a change makes the field
 * jump back to its old value.
 */
export interface OrgRemindersFormProps {
  form: MessagingSettings;
  /**
   * Carries just the keys that were touched, for example { remind_org: true }. The parent has to
   * merge it over its current record, because replacing the record with it would lose the other
   * settings.
   */
  onChange: (change: Partial<MessagingSettings>) => void;
  /**
   * Gets the raw submit event, and nothing here calls preventDefault. The handler must do that
   * itself, or the browser performs its own form submit and reloads the page.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Goes to two places: the line under the submit button and the channels form below it.
   */
  saveStatus: string;
  /**
   * Null means that the link state has not been loaded, which differs from a loaded record whose
   * linked flag is false.
   */
  telegramLinkInfo: OrgTelegramLinkInfo | null;
  onLoadTelegramLink: () => void;
  onRefreshTelegramLink: () => void;
  onUnlinkTelegram: () => void;
}

/** The field's chunk loads with the first text shown; the switches around it do not wait for it. */
function TextField(props: BookingMessageFieldProps) {
  // A suspended child hides everything up to the nearest Suspense boundary, so the boundary is
  // drawn around this one field. Moved higher, it would blank the form while the chunk loads. With
  // a null fallback the field is simply absent until then.
  return (
    <Suspense fallback={null}>
      <BookingMessageField {...props} />
    </Suspense>
  );
}

/** 4 is shown for an empty or 0 value, as it is what the save sends. */
export function shownWeeks(value: number | string): number | string {
  // Both '' and '0' give 4, while '6' comes back as the string '6', untouched. The record is not
  // altered: after the user clears the input it holds '' although 4 is on screen, so the save has
  // to apply the same default.
  return value === '' || Number(value) === 0 ? 4 : value;
}

/**
 * A switch writes only its own flag. Turning one off unmounts the text field that depends on it,
 * but the text stays in the parent's record, returns when the switch is turned on again and is
 * still part of what is submitted.
 */
export function OrgRemindersForm(props: OrgRemindersFormProps) {
  const { form, onChange, onSubmit, saveStatus } = props;
  // One form element encloses the switches, the texts and the channel fields, so the channels form
  // must not render a form of its own: HTML does not allow nesting them. The weeks input passes on
  // raw text, and its limits of 1 to 52 are checked by the browser at submit, so the record can
  // hold an out-of-range value while the user types.
  return (
    <section className="org-block" aria-labelledby="org-reminders-title">
      <h2 id="org-reminders-title">Напоминания и мессенджеры</h2>
      <p className="ui-muted">
        Напоминания за 24 ч и 2 ч: кабинет и push всегда; email — если включён ниже. Telegram / SMS / WhatsApp / MAX — только исходящие сообщения и только после
        настройки ключей. Входящего чата из WhatsApp/Telegram в кабинет пока нет. Клиент может отключить напоминания у себя в профиле. Для салона — отдельно «давно не был».
      </p>
      <form onSubmit={onSubmit}>
        <SettingsSwitch label="Напоминания клиентам" checked={form.remind_clients} onChange={(checked) => onChange({ remind_clients: checked })} />
        <SettingsSwitch label="Напоминания организации (себе)" checked={form.remind_org} onChange={(checked) => onChange({ remind_org: checked })} />
        <SettingsSwitch label="Уведомлять о новой записи" checked={form.notify_org_on_new} onChange={(checked) => onChange({ notify_org_on_new: checked })} />
        <SettingsSwitch label="Сообщать клиенту о новой записи" checked={form.notify_client_on_new} onChange={(checked) => onChange({ notify_client_on_new: checked })} />
          {form.notify_client_on_new ? (
            <>
              <SettingsSwitch
                label="Ссылка на подтверждение визита"
                checked={form.send_client_confirm_link}
                onChange={(checked) => onChange({ send_client_confirm_link: checked })}
              />
              <TextField
                id="org-msg-client-new-booking"
                label="Текст клиенту о новой записи"
                value={form.client_new_booking_template}
                onChange={(text) => onChange({ client_new_booking_template: text })}
                placeholder="Вы записаны в {org} на {service} — {date}. Подтвердите визит в кабинете Тавено."
                tokens={['org', 'service', 'date', 'confirm_url', 'client']}
              />
              <p className="ui-muted">
                {'Ссылка '}
                <code>{'{confirm_url}'}</code>
                {' уходит только в email / SMS / мессенджеры. В кабинет и зелёный toast длинный текст с URL не пишется.'}
              </p>
            </>
          ) : null}
          <SettingsSwitch label="Напоминать «давно не был»" checked={form.winback_enabled} onChange={(checked) => onChange({ winback_enabled: checked })} />
          {form.winback_enabled ? (
            <>
              <div className="org-field">
                <label htmlFor="org-winback-weeks">Через сколько недель без визита</label>
                <input
                  id="org-winback-weeks"
                  type="number"
                  min={1}
                  max={52}
                  step={1}
                  value={shownWeeks(form.winback_weeks)}
                  onChange={(event) => onChange({ winback_weeks: event.target.value })}
                />
              </div>
              <TextField
                id="org-msg-winback"
                label="Текст «давно не был»"
                value={form.winback_template}
                onChange={(text) => onChange({ winback_template: text })}
                placeholder="Давно не виделись в {org}! … {weeks} нед. назад."
                tokens={['org', 'weeks', 'client']}
              />
            </>
          ) : null}
          {form.notify_org_on_new ? (
            <TextField
              id="org-msg-new-booking"
              label="Текст уведомления о новой записи"
              value={form.new_booking_template}
              onChange={(text) => onChange({ new_booking_template: text })}
              placeholder="Новая запись в {org}: {service} — {date}."
              tokens={['org', 'service', 'date']}
            />
          ) : null}
        <button type="submit" className="ui-button">
          {form.notify_org_on_new ? 'Сохранить' : 'Сохранить напоминания'}
        </button>
        <StatusLine text={saveStatus} />
        <OrgMessengerChannelsForm
          form={form}
          onChange={onChange}
          saveStatus={saveStatus}
          telegramLinkInfo={props.telegramLinkInfo}
          onLoadTelegramLink={props.onLoadTelegramLink}
          onRefreshTelegramLink={props.onRefreshTelegramLink}
          onUnlinkTelegram={props.onUnlinkTelegram}
        />
      </form>
    </section>
  );
}
