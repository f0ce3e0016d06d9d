// The suggestions under an address field. Pressing a suggestion keeps the focus in the field, so
// the field's leave action (geocoding the typed text) does not run before the pick.
import type { AddressSuggestion } from './addressSuggestions';
import './places.css';

export interface AddressSuggestionListProps {
  items: readonly AddressSuggestion[];
  /** Keeps the buttons of several forms apart: "profile", "branch-add", "branch-edit". */
  keyPrefix: string;
  onPick: (suggestion: AddressSuggestion) => void;
}

export function AddressSuggestionList({ items, keyPrefix, onPick }: AddressSuggestionListProps) {
  if (!items.length) return null;
  return (
    <div className="suggestions" role="group" aria-label="Подсказки адреса">
      {items.map((item, index) => (
        <button
          key={`${keyPrefix}-${item.value}-${index}`}
          type="button"
          className="suggestion-item"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(item)}
        >
          {item.value}
        </button>
      ))}
    </div>
  );
}
