// Pictures for drawing on a canvas. Another origin is asked for in anonymous cross-origin mode,
// so that the canvas stays exportable when the server allows it.

const sameOrigin = (address: string) => {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

/** The loaded picture, or null for an empty address or a failed load; never rejects. */
export function loadImageForCanvas(address: string | null | undefined): Promise<HTMLImageElement | null> {
  if (!address) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    if (!/^(blob|data):/i.test(address) && !sameOrigin(address)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}
