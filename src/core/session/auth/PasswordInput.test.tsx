/*
 * Drives `PasswordInput` through a small stateful host and follows one field from hidden to shown
 * and back. The label, pressed state and icon are checked at each stage, then the Tab order.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PasswordInput } from './PasswordInput';

/**
 * `PasswordInput` is controlled, so without this state the typed text would not stay. The button
 * after it is the expected next Tab stop.
 */
function Field() {
  const [value, setValue] = useState('');
  return (
    <>
      <label htmlFor="pw">Пароль</label>
      <PasswordInput id="pw" name="password" value={value} onChange={(event) => setValue(event.target.value)} autoComplete="new-password" className="wide" required />
      <button type="button">Дальше</button>
    </>
  );
}

test('the eye shows and hides the password, says which it will do, and stays out of the tab order', async () => {
  const user = userEvent.setup();
  render(<Field />);
  const field = screen.getByLabelText('Пароль');
  await user.type(field, 'secret-123');
  expect(field).toHaveAttribute('type', 'password');
  expect(field).toHaveClass('password-input-field', 'ym-disable-keys', 'ym-hide-content');
  expect(field.parentElement).toHaveClass('password-input-wrap', 'wide');

  const eye = screen.getByRole('button', { name: 'Показать пароль' });
  expect(eye).toHaveAttribute('aria-pressed', 'false');
  expect(eye.querySelector('svg')).toHaveAttribute('data-eye', 'open');
  await user.click(eye);
  expect(field).toHaveAttribute('type', 'text');
  expect(field).toHaveValue('secret-123');
  expect(eye).toHaveAccessibleName('Скрыть пароль');
  expect(eye).toHaveAttribute('aria-pressed', 'true');
  expect(eye.querySelector('svg')).toHaveAttribute('data-eye', 'struck');
  await user.click(eye);
  expect(field).toHaveAttribute('type', 'password');

  // The click left the focus on the eye. Tabbing from there would reach the next button even if
  // the eye were a Tab stop, so the check starts from the field.
  field.focus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Дальше' })).toHaveFocus();
});
