// The outgoing channels: Telegram with its chat link through the bot, MAX, WhatsApp, SMS, e-mail.
import { smsGatewayName, type MessagingSettings, type OrgTelegramLinkInfo } from './settingsRecords';
import { safeHref, SecretField, SettingsSwitch, SettingsTextField, StatusLine } from './settingsFields';

/**
 * Edits go up as patches of one field, for the parent to merge. The Telegram buttons pass no
 * arguments, so their handlers work from the parent's own state. As there is no form element here,
 * the submit button needs one around this component.
 */
export interface OrgMessengerChannelsFormProps {
  form: MessagingSettings;
  onChange: (change: Partial<MessagingSettings>) => void;
  saveStatus: string;
  /**
   * Null hides the status panel under the Telegram buttons; the buttons themselves do not depend
   * on it.
   */
  telegramLinkInfo: OrgTelegramLinkInfo | null;
  onLoadTelegramLink: () => void;
  onRefreshTelegramLink: () => void;
  onUnlinkTelegram: () => void;
}

/**
 * Reports whether a chat is linked and offers the way to link one: the bot link if it is usable,
 * otherwise the hint, otherwise neither.
 */
function TelegramLinkStatus({ form, info }: { form: MessagingSettings; info: OrgTelegramLinkInfo }) {
  // Trimmed, so a field holding only spaces counts as empty.
  const chat = form.telegram_notify_chat_id.trim();
  // Either source is enough. With `info.linked` false and '123' typed in the field, the panel
  // already says linked and shows 123, before anything is saved. When both ids exist, the typed
  // one is shown.
  const linked = info.linked || chat !== '';
  // The link arrives as data, so it goes through `safeHref` before it becomes an href. An empty
  // result is treated like a missing link and gives way to the hint.
  const botLink = safeHref(info.deep_link);
  return (
    <div className="org-tg-status" role="status">
      {linked ? (
        <p>
          <span aria-hidden="true">✓ </span>
          {`Привязан. Chat ID: ${chat || info.telegram_notify_chat_id}${info.bot_username ? ` @${info.bot_username}` : ''}`}
        </p>
      ) : (
        <p>
          <span aria-hidden="true">✕ </span>Не привязан.
        </p>
      )}
      {botLink ? (
        <a href={botLink} target="_blank" rel="noopener noreferrer">
          Открыть бота и нажать Start
        </a>
      ) : info.hint ? (
        <p className="ui-muted">{info.hint}</p>
      ) : null}
      <p className="ui-muted">
        Или напишите боту /start или /chatid — он пришлёт Chat ID для ручного ввода выше. Если бот молчит (VPS может не видеть Telegram), нажмите «Проверить привязку» после Start.
      </p>
    </div>
  );
}

/**
 * A channel's switch decides whether its inputs are drawn. Switching off sends only the `enable_`
 * flag, so tokens and ids remain in `form` and reappear when the channel is switched on again.
 * E-mail has a switch and no inputs.
 */
export function OrgMessengerChannelsForm({ form, onChange, saveStatus, telegramLinkInfo, onLoadTelegramLink, onRefreshTelegramLink, onUnlinkTelegram }: OrgMessengerChannelsFormProps) {
  // The same rule as in TelegramLinkStatus, but it must also work while the link info is null,
  // when a typed chat id alone decides. Keep the two in step, or the unlink button could be
  // missing beside a status that says linked.
  const linked = Boolean(telegramLinkInfo?.linked) || form.telegram_notify_chat_id.trim() !== '';
  // For the Telegram token, a platform bot counts as stored just like the organisation's own
  // token, and the label then calls the field optional. The SMS key differs: its stored mark reads
  // only `has_sms_org`, the organisation's own flag.
  return (
    <div className="org-channels">
      <SettingsSwitch label="Telegram" checked={form.enable_telegram} onChange={(checked) => onChange({ enable_telegram: checked })} />
      {form.enable_telegram ? (
        <div className="org-channel">
          <p className="ui-muted">Исходящие уведомления в Chat ID. Чтобы получать их, привяжите чат через бота. Это не двусторонний диалог с клиентом внутри Тавено.</p>
          <SecretField
            id="org-tg-bot-token"
            label={form.has_platform_telegram ? 'Bot token (свой, необязательно)' : 'Bot token'}
            value={form.telegram_bot_token}
            stored={form.has_org_telegram_token || form.has_platform_telegram}
            onChange={(value) => onChange({ telegram_bot_token: value })}
          />
          <SettingsTextField
            id="org-tg-chat-id"
            label="Chat ID (чат организации)"
            value={form.telegram_notify_chat_id}
            placeholder="Привяжите через бота или вставьте вручную"
            onChange={(value) => onChange({ telegram_notify_chat_id: value })}
          />
          <div className="org-buttons">
            <button type="button" className="ui-button" onClick={onLoadTelegramLink}>
              Привязать через бота
            </button>
            <button type="button" className="ui-button" onClick={onRefreshTelegramLink}>
              Проверить привязку
            </button>
            {linked ? (
              <button type="button" className="ui-button" onClick={onUnlinkTelegram}>
                Отвязать
              </button>
            ) : null}
          </div>
          {telegramLinkInfo ? <TelegramLinkStatus form={form} info={telegramLinkInfo} /> : null}
        </div>
      ) : null}
      <SettingsSwitch label="MAX" checked={form.enable_max} onChange={(checked) => onChange({ enable_max: checked })} />
      {form.enable_max ? (
        <div className="org-channel">
          <SecretField id="org-max-bot-token" label="Bot token" value={form.max_bot_token} stored={form.has_max} onChange={(value) => onChange({ max_bot_token: value })} />
          <SettingsTextField id="org-max-chat-id" label="Chat ID" value={form.max_notify_chat_id} onChange={(value) => onChange({ max_notify_chat_id: value })} />
        </div>
      ) : null}
      <SettingsSwitch label="WhatsApp (Green-API)" checked={form.enable_whatsapp} onChange={(checked) => onChange({ enable_whatsapp: checked })} />
      {form.enable_whatsapp ? (
        <div className="org-channel">
          <p className="ui-muted">Только исходящие напоминания. Нужен аккаунт Green-API. Входящие сообщения WhatsApp в Тавено не принимаются.</p>
          <SettingsTextField id="org-wa-api-url" label="API URL" value={form.wa_api_url} onChange={(value) => onChange({ wa_api_url: value })} />
          <SettingsTextField id="org-wa-id-instance" label="idInstance" value={form.wa_id_instance} onChange={(value) => onChange({ wa_id_instance: value })} />
          <SecretField id="org-wa-api-token" label="apiTokenInstance" value={form.wa_api_token} stored={form.has_whatsapp} onChange={(value) => onChange({ wa_api_token: value })} />
        </div>
      ) : null}
      <SettingsSwitch label={`SMS (${smsGatewayName})`} checked={form.enable_sms} onChange={(checked) => onChange({ enable_sms: checked })} />
      {form.enable_sms ? (
        <div className="org-channel">
          <p className="ui-muted">Исходящие SMS. Укажите api_id организации или используйте ключ платформы, если он задан на сервере.</p>
          <SecretField
            id="org-sms-api-id"
            label="api_id организации (если пусто — ключ платформы)"
            value={form.sms_api_id}
            stored={form.has_sms_org}
            onChange={(value) => onChange({ sms_api_id: value })}
          />
        </div>
      ) : null}
      <SettingsSwitch label="Email клиентам (если указан email в профиле)" checked={form.enable_email} onChange={(checked) => onChange({ enable_email: checked })} />
      <button type="submit" className="ui-button">
        Сохранить каналы
      </button>
      <StatusLine text={saveStatus} />
    </div>
  );
}
