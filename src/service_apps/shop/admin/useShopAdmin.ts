// The shop admin's shared state: the tab, the catalogue, the selection and its product form, the
// pool search and browse path, the open category nodes and one busy flag for every action.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthFetch } from '../../../core/session/authFetch';
import { isRecord, readId, readText } from '../../../core/session/replies';
import { failureText, isOk } from '../../../core/session/request';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import { showToast } from '../../../core/ui/toast';
import { productAttributeSchemaFor, searchCategoryPool, type CategoryPoolHit } from '../../taxonomy';
import { addCategoryFromPool, deleteShopCategory, deleteShopProductRequest, loadShopCategories, loadShopProducts, saveShopProductRequest } from './api';
import { emptyShopProductForm, productFormOf, shopProductBody, type ShopProductForm } from './productForm';
import { readShopCategories, readShopProducts, type ShopCategory, type ShopProduct } from './records';

export const shopAdminTabs = [
  { id: 'catalog', label: 'Каталог' },
  { id: 'orders', label: 'Заказы' },
  { id: 'returns', label: 'Возвраты' },
  { id: 'settings', label: 'Настройки' },
] as const;
export type ShopAdminTab = (typeof shopAdminTabs)[number]['id'];

export const poolSearchLimit = 36;

export interface PoolStep {
  key: string;
  name: string;
}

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
  openNodes: ReadonlySet<number>;
  toggleNode: (id: number) => void;
  openNode: (id: number) => void;
  widgetOpen: boolean;
  setWidgetOpen: (open: boolean) => void;
  busy: boolean;
  reloadCatalogue: () => Promise<void>;
  addPoolCategory: (path: readonly PoolStep[]) => Promise<void>;
  removeCategory: (category: ShopCategory) => Promise<void>;
  saveProduct: () => Promise<void>;
  removeProduct: (product: ShopProduct) => Promise<void>;
}

function poolKeyOf(categoryId: string | number | null, byId: ReadonlyMap<number, ShopCategory>): string {
  const id = categoryId === null || categoryId === '' ? null : Number(categoryId);
  return id === null ? '' : (byId.get(id)?.pool_key ?? '');
}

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
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const categoriesById = useMemo(() => new Map(categories.map((category) => [category.id, category])), [categories]);

  // A reply lands only when no newer reload has started since.
  const loads = useRef(0);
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

  // The form follows the selected product's record: a new selection or a reload refills it.
  const selected = selectedId === null ? undefined : products.find((product) => product.id === selectedId);
  const [filledFrom, setFilledFrom] = useState<ShopProduct | undefined>(undefined);
  if (selected !== filledFrom) {
    setFilledFrom(selected);
    if (selected) setFormState(productFormOf(selected, productAttributeSchemaFor(poolKeyOf(selected.category, categoriesById)).fields));
  }

  const selectProduct = useCallback((id: number | null) => {
    setSelectedId(id);
    if (id === null) setFormState(emptyShopProductForm());
  }, []);

  const startProductIn = useCallback((categoryId: number | null) => {
    setSelectedId(null);
    setFormState(emptyShopProductForm(categoryId));
  }, []);

  const setForm = useCallback((change: Partial<ShopProductForm>) => setFormState((before) => ({ ...before, ...change })), []);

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

  const hits = useMemo(() => (search.trim() ? searchCategoryPool(search, poolSearchLimit) : []), [search]);

  const addPoolCategory = async (path: readonly PoolStep[]) => {
    setBusy(true);
    try {
      const reply = await addCategoryFromPool(authFetch, path);
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось добавить категорию'), { tone: 'error' });
        return;
      }
      await reloadCatalogue();
      const body = isRecord(reply.body) ? reply.body : {};
      const leaf = isRecord(body.leaf) ? readText(body.leaf.name) : '';
      const name = leaf || readText(body.name) || (path.at(-1)?.name ?? '');
      showToast(`Категория «${name}» добавлена`);
      setSearch('');
      setBrowsePath([]);
      const made = Array.isArray(body.path) ? body.path.flatMap((item) => (isRecord(item) && readId(item.id) !== null ? [readId(item.id) as number] : [])) : [];
      setOpenNodes((before) => new Set([...before, ...made]));
    } finally {
      setBusy(false);
    }
  };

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
      if (id !== null) setSelectedId(id);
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
      if (product.id === selectedId) selectProduct(null);
      await reloadCatalogue();
      showToast('Удалено');
    } finally {
      setBusy(false);
    }
  };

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
    reloadCatalogue,
    addPoolCategory,
    removeCategory,
    saveProduct,
    removeProduct,
  };
}
