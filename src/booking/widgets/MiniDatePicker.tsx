// A month date picker, inline or as a drop-down, optionally limited to the dates that can be booked.
import { useId, useRef, useState } from 'react';
import { usePressOutside } from '../../core/hooks/useElementEvents';
import { currentMonthKey, getTodayLocalDate } from '../../core/ui/calendarDay';

export interface MiniDatePickerProps {
  /** The trigger's id, which the label points to. */
  id: string;
  label?: string;
  /** YYYY-MM-DD or empty. */
  value: string;
  onChange: (date: string) => void;
  allowClear?: boolean;
  alwaysOpen?: boolean;
  /**
   * Only these dates can be picked: a set of "YYYY-MM-DD" texts, or a list taken as a set; any
   * other value allows none. Not given: every day can be picked.
   */
  availableDates?: unknown;
}

const weekdays = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date at 12:00 local time, so that no time-zone shift moves it to another day. */
function readDay(value: string): Date | null {
  // The pattern checks only the shape; whether such a day exists is checked below.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  // `Date` rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, whose day
  // 2 differs from 30, so the result is null.
  return date.getDate() === Number(match[3]) && date.getMonth() === Number(match[2]) - 1 ? date : null;
}

function monthOf(value: string): string | null {
  const day = readDay(value);
  return day ? `${day.getFullYear()}-${pad2(day.getMonth() + 1)}` : null;
}

/**
 * Relies on `Date` to carry a month number outside the year: "2025-01" by -1 gives month index -1,
 * which is December 2024, so "2024-12". Day 1 exists in every month, so the shift never spills
 * into the next one.
 */
function shiftMonth(month: string, by: number): string {
  const [year = 1970, number = 1] = month.split('-').map(Number);
  const date = new Date(year, number - 1 + by, 1, 12);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/**
 * Null means no limit, while an empty set means nothing can be picked; callers must keep the two
 * apart. Only undefined lifts the limit: null, like a plain string, gives the empty set. A given
 * set is used as it is, without a copy, and list items are turned into text to match the grid's
 * keys.
 */
function asSet(value: unknown): ReadonlySet<string> | null {
  if (value === undefined) return null;
  if (value instanceof Set) return value as ReadonlySet<string>;
  if (Array.isArray(value)) return new Set(value.map(String));
  return new Set();
}

const monthTitle = new Intl.DateTimeFormat('ru-RU', { month: 'long', year: 'numeric' });
const longDate = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * An unreadable value gives an empty string, which lets the trigger fall back to the raw text.
 */
export function formatLongDate(value: string): string {
  const day = readDay(value);
  return day ? longDate.format(day) : '';
}

export function MiniDatePicker({ id, label = '', value, onChange, allowClear = false, alwaysOpen = false, availableDates }: MiniDatePickerProps) {
  // The month on show is separate state, because the arrows move it without touching the value. It
  // starts at the value's month, or at the current one when the value is empty or unreadable.
  const [shownMonth, setShownMonth] = useState(() => monthOf(value) ?? currentMonthKey());
  const [followedValue, setFollowedValue] = useState(value);
  // Follows a value changed from outside by setting state during render, so React renders again
  // before showing the old month. The comparison ends the loop and also keeps arrow steps from
  // being undone by unrelated renders. Clearing the value leaves the shown month where it was.
  if (followedValue !== value) {
    setFollowedValue(value);
    const month = monthOf(value);
    if (month) setShownMonth(month);
  }
  const [openState, setOpenState] = useState(alwaysOpen);
  const open = alwaysOpen || openState;
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Listening is on only for an open drop-down. The trigger lies inside `root`, so pressing it
  // counts as inside and its own click does the closing.
  usePressOutside(root, () => setOpenState(false), open && !alwaysOpen);

  const allowed = asSet(availableDates);
  // The visitor's own calendar day: the UTC day would still be yesterday just after midnight.
  const today = getTodayLocalDate();
  const [year = 1970, month = 1] = shownMonth.split('-').map(Number);
  const first = new Date(year, month - 1, 1, 12);
  // `getDay` counts from Sunday as 0, and the shift makes Monday 0. 1 January 2025 is a Wednesday:
  // (3 + 6) % 7 = 2 empty cells. A Sunday gives 6.
  const leading = (first.getDay() + 6) % 7;
  // `month` counts from 1, so as an index it already names the next month, and day 0 there is the
  // last day of this one: for "2025-02", `new Date(2025, 2, 0)` is 28 February.
  const daysInMonth = new Date(year, month, 0, 12).getDate();

  // Also used for clearing, with an empty string. The inline form has nothing to close.
  const pick = (key: string) => {
    onChange(key);
    if (!alwaysOpen) setOpenState(false);
  };

  const cells = [];
  for (let i = 0; i < leading; i += 1) cells.push(<span key={`empty-${i}`} className="mini-date-cell mini-date-cell--empty" aria-hidden="true" />);
  for (let day = 1; day <= daysInMonth; day += 1) {
    // Zero-padded to the same "YYYY-MM-DD" form as `value`, `today` and the allowed dates, so
    // equality and `<` on plain text follow the calendar.
    const key = `${shownMonth}-${pad2(day)}`;
    const available = allowed === null || allowed.has(key);
    // Past days are blocked only when a limit is given; without one they can be picked too.
    const disabled = allowed !== null && (!available || key < today);
    const classes = ['mini-date-cell'];
    if (key === today) classes.push('mini-date-cell--today');
    if (key === value) classes.push('mini-date-cell--selected');
    // Depends on the limit alone, so an offered day in the past carries both this class and the
    // disabled one.
    if (allowed !== null && allowed.has(key)) classes.push('mini-date-cell--available');
    if (disabled) classes.push('mini-date-cell--disabled');
    cells.push(
      <button
        key={key}
        type="button"
        className={classes.join(' ')}
        disabled={disabled}
        aria-pressed={key === value}
        aria-current={key === today ? 'date' : undefined}
        aria-label={formatLongDate(key)}
        onClick={() => pick(key)}
      >
        {day}
      </button>,
    );
  }

  // A value that is set but not a real date is shown as received, so it does not pass for an empty
  // choice.
  const shownValue = value ? formatLongDate(value) || value : 'Выбрать дату';
  const triggerClass = value ? 'mini-date-trigger' : 'mini-date-trigger mini-date-trigger--empty';

  return (
    <div ref={root} className={alwaysOpen ? 'mini-date-picker mini-date-picker--inline' : 'mini-date-picker'}>
      {label ? (
        <label className="bw-label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      {alwaysOpen ? (
        <output id={id} className={triggerClass} aria-live="polite">
          {shownValue}
        </output>
      ) : (
        <button id={id} type="button" className={triggerClass} aria-expanded={open} aria-haspopup="dialog" onClick={() => setOpenState(!open)}>
          {shownValue}
        </button>
      )}
      {open ? (
        <div className="mini-date-picker-popover" role="dialog" aria-label="Календарь">
          <div className="mini-date-nav">
            <button type="button" className="mini-date-step" aria-label="Предыдущий месяц" onClick={() => setShownMonth(shiftMonth(shownMonth, -1))}>
              ‹
            </button>
            <span className="mini-date-title" id={titleId}>
              {monthTitle.format(first)}
            </span>
            <button type="button" className="mini-date-step" aria-label="Следующий месяц" onClick={() => setShownMonth(shiftMonth(shownMonth, 1))}>
              ›
            </button>
          </div>
          <div className="mini-date-grid" role="group" aria-labelledby={titleId}>
            {weekdays.map((weekday) => (
              <span key={weekday} className="mini-date-weekday" aria-hidden="true">
                {weekday}
              </span>
            ))}
            {cells}
          </div>
          {allowClear && value ? (
            <button type="button" className="mini-date-clear" onClick={() => pick('')}>
              Не учитывать дату
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
