// "Возвраты": received items the user may send back with photos, the form of one request, and the
// requests with the shop's answers. The form's previews are local addresses of the picked files:
// each is released when its photo goes, the form closes, is sent or replaced, or the profile closes.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { OpenPhotos } from '../../core/shell/types';
import { showToast } from '../../core/ui/toast';
import { nowMs } from '../../core/time';
import { createReturn, loadReturns } from './lavkinoApi';
import { maxReturnPhotos, returnablePurchases, returnStatusLabel, russianDate } from './profileRules';
import type { ShopOrder, ShopReturn } from './records';
import { failureText } from './StorefrontProductCard';
import { LavkinoChevronIcon, LavkinoCloseIcon, LavkinoTrashIcon, formatPrice } from './widgets';

/**
 * One picked photo. `id` serves as the list key and names the photo to remove; `preview` is an
 * object URL that holds on to the file until `release` revokes it.
 */
interface ReturnPhoto {
  id: string;
  file: File;
  preview: string;
}

/**
 * The one request being written. The two ids go to the server, while productName is only shown in
 * the form.
 */
interface ReturnForm {
  orderId: number;
  itemId: number;
  productName: string;
  reason: string;
  photos: ReturnPhoto[];
}

/**
 * The parent owns both lists; a reloaded list of requests goes back to it through onReturnsChange.
 */
export interface ProfileReturnsProps {
  authFetch: AuthFetch;
  API_URL: string;
  purchases: readonly ShopOrder[];
  returns: readonly ShopReturn[];
  onReturnsChange: (returns: ShopReturn[]) => void;
  onOpenPhotos: OpenPhotos;
}

/**
 * After this the addresses no longer load, so call it only for photos that leave the form.
 * Revoking an address a second time does nothing.
 */
function release(photos: readonly ReturnPhoto[]): void {
  for (const photo of photos) URL.revokeObjectURL(photo.preview);
}

/** The photos after adding `files` in order, up to the limit; the rest are left out. */
export function withPickedFiles(photos: readonly ReturnPhoto[], files: readonly File[], makePreview: (file: File) => string = (file) => URL.createObjectURL(file)): ReturnPhoto[] {
  // Never below 0, because a negative end in `slice` counts from the back: slice(0, -1) would keep
  // all files but the last. Were the limit 5 with 3 photos held, room would be 2.
  const room = Math.max(0, maxReturnPhotos - photos.length);
  // Previews are made after the cut, so files left out get no address that nobody would release.
  // The random part of the id is needed because files picked together can share the same
  // millisecond.
  const added = files.slice(0, room).map((file) => ({ id: `${nowMs()}-${Math.random().toString(36).slice(2, 8)}`, file, preview: makePreview(file) }));
  return [...photos, ...added];
}

export function ProfileReturns({ authFetch, API_URL, purchases, returns, onReturnsChange, onOpenPhotos }: ProfileReturnsProps) {
  // Collapsing the section hides the form but keeps it in the state, photos included, so nothing
  // is released then.
  const [open, setOpen] = useState(false);
  const [form, setFormState] = useState<ReturnForm | null>(null);
  const [sending, setSending] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // The previews still held, for the release when the profile closes.
  const held = useRef<readonly ReturnPhoto[]>([]);

  // Every change of the form must go through here and not through setFormState, or `held` would
  // miss photos. It releases nothing by itself: a caller that drops photos has to release them
  // first.
  const setForm = (next: ReturnForm | null) => {
    held.current = next?.photos ?? [];
    setFormState(next);
  };

  // With no dependencies the cleanup runs at unmount. It reads the ref because it belongs to the
  // first render, where `form` was still null.
  useEffect(() => () => release(held.current), []);

  const closeForm = () => {
    // Must come before the form is set to null, while the addresses are still at hand.
    if (form) release(form.photos);
    setForm(null);
  };

  // Only one form exists at a time, so choosing another item while one is open discards its reason
  // and photos.
  const openForm = (order: ShopOrder, itemId: number, productName: string) => {
    if (form) release(form.photos);
    setForm({ orderId: order.id, itemId, productName, reason: '', photos: [] });
  };

  const addPhotos = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the reset below, since clearing the input's value also empties
    // its file list. A missing list gives an empty array.
    const files = [...(event.target.files ?? [])];
    // Reset, so that the same file may be picked again.
    event.target.value = '';
    if (!form || !files.length) return;
    setForm({ ...form, photos: withPickedFiles(form.photos, files) });
  };

  const removePhoto = (id: string) => {
    if (!form) return;
    // Only the removed photo's address is released; the others are still drawn and must keep
    // theirs.
    release(form.photos.filter((photo) => photo.id === id));
    setForm({ ...form, photos: form.photos.filter((photo) => photo.id !== id) });
  };

  const send = async () => {
    if (!form || sending) return;
    // Spaces alone don't count as a reason. The trim is for this test only; the text is sent as
    // typed.
    if (!form.reason.trim()) {
      showToast('Укажите причину возврата', { tone: 'error' });
      return;
    }
    if (!form.photos.length) {
      showToast('Прикрепите хотя бы одно фото', { tone: 'error' });
      return;
    }
    // Set after the checks, since their early returns skip the `finally` that would clear it
    // again.
    setSending(true);
    try {
      // The server gets the files themselves; the preview addresses mean nothing outside this
      // page.
      await createReturn(authFetch, API_URL, { order_id: form.orderId, order_item_id: form.itemId, reason: form.reason, photos: form.photos.map((photo) => photo.file) });
      // Only after the request was accepted: if it fails, the form keeps its reason and working
      // previews, so the user can send again.
      release(form.photos);
      setForm(null);
      // The request already exists here, so a failed reload must not reach the catch below, which
      // would say it wasn't created. The fallback is the present list, copied because the prop is
      // readonly and the callback takes a mutable array.
      onReturnsChange(await loadReturns(authFetch, API_URL).catch(() => [...returns]));
      showToast('Заявка на возврат отправлена');
    } catch (error) {
      showToast(failureText(error, 'Не удалось создать заявку'), { tone: 'error' });
    } finally {
      setSending(false);
    }
  };

  const returnable = returnablePurchases(purchases);
  // An item without an id never looks for a request. Otherwise the first request in the list with
  // the same item id is taken.
  const requestFor = (itemId: number | null) => (itemId === null ? undefined : returns.find((entry) => entry.order_item_id === itemId));

  return (
    <section className="lavk-profile-section">
      <button type="button" className="lavk-order-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <strong className="lavk-section-title">Возвраты</strong>
        {returns.length ? <span className="lavk-count">{returns.length}</span> : null}
        <LavkinoChevronIcon open={open} />
      </button>
      {!open ? (
        <p className="lavk-muted">Нажмите, чтобы открыть возвраты и заявки.</p>
      ) : (
        <>
          {returnable.length ? (
            <ul className="lavk-plain-list">
              {returnable.map((order) => (
                <li key={order.id} className="lavk-card lavk-profile-card">
                  <strong>{order.provider_name || `Заказ #${order.id}`}</strong>
                  <span className="lavk-muted">
                    {russianDate(order.created_at)} · получено · {formatPrice(order.total)}
                  </span>
                  <ul className="lavk-plain-list">
                    {order.items.map((item, index) => {
                      // Decides what the row offers: an item with a request shows its status, one
                      // without a request but with an id gets the button, and one without an id
                      // gets neither.
                      const request = requestFor(item.id);
                      return (
                        <li key={item.id ?? `item-${index}`} className="lavk-profile-row">
                          <span>
                            {item.name} × {item.quantity}
                            {request ? ` — ${returnStatusLabel(request.status)}` : ''}
                          </span>
                          {!request && item.id !== null ? (
                            <button type="button" className="lavk-button" onClick={() => openForm(order, item.id ?? 0, item.name)}>
                              Вернуть
                            </button>
                          ) : null}
                        </li>
                      );
                    })}
                  </ul>
                </li>
              ))}
            </ul>
          ) : (
            <p className="lavk-muted">Возврат доступен после получения заказа.</p>
          )}

          {form ? (
            <form
              className="lavk-panel"
              aria-label={`Возврат: ${form.productName}`}
              onSubmit={(event) => {
                // Keeps the browser from submitting the form and leaving the page; `send` does the
                // work and handles its own errors.
                event.preventDefault();
                void send();
              }}
            >
              <div className="lavk-dialog-head">
                <strong>Возврат: {form.productName}</strong>
                <button type="button" className="lavk-icon-button" aria-label="Закрыть" onClick={closeForm}>
                  <LavkinoCloseIcon />
                </button>
              </div>
              <textarea className="lavk-textarea" aria-label="Причина возврата" placeholder="Причина возврата" value={form.reason} onChange={(event) => setForm({ ...form, reason: event.target.value })} />
              <div className="lavk-profile-row">
                <span>Фото товара (обязательно)</span>
                <button type="button" className="lavk-button" aria-label="Добавить фото" onClick={() => picker.current?.click()}>
                  📷
                </button>
                <input ref={picker} className="lavk-sr-only" type="file" accept="image/*" multiple tabIndex={-1} aria-hidden="true" onChange={addPhotos} />
              </div>
              {form.photos.length ? (
                <ul className="lavk-thumbs">
                  {form.photos.map((photo, index) => (
                    <li key={photo.id}>
                      <button
                        type="button"
                        className="lavk-thumb"
                        aria-label={`Фото ${index + 1}`}
                        onClick={() =>
                          onOpenPhotos(
                            form.photos.map((entry) => ({ id: entry.id, url: entry.preview })),
                            index,
                          )
                        }
                      >
                        <img src={photo.preview} alt="" />
                      </button>
                      <button type="button" className="lavk-icon-button" aria-label="Удалить фото" onClick={() => removePhoto(photo.id)}>
                        <LavkinoTrashIcon />
                      </button>
                    </li>
                  ))}
                </ul>
              ) : (
                <p className="lavk-muted">Нажмите на иконку, чтобы добавить фото.</p>
              )}
              <button type="submit" className="lavk-button lavk-primary" disabled={sending}>
                Отправить
              </button>
            </form>
          ) : null}

          <h4>Все заявки</h4>
          {returns.length ? (
            <ul className="lavk-plain-list">
              {returns.map((request) => {
                // Photos with no address at all are dropped before the indexes are given out, so
                // the tile and the viewer count the same list. If the second of three has none,
                // the third becomes "Фото 2" and opens at index 1. The tile prefers the thumbnail
                // and the viewer the full address, each falling back to the other.
                const photos = request.photos.filter((photo) => photo.url || photo.thumb_url);
                return (
                  <li key={request.id} className="lavk-card lavk-profile-card" aria-label={`Заявка: ${request.product_name}`}>
                    <strong>{request.product_name}</strong>
                    <span className="lavk-muted">
                      {request.provider_name} · {returnStatusLabel(request.status)}
                      {request.created_at ? ` · ${russianDate(request.created_at)}` : ''}
                    </span>
                    {request.reason ? <p>{request.reason}</p> : null}
                    {request.seller_note ? <p>Ответ продавца: {request.seller_note}</p> : null}
                    {photos.length ? (
                      <ul className="lavk-thumbs">
                        {photos.map((photo, index) => (
                          <li key={photo.id ?? index}>
                            <button
                              type="button"
                              className="lavk-thumb"
                              aria-label={`Фото ${index + 1}`}
                              onClick={() =>
                                onOpenPhotos(
                                  photos.map((entry) => ({ id: entry.id ?? undefined, url: entry.url || entry.thumb_url })),
                                  index,
                                )
                              }
                            >
                              <img src={photo.thumb_url || photo.url} alt="" loading="lazy" />
                            </button>
                          </li>
                        ))}
                      </ul>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="lavk-muted">Заявок пока нет.</p>
          )}
        </>
      )}
    </section>
  );
}
