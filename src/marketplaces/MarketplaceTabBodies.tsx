// The bodies of the cabinet's tabs.
import { lazy, Suspense } from 'react';
import { textOf, type JsonRecord } from './protocol';
import { CardForm } from './CardForm';
import { OrdersTab } from './OrdersTab';
import { SettingsTab } from './SettingsTab';
import { SuppliesTab } from './SuppliesTab';
import { FinanceTab } from './FinanceTab';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import { ProductsTab } from './ProductsTab';
import { ReviewsTab } from './ReviewsTab';

/**
 * The module must have a default export for lazy to work. Its code is requested when the analytics
 * tab is first rendered, and the Suspense fallback in that case is shown until it arrives.
 */
const AnalyticsTab = lazy(() => import('./AnalyticsTab'));

const dash = (value: unknown) => textOf(value) || '—';
/**
 * Keeps the first 19 characters, so "2024-05-01T10:20:30.123Z" becomes "2024-05-01 10:20:30". The
 * time zone is cut off, not converted.
 */
const stamp = (value: string) => (value ? value.slice(0, 19).replace('T', ' ') : '—');

function CreateTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  return <CardForm cabinet={cabinet} />;
}

/**
 * Accepts any value, because replies differ in shape: a bare value is shown as its own text, and
 * an object by the first non-empty field.
 */
function replyTitle(record: unknown): string {
  if (typeof record !== 'object' || record === null) return textOf(record) || '—';
  const fields = record as JsonRecord;
  // The order is the priority, with readable names ahead of bare ids: a record with offer_id "A-1"
  // and id "5" is titled "A-1".
  for (const name of ['name', 'title', 'offer_id', 'vendorCode', 'posting_number', 'text', 'nmID', 'id', 'sku']) {
    const value = textOf(fields[name]);
    if (value) return value;
  }
  return 'Запись';
}

function replySubtitle(record: JsonRecord): string {
  // Blank fields are dropped before the cut to three, so they do not use up a place. A record with
  // status "new" and price "100" gives "new · 100".
  return ['offer_id', 'vendorCode', 'status', 'price', 'date', 'createdDate']
    .map((name) => textOf(record[name]))
    .filter(Boolean)
    .slice(0, 3)
    .join(' · ');
}

/**
 * Shows at most 80 records and renders nothing when there are none, so it can be placed under a
 * tab without a check.
 */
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

/**
 * Rows come from the cabinet's log list as it stands; the button asks the cabinet to load it again
 * and is disabled while that runs.
 */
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

/**
 * Only the selected tab's body is mounted, so whatever must survive a tab change has to be kept in
 * the cabinet.
 */
export function MarketplaceTabBody({ cabinet }: { cabinet: MarketplaceCabinet }) {
  switch (cabinet.tab) {
    case 'today':
      // The same component as the orders tab with a flag that adds the day's steps, so both tabs
      // show the same orders from the cabinet.
      return <OrdersTab cabinet={cabinet} today />;
    case 'create':
      return <CreateTab cabinet={cabinet} />;
    case 'products':
      return <ProductsTab cabinet={cabinet} />;
    case 'manage':
      return <SettingsTab cabinet={cabinet} />;
    case 'orders':
      return <OrdersTab cabinet={cabinet} />;
    case 'supplies':
      return <SuppliesTab cabinet={cabinet} />;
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
      return <ReviewsTab cabinet={cabinet} />;
    case 'logs':
      return <LogsTab cabinet={cabinet} />;
    default:
      // An unknown tab name gives an empty body instead of an error.
      return null;
  }
}
