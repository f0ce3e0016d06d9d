// The month grid of the interval calendar. A busy month has thousands of items, so a day is
// drawn again only when its own items change, and a drag over the month touches only the cell
// under the pointer. The buttons of a day answer through one handler on the cell.
import { memo, useMemo, useState, type DragEvent, type MouseEvent } from 'react';
import type { Slot } from '../bookings/records';
import { dayTitle, daySeriesGroup, intervalItemText, isFreeSlot, monthGrid, timeRange, weekdayHeadings } from './calendarDays';

/** The drag data type of a saved interval; its value is the template's id. */
export const intervalDragType = 'application/x-taveno-interval';

/** What a day can ask of the calendar; the same object for the calendar's life. */
export interface MonthGridActions {
  pressDay: (day: number) => void;
  /**
   * The id is the text that SavedTemplates put into the drag data under intervalDragType.
   */
  dropOnDay: (day: number, draggedId: string) => void;
  openDay: (day: number, items: Slot[]) => void;
  deleteSlot: (slotId: number) => void;
  releaseHold: (slotId: number) => void;
  /**
   * Gets the recurrence group found by daySeriesGroup, not the id of a slot.
   */
  deleteSeries: (group: string) => void;
}

export interface IntervalMonthGridProps {
  month: string;
  /**
   * The lists must keep their identity while a day is unchanged, because memo compares them by
   * reference. keepUnchangedDays provides for this after a reload.
   */
  dayMap: ReadonlyMap<number, Slot[]>;
  /** Today's local date, "YYYY-MM-DD". */
  today: string;
  /**
   * Chooses the compact list, which has no delete or release buttons, and hides the button for
   * removing a series.
   */
  narrow: boolean;
  actions: MonthGridActions;
}

/**
 * One shared array for all empty days. A fresh [] on each render would count as a changed prop and
 * redraw every empty cell.
 */
const noItems: Slot[] = [];
const compactShown = 2;

function isIntervalDrag(event: DragEvent): boolean {
  // Looks at the type names and not at the value, since browsers withhold drag data until the
  // drop. Files or text dragged over the month are ignored.
  return Array.from(event.dataTransfer.types).includes(intervalDragType);
}

interface DayCellProps {
  day: number;
  label: string;
  weekend: boolean;
  today: boolean;
  items: Slot[];
  narrow: boolean;
  actions: MonthGridActions;
}

/**
 * The buttons carry data-action and data-slot instead of handlers of their own; the click bubbles
 * to the cell, which reads both.
 */
function WideItems({ items }: { items: Slot[] }) {
  return (
    <ul className="ical-items">
      {items.map((slot) => {
        const { held, text, title } = intervalItemText(slot);
        return (
          <li key={slot.id} className={held ? 'ical-item ical-item--held' : 'ical-item'} title={title}>
            {text}
            {held ? (
              <button type="button" className="ical-item-x" data-action="release" data-slot={slot.id} aria-label="Снять ручную бронь" title="Снять ручную бронь">
                x
              </button>
            ) : (
              <button type="button" className="ical-item-x" data-action="delete" data-slot={slot.id} aria-label="Удалить интервал">
                x
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

function CompactItems({ items }: { items: Slot[] }) {
  // Five items show two times and "+3"; two or fewer give zero or less, and the counter is left
  // out.
  const more = items.length - compactShown;
  return (
    <ul className="ical-compact">
      {items.slice(0, compactShown).map((slot) => (
        <li key={slot.id} className={isFreeSlot(slot) ? 'ical-compact-item' : 'ical-compact-item ical-compact-item--held'}>
          {timeRange(slot.starts_at, slot.ends_at, '–')}
        </li>
      ))}
      {more > 0 ? <li className="ical-more">{`+${more}`}</li> : null}
    </ul>
  );
}

/**
 * Memoised by shallow comparison, so it relies on stable items and actions. The drop highlight is
 * local state, which keeps a drag from redrawing the whole month.
 */
const DayCell = memo(function DayCell({ day, label, weekend, today, items, narrow, actions }: DayCellProps) {
  const [dropTarget, setDropTarget] = useState(false);
  // The empty string means there is no series to remove, and the button is not drawn.
  const series = useMemo(() => (narrow ? '' : daySeriesGroup(items)), [items, narrow]);
  // Keeping the same element lets React skip the items when just the drop highlight changes.
  const list = useMemo(() => (items.length ? narrow ? <CompactItems items={items} /> : <WideItems items={items} /> : null), [items, narrow]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The press may land on something inside a button, so the nearest marked ancestor is looked
    // up. A press on the "x" of held slot 12 finds "release" and "12" and ends in releaseHold(12).
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    const slotId = Number(control?.dataset.slot);
    switch (control?.dataset.action) {
      case 'open':
        actions.openDay(day, items);
        return;
      case 'delete':
        actions.deleteSlot(slotId);
        return;
      case 'release':
        actions.releaseHold(slotId);
        return;
      case 'series':
        actions.deleteSeries(series);
        return;
      default:
        // Anything without a data-action lands here: the day number, the text of an item and the
        // blank part of the cell.
        actions.pressDay(day);
    }
  };
  const className = ['ical-cell', weekend ? 'ical-cell--weekend' : '', today ? 'ical-cell--today' : '', dropTarget ? 'ical-cell--drop' : ''].filter(Boolean).join(' ');

  return (
    <div
      className={className}
      data-day={day}
      onClick={onClick}
      onDragEnter={(event) => {
        if (!isIntervalDrag(event)) return;
        event.preventDefault();
        setDropTarget(true);
      }}
      onDragOver={(event) => {
        if (!isIntervalDrag(event)) return;
        // Browsers refuse a drop unless dragover is cancelled, so without this onDrop would not
        // fire.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={(event) => {
        // Dragging across the cell's children also fires dragleave. The highlight stays while the
        // pointer enters something inside the cell, and goes when it enters another element or
        // leaves the window.
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setDropTarget(false);
      }}
      onDrop={(event) => {
        if (!isIntervalDrag(event)) return;
        event.preventDefault();
        // No dragleave follows a drop, so the highlight has to be cleared here.
        setDropTarget(false);
        actions.dropOnDay(day, event.dataTransfer.getData(intervalDragType));
      }}
    >
      <div className="ical-cell-head">
        <button type="button" className="ical-day" aria-label={`${label}: применить выбранный интервал`} aria-current={today ? 'date' : undefined}>
          {day}
        </button>
        {items.length ? (
          <button type="button" className="ical-open" data-action="open" aria-label={`Открыть день ${label}`} title="Открыть день">
            ▾
          </button>
        ) : null}
      </div>
      {list}
      {series ? (
        <button type="button" className="ical-series" data-action="series">
          Удалить серию
        </button>
      ) : null}
    </div>
  );
});

export const IntervalMonthGrid = memo(function IntervalMonthGrid({ month, dayMap, today, narrow, actions }: IntervalMonthGridProps) {
  // An unreadable month gives no leading cells and no days, which leaves just the weekday
  // headings.
  const grid = useMemo(() => monthGrid(month), [month]);
  return (
    <div className={narrow ? 'ical-grid ical-grid--narrow' : 'ical-grid'}>
      {weekdayHeadings.map((heading, column) => (
        <div key={heading} className={column >= 5 ? 'ical-weekday ical-weekday--weekend' : 'ical-weekday'} aria-hidden="true">
          {heading}
        </div>
      ))}
      {Array.from({ length: grid.leading }, (_, index) => (
        <div key={`empty-${index}`} className="ical-cell ical-cell--empty" data-empty="" aria-hidden="true" />
      ))}
      {grid.days.map(({ day, weekend }) => {
        // Padded to match the format of today: "2026-05" and 5 give "2026-05-05". It is also the
        // key, so another month mounts new cells and no drop highlight carries over.
        const date = `${month}-${String(day).padStart(2, '0')}`;
        return (
          <DayCell
            key={date}
            day={day}
            label={dayTitle(month, day)}
            weekend={weekend}
            today={date === today}
            items={dayMap.get(day) ?? noItems}
            narrow={narrow}
            actions={actions}
          />
        );
      })}
    </div>
  );
});
