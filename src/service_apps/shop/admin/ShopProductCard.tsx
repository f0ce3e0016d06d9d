// The catalogue tab's product card: the owner creates or edits one product. The attribute fields
// and the size grid follow the pool key of the chosen category.
import { useId, useMemo, useState } from 'react';
import { productAttributeSchemaFor, type AttributeField } from '../../taxonomy';
import { ShopField } from './CatalogueCard';
import { AuthenticityBlock, PhotosBlock, StockBlock } from './ProductCardParts';
import { sizesFromText } from './productForm';
import { categoryPathLabel } from './records';
import type { ShopAdminState } from './useShopAdmin';

/**
 * Russian collation puts "Ё" next to "Е"; plain string comparison would put it before "А". One
 * collator is made once and shared by every sort.
 */
const collator = new Intl.Collator('ru');

/**
 * All values live in admin.form, mostly as text, and each control passes setForm only the fields
 * it changes, so this relies on setForm merging them into the rest. Saving reads the form from the
 * admin state. Photos, authenticity and stock act separately and at once; the stock block stands
 * outside the form.
 */
export function ShopProductCard({ admin }: { admin: ShopAdminState }) {
  const ids = useId();
  const { form, setForm, categoriesById } = admin;
  // The select works with text while the map is keyed by numeric id, hence the conversion. The
  // choice without a category is handled first, because Number('') is 0 and would be looked up as
  // an id.
  const chosen = form.category === '' ? undefined : categoriesById.get(Number(form.category));
  const poolKey = chosen?.pool_key ?? '';
  // Looked up on every render, so choosing another category swaps the attribute fields and the
  // size control immediately. Without a category or a pool key the call is still made, and the
  // schema it returns is used in the same way.
  const schema = productAttributeSchemaFor(poolKey);
  // The map call makes a new array, so sorting does not reorder admin.categories. The labels are
  // built from the category map, which is why it is a dependency too.
  const choices = useMemo(
    () => admin.categories.map((category) => ({ id: category.id, label: categoryPathLabel(category, categoriesById) })).sort((a, b) => collator.compare(a.label, b.label)),
    [admin.categories, categoriesById],
  );
  // A null id means a new product: the title changes, and the authenticity block and the delete
  // button are left out.
  const selected = admin.selectedId !== null;
  // The attributes are one nested object inside the form, so the others must be spread in. With {
  // A: '1' } held, setting B to '2' hands over { A: '1', B: '2' }; without the spread A would be
  // lost.
  const setAttr = (key: string, value: string) => setForm({ attrs: { ...form.attrs, [key]: value } });

  // With noValidate the browser does not enforce min, max or step on submit, so out-of-range text
  // can reach saveProduct. The key on SizesLine is needed because that field keeps its own text: a
  // changed formFills remounts it, and otherwise it would go on showing the sizes typed before the
  // form was refilled.
  return (
    <section className="shop-admin-card" aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`}>{selected ? 'Карточка товара' : 'Новый товар'}</h2>
      <form
        className="shop-admin-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Reached by the save button and by Enter in a one-line field. While admin.busy disables
          // the submit button, Enter does not submit either.
          void admin.saveProduct();
        }}
      >
        <ShopField label="Название">
          <input value={form.name} onChange={(event) => setForm({ name: event.target.value })} />
        </ShopField>
        <ShopField label="Категория">
          <select value={form.category} onChange={(event) => setForm({ category: event.target.value })}>
            <option value="">Без категории</option>
            {choices.map((choice) => (
              <option key={choice.id} value={String(choice.id)}>
                {choice.label}
              </option>
            ))}
          </select>
        </ShopField>
        <ShopField label="Описание">
          <textarea rows={3} value={form.description} onChange={(event) => setForm({ description: event.target.value })} />
        </ShopField>
        <div className="shop-admin-pair">
          <ShopField label="Цена, ₽">
            <input type="number" min={0} step="0.01" value={form.price} onChange={(event) => setForm({ price: event.target.value })} />
          </ShopField>
          <ShopField label="Единица">
            <input value={form.unit} placeholder="шт" onChange={(event) => setForm({ unit: event.target.value })} />
          </ShopField>
        </div>
        <ShopField label="Артикул">
          <input value={form.sku} onChange={(event) => setForm({ sku: event.target.value })} />
        </ShopField>
        <ShopField label="Баллино за шт. (0 = по % магазина)">
          <input type="number" min={0} step="0.01" value={form.bonus_points} onChange={(event) => setForm({ bonus_points: event.target.value })} />
        </ShopField>
        <ShopField label="Вес, г (доставка)">
          <input type="number" min={0} placeholder="300" value={form.weight_grams} onChange={(event) => setForm({ weight_grams: event.target.value })} />
        </ShopField>
        <fieldset className="shop-admin-dims">
          <legend>Д×Ш×В, мм</legend>
          <input type="number" min={0} placeholder="Д" aria-label="Длина мм" value={form.length_mm} onChange={(event) => setForm({ length_mm: event.target.value })} />
          <input type="number" min={0} placeholder="Ш" aria-label="Ширина мм" value={form.width_mm} onChange={(event) => setForm({ width_mm: event.target.value })} />
          <input type="number" min={0} placeholder="В" aria-label="Высота мм" value={form.height_mm} onChange={(event) => setForm({ height_mm: event.target.value })} />
        </fieldset>
        <fieldset className="shop-admin-attrs">
          <legend>Характеристики {poolKey ? '(по категории)' : ''}</legend>
          {schema.fields.map((field) => (
            <AttributeInput key={field.key} field={field} value={form.attrs[field.key] ?? ''} onChange={(value) => setAttr(field.key, value)} />
          ))}
          <ShopField label="Дополнительно (строки «ключ: значение»)">
            <textarea rows={2} placeholder={'Гарантия: 12 мес.\nСтрана: Италия'} value={form.attrsExtra} onChange={(event) => setForm({ attrsExtra: event.target.value })} />
          </ShopField>
        </fieldset>
        {schema.sizeOptions ? (
          <div className="shop-admin-sizes" role="group" aria-label="Доступные размеры">
            <span>Доступные размеры</span>
            {schema.sizeOptions.map((size) => {
              // A press toggles the size. From ['S', 'M'] pressing M leaves ['S'], and pressing L
              // then gives ['S', 'L']. A new size goes to the end, so the list follows the order
              // of presses and not that of the grid.
              const on = form.sizes.includes(size);
              return (
                <button
                  key={size}
                  type="button"
                  className={on ? 'shop-admin-chip shop-admin-chip--on' : 'shop-admin-chip'}
                  aria-pressed={on}
                  onClick={() => setForm({ sizes: on ? form.sizes.filter((entry) => entry !== size) : [...form.sizes, size] })}
                >
                  {size}
                </button>
              );
            })}
          </div>
        ) : (
          <SizesLine key={admin.formFills} sizes={form.sizes} onChange={(sizes) => setForm({ sizes })} />
        )}
        <RelatedProducts admin={admin} />
        <label className="shop-admin-check">
          <input type="checkbox" checked={form.is_active} onChange={(event) => setForm({ is_active: event.target.checked })} /> В продаже
        </label>
        <label className="shop-admin-check">
          <input type="checkbox" checked={form.is_featured} onChange={(event) => setForm({ is_featured: event.target.checked })} /> Показывать в популярных на карточке (до 5)
        </label>
        {form.is_featured ? (
          <ShopField label="Порядок на витрине (0–4)">
            <input type="number" min={0} max={4} value={form.featured_order} onChange={(event) => setForm({ featured_order: event.target.value })} />
          </ShopField>
        ) : null}
        {selected ? <AuthenticityBlock admin={admin} /> : null}
        <PhotosBlock admin={admin} />
        <div className="shop-admin-actions">
          <button type="submit" className="ui-button" disabled={admin.busy}>
            Сохранить
          </button>
          {selected ? (
            <button
              type="button"
              className="ui-button ui-button--danger"
              disabled={admin.busy}
              onClick={() => {
                // removeProduct takes the record, not the id, so it is looked up in the current
                // list. If the product is no longer there, the press does nothing.
                const product = admin.products.find((entry) => entry.id === admin.selectedId);
                if (product) void admin.removeProduct(product);
              }}
            >
              Удалить
            </button>
          ) : null}
        </div>
      </form>
      <StockBlock admin={admin} />
    </section>
  );
}

/**
 * The field's key serves both as its visible label and as the name under which its value is kept
 * in form.attrs, so changing a key in the schema also changes where the value is looked for.
 */
function AttributeInput({ field, value, onChange }: { field: AttributeField; value: string; onChange: (value: string) => void }) {
  // A select without options still renders, offering only the "Не указано" choice.
  if (field.type === 'select') {
    return (
      <ShopField label={field.key}>
        <select value={value} onChange={(event) => onChange(event.target.value)}>
          <option value="">Не указано</option>
          {(field.options ?? []).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      </ShopField>
    );
  }
  if (field.type === 'textarea') {
    return (
      <ShopField label={field.key}>
        <textarea rows={2} placeholder={field.placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
      </ShopField>
    );
  }
  // Every type other than select and textarea ends here as a one-line text input.
  return (
    <ShopField label={field.key}>
      <input placeholder={field.placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
    </ShopField>
  );
}

/** The sizes as one typed line, kept as typed; the list is what the commas split. */
function SizesLine({ sizes, onChange }: { sizes: readonly string[]; onChange: (sizes: string[]) => void }) {
  // The sizes are read only when the component mounts; later changes of the prop do not reach the
  // text. Deriving the line from the list on each render would rewrite it under the cursor: typed
  // "S,M" would turn into "S, M".
  const [text, setText] = useState(() => sizes.join(', '));
  return (
    <ShopField label="Размеры (через запятую, если нужны)">
      <input
        value={text}
        placeholder="S, M, L"
        onChange={(event) => {
          setText(event.target.value);
          // The form gets the parsed list on every keystroke, so a save needs no further step to
          // pick up the last edit.
          onChange(sizesFromText(event.target.value));
        }}
      />
    </ShopField>
  );
}

/** The other products on sale, to show under the photos of this one. */
function RelatedProducts({ admin }: { admin: ShopAdminState }) {
  const ids = useId();
  // The product being edited is left out so that it cannot be related to itself. For a new product
  // selectedId is null, so no product is excluded on that ground.
  const choices = admin.products.filter((product) => product.is_active && product.id !== admin.selectedId);
  // Option values are text, so the ids are turned into strings to match them and back into numbers
  // on a change.
  const chosen = admin.form.related_product_ids.map(String);
  // The visible rows are held between three and six: one product gives 3, four give 4, twenty give
  // 6. A change replaces the whole list with the options selected at that moment. The label is
  // tied by id, as the hint sits beside the select and should describe it, not become part of its
  // name.
  return (
    <div className="shop-admin-field">
      <label htmlFor={`${ids}-related`}>Связанные товары</label>
      <select
        id={`${ids}-related`}
        multiple
        size={Math.min(6, Math.max(3, choices.length))}
        value={chosen}
        aria-describedby={`${ids}-hint`}
        onChange={(event) => admin.setForm({ related_product_ids: [...event.target.selectedOptions].map((option) => Number(option.value)) })}
      >
        {choices.map((product) => (
          <option key={product.id} value={String(product.id)}>
            {product.name}
          </option>
        ))}
      </select>
      <span id={`${ids}-hint`} className="ui-muted">
        Ctrl/⌘ — выбрать несколько. Показываются под фото в карточке.
      </span>
    </div>
  );
}
