// The guest menu: a search over the dishes, a row of category links, and one block per category
// with a card per dish. Every name and text of the menu is shown as text.
import { useDeferredValue, useState } from 'react';
import { formatRublesOrZero } from '../../core/ui/money';
import type { MenuCategory, MenuItem } from '../menu/records';
import { dishPortions } from './guestCart';
import type { CafeGuestPage } from './useCafeGuestPage';

/**
 * The query must come in lower case, as searchMenu prepares it. Name and composition are joined
 * with a space, so a query may run across both: "борщ св" finds the dish "Борщ" with the
 * composition "Свёкла, капуста".
 */
function matches(dish: MenuItem, query: string): boolean {
  return `${dish.name} ${dish.composition}`.toLocaleLowerCase('ru-RU').includes(query);
}

/** The categories with the dishes a query finds; a category without any drops out. */
export function searchMenu(categories: readonly MenuCategory[], text: string): MenuCategory[] {
  // A blank query, spaces included, returns each category, even one without dishes; categories
  // drop out only during a real search.
  const query = text.trim().toLocaleLowerCase('ru-RU');
  if (!query) return [...categories];
  // flatMap filters and maps in one pass: an empty array removes the category, an array of one
  // keeps it. The spread makes a new category object, so the page's own menu isn't changed by a
  // search.
  return categories.flatMap((category) => {
    const items = category.items.filter((dish) => matches(dish, query));
    return items.length ? [{ ...category, items }] : [];
  });
}

/**
 * Used both for the links' hrefs and for the blocks' ids; the two must match or the links lead
 * nowhere.
 */
const categoryAnchor = (id: number) => `cg-category-${id}`;

export function GuestMenuList({ page }: { page: CafeGuestPage }) {
  const [query, setQuery] = useState('');
  // The input shows "query" at once, while the list is filtered by the deferred value, so typing
  // stays quick on a long menu.
  const deferred = useDeferredValue(query);
  const categories = page.categories ?? [];
  // Tests the whole menu, before any search; a search with no hits is told apart below and keeps
  // the input on screen. It has to stay after the hooks.
  if (!categories.length) return <p className="cg-muted">Меню пока пустое — добавьте блюда в кабинете.</p>;
  const found = searchMenu(categories, deferred);
  return (
    <section className="cg-menu" aria-label="Меню">
      <input className="cg-search" type="search" aria-label="Поиск по меню" placeholder="Поиск по меню" value={query} onChange={(event) => setQuery(event.target.value)} />
      <nav className="cg-category-links" aria-label="Разделы меню">
        {found.map((category) => (
          <a key={category.id} href={`#${categoryAnchor(category.id)}`}>
            {category.name}
          </a>
        ))}
      </nav>
      {found.length ? null : <p className="cg-muted">Ничего не нашлось</p>}
      {found.map((category) => (
        <div key={category.id} id={categoryAnchor(category.id)} className="cg-category">
          <h2>{category.name}</h2>
          {category.items.map((dish) => (
            <DishCard key={dish.id} dish={dish} page={page} />
          ))}
        </div>
      ))}
    </section>
  );
}

function DishCard({ dish, page }: { dish: MenuItem; page: CafeGuestPage }) {
  // The first photo decides whether the card opens the viewer. Since the button needs its url to
  // be non-empty, the filtered list passed to setPhotos has at least this photo, and index 0 is
  // the one the guest clicked.
  const photo = dish.photos[0];
  // Counted by dish id over the cart, so the stepper's number follows changes made in the cart
  // sheet too.
  const portions = dishPortions(page.cart, dish.id);
  // Only null leaves a fact out; a 0 is still printed. A weight of 250 with null calories gives
  // "250 г", and with 320 calories "250 г · 320 ккал"; with neither the line isn't drawn.
  const facts = [dish.weight_grams !== null ? `${dish.weight_grams} г` : '', dish.calories !== null ? `${dish.calories} ккал` : ''].filter(Boolean).join(' · ');
  return (
    <article className="cg-dish">
      {photo?.url ? (
        <button
          type="button"
          className="cg-dish-photo"
          aria-label={`Фото: ${dish.name || 'Блюдо'}`}
          onClick={() => page.setPhotos({ urls: dish.photos.map((entry) => entry.url).filter(Boolean), index: 0, title: dish.name })}
        >
          <img src={photo.thumb_url || photo.url} alt={dish.name || 'Блюдо'} width={96} height={96} loading="lazy" />
        </button>
      ) : (
        <span className="cg-dish-photo cg-dish-photo--empty" aria-hidden="true" />
      )}
      <div className="cg-dish-body">
        {dish.is_new ? <span className="cg-badge">Новинка</span> : null}
        <h3>{dish.name}</h3>
        <p className="cg-muted">{dish.rating_avg !== null ? `★ ${dish.rating_avg} (${dish.rating_count})` : 'Пока без оценок'}</p>
        {dish.composition ? <p className="cg-dish-composition">{dish.composition}</p> : null}
        {facts ? <p className="cg-muted">{facts}</p> : null}
        <div className="cg-dish-foot">
          <strong>{formatRublesOrZero(dish.price)}</strong>
          <div className="cg-stepper">
            <button type="button" aria-label={`Убрать: ${dish.name}`} onClick={() => page.addPortion(dish.id, -1)}>
              −
            </button>
            <span aria-label={`В корзине: ${dish.name}`}>{portions}</span>
            <button type="button" aria-label={`Добавить: ${dish.name}`} onClick={() => page.addPortion(dish.id, 1)}>
              +
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
