// The bodies of the cabinet's tabs. Tabs whose own screens are still to come show a short frame.
import { lazy, Suspense, useId } from 'react';
import { textOf, type JsonRecord } from './protocol';
import { CardForm } from './CardForm';
import { FinanceTab } from './FinanceTab';
import { importStatusOf, productIdentity } from './lists';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

const AnalyticsTab = lazy(() => import('./AnalyticsTab'));

const dash = (value: unknown) => textOf(value) || '—';
const stamp = (value: string) => (value ? value.slice(0, 19).replace('T', ' ') : '—');

function PendingFrame({ text }: { text: string }) {
  return <p className="mp-hint">{text}</p>;
}

function CreateTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  return <CardForm cabinet={cabinet} />;
}

function ProductsTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const searchId = useId();
  const rows = cabinet.filteredHistory;
  return (
    <div>
      <div className="mp-row">
        <div className="mp-field">
          <label htmlFor={searchId}>Поиск по истории</label>
          <input id={searchId} type="search" value={cabinet.historySearch} onChange={(event) => cabinet.setHistorySearch(event.target.value)} />
        </div>
        <button type="button" className="mp-button" onClick={() => void cabinet.loadUploadHistory()}>
          Обновить
        </button>
        <button type="button" className="mp-button" disabled={!rows.length} onClick={cabinet.exportHistoryCsv}>
          CSV
        </button>
      </div>
      {rows.length ? (
        <div className="mp-table-wrap">
          <table className="mp-table">
            <thead>
              <tr>
                <th scope="col">Артикул</th>
                <th scope="col">Название</th>
                <th scope="col">Цена</th>
                <th scope="col">Остаток</th>
                <th scope="col">Статус</th>
                <th scope="col">Импорт</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((item) => (
                <tr key={String(item.id)}>
                  <td>{dash(productIdentity(item).vendorCode)}</td>
                  <td>{dash(item.product.name)}</td>
                  <td>{dash(item.product.price)}</td>
                  <td>{dash(item.product.stock)}</td>
                  <td>{dash(item.status)}</td>
                  <td>{importStatusOf(item)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <p className="mp-hint">Каталог пуст</p>
      )}
    </div>
  );
}

function ManageTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { busy, opsSummary } = cabinet;
  return (
    <div>
      <section className="mp-panel" aria-label="Что сломалось за сутки">
        <h3>Что сломалось за сутки</h3>
        <button type="button" className="mp-button" disabled={busy === 'ops'} onClick={() => void cabinet.refreshOpsSummary()}>
          {busy === 'ops' ? 'Загрузка…' : 'Обновить сводку'}
        </button>
        {opsSummary ? (
          <ul className="mp-plain-list">
            <li>{`Pending-импортов сейчас: ${opsSummary.counts.pending_imports}`}</li>
            <li>{`Failed за ${opsSummary.hours} ч: ${opsSummary.counts.failed_imports}`}</li>
            <li>{`Ошибок в логах за ${opsSummary.hours} ч: ${opsSummary.counts.log_errors}`}</li>
          </ul>
        ) : (
          <p className="mp-hint">Нажмите «Обновить сводку».</p>
        )}
      </section>
      <section className="mp-panel" aria-label="Категории и алерты">
        <div className="mp-row">
          <button type="button" className="mp-button" disabled={busy === 'cats'} onClick={() => void cabinet.loadCategoriesFromSettings()}>
            Загрузить категории
          </button>
          <button type="button" className="mp-button" disabled={busy === 'alerts'} onClick={() => void cabinet.refreshAlerts()}>
            Обновить алерты
          </button>
          <button type="button" className="mp-button" disabled={busy === 'sync'} onClick={() => void cabinet.runSync()}>
            {busy === 'sync' ? 'Обновляем…' : 'Обновить статусы выгрузки'}
          </button>
        </div>
      </section>
      {cabinet.uiMode === 'beginner' ? (
        <section className="mp-panel" aria-label="Все функции">
          <p>Цены, остатки, вебхуки, шаблоны ответов и пакетные операции — в режиме «Все функции».</p>
          <button type="button" className="mp-button" onClick={() => cabinet.setInterfaceMode('advanced')}>
            Показать все функции
          </button>
        </section>
      ) : null}
    </div>
  );
}

function replyTitle(record: unknown): string {
  if (typeof record !== 'object' || record === null) return textOf(record) || '—';
  const fields = record as JsonRecord;
  for (const name of ['name', 'title', 'offer_id', 'vendorCode', 'posting_number', 'text', 'nmID', 'id', 'sku']) {
    const value = textOf(fields[name]);
    if (value) return value;
  }
  return 'Запись';
}

function replySubtitle(record: JsonRecord): string {
  return ['offer_id', 'vendorCode', 'status', 'price', 'date', 'createdDate']
    .map((name) => textOf(record[name]))
    .filter(Boolean)
    .slice(0, 3)
    .join(' · ');
}

function ReplyPanel({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const records = cabinet.lastReplyRecords.slice(0, 80);
  if (!records.length) return null;
  return (
    <section className="mp-panel" aria-label="Ответ площадки">
      <h3>Ответ площадки</h3>
      <ul className="mp-plain-list">
        {records.map((record, index) => (
          <li key={index}>
            <strong>{replyTitle(record)}</strong>
            {replySubtitle(record) ? <small className="mp-hint"> {replySubtitle(record)}</small> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

function LogsTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const logs = cabinet.apiLogs;
  return (
    <div>
      <button type="button" className="mp-button" disabled={cabinet.busy === 'logs'} onClick={() => void cabinet.loadApiLogs()}>
        Обновить логи
      </button>
      {logs.length ? (
        <div className="mp-table-wrap">
          <table className="mp-table">
            <thead>
              <tr>
                <th scope="col">Время</th>
                <th scope="col">MP</th>
                <th scope="col">Метод</th>
                <th scope="col">Код</th>
                <th scope="col">Endpoint</th>
                <th scope="col">Ошибка</th>
              </tr>
            </thead>
            <tbody>
              {logs.map((log) => (
                <tr key={String(log.id)}>
                  <td>{stamp(log.created_at)}</td>
                  <td>{dash(log.marketplace)}</td>
                  <td>{log.method}</td>
                  <td>{dash(log.status_code)}</td>
                  <td title={log.endpoint}>{log.endpoint}</td>
                  <td title={log.error_message}>{dash(log.error_message)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <p className="mp-hint">Логов пока нет — выполните запрос к площадке.</p>
      )}
    </div>
  );
}

export function MarketplaceTabBody({ cabinet }: { cabinet: MarketplaceCabinet }) {
  switch (cabinet.tab) {
    case 'today':
      return <PendingFrame text="Дневной путь: заказы и поставки на сегодня появятся здесь." />;
    case 'create':
      return <CreateTab cabinet={cabinet} />;
    case 'products':
      return <ProductsTab cabinet={cabinet} />;
    case 'manage':
      return <ManageTab cabinet={cabinet} />;
    case 'orders':
      return <PendingFrame text="Заказы и этикетки площадки появятся здесь." />;
    case 'supplies':
      return <PendingFrame text="Склады и поставки появятся здесь." />;
    case 'analytics':
      return (
        <>
          <Suspense fallback={<p className="mp-hint">Загрузка…</p>}>
            <AnalyticsTab cabinet={cabinet} />
          </Suspense>
          <ReplyPanel cabinet={cabinet} />
        </>
      );
    case 'finance':
      return <FinanceTab cabinet={cabinet} />;
    case 'reviews':
      return <PendingFrame text="Отзывы, вопросы и шаблоны ответов появятся здесь." />;
    case 'logs':
      return <LogsTab cabinet={cabinet} />;
    default:
      return null;
  }
}
