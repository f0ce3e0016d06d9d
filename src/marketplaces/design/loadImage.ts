// Pictures for drawing on a canvas. A picture of another origin is asked for in anonymous CORS
// mode: loaded without it, it would taint the canvas and the export or capture would throw.

const localAddress = /^(blob|data):/i;

function otherOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin !== window.location.origin;
  } catch {
    return true;
  }
}

/** The loaded picture, or null for an empty address or a failed load; never rejects. */
export function loadImageForCanvas(address: string | null | undefined): Promise<HTMLImageElement | null> {
  const source = address ?? '';
  if (!source) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      const image = new Image();
      if (!localAddress.test(source) && otherOrigin(source)) image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => resolve(null);
      image.src = source;
    } catch {
      resolve(null);
    }
  });
}
