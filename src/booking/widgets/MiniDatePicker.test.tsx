/*
 * Checks the date picker's grid, its limits and its drop-down behaviour against a clock fixed just
 * after local midnight. Cases that only read the grid render it inline, while the drop-down case
 * drives it with user events. A small stateful wrapper feeds each picked value back in, so
 * opening, picking and clearing run as they would under a real parent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MiniDatePicker, formatLongDate, type MiniDatePickerProps } from './MiniDatePicker';

// Wednesday 15 January 2025, 01:30 in Moscow: still the 14th by the UTC clock.
const now = new Date('2025-01-14T22:30:00Z');

beforeEach(() => {
  // Only `Date` is faked, so timeouts and promises awaited by the tests still run in real time.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Owns the value as a parent would. `value` and `onChange` come after the spread, so the wrapper's
 * own state wins over the same props. The paragraph shows the current value and also serves as the
 * place to press outside the picker.
 */
function Picker(props: Partial<MiniDatePickerProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <>
      <MiniDatePicker id="d" label="Дата" {...props} value={value} onChange={setValue} />
      <p data-testid="outside">{value || 'пусто'}</p>
    </>
  );
}

/**
 * A day button is named by its long date, not by the bare number it displays.
 */
const day = (date: string) => screen.getByRole('button', { name: formatLongDate(date) });

describe('MiniDatePicker', () => {
  test('the grid starts on Monday; days are marked independently; only offered days from today on can be picked', () => {
    render(<Picker alwaysOpen value="2025-01-15" availableDates={['2025-01-13', '2025-01-15', '2025-01-20']} />);
    expect(screen.getByRole('dialog', { name: 'Календарь' })).toBeInTheDocument();
    expect(screen.getByText('январь 2025 г.')).toBeInTheDocument();
    // 1 January 2025 is a Wednesday: two empty cells before it.
    expect(document.querySelectorAll('.mini-date-cell--empty')).toHaveLength(2);
    // The 13th is offered but lies before today, the 15th, so it is marked available and disabled
    // at once.
    expect(day('2025-01-13')).toHaveClass('mini-date-cell--available', 'mini-date-cell--disabled');
    expect(day('2025-01-13')).toBeDisabled();
    expect(day('2025-01-14')).toBeDisabled();
    // Today is the visitor's own calendar day.
    expect(day('2025-01-15')).toHaveClass('mini-date-cell--today', 'mini-date-cell--selected', 'mini-date-cell--available');
    expect(day('2025-01-20')).toBeEnabled();
    expect(screen.getByLabelText('Дата')).toHaveTextContent('15 января 2025 г.');
  });

  test.each([
    ['without a limit every day, past ones too, can be picked', undefined, false],
    ['a value that is not a list allows nothing', 'всё', true],
  ])('%s', (_case, availableDates, disabled) => {
    render(<Picker alwaysOpen availableDates={availableDates} />);
    // 2 January is before the fixed today, so it stays enabled only when no limit is given.
    expect(day('2025-01-02').hasAttribute('disabled')).toBe(disabled);
  });

  test('as a drop-down it opens, picks and closes, steps months, clears, and closes on a press outside', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Picker allowClear />);
    const trigger = screen.getByRole('button', { name: 'Дата' });
    expect(trigger).toHaveTextContent('Выбрать дату');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    await user.click(trigger);
    // With no value the grid opens on the clock's month, January, so one step leads to February.
    await user.click(screen.getByRole('button', { name: 'Следующий месяц' }));
    expect(screen.getByText('февраль 2025 г.')).toBeInTheDocument();
    await user.click(day('2025-02-03'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('outside')).toHaveTextContent('2025-02-03');

    await user.click(trigger);
    // The clear button is drawn only while a value is set, so this step depends on the pick above.
    await user.click(screen.getByRole('button', { name: 'Не учитывать дату' }));
    expect(screen.getByTestId('outside')).toHaveTextContent('пусто');

    await user.click(trigger);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByTestId('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
