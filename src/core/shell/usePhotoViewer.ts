import { useCallback, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useUserState } from '../hooks/userScope';
import type { OpenPhotos, PhotoLightboxState } from './types';

export interface PhotoViewer {
  orgPhotoLightbox: PhotoLightboxState | null;
  setOrgPhotoLightbox: Dispatch<SetStateAction<PhotoLightboxState | null>>;
  /** Where a swipe started. */
  orgPhotoLightboxTouchX: RefObject<number | null>;
  openOrgPhotoLightbox: OpenPhotos;
  stepOrgPhotoLightbox: (step: number) => void;
}

/** The one full-screen photo viewer every screen opens. */
export function usePhotoViewer(): PhotoViewer {
  const [orgPhotoLightbox, setOrgPhotoLightbox] = useUserState<PhotoLightboxState | null>(null);
  const orgPhotoLightboxTouchX = useRef<number | null>(null);

  const openOrgPhotoLightbox = useCallback<OpenPhotos>(
    (items, index = 0) => {
      const start = Math.min(Math.max(0, Math.trunc(index) || 0), items.length - 1);
      // A photo without an address is left out; the start stays on the photo that was pressed.
      const before = items.slice(0, start).filter((item) => item.url).length;
      const usable = items.filter((item) => item.url);
      if (!usable.length) return;
      setOrgPhotoLightbox({ items: usable, index: Math.min(before, usable.length - 1) });
    },
    [setOrgPhotoLightbox],
  );

  /** Wraps both ways; nothing without items. */
  const stepOrgPhotoLightbox = useCallback(
    (step: number) => {
      setOrgPhotoLightbox((box) => {
        if (!box?.items.length) return box;
        const length = box.items.length;
        return { ...box, index: (((box.index + step) % length) + length) % length };
      });
    },
    [setOrgPhotoLightbox],
  );

  return { orgPhotoLightbox, setOrgPhotoLightbox, orgPhotoLightboxTouchX, openOrgPhotoLightbox, stepOrgPhotoLightbox };
}
