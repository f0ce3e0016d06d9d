import { useLayoutEffect, useState } from 'react';
import { localStore } from '../../platform/storage';
import { applyTheme, storedTheme, themeStorageKey, type AppTheme } from './theme';

export type { AppTheme } from './theme';

/** The stored theme, written to the page before it is drawn, and on every change. */
export function useAppTheme() {
  const [appTheme, setAppTheme] = useState<AppTheme>(storedTheme);
  useLayoutEffect(() => {
    localStore.set(themeStorageKey, appTheme);
    applyTheme(appTheme);
  }, [appTheme]);
  return { appTheme, setAppTheme };
}
