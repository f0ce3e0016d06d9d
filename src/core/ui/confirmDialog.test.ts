/*
 * Drives confirmDialog through the DOM as a user would: open starts a dialog and hands back its
 * pending answer with its parts, then the case clicks or types and awaits that answer. The module
 * under test keeps its host, its style flag and its stack of open dialogs between cases. Each case
 * therefore has to answer every dialog it opens: clearing the body does not take a dialog off the
 * stack, and a leftover would be chosen to receive the focus later.
 */
import { screen, waitFor, within } from '@testing-library/dom';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { confirmDialog, type ConfirmOptions } from './confirmDialog';

// Clears the body but not the head, because the module adds its styles only once. The detached
// host is no trouble: the next dialog builds another.
afterEach(() => {
  document.body.replaceChildren();
});

/** Opens a dialog and waits until it has taken the focus. */
async function open(input?: string | ConfirmOptions, extra?: ConfirmOptions) {
  // Counted first so that a dialog can be opened over another; the newer one comes later in the
  // host and is the last match.
  const before = screen.queryAllByRole('dialog').length;
  const answer = confirmDialog(input, extra);
  const dialogs = await screen.findAllByRole('dialog');
  expect(dialogs).toHaveLength(before + 1);
  const dialog = dialogs[dialogs.length - 1]!;
  const ok = dialog.querySelector<HTMLButtonElement>('.taveno-confirm-ok')!;
  // The focus arrives on a zero-delay timer, and keys sent before that would go to whatever had
  // the focus earlier.
  await waitFor(() => expect(ok).toHaveFocus());
  return { answer, dialog, ok, cancel: dialog.querySelector<HTMLButtonElement>('.taveno-confirm-cancel')! };
}

// Blank texts count as missing: the title disappears, and the message and both labels take their
// defaults. In the last row the second argument turns danger back on while the title of the first
// survives.
test.each<[string, string | ConfirmOptions, ConfirmOptions | undefined, { title: string | null; message: string; ok: string; cancel: string; danger: boolean }]>([
  ['a bare text', 'Удалить запись?', undefined, { title: null, message: 'Удалить запись?', ok: 'Удалить', cancel: 'Отменить', danger: true }],
  ['danger false', { message: 'Отправить?', danger: false }, undefined, { title: null, message: 'Отправить?', ok: 'Продолжить', cancel: 'Отменить', danger: false }],
  ['tone primary', { text: 'Передать?', tone: 'primary' }, undefined, { title: null, message: 'Передать?', ok: 'Продолжить', cancel: 'Отменить', danger: false }],
  ['blank texts', { title: '  ', message: '   ', confirmLabel: ' ', cancelLabel: '' }, undefined, { title: null, message: 'Продолжить?', ok: 'Удалить', cancel: 'Отменить', danger: true }],
  [
    'extra options merged over the first',
    { title: ' Удалить клиента? ', message: 'Удалить «Анна»?', danger: false },
    { danger: true, confirmLabel: ' Удалить ', cancelLabel: 'Нет' },
    { title: 'Удалить клиента?', message: 'Удалить «Анна»?', ok: 'Удалить', cancel: 'Нет', danger: true },
  ],
])('%s', async (_name, input, extra, expected) => {
  const { answer, dialog, ok, cancel } = await open(input, extra);

  expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Without a title the message itself names the dialog.
  expect(dialog).toHaveAccessibleName(expected.title ?? expected.message);
  expect(dialog.querySelector('.taveno-confirm-title')?.textContent ?? null).toBe(expected.title);
  expect(dialog.querySelector('.taveno-confirm-message')).toHaveTextContent(expected.message);
  expect(ok).toHaveTextContent(expected.ok);
  expect(ok.classList.contains('is-danger')).toBe(expected.danger);
  expect(cancel).toHaveTextContent(expected.cancel);
  expect(Array.from(dialog.querySelectorAll('button'))).toEqual([cancel, ok]);

  cancel.click();
  await expect(answer).resolves.toBe(false);
});

// A user-event click sends the press and the click to the same element, which is what the backdrop
// row needs to cancel. In the last row Shift+Tab moves from the confirm button to cancel, so Enter
// there answers false.
test.each<[string, (user: UserEvent, parts: Awaited<ReturnType<typeof open>>) => Promise<void>, boolean]>([
  ['the confirm button', (user, { ok }) => user.click(ok), true],
  ['the cancel button', (user, { cancel }) => user.click(cancel), false],
  ['the dimmed backdrop', (user, { dialog }) => user.click(dialog.parentElement!), false],
  ['Escape', (user) => user.keyboard('{Escape}'), false],
  ['Enter on the focused confirm button', (user) => user.keyboard('{Enter}'), true],
  ['Enter on the focused cancel button', (user) => user.keyboard('{Shift>}{Tab}{/Shift}{Enter}'), false],
])('%s answers %s and gives the focus back', async (_name, act, expected) => {
  const user = userEvent.setup();
  const trigger = document.createElement('button');
  trigger.textContent = 'Удалить';
  document.body.appendChild(trigger);
  // The dialog remembers the element focused at the moment it is opened, so the trigger needs the
  // focus before that.
  trigger.focus();

  const parts = await open('Удалить?');
  await act(user, parts);

  await expect(parts.answer).resolves.toBe(expected);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(trigger).toHaveFocus();
});

test('a click on the card, Enter off the buttons and Tab all keep the dialog open and the focus inside', async () => {
  const user = userEvent.setup();
  const { answer, dialog, ok, cancel } = await open({ title: 'Удалить?' });

  await user.click(dialog);
  await user.click(within(dialog).getByText('Удалить?'));
  // The heading cannot take the focus, so a click on it focuses the card around it, which has
  // tabindex -1.
  expect(dialog).toHaveFocus();
  await user.keyboard('{Enter}');
  expect(screen.getByRole('dialog')).toBe(dialog);

  // With the focus on the card, Tab enters at the cancel button; from there it circles between the
  // two buttons and never reaches the page.
  await user.tab();
  expect(cancel).toHaveFocus();
  await user.tab();
  expect(ok).toHaveFocus();
  await user.tab();
  expect(cancel).toHaveFocus();
  await user.tab({ shift: true });
  expect(ok).toHaveFocus();

  await user.click(cancel);
  await expect(answer).resolves.toBe(false);
});

test('only the topmost dialog answers keys; the one below takes the focus back', async () => {
  const user = userEvent.setup();
  const pageKeys = vi.fn();
  // Listens on the document in the bubbling phase, as a page shortcut might. The dialog handles
  // keys earlier, on the window, and stops them there, so this must stay silent.
  document.addEventListener('keydown', pageKeys);
  const lower = await open({ title: 'Первый' });
  const upper = await open({ title: 'Второй' });

  await user.keyboard('{Escape}');
  await expect(upper.answer).resolves.toBe(false);
  expect(screen.getAllByRole('dialog')).toEqual([lower.dialog]);
  // The upper dialog was opened while this button had the focus, so closing it returns the focus
  // here.
  expect(lower.ok).toHaveFocus();
  expect(pageKeys).not.toHaveBeenCalled();

  await user.keyboard('{Enter}');
  await expect(lower.answer).resolves.toBe(true);
  expect(screen.queryByRole('dialog')).toBeNull();
  document.removeEventListener('keydown', pageKeys);
});

test('texts stay text, titles label their own dialog and the styles are added once', async () => {
  const first = await open({ title: '<img src=x onerror="alert(1)">', message: 'Строка 1\nСтрока 2' });
  const second = await open({ title: 'Второй' });

  expect(document.querySelectorAll('#taveno-confirm-styles')).toHaveLength(1);
  expect(document.querySelectorAll('.taveno-confirm-host')).toHaveLength(1);
  // The title is set as text, so its markup must not turn into an element.
  expect(document.querySelector('.taveno-confirm-host img')).toBeNull();
  expect(first.dialog).toHaveAccessibleName('<img src=x onerror="alert(1)">');
  expect(second.dialog).toHaveAccessibleName('Второй');
  // The line break stays in the text; the stylesheet's pre-line is what shows it as a new line.
  expect(first.dialog.querySelector('.taveno-confirm-message')?.textContent).toBe('Строка 1\nСтрока 2');

  second.ok.click();
  first.ok.click();
  await expect(Promise.all([first.answer, second.answer])).resolves.toEqual([true, true]);
});
