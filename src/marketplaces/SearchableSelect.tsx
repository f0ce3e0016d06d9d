/*
 * Renders a button that opens a panel with a search field over a filtered, length-capped list of
 * options. Typing changes the query, the memo derives the shown lines from it, and the active
 * index points into those shown lines, so it is set back to 0 on each edit of the query. Keyboard
 * and mouse end in the same choose step, which reports the value and closes the panel. The parent
 * owns the value; only the query and the active line live here, while the open state comes from
 * the popover hook.
 */
import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import { usePopover } from './usePopover';

export interface SelectOption {
  value: string | number;
  label: string;
}

export interface SearchableSelectProps {
  value?: string | number | null;
  options: readonly SelectOption[];
  /**
   * Receives the value as a string even when the option holds a number, and an empty string when
   * the clear line is pressed.
   */
  onChange: (value: string) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  disabled?: boolean;
  allowClear?: boolean;
  /**
   * Caps the rendered lines, not the search: options beyond the cap are still found by a narrower
   * query. Values below 1 count as 1.
   */
  maxVisible?: number;
  /** The accessible name of the trigger, when no visible label names it. */
  label?: string;
  id?: string;
}

/** A drop-down list with a search field; the keys move through the lines a screen reader announces. */
export function SearchableSelect({
  value = '',
  options,
  onChange,
  placeholder = 'Выберите…',
  searchPlaceholder = 'Поиск…',
  emptyText = 'Ничего не найдено',
  disabled = false,
  allowClear = true,
  maxVisible = 80,
  label,
  id,
}: SearchableSelectProps) {
  const [search, setSearch] = useState('');
  const [active, setActive] = useState(0);
  // The callback resets the query and the active line together, so the index can't refer to a list
  // filtered by an old query.
  const { open, setOpen, toggle, rootRef, searchRef } = usePopover(disabled, () => {
    setSearch('');
    setActive(0);
  });
  const listId = useId();
  // Both sides are compared as strings, so a value of "5" finds an option whose value is 5. Null
  // counts as an empty string, and no match leaves the placeholder on the trigger.
  const chosen = options.find((option) => String(option.value) === String(value ?? ''));

  const { shown, matching } = useMemo(() => {
    const query = search.trim().toLowerCase();
    // A blank query keeps the whole list; otherwise a case-insensitive hit in either the label or
    // the value is enough.
    const matches = query ? options.filter((option) => option.label.toLowerCase().includes(query) || String(option.value).toLowerCase().includes(query)) : options;
    // The total is taken before the cut: 200 matches with a cap of 80 give 80 shown and 200
    // matching, which brings up the note asking for a narrower search.
    return { shown: matches.slice(0, Math.max(1, maxVisible)), matching: matches.length };
  }, [options, search, maxVisible]);

  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };

  const onTriggerKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (open && event.key === 'Escape') setOpen(false);
    if (open || disabled) return;
    if (event.key === 'ArrowDown' || event.key === 'Enter' || event.key === ' ') {
      // Stops the button's own click on Enter, which would otherwise run toggle right after this
      // handler has opened the panel.
      event.preventDefault();
      setOpen(true);
    }
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      // The index stops at the last shown line instead of wrapping: with three lines it stays at
      // 2.
      setActive((index) => Math.min(index + 1, shown.length - 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive((index) => Math.max(index - 1, 0));
    } else if (event.key === 'Enter') {
      // Keeps Enter from submitting a form around the select. With no matches there is no option
      // at the active index, so nothing is chosen.
      event.preventDefault();
      const option = shown[active];
      if (option) choose(String(option.value));
    }
  };

  // Builds the id that both the option line and aria-activedescendant use; the two must agree, as
  // focus stays in the search field while the active line moves.
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div className="mp-select" ref={rootRef}>
      <button
        type="button"
        id={id}
        className={`mp-select-trigger${chosen ? '' : ' mp-placeholder'}`}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label ? `${label}: ${chosen?.label ?? placeholder}` : undefined}
        onClick={toggle}
        onKeyDown={onTriggerKey}
      >
        <span className="mp-select-text">{chosen?.label ?? placeholder}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open ? (
        <div className="mp-select-panel">
          <input
            ref={searchRef}
            className="mp-select-search"
            type="search"
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={shown[active] ? optionId(active) : undefined}
            aria-label={label ? `Поиск: ${label}` : 'Поиск'}
            placeholder={searchPlaceholder}
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // The old index could point at a different option, or past the end, once the list
              // narrows.
              setActive(0);
            }}
            onKeyDown={onSearchKey}
          />
          <ul className="mp-select-list" role="listbox" id={listId} aria-label={label ?? placeholder}>
            {allowClear ? (
              <li role="option" aria-selected={!chosen} className={`mp-option mp-placeholder${chosen ? '' : ' mp-active'}`} onClick={() => choose('')}>
                {placeholder}
              </li>
            ) : null}
            {shown.map((option, index) => (
              <li
                key={`${String(option.value)}-${index}`}
                id={optionId(index)}
                role="option"
                aria-selected={option === chosen}
                className={`mp-option${index === active ? ' mp-active' : ''}`}
                // Only a moving pointer takes the active line: a list that narrows under a resting one keeps the keyboard's.
                onMouseMove={() => {
                  if (index !== active) setActive(index);
                }}
                onClick={() => choose(String(option.value))}
              >
                {option.label}
              </li>
            ))}
          </ul>
          {!shown.length ? <p className="mp-select-note">{emptyText}</p> : null}
          {matching > shown.length ? <p className="mp-select-note">{`Показаны ${shown.length} из ${matching}. Уточните поиск.`}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
