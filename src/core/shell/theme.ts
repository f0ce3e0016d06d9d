// The stored theme and how the page shows it: the first script of every page, public ones too,
// applies it before the first frame; the cabinet's settings change it through `useAppTheme`.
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
