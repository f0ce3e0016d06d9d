// Where the popover of a saved interval stands: fixed to the viewport beside its chip, so that it
// is never cut by the scrolling calendar it was opened from.
import type { CSSProperties } from 'react';

export interface Viewport {
  width: number;
  height: number;
}

type Anchor = Pick<Element, 'getBoundingClientRect'>;

/** The class of the popover, by which the shell's outside-press closer knows it. */
export const intervalPopoverClass = 'ical-popover';

const edge = 8;
const gap = 8;
const preferredWidth = 300;
const minimumWidth = 240;
/** Its height is not known before it is drawn; this is what its five buttons take. */
export const popoverAssumedHeight = 220;
/** Up to this width the popover is centred on the screen, as a phone shows a sheet. */
const centredUpTo = 900;
const layer = 9000;

function currentViewport(): Viewport {
  // The root element's width leaves the scroll bar out; a page without one reads the window.
  const root = document.documentElement;
  return { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight };
}

export function intervalPopoverPosition(anchor: Anchor | null | undefined, viewport: Viewport = currentViewport()): CSSProperties | null {
  if (!anchor) return null;
  const rect = anchor.getBoundingClientRect();
  const width = viewport.width >= preferredWidth + 2 * edge ? preferredWidth : Math.max(minimumWidth, viewport.width - 2 * edge);
  const maxWidth = viewport.width - 2 * edge;
  // A viewport narrower than the least width draws it at `maxWidth`: that is the width to keep inside.
  const half = Math.min(width, maxWidth) / 2;
  const wanted = viewport.width <= centredUpTo ? viewport.width / 2 : rect.left + rect.width / 2;
  const centre = Math.min(Math.max(wanted, edge + half), viewport.width - edge - half);
  let top = rect.bottom + gap;
  if (top + popoverAssumedHeight > viewport.height - edge) top = Math.max(edge, rect.top - gap - popoverAssumedHeight);
  return {
    position: 'fixed',
    top: Math.round(top),
    left: Math.round(centre),
    width: Math.round(width),
    maxWidth,
    transform: 'translateX(-50%)',
    zIndex: layer,
  };
}
