/*
 * Renders a token as a draggable button and leaves the meaning of click, press and drag to its
 * parent. The token's key also goes into a data attribute, from which the pointer drag takes the
 * label for its ghost.
 */
import type { DragEvent, KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { tokenEntry } from './tokens';

export interface TokenChipButtonProps {
  kind?: string;
  onPointerDown?: (event: PointerEvent<HTMLButtonElement>) => void;
  onDragStart?: (event: DragEvent<HTMLButtonElement>) => void;
  /**
   * Its presence decides whether the cross is shown at all.
   */
  onRemove?: () => void;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
}

/** A token in the palette: click to insert it at the caret, or drag it into the text. */
export function TokenChipButton({ kind = 'date', onPointerDown, onDragStart, onRemove, onClick, className }: TokenChipButtonProps) {
  const entry = tokenEntry(kind);
  // The cross lies inside the button, so an event that bubbled on would also run the button's
  // onClick, which in the palette inserts a token.
  const remove = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onRemove?.();
  };
  // Switching touch-action off keeps a finger drag from turning into scrolling, which would cancel
  // the pointer events.
  return (
    <button
      type="button"
      className={['bm-chip', 'bm-chip--palette', className].filter(Boolean).join(' ')}
      draggable
      data-booking-token={kind}
      style={{ touchAction: 'none' }}
      title="Перетащите в текст или нажмите для вставки"
      onPointerDown={onPointerDown}
      onDragStart={onDragStart}
      onClick={onClick}
    >
      <span className="bm-chip-grip" aria-hidden="true">
        ⋮⋮
      </span>
      <span className="bm-chip-label"> {entry.label} </span>
      {onRemove ? (
        <span
          className="bm-chip-remove"
          role="button"
          tabIndex={0}
          aria-label={`Убрать ${entry.label.toLowerCase()}`}
          onClick={remove}
          onKeyDown={(event) => {
            // A span with a button role gets no keyboard activation from the browser, so Enter and
            // Space are handled here.
            if (event.key === 'Enter' || event.key === ' ') remove(event);
          }}
        >
          ×
        </span>
      ) : null}
    </button>
  );
}
