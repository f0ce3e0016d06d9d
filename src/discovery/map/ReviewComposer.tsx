// A review form on the stars: the organisation's rating, optionally the staff member's, the texts,
// photos and the submit button. It holds nothing itself; every value belongs to its owner.
import { useId } from 'react';
import { StarRatingInput } from './StarRatingInput';

/**
 * Values and their setters come in pairs, and the form shows a change only after the owner passes
 * the new value back. Leaving out an optional setter mostly removes its field; the staff stars are
 * the exception and depend on showStaff alone.
 */
export interface ReviewComposerProps {
  /**
   * Null, undefined and 0 all count as not rated and keep the submit button disabled.
   */
  rating: number | null | undefined;
  onRatingChange: (rating: number) => void;
  text: string;
  onTextChange: (text: string) => void;
  showStaff?: boolean;
  staffRating?: number | null;
  onStaffRatingChange?: (rating: number) => void;
  staffText?: string;
  onStaffTextChange?: (text: string) => void;
  /**
   * Used only for the count under the field; an empty list shows no line.
   */
  photos?: readonly File[];
  /** Without it there is no file field. */
  onPhotosChange?: (files: File[]) => void;
  /** The file field's id, so that the owner can read the chosen files from it. */
  photoInputId?: string;
  /**
   * Locks the stars, texts, file field and submit button while the owner is sending.
   */
  busy?: boolean;
  onSubmit?: () => void;
  submitLabel?: string;
  orgLabel?: string;
  placeholder?: string;
  staffPlaceholder?: string;
  /**
   * Hides the button even when onSubmit is given, for an owner that submits by other means.
   */
  hideSubmit?: boolean;
}

/**
 * Stands in for a missing staff rating setter, since StarRatingInput requires onChange; the stars
 * then show but report to nobody.
 */
const noop = () => undefined;

export function ReviewComposer(props: ReviewComposerProps) {
  const { rating, onRatingChange, text, onTextChange, showStaff = false, staffRating, onStaffRatingChange, staffText = '', onStaffTextChange } = props;
  const { photos, onPhotosChange, photoInputId, busy = false, onSubmit, submitLabel = 'Отправить отзыв', orgLabel = 'Оценка организации' } = props;
  const { placeholder = 'Как всё прошло?', staffPlaceholder = 'Отзыв о сотруднике (необязательно)', hideSubmit = false } = props;
  const ownId = useId();
  // An empty id falls back to the generated one too. useId keeps the label tied to its own field
  // when several forms are on the page.
  const fileId = photoInputId || `${ownId}-photos`;
  // Requires a positive number, so NaN fails as well: 0 gives false, 1 gives true.
  const rated = typeof rating === 'number' && rating > 0;
  return (
    <div className="review-composer">
      <span className="review-composer-label">{orgLabel}</span>
      <StarRatingInput value={rating} onChange={onRatingChange} readOnly={busy} />
      {showStaff ? (
        <>
          <span className="review-composer-label">Оценка сотрудника</span>
          <StarRatingInput value={staffRating} onChange={onStaffRatingChange ?? noop} readOnly={busy} />
        </>
      ) : null}
      <textarea rows={3} value={text} placeholder={placeholder} aria-label={placeholder} disabled={busy} onChange={(event) => onTextChange(event.target.value)} />
      {showStaff && onStaffTextChange ? (
        <textarea
          rows={3}
          value={staffText}
          placeholder={staffPlaceholder}
          aria-label={staffPlaceholder}
          disabled={busy}
          onChange={(event) => onStaffTextChange(event.target.value)}
        />
      ) : null}
      {onPhotosChange ? (
        <label className="review-composer-photos" htmlFor={fileId}>
          Фото
          <input id={fileId} type="file" accept="image/*" multiple disabled={busy} onChange={(event) => onPhotosChange([...(event.target.files ?? [])])} />
        </label>
      ) : null}
      {photos && photos.length > 0 ? <p className="review-composer-count">{`${photos.length} фото выбрано`}</p> : null}
      {onSubmit && !hideSubmit ? (
        <button type="button" className="ui-button" disabled={busy || !rated} onClick={onSubmit}>
          {busy ? 'Отправка…' : submitLabel}
        </button>
      ) : null}
    </div>
  );
}
