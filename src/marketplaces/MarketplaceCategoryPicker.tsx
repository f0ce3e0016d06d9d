/*
 * Renders a button that opens a searchable panel for choosing a catalogue place, and reports the
 * choice as one string through onChange. For Ozon the path walked so far is kept here as a stack
 * of levels, and a non-empty query replaces the level view with hits from the whole tree. For
 * Wildberries the section is owned by the caller: a click reports it, and the subjects appear once
 * it comes back as a prop. Choosing an entry calls onChange first and then closes the panel.
 */
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import {
  entryCategory,
  indexOzonTreeSlice,
  ozonCategoryPath,
  searchOzonCategoryTree,
  treeEntries,
  treeEntryHasChildren,
  treeEntryKey,
  treeEntryLabel,
  type OzonTreeEntry,
  type WbParentCategory,
  type WbSubject,
} from './categories';
import { inSlices } from '../core/ui/idle';
import type { Marketplace } from './protocol';
import { textOf } from './protocol';
import { usePopover } from './usePopover';

export interface MarketplaceCategoryPickerProps {
  marketplace?: Marketplace;
  tree?: readonly unknown[];
  /**
   * For Ozon this is "category:type", such as "2:12"; for Wildberries it is the subject id alone.
   * An empty string means nothing is chosen.
   */
  value?: string;
  /**
   * Also called with an empty string when the user goes back from a Wildberries section, so
   * callers must accept a cleared value.
   */
  onChange: (value: string) => void;
  parents?: readonly WbParentCategory[];
  subjects?: readonly WbSubject[];
  /**
   * Controlled by the caller: empty shows the sections, anything else shows the subjects.
   */
  parentId?: string;
  onParentChange?: (parentId: string) => void;
  subjectsLoading?: boolean;
  disabled?: boolean;
  placeholder?: string;
  /** The accessible name of the trigger. */
  label?: string;
}

/**
 * One opened step of the Ozon tree. The root is not stored: an empty stack stands for it.
 */
interface Level {
  title: string;
  entries: OzonTreeEntry[];
  /**
   * The category in force at this level, handed down to entries that have none of their own.
   */
  category: string;
}

/**
 * Passed to the search as its limit and compared with the number of hits to decide whether to show
 * the "first 50" note. That note spells the number out, so the two have to change together.
 */
const searchLimit = 50;
const subjectLabel = (subject: WbSubject) => (subject.parent ? `${subject.name} · ${subject.parent}` : subject.name);

/**
 * Returns an empty string when nothing is chosen, which makes the trigger show its placeholder. A
 * Wildberries value whose subject is not in the list, for example before the subjects are loaded,
 * is shown as "subjectID 777".
 */
function triggerLabel(props: MarketplaceCategoryPickerProps): string {
  const value = props.value ?? '';
  if (!value) return '';
  if (props.marketplace === 'wildberries') {
    const subject = (props.subjects ?? []).find((item) => item.id === value);
    return subject ? subjectLabel(subject) : `subjectID ${value}`;
  }
  // "2:12" splits into category "2" and type "12", which are looked up in the tree to get a
  // readable path.
  const [category, type] = value.split(':');
  return ozonCategoryPath(props.tree ?? [], category, type);
}

/** The place of a card in the marketplace's catalogue: the Ozon tree level by level or by search, or a WB section and its subjects. */
export function MarketplaceCategoryPicker(props: MarketplaceCategoryPickerProps) {
  const { marketplace = 'ozon', tree = [], value = '', onChange, parents = [], subjects = [], parentId = '', onParentChange, subjectsLoading = false, disabled = false, placeholder = 'Выберите категорию', label = 'Категория' } = props;
  const [search, setSearch] = useState('');
  const [levels, setLevels] = useState<Level[]>([]);
  // The callback given to the hook puts browsing back to the start: no query and no opened levels.
  const { open, setOpen, toggle, rootRef, searchRef } = usePopover(disabled, () => {
    setSearch('');
    setLevels([]);
  });
  const query = search.trim();
  const wbMode = marketplace === 'wildberries';

  // The tree's search index is built in short background tasks once the tree arrives, not on the first keystroke.
  useEffect(() => {
    // Wildberries has no tree to index. The value returned by inSlices becomes the effect's
    // cleanup, so it runs when the tree or mode changes and on unmount. The effect depends on the
    // array's identity, so a caller that passes a new array on each render restarts the indexing
    // each time.
    if (wbMode || !tree.length) return;
    return inSlices(() => indexOzonTreeSlice(tree, 500));
  }, [wbMode, tree]);
  const listId = useId();
  const wb = wbMode;
  const shown = triggerLabel({ ...props, marketplace, tree, value, subjects });

  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };

  const hits = useMemo(() => (!wb && query ? searchOzonCategoryTree(tree, query, searchLimit) : []), [wb, tree, query]);
  // Undefined at the root, where the entries are taken from the tree itself and the inherited
  // category is empty.
  const level = levels[levels.length - 1];
  const levelEntries = useMemo(() => (level ? level.entries : treeEntries(tree)), [level, tree]);

  // Having children wins over having a type: a node with both opens its level here, and its own
  // type can be picked from the search hits, which call choose directly. A leaf is chosen only if
  // both its type and category are known; otherwise the click does nothing and the panel stays
  // open.
  const openEntry = (entry: OzonTreeEntry) => {
    const category = entryCategory(entry, level?.category ?? '');
    if (treeEntryHasChildren(entry)) {
      setLevels((before) => [...before, { title: treeEntryLabel(entry), entries: treeEntries(entry.children), category }]);
      // Entries are clickable only while the trimmed query is empty, so this drops at most
      // leftover spaces.
      setSearch('');
      return;
    }
    const type = textOf(entry.type_id);
    if (type && category) choose(`${category}:${type}`);
  };

  // The Wildberries filters below ignore case only. They cap the rendered rows, with a different
  // cap for the unfiltered list, so a long list has to be narrowed by typing.
  const folded = query.toLowerCase();
  const wbSections = useMemo(
    () => (folded ? parents.filter((parent) => parent.name.toLowerCase().includes(folded)).slice(0, 80) : parents.slice(0, 150)),
    [parents, folded],
  );
  // The label includes the parent name, so "дом" finds "Пледы · Дом" by its section. Part of an id
  // matches too: "77" finds subject 777.
  const wbSubjects = useMemo(
    () =>
      folded
        ? subjects.filter((subject) => subjectLabel(subject).toLowerCase().includes(folded) || subject.id.includes(folded)).slice(0, 80)
        : subjects.slice(0, 120),
    [subjects, folded],
  );

  // Returns null for no lines, so no empty listbox is rendered; the callers put a note there
  // instead.
  const list = (lines: ReactNode[]) =>
    lines.length ? (
      <ul className="mp-select-list" role="listbox" id={listId} aria-label={label}>
        {lines}
      </ul>
    ) : null;

  let body: ReactNode;
  if (!wb) {
    if (query) {
      body = (
        <>
          {list(
            hits.map((hit) => (
              <li key={hit.value} role="option" aria-selected={hit.value === value} className="mp-option" onClick={() => choose(hit.value)}>
                {hit.label}
              </li>
            )),
          )}
          {!hits.length ? <p className="mp-select-note">Ничего не найдено — уточните запрос</p> : null}
          {hits.length === searchLimit ? <p className="mp-select-note">Показаны первые 50. Уточните поиск.</p> : null}
        </>
      );
    } else {
      body = (
        <>
          {levels.length ? (
            <div className="mp-picker-crumbs">
              <button type="button" className="mp-picker-back" aria-label="Назад" title="Назад" onClick={() => setLevels((before) => before.slice(0, -1))}>
                ←
              </button>
              <span>{levels.map((item) => item.title).join(' → ')}</span>
            </div>
          ) : (
            <p className="mp-select-note">Выберите раздел, затем тип. Или воспользуйтесь поиском.</p>
          )}
          {list(
            levelEntries.map((entry, index) => {
              const branch = treeEntryHasChildren(entry);
              // Built the same way as the value openEntry passes to choose. The two must agree, or
              // the chosen type would lose its selected mark. A branch is left unmarked even if
              // its own type is the current value.
              const entryValue = `${entryCategory(entry, level?.category ?? '')}:${textOf(entry.type_id)}`;
              return (
                <li key={treeEntryKey(entry, index)} role="option" aria-selected={!branch && entryValue === value} className="mp-option" onClick={() => openEntry(entry)}>
                  {treeEntryLabel(entry) + (branch ? ' →' : '')}
                </li>
              );
            }),
          )}
          {!levelEntries.length ? <p className="mp-select-note">Пусто на этом уровне</p> : null}
        </>
      );
    }
  } else if (!parentId) {
    body = (
      <>
        <p className="mp-select-note">Сначала раздел WB, затем предмет.</p>
        {list(
          wbSections.map((parent) => (
            <li
              key={parent.id}
              role="option"
              aria-selected={false}
              className="mp-option"
              onClick={() => {
                // The query is cleared along with the move, because text typed to find a section
                // would otherwise go on filtering the subjects.
                onParentChange?.(parent.id);
                setSearch('');
              }}
            >
              {`${parent.name} →`}
            </li>
          )),
        )}
        {!wbSections.length ? <p className="mp-select-note">Нет родительских категорий</p> : null}
      </>
    );
  } else {
    // Falls back to the id when the caller's section list does not contain the current one.
    const section = parents.find((parent) => parent.id === parentId)?.name ?? parentId;
    body = (
      <>
        <div className="mp-picker-crumbs">
          <button
            type="button"
            className="mp-picker-back"
            aria-label="К разделам"
            title="К разделам"
            onClick={() => {
              // The section and the subject are cleared together, so no subject is left behind
              // from a section that is no longer open. The panel stays open for the next choice.
              onParentChange?.('');
              onChange('');
              setSearch('');
            }}
          >
            ←
          </button>
          <span>{section}</span>
        </div>
        {subjectsLoading ? <p className="mp-select-note">Загрузка предметов…</p> : null}
        {list(
          wbSubjects.map((subject) => (
            <li key={subject.id} role="option" aria-selected={subject.id === value} className="mp-option" onClick={() => choose(subject.id)}>
              {subjectLabel(subject)}
            </li>
          )),
        )}
        {!wbSubjects.length && !subjectsLoading ? <p className="mp-select-note">Нет предметов в этом разделе</p> : null}
      </>
    );
  }

  // The search input sits outside the switched body, so it stays mounted, with its focus, while
  // the list below changes between levels, hits and sections.
  return (
    <div className="mp-select mp-picker" ref={rootRef}>
      <button
        type="button"
        className={`mp-select-trigger${shown ? '' : ' mp-placeholder'}`}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${label}: ${shown || placeholder}`}
        onClick={toggle}
      >
        <span className="mp-select-text">{shown || placeholder}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open ? (
        <div className="mp-select-panel">
          <input
            ref={searchRef}
            className="mp-select-search"
            type="search"
            aria-label="Поиск категории"
            placeholder={wb ? (parentId ? 'Поиск предмета в разделе…' : 'Поиск раздела…') : 'Поиск типа…'}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              // Closes without calling onChange, so the current value is kept.
              if (event.key === 'Escape') setOpen(false);
              // The picker stands inside the card form: Enter here must not send the card.
              if (event.key === 'Enter') event.preventDefault();
            }}
          />
          {body}
        </div>
      ) : null}
    </div>
  );
}
