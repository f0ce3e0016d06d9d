// The products tab: the history of uploaded cards as a long, filtered list with a row menu, and
// the catalogue operations that are not uploads.
import { memo, useCallback, useId, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { Virtualizer } from 'virtua';
import { importStatusOf, productIdentity, type MarketplaceHistoryItem } from './lists';
import { textOf } from './protocol';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './products.css';

/**
 * An assumed height in pixels, not a measured one: the position is worked out before the menu is
 * drawn. If the menu grows taller than this, raise the number, or it may run past the bottom edge.
 */
const menuHeight = 200;

/** Where the row menu opens: upwards when it would not fit under the button, else downwards. */
export function rowMenuPosition(button: { top: number; bottom: number; right: number }, window: { width: number; height: number }): { top: number; right: number } {
  // In a window 700 high the limit is 692. A button ending at 600 would need 800, so the menu
  // opens upwards at 570 - 200 = 370; one ending at 400 needs 600, so it opens at 404, leaving a 4
  // px gap. Reaching exactly 692 still counts as fitting. Math.max stops a negative top when there
  // is little room above as well.
  const top = button.bottom + menuHeight > window.height - 8 ? Math.max(8, button.top - menuHeight) : button.bottom + 4;
  // Measured from the window's right edge, as the CSS property `right` is, so the menu's right
  // side lines up with the button's: 1280 - 1200 = 80. A button ending at 1275 would give 5, which
  // is raised to 8.
  return { top, right: Math.max(8, window.width - button.right) };
}

/**
 * Only the empty string becomes a dash; the text '0' is truthy and stays.
 */
const dash = (value: string) => value || '—';
/**
 * A zero price shows as a dash however it is written: '0' and '0.00' both convert to 0. Text that
 * is no number, such as '1 200', converts to NaN, which is not 0, and is shown unchanged.
 */
const priceCell = (value: unknown) => {
  const text = textOf(value);
  return !text || Number(text) === 0 ? '—' : text;
};
/**
 * Unlike priceCell this has no test for zero, so a stock whose text is '0' is shown as 0 and stays
 * distinct from an unknown one.
 */
const stockCell = (value: unknown) => (value === undefined || value === null ? '—' : textOf(value) || '—');

/**
 * openMenuId is compared with the row's id by ===, so the number 5 and the string '5' are
 * different rows; pass the id exactly as the item carries it. onMenu should keep its identity
 * between renders, because the rows are memoised and a new function would redraw those on screen.
 */
export interface ProductsTableProps {
  rows: readonly MarketplaceHistoryItem[];
  ozon: boolean;
  openMenuId: number | string | null;
  /** The row's menu button pressed: `open` tells whether this row's menu was the open one. */
  onMenu: (item: MarketplaceHistoryItem, button: HTMLElement, open: boolean) => void;
}

/** One history item; drawn again only when the item, its menu state or the marketplace changes. */
const ProductsTableRow = memo(function ProductsTableRow({ item, ozon, open, onMenu }: { item: MarketplaceHistoryItem; ozon: boolean; open: boolean; onMenu: ProductsTableProps['onMenu'] }) {
  const identity = productIdentity(item);
  const name = textOf(item.product.name);
  return (
    <div role="row" className="mp-products-row">
      <span role="cell">{dash(item.offer_id)}</span>
      <span role="cell">{dash(identity.vendorCode)}</span>
      <span role="cell">{dash(ozon ? identity.productId : identity.nmId)}</span>
      <span role="cell" title={name || undefined}>
        {dash(name)}
      </span>
      <span role="cell">{priceCell(item.product.price)}</span>
      <span role="cell">{stockCell(item.product.stock)}</span>
      <span role="cell" className="mp-pill">
        {dash(item.status)}
      </span>
      {ozon ? (
        <span role="cell">
          {importStatusOf(item)}
          {item.import_errors ? <span title={item.import_errors}> ⚠</span> : null}
        </span>
      ) : null}
      <span role="cell">
        <button
          type="button"
          className="mp-row-menu-button"
          aria-label="Действия"
          aria-expanded={open}
          onClick={(event: MouseEvent<HTMLButtonElement>) => {
            // Keeps the click from handlers further up, which could otherwise act on the same
            // press that opens or closes the menu.
            event.stopPropagation();
            // currentTarget is the button itself, whose rectangle places the menu; `open` is the
            // state this row was last drawn with.
            onMenu(item, event.currentTarget, open);
          }}
        >
          ⋮
        </button>
      </span>
    </div>
  );
});

/** The rows of the list; only those in view are drawn, so that thousands of cards stay quick. */
export function ProductsTable({ rows, ozon, openMenuId, onMenu }: ProductsTableProps) {
  // The header lies outside the scrolling element and stays put, so Virtualizer has to be told
  // which element scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The order must match the cells in ProductsTableRow, where the import cell is likewise drawn
  // for Ozon alone. The actions column is added separately, having a label but no visible text. As
  // rows out of view are absent from the DOM, aria-rowcount states the full number plus the
  // header: 500 items give 501.
  const columns = ['Артикул', 'Код', ozon ? 'product_id' : 'nmID', 'Название', 'Цена', 'Ост.', 'Статус', ...(ozon ? ['Импорт'] : [])];
  return (
    <div className={`mp-products${ozon ? ' mp-products-ozon' : ''}`} role="table" aria-label="Товары" aria-rowcount={rows.length + 1}>
      <div role="rowgroup">
        <div role="row" className="mp-products-row mp-products-head">
          {columns.map((name) => (
            <span role="columnheader" key={name}>
              {name}
            </span>
          ))}
          <span role="columnheader" aria-label="Действия" />
        </div>
      </div>
      <div className="mp-products-scroll" ref={scrollRef} role="rowgroup">
        <Virtualizer scrollRef={scrollRef} data={rows} itemSize={40}>
          {(item: MarketplaceHistoryItem) => <ProductsTableRow key={String(item.id)} item={item} ozon={ozon} open={openMenuId === item.id} onMenu={onMenu} />}
        </Virtualizer>
      </div>
    </div>
  );
}

function ProductRowMenu({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const menu = cabinet.rowMenu;
  if (!menu) return null;
  // Looks the item up again by id, so the entries work on its current data and not on the copy
  // stored when the menu opened. The full history is the fallback for an item the search has since
  // filtered out. If neither list has it, entry returns null.
  const item = cabinet.filteredHistory.find((row) => row.id === menu.item.id) ?? cabinet.history.find((row) => row.id === menu.item.id);
  const close = () => cabinet.setRowMenu(null);
  const entry = (label: string, run: (found: MarketplaceHistoryItem) => void, options: { danger?: boolean; disabled?: boolean } = {}) =>
    item ? (
      <button
        type="button"
        role="menuitem"
        className={`mp-menu-item${options.danger ? ' mp-danger' : ''}`}
        disabled={options.disabled}
        onClick={() => {
          // Closing comes first, so that a menu state set by `run` would not be wiped afterwards.
          // The item is held by the closure and outlives the closing.
          close();
          run(item);
        }}
      >
        {label}
      </button>
    ) : null;
  // Drawing into document.body keeps the scrolling list from clipping the menu. React events still
  // bubble through the component tree and not the DOM tree, so the menu stops its own clicks from
  // reaching handlers around the tab.
  return createPortal(
    <div className="mp-row-menu" role="menu" aria-label="Действия с товаром" style={{ top: menu.top, right: menu.right }} onClick={(event) => event.stopPropagation()}>
      {entry('Редактировать', cabinet.editHistoryItem)}
      {entry('Цены и остатки', cabinet.prefillPriceRow)}
      {cabinet.marketplace === 'ozon' && item?.import_task_id ? entry('Статус импорта', (found) => void cabinet.checkImportStatus(found), { disabled: cabinet.busy === 'import-status' }) : null}
      {entry('Удалить на площадке', (found) => void cabinet.deleteMarketplaceCard(found), { danger: true })}
    </div>,
    document.body,
  );
}

export function ProductsTab({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { busy, filteredHistory: rows, historySearch, rowMenu } = cabinet;
  const searchId = useId();
  // One field serves two purposes: its raw text is the history search, and the trimmed text is the
  // article to fetch from the marketplace. Blank input therefore disables the fetch button.
  const article = historySearch.trim();
  // Taken out so that openMenu depends on the setter alone; depending on the whole cabinet could
  // give the rows a new handler whenever that object changes, such as while typing a search.
  const { setRowMenu } = cabinet;
  // One handler for every row, so that a row is drawn again only when its own item changes.
  const openMenu = useCallback(
    (item: MarketplaceHistoryItem, button: HTMLElement, open: boolean) => {
      // There is a single rowMenu, so opening one row's menu replaces another's. The rectangle is
      // read at the moment of the click and, like innerWidth and innerHeight, is in viewport
      // pixels; it is not recomputed here on scrolling or resizing.
      if (open) setRowMenu(null);
      else setRowMenu({ item, ...rowMenuPosition(button.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }) });
    },
    [setRowMenu],
  );
  return (
    <div>
      <div className="mp-row">
        <input id={searchId} type="search" aria-label="Поиск по истории" className="mp-products-search" placeholder="Поиск: артикул, vendorCode, nmID…" value={historySearch} onChange={(event) => cabinet.setHistorySearch(event.target.value)} />
        <button type="button" className="mp-button" onClick={() => void cabinet.loadUploadHistory()}>
          Обновить
        </button>
        <button type="button" className="mp-button" disabled={busy === 'catalog-sync'} onClick={() => void cabinet.syncCatalog()}>
          {busy === 'catalog-sync' ? 'Тянем…' : 'Подтянуть с площадки'}
        </button>
        <button type="button" className="mp-button" disabled={!rows.length} onClick={cabinet.exportHistoryCsv}>
          CSV
        </button>
        <button type="button" className="mp-button" disabled={busy === 'export'} onClick={() => void cabinet.downloadServerExport('xlsx')}>
          Excel
        </button>
        <button type="button" className="mp-button" disabled={busy === 'live-products'} onClick={() => void cabinet.countLiveProducts()}>
          Список API
        </button>
        <button type="button" className="mp-button mp-primary" disabled={busy === 'fetch-product' || !article} onClick={() => void cabinet.fetchMarketplaceProduct(article)}>
          Открыть по артикулу
        </button>
      </div>
      <ProductsTable rows={rows} ozon={cabinet.marketplace === 'ozon'} openMenuId={rowMenu?.item.id ?? null} onMenu={openMenu} />
      {rows.length ? null : (
        <div className="catalog-empty-state">
          <h2>Каталог пуст</h2>
          <p>Создайте карточку товара или нажмите «Подтянуть с площадки».</p>
        </div>
      )}
      <ProductRowMenu cabinet={cabinet} />
    </div>
  );
}
