// The settings tab: what each function needs, the marketplaces' keys and the mode, the price
// protection and alerts, notifications, the day's failures, the sync and its webhook, and the
// price, stock and warehouse panel.
import { useId, type FormEvent, type ReactNode } from 'react';
import { CardTemplatesBlock, PriceCsvBox, PriceRowFields, PriceTable } from './PricesPanel';
import { textOf, type JsonRecord } from './protocol';
import { WarehousePicker } from './OrdersTab';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './orders.css';

type Props = { cabinet: MarketplaceCabinet };

/**
 * One line of the needs list. The children bring their own leading space, since nothing here
 * separates them from the bold lead.
 */
function Need({ lead, children }: { lead: string; children: ReactNode }) {
  return (
    <li>
      <strong>{lead}</strong>
      {children}
    </li>
  );
}

/**
 * Turns the server's flags into advice. Until the settings load, the optional chaining makes each
 * flag falsy, so the texts for the absent case are shown.
 */
function NeedsList({ cabinet }: Props) {
  const { settings } = cabinet;
  // An enabled AI without a model name falls back to "OpenRouter" in the brackets.
  const ai = settings?.ai_enabled ? `включено (${settings.ai_model || 'OpenRouter'}).` : 'выключено. На сервере задайте OPENROUTER_API_KEY.';
  // The order matters: a connected disk wins over the OAuth flag, and only when neither is set
  // does the text point to the server's configuration.
  const disk = settings?.has_yandex_disk
    ? 'подключён — в карточку уходят публичные URL с Диска.'
    : settings?.yandex_disk_oauth
      ? 'нажмите «Подключить Яндекс Диск».'
      : 'на сервере не заданы YANDEX_OAUTH_CLIENT_ID/SECRET.';
  return (
    <section className="mp-panel" aria-label="Что нужно для функций">
      <h3>Что нужно для функций</h3>
      <ul className="mp-plain-list">
        <Need lead="Ozon / WB:"> ключи ниже. Реальные запросы — только в режиме «Боевой».</Need>
        <Need lead="ИИ-описание:">{` ${ai}`}</Need>
        <Need lead="Яндекс Диск:">{` ${disk}`}</Need>
        <Need lead="Видео карточки:"> собирается в браузере из фото. На Ozon уходит в карточку; на WB — только превью в кабинете (API cards/upload видео не принимает).</Need>
      </ul>
    </section>
  );
}

/**
 * Edits the marketplace keys, the working mode and the Yandex Disk link. The fields write into the
 * cabinet's form, which the price control and notification panels edit too, so the save here also
 * sends changes made there.
 */
function KeysPanel({ cabinet }: Props) {
  const { form, editSettingsForm, busy, settings, perms } = cabinet;
  // Called ahead of the permission return below, because React needs the same hooks in the same
  // order on every render.
  const ids = useId();
  // The check hides the inputs themselves and leaves a section with the same accessible name that
  // explains why they are gone.
  if (!perms.keys) {
    return (
      <section className="mp-panel" aria-label="Ключи площадок">
        <p>Ключи площадок скрыты — нет права «видеть/менять ключи». Настраивает руководитель в «Сотрудники».</p>
      </section>
    );
  }
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the edited
    // state.
    event.preventDefault();
    void cabinet.saveMarketplaceSettings();
  };
  // Each field sends a patch with just its own key, so the other fields of the form keep their
  // values. The disk button depends on two flags: has_yandex_disk chooses between disconnecting
  // and connecting, and connecting stays disabled until yandex_disk_oauth is set. Both disk
  // buttons are of type button, as inside a form the default type would submit the keys.
  return (
    <section className="mp-panel" aria-label="Ключи площадок">
      <h3>Ключи площадок</h3>
      <p className="mp-hint">Не хранятся в платформенном .env — только у этой организации.</p>
      <form onSubmit={submit}>
        <div className="mp-field">
          <label htmlFor={`${ids}-env`}>Режим работы</label>
          <select id={`${ids}-env`} value={form.environment} onChange={(event) => editSettingsForm({ environment: event.target.value })}>
            <option value="sandbox">Тестовый — запросы на площадку не уходят</option>
            <option value="prod">Боевой — реальные выгрузки, заказы, цены</option>
          </select>
        </div>
        <div className="mp-field">
          <label htmlFor={`${ids}-client`}>Ozon Client ID</label>
          <input id={`${ids}-client`} value={form.ozon_client_id} onChange={(event) => editSettingsForm({ ozon_client_id: event.target.value })} />
        </div>
        <div className="mp-field">
          <label htmlFor={`${ids}-ozon`}>Ozon API Key</label>
          <input id={`${ids}-ozon`} type="password" autoComplete="off" value={form.ozon_api_key} onChange={(event) => editSettingsForm({ ozon_api_key: event.target.value })} />
        </div>
        <div className="mp-field">
          <label htmlFor={`${ids}-wb`}>Wildberries API Key</label>
          <input id={`${ids}-wb`} type="password" autoComplete="off" value={form.wb_api_key} onChange={(event) => editSettingsForm({ wb_api_key: event.target.value })} />
        </div>
        <div className="mp-row">
          <span>Яндекс Диск</span>
          {settings?.has_yandex_disk ? (
            <button type="button" className="mp-button" disabled={busy === 'disk'} onClick={() => void cabinet.disconnectYandexDisk()}>
              Отключить Диск
            </button>
          ) : (
            <button type="button" className="mp-button" disabled={busy === 'disk' || !settings?.yandex_disk_oauth} onClick={() => void cabinet.connectYandexDisk()}>
              {busy === 'disk' ? 'Подключение…' : 'Подключить Яндекс Диск'}
            </button>
          )}
        </div>
        <button type="submit" className="mp-button mp-primary" disabled={busy === 'keys'}>
          Сохранить ключи
        </button>
      </form>
    </section>
  );
}

/**
 * A controlled checkbox: it shows what the form holds and changes only after onChange has updated
 * that form. The label wraps the input, so a press on the title or the hint switches it and no id
 * is needed.
 */
function Switch({ title, hint, checked, onChange }: { title: string; hint: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="mp-switch-row">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>
        <strong>{title}</strong>
        <small className="mp-hint">{hint}</small>
      </span>
    </label>
  );
}

/**
 * Shared by the alerts and the day's summary, so a failure reads the same in both. A dash stands
 * in for a missing status code, and the hint takes precedence: a record with both a hint and an
 * error shows just the hint.
 */
const codeAndHint = (record: JsonRecord) => (
  <>
    <code>{textOf(record.status_code) || '—'}</code> {textOf(record.hint) || textOf(record.error)}
  </>
);

/**
 * Shows the current alerts under the price settings. The numbers come from counts while the
 * examples come from the lists, which are cut to five low-stock items, three failed imports and
 * three log errors. A count of 12 low-stock items can thus stand beside five names, so don't
 * derive one from the other.
 */
function AlertsDetail({ cabinet }: Props) {
  const { alerts } = cabinet;
  // Nothing is drawn until alerts are present, which keeps the accesses to counts and the lists
  // below from failing on null.
  if (!alerts) return null;
  const { counts } = alerts;
  // Each advice line depends on its own count being above zero, so a quiet section shows the
  // number without telling the user to do anything. The lines are keyed by index, which suits rows
  // that hold no state of their own.
  return (
    <div className="mp-alerts-detail">
      <h4>Сейчас</h4>
      <p>
        {`Низкий остаток (≤ ${alerts.low_stock_threshold}): ${counts.low_stock || 0}`}
        {alerts.low_stock.slice(0, 5).map((item, index) => (
          <small key={index}>{` · ${textOf(item.offer_id)} (${textOf(item.stock)})`}</small>
        ))}
      </p>
      {counts.low_stock > 0 ? <p className="mp-hint">Что делать: пополните остаток во вкладке Управление → цены/остатки или на складе площадки.</p> : null}
      <p>
        {`Failed-импорт: ${counts.failed_imports}`}
        {alerts.failed_imports.slice(0, 3).map((item, index) => (
          <small key={index}>{` · ${textOf(item.offer_id)}`}</small>
        ))}
      </p>
      {counts.failed_imports > 0 ? <p className="mp-hint">Что делать: откройте товар в «Товарах» → статус импорта / ошибка, исправьте атрибуты или фото и выгрузите снова.</p> : null}
      <p>{`Ошибки в логах: ${counts.log_errors}`}</p>
      <ul className="mp-plain-list">
        {alerts.log_errors.slice(0, 3).map((item, index) => (
          <li key={index}>{codeAndHint(item)}</li>
        ))}
      </ul>
      {counts.log_errors > 0 ? (
        <p className="mp-hint">Только актуальные сбои: если запрос уже прошёл успешно, алерт пропадёт после «Обновить». История остаётся во вкладке «Логи». При 401/403 проверьте ключи в Управлении.</p>
      ) : null}
    </div>
  );
}

/**
 * Edits the price floor, the Ozon auto-action switch and the low-stock threshold, then shows the
 * alerts. It works without the keys permission: the tab renders it in the advanced mode
 * regardless, and its save goes through the same saveMarketplaceSettings as the keys.
 */
function PriceControlPanel({ cabinet }: Props) {
  // The busy value for this save is 'keys', shared with the keys and notification panels, so one
  // save under way disables the save buttons of all three.
  const { form, editSettingsForm, busy } = cabinet;
  // One generated prefix gives both number fields unique ids, which tie each label to its input.
  const ids = useId();
  // The floor field is disabled while protection is off, but its value stays in the form and is
  // still saved: a form with protection false and a floor of 10 sends both. The number inputs pass
  // their text on as a string, so a cleared field puts an empty string in the form. The save is a
  // plain button outside any form, so pressing Enter in a field doesn't save.
  return (
    <section className="mp-panel" aria-label="Контроль цены и алерты">
      <h3>Контроль цены и алерты</h3>
      <p className="mp-hint">При выгрузке цен задаём нижний порог и (для Ozon) запрет автоакций. Настройки сохраняются вместе с ключами.</p>
      <Switch title="Защитить цену от автоскидок и акций" hint="Площадка не опустит цену ниже вашего минимума при автоакциях" checked={form.price_protect_enabled} onChange={(value) => editSettingsForm({ price_protect_enabled: value })} />
      <Switch title="Ozon: не включать в автоакции при смене цены" hint="В API уходит auto_action_enabled = DISABLED" checked={form.ozon_disable_auto_actions} onChange={(value) => editSettingsForm({ ozon_disable_auto_actions: value })} />
      <div className="mp-field">
        <label htmlFor={`${ids}-floor`}>Макс. снижение цены, %</label>
        <input id={`${ids}-floor`} type="number" min={0} max={90} disabled={!form.price_protect_enabled} value={form.price_min_floor_percent} onChange={(event) => editSettingsForm({ price_min_floor_percent: event.target.value })} />
        <small className="mp-hint">Пример: цена 1000 ₽ и 10% → минимум 900 ₽. Ниже Ozon не опустит через акции.</small>
      </div>
      <div className="mp-field">
        <label htmlFor={`${ids}-low`}>Порог низкого остатка, шт.</label>
        <input id={`${ids}-low`} type="number" min={0} value={form.low_stock_threshold} onChange={(event) => editSettingsForm({ low_stock_threshold: event.target.value })} />
        <small className="mp-hint">Алерт, если в истории остаток ≤ этого числа.</small>
      </div>
      <button type="button" className="mp-button" disabled={busy === 'keys'} onClick={() => void cabinet.saveMarketplaceSettings()}>
        Сохранить контроль цены
      </button>
      <AlertsDetail cabinet={cabinet} />
      <div className="mp-row">
        <button type="button" className="mp-button" disabled={busy === 'alerts'} onClick={() => void cabinet.refreshAlerts()}>
          Обновить алерты
        </button>
        <button type="button" className="mp-button" onClick={() => cabinet.setTab('logs')}>
          Открыть логи
        </button>
      </div>
    </section>
  );
}

/**
 * Chooses the channels (Telegram, push) and, separately, the events worth a message (new orders,
 * sync errors). SettingsTab renders it only for users with the keys permission; the panel makes no
 * check of its own, so another caller would have to.
 */
function NotificationsPanel({ cabinet }: Props) {
  const { form, editSettingsForm, busy, settings } = cabinet;
  // telegram_ready changes just the explanatory text. The Telegram switch stays usable without a
  // linked chat, so the preference can be saved before the chat exists. Like the price panel, the
  // button saves the whole shared form, not these four switches alone.
  return (
    <section className="mp-panel" aria-label="Уведомления Telegram / push">
      <h3>Уведомления Telegram / push</h3>
      <p className="mp-hint">
        {`Telegram: тот же чат организации, что в разделе «Организация → Уведомления и мессенджеры»${
          settings?.telegram_ready ? ' (подключён).' : ' (пока не подключён — откройте Организацию, включите Telegram и привяжите чат).'
        } Push — на устройства с приложением.`}
      </p>
      <Switch title="Telegram" hint="Сообщения в org-чат бота" checked={form.notify_telegram} onChange={(value) => editSettingsForm({ notify_telegram: value })} />
      <Switch title="Push / in-app" hint="Владелец и сотрудники с правами маркетплейсов" checked={form.notify_push} onChange={(value) => editSettingsForm({ notify_push: value })} />
      <Switch title="Новые заказы" hint="Опрос площадки раз в ~10 мин" checked={form.notify_on_new_orders} onChange={(value) => editSettingsForm({ notify_on_new_orders: value })} />
      <Switch title="Ошибки синка" hint="Failed-импорт и сбои фоновых задач" checked={form.notify_on_sync_errors} onChange={(value) => editSettingsForm({ notify_on_sync_errors: value })} />
      <button type="button" className="mp-button" disabled={busy === 'keys'} onClick={() => void cabinet.saveMarketplaceSettings()}>
        Сохранить уведомления
      </button>
    </section>
  );
}

/**
 * The day's failures, loaded on request: until a summary is present the panel asks the user to
 * press the button. It reads opsSummary, a separate piece of state from the alerts shown in the
 * price control panel, so refreshing one leaves the other as it was.
 */
function OpsPanel({ cabinet }: Props) {
  const { busy, opsSummary } = cabinet;
  // The period in the lines is taken from the summary's own hours, so those lines follow the
  // answer, whereas the heading and hint say 24 hours in fixed text. Missing counts read as 0, and
  // at most five log errors are listed under the full count.
  return (
    <section className="mp-panel" aria-label="Что сломалось за сутки">
      <h3>Что сломалось за сутки</h3>
      <p className="mp-hint">Сводка failed-импортов и ошибок API за последние 24 часа. Фоновые задачи с retry и dedup-блокировкой.</p>
      <button type="button" className="mp-button" disabled={busy === 'ops'} onClick={() => void cabinet.refreshOpsSummary()}>
        {busy === 'ops' ? 'Загрузка…' : 'Обновить сводку'}
      </button>
      {opsSummary ? (
        <ul className="mp-plain-list">
          <li>{`Pending-импортов сейчас: ${opsSummary.counts.pending_imports || 0}`}</li>
          <li>{`Failed за ${opsSummary.hours} ч: ${opsSummary.counts.failed_imports || 0}`}</li>
          <li>{`Ошибок в логах за ${opsSummary.hours} ч: ${opsSummary.counts.log_errors || 0}`}</li>
          {opsSummary.log_errors.slice(0, 5).map((item, index) => (
            <li key={index}>
              <small>{codeAndHint(item)}</small>
            </li>
          ))}
        </ul>
      ) : (
        <p className="mp-hint">Нажмите «Обновить сводку».</p>
      )}
    </section>
  );
}

/**
 * Starts a status sync by hand and manages the secret with which an outside script can start the
 * same sync.
 */
function SyncPanel({ cabinet }: Props) {
  const { busy, settings, webhookSecret } = cabinet;
  // Kept as the server's text rather than parsed into a Date. Below, the first 19 characters are
  // taken and the T replaced: 2026-12-26T09:00:00.123Z becomes 2026-12-26 09:00:00. The time is
  // therefore not shifted to the browser's zone.
  const lastSync = settings?.last_sync_at;
  // The settings say only whether a secret exists, which picks the wording between creating and
  // renewing. The secret's text comes from webhookSecret, a separate value in the cabinet, and its
  // line disappears when that value is empty. The address has its own condition, so it can be
  // shown without the secret.
  return (
    <section className="mp-panel" aria-label="Статусы выгрузки и внешний сигнал">
      <h3>Статусы выгрузки и внешний сигнал</h3>
      <div className="mp-help-cards">
        <div className="mp-help-card">
          <strong>Что делает «Синхронизировать»</strong>
          <p>После выгрузки на Ozon карточка сначала в статусе «ожидает». Кнопка (и автозадача каждые 15 мин) спрашивает у Ozon: уже готово или ошибка — и обновляет список в «Товарах».</p>
        </div>
        <div className="mp-help-card">
          <strong>Зачем webhook</strong>
          <p>Это ссылка для вашего скрипта/сервиса: по секрету можно запустить ту же синхронизацию снаружи (например из n8n или cron), без входа в кабинет.</p>
        </div>
      </div>
      <p>{lastSync ? `Последний запуск: ${lastSync.slice(0, 19).replace('T', ' ')}.` : 'Ещё не запускалась.'}</p>
      <div className="mp-row">
        <button type="button" className="mp-button" disabled={busy === 'sync'} onClick={() => void cabinet.runSync()}>
          {busy === 'sync' ? 'Обновляем…' : 'Обновить статусы выгрузки'}
        </button>
        <button type="button" className="mp-button" disabled={busy === 'webhook'} onClick={() => void cabinet.rotateWebhookSecret()}>
          {settings?.has_webhook_secret ? 'Обновить секрет webhook' : 'Создать секрет webhook'}
        </button>
      </div>
      {settings?.webhook_url ? (
        <p>
          Адрес: <code>{settings.webhook_url}</code>
        </p>
      ) : null}
      {webhookSecret ? (
        <p className="mp-status-line">
          Секрет (покажите один раз, скопируйте): <code>{webhookSecret}</code>
        </p>
      ) : null}
    </section>
  );
}

/** The price, stock and warehouse panel: the warehouse for stock updates and the loads beside it. */
function StockPanel({ cabinet }: Props) {
  // The busy value names one running action, and each button compares it with its own name: while
  // 'wh' loads the warehouses, the row update ('prices') and the categories ('cats') stay enabled.
  const { busy, marketplace } = cabinet;
  // The single-row button passes no arguments: sendSinglePriceRow has to find the row in the
  // cabinet's state, which is why the fields and the picker above it are given the cabinet. The
  // supplies link appears for Wildberries alone, matching the supplies tab, which shows Ozon users
  // just a note.
  return (
    <section className="mp-panel" aria-label="Цены, остатки, склады">
      <h3>Цены, остатки, склады</h3>
      <div className="mp-row" role="group" aria-label="Одна строка">
        <PriceRowFields cabinet={cabinet} />
        <WarehousePicker cabinet={cabinet} place="settings" />
      </div>
      <div className="mp-row">
        <button type="button" className="mp-button mp-primary" disabled={busy === 'prices'} onClick={() => void cabinet.sendSinglePriceRow()}>
          Обновить одну строку
        </button>
        <button type="button" className="mp-button" disabled={busy === 'wh'} onClick={() => void cabinet.loadWarehouses()}>
          Загрузить склады
        </button>
        <button type="button" className="mp-button" disabled={busy === 'cats'} onClick={() => void cabinet.loadCategoriesFromSettings()}>
          Загрузить категории
        </button>
        {marketplace === 'wildberries' ? (
          <button type="button" className="mp-button" onClick={() => cabinet.setTab('supplies')}>
            К поставкам WB
          </button>
        ) : null}
      </div>
      <PriceTable cabinet={cabinet} />
      <PriceCsvBox cabinet={cabinet} />
      <CardTemplatesBlock cabinet={cabinet} />
    </section>
  );
}

/**
 * Puts the panels together and decides which of them exist. Every panel gets the same cabinet
 * object and keeps no state of its own, so an edit in one is seen at once in the others, and
 * hiding a panel loses nothing the user has typed.
 */
export function SettingsTab({ cabinet }: Props) {
  // Any mode other than 'advanced' counts as the simple one and gets the short version with a
  // button that switches over.
  const advanced = cabinet.uiMode === 'advanced';
  // The needs list and the keys are outside the mode check, so they show in both modes; KeysPanel
  // handles the missing permission itself. Notifications need the advanced mode and the keys
  // permission together. The price control panel is deliberately not tied to that permission, and
  // the settings test relies on it.
  return (
    <div>
      <NeedsList cabinet={cabinet} />
      <KeysPanel cabinet={cabinet} />
      {advanced ? (
        <>
          <PriceControlPanel cabinet={cabinet} />
          {cabinet.perms.keys ? <NotificationsPanel cabinet={cabinet} /> : null}
          <OpsPanel cabinet={cabinet} />
          <SyncPanel cabinet={cabinet} />
          <StockPanel cabinet={cabinet} />
        </>
      ) : (
        <section className="mp-panel" aria-label="Все функции">
          <p>Цены, остатки, вебхуки, шаблоны ответов и пакетные операции — в режиме «Все функции».</p>
          <button type="button" className="mp-button" onClick={() => cabinet.setInterfaceMode('advanced')}>
            Показать все функции
          </button>
        </section>
      )}
    </div>
  );
}
