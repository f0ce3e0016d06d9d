import { useEffect } from 'react';
import { useLatest } from '../../core/hooks/useLatest';

/**
 * While `active`, a mouse press outside every element matching `selector` calls `onOutside`.
 * Caught before other handlers, so a press that opens another row's menu finds this one closed.
 */
export function usePressOutsideOf(selector: string, onOutside: () => void, active: boolean): void {
  const latest = useLatest(onOutside);
  useEffect(() => {
    if (!active) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(selector)) latest.current();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [selector, active, latest]);
}
