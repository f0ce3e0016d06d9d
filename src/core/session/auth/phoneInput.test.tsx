/*
 * Drives the phone field's properties through a small stateful component, so each value the
 * handlers set comes back as the next render's value. The tests cover normalising on change and
 * focus, the keys that would damage "+7", and the caret's move out of the prefix. Key tests look
 * at whether the handler cancelled the event. Caret tests after a click or a select wait a frame,
 * since that move is deferred.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { phoneInputProps } from './phoneInput';

/**
 * Shared by the whole file and emptied by draw(), so a test sees only the writes of its own field.
 */
const changes: string[] = [];

function Phone({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <label>
      Телефон
      <input
        {...phoneInputProps(value, (next) => {
          changes.push(next);
          setValue(next);
        })}
      />
    </label>
  );
}

function draw(initial: string) {
  changes.length = 0;
  render(<Phone initial={initial} />);
  return screen.getByLabelText<HTMLInputElement>('Телефон');
}

test('typing keeps the "+7" form, whatever is typed or pasted', async () => {
  const user = userEvent.setup();
  const field = draw('+7');
  expect(field).toHaveAttribute('type', 'tel');
  expect(field).toHaveAttribute('inputmode', 'tel');
  expect(field).toHaveAttribute('autocomplete', 'tel');
  await user.type(field, '916 123-45-67');
  expect(field).toHaveValue('+79161234567');
  await user.clear(field);
  expect(field).toHaveValue('+7');
  // A whole number pasted over the field.
  fireEvent.change(field, { target: { value: '8 (916) 000-11-22' } });
  expect(field).toHaveValue('+79160001122');
});

test('a value not in the "+7" form is shown normalised and written back on focus', () => {
  const field = draw('8 916 123 45 67');
  expect(field).toHaveValue('+79161234567');
  fireEvent.focus(field);
  // The field already showed the normal form; this proves that focus also wrote it to the state.
  expect(changes).toEqual(['+79161234567']);
  // Already in form: focus writes nothing.
  fireEvent.focus(field);
  expect(changes).toHaveLength(1);
});

// A selection of 1 to 3 in "+7916" leaves slice(3), "16", behind a fresh prefix: "+716".
test.each<[string, string, number, number, boolean, string]>([
  // name, key, selection start, end, kept from the browser, value after
  ['Backspace right after the prefix', 'Backspace', 2, 2, true, '+7916'],
  ['Backspace inside the prefix', 'Backspace', 1, 1, true, '+7916'],
  ['Backspace over a selection inside the prefix', 'Backspace', 0, 2, true, '+7916'],
  ['Backspace over a selection from the prefix into the number', 'Backspace', 1, 3, true, '+716'],
  ['Backspace over the whole value', 'Backspace', 0, 5, true, '+7'],
  ['Backspace in the number', 'Backspace', 4, 4, false, '+7916'],
  ['Delete inside the prefix', 'Delete', 1, 1, true, '+7916'],
  ['Delete right after the prefix', 'Delete', 2, 2, false, '+7916'],
])('%s', (_name, key, start, end, prevented, after) => {
  const field = draw('+7916');
  field.setSelectionRange(start, end);
  // fireEvent returns false when a handler called preventDefault. A bare keyDown edits no text, so
  // the value afterwards shows only what the handler itself set; that is why "Backspace in the
  // number" leaves "+7916".
  const notPrevented = fireEvent.keyDown(field, { key });
  expect(!notPrevented).toBe(prevented);
  expect(field).toHaveValue(after);
});

// Here slice(3) is "7916" and the prefix is put before it unchanged, so its leading 7 is kept as
// part of the number.
test('a selection from the prefix into the number keeps every digit after it, a 7 included', () => {
  const field = draw('+787916');
  field.setSelectionRange(1, 3);
  fireEvent.keyDown(field, { key: 'Backspace' });
  expect(field).toHaveValue('+77916');
});

test('Delete over a selection that starts inside the prefix does nothing', () => {
  const field = draw('+7916');
  field.setSelectionRange(0, 4);
  expect(fireEvent.keyDown(field, { key: 'Delete' })).toBe(false);
  expect(field).toHaveValue('+7916');
});

test.each<[string, string, boolean, number, boolean]>([
  ['Left arrow at the prefix', 'ArrowLeft', false, 2, true],
  ['Home at the prefix', 'Home', false, 1, true],
  ['Left arrow in the number', 'ArrowLeft', false, 4, false],
  ['Shift and Left arrow select as usual', 'ArrowLeft', true, 2, false],
])('%s', (_name, key, shiftKey, at, moved) => {
  const field = draw('+7916');
  field.setSelectionRange(at, at);
  const notPrevented = fireEvent.keyDown(field, { key, shiftKey });
  expect(!notPrevented).toBe(moved);
  if (moved) expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
});

test('a click or focus that puts the caret into the prefix moves it out on the next frame', async () => {
  const field = draw('+7916');
  field.setSelectionRange(0, 0);
  fireEvent.click(field);
  // Frame callbacks run in the order they were requested, so this one resolves after the handler's
  // caret move.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
  field.setSelectionRange(1, 4);
  fireEvent.select(field);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // Each end is raised to at least 2 on its own: 1 becomes 2, while 4 stays.
  expect([field.selectionStart, field.selectionEnd]).toEqual([2, 4]);
});
