// Picking one image file for an upload (menu photos, the cafe logo).

export const notAnImageText = 'Можно загрузить только изображение (JPG, PNG, WebP…).';

export function PictureIcon() {
  return (
    <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M21 16l-5-5-8 8" />
    </svg>
  );
}

/**
 * The picked file when it is an image; a file of another kind is named on the status line and
 * never sent. The picker is cleared either way, so that the same file can be picked again.
 */
export function takePickedImage(input: HTMLInputElement, setStatus: (text: string) => void): File | null {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return null;
  if (!file.type.startsWith('image/')) {
    setStatus(notAnImageText);
    return null;
  }
  return file;
}
