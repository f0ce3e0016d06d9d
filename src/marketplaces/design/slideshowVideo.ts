// The card's slideshow: its photos one after another on a 1080 × 1350 canvas, recorded in real
// time into WebM. The video lasts as long as the recording runs, so nothing here shortens it.
import type { CardImage } from '../card';
import { loadImageForCanvas } from './loadImage';
import { pickVideoRecorderMimeType, videoRecorderPlatform, type FrameContext, type VideoRecorder } from './recorder';

export const videoWidth = 1080;
export const videoHeight = 1350;
const background = '#f4f4f4';
const photoBox = { x: 48, y: 48, width: 984, height: 1254 };
const maxPhotos = 12;
const framesPerSecond = 30;
const videoBitsPerSecond = 2_500_000;
const chunkMs = 200;
/** The last frame stays this long before the recording stops. */
export const holdMs = 400;
// A recorder that never reports its stop would keep the button busy for good.
const stopWaitMs = 10_000;

/** The addresses of the photos to show, in list order, at most twelve. */
export function slideshowPhotoAddresses(media: readonly CardImage[]): string[] {
  return media
    .map((item) => (typeof item === 'string' ? item : item.kind === 'video' ? '' : item.previewUrl || item.url || ''))
    .filter(Boolean)
    .slice(0, maxPhotos);
}

/** How long the photos are shown, in milliseconds, before the hold. */
export const slideshowDuration = (photos: number) => Math.max(4000, photos * 1200);

/** Where a photo of that size is drawn: scaled to fit the box, enlarged when small, centred. */
export function photoPlacement(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(photoBox.width / width, photoBox.height / height);
  const drawn = { width: width * scale, height: height * scale };
  return { x: photoBox.x + (photoBox.width - drawn.width) / 2, y: photoBox.y + (photoBox.height - drawn.height) / 2, ...drawn };
}

export const photoIndexAt = (progress: number, photos: number) => Math.min(photos - 1, Math.floor(progress * photos));

export function paintSlideshowFrame(context: FrameContext, photos: readonly HTMLImageElement[], progress: number): void {
  context.fillStyle = background;
  context.fillRect(0, 0, videoWidth, videoHeight);
  const photo = photos[photoIndexAt(progress, photos.length)];
  const width = photo?.naturalWidth || photo?.width || 0;
  const height = photo?.naturalHeight || photo?.height || 0;
  if (!photo || !width || !height) return;
  const place = photoPlacement(width, height);
  context.drawImage(photo, place.x, place.y, place.width, place.height);
}

class VideoFailure extends Error {}

/** The recorded slideshow of the media's photos, a blob of type "video/webm"; fails with a message. */
export async function renderCardSlideshowVideo(media: readonly CardImage[]): Promise<Blob> {
  const platform = videoRecorderPlatform();
  const canvas = platform.createCanvas(videoWidth, videoHeight);
  if (!canvas) throw new VideoFailure('Нет canvas.');
  const loaded = await Promise.all(slideshowPhotoAddresses(media).map((address) => loadImageForCanvas(address)));
  const photos = loaded.filter((image): image is HTMLImageElement => image !== null);
  if (!photos.length) throw new VideoFailure('Нет фото для видео.');
  const duration = slideshowDuration(photos.length);
  const { context } = canvas;
  paintSlideshowFrame(context, photos, 0);

  const stream = canvas.captureStream(framesPerSecond);
  try {
    const mimeType = pickVideoRecorderMimeType();
    const chunks: Blob[] = [];
    let ended = false;
    let end: (outcome: Blob | Error) => void = () => undefined;
    const result = new Promise<Blob>((resolve, reject) => {
      end = (outcome) => {
        if (ended) return;
        ended = true;
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
    });
    // A recorder error during the frames is read after them; until then it is not left unhandled.
    result.catch(() => undefined);
    const recorder: VideoRecorder = platform.createRecorder(stream, mimeType ? { mimeType, videoBitsPerSecond } : { videoBitsPerSecond }, {
      onChunk: (data) => {
        if (data.size > 0) chunks.push(data);
      },
      onStop: () => end(new Blob(chunks, { type: 'video/webm' })),
      onError: () => end(new VideoFailure('Не удалось записать видео.')),
    });
    recorder.start(chunkMs);
    const startedAt = platform.elapsedMs();

    // The frames go on through the hold: a canvas that is not painted gives the capture no
    // frames, and the file would end without the held last photo.
    let painting = true;
    await new Promise<void>((resolve) => {
      const frame = () => {
        if (ended || !painting) return resolve();
        const progress = Math.min(1, (platform.elapsedMs() - startedAt) / duration);
        paintSlideshowFrame(context, photos, progress);
        if (progress >= 1) resolve();
        platform.requestFrame(frame);
      };
      platform.requestFrame(frame);
    });
    if (!ended) await platform.wait(holdMs);
    painting = false;
    if (!ended) {
      if (recorder.state !== 'inactive') recorder.stop();
      void platform.wait(stopWaitMs).then(() => end(new VideoFailure('Не удалось записать видео.')));
    }
    const video = await result;
    if (!video.size) throw new VideoFailure('Видео получилось пустым.');
    return video;
  } finally {
    stream.stop();
  }
}
