// The QR image generator. The library arrives with the first code drawn, so that only the cafe's
// screens that show one ever download it.
import type * as QrLibraryModule from 'qrcode';

type QrLibrary = typeof QrLibraryModule;

/** A PNG data address of `text` at `width` pixels, or a rejection when it cannot be encoded. */
export async function qrPngDataUrl(text: string, width: number): Promise<string> {
  const loaded: QrLibrary & { default?: QrLibrary } = await import('qrcode');
  // The library is CommonJS: a bundle may hand its exports over as the default export only.
  const { toDataURL } = loaded.default ?? loaded;
  return toDataURL(text, {
    type: 'image/png',
    width,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#1a1a1a', light: '#ffffff' },
  });
}
