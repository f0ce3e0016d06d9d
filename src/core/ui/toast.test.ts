/*
 * Drives toasts through their whole life on a fake clock: shown, faded out by a timer or the close
 * button, then removed from the page. The toasts share one host element that the module keeps
 * between calls, so the tests also cover stacking in it and replacing it once it is detached.
 */
import { fireEvent, screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { ensureToastHost, showToast, type ToastOptions } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Emptying the body also detaches the shared host, so the next toast builds a new one instead of
  // reusing this test's.
  vi.useRealTimers();
  document.body.replaceChildren();
});

const toasts = () => Array.from(document.querySelectorAll('.taveno-toast'));

test.each<[string, ToastOptions | undefined, string, number]>([
  ['no options', undefined, 'taveno-toast--success', 3000],
  ['a long error', { tone: 'error', ms: 8000 }, 'taveno-toast--error', 8000],
  ['info closed at once', { tone: 'info', ms: 0 }, 'taveno-toast--info', 0],
  ['a negative time', { ms: -5 }, 'taveno-toast--success', 0],
])('%s: shown with its tone, fades at its time and leaves 220 ms later', (_name, options, toneClass, ms) => {
  showToast('  Сохранено  ', options);
  const [toast] = toasts();
  expect(toast).toHaveClass('taveno-toast', toneClass);
  expect(toast?.querySelector('.taveno-toast-text')).toHaveTextContent(/^Сохранено$/);

  if (ms > 0) {
    vi.advanceTimersByTime(ms - 1);
    expect(toast).not.toHaveClass('taveno-toast--out');
  }
  // A time of 0, or a negative one clamped to 0, still closes through a timer, so the clock must
  // be advanced even by 0 ms for it to fire.
  vi.advanceTimersByTime(ms > 0 ? 1 : 0);
  expect(toast).toHaveClass('taveno-toast--out');
  vi.advanceTimersByTime(219);
  expect(toast).toBeInTheDocument();
  vi.advanceTimersByTime(1);
  expect(toast).not.toBeInTheDocument();
  expect(vi.getTimerCount()).toBe(0);
});

test.each(['', '   ', null, undefined])('the text %j shows nothing', (text) => {
  showToast(text);
  expect(toasts()).toHaveLength(0);
});

test('texts are plain text and stack in order, newest last', () => {
  showToast('<img src=x onerror="alert(1)">');
  // 500 ms is well under the default 3000, so the first toast is still there when the second
  // arrives.
  vi.advanceTimersByTime(500);
  showToast('Второе', { tone: 'info' });

  const host = ensureToastHost();
  expect(host).toHaveClass('taveno-toast-host');
  expect(host).toHaveAttribute('aria-live', 'polite');
  expect(host?.querySelector('img')).toBeNull();
  expect(toasts().map((toast) => toast.querySelector('.taveno-toast-text')?.textContent)).toEqual([
    '<img src=x onerror="alert(1)">',
    'Второе',
  ]);
});

test('the close button closes at once, clears the timer and keeps its click to itself', async () => {
  // Testing Library waits on real turns of the event loop between user-event steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const pageClick = vi.fn();
  // The toast sits inside the body, so its click would bubble up to this listener if it were not
  // stopped.
  document.addEventListener('click', pageClick);
  showToast('Готово', { ms: 10000 });

  const close = screen.getByRole('button', { name: 'Закрыть' });
  await user.click(close);
  const [toast] = toasts();
  expect(toast).toHaveClass('taveno-toast--out');
  expect(pageClick).not.toHaveBeenCalled();
  // The button stays in the page during the fade; a second click must not start another removal
  // timer.
  fireEvent.click(close);

  vi.advanceTimersByTime(220);
  expect(toasts()).toHaveLength(0);
  // Zero shows that the 10000 ms timer was cancelled, not just outrun.
  expect(vi.getTimerCount()).toBe(0);
  document.removeEventListener('click', pageClick);
});

test('a host taken out of the page is made again on the next toast', () => {
  showToast('Первый');
  const first = ensureToastHost();
  // The module still holds the removed element, so reuse has to depend on its being connected.
  first?.remove();

  showToast('Второй');
  const second = ensureToastHost();
  expect(second).not.toBe(first);
  expect(second?.parentElement).toBe(document.body);
  expect(document.querySelectorAll('.taveno-toast-host')).toHaveLength(1);
  expect(second).toHaveTextContent('Второй');
});
