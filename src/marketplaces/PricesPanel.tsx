// The settings tab's panel "Цены, остатки, склады": one row at a time, the table filled by hand,
// from the history or from CSV; in advanced mode the card templates under it.
import { useId, type FormEvent } from 'react';
import { defaultPriceCsv, type PriceRow } from './pricesStocks';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';
import './products.css';

/**
 * Pairs a label with its input through an id from useId, so several Fields on one page never share
 * an id. The control keeps no text of its own: onChange hands up the plain string, and the typing
 * shows only once that string comes back as value. `required` is enforced by the browser when the
 * surrounding form is submitted, so outside a form it blocks nothing.
 */
function Field({ label, value, onChange, multiline, required }: { label: string; value: string; onChange: (text: string) => void; multiline?: boolean; required?: boolean }) {
  const id = useId();
  return (
    <div className="mp-field">
      <label htmlFor={id}>{label}</label>
      {multiline ? (
        <textarea id={id} rows={3} value={value} required={required} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input id={id} value={value} required={required} onChange={(event) => onChange(event.target.value)} />
      )}
    </div>
  );
}

/**
 * The rows live in the cabinet and the cells hold strings, so half-typed numbers are kept as
 * written. On Wildberries the second column edits nm_id, otherwise product_id; the one not shown
 * stays untouched in the row. Rows are keyed by position: delete the second of three and the
 * former third is shown in the second's inputs, which works because the inputs are controlled.
 */
export function PriceTable({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { priceRows, setPriceRows, marketplace, busy } = cabinet;
  const wb = marketplace === 'wildberries';
  // Builds a new array in which only the row at `index` is copied and changed: edit(1, { price:
  // '500' }) on three rows replaces the second and passes the first and third on as they are. It
  // starts from the rows of the current render, so put several fields into one call rather than
  // making two calls in a row.
  const edit = (index: number, changes: Partial<PriceRow>) => setPriceRows(priceRows.map((row, at) => (at === index ? { ...row, ...changes } : row)));
  return (
    <>
      <h4>Массовое обновление (таблица)</h4>
      <p className="mp-hint">{`Для остатков нужен ID склада. Можно подставить из истории или вставить CSV с колонками offer_id,price,stock${wb ? ', nm_id' : ', product_id'}.`}</p>
      <table className="mp-table mp-price-table">
        <thead>
          <tr>
            <th scope="col">Артикул</th>
            <th scope="col">{wb ? 'nmID' : 'product_id'}</th>
            <th scope="col">Цена</th>
            <th scope="col">Остаток</th>
            <th scope="col">
              <span className="mp-hint">×</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {priceRows.map((row, index) => (
            <tr key={index}>
              <td>
                <input aria-label={`Артикул, строка ${index + 1}`} value={row.offer_id} onChange={(event) => edit(index, { offer_id: event.target.value })} />
              </td>
              <td>
                {wb ? (
                  <input aria-label={`nmID, строка ${index + 1}`} value={row.nm_id} onChange={(event) => edit(index, { nm_id: event.target.value })} />
                ) : (
                  <input aria-label={`product_id, строка ${index + 1}`} value={row.product_id} onChange={(event) => edit(index, { product_id: event.target.value })} />
                )}
              </td>
              <td>
                <input aria-label={`Цена, строка ${index + 1}`} inputMode="decimal" value={row.price} onChange={(event) => edit(index, { price: event.target.value })} />
              </td>
              <td>
                <input aria-label={`Остаток, строка ${index + 1}`} inputMode="numeric" value={row.stock} onChange={(event) => edit(index, { stock: event.target.value })} />
              </td>
              <td>
                <button type="button" className="mp-button" aria-label="Удалить строку" onClick={() => setPriceRows(priceRows.filter((_, at) => at !== index))}>
                  ×
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="mp-row">
        <button type="button" className="mp-button" onClick={cabinet.addPriceRow}>
          + Строка
        </button>
        <button type="button" className="mp-button" onClick={cabinet.fillPriceRowsFromHistory}>
          Из истории
        </button>
        <button type="button" className="mp-button mp-primary" disabled={busy === 'bulk-prices'} onClick={() => void cabinet.sendBulkPriceRows()}>
          {busy === 'bulk-prices' ? 'Отправка…' : 'Отправить все'}
        </button>
      </div>
    </>
  );
}

/**
 * Typing here changes only cabinet.priceCsv; the table stays as it is until the button calls
 * loadPriceCsv. That method is handed straight to onClick and so receives the click event, not the
 * text, which it has to take from the cabinet. defaultPriceCsv is just a placeholder and never
 * counts as entered text.
 */
export function PriceCsvBox({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const id = useId();
  return (
    <div className="mp-field">
      <h4>CSV</h4>
      <label htmlFor={id} className="mp-hint">
        Вставьте таблицу целиком. Колонки: offer_id, price, stock (или ;).
      </label>
      <textarea id={id} rows={5} placeholder={defaultPriceCsv} value={cabinet.priceCsv} onChange={(event) => cabinet.setPriceCsv(event.target.value)} />
      <button type="button" className="mp-button" onClick={cabinet.loadPriceCsv}>
        Загрузить CSV в таблицу
      </button>
    </div>
  );
}

/**
 * The draft in templateForm belongs to the cabinet, so it is not lost when this block is
 * unmounted. The list below works on saved templates: applying passes the whole template, deleting
 * passes only its id.
 */
export function CardTemplatesBlock({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { templateForm, setTemplateForm, busy } = cabinet;
  // Spreads the current form first and the changes last, so a field's handler can name just its
  // own key and the other fields survive.
  const edit = (changes: Partial<typeof templateForm>) => setTemplateForm({ ...templateForm, ...changes });
  // Runs for the button and for Enter in a one-line field, after the browser has found the
  // required name filled in. While busy is 'tpl' the disabled submit button stops Enter as well,
  // since browsers do not submit through a disabled default button.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the state
    // held in memory.
    event.preventDefault();
    // The promise is deliberately not awaited: progress comes back through busy, and errors have
    // to be handled inside saveCardTemplate.
    void cabinet.saveCardTemplate();
  };
  return (
    <div>
      <h4>Шаблоны карточек</h4>
      <p className="mp-hint">
        Шаблон — заготовка бренда, цены, остатка и текста описания. Примените его в «Создать товар», затем допишите артикул, категорию и фото. Можно сохранить текущую карточку как шаблон кнопкой ниже формы создания.
      </p>
      <form onSubmit={submit} aria-label="Шаблон карточки">
        <div className="mp-row">
          <Field label="Название шаблона" required value={templateForm.name} onChange={(name) => edit({ name })} />
          <Field label="Бренд" value={templateForm.brand} onChange={(brand) => edit({ brand })} />
          <Field label="Цена" value={templateForm.price} onChange={(price) => edit({ price })} />
          <Field label="Остаток" value={templateForm.stock} onChange={(stock) => edit({ stock })} />
        </div>
        <Field label="Текст описания" multiline value={templateForm.description_text} onChange={(description_text) => edit({ description_text })} />
        <button type="submit" className="mp-button" disabled={busy === 'tpl'}>
          Сохранить шаблон
        </button>
      </form>
      <ul className="mp-plain-list">
        {cabinet.cardTemplates.map((template) => (
          <li key={String(template.id)} className="mp-row">
            <span>{`${template.name} · ${template.marketplace}`}</span>
            <button type="button" className="mp-button" onClick={() => cabinet.applyCardTemplate(template)}>
              Применить
            </button>
            <button type="button" className="mp-button" onClick={() => void cabinet.deleteCardTemplate(template.id)}>
              Удалить
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The create tab's template buttons: one per template, each applying it. */
export function TemplateButtons({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // Reads the same cardTemplates list as CardTemplatesBlock, so both show the same templates. With
  // an empty list the panel stays and a hint takes the place of the buttons.
  return (
    <section className="mp-panel" aria-label="Шаблоны">
      <h3>Шаблоны</h3>
      <p className="mp-hint">Шаблон подставляет бренд, цену, остаток и описание в форму слева. Артикул, категорию и фото добавьте сами. Новые шаблоны — в «Управление» или кнопкой «В шаблон» у формы создания.</p>
      {cabinet.cardTemplates.length ? (
        <div className="mp-row">
          {cabinet.cardTemplates.map((template) => (
            <button key={String(template.id)} type="button" className="mp-button" onClick={() => cabinet.applyCardTemplate(template)}>
              {template.name}
            </button>
          ))}
        </div>
      ) : (
        <p className="mp-hint">Пока нет шаблонов.</p>
      )}
    </section>
  );
}

/** The clone and "В шаблон" buttons beside the card form (advanced mode). */
export function CardCopyButtons({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // The mode check sits here, so the card form can place this component without a condition. A
  // hook added later must go above this return.
  if (cabinet.uiMode !== 'advanced') return null;
  // One of the two fields is enough to enable the buttons: a name without an article will do,
  // while an article of spaces and an empty name will not. Both must be strings, as trim is called
  // on them directly.
  const empty = !cabinet.card.offer_id.trim() && !cabinet.card.name.trim();
  return (
    <>
      <button type="button" className="mp-button" disabled={empty} onClick={cabinet.cloneCardToOtherMarketplace}>
        {`Клонировать на ${cabinet.marketplace === 'ozon' ? 'WB' : 'Ozon'}`}
      </button>
      <button type="button" className="mp-button" disabled={empty} onClick={cabinet.cardToTemplateForm}>
        В шаблон
      </button>
    </>
  );
}

/** The single price row's fields; the settings tab places them with the warehouse picker and its buttons. */
export function PriceRowFields({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // This row is separate from priceRows: editing it leaves the bulk table alone.
  const { singlePriceRow: row, setSinglePriceRow, marketplace } = cabinet;
  // The spread also keeps fields that are not on screen, such as nm_id while the marketplace is
  // Ozon.
  const edit = (changes: Partial<typeof row>) => setSinglePriceRow({ ...row, ...changes });
  return (
    <>
      <Field label="Артикул (vendorCode)" value={row.offer_id} onChange={(offer_id) => edit({ offer_id })} />
      {marketplace === 'wildberries' ? <Field label="nmID (для цен/удаления)" value={row.nm_id} onChange={(nm_id) => edit({ nm_id })} /> : null}
      <Field label="Цена" value={row.price} onChange={(price) => edit({ price })} />
      <Field label="Остаток" value={row.stock} onChange={(stock) => edit({ stock })} />
    </>
  );
}

/** Beside the card form's barcode: a local EAN-13 for a new Ozon card, else the marketplace's. */
export function BarcodeButton({ cabinet }: { cabinet: MarketplaceCabinet }) {
  // Just undefined and the empty string mark a card as new, so a product_id of 0 would count as an
  // existing one. This flag picks the tooltip and nothing else: generateBarcode is called without
  // it and decides for itself, so the two conditions must be kept in step.
  const local = cabinet.marketplace === 'ozon' && (cabinet.card.product_id === undefined || cabinet.card.product_id === '');
  // Compares the shared busy key with this button's own, so another running operation does not
  // disable it.
  const busy = cabinet.busy === 'barcode';
  return (
    <button type="button" className="mp-button" disabled={busy} title={local ? 'Локальный EAN-13 для новой карточки' : 'Сгенерировать на площадке'} onClick={() => void cabinet.generateBarcode()}>
      {busy ? '…' : 'Сгенерировать'}
    </button>
  );
}
