/*
 * Checks the status line against a faked clock that crosses closing time, then the schedule toggle
 * under real timers, and finally the empty case.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeDefaultWorkingHours } from '../../core/places';
import { WorkingHoursBlock } from './WorkingHoursBlock';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

test('the status follows the clock every 30 s; the schedule opens on request', async () => {
  // Monday 17:58 in Moscow: the default day closes at 18:00.
  vi.useFakeTimers({ now: new Date('2027-01-11T14:58:00Z') });
  render(<WorkingHoursBlock workingHours={makeDefaultWorkingHours()} />);
  const status = screen.getByText(/./, { selector: '.org-sheet-status' });
  const before = status.textContent;
  // Two minutes before closing the line already carries the closed style, so the text is compared
  // below rather than the class.
  expect(status).toHaveClass('org-sheet-status--closed');
  // One second short of the first renewal.
  act(() => void vi.advanceTimersByTime(29_000));
  expect(status.textContent).toBe(before);
  // Adds 121 s to the 29 s, which makes 150 s: the clock reads 18:00:30 and the renewal at that
  // moment has run.
  act(() => void vi.advanceTimersByTime(4 * 30_000 + 1_000));
  // Closed now: the line names the next opening instead of the closing time.
  expect(screen.getByText(/./, { selector: '.org-sheet-status' }).textContent).not.toBe(before);
  // userEvent waits on timers between its actions and would hang on a faked clock.
  vi.useRealTimers();

  const toggle = screen.getByRole('button', { name: 'График работы ▼' });
  await userEvent.click(toggle);
  expect(screen.getByRole('button', { name: 'График работы ▲' })).toHaveAttribute('aria-expanded', 'true');
  expect(screen.getByText(/выходной|09:00 – 18:00/, { selector: 'pre' })).toBeInTheDocument();
});

test('nothing without hours', () => {
  const { container } = render(<WorkingHoursBlock workingHours={null} />);
  expect(container).toBeEmptyDOMElement();
});
