// Five stars to rate with; the owner keeps the value.
import './reviewWidgets.css';

export interface StarRatingInputProps {
  /** 0 … 5; 0 or empty: no rating yet. */
  value: number | null | undefined;
  onChange: (rating: number) => void;
  /**
   * The stars still show the value but are disabled.
   */
  readOnly?: boolean;
}

const stars = [1, 2, 3, 4, 5] as const;

export function StarRatingInput({ value, onChange, readOnly = false }: StarRatingInputProps) {
  // Anything but a finite number counts as 0, so no star is lit. A fraction lights only the stars
  // it fully reaches: 3.5 lights three, while the label still reads 3.5.
  const rating = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return (
    <div className="review-stars" role="group" aria-label={rating > 0 ? `Оценка ${rating}` : 'Без оценки'}>
      {stars.map((star) => (
        <button
          key={star}
          type="button"
          className={star <= rating ? 'review-star review-star--on' : 'review-star'}
          aria-label={String(star)}
          aria-pressed={star <= rating}
          disabled={readOnly}
          onClick={() => {
            // Repeats in the handler the rule that the disabled attribute already applies to the
            // button.
            if (!readOnly) onChange(star);
          }}
        >
          ★
        </button>
      ))}
    </div>
  );
}
