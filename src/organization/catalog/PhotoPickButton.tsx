import { useRef, type ChangeEvent } from 'react';

export interface PhotoPickButtonProps {
  onFiles: (files: File[]) => void;
  title?: string;
  disabled?: boolean;
}

function CameraIcon() {
  return (
    <svg aria-hidden="true" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}

/**
 * A button that opens the image chooser. The file input itself stays out of sight and out of the
 * tab order: the button is what a keyboard reaches and what a screen reader names.
 */
export function PhotoPickButton({ onFiles, title = 'Добавить фото', disabled = false }: PhotoPickButtonProps) {
  const input = useRef<HTMLInputElement>(null);

  function chosen(event: ChangeEvent<HTMLInputElement>) {
    // Copied before the input is cleared: clearing empties its live file list.
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (files.length) onFiles(files);
  }

  return (
    <span className="catalog-photo-pick">
      <button type="button" className="ui-button ui-button--secondary catalog-icon-button" title={title} aria-label={title} disabled={disabled} onClick={() => input.current?.click()}>
        <CameraIcon />
        <span aria-hidden="true">+</span>
      </button>
      <input ref={input} type="file" accept="image/*" multiple hidden tabIndex={-1} disabled={disabled} onChange={chosen} />
    </span>
  );
}
