/*
 * Draws the part of the card form where a catalogue place is picked and its characteristics are
 * filled in. CardCategoryBlock chooses between the Wildberries and the Ozon form of the picker,
 * splits the loaded attributes into required and optional groups and draws an AttributeField for
 * each one. No values are kept in local state: they are read from the cabinet object and edits go
 * back through its functions, so a field shows a change only once the cabinet has rendered with
 * it. The manual id inputs at the bottom write the same card fields that the pickers read.
 */
import { useId } from 'react';
import { wbInputTypeFor, type MarketplaceAttribute } from './categories';
import { MarketplaceCategoryPicker } from './MarketplaceCategoryPicker';
import { SearchableSelect } from './SearchableSelect';
import type { MarketplaceCabinet } from './useMarketplaceCabinet';

/**
 * Parts that do not apply are left out, so a required "Вес" measured in "кг" becomes "Вес * (кг)",
 * and an optional one without a unit stays "Вес".
 */
function attributeLabel(attribute: MarketplaceAttribute): string {
  return `${attribute.name}${attribute.required ? ' *' : ''}${attribute.unit ? ` (${attribute.unit})` : ''}`;
}

function AttributeField({ cabinet, attribute }: { cabinet: MarketplaceCabinet; attribute: MarketplaceAttribute }) {
  const id = useId();
  // The empty string stands in for a characteristic not filled in yet and keeps the input
  // controlled from its first render.
  const value = cabinet.card.characteristics[attribute.id] ?? '';
  // May be undefined. The dropdown needs both a dictionaryId and a non-empty list; a dictionary
  // attribute without loaded values falls back to a plain input, so it can still be filled in. The
  // dropdown stores the option's id, the input stores the typed text.
  const options = cabinet.categories.attributeValues[attribute.id];
  const label = attributeLabel(attribute);
  return (
    <div className="mp-field">
      <label htmlFor={id}>{label}</label>
      {attribute.dictionaryId && options?.length ? (
        <SearchableSelect
          id={id}
          label={label}
          value={value}
          options={options.map((option) => ({ value: option.id, label: option.label }))}
          onChange={(next) => cabinet.setCharacteristic(attribute.id, next)}
          placeholder={attribute.required ? 'Выберите значение' : 'Необязательно'}
          searchPlaceholder={`Поиск: ${attribute.name}`}
        />
      ) : (
        <input
          id={id}
          type={cabinet.marketplace === 'wildberries' ? wbInputTypeFor(attribute.charcType) : 'text'}
          value={value}
          placeholder={attribute.required ? 'Обязательно' : 'Необязательно'}
          onChange={(event) => cabinet.setCharacteristic(attribute.id, event.target.value)}
        />
      )}
    </div>
  );
}

/** The card form's place in the catalogue and the characteristics of that place. */
export function CardCategoryBlock({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { card, categories, marketplace, busy } = cabinet;
  // Also decides how the place is passed to the picker. On Ozon it is a category and a type
  // together: 17 and 94 become "17:94", and if either is empty the picker gets an empty value. On
  // Wildberries the category alone is enough, so the type input is not drawn.
  const wb = marketplace === 'wildberries';
  // Looks only at the list of the current marketplace, so a loaded Ozon tree does not enable the
  // Wildberries picker. While false, the picker is disabled and a hint points to the load button.
  const loaded = wb ? categories.wbParents.length > 0 : categories.ozonTree.length > 0;
  const required = categories.attributes.filter((attribute) => attribute.required);
  const optional = categories.attributes.filter((attribute) => !attribute.required);
  // Used twice: as the id of the manual category input and, with "-head" added, as the id of the
  // heading that names the section.
  const categoryId = useId();
  const typeId = useId();
  const pickerLabel = wb ? 'Предмет (subjectID)' : 'Категория и тип';
  return (
    <section className="mp-panel" aria-labelledby={`${categoryId}-head`}>
      <div className="mp-row">
        <h3 id={`${categoryId}-head`}>Категория и характеристики</h3>
        <button type="button" className="mp-button" disabled={busy === 'cats'} onClick={() => void categories.loadMarketplaceCategories()}>
          {busy === 'cats' ? 'Загрузка…' : 'Загрузить с площадки'}
        </button>
      </div>
      <div className="mp-field">
        <span className="mp-label">{pickerLabel}</span>
        {wb ? (
          <MarketplaceCategoryPicker
            marketplace="wildberries"
            label={pickerLabel}
            value={card.category}
            parents={categories.wbParents}
            subjects={categories.wbSubjects}
            parentId={categories.wbParentId}
            onParentChange={(parent) => void categories.loadWbSubjects(parent)}
            subjectsLoading={categories.subjectsLoading}
            onChange={cabinet.chooseWbSubject}
            placeholder="Выберите предмет"
            disabled={!loaded}
          />
        ) : (
          <MarketplaceCategoryPicker
            marketplace="ozon"
            label={pickerLabel}
            tree={categories.ozonTree}
            value={card.category && card.type ? `${card.category}:${card.type}` : ''}
            onChange={cabinet.chooseOzonCategory}
            placeholder="Выберите категорию"
            disabled={!loaded}
          />
        )}
        {!loaded ? <p className="mp-hint">Нажмите «Загрузить с площадки» в боевом режиме — подтянутся категории по уровням (без зависания).</p> : null}
      </div>
      {categories.attributesStatus ? <p className="mp-hint">{categories.attributesStatus}</p> : null}
      {required.length ? (
        <>
          <h4>Обязательные характеристики</h4>
          {required.map((attribute) => (
            <AttributeField key={attribute.id} cabinet={cabinet} attribute={attribute} />
          ))}
        </>
      ) : null}
      {optional.length ? (
        <>
          <h4>Необязательные — повышают видимость</h4>
          {optional.map((attribute) => (
            <AttributeField key={attribute.id} cabinet={cabinet} attribute={attribute} />
          ))}
        </>
      ) : null}
      {required.length ? <p className="mp-hint">{`Обязательных характеристик: ${required.length}`}</p> : null}
      <div className="mp-row">
        <div className="mp-field">
          <label htmlFor={categoryId}>Категория (id вручную)</label>
          <input id={categoryId} value={card.category} onChange={(event) => cabinet.setCard({ ...card, category: event.target.value })} />
        </div>
        {!wb ? (
          <div className="mp-field">
            <label htmlFor={typeId}>Тип (id вручную)</label>
            <input id={typeId} value={card.type} onChange={(event) => cabinet.setCard({ ...card, type: event.target.value })} />
          </div>
        ) : null}
      </div>
    </section>
  );
}
