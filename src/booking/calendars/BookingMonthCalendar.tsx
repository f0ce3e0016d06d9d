// The bookings month calendar: a grid of the shown month with each day's bookings, filtered from
// the list the cabinet holds. A busy month has hundreds of bookings, each with its action bar, so
// a day is drawn again only when its own bookings or the bar's inputs change.
import { memo, useCallback, useId, useMemo, type ReactNode } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { getTodayLocalDate } from '../../core/ui/formatters';
import type { Booking } from '../bookings/records';
import { bookingSlotClass } from '../bookings/statuses';
import { dayDate, dayTitle, monthGrid, timeRange, weekdayHeadings, type CalendarDayDetail } from '../slots/calendarDays';
import { useNarrowScreen } from '../slots/useNarrowScreen';
import { bookingsDayMap, compactEntry, compactShown, wideStatusLine } from './monthDays';
import '../booking.css';
import './calendars.css';

/**
 * The parent owns the month and the list. The two setters may change identity freely, but
 * `bookingSlotSecondaryLabel` and `renderBookingSlotActions` go straight to the memoised day
 * cells, so an inline function there would redraw the whole month on each parent render.
 */
export interface BookingMonthCalendarProps {
  title?: string;
  /**
   * Month as "2030-12", or an empty string once the picker is cleared.
   */
  bookingsMonth: string;
  setBookingsMonth: (month: string) => void;
  /**
   * May hold bookings of other months; they are filtered out here. Pass the same array while
   * nothing has changed, because a new one redraws the days that have bookings.
   */
  bookings: Booking[];
  setCalendarDayDetail: (detail: CalendarDayDetail | null) => void;
  bookingSlotSecondaryLabel: (booking: Booking) => string;
  renderBookingSlotActions: (booking: Booking) => ReactNode;
}

export const narrowHintText = 'На телефоне нажмите на день, чтобы открыть записи';

/**
 * Shared by the empty days. Writing `[]` in place would hand each of them a new array on every
 * render and defeat the memo.
 */
const noBookings: Booking[] = [];

interface EntriesProps {
  items: Booking[];
  secondary: (booking: Booking) => string;
  renderActions: (booking: Booking) => ReactNode;
}

/**
 * Keeps the order of `items` and calls `renderActions` once per booking, which is the costly part
 * that the memo on the day cell avoids.
 */
function WideEntries({ items, secondary, renderActions }: EntriesProps) {
  return (
    <ul className="booking-month-entries">
      {items.map((booking) => {
        // Empty for confirmed bookings and holds, which then get no status span and differ by
        // their class alone.
        const status = wideStatusLine(booking);
        return (
          <li key={booking.id} className={['booking-month-entry', bookingSlotClass(booking)].filter(Boolean).join(' ')}>
            <span className="booking-month-time">{timeRange(booking.slot_starts_at, booking.slot_ends_at)}</span>
            <span className="booking-month-label">{secondary(booking)}</span>
            {status ? <span className="booking-month-status">{status}</span> : null}
            {renderActions(booking)}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Takes no `renderActions`, so a narrow cell can't draw action bars; the user opens the day to
 * reach them.
 */
function CompactEntries({ items, secondary }: Omit<EntriesProps, 'renderActions'>) {
  // Five bookings with three shown leave 2, drawn as "+2". With three or fewer this is zero or
  // negative, and the counter is left out.
  const more = items.length - compactShown;
  return (
    <ul className="booking-month-compact">
      {items.slice(0, compactShown).map((booking) => {
        // The secondary label ends up only in the tooltip, as the visible entry has room for just
        // the start and an icon.
        const entry = compactEntry(booking, secondary(booking));
        return (
          <li
            key={booking.id}
            className={['booking-month-compact-entry', bookingSlotClass(booking)].filter(Boolean).join(' ')}
            title={entry.title}
            aria-label={entry.label}
          >
            {entry.start}
            <span className="booking-month-icon" aria-hidden="true">
              {entry.icon}
            </span>
          </li>
        );
      })}
      {more > 0 ? <li className="booking-month-more">{`+${more}`}</li> : null}
    </ul>
  );
}

interface DayCellProps extends EntriesProps {
  day: number;
  /**
   * Full date for the spoken button name, such as "27 декабря 2030", since the bare number says
   * nothing about the month.
   */
  label: string;
  weekend: boolean;
  today: boolean;
  narrow: boolean;
  openDay: (day: number, items: Booking[]) => void;
}

/**
 * The memo compares props by identity, so `items` and the three callbacks must stay the same
 * objects between renders for a cell to be skipped. The day button has no handler of its own: its
 * click, from the keyboard too, bubbles to the outer div. Giving it one that opens the day would
 * open it twice.
 */
const DayCell = memo(function DayCell({ day, label, weekend, today, narrow, items, secondary, renderActions, openDay }: DayCellProps) {
  const className = [
    'booking-month-cell',
    weekend ? 'booking-month-cell--weekend' : '',
    items.length ? 'booking-month-cell--busy' : '',
    today ? 'booking-month-cell--today' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The whole cell opens the day; the action bars keep their presses to themselves.
  return (
    <div className={className} data-day={day} onClick={() => openDay(day, items)}>
      <button type="button" className="booking-month-day" aria-label={`Открыть день ${label}`} aria-current={today ? 'date' : undefined}>
        {day}
      </button>
      {items.length === 0 ? null : narrow ? (
        <CompactEntries items={items} secondary={secondary} />
      ) : (
        <WideEntries items={items} secondary={secondary} renderActions={renderActions} />
      )}
    </div>
  );
});

export function BookingMonthCalendar({
  title = 'Записи',
  bookingsMonth,
  setBookingsMonth,
  bookings,
  setCalendarDayDetail,
  bookingSlotSecondaryLabel,
  renderBookingSlotActions,
}: BookingMonthCalendarProps) {
  // Ties the label to the input with an id that stays unique when several calendars are on the
  // page.
  const monthId = useId();
  const narrow = useNarrowScreen();
  // `leading` is the number of blanks before the 1st, with Monday first: six for February 2026,
  // which starts on a Sunday. An empty month gives no blanks and no days.
  const grid = useMemo(() => monthGrid(bookingsMonth), [bookingsMonth]);
  // Memoised for identity as well as cost: rebuilding the map makes new arrays for the days, and
  // each day with bookings would then be drawn again.
  const dayMap = useMemo(() => bookingsDayMap(bookings, bookingsMonth), [bookings, bookingsMonth]);
  // Read on every render, so the mark moves with the first draw after midnight. Only cells whose
  // `today` flag flips are redrawn for it.
  const today = getTodayLocalDate();
  // Holds the current setter and month for `openDay`, which can then read both without listing
  // them as dependencies.
  const latestRef = useLatest({ setCalendarDayDetail, bookingsMonth });
  // Keeps one identity across renders. Depending on the setter or the month directly would change
  // it, and with it a prop of every day cell.
  const openDay = useCallback((day: number, items: Booking[]) => {
    const { setCalendarDayDetail: open, bookingsMonth: month } = latestRef.current;
    // Hands out a copy, so a receiver that changes the list can't alter the day map or the shared
    // empty array.
    open({ mode: 'bookings', day, month, items: [...items] });
  }, [latestRef]);

  // Columns count from 0 at Monday, so index 5 and above is the weekend, for the headings and the
  // blanks alike. Real days take the flag from the grid instead.
  return (
    <ScreenCard title={title}>
      <div className="booking-month-picker">
        <label htmlFor={monthId}>Месяц</label>
        <input id={monthId} type="month" value={bookingsMonth} onChange={(event) => setBookingsMonth(event.target.value)} />
      </div>
      {narrow ? <p className="booking-month-hint ui-muted">{narrowHintText}</p> : null}
      <div className={narrow ? 'booking-month-grid booking-month-grid--narrow' : 'booking-month-grid'}>
        {weekdayHeadings.map((heading, column) => (
          <div key={heading} className={column >= 5 ? 'booking-month-weekday booking-month-weekday--weekend' : 'booking-month-weekday'} aria-hidden="true">
            {heading}
          </div>
        ))}
        {Array.from({ length: grid.leading }, (_, column) => (
          <div
            key={`blank-${column}`}
            className={column >= 5 ? 'booking-month-cell booking-month-cell--blank booking-month-cell--weekend' : 'booking-month-cell booking-month-cell--blank'}
            data-blank=""
            aria-hidden="true"
          />
        ))}
        {grid.days.map(({ day, weekend }) => (
          <DayCell
            key={day}
            day={day}
            label={dayTitle(bookingsMonth, day)}
            weekend={weekend}
            today={dayDate(bookingsMonth, day) === today}
            narrow={narrow}
            items={dayMap.get(day) ?? noBookings}
            secondary={bookingSlotSecondaryLabel}
            renderActions={renderBookingSlotActions}
            openDay={openDay}
          />
        ))}
      </div>
    </ScreenCard>
  );
}
