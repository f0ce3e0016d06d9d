const reviewOrderings: ReadonlyArray<{ value: string; label: string }> = [
  { value: '-created_at', label: 'Сначала новые' },
  { value: '-rating', label: 'Сначала положительные' },
  { value: 'rating', label: 'Сначала негативные' },
];

/** The orders a list of reviews can be shown in, as the options of a choice. */
export function ReviewOrderingOptions() {
  return reviewOrderings.map((option) => (
    <option key={option.value} value={option.value}>
      {option.label}
    </option>
  ));
}
