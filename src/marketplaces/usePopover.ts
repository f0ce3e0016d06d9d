import { useLatest } from '../core/hooks/useLatest';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * A drop-down's open state: a press outside the widget closes it, and the search field takes the
 * focus right after it opens. The listeners and the timer live only while it is open.
 */
export function usePopover(disabled: boolean, onOpen: () => void): {
  open: boolean;
  setOpen: (open: boolean) => void;
  toggle: () => void;
  rootRef: RefObject<HTMLDivElement | null>;
  searchRef: RefObject<HTMLInputElement | null>;
} {
  const [open, setOpenState] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);
  const onOpenRef = useLatest(onOpen);

  const setOpen = useCallback((next: boolean) => {
    if (next) onOpenRef.current();
    setOpenState(next);
  }, [onOpenRef]);
  const toggle = useCallback(() => {
    if (disabled) return;
    setOpen(!open);
  }, [disabled, open, setOpen]);

  useEffect(() => {
    if (!open) return;
    const press = (event: MouseEvent | TouchEvent) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpenState(false);
    };
    document.addEventListener('mousedown', press);
    document.addEventListener('touchstart', press);
    const timer = setTimeout(() => searchRef.current?.focus(), 0);
    return () => {
      document.removeEventListener('mousedown', press);
      document.removeEventListener('touchstart', press);
      clearTimeout(timer);
    };
  }, [open]);

  return { open, setOpen, toggle, rootRef, searchRef };
}
