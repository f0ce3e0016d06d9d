// The public shop page's state: the card of one shop, the visitor's cart and form, the delivery
// point with its quote, the order and the payment return. Every request belongs to the slug (or
// the point) it was sent for; a reply that arrives after they changed, or after the page closed,
// is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiPath, withQuery } from '../../core/session/apiPath';
import { readJsonBody, unwrapList } from '../../core/session/replies';
import { openPaymentPage } from '../../core/routing/paymentPage';
import type { StorefrontProduct } from '../storefront/records';
import { loadDeliveryQuote, loadPublicShop, loadShopOrderStatus, placeShopOrder, type DeliveryOption, type PublicShopCard } from './publicApi';
import {
  addressWithout,
  cartLines,
  catalogueGroups,
  chosenOption,
  emptyBuyerForm,
  offeredOptions,
  quotablePoint,
  quoteDelayMs,
  readStoredCart,
  returnedOrderId,
  shopAmounts,
  shopOrderBody,
  shopReturnUrl,
  startingMode,
  stepCart,
  storeCart,
  type BuyerForm,
  type PickedPoint,
  type ShopAmounts,
  type ShopCart,
  type ShopCartLine,
  type ShopGroup,
  type ShopMode,
} from './publicShop';

// Kept with the page: beside the shared check it would ride in every page that pays.
export const unsafePaymentPageText = 'Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес.';

export interface ShopOrderCard {
  id: number | null;
  status: string;
  total: number | null;
}

export type ProductTab = 'description' | 'attrs';

export const maxShopReviews = 12;

export interface ShopPageState {
  slug: string;
  embedded: boolean;
  loading: boolean;
  card: PublicShopCard | null;
  status: string;
  groups: ShopGroup[];
  cart: ShopCart;
  lines: ShopCartLine[];
  amounts: ShopAmounts;
  mode: ShopMode;
  setMode: (mode: ShopMode) => void;
  offered: readonly DeliveryOption[];
  chosen: DeliveryOption | null;
  chooseOption: (id: string) => void;
  form: BuyerForm;
  setForm: (change: Partial<BuyerForm>) => void;
  point: PickedPoint | null;
  pickPoint: (point: PickedPoint) => void;
  quoting: boolean;
  busy: boolean;
  order: ShopOrderCard | null;
  cartOpen: boolean;
  setCartOpen: (open: boolean) => void;
  product: StorefrontProduct | null;
  openProduct: (product: StorefrontProduct) => void;
  closeProduct: () => void;
  tab: ProductTab;
  setTab: (tab: ProductTab) => void;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  markedSize: string;
  setMarkedSize: (size: string) => void;
  /** The raw review records, at most 12: read by the product sheet, which shows them. */
  reviews: unknown[];
  /** A step on a tile or in the cart sheet; `fromSheet` records the size marked in the product sheet. */
  step: (productId: number, delta: 1 | -1, fromSheet?: boolean) => void;
  placeOrder: () => Promise<void>;
}

export interface ShopPageInputs {
  slug: string;
  embedded: boolean;
  onConsumeBack?: ((handler: (() => boolean) | null) => void) | undefined;
}

export function useShopPage({ slug, embedded, onConsumeBack }: ShopPageInputs): ShopPageState {
  // The card as loaded for a slug: another slug is loading until its own arrives.
  const [loaded, setLoaded] = useState<{ slug: string; card: PublicShopCard | null } | null>(null);
  const [status, setStatus] = useState('');
  const [cart, setCart] = useState<ShopCart>(() => readStoredCart(slug));
  const [cartSlug, setCartSlug] = useState(slug);
  const [mode, setMode] = useState<ShopMode>('pickup');
  const [choice, setChoice] = useState('');
  const [form, setFormState] = useState<BuyerForm>(emptyBuyerForm);
  const [point, setPoint] = useState<PickedPoint | null>(null);
  const [quote, setQuote] = useState<{ point: PickedPoint; options: DeliveryOption[] } | null>(null);
  const [quotingFor, setQuotingFor] = useState<PickedPoint | null>(null);
  const [busy, setBusy] = useState(false);
  const [order, setOrder] = useState<ShopOrderCard | null>(null);
  const [cartOpen, setCartOpen] = useState(false);
  const [product, setProduct] = useState<StorefrontProduct | null>(null);
  const [tab, setTabState] = useState<ProductTab>('description');
  const [expanded, setExpanded] = useState(false);
  const [markedSize, setMarkedSize] = useState('');
  const [reviews, setReviews] = useState<unknown[]>([]);
  const inFlight = useRef(false);
  const askedProduct = useRef(true);

  // The cart of the slug shown; another slug starts from its own kept cart.
  if (cartSlug !== slug) {
    setCartSlug(slug);
    setCart(readStoredCart(slug));
  }
  const card = loaded?.slug === slug ? loaded.card : null;
  const loading = loaded?.slug !== slug;

  const openProduct = useCallback((next: StorefrontProduct) => {
    setProduct(next);
    setTabState('description');
    setExpanded(false);
    setMarkedSize('');
  }, []);

  useEffect(() => {
    storeCart(slug, cart);
  }, [slug, cart]);

  useEffect(() => {
    let current = true;
    void loadPublicShop(slug).then((result) => {
      if (!current) return;
      if (!result.ok) {
        setLoaded({ slug, card: null });
        setStatus(result.text);
        return;
      }
      const next = result.value;
      setLoaded({ slug, card: next });
      setStatus('');
      setMode((before) => startingMode(next, before));
      const first = next.settings.delivery_options[0];
      if (first) setChoice(first.id);
      // A product named in the address opens once the card has products.
      if (askedProduct.current && next.products.length) {
        askedProduct.current = false;
        const wanted = new URLSearchParams(window.location.search).get('product');
        const found = wanted ? next.products.find((entry) => String(entry.id) === wanted) : undefined;
        if (found) openProduct(found);
      }
    });
    return () => {
      current = false;
    };
  }, [slug, openProduct]);

  // The order the acquirer brought the visitor back with.
  useEffect(() => {
    const orderId = returnedOrderId(window.location.search);
    if (!orderId) return;
    let current = true;
    void loadShopOrderStatus(slug, orderId).then((result) => {
      if (!current || !result.ok) return;
      setOrder(result.value);
      setCartOpen(false);
      window.history.replaceState(window.history.state, '', addressWithout(window.location, ['order', 'paid_order'], true));
    });
    return () => {
      current = false;
    };
  }, [slug]);

  const providerId = card?.provider.id ?? null;
  useEffect(() => {
    if (providerId === null) return;
    let current = true;
    const address = withQuery(apiPath`/reviews/`, { provider: providerId, ordering: '-created_at' });
    fetch(address, { credentials: 'omit' })
      .then(async (reply) => (reply.ok ? unwrapList(await readJsonBody(reply)) : null))
      .then((list) => {
        if (current && list) setReviews(list.slice(0, maxShopReviews));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [providerId]);

  const closeProduct = useCallback(() => {
    setProduct(null);
    setTabState('description');
    setExpanded(false);
    setMarkedSize('');
    if (new URLSearchParams(window.location.search).has('product')) {
      window.history.replaceState(window.history.state, '', addressWithout(window.location, ['product'], false));
    }
  }, []);

  // The embedding storefront's back step closes the product sheet first.
  const productOpen = product !== null;
  useEffect(() => {
    if (!embedded || !onConsumeBack) return;
    onConsumeBack(() => {
      if (!productOpen) return false;
      closeProduct();
      return true;
    });
    return () => onConsumeBack(null);
  }, [embedded, onConsumeBack, productOpen, closeProduct]);

  // A quote for each new point, after a short wait; a newer point cancels the older one.
  // A quote belongs to its point: a point without coordinates falls back to the settings' options.
  useEffect(() => {
    if (!quotablePoint(point)) return;
    let current = true;
    const timer = window.setTimeout(() => {
      setQuotingFor(point);
      void loadDeliveryQuote(slug, point.lat, point.lon).then((result) => {
        if (!current) return;
        setQuotingFor(null);
        if (result.ok && result.value) setQuote({ point, options: result.value });
      });
    }, quoteDelayMs);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [slug, point]);
  const quoted = quote && quotablePoint(point) ? quote.options : null;
  const quoting = quotingFor !== null && quotingFor === point;

  const groups = useMemo(() => (card ? catalogueGroups(card) : []), [card]);
  const lines = useMemo(() => cartLines(cart, card?.products ?? []), [cart, card]);
  const offered = offeredOptions(card, quoted);
  const chosen = chosenOption(offered, choice);
  const amounts = shopAmounts(lines, mode, chosen, card);

  const step = useCallback(
    (productId: number, delta: 1 | -1, fromSheet = false) => {
      setCart((before) => stepCart(before, productId, delta, fromSheet ? markedSize : undefined));
    },
    [markedSize],
  );

  const setForm = useCallback((change: Partial<BuyerForm>) => setFormState((before) => ({ ...before, ...change })), []);
  const pickPoint = useCallback(
    (pick: PickedPoint) => {
      setPoint(pick);
      if (pick.address) setForm({ address: pick.address });
    },
    [setForm],
  );

  const placeOrder = async () => {
    if (!lines.length || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setStatus('');
    try {
      const body = shopOrderBody({ mode, option: chosen, lines, form, point, returnUrl: shopReturnUrl(slug, embedded) });
      const result = await placeShopOrder(slug, body);
      if (!result.ok) {
        setStatus(result.text);
        return;
      }
      const receipt = result.value;
      // The order is placed either way: its goods leave the cart before the payment page loads.
      setCart({});
      storeCart(slug, {});
      if (receipt.confirmation_url) {
        if (!openPaymentPage(receipt.confirmation_url)) {
          setOrder({ id: receipt.order_id, status: receipt.status, total: receipt.total });
          setCartOpen(false);
          setStatus(unsafePaymentPageText);
        }
        return;
      }
      setOrder({ id: receipt.order_id, status: receipt.status, total: receipt.total });
      setCartOpen(false);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return {
    slug,
    embedded,
    loading,
    card,
    status,
    groups,
    cart,
    lines,
    amounts,
    mode,
    setMode,
    offered,
    chosen,
    chooseOption: setChoice,
    form,
    setForm,
    point,
    pickPoint,
    quoting,
    busy,
    order,
    cartOpen,
    setCartOpen,
    product,
    openProduct,
    closeProduct,
    tab,
    setTab: (next) => {
      setTabState(next);
      setExpanded(false);
    },
    expanded,
    setExpanded,
    markedSize,
    setMarkedSize,
    reviews,
    step,
    placeOrder,
  };
}
