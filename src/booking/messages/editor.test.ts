/*
 * Checks the DOM side of the message editor without React: templates are drawn into a plain div,
 * read back as text, and changed by drops. The central rule is the round trip, where drawing a
 * template and serializing it gives the same string. The rest covers how templates are split,
 * which dragged strings count as keys, and where a drop is accepted.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTokenChip, dropTokenAtPoint, renderMessageTemplate, serializeMessageEditor } from './editor';
import { parseTokenKey, splitMessageTemplate } from './tokens';

/**
 * Draws without a change callback, so these chips get a cross but no drag listeners.
 */
function drawn(text: string): HTMLElement {
  const editor = document.createElement('div');
  renderMessageTemplate(editor, text);
  return editor;
}

/**
 * Keys come in document order, so the comparison also checks the order of the chips.
 */
function chipKeys(editor: HTMLElement): string[] {
  return [...editor.querySelectorAll<HTMLElement>('[data-booking-token]')].map((chip) => chip.dataset.bookingToken ?? '');
}

describe('template to chips and back', () => {
  // Each row holds a template and the chips expected from it. An unknown key, a wrong letter case
  // and an unclosed brace yield no chip, yet must survive the round trip as text.
  test.each([
    ['Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!', ['date']],
    ['{date} в начале', ['date']],
    ['в конце {date}', ['date']],
    ['{org}{service}{date}', ['org', 'service', 'date']],
    ['{date}', ['date']],
    ['{service} для {client}: {confirm_url}', ['service', 'client', 'confirm_url']],
    ['{unknown} и {Date} и {date', []],
    ['две\nстроки {weeks}\n', ['weeks']],
    ['', []],
    ['<b>жирный</b> & {date}', ['date']],
  ])('%j', (text, keys) => {
    const editor = drawn(text);
    expect(chipKeys(editor)).toEqual(keys);
    expect(serializeMessageEditor(editor)).toBe(text);
  });

  test('markup in a template stays text', () => {
    const editor = drawn('<img src=x onerror=alert(1)>{date}');
    expect(editor.querySelector('img')).toBeNull();
    expect(editor.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  test('a chip shows its label, never its code, and its parts never reach the text', () => {
    const chip = createTokenChip('service');
    expect(chip.textContent).toContain('Услуга');
    expect(chip.textContent).not.toContain('{service}');
    expect(chip.contentEditable).toBe('false');
    expect(chip.querySelector('[role="button"]')?.getAttribute('aria-label')).toBe('Убрать услуга');
    const editor = document.createElement('div');
    // The chip's grip, label and cross are text nodes too, but the serializer stops at the chip
    // and writes its code.
    editor.append('а', chip, 'б');
    expect(serializeMessageEditor(editor)).toBe('а{service}б');
  });

  test('line breaks and browser blocks', () => {
    const editor = document.createElement('div');
    const block = document.createElement('div');
    block.append('в блоке');
    // The br gives a newline and the div gives none, hence "двав блоке" in one line. The comment
    // node is neither text nor an HTML element and is skipped.
    editor.append('раз', document.createElement('br'), 'два', block, document.createComment('x'));
    expect(serializeMessageEditor(editor)).toBe('раз\nдвав блоке');
  });

  // Only a final br is dropped, and only one of them: text followed by two breaks first gives
  // "раз\n\n" and ends as "раз\n".
  test.each([
    [['текст', 'br'], 'текст'],
    [['br'], ''],
    [['раз', 'br', 'br'], 'раз\n'],
    [['раз', 'br', 'два'], 'раз\nдва'],
  ])('the last line break is the browser placeholder: %j', (parts, text) => {
    const editor = document.createElement('div');
    for (const part of parts) editor.append(part === 'br' ? document.createElement('br') : part);
    expect(serializeMessageEditor(editor)).toBe(text);
  });
});

describe('pieces and dragged keys', () => {
  // Empty and null both give one empty piece, which the renderer skips, so no blank text node
  // appears.
  test.each([
    ['', ['']],
    [null, ['']],
    ['a{date}b', ['a', '{date}', 'b']],
    ['{x}', ['{x}']],
  ] as const)('split %j', (text, pieces) => {
    expect(splitMessageTemplate(text)).toEqual(pieces);
  });

  // Braces and outer spaces are optional, but the whole remaining string must be a known key; one
  // merely containing a key gives null.
  test.each([
    ['{date}', 'date'],
    [' service ', 'service'],
    ['confirm_url', 'confirm_url'],
    ['{nope}', null],
    ['<b>date</b>', null],
    ['', null],
  ])('parseTokenKey(%j)', (value, key) => {
    expect(parseTokenKey(value)).toBe(key);
  });
});

test('a drop outside the editor inserts nothing; one on its edge counts', () => {
  const editor = drawn('a');
  document.body.append(editor);
  vi.spyOn(editor, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 100, bottom: 50, width: 100, height: 50, x: 0, y: 0, toJSON: () => ({}) });
  const onChange = vi.fn();
  // The box ends at 100, so 101 is outside. The next drop at 100, 50 lies exactly on the corner
  // and is accepted, since the bounds test is strict.
  dropTokenAtPoint(editor, 101, 10, { kind: 'date', onChange });
  expect(onChange).not.toHaveBeenCalled();
  dropTokenAtPoint(editor, 100, 50, { kind: 'org', onChange });
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(serializeMessageEditor(editor)).toBe('a{org}');
  const chip = editor.querySelector<HTMLElement>('[data-booking-token]');
  // A move reuses the same node, so the count stays at one where a copy would have made it two.
  dropTokenAtPoint(editor, 0, 0, { move: chip ?? undefined, onChange });
  expect(editor.querySelectorAll('[data-booking-token]')).toHaveLength(1);
  editor.remove();
});
