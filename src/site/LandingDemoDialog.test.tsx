/*
 * Exercises the demo dialog through the landing page that owns it: opening and closing, starting a
 * demo for a sphere, and opening by the address fragment. Tests render the page with spies, open
 * the dialog from the hero button and then act inside it. Starts are driven by promises that the
 * test settles itself, so the pending state can be inspected at leisure. The address and the
 * body's scroll style are shared by the whole document and are reset after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LandingPage, type LandingPageProps } from './LandingPage';

const sphereTitles = ['Салон красоты', 'Автосервис', 'Кафе', 'Маркетплейсы'];

/**
 * The given props come last and so override the default spies. Without an onStartDemo among them
 * the page has no demo start at all.
 */
function renderPage(props: Partial<LandingPageProps> = {}) {
  const onRegister = vi.fn();
  render(<LandingPage onLogin={vi.fn()} onRegister={onRegister} {...props} />);
  return { onRegister, user: userEvent.setup() };
}

/**
 * Looks once, without waiting, and gives null for a closed dialog, so it suits checks of absence
 * and any opening after the first.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Живое демо кабинета' });
/**
 * Matches only the start of the button's name, since the rest holds text that changes with the
 * state. The dialog must be open, or there is nothing to search within.
 */
const sphereButton = (title: string) => within(dialog() as HTMLElement).getByRole('button', { name: new RegExp(`^${title} `) });
/**
 * The page has more than one button with this label; the first in document order is taken.
 */
const heroDemoButton = () => screen.getAllByRole('button', { name: 'Посмотреть демо' })[0]!;
/** The dialog's module comes with the first opening, so the first one shows it a moment later. */
const shownDialog = () => screen.findByRole('dialog', { name: 'Живое демо кабинета' });

async function openDemo(user: ReturnType<typeof userEvent.setup>) {
  await user.click(heroDemoButton());
  return shownDialog();
}

/**
 * Hands out a promise together with its resolve and reject functions, so a test decides when a
 * demo start succeeds or fails.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // A fragment left over from one test would open the dialog at the first draw of the next.
  window.history.replaceState(null, '', '/');
  document.body.style.overflow = '';
});

describe('LandingDemoDialog', () => {
  test.each([
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['a click on the backdrop', async (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector('.landing-demo-backdrop') as HTMLElement)],
  ])('opens from the hero with focus inside and the page locked; %s closes it and gives both back', async (_way, close) => {
    // A distinctive value shows that closing restores the earlier style; with an empty one, merely
    // clearing the style would pass as well.
    document.body.style.overflow = 'clip';
    const { user } = renderPage();
    expect(dialog()).toBeNull();

    const open = await openDemo(user);
    expect(open).toHaveAttribute('aria-modal', 'true');
    expect(open).toContainElement(document.activeElement as HTMLElement);
    expect(document.body.style.overflow).toBe('hidden');
    // Each lookup throws if its button is missing or ambiguous, so the mapping itself proves that
    // all four spheres are there.
    expect(sphereTitles.map((title) => sphereButton(title))).toHaveLength(4);
    // A click inside the dialog is not a click on the backdrop.
    await user.click(within(open).getByRole('heading'));
    expect(dialog()).not.toBeNull();

    await close(user);
    expect(dialog()).toBeNull();
    expect(document.body.style.overflow).toBe('clip');
    // Focus has to return to the button that opened the dialog, or keyboard users would lose their
    // place on the page.
    expect(heroDemoButton()).toHaveFocus();
  });

  test('while a sphere opens, every sphere is locked and only its own says so; the dialog still closes, and success closes it', async () => {
    const start = deferred();
    const onStartDemo = vi.fn(() => start.promise);
    const { user } = renderPage({ onStartDemo });
    await openDemo(user);
    await user.click(sphereButton('Салон красоты'));

    expect(onStartDemo).toHaveBeenCalledWith('hair_salon');
    // The lock covers all spheres, while the progress text belongs to the chosen one: the hair
    // salon reads as opening and the others keep their usual label.
    for (const title of sphereTitles) {
      expect(sphereButton(title)).toBeDisabled();
      expect(sphereButton(title)).toHaveTextContent(title === 'Салон красоты' ? /Открываем…$/ : /Войти в кабинет$/);
    }
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeEnabled();

    // Closed and reopened while pending: still locked, so no second start can go out.
    await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    // The module is loaded by now, so the reopened dialog can be read at once without waiting.
    await user.click(heroDemoButton());
    expect(sphereButton('Автосервис')).toBeDisabled();

    // Awaiting the promise inside act lets the page's own continuation run and its state settle
    // before the checks that follow.
    await act(async () => {
      start.resolve();
      await start.promise;
    });
    expect(dialog()).toBeNull();
    expect(onStartDemo).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an empty message', new Error(''), 'Не удалось открыть демо.'],
    ['no error at all', undefined, 'Не удалось открыть демо.'],
    ["the server's words", new Error('Демо сейчас недоступно.'), 'Демо сейчас недоступно.'],
  ])('a rejected start with %s shows its line, kept over a reopening until the next attempt', async (_case, error, line) => {
    // The first attempt is rejected by the test, while the second stays pending. That way the
    // later check shows that the old message goes when a new attempt starts, not when it ends.
    const attempts = [deferred(), deferred()];
    let call = 0;
    const onStartDemo = vi.fn(() => (attempts[call++] ?? deferred()).promise);
    const { user } = renderPage({ onStartDemo });
    await openDemo(user);
    await user.click(sphereButton('Кафе'));
    await act(async () => {
      attempts[0]?.reject(error);
      // Gives the page's rejection handler a turn before act finishes.
      await Promise.resolve();
    });

    expect(screen.getByRole('status')).toHaveTextContent(line);
    expect(sphereButton('Кафе')).toBeEnabled();
    expect(sphereButton('Кафе')).toHaveTextContent(/Войти в кабинет$/);

    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    await user.click(heroDemoButton());
    // The message is kept outside the dialog's open state, so closing and reopening does not lose
    // it.
    expect(screen.getByRole('status')).toHaveTextContent(line);

    await user.click(sphereButton('Маркетплейсы'));
    expect(onStartDemo).toHaveBeenLastCalledWith('marketplaces');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('"зарегистрируйтесь" closes the dialog and opens the registration', async () => {
    const { user, onRegister } = renderPage();
    // getByText compares an element's own text without that of nested elements, so the pattern
    // stops before the word inside the button. The next check reads the full text, button
    // included.
    const note = within(await openDemo(user)).getByText(/^Это общий демо-аккаунт, не ваша организация\. Для своего бизнеса/);
    expect(note).toHaveTextContent(/Для своего бизнеса зарегистрируйтесь\.$/);

    await user.click(within(note).getByRole('button', { name: 'зарегистрируйтесь' }));
    expect(onRegister).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  test('without a demo start the sphere buttons do nothing', async () => {
    // No onStartDemo is passed, so a click has nothing to start and must neither close the dialog
    // nor lock its buttons.
    const { user } = renderPage();
    await openDemo(user);
    await user.click(sphereButton('Автосервис'));
    expect(dialog()).not.toBeNull();
    expect(sphereButton('Автосервис')).toBeEnabled();
  });
});

describe('the "#demo" fragment', () => {
  test('opens the dialog at the first draw and on a later change, without scrolling', async () => {
    // Replaced by a spy so that the test can prove that opening by fragment does not move the
    // page.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Must come before rendering, because the first draw reads the fragment.
    window.history.replaceState(null, '', '/#demo');
    renderPage();
    expect(await shownDialog()).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'Закрыть' }).click());

    // Other fragments come first to show that they leave the dialog closed; the last one opens it
    // again after it was closed by hand.
    for (const [hash, opens] of [['#faq', false], ['#', false], ['#demo', true]] as const) {
      act(() => {
        // replaceState changes the address without firing hashchange, so the event is dispatched
        // separately on the next line.
        window.history.replaceState(null, '', `/${hash}`);
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      // Read without waiting, which works because the opening at the first draw has already loaded
      // the dialog's module.
      expect(dialog() !== null).toBe(opens);
    }
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });
});
