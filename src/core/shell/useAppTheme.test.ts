/*
 * Renders the theme hook over a prepared `localStorage` and checks both directions: the stored
 * value decides the first theme, and a change reaches the root element, the body class and the
 * storage.
 */
import { act, renderHook } from '@testing-library/react';
import { useAppTheme } from './useAppTheme';

test('the stored theme is applied to the page and every change is stored', () => {
  // Stored before rendering, because the hook reads it only for its initial state.
  localStorage.setItem('taveno_theme_v1', 'dark');
  const hook = renderHook(() => useAppTheme());
  expect(document.documentElement.dataset.theme).toBe('dark');
  expect(document.body).toHaveClass('theme-dark');
  act(() => hook.result.current.setAppTheme('light'));
  expect(document.documentElement.dataset.theme).toBe('light');
  expect(document.body).not.toHaveClass('theme-dark');
  expect(localStorage.getItem('taveno_theme_v1')).toBe('light');
});

test('an unknown stored value means light', () => {
  localStorage.setItem('taveno_theme_v1', 'neon');
  expect(renderHook(() => useAppTheme()).result.current.appTheme).toBe('light');
});
