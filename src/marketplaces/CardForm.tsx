// The create tab: the card form with its place and characteristics, its media, the AI
// description and the submit; in advanced mode the batch rows and the CSV text under it.
import { lazy, Suspense, useEffect, useId, useRef, type FormEvent } from 'react';
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import { CardCategoryBlock } from './CardCategoryBlock';
import { CardVideoButton } from './CardVideoButton';
import { CardCompletenessCard } from './CardCompletenessCard';
import { countMedia, isVideoMedia, mediaKey, mediaLimits, mediaName, mediaPreviewAddress } from './media';
import { busyDots } from './sharedOperations';
import { BarcodeButton, CardCopyButtons, TemplateButtons } from './PricesPanel';
import { sampleProductsCsv } from './upload';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * Created once at module level: made inside a component, it would be a new type on each render and
 * the panel would lose its state. The code is fetched when MediaBlock first renders it, and the
 * Suspense there shows nothing until it arrives, so the rest of the form does not wait.
 */
const SlideDesignPanel = lazy(() => import('./design/SlideDesignPanel'));

/** What the picker offers: pictures, and the video files the marketplaces take. */
export const mediaAccept = 'image/*,video/mp4,video/webm,video/quicktime';

/**
 * Hidden from screen readers, so the button around it has to carry its own label.
 */
function BinIcon() {
  return (
    <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6" />
    </svg>
  );
}

/** A file choice whose picker is emptied after each choice, so the same file may be chosen again. */
export function MediaPicker({ cabinet, label, title, className }: { cabinet: MarketplaceCabinet; label: string; title: string; className?: string }) {
  // The label is what looks like a button; it opens the file dialog through this id, so the two
  // must stay linked.
  const id = useId();
  return (
    <span className={className}>
      <label htmlFor={id} className="mp-button" title={title}>
        {label}
      </label>
      <input
        id={id}
        className="mp-file-input"
        type="file"
        accept={mediaAccept}
        multiple
        aria-label={title}
        disabled={cabinet.busy === 'media'}
        onChange={(event) => {
          // Copied into an array before the next line empties the input, because clearing the
          // value also empties its FileList. A missing list becomes an empty array, and
          // addMediaFiles is still called with it.
          const files = event.target.files ? Array.from(event.target.files) : [];
          event.target.value = '';
          void cabinet.addMediaFiles(files);
        }}
      />
    </span>
  );
}

/**
 * Photos and videos share the one card.images list; countMedia splits it for the counters.
 * Reaching a limit changes only the numbers shown here: the picker is disabled while media is
 * being added, not by the counts.
 */
function MediaBlock({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { card, marketplace } = cabinet;
  const limits = mediaLimits(marketplace);
  const counts = countMedia(card.images);
  const note = marketplace === 'wildberries' ? ' · На WB видео в API карточки не отправляется — только превью здесь.' : ' · На Ozon видео уходит в карточку отдельным блоком.';
  const headId = useId();
  return (
    <section className="mp-panel" aria-labelledby={headId}>
      <div className="mp-row">
        <h3 id={headId}>Медиа</h3>
        <MediaPicker cabinet={cabinet} label="+" title="Загрузить фото (можно несколько)" />
      </div>
      <p className="mp-hint">{`Фото: ${counts.photos} / ${limits.photos} · Видео: ${counts.videos} / ${limits.videos}${note}`}</p>
      {card.images.length ? (
        <ul className="mp-media-list">
          {card.images.map((item, index) => {
            const preview = mediaPreviewAddress(item);
            // The address is a second test: an item that isVideoMedia does not recognise still
            // counts as video when its preview address ends in .webm, in upper or lower case. The
            // result picks both the thumbnail element and the player in the viewer, so the two
            // agree.
            const video = isVideoMedia(item) || /\.webm$/i.test(preview);
            const name = mediaName(item);
            // The position is added to the key so that two entries with the same media key still
            // differ for React. Removal passes the media key without the position.
            return (
              <li key={`${mediaKey(item)}-${index}`} className="mp-media-item">
                <button type="button" className="mp-media-preview" aria-label={`Открыть ${name}`} onClick={() => cabinet.openMediaViewer(preview, name, video)}>
                  {video ? <video src={preview} muted playsInline preload="metadata" /> : <img src={preview} alt="" />}
                </button>
                <span className="mp-media-name" title={name}>
                  {name}
                </span>
                <button type="button" className="mp-button" title="Убрать" aria-label="Убрать" onClick={() => cabinet.removeMedia(mediaKey(item))}>
                  <BinIcon />
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="mp-hint">Файлы ещё не загружены. Нажмите плюс, чтобы добавить фото.</p>
      )}
      <Suspense fallback={null}><SlideDesignPanel cabinet={cabinet} /></Suspense>
    </section>
  );
}

/** The full-screen view of one photo or video; a press outside the content closes it. */
export function MediaViewer({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const viewer = cabinet.mediaViewer;
  const closeRef = useRef<HTMLButtonElement | null>(null);
  const { closeMediaViewer } = cabinet;
  // Runs when the viewer opens or shows another item: focus moves to the close button and Escape
  // starts to work. The cleanup takes the listener off on close, on a change of item and on
  // unmount, so listeners do not pile up. A new identity of closeMediaViewer also reruns it and
  // moves the focus again.
  useEffect(() => {
    if (!viewer) return;
    closeRef.current?.focus();
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeMediaViewer();
    };
    // Bound to window so that Escape closes the viewer wherever the focus is, for example on the
    // video controls.
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, [viewer, closeMediaViewer]);
  // Must stay below the hooks, since returning earlier would change their number between the
  // closed and the open state.
  if (!viewer) return null;
  // The backdrop closes on click, and the figure stops its own clicks from bubbling up to it,
  // which keeps the video controls usable. The close button lies outside the figure, so one press
  // on it reaches closeMediaViewer twice, through the button and through the backdrop; closing has
  // to tolerate the repeat.
  return (
    <div className="mp-viewer" role="dialog" aria-modal="true" aria-label={viewer.name || 'Медиа'} onClick={closeMediaViewer}>
      <button ref={closeRef} type="button" className="mp-viewer-close" aria-label="Закрыть" onClick={closeMediaViewer}>
        ×
      </button>
      <figure className="mp-viewer-content" onClick={(event) => event.stopPropagation()}>
        {viewer.video ? <video src={viewer.address} controls autoPlay playsInline /> : <img src={viewer.address} alt={viewer.name} />}
        {viewer.name ? <figcaption>{viewer.name}</figcaption> : null}
      </figure>
    </div>
  );
}

/**
 * Hands on the text exactly as typed. inputMode only suggests an on-screen keyboard and rejects
 * nothing, so a price of "12,5" or "abc" reaches the card as that string.
 */
function TextField({ label, value, onChange, required, inputMode }: { label: string; value: string; onChange: (text: string) => void; required?: boolean; inputMode?: 'decimal' | 'numeric' }) {
  const id = useId();
  return (
    <div className="mp-field">
      <label htmlFor={id}>{label}</label>
      <input id={id} value={value} required={required} inputMode={inputMode} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * Rows and CSV text live in the cabinet, not here, so unmounting the panel on a switch to the
 * simple mode does not by itself drop them.
 */
function AdvancedPanel({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { batchRows, setBatchRows, busy } = cabinet;
  const csvId = useId();
  // Builds a new array in which only the row at the given position is copied with the changes.
  // With three rows, editRow(1, { price: '500' }) replaces the second and reuses the first and
  // third as they are.
  const editRow = (index: number, changes: Partial<MarketplaceCard>) => setBatchRows(batchRows.map((row, at) => (at === index ? { ...row, ...changes } : row)));
  // Appends at the end, which suits rows keyed by their index: existing rows keep their keys.
  // Removing or reordering rows would need a stable key, or the focus could end up in another
  // row's input.
  const addRow = () => setBatchRows([...batchRows, emptyMarketplaceCard()]);
  return (
    <div>
      <section className="mp-panel" aria-label="Пакетная выгрузка">
        <div className="mp-row">
          <h3>Пакетная выгрузка</h3>
          <button type="button" className="mp-button" title="Добавить строку" aria-label="Добавить строку" onClick={addRow}>
            +
          </button>
        </div>
        <p className="mp-hint">Несколько артикулов сразу — без полного заполнения карточки.</p>
        {batchRows.map((row, index) => (
          <div className="mp-row" key={index}>
            <input aria-label={`Артикул, строка ${index + 1}`} placeholder="Артикул" value={row.offer_id} onChange={(event) => editRow(index, { offer_id: event.target.value })} />
            <input aria-label={`Название, строка ${index + 1}`} placeholder="Название" value={row.name} onChange={(event) => editRow(index, { name: event.target.value })} />
            <input aria-label={`Цена, строка ${index + 1}`} placeholder="Цена" inputMode="decimal" value={row.price} onChange={(event) => editRow(index, { price: event.target.value })} />
          </div>
        ))}
        <button type="button" className="mp-button" disabled={busy === 'batch'} onClick={() => void cabinet.publishBatch()}>
          Выгрузить пакет
        </button>
      </section>
      <TemplateButtons cabinet={cabinet} />
      <section className="mp-panel" aria-label="Импорт из CSV">
        <h3>
          <label htmlFor={csvId}>Импорт из CSV</label>
        </h3>
        <p className="mp-hint">Колонки: offer_id, name, brand, price, stock, description (разделитель ; или ,).</p>
        <textarea id={csvId} rows={7} value={cabinet.productsCsv} placeholder={sampleProductsCsv} onChange={(event) => cabinet.setProductsCsv(event.target.value)} />
        <div className="mp-row">
          <button type="button" className="mp-button" disabled={busy === 'csv'} onClick={() => void cabinet.publishCsv()}>
            Выгрузить CSV
          </button>
          <button type="button" className="mp-button" disabled={!cabinet.filteredHistory.length} onClick={cabinet.exportHistoryCsv}>
            Скачать историю
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Serves both a new card and an edited one. Editing changes the heading and the submit text and
 * adds the cancel button, while both cases go through the same publishCard.
 */
export function CardForm({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { card, setCard, busy, settings, editingId, uiMode } = cabinet;
  // Settings that are absent count as AI switched off: the generate button is then disabled with
  // its own text, and the features input is not drawn.
  const aiEnabled = Boolean(settings?.ai_enabled);
  const descriptionId = useId();
  const featuresId = useId();
  // Lays the changes over the card of this render and passes on a whole new object, so edit({
  // price: '990' }) keeps the other fields. The new identity is also what makes
  // CardCompletenessCard compute its score again.
  const edit = (changes: Partial<MarketplaceCard>) => setCard({ ...card, ...changes });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The browser
    // checks the required article and name first, so this handler is not reached from the submit
    // button while either is empty.
    event.preventDefault();
    void cabinet.publishCard();
  };
  // Compared with null, not tested for truthiness, so that an id such as 0 or an empty string
  // would still mean editing.
  const editing = editingId !== null;
  // The advanced panel is placed after the form, not inside it, so pressing Enter in a batch row
  // does not submit the card.
  return (
    <>
      <form className="mp-card-form" onSubmit={submit} aria-label="Карточка товара">
        <h3>{editing ? `Редактирование · ${card.offer_id || '—'}` : 'Карточка товара'}</h3>
        <div className="mp-row">
          <TextField label="Артикул" required value={card.offer_id} onChange={(text) => edit({ offer_id: text })} />
          <TextField label="Название" required value={card.name} onChange={(text) => edit({ name: text })} />
          <TextField label="Бренд" value={card.brand} onChange={(text) => edit({ brand: text })} />
          <TextField label="Цена, ₽" inputMode="decimal" value={card.price} onChange={(text) => edit({ price: text })} />
          <TextField label="Остаток" inputMode="numeric" value={card.stock} onChange={(text) => edit({ stock: text })} />
        </div>
        <div className="mp-row">
          <TextField label="Штрихкод" value={card.barcode} onChange={(text) => edit({ barcode: text })} />
          <BarcodeButton cabinet={cabinet} />
        </div>
        <CardCategoryBlock cabinet={cabinet} />
        <CardCompletenessCard cabinet={cabinet} />
        <div className="mp-field">
          <label htmlFor={descriptionId}>Описание</label>
          <textarea id={descriptionId} rows={4} value={card.description} onChange={(event) => edit({ description: event.target.value })} />
        </div>
        <MediaBlock cabinet={cabinet} />
        <div className="mp-row mp-actions">
          <button type="button" className="mp-button" disabled={!aiEnabled || busy === 'ai'} onClick={() => void cabinet.generateDescription()}>
            {!aiEnabled ? 'ИИ выключен' : busy === 'ai' ? `Сгенерировать ИИ описание${busyDots(cabinet.busyTick)}` : 'Сгенерировать ИИ описание'}
          </button>
          <CardVideoButton cabinet={cabinet} />
          <button type="submit" className="mp-button mp-primary" disabled={busy === 'create'}>
            {busy === 'create' ? 'Выгрузка…' : editing ? 'Сохранить на площадке' : 'Выгрузить'}
          </button>
          <CardCopyButtons cabinet={cabinet} />
          {editing ? (
            <button type="button" className="mp-button" onClick={cabinet.cancelEditing}>
              Отмена
            </button>
          ) : null}
        </div>
        {aiEnabled ? (
          <div className="mp-field">
            <label htmlFor={featuresId}>Особенности для ИИ (через запятую)</label>
            <input id={featuresId} value={cabinet.aiFeatures} onChange={(event) => cabinet.setAiFeatures(event.target.value)} />
          </div>
        ) : null}
      </form>
      {uiMode === 'advanced' ? <AdvancedPanel cabinet={cabinet} /> : <p className="mp-hint">Пакетная выгрузка, CSV и шаблоны — в режиме «Все функции».</p>}
    </>
  );
}
