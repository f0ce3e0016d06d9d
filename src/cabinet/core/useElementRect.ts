import { useEffect, useState } from 'react';
import type { Box } from '../../core/shell/platformTour';

function measure(selector: string): Box | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

const same = (a: Box | null, b: Box | null) =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

/**
 * The on-screen rectangle of the first element the selector matches, kept up to date while
 * active: the element may move when the menu opens, the page scrolls or the window is resized.
 */
export function useElementRect(selector: string, active: boolean): Box | null {
  // Kept with its selector, so that a step never shows the previous step's rectangle.
  const [rect, setRect] = useState<{ selector: string; box: Box | null }>({ selector: '', box: null });
  useEffect(() => {
    if (!active || !selector) return;
    const update = () => {
      const box = measure(selector);
      setRect((current) => (current.selector === selector && same(current.box, box) ? current : { selector, box }));
    };
    update();
    const timer = window.setInterval(update, 200);
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, true);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, true);
    };
  }, [selector, active]);
  return active && selector && rect.selector === selector ? rect.box : null;
}
