/*
 * Follows one boundary through three renders: a failure, a repeat with the same key and a change
 * of key.
 */
import { render, screen } from '@testing-library/react';
import { CabinetErrorBoundary } from './CabinetErrorBoundary';

function Screen({ fail }: { fail: boolean }) {
  if (fail) throw new Error('сломалось');
  return <p>Экран</p>;
}

test('a failed screen shows the card and a new key draws the content again', () => {
  // The spy keeps the expected errors out of the test output and also catches the report, which
  // reaches console.error with its scope.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { rerender } = render(
    <CabinetErrorBoundary resetKey="17:bookings">
      <Screen fail />
    </CabinetErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Ошибка интерфейса' })).toBeVisible();
  expect(screen.getByText('сломалось')).toBeVisible();
  expect(error).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ scope: 'cabinet' }));

  // The child would now render, yet the card stays, because only a changed resetKey clears the
  // failure.
  rerender(
    <CabinetErrorBoundary resetKey="17:bookings">
      <Screen fail={false} />
    </CabinetErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Ошибка интерфейса' })).toBeVisible();

  // Moving from 17:bookings to 17:chats resets the boundary, so the child is drawn again.
  rerender(
    <CabinetErrorBoundary resetKey="17:chats">
      <Screen fail={false} />
    </CabinetErrorBoundary>,
  );
  expect(screen.getByText('Экран')).toBeVisible();
  error.mockRestore();
});
