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
 * Moves a caret or selection that starts or ends inside the prefix to just after it. Deferred a
 * frame: the browser places the caret of a click or a focus after these events have run.
 */
export function keepCaretAfterPrefix(input: HTMLInputElement | null | undefined): void {
  if (!input) return;
  nextFrame(() => {
    try {
      const start = input.selectionStart ?? 0;
      const end = input.selectionEnd ?? 0;
      if (start < prefixEnd || end < prefixEnd) input.setSelectionRange(Math.max(prefixEnd, start), Math.max(prefixEnd, end));
    } catch {
      // A field that went away or changed its type keeps whatever caret it has.
    }
  });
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
      const start = input.selectionStart ?? 0;
      const end = input.selectionEnd ?? 0;
      if (event.key === 'Backspace') {
        // A caret right after "+7" would eat the 7 as well.
        if (start <= prefixEnd && end <= prefixEnd) event.preventDefault();
        else if (start < prefixEnd) {
          // A selection from inside the prefix into the number takes only the number's part.
          event.preventDefault();
          setValue(prefix + input.value.slice(end));
        }
        return;
      }
      if (event.key === 'Delete') {
        if (start < prefixEnd) event.preventDefault();
        return;
      }
      if ((event.key === 'ArrowLeft' || event.key === 'Home') && !event.shiftKey && start <= prefixEnd) {
        event.preventDefault();
        input.setSelectionRange(prefixEnd, prefixEnd);
      }
    },
  };
}
