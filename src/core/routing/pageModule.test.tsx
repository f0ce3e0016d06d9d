/*
 * Checks how a preloaded page module is drawn and how long a caller waits for one. The first group
 * controls when the load settles and looks at what the Suspense boundary shows: the page or its
 * fallback. The second runs on fake timers and tells apart a wait ended by the promise from one
 * ended by the time limit.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { pageModule, settledOrAfter } from './pageModule';

function Greeting({ name }: { name: string }) {
  return <h1>Здравствуйте, {name}</h1>;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const drawn = (Page: ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<p>Загрузка…</p>}>
      <Page name="Вера" />
    </Suspense>,
  );

describe('pageModule', () => {
  test('a module loaded before the first render is drawn by that render, fetched once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const page = pageModule(load);
    // The second call comes before the first load has settled, so a count of one shows that
    // pending loads are shared, not just finished ones.
    await Promise.all([page.preload(), page.preload()]);
    drawn(page.Page);
    expect(screen.getByRole('heading', { name: 'Здравствуйте, Вера' })).toBeInTheDocument();
    expect(screen.queryByText('Загрузка…')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module still on its way shows the loading screen until it comes', async () => {
    const module = deferred<typeof Greeting>();
    const page = pageModule(() => module.promise);
    void page.preload();
    drawn(page.Page);
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();
    // Settling the load inside act lets React process the resumed render before the test looks at
    // the screen.
    await act(async () => {
      module.resolve(Greeting);
      await module.promise;
    });
    expect(await screen.findByRole('heading', { name: 'Здравствуйте, Вера' })).toBeInTheDocument();
  });

  test('a failed load still lets the first render go ahead', async () => {
    const page = pageModule(() => Promise.reject(new Error('chunk 404')));
    await expect(page.preload()).resolves.toBeUndefined();
  });
});

describe('settledOrAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test.each([
    ['fulfils', (ready: ReturnType<typeof deferred<void>>) => ready.resolve()],
    ['rejects', (ready: ReturnType<typeof deferred<void>>) => ready.reject(new Error('нет'))],
  ])('goes on as soon as the wait %s', async (_case, settle) => {
    const ready = deferred<void>();
    const done = vi.fn();
    void settledOrAfter(ready.promise, 1000).then(done);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).not.toHaveBeenCalled();
    settle(ready);
    // Advancing by zero runs the pending promise callbacks while the clock stays at 10 of 1000 ms,
    // so only the settled promise can have called `done`.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  test('goes on after the wait when nothing settles', async () => {
    const done = vi.fn();
    void settledOrAfter(new Promise(() => undefined), 1000).then(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
