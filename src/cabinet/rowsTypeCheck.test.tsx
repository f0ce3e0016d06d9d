import { viewRow } from './rows';

// Type-level cases of the row helper; the type check of the test files runs them.
function Screen(_props: { title: string; onOpen: (id: number) => void }) {
  return null;
}
function Loose(_props: { title: string; [key: string]: unknown }) {
  return null;
}

test('a row takes exactly its screen props', () => {
  const rows = [
    viewRow('profile', () => true, Screen).props(() => ({ title: 'Личный кабинет', onOpen: (id) => void id })),
    // @ts-expect-error an input the screen does not have
    viewRow('profile', () => true, Screen).props(() => ({ title: '', onOpen: () => undefined, extra: 1 })),
    // @ts-expect-error a missing input
    viewRow('profile', () => true, Screen).props(() => ({ title: '' })),
    // @ts-expect-error an input of the wrong type
    viewRow('profile', () => true, Screen).props(() => ({ title: 1, onOpen: () => undefined })),
    // @ts-expect-error props with an index signature cannot be checked
    viewRow('profile', () => true, Loose).props(() => ({ title: '' })),
  ];
  expect(rows.every((row) => row.view === 'profile')).toBe(true);
});
