// The home tab: the delivery address bar, the search with suggestions, filters and sorting, and
// the recommended products.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { safeNavigate } from '../../core/routing/safeNavigate';
import { showToast } from '../../core/ui/toast';
import { AddressDialog } from './AddressDialog';
import { loadHome, searchSuggest } from './lavkinoApi';
import { ProductGrid } from './ProductGrid';
import type { SavedAddress, StorefrontProduct, StorefrontSearchResult } from './records';
import { failureText } from './StorefrontProductCard';
import { LavkinoEmptyBlock, LavkinoFilterIcon, LavkinoSearchIcon, LavkinoSortIcon, ProductRail } from './widgets';

export interface LavkinoHomeProps {
  authFetch: AuthFetch;
  API_URL: string;
  onOpenProduct: (product: StorefrontProduct) => void;
}

/**
 * Pairs of the value sent with a search and its button label, in the order the buttons appear.
 * Without `as const` the values would widen to string and SortValue would lose its union.
 */
export const sortOptions = [
  ['popular', 'По популярности'],
  ['price_asc', 'Сначала дешевле'],
  ['price_desc', 'Сначала дороже'],
  ['name', 'По названию'],
] as const;

export type SortValue = (typeof sortOptions)[number][0];

export const suggestionDelayMs = 220;
export const searchDelayMs = 200;

const emptyResult: StorefrontSearchResult = { suggestions: [], sections: [], products: [], filters: { attributes: [] } };

/** The search results the filters leave: originals only when asked, then each chosen attribute value as text. */
export function visibleProducts(products: readonly StorefrontProduct[], originalsOnly: boolean, filters: Readonly<Record<string, string>>): StorefrontProduct[] {
  // An empty filter value lets every product through, and a product without the attribute counts
  // as ''. With filters { size: 'M' }, a product whose attrs.size is 'M' stays, while one with 'L'
  // or no size goes.
  return products.filter((product) => (!originalsOnly || product.is_original) && Object.entries(filters).every(([key, value]) => !value || (product.attrs[key] ?? '') === value));
}

/**
 * Returns a new array in which the product with this id is copied and the others keep their
 * identity; an unknown id changes no product.
 */
function withLiked(products: StorefrontProduct[], id: number, liked: boolean): StorefrontProduct[] {
  return products.map((product) => (product.id === id ? { ...product, liked } : product));
}

/**
 * Two modes share one result state. At home, typing refreshes the suggestions and sections in it;
 * submitting switches to search, where a second effect replaces the whole result. The recommended
 * products and the addresses come from a separate load and stay in place during a search.
 */
export function LavkinoHome({ authFetch, API_URL, onOpenProduct }: LavkinoHomeProps) {
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<SavedAddress | null>(null);
  const [input, setInput] = useState('');
  // The submitted query, kept apart from the text in the box: in search mode, editing the box
  // sends no request until the form is submitted.
  const [term, setTerm] = useState('');
  const [result, setResult] = useState<StorefrontSearchResult>(emptyResult);
  const [recommended, setRecommended] = useState<StorefrontProduct[]>([]);
  const [mode, setMode] = useState<'home' | 'search'>('home');
  // Starts true, so the first render shows the loading text and not the message that there are no
  // products.
  const [loading, setLoading] = useState(true);
  // One state for both panels, so opening the sorting closes the filters and the other way round.
  const [panel, setPanel] = useState<'filters' | 'sort' | null>(null);
  const [originalsOnly, setOriginalsOnly] = useState(false);
  const [sort, setSort] = useState<SortValue>('popular');
  const [filters, setFilters] = useState<Record<string, string>>({});

  // Number of the latest home load. If an address is saved while load 1 is pending, load 2 starts
  // and the counter reads 2; the reply of load 1 then compares 1 with 2 and is dropped, whichever
  // arrives first.
  const loadRun = useRef(0);
  const fetchHome = useCallback(() => {
    const run = ++loadRun.current;
    return loadHome(authFetch, API_URL)
      .then(
        (home) => {
          if (run !== loadRun.current) return;
          setAddresses(home.addresses);
          setRecommended(home.recommended);
          // Each accepted load puts the choice back on the default address, or on the first one
          // when none is marked as default. With no addresses the id is left alone.
          const chosen = home.addresses.find((entry) => entry.is_default) ?? home.addresses[0];
          if (chosen) setChosenId(chosen.id);
        },
        (error: unknown) => {
          if (run === loadRun.current) showToast(failureText(error, 'Не удалось загрузить витрину'));
        },
      )
      .finally(() => {
        // An overtaken load must not end the loading state, because the newer one is still pending
        // and will end it itself.
        if (run === loadRun.current) setLoading(false);
      });
  }, [authFetch, API_URL]);

  // Passed to the address dialog as onSaved, so a saved address shows up through a full home load.
  // The fetch handles its own failure with a toast, which is why the promise can be left
  // unawaited.
  const reload = () => {
    setLoading(true);
    void fetchHome();
  };

  useEffect(() => {
    void fetchHome();
  }, [fetchHome]);

  // Suggestions while typing at home; a newer keystroke overtakes the wait and any reply still coming.
  useEffect(() => {
    if (mode !== 'home') return;
    let live = true;
    // Every keystroke reruns the effect and restarts the wait. With keys at 0 and 100 ms, the
    // first timer is cleared at 100 ms and one request leaves at 320 ms, carrying the later text.
    const timer = window.setTimeout(() => {
      // A blank box clears the old suggestions without asking the server; the products and filters
      // in the result are kept.
      if (!input.trim()) {
        setResult((current) => ({ ...current, suggestions: [], sections: [] }));
        return;
      }
      searchSuggest(authFetch, API_URL, input).then(
        (found) => {
          // Merges two fields into the current result, since the products and filter attributes
          // belong to the search effect. A failed request leaves the previous suggestions in place
          // without a toast.
          if (live) setResult((current) => ({ ...current, suggestions: found.suggestions, sections: found.sections }));
        },
        () => undefined,
      );
    }, suggestionDelayMs);
    // Both steps are needed: clearing the timer stops a request that has not left yet, and the
    // flag drops the reply of one that has.
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [authFetch, API_URL, input, mode]);

  // Reruns on a new term, sorting or originals choice. The attribute filters are not among the
  // dependencies, because they narrow the loaded products in visibleProducts and need no request.
  useEffect(() => {
    if (mode !== 'search') return;
    let live = true;
    const timer = window.setTimeout(() => {
      searchSuggest(authFetch, API_URL, term, originalsOnly, sort).then(
        (found) => {
          // Replaces the result as a whole, including the attributes offered in the filter panel.
          // On failure the previous result stays.
          if (live) setResult(found);
        },
        () => undefined,
      );
    }, searchDelayMs);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [authFetch, API_URL, term, originalsOnly, sort, mode]);

  // Starts a search from the given text, or from the box when called without one. The trimmed
  // query is written back to the box, so after a click on a suggestion the box shows what was
  // searched. Resubmitting an unchanged term in search mode changes no dependency of the search
  // effect, so no request follows.
  const submit = (text?: string) => {
    const query = (text ?? input).trim();
    setInput(query);
    setTerm(query);
    setMode('search');
    setPanel(null);
  };

  // A product can be in both lists, so both are patched; otherwise its like would differ between
  // home and search. Functional updates leave the callback with no dependencies and a stable
  // identity.
  const onLikedChange = useCallback((id: number, liked: boolean) => {
    setRecommended((current) => withLiked(current, id, liked));
    setResult((current) => ({ ...current, products: withLiked(current.products, id, liked) }));
  }, []);

  // The originals choice is sent to the server and also applied here, so ticking it hides the
  // other products at once, before the new reply arrives.
  const visible = useMemo(() => visibleProducts(result.products, originalsOnly, filters), [result.products, originalsOnly, filters]);
  // Falls back to the first address when the chosen id is null or no longer listed: id 7 against
  // addresses 3 and 5 gives 3. It is null only when the list is empty, and then the button to add
  // an address appears.
  const chosen = addresses.find((entry) => entry.id === chosenId) ?? addresses[0] ?? null;

  // Takes null to add an address and a saved entry to edit it. The entry is set together with the
  // open flag, so the dialog opens with the right one.
  const openDialog = (address: SavedAddress | null) => {
    setMenuOpen(false);
    setEditing(address);
    setDialogOpen(true);
  };

  return (
    <div className="lavk-home">
      <div className="lavk-address-bar">
        {chosen ? (
          <>
            <button type="button" className="lavk-address-button" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
              <span className="lavk-caption">Доставка</span>
              <span>
                {chosen.label ? `${chosen.label} · ${chosen.address}` : chosen.address} {menuOpen ? '▴' : '▾'}
              </span>
            </button>
            <button type="button" className="lavk-icon-button" aria-label="Добавить адрес" onClick={() => openDialog(null)}>
              +
            </button>
          </>
        ) : (
          <button type="button" className="lavk-button" onClick={() => openDialog(null)}>
            Указать адрес
          </button>
        )}
      </div>
      {menuOpen && chosen ? (
        <ul className="lavk-address-menu">
          {addresses.map((entry) => (
            <li key={entry.id} className={entry.id === chosen.id ? 'is-on' : ''}>
              <button
                type="button"
                aria-pressed={entry.id === chosen.id}
                onClick={() => {
                  // The choice lives in this component's state alone; nothing is sent, and the
                  // next home load sets it again.
                  setChosenId(entry.id);
                  setMenuOpen(false);
                }}
              >
                <strong>{entry.label || 'Адрес'}</strong> <span>{entry.address}</span>
              </button>
              <button type="button" className="lavk-icon-button" aria-label="Изменить адрес" onClick={() => openDialog(entry)}>
                ✎
              </button>
            </li>
          ))}
        </ul>
      ) : null}

      <div className="lavk-search-row">
        <form
          role="search"
          className="lavk-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            // Called with no argument so that the box is used; passing submit directly as the
            // handler would hand it the event in place of the text.
            submit();
          }}
        >
          <input type="search" aria-label="Поиск товаров" placeholder="Искать товары и магазины" value={input} onChange={(event) => setInput(event.target.value)} />
          <button type="submit" className="lavk-icon-button" aria-label="Найти">
            <LavkinoSearchIcon />
          </button>
        </form>
        {mode === 'search' ? (
          <>
            <button type="button" className={panel === 'filters' ? 'lavk-icon-button is-on' : 'lavk-icon-button'} aria-label="Фильтры" aria-pressed={panel === 'filters'} onClick={() => setPanel(panel === 'filters' ? null : 'filters')}>
              <LavkinoFilterIcon />
            </button>
            <button type="button" className={panel === 'sort' ? 'lavk-icon-button is-on' : 'lavk-icon-button'} aria-label="Сортировка" aria-pressed={panel === 'sort'} onClick={() => setPanel(panel === 'sort' ? null : 'sort')}>
              <LavkinoSortIcon />
            </button>
          </>
        ) : null}
      </div>
      {mode === 'home' && input.trim() && result.suggestions.length ? (
        <div className="lavk-suggestions" role="group" aria-label="Подсказки поиска">
          {result.suggestions.map((suggestion, index) => (
            <button key={`${suggestion.text}-${index}`} type="button" onClick={() => submit(suggestion.text || input)}>
              {suggestion.text}
            </button>
          ))}
        </div>
      ) : null}
      {mode === 'search' && panel === 'filters' ? (
        <div className="lavk-panel" role="group" aria-label="Фильтры">
          <label className="lavk-check">
            <input type="checkbox" checked={originalsOnly} onChange={(event) => setOriginalsOnly(event.target.checked)} /> Только оригинальные товары
          </label>
          {result.filters.attributes.map((attribute) => (
            <label key={attribute.key} className="lavk-field">
              <span>{attribute.key}</span>
              <select
                value={filters[attribute.key] ?? ''}
                onChange={(event) => {
                  // Read before the update is queued, since the updater may run after this handler
                  // has returned.
                  const value = event.target.value;
                  setFilters((current) => {
                    // The current object is copied, not changed in place: the new reference is
                    // what makes the memoized product list recompute.
                    const next = { ...current };
                    // Choosing the empty option removes the key, so { size: 'M', color: 'red' }
                    // becomes { color: 'red' } once size is set back to all.
                    if (value) next[attribute.key] = value;
                    else delete next[attribute.key];
                    return next;
                  });
                }}
              >
                <option value="">Все</option>
                {attribute.values.map((value) => (
                  <option key={value} value={value}>
                    {value}
                  </option>
                ))}
              </select>
            </label>
          ))}
        </div>
      ) : null}
      {mode === 'search' && panel === 'sort' ? (
        <div className="lavk-panel" role="group" aria-label="Сортировка">
          {sortOptions.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={sort === value ? 'lavk-chip is-on' : 'lavk-chip'}
              aria-pressed={sort === value}
              onClick={() => {
                // A new value reruns the search effect, so the order comes from the server's
                // reply; the loaded products are not sorted here.
                setSort(value);
                setPanel(null);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}

      {mode === 'search' ? (
        <>
          {result.sections.length ? (
            <ProductRail title="Перейти в раздел">
              {result.sections.map((section) => (
                <button
                  key={`${section.type}-${section.id}`}
                  type="button"
                  className="lavk-section-card"
                  onClick={() => {
                    // Opens the section's shop when it has a URL and safeNavigate reports success;
                    // in the other cases the click turns into a search for the section title.
                    if (!section.shop_url || !safeNavigate(section.shop_url)) submit(section.title);
                  }}
                >
                  <span className="lavk-section-cover">{section.cover_url ? <img src={section.cover_url} alt="" loading="lazy" /> : null}</span>
                  <span>{section.title}</span>
                </button>
              ))}
            </ProductRail>
          ) : null}
          {visible.length ? (
            <ProductGrid products={visible} authFetch={authFetch} API_URL={API_URL} onOpen={onOpenProduct} onLikedChange={onLikedChange} />
          ) : (
            <LavkinoEmptyBlock text="Ничего не найдено." onGoHome={() => setMode('home')} />
          )}
        </>
      ) : loading ? (
        <p className="lavk-muted">Загрузка…</p>
      ) : recommended.length ? (
        <ProductGrid products={recommended} authFetch={authFetch} API_URL={API_URL} onOpen={onOpenProduct} onLikedChange={onLikedChange} />
      ) : (
        <p className="lavk-muted">Пока нет товаров в витринах.</p>
      )}

      <AddressDialog
        open={dialogOpen}
        onClose={() => {
          setDialogOpen(false);
          // Dropped on close, so the dialog does not hold on to an entry that the reload may have
          // replaced.
          setEditing(null);
        }}
        onSaved={reload}
        authFetch={authFetch}
        API_URL={API_URL}
        addressCount={addresses.length}
        editing={editing}
      />
    </div>
  );
}
