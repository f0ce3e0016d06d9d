// Structured data of a cafe's menu page: the restaurant with its menu, and the way to it.
import { breadcrumbJsonLd, type JsonLdObject } from '../../core/ui/JsonLdScript';
import { siteUrl } from '../../core/ui/seo';
import type { MenuCategory } from '../menu/records';

export const menuJsonLdId = 'taveno-menu-jsonld';
/**
 * The cap applies to each category separately: with 45 dishes in one and 12 in another, 30 and 12
 * go out. The rest are left out of the data with no mark that more exist.
 */
export const jsonLdDishesPerSection = 30;

/**
 * With no categories hasMenu is missing altogether, while a category without dishes still gives a
 * section with an empty item list.
 */
export function guestMenuJsonLd(name: string, slug: string, address: string, categories: readonly MenuCategory[]): JsonLdObject[] {
  const menuUrl = `${siteUrl}/m/${slug}`;
  const restaurant: JsonLdObject = { '@context': 'https://schema.org', '@type': 'Restaurant', name, url: menuUrl, menu: menuUrl };
  // An empty address leaves the property out, so no blank street line is published.
  if (address) restaurant.address = { '@type': 'PostalAddress', streetAddress: address, addressCountry: 'RU' };
  if (categories.length) {
    restaurant.hasMenu = {
      '@type': 'Menu',
      hasMenuSection: categories.map((category) => ({
        '@type': 'MenuSection',
        name: category.name,
        hasMenuItem: category.items.slice(0, jsonLdDishesPerSection).map((dish) => ({
          '@type': 'MenuItem',
          name: dish.name,
          description: dish.description || dish.name,
          offers: { '@type': 'Offer', price: dish.price, priceCurrency: 'RUB' },
        })),
      })),
    };
  }
  // The trail runs from the site's root through the cafe's page to its menu.
  return [
    restaurant,
    breadcrumbJsonLd([
      { name: 'Главная', path: '/' },
      { name, path: `/o/${slug}` },
      { name: 'Меню', path: `/m/${slug}` },
    ]),
  ];
}
