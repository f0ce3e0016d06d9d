import { useEffect, useState } from 'react';

const visibleNow = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Whether the page is on screen. The shell's loops wait while it is hidden (nobody sees a badge
 * or a toast then) and start over at once when it shows again.
 */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(visibleNow);
  useEffect(() => {
    const update = () => setVisible(visibleNow());
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}
