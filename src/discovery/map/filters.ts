/** The client map's filters: the applied ones and the draft of the filter dialog. */
export interface DiscoverFilters {
  sphere: string;
  service: string;
  /** Rubles, as typed. */
  min_price: string;
  max_price: string;
  /** YYYY-MM-DD on which a free slot is wanted. */
  slot_date: string;
  /** HH:MM; kept only together with a date. */
  time_from: string;
  time_to: string;
}

export function emptyClientFilters(): DiscoverFilters {
  return { sphere: '', service: '', min_price: '', max_price: '', slot_date: '', time_from: '', time_to: '' };
}
