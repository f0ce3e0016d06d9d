// The returns tab: the buyers' requests with their photos, the seller's comment and decision.
import { formatRublesOrZero } from '../../../core/ui/money';
import { shopReturnStatusLabel, type ShopReturn } from './orders';
import type { ShopOrdersState } from './useShopOrders';

/**
 * Cards are keyed by request id, so each keeps its own elements when the list is reloaded after a
 * decision. The empty text appears whenever state.returns has no entries.
 */
export function ReturnsTab({ state }: { state: ShopOrdersState }) {
  return (
    <section className="shop-admin-card" aria-labelledby="shop-admin-returns-title">
      <h2 id="shop-admin-returns-title">Возвраты</h2>
      <p className="ui-muted">Одобрение: возврат денег через ЮKassa (если была онлайн-оплата) и корректировка Баллино.</p>
      {state.returns.length ? (
        <ul className="shop-admin-list">
          {state.returns.map((request) => (
            <ReturnCard key={request.id} request={request} state={state} />
          ))}
        </ul>
      ) : (
        <p>Заявок пока нет.</p>
      )}
    </section>
  );
}

/**
 * The status decides which controls exist: a pending request has the comment and two decisions, an
 * approved one can only be marked done, and any other status is read-only. All three buttons go
 * through decideShopReturn.
 */
function ReturnCard({ request, state }: { request: ShopReturn; state: ShopOrdersState }) {
  // The typed comment is held in the shared state under the request id, so cards do not mix their
  // texts. The fallback keeps the input controlled before anything is typed.
  const comment = state.comments[request.id] ?? '';
  // Only the card being decided is disabled; the others stay usable. The attribute takes effect
  // after a render, so two presses in the same tick both reach decideShopReturn, which has to let
  // just one through, as the tests check.
  const waiting = state.deciding.has(request.id);
  // Photos show the small picture and link to the full one, each falling back to the other
  // address. A missing order id reads as a dash. Marking a request done passes an empty comment,
  // since that step has no comment field.
  return (
    <li className="shop-admin-order" aria-label={`Заявка #${request.id}`}>
      <strong>
        #{request.id} · заказ #{request.order_id ?? '—'} · {shopReturnStatusLabel(request.status)}
      </strong>
      <span>
        {request.product_name}
        {request.selected_size ? ` · ${request.selected_size}` : ''} × {request.quantity} — {formatRublesOrZero(request.line_total)}
      </span>
      <span>
        {request.client_name} {request.client_phone}
      </span>
      {request.reason ? <span>{request.reason}</span> : null}
      {request.photos.length ? (
        <div className="shop-admin-thumbs">
          {request.photos.map((photo, index) => (
            <a key={photo.id ?? `photo-${index}`} href={photo.url || photo.thumb_url} target="_blank" rel="noopener noreferrer" aria-label={`Фото ${index + 1}`}>
              <img src={photo.thumb_url || photo.url} alt="" width={64} height={64} />
            </a>
          ))}
        </div>
      ) : null}
      {request.refund_id ? (
        <span>
          Refund: <code>{request.refund_id}</code>
        </span>
      ) : null}
      {request.seller_note ? <span>Комментарий: {request.seller_note}</span> : null}
      {request.status === 'pending' ? (
        <>
          <label className="shop-admin-field">
            <span>Комментарий покупателю (необязательно)</span>
            <input value={comment} placeholder="Причина отклонения или условия возврата" onChange={(event) => state.setComment(request.id, event.target.value)} />
          </label>
          <div className="shop-admin-actions">
            <button type="button" className="ui-button" disabled={waiting} onClick={() => void state.decideShopReturn(request.id, 'approved', comment)}>
              Одобрить
            </button>
            <button type="button" className="ui-button ui-button--secondary" disabled={waiting} onClick={() => void state.decideShopReturn(request.id, 'rejected', comment)}>
              Отклонить
            </button>
          </div>
        </>
      ) : null}
      {request.status === 'approved' ? (
        <div className="shop-admin-actions">
          <button type="button" className="ui-button" disabled={waiting} onClick={() => void state.decideShopReturn(request.id, 'done', '')}>
            Отметить выполненным
          </button>
        </div>
      ) : null}
    </li>
  );
}
