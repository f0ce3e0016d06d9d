// The cart sheet: the lines with their ingredient chips, and the checkout in the chosen mode with
// the guest's fields, the delivery point and price, the pay method, tips, the service charge and
// the totals. Loaded when the guest first opens the cart.
import { Suspense, useEffect, useId, useRef, type FormEvent } from 'react';
import { formatRublesOrZero } from '../../core/ui/money';
import { openPaymentPage } from '../../core/routing/paymentPage';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { changeCartLineQuantity, toggleRemovedIngredient } from '../orders/cart';
import { checkoutAmounts, guestOrderBody, keptPayMethod, maxCommentLength, maxTipPercent, payMethodChoices, rememberPlacedOrder, serviceChargePercent, type CheckoutAmounts } from './checkout';
import { CloseIcon } from './icons';
import { submitGuestOrder } from './orderApi';
import { DeliveryAddressInput, guestDeliveryMapCenter, LazyDeliveryPointMap } from './point';
import type { CafeGuestPage } from './useCafeGuestPage';

/**
 * "open" tells whether the cafe takes orders now, not whether the sheet is visible: GuestPage
 * mounts the sheet only while page.cartOpen is set. When it is false, "closedText" becomes the
 * status shown for a refused order.
 */
export interface GuestCartSheetProps {
  page: CafeGuestPage;
  open: boolean;
  closedText: string;
}

/**
 * Shown when openPaymentPage refuses the confirmation address. By then the order is placed and the
 * cart emptied, so the text speaks of the payment page only, not of a failed order.
 */
export const unsafePaymentText = 'Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес.';

/**
 * Both the rendered totals and the checks in submitCafeOrder go through this one function, so the
 * guest is refused or charged by the same sums the sheet shows. A new input to the price belongs
 * here, not in one of the two callers.
 */
function amountsOf(page: CafeGuestPage): CheckoutAmounts {
  const { checkout, fields } = page;
  return checkoutAmounts({
    shown: page.shown,
    tip: { percent: checkout.tipPercent, custom: checkout.tipCustom, customText: checkout.tipCustomText },
    serviceCharge: checkout.serviceCharge,
    mode: page.orderMode,
    session: page.session,
    zone: fields.zone,
    hasPoint: fields.point !== null,
  });
}

/** submitCafeOrder: the form's own checks have passed. */
export async function submitCafeOrder(page: CafeGuestPage, open: boolean, closedText: string): Promise<void> {
  // A ref rather than state, because it changes at once: a second submit that comes before React
  // renders again still sees true and stops. It is set only after the checks below have passed, so
  // a refused check leaves the guest free to correct the form and submit again.
  if (page.orderInFlight.current) return;
  const amounts = amountsOf(page);
  const { fields, orderMode: mode, checkout } = page;
  // The checks run in a fixed order and the first one that fails sets the status and ends the
  // call, so the guest reads one reason at a time. Nothing has been sent at this point, and the
  // cart and the fields stay as they were.
  if (!open) return page.setStatus(closedText);
  if (!mode) return page.setStatus('Выберите режим заказа');
  // A guest who came by the menu link has no table until the session carries a table label, so
  // eating in first asks for the table's code. The sheet is closed as the code dialog opens, so
  // that two modal windows don't compete for focus. On a table page (mode "table") this step is
  // skipped.
  if (mode === 'dine_in' && page.mode === 'org' && !page.session?.table_label) {
    page.openCodeDialog(true);
    page.setCartOpen(false);
    return page.setStatus('Для заказа за столом введите код стола');
  }
  // Where the cafe has delivery zones, a pin alone is not enough: it must also have resolved to a
  // zone. With an empty zone list the typed address is enough, and the sheet then shows the cafe's
  // delivery text instead.
  if (mode === 'delivery' && amounts.zones.length && (!fields.point || !fields.zone)) return page.setStatus('Укажите точку доставки на карте внутри зоны.');
  // The same text the sheet already shows in its delivery block, so the status and the form give
  // one reason.
  if (mode === 'delivery' && amounts.problem) return page.setStatus(amounts.problem);
  // The browser's "required" accepts a value made of spaces; trim() catches it here. For a private
  // house the apartment isn't asked for at all.
  if (mode === 'delivery' && !fields.privateHouse && !fields.apartment.trim()) return page.setStatus('Укажите квартиру или отметьте «частный дом».');
  // Tests the shown lines, the ones the sheet lists and guestOrderBody receives, not the raw cart.
  if (!page.shown.length) return page.setStatus('Корзина пуста');
  // From here a repeated submit is ignored until the finally block below clears the flag.
  page.orderInFlight.current = true;
  page.setStatus('Оформляем…');
  // Built before the request is awaited, from the same page snapshot the checks used, so edits
  // made while the order is being sent don't reach it. It carries both the tip choice (percent or
  // own sum) and the tips amount worked out from it by checkoutAmounts.
  const body = guestOrderBody({
    mode,
    payMethod: checkout.payMethod,
    fields,
    tip: { percent: checkout.tipPercent, custom: checkout.tipCustom, customText: checkout.tipCustomText },
    tips: amounts.tips,
    serviceCharge: checkout.serviceCharge,
    comment: checkout.comment,
    shown: page.shown,
  });
  try {
    // Three outcomes: a refusal with its own text, an ok answer without an order, and an order.
    // The first two return before emptyCart, so the guest keeps the dishes and can try again.
    const result = await submitGuestOrder(page.token, body);
    if (!result.ok) return page.setStatus(result.text);
    const order = result.value;
    if (!order) return page.setStatus('Ошибка заказа');
    // The order is stored and "Оформляем…" is cleared before the paths split, so both the payment
    // path and the plain one start with an empty status line.
    page.setLastOrder(order);
    page.setStatus('');
    // Ties the order's id to the phone typed for it; this runs before the payment page can take
    // the guest away from this one.
    rememberPlacedOrder(order.id, fields.phone);
    fields.saveNow();
    // The order is placed either way: its dishes leave the cart before the payment page loads.
    page.emptyCart();
    // An order to be paid online leaves for its payment address, so the sheet isn't closed and the
    // order isn't followed here. If the address is refused, the guest stays and sees why in the
    // status line.
    if (order.confirmation_url) {
      if (!openPaymentPage(order.confirmation_url)) page.setStatus(unsafePaymentText);
      return;
    }
    // Without a payment address the guest stays on the page: the sheet closes, and the followed
    // order makes GuestPage show its number and status, and later the rating panel if it can be
    // rated.
    page.setCartOpen(false);
    page.setFollowed(order);
  } finally {
    // Runs on each way out of the try block, the early returns and a thrown error included;
    // without it one refused order would block later submits on this page.
    page.orderInFlight.current = false;
  }
}

/**
 * A default export, because GuestPage loads this component with lazy(), which takes the module's
 * default. The choices, fields and cart live in "page", so closing the sheet, which unmounts it,
 * doesn't drop them.
 */
export default function GuestCartSheet({ page, open, closedText }: GuestCartSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = () => page.setCartOpen(false);
  useModalFocus(ref, close);
  const { checkout, setCheckout, fields, orderMode: mode } = page;
  // Null until there is a session with pay methods. Then offeredPay is empty and the payment block
  // shows its "no methods" text instead of the radio buttons.
  const payMethods = page.session?.pay_methods ?? null;
  const offeredPay = payMethodChoices.filter(({ method }) => payMethods?.[method]);

  // Whenever the session's pay methods change, the chosen one stays only while offered.
  const payKey = payMethods ? `${payMethods.online}${payMethods.cash}${payMethods.card_on_spot}` : '';
  // Compares the flags as text: online and card on the spot without cash give "truefalsetrue", and
  // no record gives an empty string. A session refreshed with equal flags therefore doesn't run
  // the effect again, while one that drops a method does, and keptPayMethod then decides what
  // stays chosen.
  useEffect(() => {
    setCheckout((choices) => {
      const kept = keptPayMethod(choices.payMethod, payMethods);
      // Returning the same object tells React nothing changed, which avoids a needless render.
      return kept === choices.payMethod ? choices : { ...choices, payMethod: kept };
    });
    // the flags' text stands for the record: a new record with the same flags is no change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [payKey, setCheckout]);

  // Worked out anew on each render, so the fee, tips and total follow each change of the cart, the
  // pin or the tip fields, with no stored copy to go stale.
  const amounts = amountsOf(page);
  // The form's submit event comes only after the browser's own checks (required fields, the email
  // format) have passed. preventDefault stops the browser from reloading the page, which would
  // lose its state while the order is being sent.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void submitCafeOrder(page, open, closedText);
  };
  // One setter for the checkout choices: K ties the value's type to the key, so set('tipPercent',
  // '5') doesn't compile. The updater form spreads the latest choices, so two changes in one event
  // don't overwrite each other.
  const set = <K extends keyof typeof checkout>(key: K, value: (typeof checkout)[K]) => setCheckout((choices) => ({ ...choices, [key]: value }));
  const delivery = mode === 'delivery';
  // Takeaway and delivery ask for a name and a required phone; a dine-in order shows neither
  // field.
  const contact = mode === 'takeaway' || delivery;
  const session = page.session;
  // The point already picked is passed in along with the session and the entry, so the helper can
  // take it into account when it centres the map.
  const center = guestDeliveryMapCenter(session, page.entry, fields.point);
  // A null fee is shown as a dash, since a formatted zero would read as free delivery; a real fee
  // of 0 is still formatted as a sum.
  const feeText = amounts.fee === null ? '—' : formatRublesOrZero(amounts.fee);
  // The note about this order stands inside the form, which is drawn only when the cart has lines.
  // As placing an order empties the cart, the guest sees it after adding dishes again, and only if
  // that order had no payment address.
  const last = page.lastOrder;

  // Only a click on the backdrop itself closes the sheet: for clicks inside it, target is an inner
  // element and differs from currentTarget. This way the inner buttons and fields needn't stop
  // their clicks.
  return (
    <div className="cg-overlay cg-overlay--sheet" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={ref} className="cg-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="cg-sheet-head">
          <h2 id={titleId}>Корзина</h2>
          <button type="button" className="cg-close" aria-label="Закрыть" onClick={close}>
            <CloseIcon />
          </button>
        </div>
        {!page.shown.length ? (
          <p className="cg-muted">Корзина пока пустая.</p>
        ) : (
          <form className="cg-checkout" onSubmit={submit}>
            <ul className="cg-lines">
              {page.shown.map(({ line, dish }) => {
                // Undefined for a dish without photos; an empty box then takes the picture's place
                // so that the rows stay aligned.
                const photo = dish.photos[0];
                return (
                  <li key={line.key} className="cg-line">
                    {photo ? <img src={photo.thumb_url || photo.url} alt="" width={48} height={48} /> : <span className="cg-line-photo" aria-hidden="true" />}
                    <div className="cg-line-body">
                      <strong>{dish.name}</strong>
                      <div className="cg-stepper">
                        <button type="button" aria-label={`Меньше: ${dish.name}`} onClick={() => page.setCart((lines) => changeCartLineQuantity(lines, line.key, -1))}>
                          −
                        </button>
                        <span>{line.quantity}</span>
                        <button type="button" aria-label={`Больше: ${dish.name}`} onClick={() => page.setCart((lines) => changeCartLineQuantity(lines, line.key, 1))}>
                          +
                        </button>
                        <span className="cg-muted">× {formatRublesOrZero(dish.price)}</span>
                      </div>
                      {line.removed.length ? <p className="cg-muted">Без: {line.removed.join(', ')}</p> : null}
                      {dish.removable_ingredients.length ? (
                        <div className="cg-chips">
                          {dish.removable_ingredients.map((ingredient) => {
                            // Removed ingredients are kept on the line by name, not by id: the
                            // same names are joined into the "Без:" text and passed to
                            // toggleRemovedIngredient. The id serves only as the React key.
                            const removed = line.removed.includes(ingredient.name);
                            return (
                              <button
                                key={ingredient.id}
                                type="button"
                                className={removed ? 'cg-chip cg-chip--removed' : 'cg-chip'}
                                aria-pressed={removed}
                                onClick={() => page.setCart((lines) => toggleRemovedIngredient(lines, line.key, ingredient.name))}
                              >
                                {removed ? `− ${ingredient.name}` : ingredient.name}
                              </button>
                            );
                          })}
                        </div>
                      ) : null}
                    </div>
                    <span className="cg-line-sum">{formatRublesOrZero((Number(dish.price) || 0) * line.quantity)}</span>
                  </li>
                );
              })}
            </ul>
            {contact ? (
              <>
                <label className="cg-field">
                  <span>Имя</span>
                  <input value={fields.name} autoComplete="name" onChange={(event) => fields.setName(event.target.value)} />
                </label>
                <label className="cg-field">
                  <span>Телефон *</span>
                  <input type="tel" required autoComplete="tel" value={fields.phone} onChange={(event) => fields.setPhone(event.target.value)} />
                </label>
              </>
            ) : null}
            <label className="cg-field">
              <span>Email для чека (необязательно)</span>
              <input type="email" autoComplete="email" value={fields.email} onChange={(event) => fields.setEmail(event.target.value)} />
            </label>
            {delivery ? (
              <>
                <DeliveryAddressInput value={fields.address} onChange={fields.setAddress} onSelectPlace={fields.applyAddressSuggestion} placeholder="Адрес доставки *" required />
                <Suspense fallback={<div className="cg-map-room" />}>
                  <LazyDeliveryPointMap zones={page.zones} centerLat={center.centerLat} centerLon={center.centerLon} pin={fields.point} onPick={fields.applyDeliveryPointPick} />
                </Suspense>
                <div className={amounts.problem ? 'cg-fee cg-fee--error' : 'cg-fee'} role="status">
                  {!amounts.zones.length ? <p>{session?.delivery_info || 'Доставка по указанному адресу.'}</p> : null}
                  {!amounts.problem ? <p>Доставка: {feeText}</p> : <p>{amounts.problem}</p>}
                  {amounts.minimum > 0 && !amounts.problem ? <p>Мин. заказ: {formatRublesOrZero(amounts.minimum)}</p> : null}
                </div>
                <label className="cg-check">
                  <input type="checkbox" checked={fields.privateHouse} onChange={(event) => fields.setPrivateHouse(event.target.checked)} /> Частный дом
                </label>
                {!fields.privateHouse ? (
                  <div className="cg-row">
                    <label className="cg-field">
                      <span>Квартира *</span>
                      <input required value={fields.apartment} onChange={(event) => fields.setApartment(event.target.value)} />
                    </label>
                    <label className="cg-field">
                      <span>Подъезд</span>
                      <input value={fields.entrance} onChange={(event) => fields.setEntrance(event.target.value)} />
                    </label>
                    <label className="cg-field">
                      <span>Домофон</span>
                      <input value={fields.intercom} onChange={(event) => fields.setIntercom(event.target.value)} />
                    </label>
                  </div>
                ) : null}
              </>
            ) : null}
            <label className="cg-field">
              <span className="cg-visually-hidden">Комментарий</span>
              <textarea
                rows={2}
                maxLength={maxCommentLength}
                placeholder={delivery ? 'Комментарий к заказу (пожелания…)' : 'Комментарий к заказу (необязательно)'}
                value={checkout.comment}
                onChange={(event) => set('comment', event.target.value.slice(0, maxCommentLength))}
              />
            </label>
            <fieldset className="cg-pay">
              <legend>Оплата</legend>
              {offeredPay.length ? (
                offeredPay.map(({ method, label }) => (
                  <label key={method} className="cg-check">
                    <input type="radio" name="cg-pay" checked={checkout.payMethod === method} onChange={() => set('payMethod', method)} /> {label}
                  </label>
                ))
              ) : (
                <p className="cg-muted">Нет доступных способов оплаты. Организация ещё не настроила приём платежей.</p>
              )}
            </fieldset>
            <div className="cg-tips">
              <p>{checkout.tipCustom ? `Чаевые: ${formatRublesOrZero(amounts.tips)}` : `Чаевые: ${checkout.tipPercent}% (${formatRublesOrZero(amounts.tips)})`}</p>
              <label className="cg-check">
                <input type="checkbox" checked={checkout.tipCustom} onChange={(event) => set('tipCustom', event.target.checked)} /> Своя сумма
              </label>
              {checkout.tipCustom ? (
                <input type="number" min={0} aria-label="Сумма чаевых, ₽" placeholder="Сумма чаевых, ₽" value={checkout.tipCustomText} onChange={(event) => set('tipCustomText', event.target.value)} />
              ) : (
                <input type="range" min={0} max={maxTipPercent} step={1} aria-label="Чаевые, %" value={checkout.tipPercent} onChange={(event) => set('tipPercent', Number(event.target.value))} />
              )}
            </div>
            <div className="cg-totals">
              <p>Блюда: {formatRublesOrZero(amounts.dishes)}</p>
              {delivery ? <p>Доставка: {amounts.problem ? '—' : feeText}</p> : null}
              {amounts.tips > 0 ? <p>Чаевые: {formatRublesOrZero(amounts.tips)}</p> : null}
              {amounts.service > 0 ? (
                <p>
                  Сервисный сбор ({serviceChargePercent}%): {formatRublesOrZero(amounts.service)}
                </p>
              ) : null}
              <p className="cg-total">Итого: {formatRublesOrZero(amounts.shownTotal)}</p>
            </div>
            <label className="cg-check">
              <input type="checkbox" checked={checkout.serviceCharge} onChange={(event) => set('serviceCharge', event.target.checked)} /> Сервисный сбор 3% (поддержка платформы)
            </label>
            <button type="submit" className="cg-primary" disabled={!open}>
              {open ? 'Оформить заказ' : 'Сейчас закрыто'}
            </button>
            {last && !last.confirmation_url ? (
              <p className="cg-muted">
                Заказ #{last.id} принят{fields.email ? `, чек отправим на ${fields.email} после оплаты` : ''}
              </p>
            ) : null}
          </form>
        )}
      </div>
    </div>
  );
}
