// How the catalogue tree lays services out: by category, then subcategory, the rest "Прочее".
import type { SphereOption } from '../../core/shell/spheres';
import type { CatalogSeedStatus, Service, ServiceCategory } from '../records';

export interface ServiceGroups {
  /** One entry per subcategory of the category, in its order, even when empty. */
  subcategories: Array<{ subcategory: ServiceCategory; services: Service[] }>;
  /** The category's services in none of its subcategories. */
  loose: Service[];
}

export function groupServicesBySubcategory(category: ServiceCategory, services: readonly Service[]): ServiceGroups {
  const own = services.filter((service) => service.category === category.id);
  const known = new Set(category.subcategories.map((sub) => sub.id));
  return {
    subcategories: category.subcategories.map((subcategory) => ({ subcategory, services: own.filter((service) => service.subcategory === subcategory.id) })),
    loose: own.filter((service) => service.subcategory === null || service.subcategory === undefined || !known.has(service.subcategory)),
  };
}

export function catalogSphereLabel(status: CatalogSeedStatus | null, sphereOptions: readonly SphereOption[], sphere: string): string {
  if (status?.sphere_label) return status.sphere_label;
  return sphereOptions.find((option) => option.key === sphere)?.value ?? '';
}

export const subcategoryKey = (categoryId: number, subcategoryId: number) => `${categoryId}-${subcategoryId}`;

export const activeCount = (services: readonly Service[]) => services.filter((service) => service.is_active).length;
