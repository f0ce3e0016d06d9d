/*
 * Exercises the two pure functions that lay out the catalogue: one sorts services under a
 * category's subcategories, the other picks the sphere label. The records go through the same
 * readers as server replies, so both grouping tests work on one parsed category with subcategories
 * 11 and 12.
 */
import { readServiceCategory, readServices } from '../records';
import { catalogSphereLabel, groupServicesBySubcategory } from './catalogTree';

const category = readServiceCategory({ id: 1, name: 'Волосы', subcategories: [{ id: 11, name: 'Стрижки' }, { id: 12, name: 'Окрашивание' }] });
// The reader can return nothing, so the throw narrows `category` for the tests below.
if (!category) throw new Error('fixture');

test('services fall into their subcategory, the rest of the category into the loose group, others nowhere', () => {
  const services = readServices([
    { id: 1, category: 1, subcategory: 12 },
    { id: 2, category: 1, subcategory: 11 },
    { id: 3, category: 1 },
    { id: 4, category: '1', subcategory: 99 },
    { id: 5, category: 2, subcategory: 11 },
    { id: 6, category: 1, subcategory: 11 },
  ]);
  const groups = groupServicesBySubcategory(category, services);
  expect(groups.subcategories.map((group) => [group.subcategory.id, group.services.map((service) => service.id)])).toEqual([
    [11, [2, 6]],
    [12, [1]],
  ]);
  // Service 4 matches the category only because the reader turns '1' into 1; its subcategory 99 is
  // unknown, hence loose. Service 5 fails the category filter first, so subcategory 11 does not
  // save it.
  expect(groups.loose.map((service) => service.id)).toEqual([3, 4]);
});

test('a category without services has every subcategory empty and nothing loose', () => {
  expect(groupServicesBySubcategory(category, [])).toEqual({ subcategories: [{ subcategory: category.subcategories[0], services: [] }, { subcategory: category.subcategories[1], services: [] }], loose: [] });
});

test.each([
  ['the status\'s label first', { sphere_label: 'Салоны' }, 'hair_salon', 'Салоны'],
  ['else the sphere list\'s name', { sphere_label: '' }, 'hair_salon', 'Салон красоты'],
  ['else nothing', null, 'unknown', ''],
])('sphere label: %s', (_case, status, sphere, label) => {
  const seed = status && { catalog_seeded: true, has_template: true, stats: null, ...status };
  expect(catalogSphereLabel(seed, [{ key: 'hair_salon', value: 'Салон красоты' }], sphere)).toBe(label);
});
