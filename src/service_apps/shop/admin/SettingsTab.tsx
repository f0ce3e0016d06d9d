// The settings tab: every control saves itself when it changes or loses focus; there is no save
// button. Carriers' keys are typed once, sent and emptied: the screen shows only whether one is stored.
import { lazy, Suspense, useId, type ReactNode } from 'react';
import { loadDeliveryZonesMapEditor } from '../../../cafe';
import { bonusPreview, deliveryWays, etaToSend, keyToSend, percentToSend, switchFields, type CarrierKey, type DeliveryWay } from './settings';
import type { ShopSettingsState } from './useShopSettings';

/**
 * React.lazy needs a module with a default export, so the named one is wrapped. This must stay at
 * module level: made inside the component, it would be a new type on each render and the map would
 * be mounted afresh.
 */
const DeliveryZonesMapEditor = lazy(() => loadDeliveryZonesMapEditor().then((loaded) => ({ default: loaded.DeliveryZonesMapEditor })));

/**
 * Controlled by the value passed in: a click only reports the wanted state, and the box shows it
 * once the settings change. After a failed save it therefore still shows the stored state.
 */
function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="shop-admin-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} /> {label}
    </label>
  );
}

/**
 * The label wraps its control, which names it without an id. Put one control in each field,
 * because a label belongs to a single control.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="shop-admin-field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * A text field goes through three steps: typing writes a draft, leaving the field sends it, and
 * the stored value shows again when the draft is gone. Nothing here drops drafts after a save, so
 * saveShopSettings has to: in the test the fee is typed as 350, the save fails and the field
 * returns to 199.
 */
export function SettingsTab({ state }: { state: ShopSettingsState }) {
  const ids = useId();
  const { settings, drafts, setDraft, saveShopSettings } = state;
  // This stands after useId, since hooks must run in the same order on every render, including
  // those before the settings exist.
  if (!settings) return null;
  // Only the changed field is sent, for example { bonus_max_spend_percent: 50 }, so one control
  // does not overwrite the others.
  const save = (fields: Record<string, unknown>) => void saveShopSettings(fields);
  /** A typed text, else the stored one. */
  const textOf = (field: string, stored: string) => drafts[field] ?? stored;
  // The fallback keeps an input controlled when no text is stored. In textOf the ?? matters: a
  // field the owner has just emptied is still a draft and must stay empty while it is being
  // edited, not jump back to the stored text.
  const stored = (field: string) => settings.texts[field] ?? '';

  // Leaving a field saves it even when nothing was typed, as no handler compares with the stored
  // value. An emptied percent is sent as the second argument of percentToSend: 0 for earning, 50
  // for the spending limit. Switching delivery off hides only the block of ways; the fee, the
  // minimum, the information and the zones map stay.
  return (
    <section className="shop-admin-card shop-admin-settings" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`}>Самовывоз и доставка</h2>
      {switchFields.map((entry) => (
        <Switch key={entry.field} label={entry.label} checked={settings.switches[entry.field] === true} onChange={(on) => save({ [entry.field]: on })} />
      ))}

      <h3>Программа Баллино</h3>
      <p className="ui-muted">Покупатель видит начисление в карточке товара и может списывать бонусы на checkout. Начисление — после статуса «Завершён». 0% начисления = программа выключена.</p>
      <p>{bonusPreview(settings)}</p>
      <Field label="Начисление, % от суммы позиций">
        <input
          type="number"
          min={0}
          max={100}
          step="0.01"
          value={textOf('bonus_earn_percent', String(settings.bonus_earn_percent))}
          onChange={(event) => setDraft('bonus_earn_percent', event.target.value)}
          onBlur={(event) => save({ bonus_earn_percent: percentToSend(event.target.value, 0) })}
        />
      </Field>
      <Field label="Макс. оплата бонусами, % от товаров">
        <input
          type="number"
          min={0}
          max={100}
          step="0.01"
          value={textOf('bonus_max_spend_percent', String(settings.bonus_max_spend_percent))}
          onChange={(event) => setDraft('bonus_max_spend_percent', event.target.value)}
          onBlur={(event) => save({ bonus_max_spend_percent: percentToSend(event.target.value, 50) })}
        />
      </Field>

      {settings.switches.enable_delivery ? (
        <div className="shop-admin-block" role="group" aria-labelledby={`${ids}-ways`}>
          <h3 id={`${ids}-ways`}>Способы доставки для покупателя</h3>
          <p className="ui-muted">Можно включить несколько. Покупатель выберет удобный способ и увидит примерный срок.</p>
          {deliveryWays.map((way) => (
            <Way key={way.provider} way={way} state={state} />
          ))}
          <p className="ui-muted">
            Для внешних служб нужны ключи из их ЛК. Яндекс/Dostavista — ещё адрес организации с координатами. Почта России — индекс в адресе. При статусе «Курьеру» заказ уходит в способ, выбранный покупателем.
          </p>
        </div>
      ) : null}

      <Field label="Стоимость доставки по умолчанию, ₽">
        <input type="number" min={0} step="0.01" value={textOf('delivery_fee', stored('delivery_fee'))} onChange={(event) => setDraft('delivery_fee', event.target.value)} onBlur={(event) => save({ delivery_fee: event.target.value })} />
      </Field>
      <Field label="Минимальная сумма заказа, ₽">
        <input
          type="number"
          min={0}
          step="0.01"
          value={textOf('delivery_min_order', stored('delivery_min_order'))}
          onChange={(event) => setDraft('delivery_min_order', event.target.value)}
          onBlur={(event) => save({ delivery_min_order: event.target.value })}
        />
      </Field>
      <Field label="Информация о доставке">
        <textarea rows={3} value={textOf('delivery_info', stored('delivery_info'))} onChange={(event) => setDraft('delivery_info', event.target.value)} onBlur={(event) => save({ delivery_info: event.target.value })} />
      </Field>

      <Suspense fallback={<p className="ui-muted">Загружаем карту зон…</p>}>
        <DeliveryZonesMapEditor zones={settings.delivery_zones} onChange={(zones) => save({ delivery_zones: zones })} />
      </Suspense>
    </section>
  );
}

/**
 * One carrier's switch with the fields it opens. Switching it off hides the fields but sends
 * nothing about them, only the switch itself.
 */
function Way({ way, state }: { way: DeliveryWay; state: ShopSettingsState }) {
  const { settings, drafts, setDraft, saveShopSettings } = state;
  // The parent has already returned for null settings; the check is repeated because the type of
  // state still allows null.
  if (!settings) return null;
  const on = settings.switches[way.enable] === true;
  // One flag covers all the keys of a way, so a way with several keys shows the same stored or not
  // stored state for each. A way without a flag counts as having none stored.
  const keyStored = way.flag ? settings.switches[way.flag] === true : false;
  const save = (fields: Record<string, unknown>) => void saveShopSettings(fields);
  // In the time field a draft wins even when empty, while a blank stored text gives way to the
  // carrier's default. The CDEK account is an ordinary setting: it is trimmed, saved and shown
  // back, unlike the keys below it.
  return (
    <>
      <Switch label={way.label} checked={on} onChange={(next) => save({ [way.enable]: next })} />
      {on ? (
        <div className="shop-admin-way">
          <Field label={way.etaLabel}>
            <input
              value={drafts[way.eta] ?? (settings.texts[way.eta] || way.etaDefault)}
              placeholder={way.etaDefault}
              onChange={(event) => setDraft(way.eta, event.target.value)}
              onBlur={(event) => {
                // A blank time becomes the carrier's default: clearing the CDEK field sends "1–5
                // дней".
                const text = etaToSend(way, event.target.value);
                // The draft takes the text being sent, so the field shows the default at once and
                // not a blank while the request runs.
                setDraft(way.eta, text);
                save({ [way.eta]: text });
              }}
            />
          </Field>
          {way.provider === 'cdek' ? (
            <Field label="СДЭК Account (client_id)">
              <input
                value={drafts.cdek_client_id ?? settings.texts.cdek_client_id ?? ''}
                placeholder="Идентификатор из кабинета СДЭК"
                onChange={(event) => setDraft('cdek_client_id', event.target.value)}
                onBlur={(event) => save({ cdek_client_id: event.target.value.trim() })}
              />
            </Field>
          ) : null}
          {way.keys.map((key) => (
            <KeyField key={key.field} entry={key} stored={keyStored} state={state} />
          ))}
          {way.provider === 'russian_post' ? <p className="ui-muted">В адресе получателя нужен почтовый индекс из 6 цифр.</p> : null}
        </div>
      ) : null}
    </>
  );
}

/** A write-only key: masked, never filled in by the browser, emptied once it leaves the field. */
function KeyField({ entry, stored, state }: { entry: CarrierKey; stored: boolean; state: ShopSettingsState }) {
  // The value comes from the draft alone, never from the settings. Whether a key is stored only
  // chooses the placeholder.
  return (
    <Field label={entry.label}>
      <input
        type="password"
        autoComplete="new-password"
        spellCheck={false}
        value={state.drafts[entry.field] ?? ''}
        placeholder={stored ? entry.storedPlaceholder : entry.placeholder}
        onChange={(event) => state.setDraft(entry.field, event.target.value)}
        onBlur={(event) => {
          // The typed text is read before the draft is emptied. A null result means there is
          // nothing to send.
          const typed = keyToSend(event.target.value);
          // The draft is emptied before the request and whatever its outcome, so after a failed
          // save the key has to be typed again.
          state.setDraft(entry.field, '');
          // Without this check, merely passing through the empty field would send a save for a key
          // nobody typed.
          if (typed !== null) void state.saveShopSettings({ [entry.field]: typed });
        }}
      />
    </Field>
  );
}
