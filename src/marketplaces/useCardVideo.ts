// The card video command of the card form. The recorder and its renderer load only when the
// seller first asks for a video; a second press while one is being made starts nothing.
import { useCallback, useRef } from 'react';
import { useLatest } from '../core/hooks/useLatest';
import type { AuthFetch } from '../core/session/authFetch';
import type { MarketplaceCard } from './card';
import { MarketplaceFailure, type Marketplace } from './protocol';

export interface CardVideoDeps {
  authFetch: AuthFetch;
  /** `{api}/marketplaces`. */
  base: string;
  currentMarketplace: () => Marketplace;
  card: MarketplaceCard;
  setCard: (update: (before: MarketplaceCard) => MarketplaceCard) => void;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
}

export interface CardVideo {
  generateCardVideo: () => Promise<void>;
}

/**
 * A dynamic import, so the module is fetched on the first call; later calls get the already loaded
 * one.
 */
const loadCardVideo = () => import('./design/cardVideo');

export function useCardVideo(deps: CardVideoDeps): CardVideo {
  const { authFetch, base, currentMarketplace, setCard, withBusy, onStatus } = deps;
  const latest = useLatest(deps);
  // A ref and not state: it changes at once, so a second press in the same tick already sees it,
  // before any render.
  const running = useRef(false);
  const generateCardVideo = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await withBusy('video', async () => {
        const module = await loadCardVideo().catch(() => {
          throw new MarketplaceFailure('Не удалось загрузить генератор видео. Проверьте соединение и попробуйте ещё раз.');
        });
        // The card is read from latest after the module has loaded, so edits made during that wait
        // are in the video.
        await module.makeCardVideo({
          authFetch,
          base,
          marketplace: currentMarketplace(),
          card: latest.current.card,
          // The updater form appends to the images as they are when the video is ready; photos
          // added during the recording stay.
          addMedia: (item) => setCard((before) => ({ ...before, images: [...before.images, item] })),
          onStatus,
        });
      });
    } finally {
      // Runs after a failure too; otherwise one refused video would block every later press.
      running.current = false;
    }
  }, [authFetch, base, currentMarketplace, setCard, withBusy, onStatus, latest]);
  return { generateCardVideo };
}
