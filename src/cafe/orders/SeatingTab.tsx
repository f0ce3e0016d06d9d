/*
 * Shows one floor of the hall with its occupancy, the waiter calls, and a panel for the selected
 * table. Selection, cart, form visibility and server changes belong to the parent and are reached
 * through callbacks; only the zoom and the guest count being typed are kept here. A pick on the
 * canvas goes up as a table id, comes back as a prop, and is looked up on the shown floor to fill
 * the panel. From the panel staff change occupancy and guests, clear a call, open the ticket or
 * start a waiter order.
 */
import { useId, useState, type ReactNode } from 'react';
import { CafeFloorCanvas } from '../hall/CafeFloorCanvas';
import type { CafeFloor, CafeTable } from '../hall/records';
import type { MenuCategory } from '../menu/records';
import { zoomedIn, zoomedOut } from '../useCafeHall';
import type { CafeCartLine } from './cart';
import type { CafeOrder } from './records';
import { occupiedTicked, typedGuestCount, guestLimit, type TablePatch } from './screenRequests';
import type { CafeStaffFlags } from './statuses';
import { WaiterOrderForm } from './WaiterOrderForm';
import type { CafeOrdersWorkspace } from './workspace';


export interface WaiterCall {
  table: CafeTable;
  floorName: string;
}

/** Every called table with its floor's name, newest call first. */
export function waiterCallsOf(floors: readonly CafeFloor[]): WaiterCall[] {
  // A table without a call time has no call and is dropped. The floor's name is attached here
  // because the list spans all floors, not just the shown one.
  const calls = floors.flatMap((floor) => floor.tables.filter((table) => table.waiter_called_at).map((table) => ({ table, floorName: floor.name })));
  // Sorting in place is fine, since `flatMap` has just built this array and the floors are not
  // touched.
  return calls.sort((a, b) => {
    const left = a.table.waiter_called_at ?? '';
    const right = b.table.waiter_called_at ?? '';
    // Times are compared as text, so newest first holds while they share one sortable format. With
    // '10:02' on the left and '10:05' on the right the result is 1, which puts '10:05' first.
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

export interface SeatingTabProps {
  floors: readonly CafeFloor[];
  /**
   * When null, the legend and the canvas are not drawn and no table can be resolved, so the hint
   * takes the panel's place.
   */
  shownFloor: CafeFloor | null;
  onSelectFloor: (floorId: number) => void;
  waiterCalls: readonly WaiterCall[];
  /**
   * Table ids. A table in this set counts as taken even when nobody has ticked it as occupied.
   */
  tablesWithOpenOrders: ReadonlySet<number>;
  openOrders: readonly CafeOrder[];
  menu: readonly MenuCategory[];
  flags: CafeStaffFlags;
  workspace: CafeOrdersWorkspace;
  selectedTableId: number | null;
  onSelectTable: (tableId: number | null) => void;
  onOpenTicket: () => void;
  waiterFormOpen: boolean;
  onWaiterFormOpen: (open: boolean) => void;
  waiterCart: readonly CafeCartLine[];
  onWaiterCartChange: (lines: CafeCartLine[]) => void;
  /**
   * Resolves to false when the change was not saved; the guests field relies on that to drop what
   * was typed.
   */
  patchTable: (tableId: number, body: TablePatch) => Promise<boolean>;
  clearWaiterCall: (tableId: number) => Promise<boolean>;
  /** Renders one table card. */
  renderTableCard: (order: CafeOrder) => ReactNode;
}

/**
 * Fills the canvas callbacks that this tab has no use for, so walls, zones and table edits on the
 * plan have no effect here.
 */
const nothing = () => undefined;

export function SeatingTab(props: SeatingTabProps) {
  const { floors, shownFloor, waiterCalls, tablesWithOpenOrders, selectedTableId, onSelectTable, onWaiterFormOpen, onWaiterCartChange } = props;
  // A factor shown as a percentage, so 1 reads as 100%. The buttons pass `zoomedIn` and
  // `zoomedOut` as state updaters, so each step starts from the latest value. The zoom stays the
  // same when the floor changes.
  const [zoom, setZoom] = useState(1);
  // Only the shown floor is searched. An id from another floor, or of a table that is gone after a
  // reload, gives null and closes the panel without an error.
  const table = shownFloor?.tables.find((entry) => entry.id === selectedTableId) ?? null;

  // The form and the cart belong to one table's order. Both are reset with the selection, so
  // dishes gathered for one table are not carried over to the next. The canvas may also pass null,
  // which clears the selection the same way.
  const pickTable = (tableId: number | null) => {
    onSelectTable(tableId);
    onWaiterFormOpen(false);
    onWaiterCartChange([]);
  };

  return (
    <div className="cafe-seating">
      <div className="cafe-floor-tabs" role="group" aria-label="Залы">
        {floors.map((floor) => (
          <button
            key={floor.id}
            type="button"
            className={`ui-button${floor.id === shownFloor?.id ? ' is-active' : ''}`}
            aria-pressed={floor.id === shownFloor?.id}
            onClick={() => {
              // The selected table belongs to the floor being left, so the selection and the form
              // go with it. The cart needs no reset here, because picking a table or opening the
              // form empties it.
              props.onSelectFloor(floor.id);
              onSelectTable(null);
              onWaiterFormOpen(false);
            }}
          >
            {floor.name}
          </button>
        ))}
      </div>
      <div className="cafe-seating-zoom">
        <button type="button" className="ui-button" onClick={() => setZoom(zoomedIn)}>
          Масштаб +
        </button>
        <button type="button" className="ui-button" onClick={() => setZoom(zoomedOut)}>
          Масштаб −
        </button>
        <span className="cafe-seating-zoom-value" aria-live="polite">
          {Math.round(zoom * 100)}%
        </span>
      </div>
      {floors.length === 0 ? <p>Сначала создайте зал во вкладке «Зал и меню».</p> : null}
      {waiterCalls.length > 0 ? (
        <ul className="cafe-waiter-calls" aria-label="Вызовы официанта">
          {waiterCalls.map(({ table: called, floorName }) => (
            <li key={called.id} className="cafe-waiter-call">
              <span>
                Вызов официанта · {floorName ? `${floorName} · ` : ''}
                {called.label}
              </span>
              <button type="button" className="ui-button" onClick={() => void props.clearWaiterCall(called.id)}>
                Принято
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {shownFloor ? (
        <>
          <div className="cafe-seating-legend" role="group" aria-label="Легенда занятости">
            <span className="cafe-legend-item">
              <span className="cafe-legend-dot is-free" aria-hidden="true" /> Свободен
            </span>
            <span className="cafe-legend-item">
              <span className="cafe-legend-dot is-taken" aria-hidden="true" /> Занят
            </span>
            <span className="cafe-legend-note">Занят = отмечен вручную или есть открытый заказ · «!» — вызов</span>
          </div>
          <CafeFloorCanvas
            floor={shownFloor}
            tool="move"
            zoom={zoom}
            selectOnly
            showOccupancyColors
            tablesWithOrders={tablesWithOpenOrders}
            selectedTableId={table?.id ?? null}
            onSelectTable={pickTable}
            onOpenTableTicket={(tableId) => {
              // `onOpenTicket` carries no table id, so the table has to be selected as well for
              // the parent to know whose ticket to show.
              onSelectTable(tableId);
              props.onOpenTicket();
            }}
            onSelectWall={nothing}
            onSelectZone={nothing}
            onPatchFloor={nothing}
            onPatchTable={nothing}
            onDeleteTable={nothing}
          />
        </>
      ) : null}
      {table ? <TablePanel {...props} table={table} /> : <p className="cafe-seating-hint">Выберите стол на плане зала.</p>}
    </div>
  );
}

/**
 * Works on the table as loaded: ticks and typed numbers go out through `patchTable`, and the panel
 * shows the result once the parent passes the updated table down. The draft of the guests field is
 * the one value held locally in between.
 */
function TablePanel({ table, tablesWithOpenOrders, openOrders, menu, flags, workspace, waiterFormOpen, onWaiterFormOpen, waiterCart, onWaiterCartChange, patchTable, clearWaiterCall, onOpenTicket, renderTableCard }: SeatingTabProps & { table: CafeTable }) {
  const guestsId = useId();
  const headingId = useId();
  // An open order counts as occupied on its own. The checkbox stays ticked even if `is_occupied`
  // is false, the label then adds the note about the order, and the button that frees the table is
  // hidden while the order is open.
  const hasOpenOrder = tablesWithOpenOrders.has(table.id);
  const atTable = openOrders.filter((order) => order.table === table.id);
  // What is typed shows until the next load of this table's guests, or until a refusal.
  const loadedGuests = `${table.id}:${table.guest_count}`;
  // The panel has no `key`, so one instance and its draft live on when another table is picked.
  // `of` records which table and loaded count the text was typed over. For table 4 with 2 guests,
  // typing 5 stores `of` '4:2'; once the load brings 5, the key is '4:5' and the loaded number
  // shows.
  const [draft, setDraft] = useState<{ of: string; text: string } | null>(null);
  // A draft typed over another table or count does not match and is passed over. A missing count
  // shows as 0.
  const guestsText = draft?.of === loadedGuests ? draft.text : String(table.guest_count || 0);

  // Each change of the field sends its own patch; there is no save button and no delay. The
  // current `is_occupied` goes along because `typedGuestCount` builds the patch from both values.
  const typeGuests = (text: string) => {
    // Set before the request, so the field shows the typed text at once instead of jumping back to
    // the loaded number while the save is running.
    setDraft({ of: loadedGuests, text });
    void patchTable(table.id, typedGuestCount(text, table.is_occupied)).then((saved) => {
      if (!saved) setDraft(null);
    });
  };

  return (
    <section className="cafe-table-panel" aria-labelledby={headingId}>
      <h3 id={headingId}>{table.label}</h3>
      <label className="cafe-table-occupied">
        <input type="checkbox" checked={table.is_occupied || hasOpenOrder} onChange={(event) => void patchTable(table.id, occupiedTicked(event.target.checked, table.guest_count))} />
        Стол занят{hasOpenOrder && !table.is_occupied ? ' (есть заказ)' : ''}
      </label>
      <div className="ui-field cafe-table-guests">
        <label htmlFor={guestsId}>Гостей</label>
        <input id={guestsId} className="ui-input" type="number" min={0} max={guestLimit} value={guestsText} onChange={(event) => typeGuests(event.target.value)} />
      </div>
      {table.is_occupied && !hasOpenOrder ? (
        <button type="button" className="ui-button" onClick={() => void patchTable(table.id, { is_occupied: false, guest_count: 0 })}>
          Освободить стол
        </button>
      ) : null}
      <div className="cafe-table-toolbar">
        {table.waiter_called_at ? (
          <button type="button" className="ui-button" onClick={() => void clearWaiterCall(table.id)}>
            Снять вызов официанта
          </button>
        ) : null}
        <button type="button" className="ui-button" title="Посмотреть заказ" onClick={onOpenTicket}>
          📋 Заказ
        </button>
        <button
          type="button"
          className="ui-button"
          disabled={!flags.canOrders}
          title={flags.canOrders ? 'Новый заказ за столом' : 'Нужно право «Кафе: заказы зала»'}
          onClick={() => {
            // Starts every new order from an empty cart, so lines left from a form that was
            // cancelled do not slip into it.
            onWaiterCartChange([]);
            onWaiterFormOpen(true);
          }}
        >
          Записать заказ
        </button>
      </div>
      <h4>Заказы за столом</h4>
      {atTable.length === 0 ? <p>Активных заказов за столом нет.</p> : <div className="cafe-table-orders">{atTable.map(renderTableCard)}</div>}
      {waiterFormOpen ? <WaiterOrderForm workspace={workspace} table={table} menu={menu} cart={waiterCart} onCartChange={onWaiterCartChange} onClose={() => onWaiterFormOpen(false)} /> : null}
    </section>
  );
}
