// The halls and tables tab: the toolbar, one tab per hall, the plan and the panels of the
// selected room or table with the table's guest link, QR codes and PIN.
import { useRef, useState, type KeyboardEvent } from 'react';
import { CafeFloorCanvas } from './hall/CafeFloorCanvas';
import { floorGridStep } from './hall/grid';
import type { CafeTable, TableShape } from './hall/records';
import { guestTableUrl, publicLinkOrigin } from './qr/links';
import { QrCodeImage } from './qr/QrCodeImage';
import type { CafeHall } from './useCafeHall';

/**
 * The hall object carries the selection, the data and the calls that save; the components here
 * keep only short-lived input state. The second argument of openQrPrintSheet is false when one
 * table is printed from its panel and true when the toolbar prints the whole hall.
 */
export interface CafeFloorTabProps {
  hall: CafeHall;
  openQrPrintSheet: (tables: readonly CafeTable[], withMenu: boolean, floorName: string) => void;
}

/**
 * The first item of each pair is the value sent as the table's shape, the second the text in the
 * select.
 */
const shapeChoices: Array<[TableShape, string]> = [
  ['round', 'Круглый'],
  ['rect', 'Прямоугольный'],
  ['sofa', 'Диванный'],
];

/**
 * Strokes use currentColor, so the icon follows the text colour of the link around it. It is
 * hidden from screen readers because the link has its own words.
 */
export function EyeIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * Draws one tab per hall and swaps the name button for an input while that hall is being renamed.
 * Only one rename can be open, since editing holds a single id with its text; null means none. The
 * typed text stays here until finishRename hands it to the hall.
 */
function FloorTabs({ hall }: { hall: CafeHall }) {
  const [editing, setEditing] = useState<{ id: number; text: string } | null>(null);
  // Enter finishes the rename and the input's blur that follows must not finish it again.
  const finished = useRef(false);
  const current = hall.currentFloor;

  // Selects the hall as well, so the plan shown is the one being renamed. The finished flag still
  // holds true from an earlier rename and must be cleared, or finishRename would ignore this one.
  const startRename = (id: number, name: string) => {
    hall.selectFloor(id);
    finished.current = false;
    setEditing({ id, text: name });
  };
  // Called by Enter and by blur. The flag is a ref because a blur arriving as the input goes away
  // may still run the handler of the earlier render, where editing is not yet null; the ref
  // already says the work is done.
  const finishRename = () => {
    if (!editing || finished.current) return;
    finished.current = true;
    setEditing(null);
    const floor = hall.floors.find((entry) => entry.id === editing.id);
    // A name of blanks becomes «Зал», and other names lose their outer spaces: "  Терраса " is
    // saved as "Терраса".
    const name = editing.text.trim() || 'Зал';
    // Compared with the stored name, so opening and closing the input unchanged sends no request.
    // A hall that has left the list in the meantime is skipped too.
    if (floor && name !== floor.name) void hall.patchFloor(floor.id, { name });
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') finishRename();
    if (event.key === 'Escape') {
      // Marked as finished before the input closes, so a blur that follows cannot save the text
      // the user has just thrown away.
      finished.current = true;
      setEditing(null);
    }
  };

  return (
    <div className="cafe-floor-tabs" role="list" aria-label="Залы">
      {hall.floors.map((floor) => (
        <div key={floor.id} role="listitem" className={`cafe-floor-tab${floor.id === current?.id ? ' is-current' : ''}`}>
          {editing?.id === floor.id ? (
            <input
              className="ui-input cafe-floor-tab-input"
              aria-label="Название зала"
              autoFocus
              value={editing.text}
              onChange={(event) => setEditing({ id: floor.id, text: event.target.value })}
              onKeyDown={keyDown}
              onBlur={finishRename}
            />
          ) : (
            <button
              type="button"
              className="cafe-floor-tab-name"
              title="Двойной клик — переименовать"
              aria-pressed={floor.id === current?.id}
              onClick={() => hall.selectFloor(floor.id)}
              onDoubleClick={() => startRename(floor.id, floor.name)}
            >
              {floor.name}
            </button>
          )}
          {hall.floors.length > 1 ? (
            <button type="button" className="cafe-floor-tab-close" aria-label={`Удалить ${floor.name}`} onClick={() => void hall.deleteFloor(floor.id)}>
              ×
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * A number field that shows what is typed while it has the focus (an emptied field stays empty
 * while the fallback is sent), and the stored value otherwise.
 */
function NumberField({ label, value, onValue, min, max, step }: { label: string; value: number; onValue: (text: string) => void; min?: number; max?: number; step?: number }) {
  // Null means there is no draft and the stored value shows. An empty string is a draft of its
  // own, which is why the field reads it with ?? and not ||: with || a cleared field would jump
  // back to the stored number.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <label className="ui-field">
      <span>{label}</span>
      <input
        className="ui-input"
        type="number"
        min={min}
        max={max}
        step={step}
        value={draft ?? String(value)}
        onChange={(event) => {
          // Each change goes two ways: the raw text stays in the field, and the caller turns it
          // into a number and saves it. Clearing the seats leaves the field empty while 2 is sent;
          // typing 7 then sends 7. On blur the draft is dropped and the stored value shows again.
          setDraft(event.target.value);
          onValue(event.target.value);
        }}
        onBlur={() => setDraft(null)}
      />
    </label>
  );
}

/**
 * Edits the selected table. The label goes to the hall on every key and is saved on leaving the
 * field, while shape, seats and rotation are patched on each change. CafeFloorTab mounts the panel
 * with the table's id as key, so choosing another table starts with fresh drafts and a fresh
 * labelBefore.
 */
function TablePanel({ hall, table, floorName, openQrPrintSheet }: { hall: CafeHall; table: CafeTable; floorName: string; openQrPrintSheet: CafeFloorTabProps['openQrPrintSheet'] }) {
  // The name the table had when the field was entered: an emptied field goes back to it.
  const labelBefore = useRef(table.label);
  // One link feeds the visible address, the guest preview and both QR images. When it is empty,
  // the panel shows the request to save the table again in place of the link, the PIN and the
  // print button.
  const link = guestTableUrl(table, publicLinkOrigin());
  // A missing rotation counts as 0, so the +45° button always has a number to add to. It wraps
  // into 0–359: 330 gives 375 and then 15. The added 360 and second remainder serve negative
  // angles, since the remainder keeps the sign in JavaScript: -90 gives -45 and then 315.
  const rotation = table.rotation || 0;

  // Runs when the name field loses focus. Outer spaces are cut, and an empty result falls back to
  // the name held on focus, so a table is not saved from here with a blank label.
  const leaveLabel = (text: string) => {
    const label = text.trim() || labelBefore.current;
    // The input is bound to the hall's label, so corrected text has to be written back there for
    // the field to show it. If trimming changed nothing, the hall already has this text from the
    // last key.
    if (label !== text) hall.typeTableLabel(table.id, label);
    // There is no comparison with the earlier name here, unlike in the hall rename: leaving the
    // field sends a request even when the text is the same.
    void hall.patchTable(table.id, { label });
  };

  return (
    <section className="cafe-hall-panel" aria-label={`Стол: ${table.label}`}>
      <h3>Стол: {table.label}</h3>
      <div className="cafe-hall-panel-fields">
        <label className="ui-field">
          <span>Название</span>
          <input
            className="ui-input"
            value={table.label}
            onFocus={() => {
              // Has to be taken on focus, because table.label follows every key from then on and
              // the earlier name would be gone by the time of the blur.
              labelBefore.current = table.label;
            }}
            onChange={(event) => hall.typeTableLabel(table.id, event.target.value)}
            onBlur={(event) => leaveLabel(event.target.value)}
          />
        </label>
        <label className="ui-field">
          <span>Форма</span>
          <select className="ui-input" value={table.shape || 'round'} onChange={(event) => void hall.patchTable(table.id, { shape: event.target.value as TableShape })}>
            {shapeChoices.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <NumberField label="Мест" min={1} max={12} value={table.seats || 2} onValue={(text) => void hall.patchTable(table.id, { seats: Number(text) || 2 })} />
        <NumberField label="Поворот °" step={15} value={rotation} onValue={(text) => void hall.patchTable(table.id, { rotation: Number(text) || 0 })} />
        <button type="button" className="ui-button" onClick={() => void hall.patchTable(table.id, { rotation: (((rotation + 45) % 360) + 360) % 360 })}>
          +45°
        </button>
        <button type="button" className="ui-button ui-button-danger" onClick={() => void hall.deleteTable(table.id)}>
          Удалить
        </button>
      </div>
      <div className="cafe-hall-table-qr">
        <p>QR стола — скан → меню и корзина</p>
        {link ? (
          <>
            <a href={link} target="_blank" rel="noopener noreferrer" className="cafe-hall-link">
              {link}
            </a>
            <QrCodeImage data={link} size={220} alt={`QR ${table.label}`} />
            <p>PIN для входа в заказ: {table.pin_code}</p>
            <div className="cafe-hall-actions">
              <button type="button" className="ui-button" onClick={() => void hall.changePin(table.id)}>
                Сменить PIN
              </button>
              <a href={link} target="_blank" rel="noopener noreferrer" className="ui-button">
                <EyeIcon /> Превью меню гостя
              </a>
              <button type="button" className="ui-button" onClick={() => openQrPrintSheet([table], false, floorName)}>
                Печать QR стола
              </button>
            </div>
            <QrCodeImage data={link} size={320} alt={`QR крупно ${table.label}`} />
          </>
        ) : (
          <p>Нет токена стола — пересохраните стол.</p>
        )}
      </div>
    </section>
  );
}

/**
 * Draws the whole tab from the hall object and has no state of its own. Without a current hall the
 * buttons that add to a plan or print it are disabled, and a prompt to create a hall stands in
 * place of the canvas. The room and table panels depend on their own selections; the table panel
 * also needs the hall, whose name it passes on for printing.
 */
export function CafeFloorTab({ hall, openQrPrintSheet }: CafeFloorTabProps) {
  const floor = hall.currentFloor;
  const room = hall.currentRoom;
  const table = hall.currentTable;
  // A plain function that returns a button, not a component, so it can be declared inside the
  // render without React remounting the buttons each time. Its tool type is taken from hall.tool,
  // so an unknown tool name fails to compile.
  const toolButton = (tool: typeof hall.tool, label: string) => (
    <button type="button" className={`ui-button${hall.tool === tool ? ' is-active' : ''}`} aria-pressed={hall.tool === tool} onClick={() => hall.setTool(tool)}>
      {label}
    </button>
  );

  return (
    <div className="cafe-floor-tab-body">
      <div className="cafe-hall-toolbar" role="toolbar" aria-label="План зала">
        <button type="button" className="ui-button" onClick={() => void hall.addFloor()}>
          + Зал
        </button>
        <button type="button" className="ui-button" disabled={!floor} onClick={() => void hall.addTable('round')}>
          + Круглый
        </button>
        <button type="button" className="ui-button" disabled={!floor} onClick={() => void hall.addTable('rect')}>
          + Прямоуг.
        </button>
        <button type="button" className="ui-button" disabled={!floor} onClick={() => void hall.addTable('sofa')}>
          + Диван
        </button>
        {toolButton('move', 'Выбор')}
        {toolButton('wall', 'Стена')}
        {toolButton('erase', 'Ластик')}
        <button type="button" className="ui-button" disabled={!floor} title="Прямоугольная область: VIP, терраса, бар" onClick={hall.addRoom}>
          + Комната
        </button>
        <button type="button" className="ui-button" onClick={hall.zoomIn}>
          Масштаб +
        </button>
        <button type="button" className="ui-button" onClick={hall.zoomOut}>
          Масштаб −
        </button>
        <button
          type="button"
          className="ui-button"
          title="Печать QR всех столов текущего зала"
          disabled={!floor || floor.tables.length === 0}
          onClick={() => floor && openQrPrintSheet(floor.tables, true, floor.name)}
        >
          Печать QR зала
        </button>
        {hall.selectedWallId !== null ? (
          <button type="button" className="ui-button ui-button-danger" onClick={hall.removeSelectedWall}>
            Удалить стену
          </button>
        ) : null}
      </div>
      <FloorTabs hall={hall} />
      <p className="cafe-hall-hint">
        Сетка {floorGridStep}px · двойной клик по названию зала — переименовать · тяните правый нижний угол плана · ластик удаляет объекты (столы — с подтверждением)
      </p>
      {floor ? (
        <CafeFloorCanvas
          floor={floor}
          selectedTableId={hall.selectedTableId}
          selectedWallId={hall.selectedWallId}
          selectedZoneId={hall.selectedRoomId}
          tool={hall.tool}
          zoom={hall.zoom}
          showFloorResize
          onSelectTable={hall.setSelectedTableId}
          onSelectWall={hall.setSelectedWallId}
          onSelectZone={hall.setSelectedRoomId}
          onPatchFloor={(id, patch) => void hall.patchFloor(id, patch)}
          onPatchTable={(id, patch) => void hall.patchTable(id, patch)}
          onDeleteTable={(id) => void hall.deleteTable(id)}
          onResizeFloor={hall.resizeFloor}
        />
      ) : (
        <p>Создайте зал.</p>
      )}
      {room ? (
        <section className="cafe-hall-panel" aria-label="Комната / зона">
          <h3>Комната / зона</h3>
          <label className="ui-field">
            <span>Название (VIP, терраса…)</span>
            <input className="ui-input" value={room.name} onChange={(event) => hall.updateDrawing(room.id, { name: event.target.value })} />
          </label>
          <button type="button" className="ui-button ui-button-danger" onClick={() => hall.removeDrawing(room.id)}>
            Удалить комнату
          </button>
        </section>
      ) : null}
      {table && floor ? <TablePanel key={table.id} hall={hall} table={table} floorName={floor.name} openQrPrintSheet={openQrPrintSheet} /> : null}
    </div>
  );
}
