// "Оставить отзыв": a shop rated for a product the user received. A review goes to the reviews
// service once per press; a refused one keeps what was typed.
import { useId, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { readJsonBody } from '../../core/session/replies';
import { showToast } from '../../core/ui/toast';
import { reviewRefusalText } from './profileRules';
import type { ReviewableItem } from './records';
import { failureText } from './StorefrontProductCard';

/**
 * The draft under the list. One is open at a time, since pressing another item's button replaces
 * the whole object and its typed text.
 */
interface ReviewForm {
  /**
   * Goes out as shop_order, while providerId goes out as provider.
   */
  orderId: number;
  providerId: number;
  /**
   * Shown in the form's heading and label; the request leaves it out, so the service learns the
   * order and the shop but not the product.
   */
  productName: string;
  rating: number;
  text: string;
}

export interface ProfileReviewsProps {
  authFetch: AuthFetch;
  API_URL: string;
  /**
   * Rows may lack order_id or provider_id. Their button is disabled, so the zeros that fill those
   * nulls in onClick never reach a draft.
   */
  items: readonly ReviewableItem[];
  /** Loads the hub again after a review was taken. */
  onReviewed: () => Promise<void>;
}

/**
 * Best first, as the select lists them; a new draft starts at 5. The select returns a string,
 * which Number turns back before it is stored.
 */
const ratings = [5, 4, 3, 2, 1] as const;

/** Sends the review; the refusal's message, or null when it was taken. */
async function submitShopReview(authFetch: AuthFetch, apiUrl: string, form: ReviewForm): Promise<string | null> {
  // A request that rejects is not caught here: it passes to send, which shows its message. The
  // returned string covers replies that arrived without an OK status.
  const reply = await authFetch(`${apiUrl}/reviews/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: form.providerId, shop_order: form.orderId, rating: form.rating, text: form.text }),
  });
  // The body is read for a refusal alone; an accepted review needs nothing from its reply.
  return reply.ok ? null : reviewRefusalText(await readJsonBody(reply));
}

export function ProfileReviews({ authFetch, API_URL, items, onReviewed }: ProfileReviewsProps) {
  // Null means no form is shown. Cancelling and a taken review both return to it.
  const [form, setForm] = useState<ReviewForm | null>(null);
  const [sending, setSending] = useState(false);
  // Prefixes the heading's id and serves as the select's id, so two instances on one page do not
  // clash.
  const ratingId = useId();

  const send = async () => {
    // After this check form is known to be non-null for the request below.
    if (!form || sending) return;
    setSending(true);
    try {
      const refusal = await submitShopReview(authFetch, API_URL, form);
      if (refusal) {
        showToast(refusal);
        // Leaves the draft open for another try; finally still runs and enables the button again.
        return;
      }
      // Closed before the reload, so a review already taken cannot be sent again while onReviewed
      // is pending.
      setForm(null);
      await onReviewed();
      showToast('Спасибо за отзыв');
    } catch (error) {
      showToast(failureText(error, 'Не удалось отправить отзыв'));
    } finally {
      // Runs after the reload too, so sending stays true until onReviewed has settled.
      setSending(false);
    }
  };

  return (
    <section className="lavk-profile-section" aria-labelledby={`${ratingId}-title`}>
      <h3 id={`${ratingId}-title`}>Оставить отзыв</h3>
      {items.length ? (
        <ul className="lavk-plain-list">
          {items.map((item, index) => (
            <li key={`${String(item.order_id)}-${String(item.product_id)}-${index}`} className="lavk-card lavk-profile-row">
              <span className="lavk-cart-text">
                <strong>{item.name}</strong>
                <span className="lavk-muted">{item.provider_name}</span>
              </span>
              <button
                type="button"
                className="lavk-button"
                disabled={item.order_id === null || item.provider_id === null}
                onClick={() => setForm({ orderId: item.order_id ?? 0, providerId: item.provider_id ?? 0, productName: item.name, rating: 5, text: '' })}
              >
                Оставить отзыв
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="lavk-muted">Пока нет товаров для отзыва.</p>
      )}
      {form ? (
        <form
          className="lavk-panel"
          aria-label={`Отзыв: ${form.productName}`}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The promise can be dropped because send turns request failures into toasts.
            void send();
          }}
        >
          <strong>Отзыв: {form.productName}</strong>
          <label className="lavk-field">
            <span>Оценка</span>
            <select id={ratingId} value={form.rating} onChange={(event) => setForm({ ...form, rating: Number(event.target.value) })}>
              {ratings.map((rating) => (
                <option key={rating} value={rating}>
                  {'★'.repeat(rating)} ({rating})
                </option>
              ))}
            </select>
          </label>
          <textarea className="lavk-textarea" aria-label="Текст отзыва" placeholder="Что понравилось или нет" value={form.text} onChange={(event) => setForm({ ...form, text: event.target.value })} />
          <div className="lavk-row">
            <button type="button" className="lavk-button" onClick={() => setForm(null)}>
              Отмена
            </button>
            <button type="submit" className="lavk-button lavk-primary" disabled={sending}>
              Отправить
            </button>
          </div>
        </form>
      ) : null}
    </section>
  );
}
