/*
 * Mounts a small dialog beside an outside button and checks that focus enters it on opening and
 * that Tab and Shift+Tab wrap between its two inputs.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { useModalFocus } from './useModalFocus';

function Dialog() {
  const ref = useRef<HTMLDivElement | null>(null);
  useModalFocus(ref);
  return (
    <div ref={ref} role="dialog" aria-label="Вход">
      <input aria-label="Логин" />
      <input aria-label="Пароль" />
      <button type="button" tabIndex={-1}>
        Показать пароль
      </button>
    </div>
  );
}

test('Tab wraps inside the dialog past an element taken out of the tab order', async () => {
  render(
    <>
      <button type="button">Снаружи</button>
      <Dialog />
    </>,
  );
  expect(screen.getByLabelText('Логин')).toHaveFocus();
  await userEvent.tab();
  expect(screen.getByLabelText('Пароль')).toHaveFocus();
  // The last button has tabindex -1, so the password input is the tail. Were the button counted as
  // the tail, Tab here would not wrap.
  await userEvent.tab();
  expect(screen.getByLabelText('Логин')).toHaveFocus();
  await userEvent.tab({ shift: true });
  expect(screen.getByLabelText('Пароль')).toHaveFocus();
});
