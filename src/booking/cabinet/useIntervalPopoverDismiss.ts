import { useEffect } from 'react';
import type { IntervalPopover } from './useBookingSlice';

/** A press outside the interval popover (and outside its anchor) closes it. */
export function useIntervalPopoverDismiss({ intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover }: IntervalPopover) {
  useEffect(() => {
    if (intervalPopoverId === null) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (intervalPopoverAnchorRef.current?.contains(target) || target.closest('.template-popover--portal'))) return;
      closeIntervalPopover();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover]);
}
