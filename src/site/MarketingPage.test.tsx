/*
 * Checks two marketing pages through what they leave in the shared document and window: headings,
 * chips, title, structured data, history and scroll calls. Fragment scrolling is delayed, so the
 * tests look both before and after the delay, and also after the page has been unmounted.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusinessesPage } from './BusinessesPage';
import { ServiceAppsPage } from './ServiceAppsPage';

let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  scrollTo = vi.fn();
  vi.stubGlobal('scrollTo', scrollTo);
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('the businesses and service-app pages', () => {
  test('the cards come in table order with their jump chips, and the page writes its metadata', async () => {
    render(<BusinessesPage />);
    // The first five second-level headings are the cards; any that follow are outside this check.
    const cards = screen.getAllByRole('heading', { level: 2 }).slice(0, 5).map((heading) => heading.textContent);
    expect(cards).toEqual(['Салон красоты', 'Автосервис', 'Кафе и рестораны', 'Маркетплейсы', 'Магазины']);
    const chips = within(screen.getByRole('navigation', { name: 'Перейти к сфере' })).getAllByRole('link');
    expect(chips.map((chip) => chip.getAttribute('href'))).toEqual(['#hair_salon', '#service_center', '#cafe_restaurant', '#marketplaces', '#shops']);
    expect(document.title).toBe('Для бизнеса — салоны, сервисы, кафе и маркетплейсы | Тавено');
    await waitFor(() => expect(document.head.querySelector('#taveno-businesses-jsonld')).not.toBeNull());
    expect(document.getElementById('automation-request')).toHaveClass('businesses-request');
  });

  test('"Оставить заявку" scrolls to the form and replaces the history entry, once', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const replaceState = vi.spyOn(window.history, 'replaceState');
    window.history.replaceState(null, '', '/apps');
    // The spy is already in place when the test sets its own address, so that call is cleared to
    // count only the page's.
    replaceState.mockClear();
    render(<ServiceAppsPage />);
    const button = screen.getByRole('link', { name: 'Оставить заявку' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(window.location.hash).toBe('#automation-request');
    expect(replaceState).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
    // Both clicks scroll, but the second finds the fragment already in the address and leaves
    // history alone.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('a fragment scrolls to its card after a moment; one that names nothing does nothing', async () => {
    window.history.replaceState(null, '', '/apps#lavkino');
    const { unmount } = render(<ServiceAppsPage />);
    // Checked synchronously after render, which proves the scroll is deferred and not part of
    // mounting.
    expect(scrollTo).not.toHaveBeenCalled();
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1));
    unmount();
    scrollTo.mockClear();
    window.history.replaceState(null, '', '/apps#nothing');
    render(<ServiceAppsPage />);
    // An absent call means something only after the delay has had time to pass.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a page left before that moment scrolls nothing, even where the next page has the card’s name', async () => {
    window.history.replaceState(null, '', '/apps#lavkino');
    render(<ServiceAppsPage />).unmount();
    const next = document.body.appendChild(document.createElement('div'));
    // With this id in place, a scroll left pending by the unmounted page would find a target and
    // fail the test.
    next.id = 'lavkino';
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(scrollTo).not.toHaveBeenCalled();
    next.remove();
  });
});
