import { useLayoutEffect, useState } from 'react';
import { localStore } from '../../platform/storage';

export type AppTheme = 'light' | 'dark';

export const themeStorageKey = 'taveno_theme_v1';

export function storedTheme(): AppTheme {
  return localStore.get(themeStorageKey) === 'dark' ? 'dark' : 'light';
}

/** The theme on the page's root element and body, where the styles read it. */
export function applyTheme(theme: AppTheme): void {
  document.documentElement.dataset.theme = theme;
  document.body.classList.toggle('theme-dark', theme === 'dark');
}

/** The stored theme, written to the page before it is drawn, and on every change. */
export function useAppTheme() {
  const [appTheme, setAppTheme] = useState<AppTheme>(storedTheme);
  useLayoutEffect(() => {
    localStore.set(themeStorageKey, appTheme);
    applyTheme(appTheme);
  }, [appTheme]);
  return { appTheme, setAppTheme };
}
