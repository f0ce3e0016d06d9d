// The guest page's state: the address's entry, the guest session kept in the tab, the menu, the
// order mode, the PIN and table-code forms, the cart and the checkout's choices, the followed
// order, the waiter call and the status line every action writes to.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { applyPageSeo } from '../../core/ui/seo';
import type { MenuCategory, MenuItem } from '../menu/records';
import { addCartPortion, type CafeCartLine } from '../orders/cart';
import type { CafeMode, CafeOrder } from '../orders/records';
import { loadGuestEntry, openMenuSession, requestGuestMenu, requestTableAttach, requestTableUnlock, requestWaiterCall, type GuestResult } from './api';
import { dishIndexOf, readStoredCart, shownCartLines, writeStoredCart, type DishIndex, type ShownCartLine } from './guestCart';
import { followOrder } from './follow';
import { settledGuestPrefsSlug, useCafeGuestFields, type CafeGuestFields } from './point';
import {
  guestMenuSlug,
  offeredModes,
  pickDefaultOrderMode,
  readStoredGuestSession,
  removeStoredGuestSession,
  writeStoredGuestSession,
  type CafeGuestEntry,
  type CafeGuestSession,
  type GuestModes,
  type GuestPageFacts,
  type GuestPageMode,
} from './session';
import { readDeliveryZones, type DeliveryZone } from '../zones/records';

export type WaiterCallState = 'idle' | 'sending' | 'ok' | 'err';
export type PayMethodChoice = 'online' | 'cash' | 'card_on_spot';

export interface DishPhotos {
  urls: string[];
  index: number;
  title: string;
}

/** The checkout's own choices, kept by the page so that closing the sheet loses none of them. */
export interface CheckoutChoices {
  payMethod: PayMethodChoice;
  tipPercent: number;
  tipCustom: boolean;
  tipCustomText: string;
  serviceCharge: boolean;
  comment: string;
}

export const initialCheckoutChoices: CheckoutChoices = { payMethod: 'cash', tipPercent: 20, tipCustom: false, tipCustomText: '', serviceCharge: true, comment: '' };

export interface CafeGuestPage extends GuestPageFacts {
  loading: boolean;
  token: string;
  orderMode: CafeMode | null;
  status: string;
  setStatus: (text: string) => void;
  sessionOpen: boolean;
  pinNeeded: boolean;
  tableAttached: boolean;
  modes: GuestModes | null;
  menuSlug: string;
  categories: MenuCategory[] | null;
  dishes: DishIndex;
  pin: string;
  setPin: (text: string) => void;
  submitPin: () => void;
  tableCode: string;
  setTableCode: (text: string) => void;
  codeDialogOpen: boolean;
  /** Opens the table-code dialog; `reopenCart` brings the cart back once a code is accepted. */
  openCodeDialog: (reopenCart: boolean) => void;
  closeCodeDialog: () => void;
  submitTableCode: () => void;
  chooseOrderMode: (mode: CafeMode) => void;
  cart: CafeCartLine[];
  setCart: Dispatch<SetStateAction<CafeCartLine[]>>;
  /** Empties the cart and its copy in the tab at once (a payment page may load next). */
  emptyCart: () => void;
  shown: ShownCartLine[];
  addPortion: (dishId: number, delta: 1 | -1) => void;
  cartOpen: boolean;
  setCartOpen: (open: boolean) => void;
  checkout: CheckoutChoices;
  setCheckout: Dispatch<SetStateAction<CheckoutChoices>>;
  lastOrder: CafeOrder | null;
  setLastOrder: (order: CafeOrder | null) => void;
  /** Set while an order request is on its way: a second press sends nothing. */
  orderInFlight: { current: boolean };
  followed: CafeOrder | null;
  setFollowed: Dispatch<SetStateAction<CafeOrder | null>>;
  updateDish: (dishId: number, change: Partial<Pick<MenuItem, 'rating_avg' | 'rating_count'>>) => void;
  fields: CafeGuestFields;
  zones: readonly DeliveryZone[];
  photos: DishPhotos | null;
  setPhotos: Dispatch<SetStateAction<DishPhotos | null>>;
  waiter: WaiterCallState;
  callWaiter: () => void;
}

/** Digits only, at most six. */
export function sixDigits(text: string): string {
  // For example '12-34 567' becomes '1234567' and then '123456'.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * An empty failure text would leave the status line blank, so a general one replaces it.
 */
const failureOf = (result: Extract<GuestResult<unknown>, { ok: false }>) => result.text || 'Ошибка загрузки';

/**
 * Gives an empty string when there is no window or no `order` parameter, and the following effect
 * treats that as nothing to follow.
 */
function orderParam(): string {
  if (typeof window === 'undefined') return '';
  return new URLSearchParams(window.location.search).get('order') ?? '';
}

/**
 * The stored session and the cart are read in state initialisers, on the first render only. A
 * change of mode or keyId therefore needs a fresh mount to pick up that address's own session and
 * cart.
 */
export function useCafeGuestPage(mode: GuestPageMode, keyId: string): CafeGuestPage {
  const [stored] = useState(() => readStoredGuestSession(mode, keyId));
  const [entry, setEntry] = useState<CafeGuestEntry | null>(null);
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState(stored.token);
  const [session, setSession] = useState<CafeGuestSession | null>(stored.session);
  const [orderMode, setOrderMode] = useState<CafeMode | null>(null);
  const [status, setStatus] = useState('');
  const [pin, setPinText] = useState('');
  const [tableCode, setTableCodeText] = useState('');
  const [codeDialogOpen, setCodeDialogOpen] = useState(false);
  // A ref and not state, because nothing on screen depends on it; submitTableCode reads it once
  // the reply is in.
  const reopenCartAfterCode = useRef(false);
  const [categories, setCategories] = useState<MenuCategory[] | null>(null);
  const [cart, setCart] = useState<CafeCartLine[]>(() => readStoredCart(mode, keyId));
  const [cartOpen, setCartOpen] = useState(false);
  const [checkout, setCheckout] = useState<CheckoutChoices>(initialCheckoutChoices);
  const [lastOrder, setLastOrder] = useState<CafeOrder | null>(null);
  const orderInFlight = useRef(false);
  const [followed, setFollowed] = useState<CafeOrder | null>(null);
  const [photos, setPhotos] = useState<DishPhotos | null>(null);
  const [waiter, setWaiter] = useState<WaiterCallState>('idle');
  // Holds the newest token for replies that arrive later: their closures still see the token of
  // the render that sent them. applyToken keeps it in step with the state.
  const tokenRef = useRef(token);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const facts: GuestPageFacts = { mode, keyId, entry, session };
  const modes = offeredModes(facts);
  const menuSlug = guestMenuSlug(facts);
  // A token from the tab is not enough while the first load runs. Waiting for it spares a menu
  // request with a token that an 'org' page is about to replace.
  const sessionOpen = token !== '' && !loading;
  // Memoised on the session so the array stays the same between renders; the field hook builds its
  // setPoint from it.
  const zones = useMemo(() => readDeliveryZones(session?.delivery_zones ?? []), [session]);
  const fields = useCafeGuestFields({
    slug: settledGuestPrefsSlug(entry?.provider_slug, session?.provider_slug, keyId, !loading),
    sessionZones: zones,
    setStatusLine: setStatus,
  });

  // The only place that changes the token. The ref is updated at once, while the state shows the
  // change on the next render, so a reply landing in between already compares against the new
  // token.
  const applyToken = useCallback((next: string, record: CafeGuestSession | null) => {
    tokenRef.current = next;
    setToken(next);
    setSession(record);
  }, []);

  // Shared by the menu, PIN and table-code paths. It returns false and changes nothing when the
  // reply held no session, and each caller words that failure itself. The raw body goes to
  // storage, the read record to state.
  const storeGuestSession = useCallback(
    (result: Extract<GuestResult<CafeGuestSession | null>, { ok: true }>, preferDineIn: boolean): boolean => {
      const record = result.value;
      if (!record) return false;
      writeStoredGuestSession(mode, keyId, record.session_token, result.body);
      applyToken(record.session_token, record);
      // Fills the mode only when none is chosen, so opening a session does not undo the guest's
      // choice.
      setOrderMode((chosen) => chosen ?? pickDefaultOrderMode(record.modes, preferDineIn));
      return true;
    },
    [mode, keyId, applyToken],
  );

  // loadGuestPageData: once per address.
  useEffect(() => {
    // Belongs to this run alone: after the address changes or the page unmounts, late replies of
    // the old run are dropped.
    let current = true;
    const run = async () => {
      setStatus('');
      setLoading(true);
      const found = await loadGuestEntry(mode, keyId);
      if (!current) return;
      // Returning here still ends the loading state, because that happens in the `finally` below.
      if (!found.ok) {
        setStatus(failureOf(found));
        return;
      }
      const value = found.value;
      setEntry(value);
      if (mode === 'org') {
        const name = value.organization_name;
        applyPageSeo({
          title: `${name || 'Кафе'} — меню онлайн | Тавено`,
          description: `Меню «${name || 'заведения'}»${value.organization_address ? `, ${value.organization_address}` : ''}. Заказ онлайн через Тавено.`,
          path: `/m/${keyId}`,
          robots: 'index,follow',
          imageAlt: `${name || 'Кафе'} — меню`,
        });
        // An 'org' page opens a session on every load, and a successful one replaces the token
        // kept in the tab. A table page opens none here: it uses the stored token or waits for the
        // PIN.
        const opened = await openMenuSession(keyId);
        if (!current) return;
        if (!opened.ok) setStatus(failureOf(opened));
        else if (!storeGuestSession(opened, false)) setStatus('Не удалось открыть меню');
      } else {
        applyPageSeo({ title: `${value.organization_name || 'Кафе'} · стол`, description: 'Меню и заказ через Тавено', path: `/t/${keyId}`, robots: 'noindex,nofollow' });
      }
    };
    // Runs after each early return as well as after success. The check keeps an outdated run from
    // ending the loading state of the one that followed it.
    void run().finally(() => {
      if (current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [mode, keyId, storeGuestSession]);

  // loadGuestMenu: whenever the token, the offered modes or the chosen mode change.
  const modesKey = modes ? `${modes.dine_in}${modes.takeaway}${modes.delivery}` : '';
  // The effect below depends on the text key, such as 'truefalsetrue', because a new modes object
  // with equal flags should not reload the menu. The reply still needs the object itself and reads
  // it through this ref.
  const modesRef = useLatest(modes);
  useEffect(() => {
    if (!sessionOpen) return undefined;
    let current = true;
    // Remembers which token this request used, for the comparison when a refusal comes back.
    const asked = token;
    void requestGuestMenu(asked).then((result) => {
      if (!current) return;
      if (result.ok) {
        setCategories(result.value);
        // When no mode was chosen yet, setting one here changes a dependency and the menu is
        // requested once more. The second reply finds a mode in place and leaves it, so it ends
        // there.
        setOrderMode((chosen) => chosen ?? pickDefaultOrderMode(modesRef.current, mode === 'table'));
        return;
      }
      // A failure without a status says nothing about the token, so the session stays and only the
      // text is shown. A failure with a status goes on to end the session.
      if (result.status === null) {
        setStatus(result.text);
        return;
      }
      // Only the session that was refused ends: a newer one opened meanwhile stays.
      if (tokenRef.current !== asked) return;
      // The tab's copy is removed along with the state, otherwise a reload would start again with
      // the refused token. On a table page the empty token brings the PIN form back.
      removeStoredGuestSession(mode, keyId);
      applyToken('', null);
      setStatus(result.text);
    });
    return () => {
      current = false;
    };
  }, [sessionOpen, token, modesKey, orderMode, mode, keyId, applyToken, modesRef]);

  // The order named in the address, followed from the start whenever the token changes.
  const [followId] = useState(orderParam);
  // Two guards are needed because the module loads asynchronously. If cleanup runs before it
  // arrives, `current` keeps the following from starting; if it runs later, `stop` ends what was
  // started.
  useEffect(() => {
    if (!token || !followId) return undefined;
    let stop: (() => void) | null = null;
    let current = true;
    void import('./orderApi').then(({ requestGuestOrder }) => {
      if (!current) return;
      stop = followOrder(
        () => requestGuestOrder(token, followId).then((result) => (result.ok ? result.value : null)),
        (order) => setFollowed(order),
      );
    });
    return () => {
      current = false;
      stop?.();
    };
  }, [token, followId]);

  // Mirrors each cart change into the tab. The first run just writes back what the initialiser has
  // read.
  useEffect(() => {
    writeStoredCart(mode, keyId, cart);
  }, [mode, keyId, cart]);

  // Sends nothing unless the PIN is exactly six digits. On success it stores the session, then
  // clears the field and the status line; on failure the typed PIN stays for another try.
  const submitPin = useCallback(() => {
    if (!/^\d{6}$/.test(pin)) return;
    setStatus('Проверяем PIN…');
    void requestTableUnlock(keyId, pin).then((result) => {
      // The page may have unmounted while the request was out; its reply must then neither store a
      // session nor touch state.
      if (!alive.current) return;
      if (!result.ok) {
        setStatus(result.text);
        return;
      }
      // A successful reply without a session token is how a wrong PIN shows up here.
      if (!storeGuestSession(result, true)) {
        setStatus('Неверный пароль');
        return;
      }
      // storeGuestSession leaves an existing choice alone, so dine-in is set outright: the guest
      // has just proved to be at a table.
      setOrderMode('dine_in');
      setPinText('');
      setStatus('');
    });
  }, [keyId, pin, storeGuestSession]);

  const openCodeDialog = useCallback((reopenCart: boolean) => {
    reopenCartAfterCode.current = reopenCart;
    setCodeDialogOpen(true);
  }, []);

  const closeCodeDialog = useCallback(() => {
    // Closing by hand also forgets the wish to reopen the cart, so a code accepted later does not
    // bring it up unexpectedly.
    reopenCartAfterCode.current = false;
    setCodeDialogOpen(false);
  }, []);

  // Works only on an 'org' page, where a guest without a table attaches to one by its six-digit
  // code. It follows the same steps as submitPin, and its new session replaces the one opened at
  // load.
  const submitTableCode = useCallback(() => {
    if (mode !== 'org' || !/^\d{6}$/.test(tableCode)) return;
    setStatus('Проверяем код стола…');
    void requestTableAttach(keyId, tableCode).then((result) => {
      if (!alive.current) return;
      if (!result.ok) {
        setStatus(result.text);
        return;
      }
      if (!storeGuestSession(result, true)) {
        setStatus('Неверный код стола');
        return;
      }
      setOrderMode('dine_in');
      setCodeDialogOpen(false);
      setTableCodeText('');
      setStatus('');
      // The cart returns only if the dialog was opened from it. The flag is then cleared so that
      // it counts for one code only.
      if (reopenCartAfterCode.current) setCartOpen(true);
      reopenCartAfterCode.current = false;
    });
  }, [mode, keyId, tableCode, storeGuestSession]);

  const chooseOrderMode = useCallback(
    (next: CafeMode) => {
      // Dine-in on an 'org' page needs a table. Without a table label the dialog opens and the
      // mode stays as it was; submitTableCode sets it once the code is accepted. Passing false
      // means the cart is not reopened afterwards.
      if (next === 'dine_in' && mode === 'org' && !session?.table_label) {
        openCodeDialog(false);
        setStatus('');
        return;
      }
      setOrderMode(next);
    },
    [mode, session, openCodeDialog],
  );

  // Works from the latest lines and not those of the last render, so quick presses add up.
  const addPortion = useCallback((dishId: number, delta: 1 | -1) => setCart((lines) => addCartPortion(lines, dishId, delta)), []);

  const updateDish = useCallback((dishId: number, change: Partial<Pick<MenuItem, 'rating_avg' | 'rating_count'>>) => {
    // Copies only the changed dish and the lists around it; other dishes keep their identity.
    // Before the menu has loaded the list is null and stays null.
    setCategories((list) => list?.map((category) => ({ ...category, items: category.items.map((dish) => (dish.id === dishId ? { ...dish, ...change } : dish)) })) ?? list);
  }, []);

  // Blocks a second press before React has rendered the 'sending' state, which the state value
  // alone could not do.
  const waiterBusy = useRef(false);
  const callWaiter = useCallback(() => {
    // After 'ok' further calls are ignored for as long as the page is mounted; after 'err' the
    // guest can try again.
    if (!token || waiterBusy.current || waiter === 'ok') return;
    waiterBusy.current = true;
    setWaiter('sending');
    void requestWaiterCall(token).then((result) => {
      waiterBusy.current = false;
      if (!alive.current) return;
      if (result.ok) {
        setWaiter('ok');
        setStatus('Официант вызван — скоро подойдёт');
      } else {
        setWaiter('err');
        setStatus(result.text);
      }
    });
  }, [token, waiter]);

  // Writes the empty cart directly because the mirroring effect runs only after a render, which
  // may not happen if the browser leaves for another page first. That effect later writes the same
  // empty cart again.
  const emptyCart = useCallback(() => {
    writeStoredCart(mode, keyId, []);
    setCart([]);
  }, [mode, keyId]);

  // Both values are derived, never set: a new menu rebuilds the index, and a change to either the
  // index or the cart rebuilds the shown lines. Until the menu arrives the index is built from an
  // empty list.
  const dishes = useMemo(() => dishIndexOf(categories ?? []), [categories]);
  const shown = useMemo(() => shownCartLines(cart, dishes), [cart, dishes]);

  return {
    ...facts,
    loading,
    token,
    orderMode,
    status,
    setStatus,
    sessionOpen,
    pinNeeded: mode === 'table' && !token,
    tableAttached: mode === 'table' || Boolean(session?.table_label),
    modes,
    menuSlug,
    categories,
    dishes,
    pin,
    // Filtering in the setter means the state never holds more than six digits, whatever is
    // pasted. Shorter input is allowed here and stopped in submitPin.
    setPin: (text) => setPinText(sixDigits(text)),
    submitPin,
    tableCode,
    // The same filter as for the PIN, so submitTableCode only has to check that all six digits are
    // there.
    setTableCode: (text) => setTableCodeText(sixDigits(text)),
    codeDialogOpen,
    openCodeDialog,
    closeCodeDialog,
    submitTableCode,
    chooseOrderMode,
    cart,
    setCart,
    emptyCart,
    shown,
    addPortion,
    cartOpen,
    setCartOpen,
    checkout,
    setCheckout,
    lastOrder,
    setLastOrder,
    orderInFlight,
    followed,
    setFollowed,
    updateDish,
    fields,
    zones,
    photos,
    setPhotos,
    waiter,
    callWaiter,
  };
}
