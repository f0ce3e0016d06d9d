import { useEffect } from 'react';
import { intervalPopoverClass, intervalPopoverPosition } from '..';
import type { IntervalPopover } from './useBookingSlice';

/** A press outside the interval popover (and outside its anchor) closes it. */
export function useIntervalPopoverDismiss({ intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover }: IntervalPopover) {
  useEffect(() => {
    if (intervalPopoverId === null) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (intervalPopoverAnchorRef.current?.contains(target) || target.closest(`.${intervalPopoverClass}`))) return;
      closeIntervalPopover();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [intervalPopoverId, intervalPopoverAnchorRef, closeIntervalPopover]);
}

/**
 * While the popover is open it stays beside its chip: placed again on every resize and every
 * scroll, of the page or of any inner element, as long as the chip is still on the page.
 */
export function useIntervalPopoverFollow({ intervalPopoverId, intervalPopoverAnchorRef, setIntervalPopoverFixedStyle }: IntervalPopover) {
  useEffect(() => {
    if (intervalPopoverId === null) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const anchor = intervalPopoverAnchorRef.current;
      if (anchor?.isConnected) setIntervalPopoverFixedStyle(intervalPopoverPosition(anchor));
    };
    // Scrolling fires many times a frame: the place is taken once per frame drawn.
    const onMove = () => {
      if (!frame) frame = window.requestAnimationFrame(place);
    };
    window.addEventListener('resize', onMove);
    document.addEventListener('scroll', onMove, true);
    return () => {
      if (frame) window.cancelAnimationFrame(frame);
      window.removeEventListener('resize', onMove);
      document.removeEventListener('scroll', onMove, true);
    };
  }, [intervalPopoverId, intervalPopoverAnchorRef, setIntervalPopoverFixedStyle]);
}
