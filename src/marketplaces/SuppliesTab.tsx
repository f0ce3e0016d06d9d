// The Wildberries FBS supplies: the supplies tab with its table, and the short block of the
// today tab.
import { useId } from 'react';
import { now } from '../core/time';
import { russianDate, shortMoment } from './orders';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './orders.css';

type Props = { cabinet: MarketplaceCabinet };

/**
 * A function rather than a constant, so the date is taken at each render and a page left open
 * overnight doesn't keep yesterday's once it renders again. It only fills the placeholder; the
 * name in the state stays empty.
 */
const namePlaceholder = () => `Поставка ${russianDate(now())}`;

/**
 * The name field with the create and reload buttons, used by both views of the supplies; just the
 * two captions differ. The typed name lives in the cabinet, so it is still there when the user
 * moves from one view to the other.
 */
function CreateBar({ cabinet, label, reload }: Props & { label: string; reload: string }) {
  const { busy, supplyName, setSupplyName } = cabinet;
  const id = useId();
  // Creating and reloading have separate busy names, so a running reload doesn't block the create
  // button. createSupply gets no arguments and has to take the name from the cabinet.
  return (
    <div className="mp-row">
      <div className="mp-field">
        <label htmlFor={id}>{label}</label>
        <input id={id} value={supplyName} placeholder={namePlaceholder()} onChange={(event) => setSupplyName(event.target.value)} />
      </div>
      <button type="button" className="mp-button mp-primary" disabled={busy === 'supply-create'} onClick={() => void cabinet.createSupply()}>
        {busy === 'supply-create' ? '…' : 'Создать'}
      </button>
      <button type="button" className="mp-button" disabled={busy === 'supplies'} onClick={() => void cabinet.loadSupplies()}>
        {reload}
      </button>
    </div>
  );
}

/** The today tab's supplies: the first six open ones, each chosen by a press. */
export function SuppliesBlock({ cabinet }: Props) {
  const { busy, supplies, chosenSupply, setChosenSupply } = cabinet;
  // Filtering comes before the cut, so closed supplies don't use up places: nine supplies with two
  // done leave seven open, of which six are shown. Their order is that of the cabinet's list.
  const open = supplies.filter((supply) => !supply.done).slice(0, 6);
  // Pressing a name chooses the supply in the cabinet, the same choice the supplies tab marks in
  // its table. A supply without a name is shown by its id. The delivery button acts on its own
  // row's id, whichever supply is chosen.
  return (
    <section className="mp-panel" aria-label="Поставки WB">
      <h3>Поставки WB</h3>
      <CreateBar cabinet={cabinet} label="Новая поставка" reload="Обновить" />
      {open.length ? (
        <ul className="mp-plain-list">
          {open.map((supply) => (
            <li key={supply.key} className="mp-row">
              <button type="button" className={`mp-button${supply.id === chosenSupply ? ' mp-active' : ''}`} aria-pressed={supply.id === chosenSupply} onClick={() => setChosenSupply(supply.id)}>
                {supply.name || supply.id}
              </button>
              <button type="button" className="mp-button" disabled={busy === 'supply-deliver'} onClick={() => void cabinet.deliverSupply(supply.id)}>
                В доставку
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="mp-hint">Открытых поставок нет — создайте первую.</p>
      )}
    </section>
  );
}

/**
 * The full table of supplies, closed ones included, with delivery and deletion offered on the open
 * ones. It holds no state: the choice and the list come from the cabinet, so a supply chosen here
 * is also the chosen one in the today block.
 */
export function SuppliesTab({ cabinet }: Props) {
  const { busy, marketplace, supplies, chosenSupply, setChosenSupply } = cabinet;
  // Ozon gets an explanation in place of the table. The component calls no hooks itself, so
  // returning early here breaks no hook order; a hook added later must go above this line.
  if (marketplace === 'ozon') {
    return <p className="mp-hint">Поставки FBS (создание / закрытие) — для Wildberries. На Ozon используйте сборку и этикетки во вкладке «Заказы». Склады Ozon нужны для обновления остатков в «Управлении».</p>;
  }
  // Rows are keyed by supply.key because the id can be empty, in which case a dash is shown. The
  // row's class tests the id first for the same reason: an empty id would otherwise equal an empty
  // choice and mark the row as chosen. The busy names are shared by all rows, so one delivery
  // under way disables the delivery button in each open row, while the delete buttons follow a
  // name of their own.
  return (
    <div>
      <h3>Поставки WB (FBS)</h3>
      <p className="mp-hint">Создайте поставку → во вкладке «Заказы» добавьте сборочные задания → «В доставку». Это закрывает поставку (аналог FBO-сборки на стороне продавца для FBS).</p>
      <CreateBar cabinet={cabinet} label="Название новой поставки" reload="Обновить список" />
      <div className="mp-table-wrap">
        <table className="mp-table" aria-label="Поставки">
          <thead>
            <tr>
              <th scope="col">ID</th>
              <th scope="col">Название</th>
              <th scope="col">Статус</th>
              <th scope="col">Создана</th>
              <th scope="col">Действия</th>
            </tr>
          </thead>
          <tbody>
            {supplies.map((supply) => (
              <tr key={supply.key} className={supply.id && supply.id === chosenSupply ? 'mp-chosen' : undefined}>
                <td>
                  <button type="button" className="mp-link-button" aria-current={supply.id === chosenSupply ? 'true' : undefined} onClick={() => setChosenSupply(supply.id)}>
                    {supply.id || '—'}
                  </button>
                </td>
                <td>{supply.name}</td>
                <td>{supply.done ? 'Закрыта / в доставке' : 'Открыта'}</td>
                <td>{shortMoment(supply.createdAt)}</td>
                <td>
                  {!supply.done ? (
                    <div className="mp-row">
                      <button type="button" className="mp-button" disabled={busy === 'supply-deliver'} onClick={() => void cabinet.deliverSupply(supply.id)}>
                        В доставку
                      </button>
                      <button type="button" className="mp-button mp-danger" disabled={busy === 'supply-delete'} onClick={() => void cabinet.deleteSupply(supply.id)}>
                        Удалить
                      </button>
                    </div>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {!supplies.length ? <p className="mp-hint">Поставок нет — создайте первую или нажмите «Обновить список».</p> : null}
      {chosenSupply ? <p>{`Выбрана для заказов: ${chosenSupply}`}</p> : null}
    </div>
  );
}
