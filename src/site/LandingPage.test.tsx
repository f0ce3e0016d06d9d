/*
 * Renders the landing page in a simulated DOM and drives it as a visitor would: by moving on the
 * page, by arriving with a fragment, or by clicking a demo button. The sections and the dialog
 * load lazily, so the tests await them with find queries or waitFor. Scrolling is observed through
 * a mock of the global scrollTo, which makes the number of calls part of what is checked.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LandingPage } from './LandingPage';

let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  scrollTo = vi.fn();
  // A fresh mock for each test, so call counts start at zero.
  vi.stubGlobal('scrollTo', scrollTo);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The address outlives a test: a fragment left in it would make the next render ask for the
  // sections at once.
  window.history.replaceState(null, '', '/');
  document.body.style.overflow = '';
});

const dialog = () => screen.queryByRole('dialog', { name: 'Живое демо кабинета' });

describe('LandingPage', () => {
  test('the first screen comes with the structured data but without the rest, which follows the visitor’s first move', async () => {
    const served = document.createElement('script');
    served.id = 'taveno-index-jsonld';
    served.type = 'application/ld+json';
    document.head.append(served);
    render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(document.getElementById('faq')).toBeNull();
    // Until the script appears, '[]' parses to length 0 and the wait goes on; 4 is the number of
    // entities in the page's list.
    await waitFor(() => expect(JSON.parse(document.head.querySelector('#taveno-home-jsonld')?.textContent ?? '[]')).toHaveLength(4));
    expect(served.isConnected).toBe(false);
    fireEvent.wheel(window);
    expect(await screen.findByRole('heading', { name: 'Частые вопросы' })).toBeInTheDocument();
  });

  test.each([
    ['#request', 'automation-request'],
    ['#automation-request', 'automation-request'],
    ['#faq', 'faq'],
  ])('the fragment %s scrolls to #%s once the sections are there', async (fragment, id) => {
    window.history.replaceState(null, '', `/${fragment}`);
    render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' })));
    expect(document.getElementById(id)).not.toBeNull();
  });

  test('a fragment that names nothing leaves the page where it is', async () => {
    window.history.replaceState(null, '', '/#nothing');
    render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Частые вопросы' });
    // The wait outlasts the page's 120 ms fragment delay, so a scroll that was going to happen
    // would have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a page left before its sections arrive scrolls nothing', async () => {
    window.history.replaceState(null, '', '/#faq');
    const { unmount } = render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    unmount();
    // Whatever page comes next may have an element of that name.
    const next = document.body.appendChild(document.createElement('div'));
    next.id = 'faq';
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(scrollTo).not.toHaveBeenCalled();
    next.remove();
  });

  test('"Другая сфера" scrolls to the form and leaves the address as it is', async () => {
    render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    fireEvent.scroll(window);
    await userEvent.click(await screen.findByRole('link', { name: /Другая сфера/ }));
    // Exactly one call: had the link also changed the fragment, the hashchange listener would have
    // scrolled a second time.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('');
  });

  test('a page demo button that fails, or has no way to start, opens the dialog', async () => {
    const onStartDemo = vi.fn().mockRejectedValue(new Error('Демо занято'));
    const { unmount } = render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} onStartDemo={onStartDemo} />);
    fireEvent.scroll(window);
    const demo = await screen.findByRole('heading', { name: 'Живое демо кабинета' });
    // The emoji is aria-hidden, so the button's accessible name starts with the sphere's title.
    await userEvent.click(within(demo.closest('section')!).getByRole('button', { name: /^Магазин / }));
    expect(onStartDemo).toHaveBeenCalledWith('shops');
    expect(await screen.findByRole('dialog', { name: 'Живое демо кабинета' })).toBeInTheDocument();
    // The failure of a page button is not shown: the visitor retries in the dialog.
    expect(screen.queryByText('Демо занято')).toBeNull();
    unmount();

    // Without onStartDemo there is nothing to await or reject; startDemo opens the dialog
    // directly.
    render(<LandingPage onLogin={vi.fn()} onRegister={vi.fn()} />);
    fireEvent.scroll(window);
    await userEvent.click(await screen.findByRole('button', { name: 'Открыть демо кабинета →' }));
    await waitFor(() => expect(dialog()).not.toBeNull());
  });
});
