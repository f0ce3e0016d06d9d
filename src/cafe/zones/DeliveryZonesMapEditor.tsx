// Delivery zones drawn on the map: the cafe settings and the shop's delivery settings own the
// list and save it; this component hands every change back to them at once and whole.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatRublesOrZero } from '../../core/ui/money';
import { deliveryZoneFee, isZoneColor, zoneAmount, zoneColor, type DeliveryZone } from './records';
import { createDeliveryZonesEditor, idleZoneEditorView, type ZoneChange, type ZoneEditorView } from './zoneMapEditor';
import './zones.css';

/**
 * The parent controls the zone list: an edit to a listed zone shows up here once the parent passes
 * the changed `zones` back. The centre and the two defaults are typed unknown because this
 * component does not read them; it hands them to the editor as they came.
 */
export interface DeliveryZonesMapEditorProps {
  zones?: readonly DeliveryZone[];
  onChange?: (zones: DeliveryZone[]) => void;
  /** Where the map opens; a later change does not move it. */
  centerLat?: unknown;
  centerLon?: unknown;
  defaultFee?: unknown;
  defaultMinOrder?: unknown;
}

/**
 * One shared array for an absent `zones` prop. A literal default in the signature would be a new
 * array on each render, and the layout effect below, which compares `zones` by identity, would
 * then call `setInputs` after every render.
 */
const noZones: readonly DeliveryZone[] = [];

export function EditIcon() {
  return (
    <svg aria-hidden="true" focusable="false" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

export function TrashIcon() {
  return (
    <svg aria-hidden="true" focusable="false" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

/** "{name} · {fee} ₽", with " · от {min_order} ₽" when the zone has its own minimum. */
export function deliveryZoneListText(zone: DeliveryZone): string {
  // Amounts are stored as text, so the check runs on the parsed number: "1000" adds the minimum to
  // the line, while "", "0" and "-10" all fail `minimum > 0` and leave it out.
  const minimum = zoneAmount(zone.min_order);
  const own = minimum > 0 ? ` · от ${formatRublesOrZero(minimum)}` : '';
  return `${zone.name} · ${formatRublesOrZero(deliveryZoneFee(zone))}${own}`;
}

/** The zone the panel shows: the pending one when it is selected, else the selected listed one, else the pending one. */
function shownZone(view: ZoneEditorView, zones: readonly DeliveryZone[]): DeliveryZone | null {
  const { pending, selectedId } = view;
  // The pending zone is checked before the list, so it wins even if a listed zone has the same id.
  // An id found in neither place, such as that of a zone the parent has removed, falls through to
  // the pending zone, and to null when nothing is being drawn, which hides the panel.
  if (pending && selectedId === pending.id) return pending;
  return zones.find((zone) => zone.id === selectedId) ?? pending;
}

export function DeliveryZonesMapEditor({ zones = noZones, onChange, centerLat, centerLon, defaultFee, defaultMinOrder }: DeliveryZonesMapEditorProps) {
  const [view, setView] = useState<ZoneEditorView>(idleZoneEditorView);
  // The initializer form gives the mounted component one editor that it keeps over all renders, so
  // whatever the editor holds survives a re-render. React keeps the identity of `setView`, so the
  // editor can hold on to it.
  const [editor] = useState(() => createDeliveryZonesEditor(setView));
  const mapRef = useRef<HTMLDivElement>(null);

  // Before the first map and before any handler reads them: a new list replaces the latest one.
  useLayoutEffect(() => {
    // React runs layout effects before the passive effect below, so on mount `setInputs` comes
    // before `open`. Each input is a dependency; one left out would leave the editor with a stale
    // value, for example an old `onChange`.
    editor.setInputs({ zones, onChange, centerLat, centerLon, defaultFee, defaultMinOrder });
  }, [editor, zones, onChange, centerLat, centerLon, defaultFee, defaultMinOrder]);

  // Depends on the editor alone, so a new list or callback does not close and reopen the map.
  // Under React's Strict Mode in development this runs open, close, open on the same editor, so
  // `open` has to work after `close`.
  useEffect(() => {
    const element = mapRef.current;
    if (element) editor.open(element);
    return () => editor.close();
  }, [editor]);

  const drawing = view.pending !== null;
  const editing = view.editedId !== null;
  const shown = shownZone(view, zones);
  const shownIsPending = shown !== null && shown.id === view.pending?.id;
  const change = (id: string, changes: ZoneChange) => editor.updateDeliveryZone(id, changes);

  return (
    <section className="cafe-zones" aria-labelledby="cafe-zones-heading">
      <h3 id="cafe-zones-heading">Зоны доставки на карте</h3>
      <p className="cafe-zones-hint">
        Нарисуйте полигоны районов. После точек нажмите «Завершить зону» рядом с добавлением. Зоны сохраняются автоматически.
      </p>
      {view.error ? (
        <p className="cafe-zones-error" role="alert">
          {view.error}
        </p>
      ) : null}
      <div className="cafe-zones-toolbar">
        <button type="button" className="cafe-zones-button" disabled={!view.ready || drawing || editing} onClick={() => editor.startDeliveryZoneDrawing()}>
          {drawing ? 'Ставьте точки на карте…' : '+ Зона на карте'}
        </button>
        {drawing ? (
          <>
            <button type="button" className="cafe-zones-button cafe-zones-button-primary" onClick={() => editor.finishDeliveryZoneDrawing()}>
              Завершить зону
            </button>
            <button type="button" className="cafe-zones-button" onClick={() => editor.cancelPendingDeliveryZone()}>
              Отмена
            </button>
          </>
        ) : null}
        {editing ? (
          <button type="button" className="cafe-zones-button cafe-zones-button-primary" onClick={() => editor.stopDeliveryZoneContourEdit(true)}>
            Готово — сохранить контур
          </button>
        ) : null}
      </div>
      <div ref={mapRef} className="cafe-zones-map" role="region" aria-label="Карта зон доставки" data-testid="delivery-zones-map" />
      {zones.length ? (
        <ul className="cafe-zones-list" aria-label="Зоны доставки">
          {zones.map((zone) => {
            // A row is marked only while the panel shows that listed zone. If the pending zone
            // shares the row's id, `shownZone` returns the pending one and the row stays unmarked.
            const selected = zone.id === view.selectedId && !shownIsPending;
            return (
              <li key={zone.id}>
                <button
                  type="button"
                  className={selected ? 'cafe-zones-item cafe-zones-item-selected' : 'cafe-zones-item'}
                  aria-pressed={selected}
                  onClick={() => editor.selectDeliveryZone(zone.id)}
                >
                  <span className="cafe-zones-dot" style={{ background: zoneColor(zone) }} aria-hidden="true" />
                  {deliveryZoneListText(zone)}
                </button>
              </li>
            );
          })}
        </ul>
      ) : drawing ? null : (
        <p className="cafe-zones-empty">Зон пока нет — действует общая стоимость доставки ниже.</p>
      )}
      {shown ? (
        <ZonePanel
          zone={shown}
          pending={shownIsPending}
          editing={view.editedId === shown.id}
          onChange={(changes) => change(shown.id, changes)}
          onToggleContour={() => editor.toggleDeliveryZoneContourEdit()}
          onDelete={() => editor.deleteDeliveryZone(shown.id)}
        />
      ) : null}
    </section>
  );
}

interface ZonePanelProps {
  zone: DeliveryZone;
  pending: boolean;
  editing: boolean;
  /**
   * Carries just the field that was edited, such as `{ fee: '200' }`; the caller adds the zone's
   * id.
   */
  onChange: (changes: ZoneChange) => void;
  onToggleContour: () => void;
  onDelete: () => void;
}

/**
 * Holds no state: each input shows the value from `zone`, so typed text stays only when the change
 * comes back through the editor's view or the parent's list. Amounts travel as the raw field text,
 * which lets a cleared field stay "" instead of jumping to 0.
 */
function ZonePanel({ zone, pending, editing, onChange, onToggleContour, onDelete }: ZonePanelProps) {
  // A colour input takes "#" with six hexadecimal digits and shows black for an empty value, so an
  // empty stored colour is replaced by the default orange here, for the swatch and the input
  // alike.
  const color = zoneColor(zone);
  const contourTitle = editing ? 'Завершить правку контура' : 'Править контур';
  const deleteTitle = pending ? 'Отменить зону' : 'Удалить зону';
  return (
    <div className="cafe-zones-panel" role="group" aria-labelledby="cafe-zones-panel-heading">
      <div className="cafe-zones-panel-head">
        <h4 id="cafe-zones-panel-heading">{pending ? 'Новая зона' : 'Настройки зоны'}</h4>
        {pending ? null : (
          <button
            type="button"
            className={editing ? 'cafe-zones-icon-button cafe-zones-icon-button-active' : 'cafe-zones-icon-button'}
            title={contourTitle}
            aria-label={contourTitle}
            aria-pressed={editing}
            onClick={onToggleContour}
          >
            <EditIcon />
          </button>
        )}
        <button type="button" className="cafe-zones-icon-button" title={deleteTitle} aria-label={deleteTitle} onClick={onDelete}>
          <TrashIcon />
        </button>
      </div>
      {editing ? <p className="cafe-zones-hint">Тяните точки и рёбра на карте. Нажмите карандаш или «Готово», чтобы сохранить контур.</p> : null}
      {pending ? <p className="cafe-zones-hint">Ставьте точки на карте, затем нажмите «Завершить зону».</p> : null}
      <div className="cafe-zones-fields">
        <label className="cafe-zones-field">
          <span>Название</span>
          <input type="text" value={zone.name} onChange={(event) => onChange({ name: event.target.value })} />
        </label>
        <div className="cafe-zones-field">
          <span aria-hidden="true">Цвет</span>
          <span className="cafe-zones-swatch" style={{ background: color }}>
            <input
              type="color"
              aria-label="Выбор цвета зоны"
              value={color}
              onChange={(event) => {
                if (isZoneColor(event.target.value)) onChange({ color: event.target.value });
              }}
            />
          </span>
        </div>
        <label className="cafe-zones-field">
          <span>Доставка, ₽</span>
          <input type="number" min={0} inputMode="decimal" value={zone.fee} onChange={(event) => onChange({ fee: event.target.value })} />
        </label>
        <label className="cafe-zones-field">
          <span>Мин. сумма, ₽</span>
          <input type="number" min={0} inputMode="decimal" value={zone.min_order} onChange={(event) => onChange({ min_order: event.target.value })} />
        </label>
      </div>
    </div>
  );
}
