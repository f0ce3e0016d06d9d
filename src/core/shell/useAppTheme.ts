import { useLayoutEffect, useState } from 'react';
import { localStore } from '../../platform/storage';

export type AppTheme = 'light' | 'dark';

export const themeStorageKey = 'taveno_theme_v1';

export function storedTheme(): AppTheme {
  return localStore.get(themeStorageKey) === 'dark' ? 'dark' : 'light';
}

/** The stored theme, written to the page before it is drawn, and on every change. */
export function useAppTheme() {
  const [appTheme, setAppTheme] = useState<AppTheme>(storedTheme);
  useLayoutEffect(() => {
    localStore.set(themeStorageKey, appTheme);
    document.documentElement.dataset.theme = appTheme;
    document.body.classList.toggle('theme-dark', appTheme === 'dark');
  }, [appTheme]);
  return { appTheme, setAppTheme };
}
