// The orders panel of the "Заказы" and "Сегодня" tabs: the warehouse bar, the loads and the
// Ozon filter, and the orders table with its row actions.
import { useId } from 'react';
import { shortMoment, statusModifier, type MarketplaceOrder } from './orders';
import { SuppliesBlock } from './SuppliesTab';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './orders.css';

type Props = { cabinet: MarketplaceCabinet };

/** A select once the warehouses are loaded, else a text input for the id. */
export function WarehousePicker({ cabinet, place }: Props & { place: 'settings' | 'orders' }) {
  // The chosen id is shared through the cabinet, so a change on the orders tab shows up in the
  // settings as well. In the text input saveWarehouseId is called on every change, that is with
  // each partly typed id, not just the finished one.
  const { warehouses, warehouseId, saveWarehouseId } = cabinet;
  const id = useId();
  // The place affects texts only: the label, the empty option, the placeholder and the rFBS mark.
  // The value and the way it is saved are the same in both.
  const settings = place === 'settings';
  return (
    <div className="mp-field">
      <label htmlFor={id}>{settings ? 'Склад для остатков' : 'Склад'}</label>
      {warehouses.length ? (
        <select id={id} value={warehouseId} onChange={(event) => saveWarehouseId(event.target.value)}>
          <option value="">{settings ? 'Выберите склад' : 'Все / не выбран'}</option>
          {warehouses.map((item) => (
            <option key={item.id} value={item.id}>
              {`${item.name}${settings && item.is_rfbs ? ' · rFBS' : ''} (${item.id})`}
            </option>
          ))}
        </select>
      ) : (
        <input id={id} value={warehouseId} placeholder={settings ? 'Нажмите «Загрузить склады»' : 'ID склада'} onChange={(event) => saveWarehouseId(event.target.value)} />
      )}
    </div>
  );
}

/**
 * Sits above the order actions because it supplies what they depend on: for Wildberries, an order
 * can be added to a supply only after one is chosen here. Finished supplies are left out of that
 * list, as they are not offered as a target.
 */
function WarehouseBar({ cabinet }: Props) {
  const { busy, marketplace, supplies, chosenSupply, setChosenSupply } = cabinet;
  const supplyId = useId();
  return (
    <div className="mp-row mp-warehouse-bar">
      <WarehousePicker cabinet={cabinet} place="orders" />
      <button type="button" className="mp-button" disabled={busy === 'wh'} onClick={() => void cabinet.loadWarehouses()}>
        {busy === 'wh' ? '…' : 'Склады'}
      </button>
      {marketplace === 'wildberries' ? (
        <div className="mp-field">
          <label htmlFor={supplyId}>Поставка для заказов</label>
          <select id={supplyId} value={chosenSupply} onChange={(event) => setChosenSupply(event.target.value)}>
            <option value="">Не выбрана</option>
            {supplies
              .filter((supply) => !supply.done)
              .map((supply) => (
                <option key={supply.key} value={supply.id}>{`${supply.name} (${supply.id})`}</option>
              ))}
          </select>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Pairs of a status value and its label. The empty value stands for no particular status. The
 * values double as React keys, so they must be unique, and "as const" keeps each pair typed as a
 * tuple for the destructuring below.
 */
const ozonFilter = [
  ['', 'Все за 14 дней'],
  ['awaiting_packaging', 'Ожидает сборки'],
  ['awaiting_deliver', 'Ожидает отгрузки'],
  ['delivering', 'Доставляется'],
  ['delivered', 'Доставлен'],
  ['cancelled', 'Отменён'],
] as const;

/**
 * One table row, whose cells must follow the header in OrdersTab: the title cell exists for Ozon
 * only, and both places test the marketplace for it.
 */
function OrderRow({ cabinet, order }: Props & { order: MarketplaceOrder }) {
  // The busy string belongs to the whole cabinet, not to a row. While one order is being shipped,
  // the ship button is disabled in every row, and during a label download every label button shows
  // "…".
  const { busy, marketplace, chosenSupply } = cabinet;
  // Any other marketplace takes the Wildberries branch, with one button that adds the order to the
  // chosen supply and is disabled until chosenSupply is set.
  const ozon = marketplace === 'ozon';
  // Shipping is blocked for the exact status "cancelled", while the cancel button is blocked for
  // any status containing "cancel", so a longer form of the word also disables it.
  return (
    <tr>
      <td>{order.number}</td>
      <td>
        <span className={`mp-chip mp-chip-${statusModifier(order.status)}`}>{order.status_label || order.status}</span>
      </td>
      <td>{shortMoment(order.date)}</td>
      <td>{order.sku || '—'}</td>
      <td>{order.price || '—'}</td>
      {ozon ? <td>{order.title || '—'}</td> : null}
      <td>
        <div className="mp-row mp-order-actions">
          {ozon ? (
            <>
              <button type="button" className="mp-button" disabled={busy === 'order-ship' || order.status === 'cancelled'} onClick={() => void cabinet.shipOzonPosting(order)}>
                Собрать
              </button>
              <button type="button" className="mp-button" disabled={busy === 'order-label'} onClick={() => void cabinet.downloadOzonLabel(order)}>
                {busy === 'order-label' ? '…' : 'Этикетка'}
              </button>
            </>
          ) : (
            <button type="button" className="mp-button" disabled={busy === 'supply-add' || !chosenSupply} onClick={() => void cabinet.addOrderToSupply(order)}>
              В поставку
            </button>
          )}
          <button type="button" className="mp-button" title="Сохранить заказ в чат Тавено" disabled={busy === 'order-chat'} onClick={() => void cabinet.linkOrderToChat(order)}>
            В чат
          </button>
          <button type="button" className="mp-button mp-danger" disabled={busy === 'order-cancel' || order.status.includes('cancel')} onClick={() => void cabinet.cancelMarketplaceOrder(order)}>
            Отменить
          </button>
        </div>
      </td>
    </tr>
  );
}

/**
 * A static reminder of the working order, which differs by marketplace: Ozon goes from orders to
 * labels, while Wildberries starts with a supply, because orders are put into one.
 */
function DayRoute({ cabinet }: Props) {
  // Each pair is a bold lead and the text after it. The text begins with its own space and dash,
  // since nothing is added between them when rendered. The lead is the React key, so it must be
  // unique within a list.
  const steps =
    cabinet.marketplace === 'ozon'
      ? [
          ['Заказы', ' — загрузите FBS-отправления'],
          ['Сборка', ' — «Собрать», затем через ~1 мин'],
          ['Этикетки', ' — печать PDF на отправление'],
        ]
      : [
          ['Поставка', ' — создайте или выберите ниже'],
          ['Заказы', ' — «В поставку» по сборочным заданиям'],
          ['Отгрузка', ' — «В доставку» у поставки'],
        ];
  return (
    <section className="mp-panel" aria-label="Дневной путь">
      <h3>Дневной путь</h3>
      <ol>
        {steps.map(([lead, text]) => (
          <li key={lead}>
            <strong>{lead}</strong>
            {text}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Combines the warehouse bar, the load buttons and the table for both the daily tab and the plain
 * orders tab. With the today flag it adds the route on top and, for Wildberries, the supplies
 * block, so a supply can be handled without leaving the tab.
 */
export function OrdersTab({ cabinet, today = false }: Props & { today?: boolean }) {
  // Orders are read from the cabinet and not fetched on mount here, so the table stays empty until
  // something loads them. The advanced mode adds the CSV export, disabled while there are no
  // orders, and for Wildberries a button to reload supplies.
  const { busy, marketplace, orders, uiMode } = cabinet;
  // Decides the filter row, the hint text and the extra column. The header and OrderRow must make
  // the same choice, or the cells would shift against their headings.
  const ozon = marketplace === 'ozon';
  const filterId = useId();
  // The load button and the filter button call the same method without arguments. The chosen
  // status therefore has to reach it through the cabinet's state, and both buttons are disabled
  // together while orders load.
  return (
    <div>
      {today ? <DayRoute cabinet={cabinet} /> : null}
      {today && !ozon ? <SuppliesBlock cabinet={cabinet} /> : null}
      <WarehouseBar cabinet={cabinet} />
      <div className="mp-row">
        <button type="button" className="mp-button mp-primary" disabled={busy === 'orders'} onClick={() => void cabinet.loadMarketplaceOrders()}>
          Загрузить заказы
        </button>
        {uiMode === 'advanced' ? (
          <>
            <button type="button" className="mp-button" disabled={!orders.length} onClick={cabinet.exportOrdersCsv}>
              Экспорт CSV
            </button>
            {!ozon ? (
              <button type="button" className="mp-button" disabled={busy === 'supplies'} onClick={() => void cabinet.loadSupplies()}>
                Обновить поставки
              </button>
            ) : null}
          </>
        ) : null}
      </div>
      {ozon ? (
        <div className="mp-row">
          <div className="mp-field">
            <label htmlFor={filterId}>Статус FBS</label>
            <select id={filterId} value={cabinet.ozonStatusFilter} onChange={(event) => cabinet.setOzonStatusFilter(event.target.value)}>
              {ozonFilter.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </div>
          <button type="button" className="mp-button" disabled={busy === 'orders'} onClick={() => void cabinet.loadMarketplaceOrders()}>
            Применить фильтр
          </button>
        </div>
      ) : null}
      <p className="mp-hint">{ozon ? 'FBS: «Собрать» → через ~1 мин «Этикетка». Склад фильтрует список отправлений.' : 'WB: выберите поставку и нажмите «В поставку», затем «В доставку» у поставки выше.'}</p>
      <div className="mp-table-wrap">
        <table className="mp-table" aria-label="Заказы площадки">
          <thead>
            <tr>
              <th scope="col">Номер</th>
              <th scope="col">Статус</th>
              <th scope="col">Дата</th>
              <th scope="col">Артикул / SKU</th>
              <th scope="col">Цена</th>
              {ozon ? <th scope="col">Товары</th> : null}
              <th scope="col">Действия</th>
            </tr>
          </thead>
          <tbody>
            {orders.map((order) => (
              <OrderRow key={order.key} cabinet={cabinet} order={order} />
            ))}
          </tbody>
        </table>
      </div>
      {!orders.length ? <p className="mp-hint">Заказов пока нет — нажмите «Загрузить заказы».</p> : null}
    </div>
  );
}
