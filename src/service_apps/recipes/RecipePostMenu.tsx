/*
 * Draws a "more" button whose dropdown holds a single delete item. The dropdown is rendered into
 * the document body at viewport coordinates, so it has to be measured from the button when it
 * opens and again on each resize or scroll. A press outside both the button and the dropdown
 * closes it. Choosing the item closes the menu first and then calls onDelete; any confirmation is
 * left to the caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './kuhno.css';

export const postMenuWidth = 168;
/**
 * Used only to work out the place and not set as a style, so it has to follow the item's real
 * height if that changes.
 */
const postMenuHeight = 44;
const edge = 8;
const gap = 4;

interface Rect {
  top: number;
  bottom: number;
  right: number;
}

/** Where the dropdown opens: under the button, or above it when the room below is short; never off the viewport's edges. */
export function postMenuPlace(button: Rect, viewport: { width: number; height: number }): { left: number; top: number } {
  // With a viewport 400 wide, a button ending at 398 gives min(230, 224) = 224, and one ending at
  // 100 gives -68, raised to 8. The left edge wins when the viewport is too narrow for both.
  const left = Math.max(edge, Math.min(button.right - postMenuWidth, viewport.width - postMenuWidth - edge));
  const roomBelow = viewport.height - button.bottom;
  // The menu needs 56 below. In a viewport 800 high, a button from 730 to 760 leaves 40, so it
  // opens above at 682; one ending at 700 opens below at 704.
  const top = roomBelow < postMenuHeight + 12 ? Math.max(edge, button.top - postMenuHeight - gap) : button.bottom + gap;
  return { left, top };
}

export interface RecipePostMenuProps {
  onDelete: () => void;
  disabled?: boolean;
  deleteLabel?: string;
}

export function RecipePostMenu({ onDelete, disabled = false, deleteLabel = 'Удалить' }: RecipePostMenuProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const dropdown = useRef<HTMLDivElement>(null);

  // A layout effect measures before the browser paints, so a reopened menu does not flash at its
  // previous place.
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const rect = button.current?.getBoundingClientRect();
      if (rect) setPlace(postMenuPlace(rect, { width: window.innerWidth, height: window.innerHeight }));
    };
    measure();
    // Scrolls of inner areas do not bubble: they are caught on the way down.
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // The dropdown lies outside the button in the DOM, so both are checked. Without the button's
      // check, mousedown would close the menu and the click after it would open it again.
      if (target && (button.current?.contains(target) || dropdown.current?.contains(target))) return;
      setOpen(false);
    };
    window.addEventListener('mousedown', onPress);
    return () => window.removeEventListener('mousedown', onPress);
  }, [open]);

  // Placed after the hooks, which must run in the same order whether or not the menu is disabled.
  if (disabled) return null;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="kuhno-icon-btn"
        aria-label="Ещё"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          event.stopPropagation();
          setOpen((was) => !was);
        }}
      >
        ⋯
      </button>
      {open && place
        ? createPortal(
            <div ref={dropdown} className="kuhno-post-menu" role="menu" style={{ left: place.left, top: place.top, width: postMenuWidth }}>
              <button
                type="button"
                role="menuitem"
                className="kuhno-post-menu-item"
                onClick={(event) => {
                  // React events bubble through the component tree even out of a portal, so
                  // without this the click would also reach handlers around the menu.
                  event.stopPropagation();
                  setOpen(false);
                  onDelete();
                }}
              >
                <span aria-hidden="true">🗑</span> {deleteLabel}
              </button>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
