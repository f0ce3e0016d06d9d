// The shop admin's shared state: the tab, the catalogue, the selection and its product form, the
// pool search and browse path, the open category nodes and one busy flag for every action.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthFetch } from '../../../core/session/authFetch';
import { isRecord, readId, readText } from '../../../core/session/replies';
import { failureText, isOk } from '../../../core/session/request';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import { showToast } from '../../../core/ui/toast';
import { productAttributeSchemaFor, searchCategoryPool, type CategoryPoolHit } from '../../taxonomy';
import { apiBase } from '../../../config';
import {
  addCategoryFromPool,
  deleteShopCategory,
  deleteShopProductPhoto,
  deleteShopProductRequest,
  loadShopCategories,
  loadShopProducts,
  postStockMovement,
  saveShopProductRequest,
  uploadShopProductPhotos,
} from './api';
import { emptyShopProductForm, productFormOf, shopProductBody, type ShopProductForm } from './productForm';
import { readShopCategories, readShopProducts, type ShopCategory, type ShopProduct } from './records';

/**
 * `as const` keeps each id a literal, so `ShopAdminTab` below is derived from this list and a new
 * entry widens it by itself. The orders and settings hooks compare the current tab with these ids
 * to decide when to load.
 */
export const shopAdminTabs = [
  { id: 'catalog', label: 'Каталог' },
  { id: 'orders', label: 'Заказы' },
  { id: 'returns', label: 'Возвраты' },
  { id: 'settings', label: 'Настройки' },
] as const;
export type ShopAdminTab = (typeof shopAdminTabs)[number]['id'];

/**
 * Upper bound handed to the pool search for one query.
 */
export const poolSearchLimit = 36;
/**
 * The refusal toast in `uploadPhotos` spells this number out in its text, so the two have to
 * change together.
 */
export const maxProductPhotos = 5;

/**
 * `kind` goes to the stock request unchanged, while label and hint are only for display.
 */
export const stockMovementKinds = [
  { kind: 'in', label: 'Добавить на склад (приход)', hint: 'Увеличивает остаток — когда товар привезли или закупили.' },
  { kind: 'out_manual', label: 'Списать со склада', hint: 'Уменьшает остаток — порча, использование вне услуг или ручное списание.' },
  { kind: 'adjust', label: 'Установить остаток', hint: 'Задаёт точное количество после инвентаризации (можно указать отрицательное для уменьшения).' },
] as const;
export type StockMovementKind = (typeof stockMovementKinds)[number]['kind'];

/** The places left for photos of a product that has `count` of them. */
export const freePhotoPlaces = (count: number) => Math.max(0, maxProductPhotos - count);

/**
 * One level of a path through the category pool, ordered from the outermost step to the chosen
 * one. Steps are identified by a text key, unlike the shop's own categories, which have numeric
 * ids.
 */
export interface PoolStep {
  key: string;
  name: string;
}

/**
 * What the hook hands to the tabs. Actions that send a request resolve after a failed reply too,
 * having shown a toast, so a resolved promise does not mean the change was stored.
 */
export interface ShopAdminState {
  tab: ShopAdminTab;
  setTab: (tab: ShopAdminTab) => void;
  categories: ShopCategory[];
  products: ShopProduct[];
  categoriesById: ReadonlyMap<number, ShopCategory>;
  selectedId: number | null;
  selectProduct: (id: number | null) => void;
  startProductIn: (categoryId: number | null) => void;
  form: ShopProductForm;
  setForm: (change: Partial<ShopProductForm>) => void;
  search: string;
  setSearch: (text: string) => void;
  hits: CategoryPoolHit[];
  browsePath: PoolStep[];
  setBrowsePath: (path: PoolStep[]) => void;
  /**
   * Ids of shop categories, not pool keys.
   */
  openNodes: ReadonlySet<number>;
  toggleNode: (id: number) => void;
  openNode: (id: number) => void;
  widgetOpen: boolean;
  setWidgetOpen: (open: boolean) => void;
  busy: boolean;
  /** Runs one action under the busy flag the tabs share. */
  runBusy: (action: () => Promise<void>) => Promise<void>;
  /** Counts the fills of the form from a record, so that typed-line fields show the fresh values. */
  formFills: number;
  /**
   * Looked up from `products` on each render, never stored. It is undefined when nothing is
   * selected, and also while the selected id is not in the loaded list, as between saving a new
   * product and the reload that brings it.
   */
  selectedProduct: ShopProduct | undefined;
  stockKind: StockMovementKind;
  setStockKind: (kind: StockMovementKind) => void;
  stockQty: string;
  setStockQty: (text: string) => void;
  uploadPhotos: (files: readonly File[]) => Promise<void>;
  deletePhoto: (photoId: number) => Promise<void>;
  applyStockMovement: () => Promise<void>;
  askAuthenticity: (action: 'request' | 'verify') => Promise<void>;
  reloadCatalogue: () => Promise<void>;
  addPoolCategory: (path: readonly PoolStep[]) => Promise<void>;
  removeCategory: (category: ShopCategory) => Promise<void>;
  saveProduct: () => Promise<void>;
  removeProduct: (product: ShopProduct) => Promise<void>;
}

/**
 * Finds the pool key that selects a product's attribute schema. The form may hold the category as
 * text while the map is keyed by numbers, so '12' has to become 12 to match. Null and '' are
 * caught first because `Number` would turn both into 0 and look up a category 0. An unknown id
 * gives ''.
 */
function poolKeyOf(categoryId: string | number | null, byId: ReadonlyMap<number, ShopCategory>): string {
  const id = categoryId === null || categoryId === '' ? null : Number(categoryId);
  return id === null ? '' : (byId.get(id)?.pool_key ?? '');
}

/**
 * Changes to the catalogue follow one path: send the request, stop with a toast if it is refused,
 * otherwise call `reloadCatalogue`. The lists are not patched locally; the reloaded record then
 * reaches the form through the comparison made during render.
 */
export function useShopAdmin(authFetch: AuthFetch): ShopAdminState {
  const [tab, setTab] = useState<ShopAdminTab>('catalog');
  const [categories, setCategories] = useState<ShopCategory[]>([]);
  const [products, setProducts] = useState<ShopProduct[]>([]);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [form, setFormState] = useState<ShopProductForm>(() => emptyShopProductForm());
  const [search, setSearch] = useState('');
  const [browsePath, setBrowsePath] = useState<PoolStep[]>([]);
  const [openNodes, setOpenNodes] = useState<ReadonlySet<number>>(() => new Set());
  const [widgetOpen, setWidgetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run an effect's cleanup and then the
    // effect once more on the same instance (Strict Mode does). The ref would otherwise stay false
    // and replies would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const categoriesById = useMemo(() => new Map(categories.map((category) => [category.id, category])), [categories]);

  // A reply lands only when no newer reload has started since.
  const loads = useRef(0);
  // Asks for both lists at once and applies them after both have answered. If reload 1 answers
  // after reload 2 began, it compares 1 with 2 and is dropped. A dropped reload still resolves, so
  // a caller awaiting it goes on. The callback changes only with `authFetch`, which keeps the
  // effect below from running on every render.
  const reloadCatalogue = useCallback(() => {
    const load = ++loads.current;
    return Promise.all([loadShopCategories(authFetch), loadShopProducts(authFetch)]).then(([categoryReply, productReply]) => {
      if (!mounted.current || load !== loads.current) return;
      // A failed list stays as it was.
      if (isOk(categoryReply)) setCategories(readShopCategories(categoryReply.body));
      if (isOk(productReply)) setProducts(readShopProducts(productReply.body));
    });
  }, [authFetch]);

  useEffect(() => {
    void reloadCatalogue();
  }, [reloadCatalogue]);

  // The form follows the selected product's record: a new selection or the card's own save refills
  // it. Any other reload (a photo, a stock movement) refills it only when nothing was typed since,
  // so unsaved edits are not lost to it.
  const selected = selectedId === null ? undefined : products.find((product) => product.id === selectedId);
  // The record the form was last matched with, and the form as it was filled from it. The second
  // part is the baseline for telling whether anything was typed; null means there is no baseline.
  const [filledFrom, setFilledFrom] = useState<{ product: ShopProduct | undefined; form: ShopProductForm | null }>({ product: undefined, form: null });
  // Raised by `saveProduct` and lowered by the next fill.
  const [refillOnReload, setRefillOnReload] = useState(false);
  const [formFills, setFormFills] = useState(0);
  // State is set during render here, so React renders again at once with the new form. Both
  // branches store `selected` in `filledFrom`, which makes this condition false on the next pass;
  // a branch that did not would loop without end.
  if (selected !== filledFrom.product) {
    // Compared by content, since `setForm` makes a new object on each change. Text typed and then
    // put back therefore counts as untouched.
    const untouched = filledFrom.form !== null && JSON.stringify(filledFrom.form) === JSON.stringify(form);
    // Say product 7 is open and a photo upload brings a new record with the same id. With an
    // unedited form, `untouched` is true and the form is refilled. With an edited name, only the
    // record moves on and the old baseline stays, so the next reload still sees the edit.
    if (selected && (selected.id !== filledFrom.product?.id || refillOnReload || untouched)) {
      const filled = productFormOf(selected, productAttributeSchemaFor(poolKeyOf(selected.category, categoriesById)).fields);
      setFormState(filled);
      setFilledFrom({ product: selected, form: filled });
      setFormFills((count) => count + 1);
      setRefillOnReload(false);
    } else setFilledFrom({ product: selected, form: selected ? filledFrom.form : null });
  }

  // Given an id, this only moves the selection, and the render step above fills the form once the
  // record is found. Given null there is no record to fill from, so the form is emptied here.
  const selectProduct = (id: number | null) => {
    setSelectedId(id);
    if (id === null) {
      setFormState(emptyShopProductForm());
      setFormFills((count) => count + 1);
    }
  };

  // Clears the selection as well, because `saveProduct` sends `selectedId` along and would
  // otherwise save the new text under the product that was open.
  const startProductIn = (categoryId: number | null) => {
    setSelectedId(null);
    setFormState(emptyShopProductForm(categoryId));
    setFormFills((count) => count + 1);
  };

  const [stockKind, setStockKind] = useState<StockMovementKind>('in');
  const [stockQty, setStockQty] = useState('');

  // Busy while any action runs; the buttons that start one wait for it.
  const running = useRef(0);
  // Counts running actions, because two may overlap: the count goes 1, 2, and when the first ends
  // it is 1, so the flag stays up until the second brings it to 0. An error thrown by the action
  // still lowers the count and then reaches the caller.
  const runBusy = useCallback(async (action: () => Promise<void>) => {
    running.current += 1;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current -= 1;
      if (mounted.current && running.current === 0) setBusy(false);
    }
  }, []);

  // Merges into the latest form, not the one of the calling render, so two changes made in a row
  // both survive.
  const setForm = useCallback((change: Partial<ShopProductForm>) => setFormState((before) => ({ ...before, ...change })), []);

  // Opening a node that is already open leaves it open, unlike `toggleNode`. The set is copied
  // because React skips an update that returns the same object.
  const openNode = useCallback((id: number) => setOpenNodes((before) => new Set(before).add(id)), []);
  const toggleNode = useCallback(
    (id: number) =>
      setOpenNodes((before) => {
        const next = new Set(before);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );

  // Blank text gives no hits without searching. The memo keeps other renders, such as typing in
  // the product form, from repeating the search.
  const hits = useMemo(() => (search.trim() ? searchCategoryPool(search, poolSearchLimit) : []), [search]);

  const addPoolCategory = async (path: readonly PoolStep[]) => {
    setBusy(true);
    try {
      const reply = await addCategoryFromPool(authFetch, path);
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось добавить категорию'), { tone: 'error' });
        return;
      }
      // Awaited before the nodes are opened below, so the reloaded list is in place by then.
      await reloadCatalogue();
      const body = isRecord(reply.body) ? reply.body : {};
      const leaf = isRecord(body.leaf) ? readText(body.leaf.name) : '';
      // Falls through empty strings as well as absent values: the leaf's name, the reply's own
      // name, then the last step the user chose.
      const name = leaf || readText(body.name) || (path.at(-1)?.name ?? '');
      showToast(`Категория «${name}» добавлена`);
      setSearch('');
      setBrowsePath([]);
      // Ids of the categories along the added path. Items without a readable id are skipped, and a
      // reply without a `path` array opens nothing new.
      const made = Array.isArray(body.path) ? body.path.flatMap((item) => (isRecord(item) && readId(item.id) !== null ? [readId(item.id) as number] : [])) : [];
      // Nodes already open stay open, and an id present in both appears once.
      setOpenNodes((before) => new Set([...before, ...made]));
    } finally {
      setBusy(false);
    }
  };

  // The question comes before the busy flag is raised, so declining it sends nothing and leaves
  // the buttons as they were.
  const removeCategory = async (category: ShopCategory) => {
    const yes = await confirmDialog({ title: 'Удалить категорию?', message: `Удалить категорию «${category.name}» и вложенные? Товары останутся без категории.`, confirmLabel: 'Удалить' });
    if (!yes) return;
    setBusy(true);
    try {
      const reply = await deleteShopCategory(authFetch, category.id);
      if (!isOk(reply)) {
        showToast('Не удалось удалить категорию', { tone: 'error' });
        return;
      }
      await reloadCatalogue();
      showToast('Категория удалена');
    } finally {
      setBusy(false);
    }
  };

  const saveProduct = async () => {
    // The schema follows the category chosen in the form, which may differ from the stored
    // record's until the save is done.
    const fields = productAttributeSchemaFor(poolKeyOf(form.category, categoriesById)).fields;
    const body = shopProductBody(form, fields);
    if (!body.name) {
      showToast('Укажите название', { tone: 'error' });
      return;
    }
    setBusy(true);
    try {
      const reply = await saveShopProductRequest(authFetch, selectedId, body);
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось сохранить'), { tone: 'error' });
        return;
      }
      const saved = isRecord(reply.body) ? reply.body : {};
      const id = readId(saved.id);
      const category = readId(saved.category);
      // A new product starts with `selectedId` null; taking the id from the reply makes the next
      // save address that product. Without a readable id the selection stays.
      if (id !== null) setSelectedId(id);
      // Raised before the reload starts. The form just saved differs from its baseline, so without
      // this the reload would take it for unsaved edits and keep the typed text over the stored
      // values.
      setRefillOnReload(true);
      if (category !== null) openNode(category);
      await reloadCatalogue();
      showToast('Товар сохранён');
    } finally {
      setBusy(false);
    }
  };

  const removeProduct = async (product: ShopProduct) => {
    const yes = await confirmDialog({ title: 'Удалить товар?', message: `Удалить «${product.name}»?`, confirmLabel: 'Удалить' });
    if (!yes) return;
    setBusy(true);
    try {
      const reply = await deleteShopProductRequest(authFetch, product.id);
      if (!isOk(reply)) {
        showToast('Не удалось удалить', { tone: 'error' });
        return;
      }
      // Done only for the open product; deleting another leaves the form alone. A record merely
      // vanishing from the list does not empty the form, so this call has to.
      if (product.id === selectedId) selectProduct(null);
      await reloadCatalogue();
      showToast('Удалено');
    } finally {
      setBusy(false);
    }
  };

  // Sends as many files as there are free places, in the order given: with 3 photos stored and 4
  // files picked, `freePhotoPlaces(3)` is 2 and the first two go out.
  const uploadPhotos = async (files: readonly File[]) => {
    if (!selected || !files.length) return;
    const free = freePhotoPlaces(selected.photos.length);
    if (!free) {
      showToast('Можно не больше 5 фото', { tone: 'error' });
      return;
    }
    await runBusy(async () => {
      const reply = await uploadShopProductPhotos(authFetch, selected.id, files.slice(0, free));
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Ошибка загрузки фото'), { tone: 'error' });
        return;
      }
      await reloadCatalogue();
      showToast('Фото добавлены');
    });
  };

  const deletePhoto = (photoId: number) =>
    runBusy(async () => {
      if (!selected) return;
      const reply = await deleteShopProductPhoto(authFetch, selected.id, photoId);
      if (!isOk(reply)) {
        showToast('Не удалось удалить фото', { tone: 'error' });
        return;
      }
      await reloadCatalogue();
    });

  const applyStockMovement = () =>
    runBusy(async () => {
      if (!selected) return;
      const reply = await postStockMovement(authFetch, selected.id, stockKind, stockQty);
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Ошибка склада'), { tone: 'error' });
        return;
      }
      await reloadCatalogue();
      // Cleared only after success, so a refused quantity stays in the field to be corrected.
      setStockQty('');
      showToast('Остаток обновлён');
    });

  // These storefront calls report failure by throwing, not through a reply to test, hence the
  // catch. A failed load of the module ends in the same toast.
  const askAuthenticity = (action: 'request' | 'verify') =>
    runBusy(async () => {
      if (!selected) return;
      try {
        // The storefront's requests load only when the owner asks.
        const storefront = await import('../../storefront/lavkinoApi');
        if (action === 'request') await storefront.requestAuthenticity(authFetch, apiBase, selected.id, storefront.authenticityRequestNote);
        else await storefront.verifyAuthenticity(authFetch, apiBase, selected.id, 'verify');
      } catch (error) {
        showToast(readText((error as { message?: unknown } | null)?.message) || 'Ошибка', { tone: 'error' });
        return;
      }
      showToast(action === 'request' ? 'Заявка на проверку отправлена' : 'Товар отмечен как оригинал');
      await reloadCatalogue();
    });

  return {
    tab,
    setTab,
    categories,
    products,
    categoriesById,
    selectedId,
    selectProduct,
    startProductIn,
    form,
    setForm,
    search,
    setSearch,
    hits,
    browsePath,
    setBrowsePath,
    openNodes,
    toggleNode,
    openNode,
    widgetOpen,
    setWidgetOpen,
    busy,
    runBusy,
    formFills,
    selectedProduct: selected,
    stockKind,
    setStockKind,
    stockQty,
    setStockQty,
    uploadPhotos,
    deletePhoto,
    applyStockMovement,
    askAuthenticity,
    reloadCatalogue,
    addPoolCategory,
    removeCategory,
    saveProduct,
    removeProduct,
  };
}
