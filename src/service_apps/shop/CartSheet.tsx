// The cart sheet over the page: the lines, pickup or delivery with the options and the point on
// the map, the buyer's fields, the total and the order button. Fetched when first opened.
import { Suspense, useId, useRef, type FormEvent } from 'react';
import { LazyDeliveryPointMap, type DeliveryPointPick } from '../../cafe';
import { formatRublesOrZero } from '../../core/ui/money';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { firstPhotoAddress } from '../storefront/records';
import { ShopCloseIcon } from './icons';
import type { ShopPageState } from './useShopPage';

/**
 * A fee of 0 does not read as free delivery: anything not above zero gives "по тарифу", and only a
 * positive fee is printed as rubles. The total line makes the same comparison and then leaves out
 * its breakdown.
 */
export function optionFeeText(fee: number): string {
  return fee > 0 ? formatRublesOrZero(fee) : 'по тарифу';
}

/**
 * The order of the checks decides the text: without an estimate nothing is shown, even during a
 * quote, and a running quote hides the estimate even when a point is set. With an eta of "40 мин",
 * no quote and no point, the result is "Примерное время получения: 40 мин" plus the note about the
 * map. Only three fields are asked for, so a caller needs no full page state.
 */
export function etaLine(page: Pick<ShopPageState, 'chosen' | 'quoting' | 'point'>): string {
  // No chosen option and an option without an estimate both end up as empty text, so a single
  // check handles them.
  const eta = page.chosen?.eta ?? '';
  if (!eta) return '';
  if (page.quoting) return 'Считаем время доставки…';
  if (page.point) return `Примерное время получения по адресу: ${eta}`;
  return `Примерное время получения: ${eta} (уточнится после выбора точки на карте)`;
}

/**
 * Lines, form, mode, point and messages all live in page; the sheet draws them and reports each
 * action back through page's methods. Closing or unmounting it therefore discards no input of its
 * own.
 */
export default function CartSheet({ page }: { page: ShopPageState }) {
  const ref = useRef<HTMLElement>(null);
  // Shared by the focus hook, the close button and the click on the overlay. It changes only the
  // open flag and leaves lines and form as they are.
  const close = () => page.setCartOpen(false);
  // This and useId must stay above the early return for a missing card, since React needs the same
  // hooks in the same order on every render.
  useModalFocus(ref, close);
  // The prefix ties aria-labelledby to the heading's id without clashing with other ids made by
  // useId on the page.
  const ids = useId();
  const { card, amounts, lines, form } = page;
  // The settings read further down decide which modes and zones appear, so nothing can be drawn
  // without a card.
  if (!card) return null;
  // Any mode other than 'delivery' hides the options, address, map and fee breakdown.
  const delivery = page.mode === 'delivery';
  // The browser checks the fields before this handler runs: the phone is always required, the
  // address only in delivery mode, because its input is not mounted otherwise. The other buttons
  // in the form have type "button", so that steppers and modes do not submit the order.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The promise is not awaited here; progress and messages come back through page.busy, which
    // disables the submit button, and page.status.
    void page.placeOrder();
  };
  // Copies just these four fields from the pick. The outside flag is handed on without being
  // judged here, and the pin returns to the map as page.point.
  const onPick = (pick: DeliveryPointPick) => page.pickPoint({ lat: pick.lat, lon: pick.lon, address: pick.address, outside: pick.outside });
  // Empty text in pickup mode or without an estimate, which removes the paragraph below the map.
  const eta = delivery ? etaLine(page) : '';

  // An empty cart replaces the whole form, so no order can be submitted from it. The map gets the
  // delivery zones only while the option with id 'own' is chosen; other options pass an empty
  // list. Line sums are computed here, for example 250 × 3 = 750, but the total, goods sum and fee
  // are taken ready from page.amounts, so a change to pricing belongs there.
  return (
    <div
      className="shop-overlay"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here with a different target; only a click on the
        // overlay itself makes the two equal and closes the cart.
        if (event.target === event.currentTarget) close();
      }}
    >
      <section ref={ref} className="shop-cart" role="dialog" aria-modal="true" aria-labelledby={`${ids}-title`}>
        <div className="shop-sheet-head">
          <h2 id={`${ids}-title`}>Корзина</h2>
          <button type="button" className="shop-close" aria-label="Закрыть" onClick={close}>
            <ShopCloseIcon />
          </button>
        </div>
        {!lines.length ? (
          <p className="shop-muted">Корзина пока пустая.</p>
        ) : (
          <form className="shop-checkout" onSubmit={submit}>
            <ul className="shop-lines">
              {lines.map((line) => {
                // When this is empty, a hidden placeholder takes the picture's place in the row.
                const photo = firstPhotoAddress(line.product.photos);
                // The key and both stepper calls use the product id alone, so lines must hold each
                // product at most once. The size is only printed and does not tell two lines
                // apart.
                return (
                  <li key={line.product.id} className="shop-line">
                    {photo ? <img src={photo} alt="" width={48} height={48} /> : <span className="shop-photo-empty shop-photo-empty--line" aria-hidden="true" />}
                    <div className="shop-line-body">
                      <span>
                        {line.product.name}
                        {line.size ? ` · ${line.size}` : ''}
                      </span>
                      <span className="shop-stepper" role="group" aria-label={`Количество: ${line.product.name}`}>
                        <button type="button" aria-label="Уменьшить" onClick={() => page.step(line.product.id, -1)}>
                          −
                        </button>
                        <span>{line.quantity}</span>
                        <button type="button" aria-label="Увеличить" onClick={() => page.step(line.product.id, 1)}>
                          +
                        </button>
                        <span className="shop-muted">× {formatRublesOrZero(line.product.price)}</span>
                      </span>
                    </div>
                    <span className="shop-line-sum">{formatRublesOrZero(line.product.price * line.quantity)}</span>
                  </li>
                );
              })}
            </ul>
            <div className="shop-modes" role="group" aria-label="Способ получения">
              {card.settings.enable_pickup ? (
                <button type="button" className={page.mode === 'pickup' ? 'shop-mode shop-mode--on' : 'shop-mode'} aria-pressed={page.mode === 'pickup'} onClick={() => page.setMode('pickup')}>
                  <span aria-hidden="true">🏪</span> Самовывоз
                </button>
              ) : null}
              {card.settings.enable_delivery ? (
                <button type="button" className={delivery ? 'shop-mode shop-mode--on' : 'shop-mode'} aria-pressed={delivery} onClick={() => page.setMode('delivery')}>
                  <span aria-hidden="true">🚗</span> Доставка
                </button>
              ) : null}
            </div>
            <label className="shop-field">
              <span>Имя</span>
              <input value={form.name} autoComplete="name" onChange={(event) => page.setForm({ name: event.target.value })} />
            </label>
            <label className="shop-field">
              <span>Телефон *</span>
              <input type="tel" required value={form.phone} autoComplete="tel" onChange={(event) => page.setForm({ phone: event.target.value })} />
            </label>
            <label className="shop-field">
              <span>Email для чека (необязательно)</span>
              <input type="email" value={form.email} autoComplete="email" onChange={(event) => page.setForm({ email: event.target.value })} />
            </label>
            {delivery ? (
              <>
                <fieldset className="shop-options">
                  <legend>Как доставить</legend>
                  {page.offered.length ? (
                    page.offered.map((option) => (
                      <button
                        key={option.id}
                        type="button"
                        className={page.chosen?.id === option.id ? 'shop-option shop-option--on' : 'shop-option'}
                        aria-pressed={page.chosen?.id === option.id}
                        onClick={() => page.chooseOption(option.id)}
                      >
                        <strong>{option.label}</strong>
                        <span>≈ {option.eta || 'срок уточнит продавец'}</span>
                        <span>{optionFeeText(option.fee)}</span>
                      </button>
                    ))
                  ) : (
                    <p className="shop-error" role="alert">
                      Продавец ещё не настроил способы доставки.
                    </p>
                  )}
                </fieldset>
                <label className="shop-field">
                  <span>Адрес доставки *</span>
                  <input required value={form.address} autoComplete="street-address" onChange={(event) => page.setForm({ address: event.target.value })} />
                </label>
                <div className="shop-map-room">
                  <Suspense fallback={null}>
                    <LazyDeliveryPointMap zones={page.chosen?.id === 'own' ? card.settings.delivery_zones : []} pin={page.point} onPick={onPick} />
                  </Suspense>
                </div>
                {eta ? <p className="shop-muted">{eta}</p> : null}
              </>
            ) : null}
            <p className="shop-total">
              Итого: {formatRublesOrZero(amounts.total)}
              {delivery && amounts.fee > 0 ? ` (товары ${formatRublesOrZero(amounts.sum)} + доставка ${formatRublesOrZero(amounts.fee)})` : ''}
            </p>
            {page.status ? (
              <p className="shop-error" role="alert">
                {page.status}
              </p>
            ) : null}
            <button type="submit" className="shop-primary" disabled={page.busy}>
              {page.busy ? 'Оформляем…' : 'Оплатить'}
            </button>
          </form>
        )}
      </section>
    </div>
  );
}
