// The network's state in the address under "/kuhno": read once when the screen mounts, written
// after every change of tab or screen by replacing the current entry, so that Back leaves the
// network and a reload or a typed address reopens exactly what was shown.

export const kuhnoTabs = [
  { id: 'feed', label: 'Лента', icon: '🏠' },
  { id: 'search', label: 'Поиск', icon: '🔍' },
  { id: 'chats', label: 'Чаты', icon: '💬' },
  { id: 'book', label: 'Книга', icon: '📖' },
  { id: 'profile', label: 'Профиль', icon: '👤' },
  { id: 'follows', label: 'Подписки', icon: '👥' },
] as const;

export type KuhnoTab = (typeof kuhnoTabs)[number]['id'];
export type KuhnoScreenName = 'main' | 'user' | 'detail' | 'editor' | 'settings';
export type FollowsKind = 'following' | 'followers';

export interface KuhnoUrlState {
  tab: KuhnoTab;
  screen: KuhnoScreenName;
  userId: number | null;
  recipeId: number | null;
  /** The recipe being edited; none for a new one. */
  editId: number | null;
  follows: FollowsKind | null;
}

const screens: readonly KuhnoScreenName[] = ['main', 'user', 'detail', 'editor', 'settings'];

const isTab = (value: string): value is KuhnoTab => kuhnoTabs.some((tab) => tab.id === value);
const isScreen = (value: string): value is KuhnoScreenName => (screens as readonly string[]).includes(value);

/** An id: digits naming a number above 0; anything else is none. */
function idOf(value: string | null): number | null {
  if (value === null || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

export function readKuhnoUrlState(search: string): KuhnoUrlState {
  const query = new URLSearchParams(search);
  const tab = query.get('tab') ?? '';
  const screen = query.get('screen') ?? '';
  const follows = query.get('follows');
  return {
    tab: isTab(tab) ? tab : 'feed',
    screen: isScreen(screen) ? screen : 'main',
    userId: idOf(query.get('user')),
    recipeId: idOf(query.get('recipe')),
    editId: idOf(query.get('edit')),
    follows: follows === 'followers' || follows === 'following' ? follows : null,
  };
}

/** The address that shows exactly this state: each parameter only where its screen or tab uses it. */
export function kuhnoAddress(state: KuhnoUrlState): string {
  const pairs: Array<[string, string]> = [];
  if (state.tab !== 'feed') pairs.push(['tab', state.tab]);
  if (state.screen !== 'main') pairs.push(['screen', state.screen]);
  if (state.screen === 'user' && state.userId !== null) pairs.push(['user', String(state.userId)]);
  if (state.screen === 'detail' && state.recipeId !== null) pairs.push(['recipe', String(state.recipeId)]);
  if (state.screen === 'editor' && state.editId !== null) pairs.push(['edit', String(state.editId)]);
  if (state.tab === 'follows' && state.follows !== null) pairs.push(['follows', state.follows]);
  const query = new URLSearchParams(pairs).toString();
  return query ? `/kuhno?${query}` : '/kuhno';
}

export function writeKuhnoUrlState(state: KuhnoUrlState): void {
  window.history.replaceState({ view: 'kuhno' }, '', kuhnoAddress(state));
}
