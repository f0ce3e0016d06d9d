// The box of the seller's slide designs in the card form: pick, generate, create, edit, seed
// and delete; below it, while a design is edited, its name, layout, scene editor and save.
import { lazy, Suspense, useId } from 'react';
import { busyDots } from '../sharedOperations';
import type { MarketplaceCabinet } from '../useMarketplaceCabinet';
import { designChoiceLabel, layoutHint, readLayout } from './designs';
import { editorPhotoAddress } from './generation';
import { slideLayouts, type SlideScene } from './slideKit';
import './design.css';

/**
 * Loaded only when first rendered, which happens once `editorOpen` is true; until then the
 * `Suspense` fallback shows. `lazy` takes the module's default export, so the editor has to keep
 * one.
 */
const SlideSceneEditor = lazy(() => import('./SlideSceneEditor'));

/**
 * Keeps no state of its own: it shows what the cabinet's design store holds and calls the store's
 * actions. Draft edits pass an updater function to `setDraft`, so a new name, layout or scene is
 * merged into the latest draft. This matters because the scene arrives later than the edit, after
 * the editor's recording delay.
 */
export function SlideDesignPanel({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { designs: store, busy, busyTick } = cabinet;
  // `selectedId` and `draft` are separate: the picker follows the first, the editor below shows
  // the second. A slide can therefore be requested while the editor is open even if no saved
  // design is selected.
  const { designs, selectedId, draft, editorOpen } = store;
  // Generated ids tie the labels to their fields without clashing if the panel appears more than
  // once on a page.
  const pickerId = useId();
  const nameId = useId();
  const layoutId = useId();
  const headId = useId();
  // Ids are compared as text because a select element yields strings. If `selectedId` matches no
  // design the result is null: the picker falls back to the empty value, and editing and deleting
  // are disabled.
  const selected = designs.find((design) => String(design.id) === selectedId) ?? null;
  // `busy` holds one value at a time, so this flag and `slideBusy` cannot both be true. This one
  // locks create, edit, starter, delete and save; `slideBusy` locks only the generate button.
  const storeBusy = busy === 'card-design';
  const slideBusy = busy === 'slide';
  // Used as the React key of the scene editor, which reads its scene only once when it mounts.
  // Without a changing key, switching from design 3 to design 7 would leave the scene of 3 on the
  // canvas. A draft whose id goes from null to 7 also changes the key, from "new" to "7", and so
  // mounts a new editor with a new undo history.
  const editorKey = draft.id === null || draft.id === '' ? 'new' : String(draft.id);
  return (
    // The panel sits inside the card form: Enter in one of its fields must not send the card.
    <section className="mp-panel" aria-labelledby={headId} onKeyDown={(event) => event.key === 'Enter' && event.target instanceof HTMLInputElement && event.preventDefault()}>
      <h4 id={headId}>Свои шаблоны слайдов</h4>
      <p className="mp-hint">Редактор как в фоторедакторе: текст, фигуры, кисть, ластик, растягивание объектов. Сохраните шаблон и сгенерируйте PNG поверх фото товара.</p>
      <div className="mp-row">
        <div className="mp-field">
          <label htmlFor={pickerId}>Шаблон</label>
          <select id={pickerId} value={selected ? selectedId : ''} onChange={(event) => store.selectDesign(event.target.value)}>
            {designs.length ? null : <option value="">Нет сохранённых</option>}
            {designs.map((design) => (
              <option key={String(design.id)} value={String(design.id)}>
                {designChoiceLabel(design)}
              </option>
            ))}
          </select>
        </div>
        <p className="mp-hint">{selected ? layoutHint(selected.layout) : 'Сначала создайте шаблон или добавьте стартовые.'}</p>
        <button type="button" className="mp-button mp-primary" disabled={slideBusy || (!selected && !editorOpen)} onClick={() => void store.generateCardSlide()}>
          {slideBusy ? `Собираем слайд${busyDots(busyTick)}` : 'Сгенерировать слайд в медиа'}
        </button>
      </div>
      <div className="mp-row">
        <button type="button" className="mp-button" disabled={storeBusy} onClick={store.openNewDesign}>
          Создать шаблон
        </button>
        <button type="button" className="mp-button" disabled={!selected || storeBusy} onClick={() => selected && store.openDesignForEdit(selected.id ?? '')}>
          Редактировать
        </button>
        <button type="button" className="mp-button" title="Три готовых макета — можно сразу править" disabled={storeBusy} onClick={() => void store.addStarterDesigns()}>
          {storeBusy ? `Стартовые…${busyDots(busyTick)}` : 'Стартовые шаблоны'}
        </button>
        <button type="button" className="mp-button" disabled={!selected || storeBusy} onClick={() => void store.deleteCardDesign(selected?.id)}>
          Удалить
        </button>
      </div>
      {editorOpen ? (
        <div className="mp-panel" role="group" aria-label="Редактор шаблона">
          <div className="mpd-panel-head">
            <strong>{editorKey === 'new' ? 'Новый шаблон' : 'Редактирование шаблона'}</strong>
            <button type="button" className="mp-button" onClick={store.closeDesignEditor}>
              Закрыть
            </button>
          </div>
          <div className="mp-row">
            <div className="mp-field">
              <label htmlFor={nameId}>Название шаблона</label>
              <input id={nameId} maxLength={180} value={draft.name} onChange={(event) => store.setDraft((before) => ({ ...before, name: event.target.value }))} />
            </div>
            <div className="mp-field">
              <label htmlFor={layoutId}>Стартовый макет</label>
              <select id={layoutId} value={draft.layout} onChange={(event) => store.setDraft((before) => ({ ...before, layout: readLayout(event.target.value) }))}>
                {slideLayouts.map((layout) => (
                  <option key={layout.id} value={layout.id}>
                    {layout.label}
                  </option>
                ))}
              </select>
            </div>
          </div>
          <Suspense fallback={<p className="mp-hint">Загружаем редактор…</p>}>
            <SlideSceneEditor
              key={editorKey}
              canvasJson={draft.canvas}
              layout={draft.layout}
              style={draft.style}
              productImageUrl={editorPhotoAddress(cabinet.card.images)}
              onChange={(scene: SlideScene) => store.setDraft((before) => ({ ...before, canvas: scene }))}
            />
          </Suspense>
          <button type="button" className="mp-button mp-primary" disabled={storeBusy} onClick={() => void store.saveCardDesign()}>
            {storeBusy ? `Сохраняем${busyDots(busyTick)}` : 'Сохранить шаблон'}
          </button>
        </div>
      ) : null}
    </section>
  );
}

export default SlideDesignPanel;
