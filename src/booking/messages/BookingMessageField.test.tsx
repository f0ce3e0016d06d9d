/*
 * Drives the message field and its surrounding form through a rendered page and checks both the
 * text handed to the caller and the nodes left in the editor. A small stateful wrapper plays the
 * caller, so an edit makes the whole round trip: DOM, serialized text, callback, state, and back
 * in as a new value. The caret tests place the selection by hand, because insertion reads the
 * window's selection. The last test covers the form, whose callback receives an update function
 * rather than a text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { BookingMessageField } from './BookingMessageField';
import { BookingMessagesForm, type BookingMessageTexts } from './BookingMessagesForm';

/**
 * Stands in for a real caller: the spy records what the field reports, then the state feeds it
 * back as value. The extra button changes that state without touching the editor, which is how a
 * value from outside is simulated.
 */
function Controlled({ initial, spy }: { initial: string; spy: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <BookingMessageField
        id="f"
        label="Подтверждение записи"
        presetKey="confirm"
        value={value}
        onChange={(text) => {
          spy(text);
          setValue(text);
        }}
      />
      <button type="button" onClick={() => setValue('Снаружи {service}')}>
        извне
      </button>
    </>
  );
}

/**
 * Queried anew on each call by its accessible name, which the field builds from its label through
 * aria-labelledby.
 */
const editor = () => screen.getByRole('textbox', { name: 'Подтверждение записи' });

describe('BookingMessageField', () => {
  test('an empty text shows the preset sample until focused', async () => {
    render(<Controlled initial="" spy={vi.fn()} />);
    expect(screen.getByText('Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!')).toBeInTheDocument();
    // Focus alone hides the sample; the value is still an empty string at this point.
    await userEvent.click(editor());
    expect(screen.queryByText('Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!')).toBeNull();
  });

  test('the palette inserts a chip and its cross removes it', () => {
    const spy = vi.fn();
    render(<Controlled initial="Ждём вас" spy={spy} />);
    editor().focus();
    // Puts a collapsed caret behind the last node, so the insertion finds a range inside the
    // editor and takes the caret path rather than the append fallback.
    const end = document.createRange();
    end.selectNodeContents(editor());
    end.collapse(false);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(end);
    fireEvent.click(screen.getByTitle('Перетащите в текст или нажмите для вставки'));
    expect(spy).toHaveBeenLastCalledWith('Ждём вас{date}');
    expect(editor().querySelectorAll('[data-booking-token="date"]')).toHaveLength(1);
    // Palette buttons get no onRemove and so have no cross, which leaves the chip in the text as
    // the one match for this name.
    const cross = screen.getByRole('button', { name: 'Убрать дата и время записи' });
    cross.focus();
    // The cross is a span with a button role, so its Enter key works only through the chip's own
    // keydown listener.
    fireEvent.keyDown(cross, { key: 'Enter' });
    expect(spy).toHaveBeenLastCalledWith('Ждём вас');
    expect(editor().querySelector('[data-booking-token]')).toBeNull();
  });

  test('Enter writes a newline into the text', () => {
    const spy = vi.fn();
    render(<Controlled initial="раз" spy={spy} />);
    editor().focus();
    const end = document.createRange();
    end.selectNodeContents(editor());
    end.collapse(false);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(end);
    fireEvent.keyDown(editor(), { key: 'Enter' });
    // The newline lives in a text node and not in a br element, so the serializer's rule of
    // dropping a final br does not touch it.
    expect(spy).toHaveBeenLastCalledWith('раз\n');
  });

  test('pasted markup gives its plain text only', () => {
    const spy = vi.fn();
    render(<Controlled initial="" spy={spy} />);
    // The fake clipboard offers markup for every type except text/plain, so reading the wrong type
    // would show up as a b or img element.
    fireEvent.paste(editor(), {
      clipboardData: { getData: (type: string) => (type === 'text/plain' ? 'жирный {date}' : '<b onclick="x()">жирный</b><img src=x>') },
    });
    expect(editor().querySelector('b, img')).toBeNull();
    // Pasted {date} stays plain text: the reported value equals what the editor already serializes
    // to, so nothing is drawn again and no chip is made. The reported text is the same either way.
    expect(editor().querySelector('[data-booking-token]')).toBeNull();
    expect(spy).toHaveBeenLastCalledWith('жирный {date}');
  });

  test('own edits keep the editor; a value from outside draws it again', async () => {
    render(<Controlled initial="a {date}" spy={vi.fn()} />);
    // Keeps the node itself, because the later toBe compares identity: an equal but newly built
    // chip would mean that the editor was redrawn.
    const chip = editor().querySelector('[data-booking-token]');
    fireEvent.input(editor());
    expect(editor().querySelector('[data-booking-token]')).toBe(chip);
    // The editor serializes to "a {date}" while the new value is "Снаружи {service}", and that
    // difference triggers the redraw.
    await userEvent.click(screen.getByRole('button', { name: 'извне' }));
    expect(editor().querySelector('[data-booking-token="service"]')).not.toBeNull();
    expect(editor().textContent).toContain('Снаружи');
  });

  test('a dropped token becomes a chip; dropped markup does nothing', () => {
    const spy = vi.fn();
    render(<Controlled initial="x" spy={spy} />);
    const rect = { left: 0, top: 0, right: 500, bottom: 200, width: 500, height: 200, x: 0, y: 0, toJSON: () => ({}) };
    // jsdom does no layout, so the box is given by hand. With the coordinates missing, each bounds
    // comparison in dropTokenAtPoint is false, and the drop passes.
    vi.spyOn(editor(), 'getBoundingClientRect').mockReturnValue(rect);
    // jsdom has no drag events, so the drop carries no point; the editor counts it as inside.
    const data = (values: Record<string, string>) => ({ dataTransfer: { getData: (type: string) => values[type] ?? '' } });
    // With no token type set, the handler falls back to text/plain, and a key wrapped in tags is
    // not accepted as a key.
    fireEvent.drop(editor(), { clientX: 10, clientY: 10, ...data({ 'text/plain': '<b>date</b>' }) });
    expect(editor().querySelector('[data-booking-token]')).toBeNull();
    fireEvent.drop(editor(), { clientX: 10, clientY: 10, ...data({ 'application/x-booking-token': 'client' }) });
    expect(spy).toHaveBeenLastCalledWith('x{client}');
  });
});

test('the form replaces only the edited entry and highlights the named field', async () => {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  const messages: BookingMessageTexts = { confirm: 'c', cancel: 'k {date}', done: '' };
  render(<BookingMessagesForm messages={messages} onChange={onChange} onSubmit={onSubmit} settingsHighlight="cancel" />);
  expect(screen.getByRole('heading', { name: 'Сообщения при работе с записями' })).toHaveAttribute('id', 'org-booking-messages');
  expect(screen.getByRole('textbox', { name: 'Отмена записи' })).toHaveClass('bm-editor--highlight');
  expect(screen.getByRole('textbox', { name: 'Услуга оказана' })).not.toHaveClass('bm-editor--highlight');
  // Each field has one palette button with this title, in the order confirm, cancel, done, so the
  // first two are skipped.
  const [, , doneChip] = screen.getAllByTitle('Перетащите в текст или нажмите для вставки');
  await userEvent.click(doneChip as HTMLElement);
  // The mock does not apply the update, so the test takes the function from the last call and runs
  // it on the original texts to see which entry changes.
  const update = onChange.mock.lastCall?.[0] as (m: BookingMessageTexts) => BookingMessageTexts;
  expect(update(messages)).toEqual({ confirm: 'c', cancel: 'k {date}', done: '{date}' });
  await userEvent.click(screen.getByRole('button', { name: 'Сохранить сообщения' }));
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
