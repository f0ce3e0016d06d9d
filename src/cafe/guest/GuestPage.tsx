// The guest page itself, fetched while the page's first requests run (see CafeGuestMenu). The
// cart sheet, the photo viewer and the rating panel are fetched when first needed.
import { lazy, Suspense, useEffect, useId, useMemo, useRef, type FormEvent, type RefObject } from 'react';
import { JsonLdScript } from '../../core/ui/JsonLdScript';
import { formatRublesOrZero } from '../../core/ui/money';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';
import { cafeOrderStatusLabel } from '../orders/statuses';
import { cartDishesSum, cartCount } from './guestCart';
import { GuestMenuList } from './GuestMenuList';
import { CartIcon, CloseIcon } from './icons';
import { guestMenuJsonLd, menuJsonLdId } from './menuJsonLd';
import { guestClosedText, guestName, guestOrderModes, isGuestPageOpen } from './session';
import { useCafeGuestPage, type CafeGuestPage } from './useCafeGuestPage';
import type { CafeGuestMenuProps } from './CafeGuestMenu';
import { GuestHeader } from './GuestHeader';

/**
 * Each import starts when its component is first rendered, so a guest who only reads the menu
 * doesn't download these parts. lazy() needs a default export from each of the modules.
 */
const GuestCartSheet = lazy(() => import('./GuestCartSheet'));
const DishPhotoViewer = lazy(() => import('./DishPhotoViewer'));
const GuestRatingPanel = lazy(() => import('./GuestRatingPanel'));

/**
 * All state comes from the one useCafeGuestPage call and is handed down whole as "page"; the parts
 * below change it only through its methods. What is drawn follows from its flags: the PIN form
 * when a PIN is needed, the menu and modes once the session is open, and the dialogs over them.
 */
export default function GuestPage({ mode, keyId, embed }: CafeGuestMenuProps) {
  const page = useCafeGuestPage(mode, keyId);
  const name = guestName(page);
  // Being closed doesn't hide the menu: it adds the note below and makes the cart sheet refuse the
  // order.
  const open = isGuestPageOpen(page);
  // The entry's logo wins over the session's. An empty string makes GuestHeader fall back to its
  // default image.
  const logo = page.entry?.logo_url || page.session?.logo_url || '';
  const categories = page.categories;
  // Structured data is made only for the menu link with a known slug; a table page gets null and
  // no script. The menu's empty fallback is created inside the callback on purpose: a new [] among
  // the dependencies would differ on each render and undo the memo, which otherwise spares the
  // work on each cart change.
  const jsonLd = useMemo(
    () => (mode === 'org' && page.menuSlug ? guestMenuJsonLd(name, page.menuSlug, page.entry?.organization_address ?? '', categories ?? []) : null),
    [mode, page.menuSlug, name, page.entry?.organization_address, categories],
  );
  // Sum and count come from the same shown lines the cart sheet lists, so the header's button
  // agrees with the sheet's dishes total.
  const dishes = cartDishesSum(page.shown);
  const count = cartCount(page.shown);
  // True only for the first load, before any entry has arrived. Loading again with an entry
  // present keeps the page on screen instead of going back to "Открываем меню…".
  const waking = page.loading && !page.entry;

  // The closed note waits until loading ends, so an open cafe isn't announced as closed while its
  // data is on the way. The lazy parts have a null fallback: the rest of the page stays as it is
  // while they are fetched.
  return (
    <PublicPageFrame narrow bare={embed}>
      <GuestHeader
        embed={embed}
        name={name}
        logo={logo}
        subtitle={waking ? 'Открываем меню…' : mode === 'table' ? 'Меню заведения' : 'Самовывоз и доставка'}
        cart={
          page.sessionOpen ? (
            <button type="button" className="cg-cart-button" aria-label={`Корзина, ${formatRublesOrZero(dishes)}`} onClick={() => page.setCartOpen(true)}>
              <CartIcon size={20} />
              <span>{formatRublesOrZero(dishes)}</span>
              {count > 0 ? <span className="cg-cart-badge">{count}</span> : null}
            </button>
          ) : null
        }
      />
      {waking ? (
        <p className="cg-muted" role="status">
          Открываем меню…
        </p>
      ) : null}
      {!page.loading && !open ? (
        <div className="cg-closed" role="note">
          <strong>Заведение сейчас закрыто</strong>
          <p>{guestClosedText(page)}</p>
          <p>Меню можно смотреть, но оформить заказ (самовывоз, доставка или за столом) нельзя до открытия.</p>
        </div>
      ) : null}
      {page.pinNeeded && !waking ? <PinForm page={page} /> : null}
      {page.sessionOpen ? <OpenSession page={page} /> : null}
      {page.cartOpen ? (
        <Suspense fallback={null}>
          <GuestCartSheet page={page} open={open} closedText={guestClosedText(page)} />
        </Suspense>
      ) : null}
      {page.codeDialogOpen ? <TableCodeDialog page={page} /> : null}
      {page.photos ? (
        <Suspense fallback={null}>
          <DishPhotoViewer photos={page.photos} setPhotos={page.setPhotos} />
        </Suspense>
      ) : null}
      {page.status ? (
        <p className="cg-status" role="status">
          {page.status}
        </p>
      ) : null}
      {jsonLd ? <JsonLdScript id={menuJsonLdId} data={jsonLd} /> : null}
    </PublicPageFrame>
  );
}

function OpenSession({ page }: { page: CafeGuestPage }) {
  // May still be missing; the filter below then drops each order mode, and the group stays empty
  // until the modes are known.
  const modes = page.modes;
  // The waiter button is locked both while the call is being sent and once it has succeeded, so
  // one visit doesn't send a row of calls; in any other state it can be pressed again. The rating
  // panel appears only when the followed order says it can be rated, so its code isn't fetched
  // before that.
  return (
    <>
      {page.tableAttached ? (
        <div className="cg-waiter">
          <button
            type="button"
            className={page.waiter === 'ok' ? 'cg-waiter-button cg-waiter-button--sent' : 'cg-waiter-button'}
            disabled={page.waiter === 'sending' || page.waiter === 'ok'}
            onClick={page.callWaiter}
          >
            {page.waiter === 'sending' ? 'Вызываем…' : page.waiter === 'ok' ? 'Официант вызван' : 'Вызвать официанта'}
          </button>
          <p className="cg-muted">Сигнал появится на карте зала у персонала</p>
        </div>
      ) : null}
      <div className="cg-modes" role="group" aria-label="Способ заказа">
        {guestOrderModes
          .filter(({ mode }) => modes?.[mode])
          .map(({ mode, label, icon }) => (
            <button key={mode} type="button" className={page.orderMode === mode ? 'cg-mode cg-mode--active' : 'cg-mode'} aria-pressed={page.orderMode === mode} onClick={() => page.chooseOrderMode(mode)}>
              <span aria-hidden="true">{icon}</span> {label}
            </button>
          ))}
      </div>
      {page.mode === 'org' && page.orderMode === 'dine_in' && page.session?.table_label ? <p className="cg-table-ok">Стол подтверждён · можно оформлять заказ</p> : null}
      {page.followed ? (
        <p className="cg-followed" role="status">
          Заказ #{page.followed.id} · {cafeOrderStatusLabel(page.followed.status)}
        </p>
      ) : null}
      {page.followed?.can_rate ? (
        <Suspense fallback={null}>
          <GuestRatingPanel page={page} />
        </Suspense>
      ) : null}
      {page.categories ? <GuestMenuList page={page} /> : null}
    </>
  );
}

/**
 * The field needs an accessible name from one of two sides: PinForm passes an id for its own label
 * element, the table code dialog passes "label".
 */
interface SixDigitFieldProps {
  value: string;
  onChange: (typed: string) => void;
  id?: string;
  label?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** The table's PIN or code: six digits, the page keeps only digits of what is typed. */
function SixDigitField({ value, onChange, id, label, inputRef }: SixDigitFieldProps) {
  // A text input with a numeric keypad, not type="number", so leading zeros survive: "012345"
  // stays six characters. The pattern and the length limits make the browser hold back the form's
  // submit until there are exactly six digits. The typed text goes to onChange unchanged.
  return (
    <input
      ref={inputRef}
      id={id}
      className="cg-code-input"
      aria-label={label}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="••••••"
      required
      pattern="\d{6}"
      minLength={6}
      maxLength={6}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * useId gives an id that is unique on the page, which ties the visually hidden label to the input.
 */
function PinForm({ page }: { page: CafeGuestPage }) {
  const id = useId();
  // preventDefault keeps the browser from reloading the page. The PIN isn't passed along, because
  // submitPin belongs to the same page object that holds it.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    page.submitPin();
  };
  return (
    <form className="cg-pin" onSubmit={submit}>
      <h2>Введите пароль стола</h2>
      <p className="cg-muted">Без верного PIN оформить заказ нельзя</p>
      <label className="cg-visually-hidden" htmlFor={id}>
        PIN стола
      </label>
      <SixDigitField id={id} value={page.pin} onChange={page.setPin} />
      <button type="submit" className="cg-primary">
        Войти в меню
      </button>
    </form>
  );
}

/**
 * Opened from submitCafeOrder when a guest of the menu link wants to eat in without a confirmed
 * table. Its typed code lives in "page", not here.
 */
function TableCodeDialog({ page }: { page: CafeGuestPage }) {
  const ref = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const close = page.closeCodeDialog;
  useModalFocus(ref, close);
  // Runs once, when the dialog opens, and puts the cursor straight in the code field. It is
  // declared after useModalFocus because effects of one component run in order, so this focus is
  // the one that stays.
  useEffect(() => inputRef.current?.focus(), []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    page.submitTableCode();
  };
  // As in the cart sheet, only a click on the backdrop itself closes the dialog; clicks on the
  // field or the buttons have another target.
  return (
    <div className="cg-overlay" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={ref} className="cg-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="cg-close" aria-label="Закрыть" onClick={close}>
          <CloseIcon />
        </button>
        <h2 id={titleId}>Код стола</h2>
        <p>Чтобы заказать «за столом», введите 6-значный код с таблички у стола.</p>
        <form onSubmit={submit}>
          <SixDigitField inputRef={inputRef} label="Код стола" value={page.tableCode} onChange={page.setTableCode} />
          <button type="submit" className="cg-primary">
            Подтвердить стол
          </button>
        </form>
      </div>
    </div>
  );
}
