// The finance tab: one load button, the operations and the promotions (or the Wildberries top of brands).
import { operationCells, promotionCells } from './finance';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * The button starts loadMarketplaceFinance, and the tables then draw from two separate lists in
 * the cabinet. Each table appears only when its own list has rows, so one may be shown without the
 * other. The hint needs both to be empty, which looks the same before the first load and after a
 * load that brought nothing.
 */
export function FinanceTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { marketplace, financeOperations: operations, financePromotions: promotions, busy } = cabinet;
  // Besides the headings, this flag goes into promotionCells, so the third cell is built for the
  // same marketplace as the title above it.
  const ozon = marketplace === 'ozon';
  return (
    <div>
      <button type="button" className="mp-button mp-primary" disabled={busy === 'finance'} onClick={() => void cabinet.loadMarketplaceFinance()}>
        {ozon ? 'Финансы и акции Ozon' : 'Финансовый срез WB (30 дн.)'}
      </button>
      {operations.length ? (
        <section className="mp-panel" aria-label="Операции">
          <h3>Операции</h3>
          <div className="mp-table-wrap">
            <table className="mp-table">
              <thead>
                <tr>
                  <th scope="col">Дата</th>
                  <th scope="col">Тип</th>
                  <th scope="col">Сумма</th>
                  <th scope="col">Описание</th>
                </tr>
              </thead>
              <tbody>
                {operations.map((row, index) => {
                  // An empty key falls back to the position of the row, which keeps rows without a
                  // key of their own distinct from each other.
                  const cells = operationCells(row);
                  return (
                    <tr key={cells.key || index}>
                      <td>{cells.date}</td>
                      <td>{cells.type}</td>
                      <td>{cells.amount}</td>
                      <td>{cells.description}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
      {promotions.length ? (
        <section className="mp-panel" aria-label={ozon ? 'Акции' : 'Топ брендов (из отчёта)'}>
          <h3>{ozon ? 'Акции' : 'Топ брендов (из отчёта)'}</h3>
          <div className="mp-table-wrap">
            <table className="mp-table">
              <thead>
                <tr>
                  <th scope="col">ID</th>
                  <th scope="col">Название</th>
                  <th scope="col">{ozon ? 'Даты' : 'Детали'}</th>
                </tr>
              </thead>
              <tbody>
                {promotions.map((row, index) => {
                  // The position is joined to the id because ids may repeat or be empty: two rows
                  // with id 7 at positions 0 and 3 get the keys "7-0" and "7-3".
                  const cells = promotionCells(row, ozon);
                  return (
                    <tr key={`${cells.id}-${index}`}>
                      <td>{cells.id}</td>
                      <td>{cells.title}</td>
                      <td>{cells.third}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
      {!operations.length && !promotions.length ? <p className="mp-hint">Нажмите кнопку загрузки (боевой режим + ключи площадки).</p> : null}
    </div>
  );
}
