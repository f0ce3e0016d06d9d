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

/** The draft after a sphere chip: another sphere drops the service chosen from the previous one's list. */
export function chooseFilterSphere(draft: DiscoverFilters, sphere: string): DiscoverFilters {
  return sphere === draft.sphere ? draft : { ...draft, sphere, service: '' };
}

/** What "Применить" makes of the draft: the server reads the times only with a date, so without one they are dropped. */
export function appliedClientFilters(draft: DiscoverFilters): DiscoverFilters {
  const slot_date = draft.slot_date.trim();
  return {
    ...draft,
    slot_date,
    time_from: slot_date ? draft.time_from.trim() : '',
    time_to: slot_date ? draft.time_to.trim() : '',
  };
}

/** Marketplaces have no branches on the map, so the dialog never offers them. */
export const hiddenFilterSpheres: ReadonlySet<string> = new Set(['marketplaces']);
