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
      const usable = items.filter((item) => item.url);
      if (!usable.length) return;
      setOrgPhotoLightbox({ items: usable, index: Math.min(Math.max(0, index), usable.length - 1) });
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
