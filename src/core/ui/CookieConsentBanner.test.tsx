/*
 * Drives the cookie banner as a visitor would and checks its three effects: the stored choice, the
 * analytics counter and the room reserved on the root element. The counter loader is mocked, while
 * reading, storing and applying the choice run for real against jsdom's localStorage. Storage and
 * call counts are therefore reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { loadAnalyticsCounter } from './analyticsCounter';
import { CookieConsentBanner, cookieConsentRoomProperty } from './CookieConsentBanner';

// Vitest hoists this above the imports, so the banner's own modules receive the mock and no real
// counter is loaded.
vi.mock('./analyticsCounter', () => ({ loadAnalyticsCounter: vi.fn() }));

const key = 'taveno_cookie_consent_v1';
/**
 * queryByRole gives null when the banner is absent, so one helper serves both the shown and the
 * hidden checks.
 */
const banner = () => screen.queryByRole('dialog', { name: 'Согласие на cookies' });

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  vi.mocked(loadAnalyticsCounter).mockClear();
});

test('without a choice it asks, links the policy in a new tab and loads nothing', () => {
  render(<CookieConsentBanner />);
  expect(banner()).toHaveTextContent(
    'Мы используем необходимые cookies для работы сайта. С вашего согласия также подключаем Яндекс.Метрику (в т.ч. вебвизор) для аналитики. Подробнее — в Политике конфиденциальности.',
  );
  const policy = screen.getByRole('link', { name: 'Политике конфиденциальности' });
  expect(policy).toHaveAttribute('href', '/privacy');
  expect(policy).toHaveAttribute('target', '_blank');
  // Split into tokens so that neither their order nor an additional one matters.
  expect(policy.getAttribute('rel')?.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  expect(loadAnalyticsCounter).not.toHaveBeenCalled();
});

test.each([
  ['Только необходимые', 'necessary', 0],
  ['Принять все', 'all', 1],
])('"%s" stores %s, hides the banner and loads the counter %d times', async (label, stored, loads) => {
  const announced = vi.fn();
  window.addEventListener('taveno-cookie-consent', announced);
  // Runs even when an assertion fails, so the listener cannot leak into the next row.
  onTestFinished(() => window.removeEventListener('taveno-cookie-consent', announced));
  const view = render(<CookieConsentBanner />);

  await userEvent.click(screen.getByRole('button', { name: label }));

  expect(banner()).toBeNull();
  expect(localStorage.getItem(key)).toBe(stored);
  expect(announced).toHaveBeenCalledTimes(1);
  expect(loadAnalyticsCounter).toHaveBeenCalledTimes(loads);
  // Drawn again on the same page, it reads the choice and stays hidden.
  view.rerender(<CookieConsentBanner key="again" />);
  // The new key forces a remount. The stored choice is read only in the state initialiser, so a
  // plain rerender would not read it again.
  expect(banner()).toBeNull();
});

test('works from the keyboard: link, then both buttons in order, Enter and Space choose', async () => {
  const user = userEvent.setup();
  const view = render(<CookieConsentBanner />);
  await user.tab();
  expect(screen.getByRole('link', { name: 'Политике конфиденциальности' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Только необходимые' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Принять все' })).toHaveFocus();
  await user.keyboard('{Enter}');
  expect(localStorage.getItem(key)).toBe('all');
  expect(banner()).toBeNull();

  // The first choice must be cleared and the component mounted afresh, or the banner would stay
  // hidden and there would be nothing to focus.
  view.unmount();
  localStorage.clear();
  render(<CookieConsentBanner />);
  // Two tabs pass the link and stop on the first button, which Space then presses.
  await user.tab();
  await user.tab();
  await user.keyboard(' ');
  expect(localStorage.getItem(key)).toBe('necessary');
});

// A stored value that is neither of the two choices counts as no choice: the banner asks again and
// nothing is loaded.
test.each([
  ['all', false, 1],
  ['necessary', false, 0],
  ['maybe', true, 0],
])('with %j stored: banner shown %s, counter loaded %d times', (stored, shown, loads) => {
  localStorage.setItem(key, stored);
  render(
    <StrictMode>
      <CookieConsentBanner />
    </StrictMode>,
  );
  expect(banner() !== null).toBe(shown);
  // Strict mode runs the effect twice; the loader itself keeps to once per page.
  expect(vi.mocked(loadAnalyticsCounter).mock.calls.length > 0).toBe(loads > 0);
});

test('storage that refuses the write still applies the choice for this page', async () => {
  // The storage methods live on the prototype, so the spy goes there and not on localStorage
  // itself.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  render(<CookieConsentBanner />);
  await userEvent.click(screen.getByRole('button', { name: 'Принять все' }));
  expect(banner()).toBeNull();
  // The choice is stored before it is applied, so this passes only if the failed write does not
  // throw out of the click handler.
  expect(loadAnalyticsCounter).toHaveBeenCalledTimes(1);
});

test('the root carries the room the banner takes only while it shows', async () => {
  // Reads the inline style on the root; a removed property reads as an empty string. In jsdom both
  // the viewport height and the banner's top are 0, so the sum is 0 + 12 = 12px.
  const room = () => document.documentElement.style.getPropertyValue(cookieConsentRoomProperty);
  const view = render(<CookieConsentBanner />);
  // jsdom lays nothing out: the banner covers nothing, and the room is the air above it.
  expect(room()).toBe('12px');
  await userEvent.click(screen.getByRole('button', { name: 'Только необходимые' }));
  expect(room()).toBe('');

  localStorage.clear();
  view.rerender(<CookieConsentBanner key="again" />);
  expect(room()).toBe('12px');
  // Leaving while the banner is still open must free the room too, which is the job of the layout
  // effect's clean-up.
  view.unmount();
  expect(room()).toBe('');
});
