// The parts of the product card that act on a saved product at once: its photos, its stock and
// the authenticity request. Each reloads the catalogue when it succeeds.
import { useId, useRef } from 'react';
import { ShopCameraIcon } from '../icons';
import { ShopField } from './CatalogueCard';
import { maxProductPhotos, stockMovementKinds, type ShopAdminState, type StockMovementKind } from './useShopAdmin';

/**
 * Read through Object.hasOwn, so a status that is not listed, even one named like an inherited
 * property such as "constructor", gives the "не заявлен" text and not something from the
 * prototype.
 */
const authenticityLabels: Readonly<Record<string, string>> = { verified: 'оригинал подтверждён', pending: 'на проверке', rejected: 'отклонён' };

/**
 * Both buttons call askAuthenticity and differ only in the action they pass. They are held back by
 * admin.busy alone, not by the current status. They need type="button", because the product card
 * puts this block inside its form, where a plain button would submit it.
 */
export function AuthenticityBlock({ admin }: { admin: ShopAdminState }) {
  const status = admin.selectedProduct?.authenticity_status ?? '';
  return (
    <div className="shop-admin-block">
      <h3>Подлинность (оранжевая галочка)</h3>
      <p>Статус: {Object.hasOwn(authenticityLabels, status) ? authenticityLabels[status] : 'не заявлен'}</p>
      <div className="shop-admin-actions">
        <button type="button" className="ui-button ui-button--secondary" disabled={admin.busy} onClick={() => void admin.askAuthenticity('request')}>
          Запросить проверку
        </button>
        <button type="button" className="ui-button ui-button--secondary" disabled={admin.busy} onClick={() => void admin.askAuthenticity('verify')}>
          Подтвердить оригинал
        </button>
      </div>
    </div>
  );
}

/**
 * Photos belong to a saved product, so with none selected only a hint is shown. Adding and
 * deleting act at once and do not wait for the card's save button.
 */
export function PhotosBlock({ admin }: { admin: ShopAdminState }) {
  // The file input is hidden, and the add button opens it by clicking it through this ref. The
  // input stays rendered when the add button is gone.
  const chooser = useRef<HTMLInputElement>(null);
  const product = admin.selectedProduct;
  if (!product) {
    return (
      <div className="shop-admin-block">
        <h3>Фото (до 5)</h3>
        <p className="ui-muted">Сначала сохраните товар — затем можно добавить фото.</p>
      </div>
    );
  }
  // The add button disappears once the photo count reaches maxProductPhotos. A photo without an id
  // is keyed by its index and its button is disabled, since deletion needs the id.
  return (
    <div className="shop-admin-block">
      <h3>Фото (до 5)</h3>
      <div className="shop-admin-photos">
        {product.photos.map((photo, index) => (
          <button
            key={photo.id ?? `photo-${index}`}
            type="button"
            className="shop-admin-photo"
            title="Удалить фото"
            aria-label={`Удалить фото ${index + 1}`}
            disabled={admin.busy || photo.id === null}
            onClick={() => {
              // The button is already disabled for a null id; the check also narrows the type to
              // what deletePhoto takes.
              if (photo.id !== null) void admin.deletePhoto(photo.id);
            }}
          >
            <img src={photo.thumb_url || photo.image} alt="" width={64} height={64} />
            <span aria-hidden="true">×</span>
          </button>
        ))}
        {product.photos.length < maxProductPhotos ? (
          <button type="button" className="shop-admin-photo shop-admin-photo--add" title="Добавить фото" aria-label="Добавить фото" disabled={admin.busy} onClick={() => chooser.current?.click()}>
            <ShopCameraIcon />+
          </button>
        ) : null}
      </div>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Выбрать фото"
        onChange={(event) => {
          // React sets currentTarget only while the handler runs, so the element is taken into a
          // variable first.
          const input = event.currentTarget;
          // The files are copied into an array before the input is emptied, because emptying it
          // also clears its selection, and the upload would then get nothing.
          const files = [...(input.files ?? [])];
          // Emptied at once, so that the same files can be chosen again.
          input.value = '';
          // Every chosen file is passed on, even when there are more than free places. The cut to
          // the limit happens behind uploadPhotos: the test has three photos, chooses four files
          // and ends with five.
          void admin.uploadPhotos(files);
        }}
      />
    </div>
  );
}

/**
 * The kind and the quantity live in the admin state, and applyStockMovement takes no arguments, so
 * the setters here are what feed it. The quantity is handed over as typed text. The button is not
 * a submit button, so the browser's step check of 0.001 does not hold a value back.
 */
export function StockBlock({ admin }: { admin: ShopAdminState }) {
  const ids = useId();
  const product = admin.selectedProduct;
  if (!product) return null;
  // The first kind stands in when the stored one is not in the list, so there is a hint to show.
  const chosen = stockMovementKinds.find((entry) => entry.kind === admin.stockKind) ?? stockMovementKinds[0];
  return (
    <div className="shop-admin-block" role="group" aria-labelledby={`${ids}-title`}>
      <h3 id={`${ids}-title`}>Склад</h3>
      <p>
        Сейчас на складе: {product.stock_qty} {product.unit || 'шт'}
      </p>
      <ShopField label="Действие">
        <select value={admin.stockKind} aria-describedby={`${ids}-hint`} onChange={(event) => admin.setStockKind(event.target.value as StockMovementKind)}>
          {stockMovementKinds.map((entry) => (
            <option key={entry.kind} value={entry.kind}>
              {entry.label}
            </option>
          ))}
        </select>
      </ShopField>
      <span id={`${ids}-hint`} className="ui-muted">
        {chosen.hint}
      </span>
      <ShopField label="Количество">
        <input type="number" step="0.001" placeholder="Например: 10" value={admin.stockQty} onChange={(event) => admin.setStockQty(event.target.value)} />
      </ShopField>
      <button type="button" className="ui-button" disabled={admin.busy} onClick={() => void admin.applyStockMovement()}>
        Применить
      </button>
    </div>
  );
}
