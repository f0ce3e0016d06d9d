// What one message shows, by its kind. Texts stay React text: line breaks are kept by the
// stylesheet and nothing in a text becomes a link or markup.
import type { ReactNode } from 'react';
import { apiOrigin } from '../../config';
import { resolveMediaUrl } from '../../core/session/media';
import { readId, type ChatMessage } from '../records';
import { reviewStarLine } from '../reviews/stars';
import { chatAttachmentUrl, joinMediaUrl, positiveSeconds } from './chatMedia';
import { VideoNotePlayer } from './VideoNotePlayer';
import { VoicePlayer } from './VoicePlayer';

/**
 * One picture of the list given to `onOpenPhotos`. A photo message uses its own id; review photos
 * get a built one, such as `review-12-0` for the first photo of message 12.
 */
export interface ChatPhotoItem {
  id: string | number;
  url: string;
  source: string;
}

export interface ChatMessageBodyCallbacks {
  onOpenPhotos?: (items: ChatPhotoItem[], index: number) => void;
  onOpenInspection?: (reportId: number) => void;
}

/**
 * Both cards need a payload that exists; `renderChatMessageBody` checks this before choosing one.
 */
type Payload = NonNullable<ChatMessage['payload']>;

/**
 * Payload fields have no guaranteed type, so each is turned into display text: strings are
 * trimmed, finite numbers are written out, and the rest gives ''. Callers can then fall back with
 * `||`. A count of 0 becomes "0", which is not empty and is therefore shown.
 */
function payloadText(payload: Payload | null, field: string): string {
  const value = payload?.[field];
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The rating as a whole number of stars, 0 to 5; 0 when unreadable. */
export function reviewStars(value: unknown): number {
  // A blank string stays a string and fails the next check, as null or an object does. "4.6"
  // becomes 4.6 and rounds to 5; 9 is cut to 5 and -2 raised to 0.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return 0;
  return Math.round(Math.min(5, Math.max(0, number)));
}

/**
 * An empty text leaves no paragraph behind, so captions can be passed in unchecked.
 */
function Text({ text, className = 'tg-msg-text' }: { text: string; className?: string }) {
  return text ? <p className={className}>{text}</p> : null;
}

function InspectionCard({ payload, onOpenInspection }: { payload: Payload } & ChatMessageBodyCallbacks) {
  const organization = payloadText(payload, 'organization_name');
  const count = payloadText(payload, 'items_count');
  const reportId = readId(payload.inspection_id);
  return (
    <div className="tg-card tg-card--inspection">
      <p className="tg-card-label">
        Диагностика{organization ? <span className="tg-card-org"> · {organization}</span> : null}
      </p>
      <p className="tg-card-title">{payloadText(payload, 'vehicle') || 'Автомобиль'}</p>
      <p className="tg-card-line">{count ? `Позиций к согласованию: ${count}` : 'Согласуйте перечень работ'}</p>
      <button
        type="button"
        className="tg-card-action"
        onClick={() => {
          // With an unreadable `inspection_id` the card and its button are still drawn, but a
          // press does nothing.
          if (reportId !== null) onOpenInspection?.(reportId);
        }}
      >
        Открыть согласование
      </button>
    </div>
  );
}

function ReviewReplyCard({ message, payload, onOpenPhotos }: { message: ChatMessage; payload: Payload } & ChatMessageBodyCallbacks) {
  const client = payloadText(payload, 'client_name');
  const stars = reviewStars(payload.rating);
  // Taken without the trimming of `payloadText`, so the review keeps its own blanks and line
  // breaks.
  const reviewText = typeof payload.review_text === 'string' ? payload.review_text : '';
  // Unusable entries are dropped before anything is built. `items` and the thumbnails both come
  // from `paths`, so their indexes agree: pressing the second thumbnail passes the whole list with
  // index 1.
  const paths = Array.isArray(payload.photo_paths) ? payload.photo_paths.filter((path): path is string => typeof path === 'string' && path !== '') : [];
  const items: ChatPhotoItem[] = paths.map((path, index) => ({ id: `review-${message.id}-${index}`, url: resolveMediaUrl(path), source: 'chat' }));
  // The payload's reply comes first, then the message's `display_text`, then its `text`.
  const reply = (payloadText(payload, 'reply_text') || message.display_text || message.text).trim();
  return (
    <div className="tg-card tg-card--review">
      <p className="tg-card-label">
        Отзыв{client ? <span className="tg-card-org"> · {client}</span> : null}
      </p>
      {stars > 0 ? (
        <p className="tg-card-stars" role="img" aria-label={`Оценка ${stars}`}>
          {reviewStarLine(stars)}
        </p>
      ) : null}
      <Text text={reviewText} />
      {items.length ? (
        <div className="tg-card-photos">
          {paths.map((path, index) => (
            <button key={index} type="button" className="tg-card-photo" onClick={() => onOpenPhotos?.(items, index)}>
              <img src={resolveMediaUrl(path, 'thumb')} alt={`Фото к отзыву ${index + 1}`} loading="lazy" decoding="async" />
            </button>
          ))}
        </div>
      ) : null}
      <p className="tg-card-reply">
        <strong>Ответ организации</strong>
      </p>
      <Text text={reply} />
    </div>
  );
}

/** The message's body by its kind; a missing callback leaves its control doing nothing. */
export function renderChatMessageBody(message: ChatMessage, callbacks: ChatMessageBodyCallbacks = {}): ReactNode {
  // The order of checks matters: cards need a payload and no attachment, so they come before the
  // address is looked at. A card kind without a payload falls through to the rules below and can
  // still show its text.
  const kind = message.kind || 'text';
  const payload = message.payload;
  if (kind === 'inspection' && payload) return <InspectionCard payload={payload} {...callbacks} />;
  if (kind === 'review_reply' && payload) return <ReviewReplyCard message={message} payload={payload} {...callbacks} />;

  const url = chatAttachmentUrl(message, apiOrigin);
  const caption = <Text text={message.text} className="tg-msg-text tg-msg-caption" />;
  // Without an attachment address the kind no longer matters and only the text is drawn; below
  // this line `url` is set.
  if (!url) return <Text text={message.text} />;
  if (kind === 'image') {
    // The thumbnail is only for the bubble, with the full picture in its place when there is none.
    // A press passes the full `url` as a list of one.
    const thumb = message.attachment_thumb_url ? joinMediaUrl(message.attachment_thumb_url, apiOrigin) : url;
    return (
      <>
        <button
          type="button"
          className="tg-msg-photo"
          onClick={() => callbacks.onOpenPhotos?.([{ id: message.id, url, source: 'chat' }], 0)}
        >
          <img src={thumb} alt={message.text || 'Фото'} loading="lazy" decoding="async" />
        </button>
        {caption}
      </>
    );
  }
  // The picture is mirrored unless `display_flip` is exactly false, so a missing payload or field
  // also mirrors it.
  if (kind === 'video_note') {
    return (
      <>
        <VideoNotePlayer src={url} size={180} mirror={payload?.display_flip !== false} durationSec={positiveSeconds(payload?.duration_sec)} />
        {caption}
      </>
    );
  }
  if (kind === 'video') {
    return (
      <>
        <video className="tg-msg-video" src={url} controls playsInline preload="metadata" aria-label={message.text || 'Видео'} />
        {caption}
      </>
    );
  }
  if (kind === 'voice') {
    return (
      <>
        <VoicePlayer src={url} durationSec={positiveSeconds(payload?.duration_sec)} />
        {caption}
      </>
    );
  }
  if (kind === 'file') {
    // The text serves here as a fallback for the file's name, not as a caption.
    const name = payloadText(payload, 'name') || message.text || 'Файл';
    return (
      <a className="tg-msg-file" href={url} target="_blank" rel="noopener noreferrer" download={name}>
        {`📎 ${name}`}
      </a>
    );
  }
  // Reached by an attachment whose kind matched nothing above, including an empty kind, which
  // became 'text'. It stays reachable through a plain link.
  return (
    <>
      <a className="tg-msg-file" href={url} target="_blank" rel="noopener noreferrer">
        📎 Вложение
      </a>
      {caption}
    </>
  );
}
