// The waiter's order for a table: dishes picked from the menu, ingredients left out per portion,
// sent to the kitchen as a cash order. The cart belongs to the screen, which empties it when a
// table is picked or the form opens.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { formatRublesOrZero } from '../../core/ui/money';
import type { CafeTable } from '../hall/records';
import type { MenuCategory, MenuItem } from '../menu/records';
import { addCartPortion, type CafeCartLine, changeCartLineQuantity, plainPortions, toggleRemovedIngredient } from './cart';
import { submitWaiterOrder } from './orderActions';
import type { CafeOrdersWorkspace } from './workspace';
import './cards.css';

export interface WaiterOrderFormProps {
  workspace: CafeOrdersWorkspace;
  table: CafeTable;
  menu: readonly MenuCategory[];
  /**
   * The form keeps no copy of the cart. Each button works out new lines from this prop and hands
   * them to `onCartChange`, and the screen changes when the parent passes them back.
   */
  cart: readonly CafeCartLine[];
  onCartChange: (lines: CafeCartLine[]) => void;
  /**
   * Called after a sent order and by the cancel button. Cancelling does not empty the cart from
   * here.
   */
  onClose: () => void;
}

/** What the waiter can order: active dishes not marked out of stock whose name holds the search. */
export function orderableDishes(menu: readonly MenuCategory[], search: string): MenuItem[] {
  // An empty or blank search gives '', which every name contains, so the whole orderable menu is
  // listed.
  const needle = search.trim().toLowerCase();
  // Only an explicit false counts as out of stock; a dish whose availability is missing or null
  // stays in the list. The dishes keep the order of the categories and of the items within them.
  return menu.flatMap((category) => category.items).filter((item) => item.is_active && item.is_available !== false && item.name.toLowerCase().includes(needle));
}

/**
 * Sets no lower limit: "−" calls `onLess` even at 0, and the cart functions decide what that
 * means. The group's label is the dish name, which tells apart the many identical "+" and "−"
 * buttons for screen readers.
 */
function Counter({ label, count, onLess, onMore }: { label: string; count: number; onLess: () => void; onMore: () => void }) {
  return (
    <span className="cafe-waiter-counter" role="group" aria-label={label}>
      <button type="button" onClick={onLess}>
        −
      </button>
      <span>{count}</span>
      <button type="button" onClick={onMore}>
        +
      </button>
    </span>
  );
}

/**
 * The same dish can be changed in two places. Menu counters show and change only portions with
 * nothing left out, while cart counters and chips act on one line by its key. With two plain
 * portions and one without onion, the menu shows 2 and the cart shows two rows, 2 and 1.
 */
export function WaiterOrderForm({ workspace, table, menu, cart, onCartChange, onClose }: WaiterOrderFormProps) {
  const [search, setSearch] = useState('');
  const [sending, setSending] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // The empty dependency list focuses the search once, after the form mounts. Running it on later
  // renders would pull the focus back while the waiter uses the counters.
  useEffect(() => searchRef.current?.focus(), []);

  // Filtered again only when the menu or the search changes, not on every change of the cart.
  const dishes = useMemo(() => orderableDishes(menu, search), [menu, search]);
  // Cart rows name every loaded dish, those taken off the menu since included.
  const dishById = useMemo(() => new Map(menu.flatMap((category) => category.items).map((item) => [item.id, item])), [menu]);

  // The callback given to `submitWaiterOrder` holds what must happen only once the order is
  // accepted: empty the cart, then close. After a refusal or a lost request it is not run, so the
  // waiter keeps the form and the dishes for another try.
  const submit = async () => {
    // Disables the send button until the attempt ends, so a second click does not place the same
    // order twice.
    setSending(true);
    try {
      await submitWaiterOrder(workspace, table, cart, () => {
        onCartChange([]);
        onClose();
      });
    } finally {
      // In `finally`, so the button comes back even if sending throws; otherwise it would stay
      // disabled while the form is open.
      setSending(false);
    }
  };

  return (
    <section className="cafe-waiter-form" aria-labelledby={titleId}>
      <h3 id={titleId}>Новый заказ</h3>
      <input
        ref={searchRef}
        type="search"
        className="cafe-waiter-search"
        placeholder="Поиск блюда…"
        aria-label="Поиск блюда"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <ul className="cafe-waiter-menu" aria-label="Меню">
        {dishes.map((item) => (
          <li key={item.id} className="cafe-waiter-row">
            <span className="cafe-waiter-row-name">{item.name}</span>
            <span>{formatRublesOrZero(item.price)}</span>
            <Counter
              label={item.name}
              count={plainPortions(cart, item.id)}
              onLess={() => onCartChange(addCartPortion(cart, item.id, -1))}
              onMore={() => onCartChange(addCartPortion(cart, item.id, 1))}
            />
          </li>
        ))}
      </ul>
      {cart.length ? (
        <ul className="cafe-waiter-cart" aria-label="Заказ">
          {cart.map((line) => {
            // Looked up in the full menu rather than in `dishes`, so a search that hides a dish
            // from the list above does not hide its cart row.
            const dish = dishById.get(line.menuItemId);
            // A line whose dish is not in the loaded menu has no name or ingredients to show, so
            // no row is drawn for it.
            if (!dish) return null;
            return (
              <li key={line.key} className="cafe-waiter-row">
                <span className="cafe-waiter-row-name">{dish.name}</span>
                <Counter
                  label={dish.name}
                  count={line.quantity}
                  onLess={() => onCartChange(changeCartLineQuantity(cart, line.key, -1))}
                  onMore={() => onCartChange(changeCartLineQuantity(cart, line.key, 1))}
                />
                {dish.removable_ingredients.length ? (
                  <span className="cafe-waiter-chips">
                    {dish.removable_ingredients.map((ingredient) => (
                      <button
                        key={ingredient.id}
                        type="button"
                        className="cafe-waiter-chip"
                        aria-pressed={line.removed.includes(ingredient.name)}
                        onClick={() => onCartChange(toggleRemovedIngredient(cart, line.key, ingredient.name))}
                      >
                        {ingredient.name}
                      </button>
                    ))}
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      <div className="cafe-waiter-actions">
        {/* Not a form submit: Enter in the search field must not send the order. */}
        <button type="button" disabled={sending} onClick={() => void submit()}>
          Отправить на кухню
        </button>
        <button type="button" onClick={onClose}>
          Отмена
        </button>
      </div>
    </section>
  );
}
