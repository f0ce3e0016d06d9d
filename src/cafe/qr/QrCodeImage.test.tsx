/*
 * Drives the QR image component through requests that the tests finish by hand, in whatever order
 * a case needs. The stubbed drawer records each call in a shared list and leaves its promise open;
 * settle then resolves or rejects one by its index. This makes late replies reproducible: a newer
 * request can be finished before an older one, and the displayed result compared.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { QrCodeImage } from './QrCodeImage';
import { qrPngDataUrl } from './qrImage';

vi.mock('./qrImage', () => ({ qrPngDataUrl: vi.fn() }));

/**
 * One held call: the arguments it was made with and the two functions that finish its promise.
 */
interface Pending {
  text: string;
  width: number;
  resolve: (url: string) => void;
  reject: (error: Error) => void;
}

let pending: Pending[] = [];

beforeEach(() => {
  // Starts the numbering over, so index 0 is the first request of the current test.
  pending = [];
  vi.mocked(qrPngDataUrl).mockImplementation(
    (text, width) =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs at once, so the list keeps the order in which the component
        // made its calls.
        pending.push({ text, width, resolve, reject });
      }),
  );
});

/**
 * Finishes the request with that index: a string resolves it as the image URL, an Error rejects
 * it.
 */
async function settle(index: number, outcome: string | Error) {
  const request = pending[index];
  if (!request) throw new Error(`no request ${index}`);
  await act(async () => {
    if (typeof outcome === 'string') request.resolve(outcome);
    else request.reject(outcome);
    // Gives the component's promise handlers a turn inside act, so the resulting state is rendered
    // before the assertions run.
    await Promise.resolve();
  });
}

test('without a link there is nothing to draw', () => {
  render(<QrCodeImage data="" />);
  expect(screen.getByText('Нет ссылки')).toBeInTheDocument();
  expect(qrPngDataUrl).not.toHaveBeenCalled();
});

test('the waiting line until the first image, then the image at its size with its description', async () => {
  render(<QrCodeImage data="https://cafe.example.org/t/a1" size={200} alt="QR Стол 1" />);
  expect(screen.getByText('Генерируем QR…')).toBeInTheDocument();
  // Exactly one request, carrying the size prop as its width.
  expect(pending.map(({ text, width }) => [text, width])).toEqual([['https://cafe.example.org/t/a1', 200]]);

  await settle(0, 'data:image/png;base64,AAA');
  const image = screen.getByRole('img', { name: 'QR Стол 1' });
  expect(image).toHaveAttribute('src', 'data:image/png;base64,AAA');
  expect(image).toHaveAttribute('width', '200');
  expect(image).toHaveAttribute('height', '200');
});

test('the previous image stays while the next is drawn, and a late image for an old link is dropped', async () => {
  const { rerender } = render(<QrCodeImage data="one" />);
  await settle(0, 'data:image/png;base64,ONE');

  // Neither new request is finished yet, so ONE stays on show. The widths below are the default
  // 180 twice, then the 240 passed with the third link.
  rerender(<QrCodeImage data="two" />);
  rerender(<QrCodeImage data="three" size={240} />);
  expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,ONE');
  expect(pending.map(({ text, width }) => [text, width])).toEqual([
    ['one', 180],
    ['two', 180],
    ['three', 240],
  ]);

  // The newest request finishes first and the outdated one after it; without the drop, TWO would
  // replace THREE.
  await settle(2, 'data:image/png;base64,THREE');
  await settle(1, 'data:image/png;base64,TWO');
  expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,THREE');
  expect(screen.getByRole('img')).toHaveAttribute('width', '240');
});

test('a failure shows its line; a new link draws again and a late failure of the old one is dropped', async () => {
  const { rerender } = render(<QrCodeImage data="bad" />);
  await settle(0, new Error('too long'));
  expect(screen.getByText('Не удалось построить QR')).toBeInTheDocument();

  // The failure was recorded for the old link only, and no image has ever been drawn, so the
  // waiting line returns.
  rerender(<QrCodeImage data="good" />);
  expect(screen.getByText('Генерируем QR…')).toBeInTheDocument();
  await settle(1, 'data:image/png;base64,GOOD');
  expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,GOOD');

  // The first request for "next" fails only after "next" was asked for again.
  rerender(<QrCodeImage data="next" />);
  // Requests by now are 0 bad, 1 good, 2 next, 3 other and, after the line below, 4 next.
  rerender(<QrCodeImage data="other" />);
  rerender(<QrCodeImage data="next" />);
  // Request 2 has the same link and size as the current one, so comparing inputs could not tell
  // them apart; only the flag of its own effect run marks it as outdated.
  await settle(2, new Error('dropped'));
  expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,GOOD');
  await settle(4, 'data:image/png;base64,NEXT');
  expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,NEXT');
});
