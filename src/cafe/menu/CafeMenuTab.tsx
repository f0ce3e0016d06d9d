/*
 * Draws the menu editor: a toolbar, a form for one category, and a card per category with its
 * dishes. Every request made here passes through `run`, which waits for the reply, then either
 * reports a failure on the status line or awaits `reload`, so changed data comes back through the
 * `categories` prop. The parent component holds the drafts of the two forms and one `saving` flag
 * shared by both. Each dish row holds its own text drafts and borrows the parent's `run`, so a
 * change in one row refreshes the whole screen.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import { failureTextThenDetail, type ApiReply } from '../../core/session/request';
import { confirmDialog } from '../../core/ui/confirmDialog';
import {
  addMenuItemRequest,
  addRemovableIngredientRequest,
  deleteMenuCategoryRequest,
  deleteMenuItemPhotoRequest,
  deleteMenuItemRequest,
  deleteRemovableIngredientRequest,
  newMenuItemBody,
  patchMenuItemRequest,
  saveMenuCategoryRequest,
  typedNumberOrNull,
  uploadMenuItemPhotoRequest,
  type MenuItemChange,
} from './api';
import { emptyMenuCategoryForm, emptyMenuItemForm, type MenuCategory, type MenuCategoryForm, type MenuItem, type MenuItemForm } from './records';
import { PictureIcon, takePickedImage } from '../imagePick';
import './menu.css';

export interface CafeMenuTabProps {
  /**
   * Only handed on to the request builders and the dish rows; the tab never calls it itself.
   */
  authFetch: AuthFetch;
  /** The screen's last loaded categories. */
  categories: readonly MenuCategory[];
  /** The screen's reload of all its data (settings, floors, categories, profile). */
  reload: () => Promise<unknown>;
  /** The screen's status line. */
  setStatus: (text: string) => void;
}

/** Whether the editor may go on after a request: a refusal or no reply is named on the status line. */
type Run = (request: Promise<ApiReply>, failure: string) => Promise<boolean>;

/**
 * Confirm button text shared by the category, dish and photo dialogs.
 */
const deleteLabel = 'Удалить';

/**
 * Hidden from screen readers because the button around it carries the `aria-label`; the stroke
 * takes the button's text colour.
 */
function PencilIcon() {
  return (
    <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    </svg>
  );
}

/**
 * Used for both category and dish deletion, so the button around it has to name what gets deleted.
 */
function BinIcon() {
  return (
    <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </svg>
  );
}

/** The heading of a category card: a novelties category whose name does not say so gets the mark. */
export function menuCategoryTitle(category: Pick<MenuCategory, 'name' | 'is_novelties'>): string {
  // The name is lowercased by Russian rules and searched for the stem, so case and ending don't
  // matter: "НОВИНКИ сезона" stays as it is, while "Летнее" with the flag set becomes "Летнее ·
  // новинки". Without the flag the name is returned untouched, whatever it contains.
  return category.is_novelties && !category.name.toLocaleLowerCase('ru-RU').includes('новинк') ? `${category.name} · новинки` : category.name;
}

/**
 * The average decides, not the count: null gives the "no rating yet" text, and any number is
 * printed as it came, so 4.5 with 12 votes reads "Рейтинг: ★ 4.5 (12)".
 */
export function menuRatingText(item: Pick<MenuItem, 'rating_avg' | 'rating_count'>): string {
  return item.rating_avg === null ? 'Рейтинг: пока нет' : `Рейтинг: ★ ${item.rating_avg} (${item.rating_count})`;
}

/** The menu tab of the hall and menu screen: it keeps no copy of the menu and reloads the screen after each change. */
export function CafeMenuTab({ authFetch, categories, reload, setStatus }: CafeMenuTabProps) {
  // Kept apart from the edited id, because a null id is also the valid state of an open form for a
  // new category.
  const [categoryFormOpen, setCategoryFormOpen] = useState(false);
  // Null means the form creates a category; a number means it edits the one with that id. The
  // heading and the choice between POST and PATCH both follow from it.
  const [editedCategoryId, setEditedCategoryId] = useState<number | null>(null);
  // Cancel hides the form without clearing this draft; that leaves nothing stale, since
  // `openCategoryForm` replaces it on the next opening.
  const [categoryForm, setCategoryForm] = useState<MenuCategoryForm>(emptyMenuCategoryForm);
  // Id of the category whose card shows the new-dish form, or null for none. Holding a single id
  // means at most one such form is open at a time.
  const [itemFormCategoryId, setItemFormCategoryId] = useState<number | null>(null);
  // Weight, calories and price stay as typed text here; `newMenuItemBody` turns them into request
  // values on submit.
  const [itemForm, setItemForm] = useState<MenuItemForm>(emptyMenuItemForm);
  // Set while either form is being saved, and it disables the submit buttons of both. Deletions
  // and the edits in dish rows neither set nor check it.
  const [saving, setSaving] = useState(false);

  // Takes a request already started by the caller, along with the text to show if it fails.
  // Callers with a form use the boolean to decide whether to close it; the others ignore it.
  const run: Run = async (request, failure) => {
    const reply = await request;
    if (reply.kind !== 'ok') {
      // The server kept what it had: the form and the list stay as they are.
      setStatus(failureTextThenDetail(reply, failure));
      return false;
    }
    // Awaited before returning true, so a form closes, and its `saving` flag clears, only after
    // the reload has finished.
    await reload();
    return true;
  };

  // Worked out from the loaded list on each render, so the novelties button becomes available
  // again once a reload brings a list without such a category.
  const hasNovelties = categories.some((category) => category.is_novelties);

  // Sets draft, id and visibility together, so the form can't show one category's text under
  // another's id. Opening it while it is already open replaces the unsaved draft. For an existing
  // category the caller passes a fresh object with just the two editable fields.
  const openCategoryForm = (form: MenuCategoryForm, id: number | null) => {
    setCategoryForm(form);
    setEditedCategoryId(id);
    setCategoryFormOpen(true);
  };

  // Creates or edits depending on `editedCategoryId`. The draft is cleared only on success, so
  // after a refusal the user can correct the text and submit again.
  const saveMenuCategory = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the tab's
    // state.
    event.preventDefault();
    // The input's `required` accepts a name made only of spaces, so the trimmed check is still
    // needed: "   " stops here. The `saving` check drops a second submit while the first is under
    // way.
    if (!categoryForm.name.trim() || saving) return;
    setSaving(true);
    try {
      // Returning from inside the `try` still runs `finally`, so a refused save makes the button
      // usable again.
      if (!(await run(saveMenuCategoryRequest(authFetch, editedCategoryId, categoryForm), 'Не удалось сохранить категорию.'))) return;
      setCategoryFormOpen(false);
      setEditedCategoryId(null);
      setCategoryForm(emptyMenuCategoryForm);
    } finally {
      setSaving(false);
    }
  };

  // Asks first, since the dishes go with the category; nothing is sent unless the dialog is
  // confirmed. The card disappears when the reload brings a list without it.
  const deleteMenuCategory = async (id: number) => {
    const yes = await confirmDialog({ title: 'Удалить категорию?', message: 'Удалить категорию и блюда?', confirmLabel: deleteLabel });
    if (yes) await run(deleteMenuCategoryRequest(authFetch, id), 'Не удалось удалить категорию.');
  };

  // Always starts from an empty draft, so text typed for a dish in one category isn't carried over
  // to another category's card.
  const openItemForm = (categoryId: number) => {
    setItemForm(emptyMenuItemForm);
    setItemFormCategoryId(categoryId);
  };

  // Follows the same order as `saveMenuCategory`: guard, mark as saving, send, and reset only
  // after success.
  const addMenuItem = async (event: FormEvent) => {
    event.preventDefault();
    // The null check also narrows the id to a number, which `newMenuItemBody` requires. A name of
    // only spaces is refused here, before it would be trimmed to nothing.
    if (itemFormCategoryId === null || !itemForm.name.trim() || saving) return;
    setSaving(true);
    try {
      if (!(await run(addMenuItemRequest(authFetch, newMenuItemBody(itemFormCategoryId, itemForm)), 'Не удалось добавить блюдо.'))) return;
      // Removes the form from the card; the new dish is already in the reloaded list by then.
      setItemFormCategoryId(null);
      setItemForm(emptyMenuItemForm);
    } finally {
      setSaving(false);
    }
  };

  // Ties the value's type to the key, so a string for `is_new` or a boolean for `price` doesn't
  // compile. The updater form copies the latest draft, so changing one field keeps the others.
  const itemField = <K extends keyof MenuItemForm>(key: K, value: MenuItemForm[K]) => setItemForm((form) => ({ ...form, [key]: value }));

  // The empty-menu hint gives way as soon as the category form opens. Rows are keyed by dish id,
  // so a reload that returns the same dish in the same card keeps its row, and with it the text
  // being typed.
  return (
    <section className="cafe-menu" aria-label="Меню">
      <div className="cafe-menu-toolbar">
        <button type="button" className="cafe-menu-button" onClick={() => openCategoryForm(emptyMenuCategoryForm, null)}>
          + Категория
        </button>
        <button
          type="button"
          className="cafe-menu-button"
          disabled={hasNovelties}
          title={hasNovelties ? 'Категория «Новинки» уже есть' : 'Добавить категорию новинок'}
          onClick={() => openCategoryForm({ name: 'Новинки', is_novelties: true }, null)}
        >
          + Новинки
        </button>
      </div>

      {categoryFormOpen && (
        <form className="cafe-menu-panel cafe-menu-category-form" onSubmit={(event) => void saveMenuCategory(event)}>
          <h3>{editedCategoryId === null ? 'Новая категория' : 'Категория'}</h3>
          <label className="cafe-menu-field">
            <span>Название</span>
            <input
              required
              autoFocus
              value={categoryForm.name}
              onChange={(event) => setCategoryForm((form) => ({ ...form, name: event.target.value }))}
            />
          </label>
          <label className="cafe-menu-check">
            <input
              type="checkbox"
              checked={categoryForm.is_novelties}
              onChange={(event) => setCategoryForm((form) => ({ ...form, is_novelties: event.target.checked }))}
            />
            <span>«Новинки»</span>
          </label>
          <div className="cafe-menu-actions">
            <button type="submit" className="cafe-menu-button cafe-menu-primary" disabled={saving}>
              Сохранить
            </button>
            <button type="button" className="cafe-menu-button" onClick={() => setCategoryFormOpen(false)}>
              Отмена
            </button>
          </div>
        </form>
      )}

      {categories.length === 0 && !categoryFormOpen && (
        <div className="catalog-empty-state cafe-menu-empty">
          <h2>Меню пока пустое</h2>
          <p>Добавьте категорию и блюда — гости увидят их в QR-меню и при заказе.</p>
        </div>
      )}

      {categories.map((category) => (
        <article key={category.id} className="cafe-menu-category" aria-label={category.name}>
          <header className="cafe-menu-category-head">
            <h3>{menuCategoryTitle(category)}</h3>
            <button
              type="button"
              className="cafe-menu-icon-button"
              title="Изменить"
              aria-label="Изменить категорию"
              onClick={() => openCategoryForm({ name: category.name, is_novelties: category.is_novelties }, category.id)}
            >
              <PencilIcon />
            </button>
            <button type="button" className="cafe-menu-icon-button" title="Удалить" aria-label="Удалить категорию" onClick={() => void deleteMenuCategory(category.id)}>
              <BinIcon />
            </button>
            <button type="button" className="cafe-menu-button" onClick={() => openItemForm(category.id)}>
              + Блюдо
            </button>
          </header>

          {itemFormCategoryId === category.id && (
            <form className="cafe-menu-panel cafe-menu-item-form" aria-label="Новое блюдо" onSubmit={(event) => void addMenuItem(event)}>
              <h4>Новое блюдо</h4>
              <label className="cafe-menu-field">
                <span>Название *</span>
                <input required autoFocus value={itemForm.name} onChange={(event) => itemField('name', event.target.value)} />
              </label>
              <label className="cafe-menu-field">
                <span>Цена *</span>
                <input type="number" required value={itemForm.price} onChange={(event) => itemField('price', event.target.value)} />
              </label>
              <label className="cafe-menu-field">
                <span>Состав</span>
                <textarea rows={2} value={itemForm.composition} onChange={(event) => itemField('composition', event.target.value)} />
              </label>
              <label className="cafe-menu-field">
                <span>Граммы</span>
                <input type="number" value={itemForm.weight_grams} onChange={(event) => itemField('weight_grams', event.target.value)} />
              </label>
              <label className="cafe-menu-field">
                <span>Ккал</span>
                <input type="number" value={itemForm.calories} onChange={(event) => itemField('calories', event.target.value)} />
              </label>
              <label className="cafe-menu-check">
                <input type="checkbox" checked={itemForm.is_new} onChange={(event) => itemField('is_new', event.target.checked)} />
                <span>Новинка</span>
              </label>
              <label className="cafe-menu-check">
                <input type="checkbox" checked={itemForm.is_available} onChange={(event) => itemField('is_available', event.target.checked)} />
                <span>В наличии</span>
              </label>
              <div className="cafe-menu-actions">
                <button type="submit" className="cafe-menu-button cafe-menu-primary" disabled={saving}>
                  Добавить
                </button>
                <button type="button" className="cafe-menu-button" onClick={() => setItemFormCategoryId(null)}>
                  Отмена
                </button>
              </div>
            </form>
          )}

          {category.items.map((item) => (
            <MenuItemRow key={item.id} item={item} authFetch={authFetch} run={run} setStatus={setStatus} />
          ))}
        </article>
      ))}
    </section>
  );
}

interface MenuItemRowProps {
  item: MenuItem;
  authFetch: AuthFetch;
  /**
   * The parent's function, so a successful change in a row reloads the whole screen and a refusal
   * shows on the shared status line.
   */
  run: Run;
  setStatus: (text: string) => void;
}

/**
 * Null becomes an empty field, while 0 stays "0". On the way back `typedNumberOrNull` reverses
 * this, so an empty field is sent as null again.
 */
const numberText = (value: number | null) => (value === null ? '' : String(value));

/** One dish: its text and number fields keep what was typed; the boxes show what the server holds. */
function MenuItemRow({ item, authFetch, run, setStatus }: MenuItemRowProps) {
  // React reads the initial value only when the row is first mounted. Later `item` props therefore
  // don't overwrite this draft, and a reload caused by one field can't wipe what is being typed in
  // another.
  const [name, setName] = useState(item.name);
  // Stays text throughout, as the price travels to the server as a string.
  const [price, setPrice] = useState(item.price);
  const [composition, setComposition] = useState(item.composition);
  // For example, 350 starts as "350" and a missing weight as an empty field.
  const [weight, setWeight] = useState(numberText(item.weight_grams));
  const [calories, setCalories] = useState(numberText(item.calories));
  // Lets the picture button open the file picker by clicking the file input, which is left out of
  // the tab order.
  const fileInput = useRef<HTMLInputElement>(null);

  // Sends a change of one field without making the event handler wait. Leaving a field sends it
  // whether or not its text differs from `item`. After a refusal the typed text stays in the
  // field, whereas a box, drawn from `item`, keeps showing the old state.
  const patch = (change: MenuItemChange) => void run(patchMenuItemRequest(authFetch, item.id, change), 'Не удалось сохранить блюдо.');

  // The row unmounts when the reloaded list no longer has this dish, and its drafts go with it.
  const deleteItem = async () => {
    const yes = await confirmDialog({ title: 'Удалить блюдо?', message: 'Удалить блюдо из меню?', confirmLabel: deleteLabel });
    if (yes) await run(deleteMenuItemRequest(authFetch, item.id), 'Не удалось удалить блюдо.');
  };

  // A photo is addressed by the dish id and its own id together, so the handler needs only the
  // photo's.
  const deletePhoto = async (photoId: number) => {
    const yes = await confirmDialog({ title: 'Удалить фото?', message: 'Удалить это фото?', confirmLabel: deleteLabel });
    if (yes) await run(deleteMenuItemPhotoRequest(authFetch, item.id, photoId), 'Не удалось удалить фото.');
  };

  // `takePickedImage` gets the input and the status setter; when it gives back no file, nothing is
  // uploaded.
  const pickPhoto = (input: HTMLInputElement) => {
    const file = takePickedImage(input, setStatus);
    if (file) void run(uploadMenuItemPhotoRequest(authFetch, item.id, file), 'Не удалось загрузить фото.');
  };

  const addIngredient = () => {
    // The browser's prompt gives null when cancelled and a string otherwise, possibly an empty
    // one.
    const answer = window.prompt('Ингредиент, который гость может убрать:');
    // Cancelling and entering only spaces both end as an empty string, which sends nothing; " лук
    // " is sent as "лук".
    const text = typeof answer === 'string' ? answer.trim() : '';
    if (text) void run(addRemovableIngredientRequest(authFetch, item.id, text), 'Не удалось добавить ингредиент.');
  };

  // Submitting this form does nothing: text and number fields save on blur and boxes on change.
  // The label falls back to a general word when the dish has no name, and a photo without a
  // thumbnail address shows its full picture instead.
  return (
    <form className="cafe-menu-item" aria-label={item.name || 'Блюдо'} onSubmit={(event) => event.preventDefault()}>
      <div className="cafe-menu-item-fields">
        <label className="cafe-menu-field">
          <span>Название</span>
          <input value={name} onChange={(event) => setName(event.target.value)} onBlur={() => patch({ name })} />
        </label>
        <label className="cafe-menu-field">
          <span>Цена</span>
          <input type="number" value={price} onChange={(event) => setPrice(event.target.value)} onBlur={() => patch({ price })} />
        </label>
        <label className="cafe-menu-field cafe-menu-wide">
          <span>Состав</span>
          <textarea rows={2} value={composition} onChange={(event) => setComposition(event.target.value)} onBlur={() => patch({ composition })} />
        </label>
        <label className="cafe-menu-field">
          <span>Граммы</span>
          <input
            type="number"
            value={weight}
            onChange={(event) => setWeight(event.target.value)}
            onBlur={() => patch({ weight_grams: typedNumberOrNull(weight) })}
          />
        </label>
        <label className="cafe-menu-field">
          <span>Ккал</span>
          <input
            type="number"
            value={calories}
            onChange={(event) => setCalories(event.target.value)}
            onBlur={() => patch({ calories: typedNumberOrNull(calories) })}
          />
        </label>
        <label className="cafe-menu-check">
          <input type="checkbox" checked={item.is_new} onChange={(event) => patch({ is_new: event.target.checked })} />
          <span>Новинка</span>
        </label>
        <label className="cafe-menu-check">
          <input type="checkbox" checked={item.is_available} onChange={(event) => patch({ is_available: event.target.checked })} />
          <span>В наличии</span>
        </label>
      </div>

      <p className="cafe-menu-rating">{menuRatingText(item)}</p>

      <div className="cafe-menu-ingredients">
        <span className="cafe-menu-label">Можно убрать при заказе:</span>
        {item.removable_ingredients.map((ingredient) => (
          <span key={ingredient.id} className="cafe-menu-chip">
            {ingredient.name}
            <button
              type="button"
              aria-label="Удалить"
              onClick={() => void run(deleteRemovableIngredientRequest(authFetch, item.id, ingredient.id), 'Не удалось удалить ингредиент.')}
            >
              ×
            </button>
          </span>
        ))}
        <button type="button" className="cafe-menu-button" onClick={addIngredient}>
          + Ингредиент
        </button>
      </div>

      <div className="cafe-menu-photos">
        <span className="cafe-menu-label">Фото блюда</span>
        {item.photos.map((photo) => (
          <span key={photo.id} className="cafe-menu-photo">
            <img src={resolveMediaUrl(photo.thumb_url || photo.url)} alt="" loading="lazy" />
            <button type="button" aria-label="Удалить фото" onClick={() => void deletePhoto(photo.id)}>
              ×
            </button>
          </span>
        ))}
        <button type="button" className="cafe-menu-icon-button" title="Добавить фото" aria-label="Добавить фото" onClick={() => fileInput.current?.click()}>
          <PictureIcon />
        </button>
        <input
          ref={fileInput}
          className="cafe-menu-file"
          type="file"
          accept="image/*"
          aria-label="Файл фото блюда"
          tabIndex={-1}
          onChange={(event) => pickPhoto(event.currentTarget)}
        />
      </div>

      <button type="button" className="cafe-menu-icon-button cafe-menu-delete" title="Удалить блюдо" aria-label="Удалить блюдо" onClick={() => void deleteItem()}>
        <BinIcon />
      </button>
    </form>
  );
}
