// The cart tab: the server-side cart grouped by shop, and the checkout that places one order per
// shop through the shop public API.
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LazyDeliveryPointMap } from '../../cafe';
import { siteOrigin } from '../../config';
import { OrderDeliveryMap } from '../../core/places/OrderDeliveryMap';
import { openPaymentPage } from '../../core/routing/paymentPage';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, readJsonBody, readText } from '../../core/session/replies';
import type { User } from '../../core/session/user';
import { showToast } from '../../core/ui/toast';
import { sessionStore } from '../../platform/storage';
import { loadDeliveryQuote, loadPublicShop, readShopOrderReceipt, type DeliveryOption, type PickupPoint, type ShopSend } from '../shop/publicApi';
import { unsafePaymentPageText } from '../shop/useShopPage';
import { AddressDialog } from './AddressDialog';
import {
  checkoutTotals,
  chosenDeliveryOption,
  groupCart,
  keptChoice,
  orderRequest,
  rowTotal,
  russianPlural,
  selectedRows,
  shopForms,
  usableBonusCap,
  type CheckoutMode,
  type PaymentMethod,
  type Recipient,
} from './checkout';
import { loadAddresses, loadCart, loadPaymentCards, removeCartItem, setCartItem } from './lavkinoApi';
import { placeStorefrontOrders } from './placeOrders';
import { firstPhotoAddress, pickupMarkers, pickupPointTitle, type CartItem, type PaymentCard, type SavedAddress, type StorefrontProduct } from './records';
import { failureText } from './StorefrontProductCard';
import { CardBrandBadge, LavkinoBackIcon, LavkinoChevronIcon, LavkinoCloseIcon, LavkinoEmptyBlock, LavkinoTrashIcon, formatPrice } from './widgets';

export interface LavkinoCartProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onOpenProduct: (product: StorefrontProduct) => void;
  onGoHome: () => void;
}

const emptyQuotes: Record<string, DeliveryOption[]> = {};
const emptyPickups: Record<string, PickupPoint[]> = {};

/**
 * Uses whichever of the first and last names are present, then the username, then an empty string.
 * With only the first name "Анна" the result is "Анна", with no trailing space. A signed-out user
 * gets three blank fields.
 */
export function recipientOf(me: User | null): Recipient {
  if (!me) return { name: '', phone: '', email: '' };
  const name = [me.first_name, me.last_name].filter(Boolean).join(' ') || me.username || '';
  return { name, phone: me.phone || '', email: me.email || '' };
}

function addressLine(address: SavedAddress): string {
  return address.label ? `${address.label}: ${address.address}` : address.address;
}

/**
 * Keeps no copy of the quantity or the selection. The stepper reports only a direction, and the
 * shown number changes once the parent has reloaded the cart. The picture is the cover, or else
 * the first photo, or else an empty frame.
 */
function CartRow({ row, selected, onToggle, onOpen, onStep, onRemove }: { row: CartItem; selected: boolean; onToggle: () => void; onOpen: () => void; onStep: (delta: 1 | -1) => void; onRemove: () => void }) {
  const picture = row.product.cover_url || firstPhotoAddress(row.product.photos);
  return (
    <li className="lavk-cart-row">
      <input type="checkbox" checked={selected} onChange={onToggle} aria-label={`Выбрать ${row.product.name}`} />
      <button type="button" className="lavk-cart-open" onClick={onOpen}>
        <span className="lavk-cart-picture">{picture ? <img src={picture} alt="" loading="lazy" /> : null}</span>
        <span className="lavk-cart-text">
          <strong>{formatPrice(rowTotal(row))}</strong>
          <span>{row.product.name}</span>
          {row.selected_size ? <span className="lavk-muted">Размер: {row.selected_size}</span> : null}
        </span>
      </button>
      <div className="lavk-stepper">
        <button type="button" aria-label="Уменьшить" onClick={() => onStep(-1)}>
          −
        </button>
        <span>{row.quantity}</span>
        <button type="button" aria-label="Увеличить" onClick={() => onStep(1)}>
          +
        </button>
      </div>
      <button type="button" className="lavk-icon-button" aria-label="Удалить" onClick={onRemove}>
        <LavkinoTrashIcon />
      </button>
    </li>
  );
}

/**
 * The points are listed even when none of them yields a marker; only the map is dropped then. An
 * empty list also covers a shop whose data has not arrived or could not be loaded.
 */
function PickupShopBlock({ name, points }: { name: string; points: readonly PickupPoint[] }) {
  const markers = pickupMarkers(points);
  return (
    <div className="lavk-pickup">
      <strong>{name}</strong>
      {points.length ? (
        <ul>
          {points.map((point) => (
            <li key={String(point.id)}>
              {pickupPointTitle(point)}: {point.address}
            </li>
          ))}
        </ul>
      ) : (
        <p className="lavk-muted">Адрес самовывоза уточнит продавец.</p>
      )}
      {markers.length ? <OrderDeliveryMap markers={markers} height={180} primaryLabel="Самовывоз" /> : null}
    </div>
  );
}

/**
 * One component draws both the cart list and the checkout, switched by checkoutOpen, so recipient,
 * payment and delivery choices survive a step back to the list. The server owns the rows: a
 * quantity change or removal goes to it first and the cart is then fetched again. Selected rows
 * are grouped by shop, and those groups feed the quotes, the totals and finally pay, which places
 * the orders. Bonuses, delivery choices and refusals are all kept by shop slug.
 */
export function LavkinoCart({ authFetch, API_URL, me, onOpenProduct, onGoHome }: LavkinoCartProps) {
  const [rows, setRows] = useState<CartItem[]>([]);
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [cards, setCards] = useState<PaymentCard[]>([]);
  // Ids of cart rows, not of products. Only rows in this set reach the checkout and the totals.
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  // Null until addresses are loaded or when there are none; the address actually used is worked
  // out below with a fallback.
  const [chosenAddressId, setChosenAddressId] = useState<number | null>(null);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [breakdownOpen, setBreakdownOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useState<CheckoutMode>('delivery');
  const [payment, setPayment] = useState<PaymentMethod>('online');
  const [cardId, setCardId] = useState<number | null>(null);
  const [serviceFee, setServiceFee] = useState(true);
  const [agreed, setAgreed] = useState(true);
  const [useBonuses, setUseBonuses] = useState<Record<string, boolean>>({});
  const [recipient, setRecipient] = useState<Recipient>(() => recipientOf(me));
  const [choices, setChoices] = useState<Record<string, string>>({});
  /** Why a shop refused its order in this checkout; its rows stay in the cart. */
  const [refusals, setRefusals] = useState<Record<string, string>>({});
  /** The service fee went with an order of this checkout already: a retry of the rest must not charge it again. */
  const [feeCharged, setFeeCharged] = useState(false);
  // A lock that takes effect at once. The busy state reaches the button only with the next render,
  // so a second click before that would otherwise start another round of orders.
  const running = useRef(false);

  // Memoised because the quote and pickup effects depend on it: a new function on each render
  // would make them request again and again.
  const send: ShopSend = useCallback((address, init) => authFetch(address, init), [authFetch]);

  // A failure to load addresses is turned into an empty list, so the cart can still be shown. A
  // failure to load the cart is reported here and leaves the previous rows, so the returned
  // promise settles normally and callers need not handle that error.
  const fetchCart = useCallback(
    () =>
      Promise.all([loadCart(authFetch, API_URL), loadAddresses(authFetch, API_URL).catch(() => [] as SavedAddress[])])
        .then(
          ([cart, saved]) => {
            setRows(cart);
            // Each successful load selects every row, so earlier unticked boxes are ticked again
            // after a quantity change or a removal.
            setSelection(new Set(cart.map((row) => row.id)));
            setAddresses(saved);
            // Takes the default address, or else the first one, or else null; a choice made
            // earlier by hand is replaced on each load.
            setChosenAddressId((saved.find((entry) => entry.is_default) ?? saved[0])?.id ?? null);
          },
          (error: unknown) => showToast(failureText(error, 'Не удалось загрузить корзину')),
        )
        .finally(() => setLoading(false)),
    [authFetch, API_URL],
  );

  // The first load skips this function because loading already starts as true; later ones must
  // raise the flag themselves.
  const reload = () => {
    setLoading(true);
    return fetchCart();
  };

  useEffect(() => {
    void fetchCart();
  }, [fetchCart]);

  // The recipient follows the signed-in user whenever that record changes.
  const [recipientFrom, setRecipientFrom] = useState(me);
  // State is set during rendering on purpose: React restarts the render at once, so the old user's
  // details are not shown first. Storing the new record in recipientFrom makes the condition false
  // next time, which prevents a loop. The comparison is by reference, so a fresh user object also
  // overwrites details typed by hand.
  if (recipientFrom !== me) {
    setRecipientFrom(me);
    setRecipient(recipientOf(me));
  }

  // Cards are fetched anew at each opening of the checkout. A failure only empties the list, which
  // leaves payment without a saved card possible. Closing the checkout makes a late answer count
  // for nothing.
  useEffect(() => {
    if (!checkoutOpen) return;
    let live = true;
    loadPaymentCards(authFetch, API_URL).then(
      (loaded) => {
        if (!live) return;
        setCards(loaded);
        setCardId((loaded.find((card) => card.is_default) ?? loaded[0])?.id ?? null);
      },
      () => {
        if (live) setCards([]);
      },
    );
    return () => {
      live = false;
    };
  }, [checkoutOpen, authFetch, API_URL]);

  // Two groupings are needed: this one shows the whole cart, while groups below covers only the
  // ticked rows and is what gets priced and ordered.
  const allGroups = useMemo(() => groupCart(rows), [rows]);
  const chosenRows = useMemo(() => selectedRows(rows, selection), [rows, selection]);
  const groups = useMemo(() => groupCart(chosenRows), [chosenRows]);
  // The chosen shops as one string, for example "tea\nbooks". Effects compare it by value, so
  // changing a quantity rebuilds the groups without asking for quotes again, while adding or
  // removing a shop does. Groups with no slug are skipped because there is nothing to request for
  // them.
  const slugKey = groups.flatMap((group) => (group.slug ? [group.slug] : [])).join('\n');
  // An id that is not in the list falls back to the first address, so address is null only when
  // the list is empty.
  const address = addresses.find((entry) => entry.id === chosenAddressId) ?? addresses[0] ?? null;
  const lat = address?.lat;
  const lon = address?.lon;

  // Quotes for every chosen shop at once, kept with the inputs they answer; a run overtaken by a
  // newer one drops its results, and quotes for other inputs count as none.
  const quoteKey = checkoutOpen && mode === 'delivery' && lat !== undefined && lon !== undefined && slugKey ? `${lat},${lon}\n${slugKey}` : '';
  // The answers are stored together with the key they were requested for. Two shops at 55.7,37.6
  // give the key "55.7,37.6\ntea\nbooks"; changing the address changes the key, and the old prices
  // stop being used in that same render, before any effect runs.
  const [quoted, setQuoted] = useState<{ key: string; quotes: Record<string, DeliveryOption[]> }>({ key: '', quotes: {} });
  const quotes = quoteKey && quoted.key === quoteKey ? quoted.quotes : emptyQuotes;
  // True from the moment the inputs change until their answer is stored. An empty key means there
  // is nothing to ask, so no progress text is shown for pickup or for an address without a point.
  const quoting = quoteKey !== '' && quoted.key !== quoteKey;
  // All shops are asked in parallel and their answers are stored in one go, so the total does not
  // jump shop by shop.
  useEffect(() => {
    if (!quoteKey || lat === undefined || lon === undefined) return;
    const slugs = slugKey.split('\n');
    let live = true;
    void Promise.all(slugs.map(async (slug) => [slug, await loadDeliveryQuote(slug, lat, lon, send)] as const)).then((answers) => {
      if (!live) return;
      const next: Record<string, DeliveryOption[]> = {};
      // A refused quote becomes an empty list for that shop alone. The other shops keep their
      // options, and the checkout shows no option block for this one.
      for (const [slug, answer] of answers) next[slug] = answer.ok ? (answer.value ?? []) : [];
      setQuoted({ key: quoteKey, quotes: next });
      // Only the shops just quoted are updated; choices for other slugs are carried over. Each
      // earlier pick is passed to keptChoice with the new options, since the option it names may
      // no longer be offered.
      setChoices((previous) => ({ ...previous, ...Object.fromEntries(slugs.map((slug) => [slug, keptChoice(next[slug] ?? [], previous[slug])])) }));
    });
    return () => {
      live = false;
    };
  }, [quoteKey, lat, lon, slugKey, send]);

  // The same key scheme as for quotes, but without coordinates: pickup points depend on the shops
  // alone, so changing the address does not fetch them again.
  const pickupKey = checkoutOpen && mode === 'pickup' && slugKey ? slugKey : '';
  const [pickupPlaces, setPickupPlaces] = useState<{ key: string; points: Record<string, PickupPoint[]> }>({ key: '', points: {} });
  const pickups = pickupKey && pickupPlaces.key === pickupKey ? pickupPlaces.points : emptyPickups;
  useEffect(() => {
    if (!pickupKey) return;
    let live = true;
    void Promise.all(pickupKey.split('\n').map(async (slug) => [slug, await loadPublicShop(slug, send)] as const)).then((answers) => {
      // A shop that cannot be loaded gets an empty list, which its block shows as the notice that
      // the seller will give the address.
      if (live) setPickupPlaces({ key: pickupKey, points: Object.fromEntries(answers.map(([slug, answer]) => [slug, answer.ok ? answer.value.provider.pickup_points : []])) });
    });
    return () => {
      live = false;
    };
  }, [pickupKey, send]);

  // The fee in force now, as opposed to the checkbox setting. The total, the breakdown and the
  // order request all use this value, so what is displayed and what is sent agree.
  const feeOn = serviceFee && !feeCharged;
  // Computed for the cart view as well, where the button shows only totals.goods for the ticked
  // rows.
  const totals = checkoutTotals({ groups, mode, quotes, choices, useBonuses, serviceFee: feeOn });

  // Runs one change on the server and then reloads the cart. If the change fails, the reload is
  // skipped and the list stays untouched.
  const rowAction = async (action: () => Promise<void>) => {
    try {
      await action();
      await reload();
    } catch {
      // the row stays as it was
    }
  };

  // A minus at quantity 1 gives 0 and removes the item, so no zero or negative quantity is sent.
  // The update passes the row's bonus flag and size along with the new quantity.
  const step = (row: CartItem, delta: 1 | -1) => {
    const next = row.quantity + delta;
    void rowAction(() => (next <= 0 ? removeCartItem(authFetch, API_URL, row.product.id) : setCartItem(authFetch, API_URL, row.product.id, next, row.use_bonuses, row.selected_size)));
  };

  // Works on a copy because React compares state by reference; changing the current set in place
  // would not cause a render or refresh the memoised rows.
  const toggle = (id: number) => {
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // Null when nothing is chosen or the id is not among the loaded cards; the hint then speaks of
  // the payment page.
  const card = cards.find((entry) => entry.id === cardId) ?? null;

  // Checks the input, places the orders shop by shop through placeStorefrontOrders, then handles
  // either a refusal or full success. The checks come before the lock is taken, so an early return
  // cannot leave it held.
  const pay = async () => {
    if (running.current) return;
    if (!agreed) return showToast('Нужно согласие с условиями');
    if (!chosenRows.length) return showToast('Выберите товары');
    if (mode === 'delivery' && !address?.address) return showToast('Укажите адрес доставки');
    // Name and phone must contain more than spaces. The email is not checked here and may stay
    // empty.
    if (!recipient.name.trim() || !recipient.phone.trim()) return showToast('Укажите имя и телефон получателя');
    running.current = true;
    setBusy(true);
    try {
      // The order of work lives in placeStorefrontOrders; this call supplies how to build a
      // request, send it, remove a row and use session storage. The groups and choices are those
      // of the render in which the button was pressed, so edits made while it runs do not reach
      // these orders.
      const outcome = await placeStorefrontOrders({
        groups,
        payment,
        // The first flag is handed on to orderRequest together with the fee setting, as the
        // service fee is charged once for all orders and not once per shop.
        build: (group, first) => orderRequest({ group, first, mode, payment, serviceFee: feeOn, recipient, returnUrl: `${siteOrigin}/lavkino`, useBonuses, card, address, quotes, choices }),
        steps: {
          // An HTTP error becomes a normal result with text, preferably the server's detail, so
          // that orders already placed can still be accounted for. A rejected request is not
          // caught here.
          send: async (slug, body) => {
            const reply = await send(apiPath`/shop/public/${slug}/order/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
            // A body that reads as null is replaced with an empty object, so the error text falls
            // back to the generic one with the slug.
            const read = (await readJsonBody(reply)) ?? {};
            if (!reply.ok) return { ok: false, text: (isRecord(read) && readText(read.detail)) || `Ошибка заказа (${slug})` };
            return { ok: true, value: readShopOrderReceipt(read) };
          },
          // Removal goes by product id, as in the cart's own delete button.
          removeRow: (productId) => removeCartItem(authFetch, API_URL, productId),
          storage: { set: (key, value) => void sessionStore.set(key, value), remove: (key) => sessionStore.remove(key) },
        },
      });
      if (!outcome.ok) {
        showToast(outcome.text);
        // The orders placed before the refusal stand: their rows leave this list, so that a retry
        // orders only the rest, and the fee they carried is not charged again.
        if (outcome.placed.length) {
          const placed = new Set(outcome.placed);
          // The placed list holds shop slugs. If "tea" was ordered and "books" refused, the rows
          // of "tea" go at once without a reload, and the next press builds orders for "books"
          // alone.
          setRows((current) => current.filter((row) => !placed.has(row.product.shop_slug)));
          // Recorded only if the fee was on for this attempt; had it been switched off, no order
          // carried it and it may still be chosen for the rest.
          if (feeOn) setFeeCharged(true);
        }
        // Added to earlier refusals by slug, so a second refusal of the same shop replaces its
        // text. The checkout stays open to show it.
        if (outcome.refused) setRefusals((current) => ({ ...current, [outcome.refused]: outcome.text }));
        return;
      }
      showToast(outcome.toast);
      setRefusals({});
      setCheckoutOpen(false);
      // The cart is refreshed before leaving for payment, so the list is already up to date if the
      // payment page does not open.
      await reload();
      if (outcome.paymentUrl) {
        // A false result means the address was not opened, and the user is told so; the orders
        // themselves have been placed by then.
        if (!openPaymentPage(outcome.paymentUrl)) showToast(unsafePaymentPageText);
      } else if (outcome.orderId !== null) {
        // With no payment page to visit, the order id is put in the address without adding a
        // history entry, and the page is then reloaded so that it starts from that address. Order
        // 42 gives "/lavkino?paid_order=42".
        window.history.replaceState(window.history.state, '', `/lavkino?paid_order=${encodeURIComponent(String(outcome.orderId))}`);
        window.location.reload();
      }
    } catch (error) {
      // Reached when a step throws, as on a lost connection, in contrast to a refusal, which is
      // handled above with its own text.
      showToast(failureText(error, 'Не удалось оформить'));
    } finally {
      // Runs after success, refusal and exception alike; without it the lock would block every
      // later attempt.
      running.current = false;
      setBusy(false);
    }
  };

  // Built once and placed in both views, as an address can be added from the checkout. No editing
  // record is passed, so here the dialog only adds addresses.
  const addressDialog = (
    <AddressDialog
      open={dialogOpen}
      onClose={() => setDialogOpen(false)}
      onSaved={() => {
        void loadAddresses(authFetch, API_URL).then(
          (saved) => {
            setAddresses(saved);
            // An address already chosen stays chosen after another is saved. Only when there was
            // none does the default, or else the first, get picked, which lets quotes start right
            // after the first address is added.
            setChosenAddressId((current) => current ?? (saved.find((entry) => entry.is_default) ?? saved[0])?.id ?? null);
          },
          () => undefined,
        );
      }}
      authFetch={authFetch}
      API_URL={API_URL}
      addressCount={addresses.length}
    />
  );

  if (checkoutOpen) {
    // Bonuses are offered per shop, and only where there is a balance; the slug is required
    // because the checkbox state is stored under it.
    const bonusGroups = groups.filter((group) => group.slug && group.bonusBalance > 0);
    // Only cards with has_token are offered as buttons; if there are none, a notice takes their
    // place.
    const tokenCards = cards.filter((entry) => entry.has_token);
    return (
      <div className="lavk-checkout">
        <div className="lavk-checkout-head">
          <button type="button" className="lavk-icon-button" aria-label="Назад в корзину" onClick={() => setCheckoutOpen(false)}>
            <LavkinoBackIcon />
          </button>
          <h2>Оформление</h2>
          <button type="button" className="lavk-icon-button" aria-label="Закрыть" onClick={() => setCheckoutOpen(false)}>
            <LavkinoCloseIcon />
          </button>
        </div>
        <section>
          <p>
            Заказы: {groups.length} {russianPlural(groups.length, shopForms)}
          </p>
          <ul className="lavk-plain-list">
            {groups.map((group) => (
              <li key={group.key}>
                {group.providerName} — {formatPrice(group.sum)}
                {refusals[group.slug] ? (
                  <span className="lavk-refusal" role="alert">
                    {' '}
                    {refusals[group.slug]}
                  </span>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
        <section>
          <h3>Способ получения</h3>
          <div className="lavk-segments" role="group" aria-label="Способ получения">
            {(['delivery', 'pickup'] as const).map((value) => (
              <button key={value} type="button" className={mode === value ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={mode === value} onClick={() => setMode(value)}>
                {value === 'delivery' ? 'Доставка' : 'Самовывоз'}
              </button>
            ))}
          </div>
          {mode === 'delivery' ? (
            <>
              {addresses.length ? (
                <>
                  <div className="lavk-chips">
                    {addresses.map((entry) => (
                      <button key={entry.id} type="button" className={entry.id === address?.id ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={entry.id === address?.id} onClick={() => setChosenAddressId(entry.id)}>
                        {entry.label || entry.address}
                      </button>
                    ))}
                  </div>
                  <label className="lavk-field">
                    <span>Адрес</span>
                    <select value={address?.id ?? ''} onChange={(event) => setChosenAddressId(Number(event.target.value))}>
                      {addresses.map((entry) => (
                        <option key={entry.id} value={entry.id}>
                          {addressLine(entry)}
                        </option>
                      ))}
                    </select>
                  </label>
                </>
              ) : (
                <p className="lavk-muted">Добавьте адрес доставки.</p>
              )}
              <button type="button" className="lavk-button" onClick={() => setDialogOpen(true)}>
                + Адрес
              </button>
              {address && lat !== undefined && lon !== undefined ? (
                <Suspense fallback={null}>
                  <LazyDeliveryPointMap zones={[]} pin={{ lat, lon }} onPick={() => undefined} />
                </Suspense>
              ) : (
                <p className="lavk-muted">Для расчёта доставки укажите адрес с точкой на карте.</p>
              )}
              {quoting ? <p className="lavk-muted">Считаем доставку…</p> : null}
              {groups.map((group) => {
                // No options can mean that quotes are still loading, were refused or do not apply,
                // and the shop's block is then left out.
                const options = quotes[group.slug] ?? [];
                if (!group.slug || !options.length) return null;
                // The highlighted option comes from chosenDeliveryOption and not straight from the
                // stored id, so the marking follows the same lookup when no choice has been stored
                // yet.
                const chosen = chosenDeliveryOption(options, choices[group.slug]);
                return (
                  <div key={group.key} className="lavk-quote" role="group" aria-label={`Доставка: ${group.providerName}`}>
                    <strong>{group.providerName}</strong>
                    {options.map((option) => (
                      <button
                        key={option.id}
                        type="button"
                        className={chosen?.id === option.id ? 'lavk-option is-on' : 'lavk-option'}
                        aria-pressed={chosen?.id === option.id}
                        onClick={() => setChoices((current) => ({ ...current, [group.slug]: option.id }))}
                      >
                        <span>{option.label}</span> <span>{option.eta ? `≈ ${option.eta}` : '≈ срок уточнит продавец'}</span> <span>{option.fee > 0 ? formatPrice(option.fee) : 'по тарифу'}</span>
                      </button>
                    ))}
                  </div>
                );
              })}
            </>
          ) : (
            <>
              <p className="lavk-muted">Заберёте заказ в магазине или филиале продавца.</p>
              {groups.map((group) => (group.slug ? <PickupShopBlock key={group.key} name={group.providerName} points={pickups[group.slug] ?? []} /> : null))}
            </>
          )}
        </section>
        <section>
          <h3>Получатель</h3>
          <label className="lavk-field">
            <span>Имя</span>
            <input value={recipient.name} autoComplete="name" onChange={(event) => setRecipient({ ...recipient, name: event.target.value })} />
          </label>
          <label className="lavk-field">
            <span>Телефон</span>
            <input type="tel" inputMode="tel" autoComplete="tel" value={recipient.phone} onChange={(event) => setRecipient({ ...recipient, phone: event.target.value })} />
          </label>
          <label className="lavk-field">
            <span>Email</span>
            <input type="email" inputMode="email" autoComplete="email" value={recipient.email} onChange={(event) => setRecipient({ ...recipient, email: event.target.value })} />
          </label>
        </section>
        <section>
          <h3>Оплата</h3>
          <div className="lavk-segments" role="group" aria-label="Оплата">
            {(['online', 'on_receipt'] as const).map((value) => (
              <button key={value} type="button" className={payment === value ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={payment === value} onClick={() => setPayment(value)}>
                {value === 'online' ? 'Онлайн' : 'При получении'}
              </button>
            ))}
          </div>
          {payment === 'online' ? (
            <>
              {tokenCards.length ? (
                <div className="lavk-cards">
                  {tokenCards.map((entry) => (
                    <button key={entry.id} type="button" className={entry.id === cardId ? 'lavk-card is-on' : 'lavk-card'} aria-pressed={entry.id === cardId} onClick={() => setCardId(entry.id)}>
                      <CardBrandBadge brand={entry.brand} /> •••• •••• •••• {entry.last4}{' '}
                      <span className="lavk-muted">
                        {String(entry.exp_month).padStart(2, '0')}/{String(entry.exp_year).slice(-2)}
                        {entry.provider_name ? ` · ${entry.provider_name}` : ''}
                        {entry.is_default ? ' · основная' : ''}
                      </span>
                    </button>
                  ))}
                </div>
              ) : (
                <p className="lavk-muted">Привязанных карт пока нет — после первой оплаты карта сохранится в ЮKassa автоматически.</p>
              )}
              <p className="lavk-muted">{card ? 'Спишем с выбранной карты; при 3‑D Secure откроется страница банка.' : 'Оплата на странице ЮKassa; карта сохранится для следующих заказов этого магазина.'}</p>
            </>
          ) : null}
        </section>
        {bonusGroups.length ? (
          <section>
            <h3>Баллино</h3>
            {bonusGroups.map((group) => (
              <label key={group.key} className="lavk-check">
                <input type="checkbox" checked={Boolean(useBonuses[group.slug])} onChange={(event) => setUseBonuses((current) => ({ ...current, [group.slug]: event.target.checked }))} /> Списать Баллино (до{' '}
                {formatPrice(usableBonusCap(group))}) · {group.providerName}
              </label>
            ))}
          </section>
        ) : null}
        <section>
          <label className="lavk-check">
            <input type="checkbox" checked={feeOn} disabled={feeCharged} onChange={(event) => setServiceFee(event.target.checked)} /> Сервисный сбор 1,5% <span>{formatPrice(totals.fee)}</span>
          </label>
          {groups.length > 1 ? <p className="lavk-muted">Сервисный сбор начисляется один раз на все заказы.</p> : null}
        </section>
        <section className="lavk-totals">
          <button type="button" className="lavk-total-toggle" aria-expanded={breakdownOpen} onClick={() => setBreakdownOpen(!breakdownOpen)}>
            <span>Итого</span> <LavkinoChevronIcon open={breakdownOpen} /> <strong>{formatPrice(totals.toPay)}</strong>
          </button>
          {breakdownOpen ? (
            <dl>
              <dt>Товары</dt>
              <dd>{formatPrice(totals.goods)}</dd>
              {totals.bonuses > 0 ? (
                <>
                  <dt>Баллино</dt>
                  <dd>−{formatPrice(totals.bonuses)}</dd>
                </>
              ) : null}
              {mode === 'delivery' && totals.delivery > 0 ? (
                <>
                  <dt>Доставка</dt>
                  <dd>{formatPrice(totals.delivery)}</dd>
                </>
              ) : null}
              {feeOn ? (
                <>
                  <dt>Сервисный сбор</dt>
                  <dd>{formatPrice(totals.fee)}</dd>
                </>
              ) : null}
              <dt>К оплате</dt>
              <dd>{formatPrice(totals.toPay)}</dd>
            </dl>
          ) : null}
        </section>
        <button type="button" className="lavk-button lavk-primary" disabled={busy} onClick={() => void pay()}>
          {payment === 'online' ? `Оплатить онлайн · ${formatPrice(totals.toPay)}` : `Заказать · ${formatPrice(totals.toPay)}`}
        </button>
        <label className="lavk-check lavk-agreement">
          <input type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />{' '}
          <span>
            Нажимая кнопку, вы соглашаетесь с{' '}
            <a href="/offer" target="_blank" rel="noopener noreferrer">
              публичной офертой
            </a>{' '}
            и{' '}
            <a href="/privacy" target="_blank" rel="noopener noreferrer">
              политикой конфиденциальности
            </a>
          </span>
        </label>
        {addressDialog}
      </div>
    );
  }

  // The cart view, reached when the checkout is closed. The chosen address is shared with the
  // checkout, so picking one here already decides where the quotes will be requested for. The
  // checkout button is disabled while no row is ticked.
  return (
    <div className="lavk-cart">
      <h2>Корзина</h2>
      {addresses.length ? (
        <div className="lavk-cart-address">
          <span className="lavk-caption">Адрес доставки</span>
          <div className="lavk-chips">
            {addresses.map((entry) => (
              <button key={entry.id} type="button" className={entry.id === address?.id ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={entry.id === address?.id} onClick={() => setChosenAddressId(entry.id)}>
                {entry.label || entry.address}
              </button>
            ))}
          </div>
          <p className="lavk-muted">{address?.address}</p>
        </div>
      ) : (
        <p className="lavk-muted">Укажите адрес на главной — он понадобится для доставки.</p>
      )}
      {rows.length ? (
        <label className="lavk-check">
          <input type="checkbox" checked={rows.every((row) => selection.has(row.id))} onChange={(event) => setSelection(new Set(event.target.checked ? rows.map((row) => row.id) : []))} /> Выбрать все
        </label>
      ) : null}
      {loading ? (
        <p className="lavk-muted">Загрузка…</p>
      ) : rows.length ? (
        allGroups.map((group) => (
          <section key={group.key} className="lavk-cart-group" aria-label={group.providerName}>
            <h3>{group.providerName}</h3>
            {refusals[group.slug] ? (
              <p className="lavk-refusal" role="alert">
                {refusals[group.slug]}
              </p>
            ) : null}
            <ul className="lavk-plain-list">
              {group.rows.map((row) => (
                <CartRow
                  key={row.id}
                  row={row}
                  selected={selection.has(row.id)}
                  onToggle={() => toggle(row.id)}
                  onOpen={() => onOpenProduct(row.product)}
                  onStep={(delta) => step(row, delta)}
                  onRemove={() => void rowAction(() => removeCartItem(authFetch, API_URL, row.product.id))}
                />
              ))}
            </ul>
          </section>
        ))
      ) : (
        <LavkinoEmptyBlock text="Корзина пуста." onGoHome={onGoHome} />
      )}
      {rows.length ? (
        <button type="button" className="lavk-button lavk-primary" disabled={!chosenRows.length} onClick={() => setCheckoutOpen(true)}>
          К оформлению · {formatPrice(totals.goods)}
        </button>
      ) : null}
      {addressDialog}
    </div>
  );
}
