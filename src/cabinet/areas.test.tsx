/*
 * Exercises lazy areas from the loader to the drawn screen with a small invented area, then checks
 * the real cabinet of a salon. `setup` builds the loader, the area, the table, the store and the
 * user scope once per test. `open` rerenders with another view, whose effect tells the store,
 * which may start a load; the load then hangs until `settle` answers it. The creation counter is
 * shared by the tests and set back before each.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { createUserScope, UserScopeContext, useUserState, type UserScope } from '../core/hooks/userScope';
import type { CabinetView } from '../core/shell/types';
import { renderCabinet } from '../test/cabinet';
import { CabinetErrorBoundary } from '../core/ui/CabinetErrorBoundary';
import { createAreaStore, lazyArea, type AreaModule, type AreaShell, type AreaStore, type LazyArea } from './areas';
import { rowsOf, viewRow } from './rows';
import type { CabinetShell } from './shellTypes';
import { AreaHosts, TableOverlays, TableScreen, type ViewTableEntry } from './viewTable';

/** A small area of its own: a note that only its view reads, and a hint over the page while the note asks for it. */
interface NotesState {
  note: string;
  setNote: Dispatch<SetStateAction<string>>;
  /** Which creation of the state this is. */
  made: number;
}

/**
 * Lives outside the hook so that it outlasts a mount: a host mounted a second time would get 2
 * instead of 1.
 */
let madeCount = 0;
function useNotesState(): NotesState {
  const [note, setNote] = useUserState('');
  // React runs this initialiser when the host mounts, not on later renders, so the number changes
  // only if the state is made again.
  const [made] = useState(() => ++madeCount);
  return { note, setNote, made };
}

function NotesScreen({ note, onNote }: { note: string; onNote: (note: string) => void }) {
  return (
    <label>
      Заметка
      <input value={note} onChange={(event) => onNote(event.target.value)} />
    </label>
  );
}

function Hint({ text }: { text: string }) {
  return <p role="note">{text}</p>;
}

function Named({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Adds `notes` to the session's shell, which is what lets the rows below read `s.notes` with its
 * type checked.
 */
type NotesShell = AreaShell<'notes', NotesState>;
const notesRows = rowsOf<NotesShell>();
/**
 * The two views cover both outcomes: the row for `reviews` always holds, the one for `analytics`
 * never does. The overlay appears only while the note is exactly "подсказка".
 */
const notesModule: AreaModule<'notes', NotesState> = {
  useAreaState: useNotesState,
  views: [
    notesRows.viewRow('reviews', () => true, NotesScreen).props((s) => ({ note: s.notes.note, onNote: s.notes.setNote })),
    // Held by nobody: the next entry of the table answers for this view.
    notesRows.viewRow('analytics', () => false, NotesScreen).props((s) => ({ note: s.notes.note, onNote: s.notes.setNote })),
  ],
  overlays: [notesRows.overlayRow('notes-hint', (s) => s.notes.note === 'подсказка', Hint).props(() => ({ text: 'Подсказка к заметке' }))],
};

/** The area's loader, each call answered by the test: with the module, or with a failed chunk. */
function controlledLoads() {
  // Unanswered loads wait here in the order they were asked for, and `settle` takes the oldest.
  const pending: { resolve: (module: typeof notesModule) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<typeof notesModule>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (how: 'load' | 'fail') => {
    const next = pending.shift();
    // The asynchronous `act` lets the promise callbacks, the store's notice and the renders that
    // follow finish before the test looks at the page. With no load waiting, `settle` changes
    // nothing.
    await act(async () => {
      if (how === 'load') next?.resolve(notesModule);
      else next?.reject(new TypeError('Failed to fetch dynamically imported module'));
      await Promise.resolve();
    });
  };
  return { load, settle };
}

function setup() {
  const loads = controlledLoads();
  const area = lazyArea('notes', ['reviews', 'analytics'], loads.load);
  // The order matters: the area stands before the second entry for `analytics`, so that entry is
  // reached only when the area's own row declines the view.
  const table: ViewTableEntry[] = [
    viewRow('settings', () => true, Named).props(() => ({ title: 'Настройки' })),
    area,
    viewRow('analytics', () => true, Named).props(() => ({ title: 'Аналитика' })),
  ];
  // The store and the scope are made here and not inside the component, so they stay the same
  // through every `open`.
  const store = createAreaStore([area]);
  const scope = createUserScope();
  const view = (current: CabinetView) => <Cabinet table={table} area={area} store={store} scope={scope} view={current} />;
  const drawn = render(view('settings'));
  const open = (current: CabinetView) => drawn.rerender(view(current));
  return { ...loads, store, scope, open };
}

/** The session part's way of drawing the table, with the same shell for the rows and the hosts. */
function Cabinet({ table, area, store, scope, view }: { table: ViewTableEntry[]; area: LazyArea; store: AreaStore; scope: UserScope; view: CabinetView }) {
  // Only the user, the view and the store are filled in; the cast hides the rest, so a row used
  // here must not read other parts of the shell.
  const shell = { base: { me: { id: 1 } }, core: { currentView: view }, areas: store } as unknown as CabinetShell;
  // Runs after a render in which the view changed. Opening the view already shown does not enter
  // it again, which the test of the failed chunk relies on.
  useEffect(() => store.enter(view), [store, view]);
  return (
    <UserScopeContext.Provider value={scope}>
      <AreaHosts shell={shell} />
      <CabinetErrorBoundary resetKey={view}>
        <TableScreen table={table} shell={shell} />
        <TableOverlays list={[area]} shell={shell} />
      </CabinetErrorBoundary>
    </UserScopeContext.Provider>
  );
}

beforeEach(() => {
  // Without this the expected `made: 1` would depend on which tests ran before.
  madeCount = 0;
});

test('an area loads with the first open of its views, shows "Загрузка…" until its state is there, and keeps that state for the page', async () => {
  const { load, settle, store, scope, open } = setup();
  expect(screen.getByRole('heading', { name: 'Настройки' })).toBeInTheDocument();
  // The area does not serve `settings`, so entering that view asks for nothing.
  expect(load).not.toHaveBeenCalled();

  open('reviews');
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Загрузка…')).toBeInTheDocument();
  await settle('load');
  const note = screen.getByRole('textbox', { name: 'Заметка' });
  await userEvent.type(note, 'подсказка');
  // Its overlay is drawn while its condition holds, with the area's state.
  expect(screen.getByRole('note')).toHaveTextContent('Подсказка к заметке');

  open('settings');
  expect(screen.queryByRole('textbox', { name: 'Заметка' })).toBeNull();
  open('reviews');
  expect(screen.getByRole('textbox', { name: 'Заметка' })).toHaveValue('подсказка');
  expect(load).toHaveBeenCalledTimes(1);
  // The state is already published, so the promise resolves at once. `made: 1` shows that leaving
  // for the settings and coming back did not mount the host again.
  await expect(store.whenState('notes')).resolves.toMatchObject({ note: 'подсказка', made: 1 });

  // The end of the session puts the state back; the host stays, so nothing is made again.
  act(() => scope.resetAll());
  expect(screen.getByRole('textbox', { name: 'Заметка' })).toHaveValue('');
  expect(screen.queryByRole('note')).toBeNull();
  expect(madeCount).toBe(1);
});

test("a view none of whose area's rows holds falls to the next entry of the table", async () => {
  const { settle, open } = setup();
  open('analytics');
  // Until the module is there nobody knows whether its rows hold, so the table waits here and does
  // not yet fall through to its next entry.
  expect(screen.getByText('Загрузка…')).toBeInTheDocument();
  await settle('load');
  expect(screen.getByRole('heading', { name: 'Аналитика' })).toBeInTheDocument();
});

test('a chunk that does not come shows the failure of a screen that does not; opening the view again later loads it again', async () => {
  // The store logs a failed load with `console.error`; the mock keeps that expected output out of
  // the test run.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, settle, store, open } = setup();
  open('reviews');
  // Taken before the load is answered, so the promise has to subscribe and be settled later by the
  // failure, with null.
  const waiting = store.whenState('notes');
  await settle('fail');
  expect(screen.getByRole('alert')).toHaveTextContent('Раздел не загрузился');
  await expect(waiting).resolves.toBeNull();

  // While the user stays, the failure stays; another view and back tries again.
  open('reviews');
  expect(load).toHaveBeenCalledTimes(1);
  // Entering a view the area does not serve drops the recorded failure. The next `open('reviews')`
  // then finds no record and requests the module, which makes the second call.
  open('settings');
  expect(screen.getByRole('heading', { name: 'Настройки' })).toBeInTheDocument();
  open('reviews');
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Загрузка…')).toBeInTheDocument();
  await settle('load');
  expect(screen.getByRole('textbox', { name: 'Заметка' })).toHaveValue('');
  logged.mockRestore();
});

test("a salon's cabinet loads the areas of the views the owner opens, and no other", async () => {
  const shell = await renderCabinet('salon', '/bookings', { draw: false });
  // An area appears in `states()` only once its host has published, so this waits for both the
  // chunk and the host.
  await waitFor(() => expect(Object.keys(shell().areas.states())).toEqual(['booking']));
  act(() => shell().core.setCurrentView('services'));
  // Sorted because the keys stand in the order in which the areas arrived.
  await waitFor(() => expect(Object.keys(shell().areas.states()).sort()).toEqual(['booking', 'organization']));
  // `loads()` would also name an area whose load had failed or whose host had published nothing,
  // so it is compared too.
  expect(Object.keys(shell().areas.loads()).sort()).toEqual(['booking', 'organization']);
});
