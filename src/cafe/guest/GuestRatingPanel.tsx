// Stars for each dish of a finished order; a dish rated once stays as rated.
import { useState } from 'react';
import { requestDishRating } from './orderApi';
import type { CafeGuestPage } from './useCafeGuestPage';

/**
 * `as const` makes this a fixed tuple, and each number is at once the star's key, its label and
 * the rating it sends.
 */
const stars = [1, 2, 3, 4, 5] as const;

/**
 * Lights the stars up to `value`: with 3, stars 1 to 3 are on and pressed while 4 and 5 are off; 0
 * lights none and gives the unrated label.
 */
function DishStars({ value, readOnly, onRate }: { value: number; readOnly: boolean; onRate: (rating: number) => void }) {
  return (
    <div className="cg-stars" role="group" aria-label={value > 0 ? `Оценка ${value}` : 'Без оценки'}>
      {stars.map((star) => (
        <button key={star} type="button" className={star <= value ? 'cg-star cg-star--on' : 'cg-star'} aria-label={`${star} звёзд`} aria-pressed={star <= value} disabled={readOnly} onClick={() => onRate(star)}>
          ★
        </button>
      ))}
    </div>
  );
}

export default function GuestRatingPanel({ page }: { page: CafeGuestPage }) {
  // Id of the dish whose rating is on its way, or null. There is one slot for the whole panel, so
  // until the reply is in `rate` also ignores clicks on the other dishes, whose stars are not
  // disabled.
  const [sending, setSending] = useState<number | null>(null);
  const order = page.followed;
  if (!order) return null;
  const rate = async (dishId: number, rating: number) => {
    if (!page.followed || sending !== null) return;
    // Fixed before the await, since another order may be followed by the time the reply comes; the
    // updater below compares ids and leaves a different order untouched.
    const orderId = page.followed.id;
    setSending(dishId);
    const result = await requestDishRating(page.token, dishId, rating, orderId);
    setSending(null);
    if (!result.ok) {
      page.setStatus(result.text);
      return;
    }
    // The order and the menu as they are when the reply arrives.
    page.setFollowed((current) => (current && current.id === orderId ? { ...current, item_ratings: [...current.item_ratings, { menu_item: dishId, rating }] } : current));
    // Sits outside that order check: the dish's average and count change whichever order is
    // followed now.
    page.updateDish(dishId, { rating_avg: result.value.rating_avg, rating_count: result.value.rating_count });
  };
  return (
    <section className="cg-rating" aria-label="Оценка блюд">
      <h2>Оцените блюда из заказа #{order.id}</h2>
      <p className="cg-muted">Оценку можно поставить после завершения заказа.</p>
      {order.items.map((item, position) => {
        const dishId = item.menu_item;
        // 0 stands for not yet rated. A rating above 0 locks the stars, on each line of the order
        // that holds this dish.
        const given = order.item_ratings.find((entry) => entry.menu_item === dishId)?.rating ?? 0;
        return (
          <div key={item.id ?? `line-${position}`} className="cg-rating-row">
            <span>{item.name}</span>
            <DishStars value={given} readOnly={dishId === null || given > 0 || sending === dishId} onRate={(rating) => dishId !== null && void rate(dishId, rating)} />
            {dishId !== null && sending === dishId ? <span aria-hidden="true">…</span> : null}
          </div>
        );
      })}
    </section>
  );
}
