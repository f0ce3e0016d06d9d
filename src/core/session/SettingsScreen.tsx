import { useState, type Dispatch, type DragEvent, type SetStateAction } from 'react';
import { defaultSubnavBookmarks } from '../navigation/bookmarks';
import { registryViewsForRole, viewLabel, type NavViewId } from '../navigation/viewRegistry';
import type { AppTheme } from '../shell/useAppTheme';
import { ScreenCard } from '../ui/ScreenCard';
import type { User } from './user';

export interface SettingsScreenProps {
  me: User | null;
  appTheme: AppTheme;
  setAppTheme: (theme: AppTheme) => void;
  subnavBookmarks: readonly NavViewId[];
  setSubnavBookmarks: Dispatch<SetStateAction<NavViewId[]>>;
  isBookmarkAvailable: (view: string) => boolean;
  toggleSubnavBookmark: (view: NavViewId) => void;
}

/** Moves `dragged` to the place `target` had before the move; anything else leaves the list. */
export function moveBookmark(list: readonly NavViewId[], dragged: string, target: NavViewId): NavViewId[] {
  const from = list.indexOf(dragged as NavViewId);
  const to = list.indexOf(target);
  if (from < 0 || to < 0 || from === to) return [...list];
  const rest = list.filter((_, index) => index !== from);
  rest.splice(to, 0, dragged as NavViewId);
  return rest;
}

function BookmarkSettings({ me, subnavBookmarks, setSubnavBookmarks, isBookmarkAvailable, toggleSubnavBookmark }: SettingsScreenProps) {
  const role = me?.role ?? '';
  const [dragging, setDragging] = useState<string | null>(null);
  const candidates = registryViewsForRole(role).filter((view) => isBookmarkAvailable(view));
  const rows = [...subnavBookmarks.filter((view) => candidates.includes(view)), ...candidates.filter((view) => !subnavBookmarks.includes(view))];

  const onDrop = (event: DragEvent, target: NavViewId) => {
    event.preventDefault();
    setDragging(null);
    const dragged = event.dataTransfer.getData('text/plain');
    if (!dragged || dragged === target) return;
    setSubnavBookmarks((list) => moveBookmark(list, dragged, target));
  };

  return (
    <section className="settings-section" aria-labelledby="settings-bookmarks-title">
      <h2 id="settings-bookmarks-title">Закладки главного меню</h2>
      <p className="ui-muted">Отмеченные пункты показываются сверху. Удерживайте строку и перетащите, чтобы изменить порядок.</p>
      <ul className="settings-bookmarks">
        {rows.map((view) => {
          const on = subnavBookmarks.includes(view);
          return (
            <li
              key={view}
              className={`settings-bookmark${on ? ' settings-bookmark--on' : ''}${dragging === view ? ' settings-bookmark--dragging' : ''}`}
              draggable={on}
              onDragStart={(event) => {
                event.dataTransfer.setData('text/plain', view);
                event.dataTransfer.effectAllowed = 'move';
                setDragging(view);
              }}
              onDragEnd={() => setDragging(null)}
              onDragOver={(event) => {
                if (on) event.preventDefault();
              }}
              onDrop={(event) => {
                if (on) onDrop(event, view);
              }}
            >
              <label>
                <input type="checkbox" checked={on} onChange={() => toggleSubnavBookmark(view)} /> {viewLabel(view, role)}
              </label>
              {on ? (
                <span className="settings-bookmark-handle" aria-hidden="true">
                  ⋮⋮
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
      <button type="button" className="ui-button ui-button--secondary" onClick={() => setSubnavBookmarks(defaultSubnavBookmarks(role, me?.provider_sphere ?? ''))}>
        Сбросить по умолчанию
      </button>
    </section>
  );
}

/** The user's own preferences; the account sections arrive with the account settings. */
export function SettingsScreen(props: SettingsScreenProps) {
  const { appTheme, setAppTheme } = props;
  return (
    <ScreenCard title="Настройки">
      <section className="settings-section" aria-labelledby="settings-theme-title">
        <h2 id="settings-theme-title">Оформление</h2>
        <p className="ui-muted">Тёмная тема сохраняется в этом браузере.</p>
        <label>
          <input type="checkbox" checked={appTheme === 'dark'} onChange={(event) => setAppTheme(event.target.checked ? 'dark' : 'light')} /> Тёмная тема
        </label>
      </section>
      <BookmarkSettings {...props} />
    </ScreenCard>
  );
}

export default SettingsScreen;
