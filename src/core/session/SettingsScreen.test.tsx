import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { toggleBookmark } from '../navigation/bookmarks';
import type { NavViewId } from '../navigation/viewRegistry';
import type { AppTheme } from '../shell/useAppTheme';
import { readUser } from './user';
import { moveBookmark, SettingsScreen } from './SettingsScreen';

test.each<[string, NavViewId[], string, NavViewId, NavViewId[]]>([
  ['down lands after its target', ['bookings', 'chats', 'settings'], 'bookings', 'settings', ['chats', 'settings', 'bookings']],
  ['up lands before its target', ['bookings', 'chats', 'settings'], 'settings', 'bookings', ['settings', 'bookings', 'chats']],
  ['onto itself changes nothing', ['bookings', 'chats'], 'chats', 'chats', ['bookings', 'chats']],
  ['a payload that is no bookmark changes nothing', ['bookings', 'chats'], 'profile', 'chats', ['bookings', 'chats']],
])('a bookmark dragged %s', (_case, list, dragged, target, expected) => {
  expect(moveBookmark(list, dragged, target)).toEqual(expected);
});

function Host() {
  const [list, setList] = useState<NavViewId[]>(['client_map', 'chats']);
  const [theme, setTheme] = useState<AppTheme>('light');
  return (
    <>
      <SettingsScreen
        me={readUser({ id: 1, role: 'client' })}
        appTheme={theme}
        setAppTheme={setTheme}
        subnavBookmarks={list}
        setSubnavBookmarks={setList}
        isBookmarkAvailable={(view) => view !== 'clients'}
        toggleSubnavBookmark={(view) => setList((current) => toggleBookmark(current, view))}
      />
      <output data-testid="list">{list.join(',')}</output>
      <output data-testid="theme">{theme}</output>
    </>
  );
}

test('the rows list the bookmarks first, a tick adds and removes, the last one stays, the reset restores the defaults', async () => {
  render(<Host />);
  const labels = screen.getAllByRole('checkbox').slice(1).map((box) => box.closest('label')?.textContent?.trim());
  expect(labels.slice(0, 3)).toEqual(['Карта', 'Чаты', 'Мои записи']);
  expect(labels).not.toContain('База клиентов');

  await userEvent.click(screen.getByRole('checkbox', { name: 'Мои записи' }));
  expect(screen.getByTestId('list')).toHaveTextContent('client_map,chats,bookings');
  await userEvent.click(screen.getByRole('checkbox', { name: 'Карта' }));
  await userEvent.click(screen.getByRole('checkbox', { name: 'Чаты' }));
  await userEvent.click(screen.getByRole('checkbox', { name: 'Мои записи' }));
  expect(screen.getByTestId('list')).toHaveTextContent(/^bookings$/);

  await userEvent.click(screen.getByRole('button', { name: 'Сбросить по умолчанию' }));
  expect(screen.getByTestId('list').textContent).toContain('client_map');
  await userEvent.click(screen.getByRole('checkbox', { name: 'Тёмная тема' }));
  expect(screen.getByTestId('theme')).toHaveTextContent('dark');
});
