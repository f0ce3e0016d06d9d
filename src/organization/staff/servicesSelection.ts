// The assignment tree's selection and its two clicks.
import type { Service, ServiceCategory, StaffMember } from '../records';

/**
 * A category's tick is stored beside those of its services instead of being derived when drawn, so
 * both toggles must keep the two sets in step. They copy the sets and return a new pair.
 */
export interface TreeSelection {
  services: ReadonlySet<number>;
  categories: ReadonlySet<number>;
}

/** Only ids of the services and categories on offer are shown, and only they are sent again. */
export function treeSelection(link: StaffMember, categories: readonly ServiceCategory[], services: readonly Service[]): TreeSelection {
  const offered = new Set(services.map((service) => service.id));
  const groups = new Set(categories.map((category) => category.id));
  return {
    services: new Set(link.assigned_service_ids.filter((id) => offered.has(id))),
    categories: new Set(link.assigned_category_ids.filter((id) => groups.has(id))),
  };
}

const servicesOf = (categoryId: number, services: readonly Service[]) => services.filter((service) => service.category === categoryId).map((service) => service.id);

/**
 * The category's own tick decides the direction. With services 1 and 2 in category 5 and only 1
 * ticked, a click ticks 5, 1 and 2; the next click clears all three.
 */
export function toggleCategory(selection: TreeSelection, categoryId: number, services: readonly Service[]): TreeSelection {
  const chosen = new Set(selection.services);
  const groups = new Set(selection.categories);
  const own = servicesOf(categoryId, services);
  if (groups.has(categoryId)) {
    groups.delete(categoryId);
    for (const id of own) chosen.delete(id);
  } else {
    groups.add(categoryId);
    for (const id of own) chosen.add(id);
  }
  return { services: chosen, categories: groups };
}

export function toggleService(selection: TreeSelection, service: Service, services: readonly Service[]): TreeSelection {
  const chosen = new Set(selection.services);
  const groups = new Set(selection.categories);
  if (chosen.has(service.id)) chosen.delete(service.id);
  else chosen.add(service.id);
  if (service.category !== null) {
    const own = servicesOf(service.category, services);
    // Once 1 is ticked, ticking 2 completes category 5 and ticks it too; unticking either clears
    // it. The length check is there because every gives true for an empty list.
    if (own.length && own.every((id) => chosen.has(id))) groups.add(service.category);
    else groups.delete(service.category);
  }
  return { services: chosen, categories: groups };
}
