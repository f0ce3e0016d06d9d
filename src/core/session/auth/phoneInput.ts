// The phone field that keeps its fixed "+7": the registration and onboarding forms and the
// personal cabinet spread these properties on an <input>.
import type { ChangeEvent, FocusEvent, KeyboardEvent, SyntheticEvent } from 'react';
import { normalizePhone } from '../../ui/formatters';

const prefix = '+7';
const prefixEnd = prefix.length;

export interface PhoneInputProps {
  type: 'tel';
  inputMode: 'tel';
  autoComplete: 'tel';
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus: (event: FocusEvent<HTMLInputElement>) => void;
  onClick: (event: SyntheticEvent<HTMLInputElement>) => void;
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

function nextFrame(run: () => void): void {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(run);
  else window.setTimeout(run, 0);
}

/**
 * Moves a caret or selection that starts inside the prefix to just after it. Deferred a frame:
 * the browser places the caret of a click or a focus after these events have run.
 */
function keepCaretAfterPrefix(input: HTMLInputElement): void {
  nextFrame(() => {
    if (!input.isConnected) return;
    const start = input.selectionStart ?? prefixEnd;
    if (start >= prefixEnd) return;
    const end = Math.max(input.selectionEnd ?? prefixEnd, prefixEnd);
    input.setSelectionRange(prefixEnd, end);
  });
}

/** What is left after a deletion that ate into the prefix, without a doubled "+7" or "7". */
function restAfter(text: string): string {
  if (text.startsWith(prefix)) return text.slice(prefix.length);
  if (text.startsWith('7')) return text.slice(1);
  return text;
}

export function phoneInputProps(value: string, setValue: (next: string) => void): PhoneInputProps {
  return {
    type: 'tel',
    inputMode: 'tel',
    autoComplete: 'tel',
    value: value.startsWith(prefix) ? value : normalizePhone(value),
    onChange: (event) => setValue(normalizePhone(event.target.value)),
    onFocus: (event) => {
      const normal = normalizePhone(value);
      if (normal !== value) setValue(normal);
      keepCaretAfterPrefix(event.currentTarget);
    },
    onClick: (event) => keepCaretAfterPrefix(event.currentTarget),
    onSelect: (event) => keepCaretAfterPrefix(event.currentTarget),
    onKeyDown: (event) => {
      const input = event.currentTarget;
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      if (event.key === 'Backspace') {
        // A caret right after "+7" would eat the 7 as well.
        if (end <= prefixEnd) {
          event.preventDefault();
          return;
        }
        if (start < prefixEnd) {
          event.preventDefault();
          setValue(prefix + restAfter(input.value.slice(end)));
          keepCaretAfterPrefix(input);
        }
        return;
      }
      if (event.key === 'Delete') {
        if (start === end && start < prefixEnd) event.preventDefault();
        return;
      }
      if ((event.key === 'ArrowLeft' || event.key === 'Home') && !event.shiftKey && start <= prefixEnd) {
        event.preventDefault();
        input.setSelectionRange(prefixEnd, prefixEnd);
      }
    },
  };
}
