// The card form's button that records the slideshow video of the card's photos.
import { countMedia, mediaLimits } from './media';
import { busyDots } from './sharedOperations';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

export function CardVideoButton({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { busy, marketplace, card } = cabinet;
  const recording = busy === 'video';
  const wildberries = marketplace === 'wildberries';
  // On Ozon the button stays pressable at the limit: the command then says what to do.
  const full = wildberries && countMedia(card.images).videos >= mediaLimits(marketplace).videos;
  const idle = wildberries ? 'Сгенерировать превью-видео' : 'Сгенерировать видео (Ozon)';
  return (
    <button
      type="button"
      className="mp-button"
      title={wildberries ? 'Превью в кабинете; на WB через cards/upload видео не уходит' : 'Видео отправится на Ozon при выгрузке'}
      disabled={recording || full}
      onClick={() => void cabinet.generateCardVideo()}
    >
      {recording ? `Сгенерировать видео карточки${busyDots(cabinet.busyTick)}` : idle}
    </button>
  );
}
