/*
 * Renders a three-step wizard: marketplace keys, photos, then a pointer to the card form. The
 * current step, the key form, the images and the running action all live in the cabinet object,
 * and this component only reads them and calls the cabinet's methods. Submitting the keys moves on
 * only when saving with verification succeeds, while the step tabs and the back buttons set the
 * step directly. Leaving for the card form is done by switching the cabinet's tab; of the controls
 * here, the skip button is the one that finishes the onboarding.
 */
import { useId, type FormEvent } from 'react';
import { cardImageAddress } from './card';
import { MediaPicker } from './CardForm';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * Numbers start at 1 and must stay consecutive and in order, because the panel takes its label
 * from index step - 1: step 2 reads index 1, "Фото". A tab counts as done when its number is below
 * the current step, whatever was actually filled in. A new entry here also needs its own block in
 * the panel, since the bodies are chosen by comparing the step with fixed numbers.
 */
const steps = [
  { step: 1, label: 'Ключи' },
  { step: 2, label: 'Фото' },
  { step: 3, label: 'Карточка' },
];

/** The three steps that lead a new seller from keys to a first published card. */
export function MarketplaceOnboarding({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // The busy value is a single string naming the running action. "keys" disables the submit button
  // and "disk" the Yandex Disk button, so each blocks itself without blocking the other. The
  // settings may be absent, and then the disk button is shown but disabled, because the flag that
  // enables it cannot be read.
  const { onboardingStep: step, setOnboardingStep, form, editSettingsForm, busy, settings } = cabinet;
  const ids = useId();
  const submit = async (event: FormEvent) => {
    // Has to run before the await: the browser decides about its own form submission as soon as
    // the handler returns, and would reload the page and lose the wizard.
    event.preventDefault();
    // A falsy result leaves the user on step 1 with the form still in place, so the keys can be
    // corrected and sent again. The step changes only after the promise resolves, not when the
    // button is pressed.
    if (await cabinet.saveMarketplaceSettings({ verify: true })) setOnboardingStep(2);
  };
  // Joins the component's unique id with a suffix, so each label points at its own input even if
  // the wizard is rendered twice on a page. The same suffix must be used for the label and its
  // control.
  const field = (suffix: string) => `${ids}-${suffix}`;
  // Limits the thumbnails only. With ten images in the card, eight are previewed here and all ten
  // stay in the card.
  const media = cabinet.card.images.slice(0, 8);
  return (
    <section className="mp-onboarding" aria-label="Онбординг">
      <div className="mp-row">
        <div>
          <strong>Старт за 3 шага</strong>
          <p>Ключи → фото → первая карточка. Потом откроется дневной путь «Сегодня».</p>
        </div>
        <button type="button" className="mp-button" onClick={cabinet.finishMarketplaceOnboarding}>
          Пропустить
        </button>
      </div>
      <div role="tablist" aria-label="Шаги онбординга" className="mp-steps">
        {steps.map((item) => (
          <button
            key={item.step}
            type="button"
            role="tab"
            aria-selected={item.step === step}
            className={`mp-step${item.step < step ? ' mp-step-done' : ''}${item.step === step ? ' mp-active' : ''}`}
            onClick={() => setOnboardingStep(item.step)}
          >
            <span className="mp-step-number">{item.step}</span> {item.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={steps[step - 1]?.label}>
        {step === 1 ? (
          <form onSubmit={(event) => void submit(event)}>
            <h3>1. Ключи площадки</h3>
            <p>Вставьте ключ Ozon и/или WB. Перед продолжением ключи проверяются на площадке. Для выгрузки выберите «Боевой».</p>
            <div className="mp-field">
              <label htmlFor={field('env')}>Режим</label>
              <select id={field('env')} value={form.environment} onChange={(event) => editSettingsForm({ environment: event.target.value })}>
                <option value="sandbox">Тестовый</option>
                <option value="prod">Боевой</option>
              </select>
            </div>
            <div className="mp-field">
              <label htmlFor={field('client')}>Ozon Client ID</label>
              <input id={field('client')} value={form.ozon_client_id} onChange={(event) => editSettingsForm({ ozon_client_id: event.target.value })} />
            </div>
            <div className="mp-field">
              <label htmlFor={field('ozon')}>Ozon API Key</label>
              <input id={field('ozon')} type="password" autoComplete="off" value={form.ozon_api_key} onChange={(event) => editSettingsForm({ ozon_api_key: event.target.value })} />
            </div>
            <div className="mp-field">
              <label htmlFor={field('wb')}>Wildberries API Key</label>
              <input id={field('wb')} type="password" autoComplete="off" value={form.wb_api_key} onChange={(event) => editSettingsForm({ wb_api_key: event.target.value })} />
            </div>
            <button type="submit" className="mp-button mp-primary" disabled={busy === 'keys'}>
              {busy === 'keys' ? 'Проверка…' : 'Проверить и дальше'}
            </button>
          </form>
        ) : null}
        {step === 2 ? (
          <div>
            <h3>2. Фото для карточки</h3>
            <p>Загрузите хотя бы одно фото. Удобнее — через Яндекс Диск (публичные ссылки в карточку).</p>
            {settings?.has_yandex_disk ? (
              <p>Яндекс Диск подключён ✓</p>
            ) : (
              <button type="button" className="mp-button" disabled={busy === 'disk' || !settings?.yandex_disk_oauth} onClick={() => void cabinet.connectYandexDisk()}>
                {busy === 'disk' ? 'Подключение…' : 'Подключить Яндекс Диск'}
              </button>
            )}
            <MediaPicker cabinet={cabinet} label="+ Фото" title="+ Фото" />
            {media.length ? (
              <div className="mp-thumbs">
                {media.map((item, index) => (
                  <img key={index} src={cardImageAddress(item)} alt="" width={56} height={56} />
                ))}
              </div>
            ) : (
              <p>Пока нет фото — нажмите «+ Фото».</p>
            )}
            <div className="mp-row">
              <button type="button" className="mp-button" onClick={() => setOnboardingStep(1)}>
                Назад
              </button>
              <button
                type="button"
                className="mp-button mp-primary"
                onClick={() => {
                  // Both are set in one click: the step records that the photo stage is passed,
                  // and the tab brings up the card form. Changing the tab alone would leave the
                  // wizard on step 2 when it is shown again.
                  setOnboardingStep(3);
                  cabinet.setTab('create');
                }}
              >
                Дальше к карточке
              </button>
            </div>
          </div>
        ) : null}
        {step === 3 ? (
          <div>
            <h3>3. Первая карточка</h3>
            <p>Откройте форму: артикул, название, категория, цена, фото с HTTPS → «Выгрузить» в боевом режиме. Онбординг закроется после успешного импорта (не sandbox и не pending).</p>
            <div className="mp-row">
              <button type="button" className="mp-button" onClick={() => setOnboardingStep(2)}>
                Назад
              </button>
              <button type="button" className="mp-button mp-primary" onClick={() => cabinet.setTab('create')}>
                Открыть форму создания
              </button>
            </div>
          </div>
        ) : null}
      </div>
    </section>
  );
}
