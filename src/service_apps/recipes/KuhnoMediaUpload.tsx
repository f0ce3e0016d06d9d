/*
 * Lets a user pick photos or videos and shows them in a row with the ones already stored. The
 * chosen files belong to the owner: a pick goes through nextMediaPick, and the resulting list and
 * error text are handed up through onChange, to come back as props. Removals are only reported, by
 * position for chosen files and by id for stored photos. The component's own state is just the
 * picture open in the full-screen viewer.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Photo } from './records';
import './kuhno.css';

export interface KuhnoMediaUploadProps {
  label?: string;
  accept: string;
  multiple?: boolean;
  /**
   * The limit for stored photos and chosen files together, 1 when left out.
   */
  max?: number;
  files: readonly File[];
  /**
   * Addresses drawn only while there are neither stored photos nor chosen files; they do not count
   * towards max.
   */
  previews?: readonly string[];
  remotePreviews?: readonly Photo[];
  mediaType?: 'image' | 'video';
  /**
   * Receives the whole new list, not just the added files, and an empty error when the pick was
   * accepted.
   */
  onChange: (files: File[], error: string) => void;
  /**
   * The position is an index into files, or into previews while those are the ones drawn. Without
   * this handler the removal mark is not shown.
   */
  onRemove?: (position: number) => void;
  onRemoveRemote?: (photoId: number) => void;
  error?: string;
}

/**
 * A chosen file shown through a local preview address, made when the element appears and
 * released when it goes or shows another file.
 */
function useFileSource(file: File) {
  // This is a ref callback that returns its own cleanup. It is memoised by file because React
  // detaches and reattaches a ref whose function changes; a new function on each render would make
  // and revoke an address every time.
  return useCallback(
    (element: HTMLImageElement | HTMLVideoElement | null) => {
      if (!element) return;
      const address = URL.createObjectURL(file);
      element.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [file],
  );
}

function FilePicture({ file, className }: { file: File; className: string }) {
  return <img ref={useFileSource(file)} className={className} alt={file.name} />;
}

/** What the viewer shows: a stored address, or a chosen file. */
type Shown = { address: string } | { file: File };

/**
 * Works out the list after a pick without touching its inputs; null means there is nothing to
 * report.
 */
export function nextMediaPick(
  picked: readonly File[],
  current: readonly File[],
  stored: number,
  { multiple, max }: { multiple: boolean; max: number },
): { files: File[]; error: string } | null {
  // An empty pick leaves both the list and the error already on display as they are.
  if (!picked.length) return null;
  // Too many files refuse the whole pick instead of taking a part of it. With max 5, 2 stored and
  // 1 chosen, picking 3 makes 6, so the 1 chosen file stays and the error is returned; picking 2
  // makes 5 and passes.
  if (multiple && picked.length + stored + current.length > max) return { files: [...current], error: `Можно загрузить не более ${max} файлов` };
  // With room for a single file the new pick replaces the old one instead of being added to it.
  if (!multiple && max === 1) return { files: picked.slice(0, 1), error: '' };
  // Stored photos use up places first: with max 5 and 2 stored, at most 3 chosen files are kept.
  // The floor of 0 matters when stored exceeds max, since a negative end would make slice count
  // from the back of the list.
  return { files: [...current, ...picked].slice(0, Math.max(0, max - stored)), error: '' };
}

/** A removal mark beside the picture, so that removing never opens the viewer. */
function RemoveMark({ onRemove }: { onRemove: () => void }) {
  return (
    <button type="button" className="kuhno-media-remove" aria-label="Удалить" onClick={() => onRemove()}>
      ×
    </button>
  );
}

/**
 * Without onOpen the picture becomes a span with the image role, so it keeps its label but cannot
 * be pressed.
 */
function Thumb({ children, onOpen, onRemove, label }: { children: ReactNode; onOpen: (() => void) | null; onRemove: (() => void) | null; label: string }) {
  return (
    <div className="kuhno-media-thumb">
      {onOpen ? (
        <button type="button" className="kuhno-media-open" aria-label={label} onClick={() => onOpen()}>
          {children}
        </button>
      ) : (
        <span className="kuhno-media-open" aria-label={label} role="img">
          {children}
        </span>
      )}
      {onRemove ? <RemoveMark onRemove={onRemove} /> : null}
    </div>
  );
}

export function KuhnoMediaUpload({
  label,
  accept,
  multiple = false,
  max = 1,
  files,
  previews = [],
  remotePreviews = [],
  mediaType = 'image',
  onChange,
  onRemove,
  onRemoveRemote,
  error,
}: KuhnoMediaUploadProps) {
  // The file input is hidden; the add button opens the system's file dialog by clicking it through
  // this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  // Once this reaches max the add button disappears, and it returns after the owner removes
  // something.
  const count = remotePreviews.length + files.length;
  const video = mediaType === 'video';
  // Videos open no viewer.
  const open = (item: Shown) => (video ? null : () => setShown(item));

  return (
    <div className="kuhno-media">
      {label ? <div className="kuhno-field-label">{label}</div> : null}
      <div className="kuhno-media-row">
        {count < max ? (
          <button type="button" className="kuhno-media-add" title={label || (video ? 'Добавить видео' : 'Добавить фото')} onClick={() => chooser.current?.click()}>
            <span aria-hidden="true">+</span> {video ? 'Видео' : 'Фото'}
          </button>
        ) : null}
        <input
          ref={chooser}
          type="file"
          hidden
          accept={accept}
          multiple={multiple}
          aria-label={label || (video ? 'Добавить видео' : 'Добавить фото')}
          onChange={(event) => {
            // Copied into an array before the input is emptied, because clearing the value also
            // empties the input's live file list.
            const picked = [...(event.target.files ?? [])];
            // Emptied, so that the same file can be picked again.
            event.target.value = '';
            const next = nextMediaPick(picked, files, remotePreviews.length, { multiple, max });
            if (next) onChange(next.files, next.error);
          }}
        />
        {remotePreviews.map((photo) => (
          <Thumb key={`remote-${photo.id}`} label="Открыть фото" onOpen={open({ address: photo.url || photo.thumb_url })} onRemove={onRemoveRemote ? () => onRemoveRemote(photo.id) : null}>
            <img src={photo.thumb_url || photo.url} alt="" />
          </Thumb>
        ))}
        {files.map((file, position) => (
          <Thumb key={`file-${position}-${file.name}`} label={file.name} onOpen={open({ file })} onRemove={onRemove ? () => onRemove(position) : null}>
            {video ? <span className="kuhno-media-video-mark" aria-hidden="true">▶</span> : <FilePicture file={file} className="" />}
          </Thumb>
        ))}
        {count === 0
          ? previews.map((address, position) => (
              <Thumb key={`preview-${position}`} label={video ? 'Видео' : 'Открыть фото'} onOpen={open({ address })} onRemove={onRemove ? () => onRemove(position) : null}>
                {video ? <video src={address} muted playsInline /> : <img src={address} alt="" />}
              </Thumb>
            ))
          : null}
      </div>
      {error ? <div className="kuhno-media-error">{error}</div> : null}
      {shown
        ? createPortal(
            <div className="kuhno-viewer" role="dialog" aria-modal="true" aria-label="Просмотр фото" onClick={() => setShown(null)}>
              {'file' in shown ? <FilePicture file={shown.file} className="kuhno-viewer-picture" /> : <img className="kuhno-viewer-picture" src={shown.address} alt="" />}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
