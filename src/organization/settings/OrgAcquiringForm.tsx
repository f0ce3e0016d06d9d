// The acquirer, the prepayment mode and percent, and the acquirer's keys.
import type { AcquiringSettings, PaymentProvider, PrepayMode } from './settingsRecords';
import { SecretField, SettingsTextField, StatusLine } from './settingsFields';

/**
 * The component keeps no state of its own: it draws what `form` holds and sends an edit up through
 * `onChange`. The root element is a div, so the submit button at the bottom does something only
 * when the parent wraps this component in a form.
 */
export interface OrgAcquiringFormProps {
  form: AcquiringSettings;
  /**
   * Receives a patch with just the edited field, for example `{ prepay_mode: 'full' }`. The parent
   * has to merge it into the settings it holds; putting the patch in their place would drop the
   * other fields.
   */
  onChange: (change: Partial<AcquiringSettings>) => void;
  saveStatus: string;
}

/**
 * `name` is tied to the keys of AcquiringSettings, so a misspelt field fails to compile. `secret`
 * decides the control: true draws a SecretField, which is also told whether a value is already
 * stored, and false draws a plain SettingsTextField.
 */
type AcquirerField = { name: keyof AcquiringSettings; label: string; secret: boolean };

/**
 * One row drives the option in the select, the key inputs below it and the webhook hint, so a
 * further acquirer needs a row here and no new markup. `stored` names the flag that covers the row
 * as a whole: both Robokassa passwords read `has_robokassa` and therefore show the same stored
 * state. The order matters, because the first row is the fallback for an unmatched provider.
 */
const acquirers: ReadonlyArray<{ value: PaymentProvider; label: string; stored: keyof AcquiringSettings; fields: AcquirerField[]; hint: string }> = [
  {
    value: 'yookassa',
    label: 'ЮKassa',
    stored: 'has_yookassa',
    fields: [
      { name: 'yookassa_shop_id', label: 'ЮKassa Shop ID', secret: false },
      { name: 'yookassa_secret_key', label: 'ЮKassa Secret Key', secret: true },
    ],
    hint: 'HTTP-уведомления payment.succeeded → /api/subscriptions/webhook/yookassa/',
  },
  {
    value: 'tbank',
    label: 'Т‑Банк (Тинькофф)',
    stored: 'has_tbank',
    fields: [
      { name: 'tbank_terminal_key', label: 'Terminal Key', secret: false },
      { name: 'tbank_password', label: 'Password', secret: true },
    ],
    hint: 'NotificationURL → /api/subscriptions/webhook/tbank/',
  },
  {
    value: 'cloudpayments',
    label: 'CloudPayments',
    stored: 'has_cloudpayments',
    fields: [
      { name: 'cloudpayments_public_id', label: 'Public ID', secret: false },
      { name: 'cloudpayments_api_secret', label: 'API Secret', secret: true },
    ],
    hint: 'Check/Pay уведомления → /api/subscriptions/webhook/cloudpayments/',
  },
  {
    value: 'robokassa',
    label: 'Robokassa',
    stored: 'has_robokassa',
    fields: [
      { name: 'robokassa_merchant_login', label: 'Merchant Login', secret: false },
      { name: 'robokassa_password1', label: 'Пароль #1', secret: true },
      { name: 'robokassa_password2', label: 'Пароль #2', secret: true },
    ],
    hint: 'Result URL → /api/subscriptions/webhook/robokassa/',
  },
];

/**
 * Two of these values are also tested in the markup below: 'percent' brings up the percent input,
 * and anything other than 'off' can raise the missing keys warning. Renaming a value here means
 * changing those tests too.
 */
const modes: ReadonlyArray<{ value: PrepayMode; label: string }> = [
  { value: 'off', label: 'Выключена' },
  { value: 'percent', label: 'Частичная (процент от стоимости)' },
  { value: 'full', label: 'Полная стоимость услуги' },
];

/**
 * Shown when `prepay_mode` is not 'off' and `has_payment_keys` is false. The test reads that flag
 * and not the key inputs, so typing keys does not remove the warning until the parent passes a
 * form with the flag set.
 */
export const missingKeysWarning = 'Предоплата включена, но ключи выбранного эквайера не указаны — клиент не сможет записаться, пока не заполните их.';

export function OrgAcquiringForm({ form, onChange, saveStatus }: OrgAcquiringFormProps) {
  // A provider that matches no row falls back to the first one, so the select, inputs and hint
  // still agree with each other. The fallback affects only what is drawn: `onChange` is not
  // called, and `form.payment_provider` keeps its value until the user picks an option.
  const acquirer = acquirers.find((entry) => entry.value === form.payment_provider) ?? acquirers[0];
  return (
    <div className="org-acquiring">
      <div className="org-field">
        <label htmlFor="org-pay-provider">Эквайер</label>
        <select id="org-pay-provider" value={acquirer?.value} onChange={(event) => onChange({ payment_provider: event.target.value as PaymentProvider })}>
          {acquirers.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
      <div className="org-field">
        <label htmlFor="org-prepay-mode">Режим предоплаты</label>
        <select id="org-prepay-mode" value={form.prepay_mode} onChange={(event) => onChange({ prepay_mode: event.target.value as PrepayMode })}>
          {modes.map((mode) => (
            <option key={mode.value} value={mode.value}>
              {mode.label}
            </option>
          ))}
        </select>
      </div>
      {form.prepay_mode === 'percent' ? (
        <div className="org-field">
          <label htmlFor="org-prepay-percent">Процент предоплаты</label>
          <input
            id="org-prepay-percent"
            type="number"
            min={1}
            max={100}
            step={1}
            value={form.prepay_percent}
            onChange={(event) => onChange({ prepay_percent: event.target.value })}
          />
        </div>
      ) : null}
      {acquirer
        ? acquirer.fields.map((entry) =>
            entry.secret ? (
              <SecretField
                key={entry.name}
                label={entry.label}
                value={String(form[entry.name])}
                stored={form[acquirer.stored] === true}
                onChange={(value) => onChange({ [entry.name]: value })}
              />
            ) : (
              <SettingsTextField key={entry.name} label={entry.label} value={String(form[entry.name])} onChange={(value) => onChange({ [entry.name]: value })} />
            ),
          )
        : null}
      <p className="ui-muted">{acquirer?.hint}</p>
      {form.prepay_mode !== 'off' && !form.has_payment_keys ? (
        <p className="org-warning" role="alert">
          {missingKeysWarning}
        </p>
      ) : null}
      <button type="submit" className="ui-button">
        Сохранить эквайринг
      </button>
      <StatusLine text={saveStatus} />
    </div>
  );
}
