/*
 * Checks the dialog that explains a refused booking action: which heading and text each code
 * gives, when the way to the settings is offered, and how the dialog closes. A small parent
 * component holds the error in state, so closing really removes the dialog instead of just calling
 * a mock. Focus is checked along with it: where it lands on opening, how Tab moves it and where it
 * returns.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { BookingActionErrorModal, type BookingActionErrorValue } from './BookingActionErrorModal';

/**
 * Passes its own state setter to the dialog, so the null set on closing unmounts it as a real
 * parent would.
 */
function Harness({ initial, go }: { initial: BookingActionErrorValue; go: (code: string) => void }) {
  const [error, setError] = useState<BookingActionErrorValue | null>(initial);
  return (
    <>
      <button type="button">Записи</button>
      {error ? <BookingActionErrorModal bookingMessageError={error} setBookingMessageError={setError} goOrgSettingsForBookingMessage={go} /> : null}
    </>
  );
}

/**
 * Returns the mock that stands for going to the settings; the tests without a settings press
 * ignore it.
 */
function open(initial: BookingActionErrorValue) {
  const go = vi.fn();
  render(<Harness initial={initial} go={go} />);
  return go;
}

const serverText = 'Запись начнётся в 15:00.';

// Columns are code, heading, server text, expected text and whether the settings button is there.
// The first two codes prefer the server's text and fall back to their own when it is empty or, as
// in the ' ' row, blank. The message codes show their own text even when the server sent one.
test.each([
  ['booking_not_started_yet', 'Рано отмечать готовым', serverText, serverText, false],
  ['booking_not_started_yet', 'Рано отмечать готовым', '', 'Отметить «услуга оказана» можно только после начала записи по времени.', false],
  ['prepay_required', 'Нужна предоплата', serverText, serverText, false],
  ['prepay_required', 'Нужна предоплата', ' ', 'Клиент ещё не внёс предоплату — подтвердить запись нельзя.', false],
  ['confirm_message_not_set', 'Сообщение не задано', serverText, 'Сообщение для подтверждения записи не задано. Задайте его в настройках организации.', true],
  ['done_message_not_set', 'Сообщение не задано', serverText, 'Сообщение при отметке «услуга оказана» не задано. Задайте его в настройках организации.', true],
  ['cancel_message_not_set', 'Сообщение не задано', '', 'Сообщение об отмене записи не задано. Задайте его в настройках организации.', true],
])('%s (server text "%s") reads "%s"', async (code, heading, detail, text, toSettings) => {
  const go = open({ code, detail });
  const dialog = screen.getByRole('alertdialog', { name: heading });
  expect(dialog).toHaveAccessibleDescription(text);
  expect(dialog).toHaveAttribute('aria-modal', 'true');
  const settings = screen.queryByRole('button', { name: 'Перейти в настройки' });
  if (!toSettings) {
    expect(settings).not.toBeInTheDocument();
    return;
  }
  // The settings button comes first in the card and takes the focus on opening, ahead of the close
  // button.
  expect(settings).toHaveFocus();
  await userEvent.click(settings as HTMLElement);
  expect(go).toHaveBeenCalledWith(code);
});

test('a press outside the card closes it; a press on the card does not', async () => {
  open({ code: 'prepay_required', detail: '' });
  const dialog = screen.getByRole('alertdialog');
  expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  await userEvent.click(dialog);
  expect(dialog).toBeInTheDocument();
  // The card's parent is the backdrop, so this click has the backdrop itself as its target.
  await userEvent.click(dialog.parentElement as HTMLElement);
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
});

test.each([
  ['Escape', async () => userEvent.keyboard('{Escape}')],
  ['Закрыть', async () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
])('%s closes the dialog and gives the focus back', async (_way, close) => {
  // A separate button outside the harness is focused first, to give the dialog something to return
  // the focus to.
  render(<button type="button">До</button>);
  const before = screen.getByRole('button', { name: 'До' });
  before.focus();
  open({ code: 'cancel_message_not_set', detail: '' });
  expect(screen.getByRole('button', { name: 'Перейти в настройки' })).toHaveFocus();
  await userEvent.tab();
  expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  // The second Tab wraps from the last button to the first. Without the focus trap it would leave
  // the card for the page behind.
  await userEvent.tab();
  expect(screen.getByRole('button', { name: 'Перейти в настройки' })).toHaveFocus();
  await close();
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  expect(before).toHaveFocus();
});

// The detail is filled in on purpose: a server text alone must not open the dialog when the code
// has no entry.
test('a code it does not know opens nothing', () => {
  open({ code: 'invalid_status', detail: 'Для записи в этом статусе действие недоступно.' });
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
});
