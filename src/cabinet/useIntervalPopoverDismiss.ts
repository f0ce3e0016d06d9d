/*
 * Ties a document-wide mouse listener to the popover's open state: the effect adds it once an id
 * is set, and the cleanup removes it on close or unmount.
 */
import { useEffect } from 'react';
import type { ShellTargets } from '../core/shell/useShellTargets';

/** A press outside the interval popover (and outside its anchor) closes it. */
export function useIntervalPopoverDismiss({ intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover }: ShellTargets) {
  useEffect(() => {
    if (intervalPopoverId === null) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (intervalPopoverAnchorRef.current?.contains(target) || target.closest('.template-popover--portal'))) return;
      closeIntervalPopover();
    };
    // Listens in the capture phase, so an element that stops propagation cannot hide the press;
    // removal must pass the same flag.
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover]);
}
