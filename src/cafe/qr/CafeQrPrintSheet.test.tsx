/*
 * Renders the print sheet against a stubbed QR drawer and a stubbed print function, and checks
 * what a user would find in the document. The five sample tables are shared by the tests and never
 * changed; between them they cover a token, an empty token, no token field, an empty label and a
 * label with markup. The stub answers with a data URL built from the link it was given, so an
 * image's source tells which link it stands for. The timing test runs on a fake clock, while the
 * others wait for real promises.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CafeQrPrintSheet } from './CafeQrPrintSheet';
import { qrPngDataUrl } from './qrImage';

// Vitest lifts this call above the imports, so the QrCodeImage inside the sheet also gets the
// stub. It returns undefined until beforeEach gives it an implementation.
vi.mock('./qrImage', () => ({ qrPngDataUrl: vi.fn() }));

const origin = 'https://cafe.example.org';
/**
 * Parsed as HTML, this label would add a bold element and an image with source x; the hall test
 * looks for both.
 */
const markupName = 'Стол <b>VIP</b> <img src=x onerror="window.__qrInjected=1">';
const tables = [
  { id: 1, label: 'У окна', public_token: 'a1', pin_code: '111111' },
  { id: 2, label: 'Без токена', public_token: '', pin_code: '222222' },
  { id: 3, label: '', public_token: 'c3', pin_code: '333333' },
  { id: 4, label: 'Тоже без токена', pin_code: '444444' },
  { id: 5, label: markupName, public_token: 'e5', pin_code: '555555' },
];

let print: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // btoa takes Latin-1 text only, which holds here because the links are plain ASCII.
  vi.mocked(qrPngDataUrl).mockImplementation((text) => Promise.resolve(`data:image/png;base64,${btoa(text)}`));
  print = vi.fn();
  // The sheet looks up window.print when its timer fires, so replacing the global is enough to
  // catch the call.
  vi.stubGlobal('print', print);
});

afterEach(() => {
  // Needed after the timing test: a fake clock left in place would stall the user-event waits of
  // the test that follows.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function cards() {
  return screen.getAllByRole('article');
}

test('nothing is drawn while closed', () => {
  render(<CafeQrPrintSheet open={false} onClose={() => undefined} tables={tables} publicOrigin={origin} />);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// Table labels, PINs and links are checked card by card, each query limited to its own article, so
// a value on the wrong card fails the test.
test('a hall print: the menu card first, then each table with a token, as a dialog outside the page', async () => {
  const { container } = render(
    <CafeQrPrintSheet open onClose={() => undefined} orgName="Кафе «Самовар»" floorName="Основной" menuUrl={`${origin}/m/samovar`} tables={tables} publicOrigin={origin} />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Печать QR' });
  // Testing Library's container is the place the component was rendered into; the portal puts the
  // dialog beside it, directly under the body.
  expect(container).not.toContainElement(dialog);
  expect(dialog.parentElement).toBe(document.body);
  // Four is the menu card plus tables 1, 3 and 5; tables 2 and 4 have no token.
  expect(within(dialog).getByText('4 карточек · на лист A4 помещается несколько')).toBeInTheDocument();
  expect(within(dialog).getByRole('heading', { level: 1 })).toHaveTextContent('Кафе «Самовар»');
  expect(within(dialog).getByText('Основной')).toBeInTheDocument();

  const [menu, first, second, third] = cards();
  expect(cards()).toHaveLength(4);
  expect(within(menu!).getByRole('heading')).toHaveTextContent('Меню');
  expect(menu).toHaveTextContent('Самовывоз и доставка');
  expect(menu).toHaveTextContent(`${origin}/m/samovar`);
  expect(menu).toHaveTextContent('Отсканируйте → меню');
  expect(menu).not.toHaveTextContent('PIN');

  expect(within(first!).getByRole('heading')).toHaveTextContent('У окна');
  expect(first).toHaveTextContent('Зал: Основной');
  expect(first).toHaveTextContent('PIN: 111111');
  expect(first).toHaveTextContent(`${origin}/t/a1`);
  expect(first).toHaveTextContent('Отсканируйте → меню стола');
  // Table 3 has an empty label, so its title is built from its id, although it is only the second
  // table card.
  expect(within(second!).getByRole('heading')).toHaveTextContent('Стол 3');
  expect(second).toHaveTextContent('PIN: 333333');

  // The image appears after the stub's promise resolves, hence the awaited query. The source must
  // decode to this table's own link.
  expect(await within(first!).findByRole('img', { name: 'QR У окна' })).toHaveAttribute('src', `data:image/png;base64,${btoa(`${origin}/t/a1`)}`);
  expect(qrPngDataUrl).toHaveBeenCalledWith(`${origin}/t/a1`, 200);

  // A name with markup is its own text.
  expect(within(third!).getByRole('heading')).toHaveTextContent(markupName);
  expect(await within(third!).findByRole('img', { name: `QR ${markupName}` })).toBeInTheDocument();
  // The sheet itself sets its emphasis with strong elements, so a b element could come only from
  // the label.
  expect(dialog.querySelector('b, img[src="x"]')).toBeNull();
  // Text matching is case-sensitive: this catches table 2, while table 4, whose label has the word
  // in lower case, is ruled out by the count of four cards.
  expect(document.body).not.toHaveTextContent('Без токена');
  expect(document.body).not.toHaveTextContent('222222');
});

test('without tables that have a token and without a menu link there is nothing to print', () => {
  // Picks the table with an empty token and the one with no token field; menuUrl is left to its
  // empty default, so no card remains.
  render(<CafeQrPrintSheet open onClose={() => undefined} tables={[tables[1]!, tables[3]!]} publicOrigin={origin} />);
  expect(screen.getByText('Нет столов с токеном — сначала сохраните столы')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Печать' })).toBeDisabled();
  expect(screen.queryAllByRole('article')).toHaveLength(0);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Тавено');
});

test('a table sheet without a floor name: the subtitle "Стол"', async () => {
  render(<CafeQrPrintSheet open onClose={() => undefined} tables={[tables[0]!]} publicOrigin={origin} />);
  await screen.findByRole('img');
  expect(cards()).toHaveLength(1);
  // The capital letter matters: the title is «У окна» and the hint has «стола» in lower case, so
  // only the subtitle can match.
  expect(cards()[0]).toHaveTextContent('Стол');
  expect(cards()[0]).not.toHaveTextContent('Зал:');
});

test('"Печать" opens the print dialog 80 ms later, opening prints nothing, and closing first stops it', () => {
  // The fake clock has to be in place before the press, or the sheet would set a real timer. The
  // presses use fireEvent because user-event waits on timers of its own.
  vi.useFakeTimers();
  const onClose = vi.fn();
  const { rerender } = render(<CafeQrPrintSheet open onClose={onClose} tables={tables} publicOrigin={origin} />);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(print).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole('button', { name: 'Печать' }));
  // 79 ms is one short of the delay and the next single millisecond completes the 80, which pins
  // the exact boundary.
  act(() => {
    vi.advanceTimersByTime(79);
  });
  expect(print).not.toHaveBeenCalled();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(print).toHaveBeenCalledTimes(1);

  fireEvent.click(screen.getByRole('button', { name: 'Печать' }));
  act(() => {
    vi.advanceTimersByTime(40);
  });
  // Closing at 40 ms unmounts the open sheet and clears its timer, so the count stays at the one
  // call from the first press.
  rerender(<CafeQrPrintSheet open={false} onClose={onClose} tables={tables} publicOrigin={origin} />);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(print).toHaveBeenCalledTimes(1);
});

test('focus moves into the sheet and back; "Закрыть" and Escape close it', async () => {
  const user = userEvent.setup();
  const onClose = vi.fn();
  const opener = document.createElement('button');
  document.body.append(opener);
  // The opener must hold focus before the sheet is rendered, since that is where focus is expected
  // to return.
  opener.focus();
  const { rerender } = render(<CafeQrPrintSheet open onClose={onClose} tables={tables} publicOrigin={origin} />);
  const dialog = screen.getByRole('dialog');
  expect(dialog).toContainElement(document.activeElement as HTMLElement);

  await user.click(screen.getByRole('button', { name: 'Закрыть' }));
  await user.keyboard('{Escape}');
  // The mock does not change the open prop, so the sheet is still there after the button and
  // Escape adds the second call.
  expect(onClose).toHaveBeenCalledTimes(2);

  rerender(<CafeQrPrintSheet open={false} onClose={onClose} tables={tables} publicOrigin={origin} />);
  expect(opener).toHaveFocus();
  // This button was added by hand, outside any rendered tree, so the test has to remove it itself.
  opener.remove();
});
