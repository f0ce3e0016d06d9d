/*
 * Checks the mapping between the recipe network's state and its address in both directions: a
 * query read into a state, a state written as an address, and the two undoing each other. Cases
 * patch one shared start state, so each row lists only what differs from it. The last test works
 * on the real window.history instead of plain values.
 */
import { kuhnoAddress, readKuhnoUrlState, writeKuhnoUrlState, type KuhnoUrlState } from './kuhnoAddress';

/**
 * The same state an empty query reads as, so it doubles as the list of defaults.
 */
const start: KuhnoUrlState = { tab: 'feed', screen: 'main', userId: null, recipeId: null, editId: null, follows: null };

describe('reading the address', () => {
  test.each<[string, Partial<KuhnoUrlState>]>([
    ['', {}],
    ['?tab=search', { tab: 'search' }],
    ['?tab=unknown&screen=detail&recipe=12', { screen: 'detail', recipeId: 12 }],
    ['?screen=user&user=7', { screen: 'user', userId: 7 }],
    ['?screen=editor&edit=5', { screen: 'editor', editId: 5 }],
    ['?screen=settings', { screen: 'settings' }],
    ['?screen=nonsense', {}],
    ['?tab=follows&follows=followers', { tab: 'follows', follows: 'followers' }],
    ['?tab=follows&follows=everyone', { tab: 'follows' }],
    // Not a number, 0, a negative or a fraction is no id.
    ['?screen=detail&recipe=abc', { screen: 'detail' }],
    ['?screen=detail&recipe=0', { screen: 'detail' }],
    ['?screen=user&user=-3', { screen: 'user' }],
    ['?screen=detail&recipe=1.5', { screen: 'detail' }],
    ['?screen=detail&recipe=', { screen: 'detail' }],
  ])('%s', (search, expected) => {
    // The whole state is compared, so a rejected id has to come back as null and an unknown tab as
    // 'feed'.
    expect(readKuhnoUrlState(search)).toEqual({ ...start, ...expected });
  });
});

describe('writing the address', () => {
  test.each<[Partial<KuhnoUrlState>, string]>([
    [{}, '/kuhno'],
    [{ tab: 'book' }, '/kuhno?tab=book'],
    [{ screen: 'detail', recipeId: 501 }, '/kuhno?screen=detail&recipe=501'],
    // Ids stay out of the address when their screen is not shown.
    [{ screen: 'main', recipeId: 501, userId: 7, editId: 5 }, '/kuhno'],
    [{ screen: 'user', userId: 7, recipeId: 501 }, '/kuhno?screen=user&user=7'],
    [{ tab: 'book', screen: 'editor', editId: 5 }, '/kuhno?tab=book&screen=editor&edit=5'],
    [{ screen: 'editor', editId: null }, '/kuhno?screen=editor'],
    [{ tab: 'profile', screen: 'settings' }, '/kuhno?tab=profile&screen=settings'],
    [{ tab: 'follows', follows: 'followers' }, '/kuhno?tab=follows&follows=followers'],
    [{ tab: 'feed', follows: 'followers' }, '/kuhno'],
    // A screen without its id keeps only the screen, which then falls back to the tab.
    [{ screen: 'detail' }, '/kuhno?screen=detail'],
  ])('%o gives %s', (state, address) => {
    expect(kuhnoAddress({ ...start, ...state })).toBe(address);
  });

  test('every state comes back from its own address', () => {
    // Each id here belongs to the screen shown, and follows to its tab. A state with, say, a
    // recipeId on 'main' would not come back, since the address leaves it out.
    const states: KuhnoUrlState[] = [
      { ...start, tab: 'search', screen: 'detail', recipeId: 3 },
      { ...start, tab: 'follows', follows: 'following', screen: 'user', userId: 21 },
      { ...start, tab: 'book', screen: 'editor', editId: 9 },
    ];
    // Cutting the path leaves the query, such as "?tab=search&screen=detail&recipe=3", which is
    // what the reader takes.
    for (const state of states) expect(readKuhnoUrlState(kuhnoAddress(state).replace('/kuhno', ''))).toEqual(state);
  });

  test('the entry is replaced, never added, and names the view', () => {
    window.history.replaceState(null, '', '/services');
    window.history.pushState(null, '', '/kuhno');
    // Measured after the push, so any entry added by the write itself would make the length
    // differ.
    const length = window.history.length;
    writeKuhnoUrlState({ ...start, screen: 'detail', recipeId: 12 });
    expect(window.history.length).toBe(length);
    expect(`${window.location.pathname}${window.location.search}`).toBe('/kuhno?screen=detail&recipe=12');
    expect(window.history.state).toEqual({ view: 'kuhno' });
  });
});
