/*
 * Announces a failed load as an alert: a missing or blank message falls back to a stock text, and
 * the retry button needs a handler to appear.
 */
import './feedback.css';

interface LoadErrorBannerProps {
  message?: string;
  onRetry?: () => void;
}

export function LoadErrorBanner({ message, onRetry }: LoadErrorBannerProps) {
  return (
    <div className="taveno-load-error" role="alert">
      <p className="taveno-load-error-text">{message?.trim() || 'Не удалось загрузить данные.'}</p>
      {onRetry ? (
        <button type="button" className="taveno-load-error-retry" onClick={() => onRetry()}>
          Повторить
        </button>
      ) : null}
    </div>
  );
}
