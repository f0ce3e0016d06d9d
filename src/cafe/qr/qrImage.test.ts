/*
 * Checks qrPngDataUrl against the real qrcode encoder. A wrapper around toDataURL records the
 * options and passes the call on, so one test can read both the arguments and the size of the
 * finished PNG.
 */
import type * as QrLibrary from 'qrcode';
import { expect, test, vi } from 'vitest';
import { qrPngDataUrl } from './qrImage';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations.
 */
const drawn = vi.hoisted(() => ({ options: [] as unknown[] }));

vi.mock('qrcode', async (importActual) => {
  const actual = await importActual<typeof QrLibrary>();
  const toDataURL = (text: string, options: unknown) => {
    drawn.options.push(options);
    return actual.toDataURL(text, options as never);
  };
  // Both exports carry the wrapper, since qrPngDataUrl takes the default export first.
  return { ...actual, default: { ...actual, toDataURL }, toDataURL };
});

/** Width and height from the PNG header of a data address. */
function pngSize(dataUrl: string): [number, number] {
  // Signature, chunk length and chunk type fill 16 bytes, so IHDR's width starts at 16 and its
  // height at 20.
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('a link becomes a PNG data address of the asked width with the quiet zone, level and colours the cards print with', async () => {
  const url = await qrPngDataUrl('https://cafe.example.org/t/a1', 200);
  expect(url).toMatch(/^data:image\/png;base64,/);
  expect(pngSize(url)).toEqual([200, 200]);
  expect(drawn.options.at(-1)).toEqual({
    type: 'image/png',
    width: 200,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#1a1a1a', light: '#ffffff' },
  });
});

test('a text too long for a code is a rejection', async () => {
  await expect(qrPngDataUrl('x'.repeat(5000), 200)).rejects.toThrow();
});
