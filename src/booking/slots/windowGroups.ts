// Free windows grouped by master, as the cabinet's booking sheets list them.
import type { BookingWindow, WindowKeyFields } from './windows';

export interface BookingWindowGroup<W extends WindowKeyFields = BookingWindow> {
  staff_id: W['staff_id'] | null;
  staff_label: string;
  windows: W[];
}

const ruCollator = new Intl.Collator('ru');

/** Windows by master, masters by name, the windows without a master last. */
export function groupWindowsByStaff<W extends WindowKeyFields & { staff_label?: string | null }>(
  windows: readonly W[] | null | undefined,
): BookingWindowGroup<W>[] {
  // Null, undefined and other non-array input all end here with an empty list, so callers need no
  // check of their own.
  if (!Array.isArray(windows)) return [];
  const groups = new Map<string, BookingWindowGroup<W>>();
  for (const window of windows as readonly W[]) {
    // Zero passes this test, so a staff_id of 0 gets a group of its own.
    const hasStaff = window.staff_id !== null && window.staff_id !== undefined && window.staff_id !== '';
    // The id is keyed as text, so 7 and '7' share a group; the prefix keeps a staff_id of 'none'
    // apart from the group without a master.
    const key = hasStaff ? `staff:${String(window.staff_id)}` : 'none';
    let group = groups.get(key);
    if (!group) {
      // The first window met fixes the group's id and label; later ones only join its list.
      group = {
        staff_id: hasStaff ? window.staff_id : null,
        staff_label: window.staff_label || (hasStaff ? 'Мастер' : 'Без мастера'),
        windows: [],
      };
      groups.set(key, group);
    }
    group.windows.push(window);
  }
  // Sorting is stable, so masters with equal names stay in the order they were first met.
  return [...groups.values()].sort((a, b) => {
    const aNone = a.staff_id === null;
    const bNone = b.staff_id === null;
    if (aNone !== bNone) return aNone ? 1 : -1;
    return aNone ? 0 : ruCollator.compare(a.staff_label, b.staff_label);
  });
}
