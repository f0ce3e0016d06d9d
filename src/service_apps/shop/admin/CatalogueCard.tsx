// The catalogue tab's left card: the showcase link and widget code, adding categories from the
// pool (search or browse), and the tree of the shop's categories and products.
import { useId, type ReactNode } from 'react';
import { formatRublesOrZero } from '../../../core/ui/money';
import { browseCategoryPool } from '../../taxonomy';
import { categoryPathLabel, shopPageAddress, shopWidgetCode, type ShopCategory, type ShopProduct } from './records';
import type { ShopAdminState } from './useShopAdmin';

/**
 * The label element wraps its control, which ties the two together without an id; pass a single
 * control as children.
 */
export function ShopField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="shop-admin-field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * Hidden from assistive technology, so the button around it must carry its own aria-label.
 */
export function ShopEditIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    </svg>
  );
}

export function ShopTrashIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </svg>
  );
}

/**
 * Strictly null: a product whose category id matches no known category isn't counted as loose.
 */
const hasNoCategory = (product: ShopProduct) => product.category === null;

/**
 * Everything here is derived on each render from the flat lists in admin, and changes go back
 * through admin's methods. The tree starts at the root categories and each node finds its own
 * children and products, while products with no category are listed below it.
 */
export function CatalogueCard({ admin, slug }: { admin: ShopAdminState; slug: string }) {
  const ids = useId();
  // Counts marks over all products, including those not on sale, and isn't capped: seven marks
  // read "7/5".
  const featured = admin.products.filter((product) => product.is_featured).length;
  // Only these start the tree; a category with a parent is drawn inside that parent's node.
  const roots = admin.categories.filter((category) => category.parent === null);
  const loose = admin.products.filter(hasNoCategory);
  // A missing slug means there is no showcase address, so both the link and the widget block are
  // left out.
  const address = slug ? shopPageAddress(slug) : '';
  // The search is trimmed for this choice, so typing only spaces keeps the browsing view. The hint
  // to add a category needs both lists to be empty: loose products alone are enough to show the
  // lists.
  return (
    <section className="shop-admin-card" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`}>Магазин / склад</h2>
      <p>
        Популярных на витрине: {featured}/5.
        {slug ? (
          <>
            {' '}
            Витрина:{' '}
            <a href={address} target="_blank" rel="noopener noreferrer">
              {address}
            </a>
          </>
        ) : null}
      </p>
      {slug ? <WidgetBlock admin={admin} slug={slug} /> : null}
      <h3>Добавить категорию из каталога</h3>
      <ShopField label="Поиск категории">
        <input type="search" value={admin.search} placeholder="Например: краска, масла, фильтры…" onChange={(event) => admin.setSearch(event.target.value)} />
      </ShopField>
      {admin.search.trim() ? <PoolHits admin={admin} /> : <PoolBrowse admin={admin} />}
      <h3>Ваши категории</h3>
      {roots.length || loose.length ? (
        <>
          <ul className="shop-admin-tree">
            {roots.map((category) => (
              <ShopCategoryNode key={category.id} admin={admin} category={category} />
            ))}
          </ul>
          {loose.length ? (
            <>
              <p className="shop-admin-loose">Без категории</p>
              <ul className="shop-admin-products">
                {loose.map((product) => (
                  <ShopProductRow key={product.id} admin={admin} product={product} />
                ))}
              </ul>
            </>
          ) : null}
        </>
      ) : (
        <p className="ui-muted">Добавьте категорию из каталога выше.</p>
      )}
    </section>
  );
}

/**
 * The body element stays in place when collapsed, so aria-controls refers to an existing id in
 * both states. The code itself is built only when open, and focusing the field selects all of it
 * for copying.
 */
function WidgetBlock({ admin, slug }: { admin: ShopAdminState; slug: string }) {
  const ids = useId();
  return (
    <div className="shop-admin-widget">
      <button type="button" className="shop-admin-toggle" aria-expanded={admin.widgetOpen} aria-controls={`${ids}-body`} onClick={() => admin.setWidgetOpen(!admin.widgetOpen)}>
        Виджет витрины на сайт {admin.widgetOpen ? '▴' : '▾'}
      </button>
      <div id={`${ids}-body`}>
        {admin.widgetOpen ? (
          <>
            <p className="ui-muted">Скопируйте код и вставьте на сайт магазина. Параметр embed=1 убирает лишний chrome.</p>
            <ShopField label="Код для сайта">
              <textarea readOnly rows={3} value={shopWidgetCode(slug)} onFocus={(event) => event.currentTarget.select()} />
            </ShopField>
          </>
        ) : (
          <p className="ui-muted">Нажмите, чтобы показать код для вставки.</p>
        )}
      </div>
    </div>
  );
}

/**
 * Each hit carries its full path from the top of the pool. That path is both the label, joined
 * with arrows, and the argument for adding, so what is shown is what gets added. The buttons are
 * disabled while admin.busy, which keeps a second press from starting another addition.
 */
function PoolHits({ admin }: { admin: ShopAdminState }) {
  if (!admin.hits.length) return <p className="ui-muted">Ничего не найдено</p>;
  return (
    <ul className="shop-admin-hits">
      {admin.hits.map((hit) => (
        <li key={hit.node.key}>
          <button type="button" className="shop-admin-hit" disabled={admin.busy} onClick={() => void admin.addPoolCategory(hit.path)}>
            {hit.path.map((step) => step.name).join(' → ')}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Walks the pool one level at a time, with admin.browsePath as the position. A node with children
 * is a step down and a node without them is added. From path [A], pressing B, which has children,
 * gives [A, B]; pressing its leaf C adds [A, B, C] and leaves browsePath to admin. Going back cuts
 * the last step, so [A, B] becomes [A]. Each move passes a new array, because React skips an
 * update that gets the same reference.
 */
function PoolBrowse({ admin }: { admin: ShopAdminState }) {
  // An empty path stands for the top level, where the back button is left out.
  const nodes = browseCategoryPool(admin.browsePath);
  return (
    <div className="shop-admin-browse">
      {admin.browsePath.length ? (
        <button type="button" className="shop-admin-chip" onClick={() => admin.setBrowsePath(admin.browsePath.slice(0, -1))}>
          ← Назад
        </button>
      ) : null}
      {nodes.map((node) =>
        node.children.length ? (
          <button key={node.key} type="button" className="shop-admin-chip" onClick={() => admin.setBrowsePath([...admin.browsePath, { key: node.key, name: node.name }])}>
            {node.name} ›
          </button>
        ) : (
          <button key={node.key} type="button" className="shop-admin-chip" disabled={admin.busy} onClick={() => void admin.addPoolCategory([...admin.browsePath, { key: node.key, name: node.name }])}>
            {node.name} +
          </button>
        ),
      )}
    </div>
  );
}

/**
 * Renders itself for each subcategory, but only while open, so closed branches cost no rendering
 * below their head. The recursion ends as long as it starts from a category whose parent is null:
 * categories that name each other as parents are never reached from there.
 */
function ShopCategoryNode({ admin, category }: { admin: ShopAdminState; category: ShopCategory }) {
  // Open state is kept in admin by category id, not in the node, so a branch that is closed and
  // reopened shows its inner nodes as they were.
  const open = admin.openNodes.has(category.id);
  // Direct children only. The number in the head adds these to the node's own products: 2
  // subcategories and 3 products give 5, whatever lies deeper.
  const children = admin.categories.filter((entry) => entry.parent === category.id);
  const products = admin.products.filter((product) => product.category === category.id);
  // Opening and creating a product stay available while admin.busy; deleting the category doesn't.
  // The tooltip gives the full path, since the visible label is just the category's own name.
  return (
    <li className="shop-admin-node">
      <div className="shop-admin-node-head">
        <button
          type="button"
          className="shop-admin-toggle"
          aria-expanded={open}
          title={categoryPathLabel(category, admin.categoriesById)}
          onClick={() => admin.toggleNode(category.id)}
        >
          <span aria-hidden="true">{open ? '▼' : '▶'}</span> {category.name} <span className="ui-muted">{children.length + products.length}</span>
        </button>
        <button type="button" className="shop-admin-icon" aria-label="Удалить категорию" title="Удалить категорию" disabled={admin.busy} onClick={() => void admin.removeCategory(category)}>
          <ShopTrashIcon />
        </button>
      </div>
      {open ? (
        <div className="shop-admin-node-body">
          {children.length ? (
            <ul className="shop-admin-tree">
              {children.map((child) => (
                <ShopCategoryNode key={child.id} admin={admin} category={child} />
              ))}
            </ul>
          ) : null}
          {products.length ? (
            <ul className="shop-admin-products">
              {products.map((product) => (
                <ShopProductRow key={product.id} admin={admin} product={product} />
              ))}
            </ul>
          ) : null}
          <button type="button" className="shop-admin-add" onClick={() => admin.startProductIn(category.id)}>
            + Создать товар здесь
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * The same row serves the tree and the loose list. Stock of 4 with an empty unit reads "4 шт", and
 * an empty sku drops its whole prefix together with the separator.
 */
function ShopProductRow({ admin, product }: { admin: ShopAdminState; product: ShopProduct }) {
  const photo = product.photos[0];
  // The thumbnail is preferred, then the full image; with no photo or two empty addresses the
  // result is an empty string and the placeholder is drawn.
  const picture = photo ? photo.thumb_url || photo.image : '';
  // filter(Boolean) removes the empty strings so that no stray spaces remain. A selected product
  // that isn't on sale gets both modifiers: "shop-admin-row shop-admin-row--selected
  // shop-admin-row--off".
  const classes = ['shop-admin-row', admin.selectedId === product.id ? 'shop-admin-row--selected' : '', product.is_active ? '' : 'shop-admin-row--off'].filter(Boolean).join(' ');
  return (
    <li className={classes} aria-current={admin.selectedId === product.id ? 'true' : undefined}>
      {picture ? <img src={picture} alt="" width={40} height={40} loading="lazy" /> : <span className="shop-admin-photo-empty" aria-hidden="true" />}
      <div className="shop-admin-row-body">
        <strong>{product.name}</strong>
        <span className="ui-muted">
          {product.sku ? `арт. ${product.sku} · ` : ''}
          {`${formatRublesOrZero(product.price)} · ${product.stock_qty} ${product.unit || 'шт'}`}
          {product.is_featured ? ' · ★' : ''}
          {product.is_active ? '' : ' · не в продаже'}
        </span>
      </div>
      <button type="button" className="shop-admin-icon" aria-label="Редактировать" title="Редактировать" onClick={() => admin.selectProduct(product.id)}>
        <ShopEditIcon />
      </button>
      <button type="button" className="shop-admin-icon" aria-label="Удалить" title="Удалить" disabled={admin.busy} onClick={() => void admin.removeProduct(product)}>
        <ShopTrashIcon />
      </button>
    </li>
  );
}
