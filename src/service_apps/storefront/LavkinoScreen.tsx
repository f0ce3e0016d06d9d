// The storefront's frame in the cabinet: five tabs with the bottom navigation and the cart badge,
// a product or a shop over them, the cabinet's back button, the payment return and the chats tab.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OpenPhotos } from '../../core/shell/types';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { showToast } from '../../core/ui/toast';
import { sessionStore } from '../../platform/storage';
import { PublicShopPage } from '../shop/PublicShopPage';
import { cartRemainingKey, lastPaidOrderKey } from './checkout';
import { cartChangedEvent, loadCart } from './lavkinoApi';
import { LavkinoCart } from './LavkinoCart';
import { LavkinoFavorites } from './LavkinoFavorites';
import { LavkinoHome } from './LavkinoHome';
import { LavkinoProfile } from './LavkinoProfile';
import type { StorefrontProduct } from './records';
import { StorefrontProductPage } from './StorefrontProductPage';
import { failureText } from './StorefrontProductCard';
import './lavkino.css';

/** Answers true when it closed something inside the storefront. */
export type StorefrontBackHandler = () => boolean;

/**
 * Control passes to the parent through callbacks: it learns the tab, gets the DOM node for the
 * chats and a handler for the back button. The last two are also called with null, which withdraws
 * what was handed over before.
 */
export interface LavkinoScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onTabChange: (tab: string) => void;
  onChatsHostReady: (host: HTMLElement | null) => void;
  onRegisterBackHandler: (handler: StorefrontBackHandler | null) => void;
  onOpenPhotos: OpenPhotos;
  openChatWithProvider?: (providerId: number, options?: { stayInView?: boolean }) => Promise<unknown>;
}

/**
 * The order here is the order in the bottom navigation. `as const` keeps the ids as literal types,
 * so that LavkinoTab can be derived from this list.
 */
export const lavkinoTabs = [
  { id: 'home', label: 'Главная', icon: '🏠' },
  { id: 'chats', label: 'Чаты', icon: '💬' },
  { id: 'favorites', label: 'Избранное', icon: '♥' },
  { id: 'cart', label: 'Корзина', icon: '🛒' },
  { id: 'profile', label: 'Профиль', icon: '👤' },
] as const;

export type LavkinoTab = (typeof lavkinoTabs)[number]['id'];

/**
 * What covers the tabs, null when nothing does. `backTo` is the product to show again when the
 * shop closes, or null when closing it leads straight to the tabs.
 */
type Overlay = { kind: 'product'; id: number } | { kind: 'shop'; slug: string; backTo: number | null } | null;

/**
 * Caps the text, not the count: 99 gives "99", 100 gives "99+".
 */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The order a payment return names: the query's, unless missing or "PENDING", else the stored one. */
export function returnedOrder(search: string, stored: string | null): string {
  const query = new URLSearchParams(search);
  // `||` lets an empty paid_order fall through to order: "?paid_order=&order=15" names "15". A
  // paid_order of "PENDING" is not empty, so it hides order and the stored value is used.
  const named = query.get('paid_order') || query.get('order') || '';
  if (named && named !== 'PENDING') return named;
  return stored || '';
}

/**
 * Sums quantities, not rows: rows of 2 and 3 give 5. A quantity that isn't finite counts as 0,
 * since a single NaN would turn the whole sum into NaN.
 */
export function cartCount(rows: readonly { quantity: number }[]): number {
  return rows.reduce((sum, row) => sum + (Number.isFinite(row.quantity) ? row.quantity : 0), 0);
}

export function LavkinoScreen({ authFetch, API_URL, me, onTabChange, onChatsHostReady, onRegisterBackHandler, onOpenPhotos, openChatWithProvider }: LavkinoScreenProps) {
  // A return from the payment page opens on the profile with the order marked.
  const [paidReturn] = useState(() => ({ order: returnedOrder(window.location.search, sessionStore.get(lastPaidOrderKey)), remaining: sessionStore.get(cartRemainingKey) === '1' }));
  const [tab, setTab] = useState<LavkinoTab>(paidReturn.order ? 'profile' : 'home');
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [highlighted, setHighlighted] = useState<string | null>(paidReturn.order || null);
  // The flag counts only together with an order; a stored "1" without a returned order is ignored.
  const [remaining] = useState(Boolean(paidReturn.order) && paidReturn.remaining);
  const [badge, setBadge] = useState(0);
  // Back handler lent by the open shop page. A ref is enough, because it is read only when back is
  // pressed and nothing drawn depends on it.
  const shopBack = useRef<(() => boolean) | null>(null);
  const chatsHost = useRef<HTMLDivElement | null>(null);
  const badgeRun = useRef(0);

  const refreshBadge = useCallback(() => {
    // Each load takes the next number, and its answer counts only while that number is still the
    // latest.
    const run = ++badgeRun.current;
    return loadCart(authFetch, API_URL).then(
      (rows) => {
        // With two quick cart changes, answer 1 arriving after load 2 has started is dropped, so
        // an older count can't overwrite a newer one.
        if (run === badgeRun.current) setBadge(cartCount(rows));
      },
      // the last count stays
      () => undefined,
    );
  }, [authFetch, API_URL]);

  const selectTab = useCallback((next: LavkinoTab) => {
    setOverlay(null);
    setTab(next);
  }, []);

  useEffect(() => {
    // Effects run after the commit, so by now the ref already holds the div of a chats tab just
    // drawn. An overlay opening or closing also lands here and repeats the same tab name.
    onTabChange(tab);
    // The chats host exists only while its tab shows with nothing over it.
    onChatsHostReady(tab === 'chats' && !overlay ? chatsHost.current : null);
  }, [tab, overlay, onTabChange, onChatsHostReady]);

  // Withdraws the host on unmount, which the effect above doesn't do. If only the callback
  // changes, the old one gets null here and the effect above then gives the host to the new one.
  useEffect(() => () => onChatsHostReady(null), [onChatsHostReady]);

  // Opening: the listeners, the badge and the payment return.
  useEffect(() => {
    const onCart = () => void refreshBadge();
    const onNotification = (event: Event) => {
      // The cast checks nothing at run time, so the detail may be absent or null and the id of any
      // type; the tests below sort that out.
      const detail = (event as CustomEvent<{ orderId?: unknown } | null>).detail;
      const id = detail?.orderId;
      if (typeof id !== 'string' && typeof id !== 'number') return;
      // Only the empty string is refused here; the number 0 passes and becomes "0".
      if (id === '') return;
      setHighlighted(String(id));
      // An overlay is drawn instead of the tabs, so it has to go or the profile would stay hidden
      // behind it.
      setOverlay(null);
      setTab('profile');
    };
    window.addEventListener(cartChangedEvent, onCart);
    window.addEventListener('taveno:open-lavkino', onNotification);
    void refreshBadge();
    return () => {
      window.removeEventListener(cartChangedEvent, onCart);
      window.removeEventListener('taveno:open-lavkino', onNotification);
    };
  }, [refreshBadge]);

  // A ref outlives a repeated run of the effect, such as React's development double run in strict
  // mode, so the toast shows once per mount.
  const returnHandled = useRef(false);
  useEffect(() => {
    if (!paidReturn.order || returnHandled.current) return;
    returnHandled.current = true;
    showToast(paidReturn.remaining ? 'Оплата принята. В корзине ещё есть товары других магазинов.' : 'Оплата принята — заказ в профиле');
    // Both keys were copied into paidReturn on the first render, so removing them loses nothing
    // here and keeps a later mount from announcing the same order.
    sessionStore.remove(lastPaidOrderKey);
    sessionStore.remove(cartRemainingKey);
    try {
      // Replaces the entry without navigating and keeps its history state. With the query gone, a
      // reload no longer finds the order in the address.
      window.history.replaceState(window.history.state, '', '/lavkino');
    } catch {
      // the address keeps its query; nothing else depends on it
    }
  }, [paidReturn]);

  const openProduct = useCallback((product: StorefrontProduct | number) => {
    const id = typeof product === 'number' ? product : product.id;
    // Takes the place of whatever overlay is open. There is no stack, so back from a product
    // opened over another product leads to the tabs.
    setOverlay({ kind: 'product', id });
  }, []);

  const openShop = useCallback(
    (slug: string, product?: StorefrontProduct) => {
      if (!slug) return;
      // The product passed in wins, then the product now open. From product 7 the shop gets backTo
      // 7; from another shop with no product passed it gets null. The updater form reads the
      // current overlay, so the callback needs no dependencies and keeps its identity.
      setOverlay((current) => ({ kind: 'shop', slug, backTo: product?.id ?? (current?.kind === 'product' ? current.id : null) }));
    },
    [],
  );

  // One step back: a shop with backTo 7 becomes product 7, and the next call closes that product.
  // The constant true serves as the answer of the registered back handler.
  const back = useCallback(() => {
    setOverlay((current) => (current?.kind === 'shop' && current.backTo !== null ? { kind: 'product', id: current.backTo } : null));
    return true;
  }, []);

  useEffect(() => {
    // Registered again whenever the overlay changes, because the handler closes over it; an old
    // one would act on an overlay already gone.
    onRegisterBackHandler(() => {
      // The shop page is asked first, so it can close something of its own. If it answers false,
      // or lent no handler, the overlay itself takes the step; with no overlay the answer is false
      // and the parent decides.
      if (overlay?.kind === 'shop' && shopBack.current?.()) return true;
      if (overlay) return back();
      return false;
    });
  }, [overlay, back, onRegisterBackHandler]);

  useEffect(() => () => onRegisterBackHandler(null), [onRegisterBackHandler]);

  const writeToSeller = useCallback(
    (providerId: number) => {
      if (!openChatWithProvider || !providerId) return;
      openChatWithProvider(providerId, { stayInView: true }).then(
        () => {
          // Runs only once the chat has opened. On failure the overlay stays and a toast tells
          // why.
          setOverlay(null);
          setTab('chats');
        },
        (error: unknown) => showToast(failureText(error, 'Не удалось открыть чат'), { tone: 'error' }),
      );
    },
    [openChatWithProvider],
  );

  const consumeBack = useCallback((handler: (() => boolean) | null) => {
    shopBack.current = handler;
  }, []);

  const goHome = useCallback(() => selectTab('home'), [selectTab]);

  // The tabs and the navigation are unmounted under an overlay, but `tab` is kept, so closing
  // returns to the same tab. The key on the product page mounts it afresh for each product id, so
  // no state carries over from one product to the next.
  if (overlay) {
    return (
      <div className="lavk-screen">
        {overlay.kind === 'product' ? (
          <StorefrontProductPage
            key={overlay.id}
            authFetch={authFetch}
            API_URL={API_URL}
            productId={overlay.id}
            onOpenProduct={openProduct}
            onClose={back}
            onOpenShop={openShop}
            onOpenPhotos={onOpenPhotos}
            onWriteSeller={openChatWithProvider ? writeToSeller : undefined}
          />
        ) : (
          <PublicShopPage slug={overlay.slug} embedded onBack={back} onConsumeBack={consumeBack} onOpenPhotos={onOpenPhotos} onWriteSeller={writeToSeller} />
        )}
      </div>
    );
  }

  return (
    <div className="lavk-screen">
      {highlighted ? (
        <div className="lavk-banner" role="status">
          <strong>Заказ #{highlighted}</strong>
          <span>{remaining ? 'Оплата прошла. Оформите остальные магазины из корзины.' : 'Статус обновится после подтверждения оплаты.'}</span>
          {remaining ? (
            <button type="button" className="lavk-button" onClick={() => selectTab('cart')}>
              В корзину
            </button>
          ) : null}
          <button type="button" className="lavk-button" onClick={() => setHighlighted(null)}>
            Закрыть
          </button>
        </div>
      ) : null}
      <div className="lavk-content">
        {tab === 'home' ? <LavkinoHome authFetch={authFetch} API_URL={API_URL} onOpenProduct={openProduct} /> : null}
        {tab === 'chats' ? <div ref={chatsHost} className="lavk-chats-host" /> : null}
        {tab === 'favorites' ? <LavkinoFavorites authFetch={authFetch} API_URL={API_URL} onOpenProduct={openProduct} onGoHome={goHome} /> : null}
        {tab === 'cart' ? <LavkinoCart authFetch={authFetch} API_URL={API_URL} me={me} onOpenProduct={openProduct} onGoHome={goHome} /> : null}
        {tab === 'profile' ? <LavkinoProfile authFetch={authFetch} API_URL={API_URL} onOpenProduct={openProduct} highlightedOrderId={highlighted} onOpenPhotos={onOpenPhotos} /> : null}
      </div>
      <nav className="lavk-nav" aria-label="Лавкино">
        {lavkinoTabs.map((entry) => (
          <button key={entry.id} type="button" className={tab === entry.id ? 'lavk-nav-item is-on' : 'lavk-nav-item'} aria-current={tab === entry.id ? 'page' : undefined} onClick={() => selectTab(entry.id)}>
            <span className="lavk-nav-icon" aria-hidden="true">
              {entry.icon}
              {entry.id === 'cart' && badge > 0 ? <span className="lavk-badge">{badgeText(badge)}</span> : null}
            </span>
            <span>{entry.label}</span>
            {entry.id === 'cart' && badge > 0 ? <span className="lavk-sr-only">, в корзине {badgeText(badge)}</span> : null}
          </button>
        ))}
      </nav>
    </div>
  );
}
