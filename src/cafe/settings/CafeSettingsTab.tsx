/*
 * Renders the cafe settings form from one record held by the state object that the caller passes
 * in. Switches, the acquirer choice and text fields each hand saveCafeSettings an object with a
 * single field, and new values come back down through state.settings. Plain text is written into
 * that record while it is typed, whereas secrets wait in PaymentBlock's local state until they are
 * saved. Zone edits take their own route, through scheduleDeliveryZonesSave or, for the button,
 * saveLatestDeliveryZones.
 */
import { useId, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/session/media';
import { PictureIcon, takePickedImage } from '../imagePick';
import { DeliveryZonesMapEditor } from '../zones/DeliveryZonesMapEditor';
import {
  acquirerFields,
  cafeSwitches,
  onlineWithoutKeysText,
  paymentProviderOptions,
  payoutFields,
  readPaymentProvider,
  storedSecretPlaceholder,
  zoneStatusLine,
  type AcquirerField,
  type AcquirerSecretField,
  type CafeSettings,
  type CafeTextField,
} from './records';
import type { CafeSettingsState } from './useCafeSettings';
import './settings.css';

export interface CafeSettingsTabProps {
  /**
   * Shared by all the blocks; they save through it and keep no copies of the record.
   */
  state: CafeSettingsState;
  /** The organisation's coordinates from the screen's profile load. */
  centerLat: number;
  centerLon: number;
  /** The screen's status line. */
  setStatus: (text: string) => void;
}

/** The cafe's modes, delivery terms and zones, logo, acquirer and payout requisites; shown once the record has loaded. */
export function CafeSettingsTab({ state, centerLat, centerLon, setStatus }: CafeSettingsTabProps) {
  const { settings } = state;
  // The blocks below get `settings` as a separate, non-null prop, so this is the one place that
  // deals with a record not loaded yet.
  if (!settings) return null;
  return (
    <section className="cafe-settings" aria-label="Режимы, доставка и оплата">
      <LogoBlock state={state} settings={settings} setStatus={setStatus} />
      <fieldset className="cafe-settings-block cafe-settings-switches">
        <legend>Режимы и оплата</legend>
        {cafeSwitches.map(({ field, label }) => (
          <label key={field} className="cafe-settings-check">
            {/* The mark follows the stored value: it moves when the reply comes back. */}
            <input type="checkbox" checked={settings[field]} onChange={(event) => void state.saveCafeSettings({ [field]: event.target.checked })} />
            <span>{label}</span>
          </label>
        ))}
      </fieldset>
      <DeliveryBlock state={state} settings={settings} centerLat={centerLat} centerLon={centerLon} />
      <PaymentBlock state={state} settings={settings} />
    </section>
  );
}

/**
 * `settings` repeats state.settings with the null ruled out; pass the two from the same render so
 * that they agree.
 */
interface BlockProps {
  state: CafeSettingsState;
  settings: CafeSettings;
}

/**
 * The preview depends on settings.logo_url alone. Picking a file shows nothing by itself; the
 * picture appears when the record gets a new address.
 */
function LogoBlock({ state, settings, setStatus }: BlockProps & { setStatus: (text: string) => void }) {
  // The visible button forwards its click to the file input through this ref, since the input
  // itself is kept out of the tab order.
  const picker = useRef<HTMLInputElement>(null);
  const pick = (input: HTMLInputElement) => {
    // Gives no file when the choice is refused, and the reason then goes to the status line
    // through setStatus. The input is passed whole because the helper also has to reset it.
    const file = takePickedImage(input, setStatus);
    if (file) void state.uploadCafeLogo(file);
  };
  return (
    <div className="cafe-settings-block cafe-settings-logo">
      <h3>Логотип заведения</h3>
      <p className="cafe-settings-hint">Показывается в меню гостя по центру, справа — название организации.</p>
      <div className="cafe-settings-logo-row">
        {settings.logo_url ? (
          <span className="cafe-settings-logo-preview">
            <img src={resolveMediaUrl(settings.logo_url)} alt="Логотип" />
            <button type="button" aria-label="Удалить логотип" onClick={() => void state.clearCafeLogo()}>
              ×
            </button>
          </span>
        ) : null}
        <button type="button" className="ui-button" title="Загрузить логотип" onClick={() => picker.current?.click()}>
          <PictureIcon /> Логотип
        </button>
        <input ref={picker} className="cafe-settings-file" type="file" accept="image/*" aria-label="Файл логотипа" tabIndex={-1} onChange={(event) => pick(event.currentTarget)} />
      </div>
    </div>
  );
}

/** A text field of the record: typing shows at once, leaving the field saves its current text. */
function RecordField({ state, settings, field, label, lines, type = 'text', autoComplete, className }: BlockProps & { field: CafeTextField; label: string; lines?: number; type?: 'text' | 'number'; autoComplete?: string; className?: string }) {
  // The component is rendered many times on one page, so the label needs an id unique to this
  // instance.
  const id = useId();
  // Shared by the textarea and the input, so both save in the same way. `lines` picks the
  // textarea, and `type` and `autoComplete` then have no effect.
  const common = {
    id,
    className: 'ui-input',
    value: settings[field],
    // Typing has already put the text into the record through typeSettingsField, so the value of
    // the latest render is the one to save. Nothing here compares it with the earlier text:
    // leaving an untouched field calls saveCafeSettings as well.
    onBlur: () => void state.saveCafeSettings({ [field]: settings[field] }),
  };
  return (
    <div className={`ui-field cafe-settings-field${className ? ` ${className}` : ''}`}>
      <label htmlFor={id}>{label}</label>
      {lines ? (
        <textarea {...common} rows={lines} onChange={(event) => state.typeSettingsField(field, event.target.value)} />
      ) : (
        <input {...common} type={type} autoComplete={autoComplete} onChange={(event) => state.typeSettingsField(field, event.target.value)} />
      )}
    </div>
  );
}

/**
 * The three text fields stay visible when delivery is off; the map and its save button depend on
 * settings.enable_delivery. The editor's default fee and minimum come from the record, so a price
 * being typed reaches it before it is saved. The zone count is also read from the record and thus
 * follows unsaved edits.
 */
function DeliveryBlock({ state, settings, centerLat, centerLon }: BlockProps & { centerLat: number; centerLon: number }) {
  return (
    <div className="cafe-settings-block">
      <h3>Доставка</h3>
      <div className="cafe-settings-fields">
        <RecordField state={state} settings={settings} field="delivery_info" label="Условия доставки" lines={3} className="cafe-settings-wide" />
        <RecordField state={state} settings={settings} field="delivery_fee" label="Доставка, ₽" type="number" />
        <RecordField state={state} settings={settings} field="delivery_min_order" label="Мин. сумма, ₽" type="number" />
      </div>
      {settings.enable_delivery ? (
        <>
          <DeliveryZonesMapEditor
            zones={settings.delivery_zones}
            onChange={state.scheduleDeliveryZonesSave}
            centerLat={centerLat}
            centerLon={centerLon}
            defaultFee={settings.delivery_fee}
            defaultMinOrder={settings.delivery_min_order}
          />
          <div className="cafe-settings-zone-row">
            <button type="button" className="ui-button" onClick={state.saveLatestDeliveryZones}>
              Сохранить зоны доставки
            </button>
            <span className="cafe-settings-hint">{zoneStatusLine(state.zoneStatus, settings.delivery_zones.length)}</span>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * A field that nobody has typed into has no entry, so readers fall back to an empty string.
 */
type TypedSecrets = Partial<Record<AcquirerSecretField, string>>;

function PaymentBlock({ state, settings }: BlockProps) {
  const providerId = useId();
  // Narrows the stored value to a known acquirer, because the result is used below as the key into
  // acquirerFields. The select's new value goes through the same function before it is saved.
  const provider = readPaymentProvider(settings.payment_provider);
  // What is typed into the masked fields lives here only: the record never holds a secret.
  const [secrets, setSecrets] = useState<TypedSecrets>({});

  // Runs when a masked field loses focus. For example, " test_new " is sent as "test_new"; if the
  // field still holds that text apart from spaces when the save succeeds, it is emptied, but
  // "test_new2" typed in the meantime stays for the next save.
  const saveSecret = async (field: AcquirerSecretField) => {
    const typed = (secrets[field] ?? '').trim();
    // An empty field keeps the stored secret: leaving it sends nothing.
    if (!typed) return;
    // The result has to be awaited: clearing the field earlier would lose the typed secret if the
    // server refused it. The updater then works on `before`, because `secrets` in this closure
    // dates from the moment the field was left.
    const saved = await state.saveCafeSettings({ [field]: typed });
    // Emptied once stored, unless more was typed meanwhile; a refusal keeps the text.
    if (saved) setSecrets((before) => ((before[field] ?? '').trim() === typed ? { ...before, [field]: '' } : before));
  };

  // A text credential is part of the record and uses RecordField; a secret is bound to `secrets`
  // and saved by saveSecret. Of the stored secret, just the `entry.stored` flag is passed on. The
  // keys are field names, so changing the acquirer mounts new inputs. Text typed for the previous
  // one stays in `secrets`, because that state belongs to PaymentBlock.
  const credential = (entry: AcquirerField) =>
    entry.kind === 'text' ? (
      <RecordField key={entry.field} state={state} settings={settings} field={entry.field} label={entry.label} autoComplete="off" />
    ) : (
      <SecretField
        key={entry.field}
        label={entry.label}
        value={secrets[entry.field] ?? ''}
        stored={settings[entry.stored]}
        onType={(text) => setSecrets((before) => ({ ...before, [entry.field]: text }))}
        onLeave={() => void saveSecret(entry.field)}
      />
    );

  // The warning needs two values from the record: online payment switched on and has_payment_keys
  // false. It therefore changes with the record and not while a key is being typed.
  return (
    <div className="cafe-settings-block">
      <h3>Онлайн-оплата организации</h3>
      <p className="cafe-settings-hint">
        Деньги за онлайн-заказы идут в магазин выбранного эквайера. Без ключей вариант «Онлайн» у гостя не появится. Сервисный сбор 3% учитывается в чеке отдельно; реквизиты ниже — для сверки.
      </p>
      <div className="ui-field cafe-settings-field">
        <label htmlFor={providerId}>Эквайер</label>
        <select id={providerId} className="ui-input" value={provider} onChange={(event) => void state.saveCafeSettings({ payment_provider: readPaymentProvider(event.target.value) })}>
          {paymentProviderOptions.map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      {settings.accept_online_payment && !settings.has_payment_keys ? (
        <p className="cafe-settings-warning" role="alert">
          {onlineWithoutKeysText}
        </p>
      ) : null}
      <div className="cafe-settings-fields">
        {payoutFields.map(({ field, label, wide }) => (
          <RecordField key={field} state={state} settings={settings} field={field} label={label} className={wide ? 'cafe-settings-wide' : undefined} />
        ))}
      </div>
      <div className="cafe-settings-fields" aria-label="Ключи эквайера" role="group">
        {acquirerFields[provider].map(credential)}
      </div>
    </div>
  );
}

interface SecretFieldProps {
  label: string;
  value: string;
  /**
   * Tells whether the server holds a secret, never what it is; it decides if the placeholder is
   * shown.
   */
  stored: boolean;
  onType: (text: string) => void;
  /**
   * Called on each blur, even with nothing typed; the parent decides whether there is something to
   * send.
   */
  onLeave: () => void;
}

/** A masked field that starts empty and is never filled from the server; the bullets tell that a secret is stored. */
function SecretField({ label, value, stored, onType, onLeave }: SecretFieldProps) {
  // Links the label to its input, since two masked fields can be on screen together.
  const id = useId();
  return (
    <div className="ui-field cafe-settings-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="ui-input"
        type="password"
        // "new-password" keeps browsers from filling in the owner's own sign-in password.
        autoComplete="new-password"
        spellCheck={false}
        value={value}
        placeholder={stored ? storedSecretPlaceholder : undefined}
        onChange={(event) => onType(event.target.value)}
        onBlur={onLeave}
      />
    </div>
  );
}
