/*
 * Runs the icon picker, the group builder and the service lookup on small fixed inputs, and the
 * builder on random JSON as well. Icons come back as encoded image addresses, so the keyword rows
 * decode them and recognise the chosen look by its background colour. The group and lookup suites
 * each read a fixture that the tested functions leave unchanged, so no test depends on another
 * having run first.
 */
import fc from 'fast-check';
import { buildServicePickerGroups, findServiceTemplate, makeServiceIconSvg, pickServiceIcon } from './serviceGroups';

/**
 * Undoes `toSvgDataUrl`: while the markup is percent-encoded, a `#` reads `%23` and a search for a
 * colour attribute would find nothing.
 */
const svgOf = (address: string) => decodeURIComponent(address.replace('data:image/svg+xml;charset=utf-8,', ''));

describe('service icons', () => {
  test.each([
    ['Мужская стрижка', '#FFF8E1'],
    ['HAIRCUT', '#FFF8E1'],
    ['Окрашивание волос', '#F3E5F5'],
    ['Маникюр с покрытием', '#FCE4EC'],
    ['Ламинирование ресниц', '#E3F2FD'],
    ['Spa-уход', '#E8F5E9'],
    ['Моделирование бороды', '#EFEBE9'],
    ['Шиномонтаж', '#E3F2FD'],
    ['Вечерний макияж', '#FCE4EC'],
    ['Татуаж', '#FFF3E8'],
    // The first family that matches wins: "cut" comes before "color".
    ['color-cut', '#FFF8E1'],
  ])('%s', (text, background) => {
    // The colour stands for the family that won. 'Татуаж' contains none of the keywords, so its
    // row expects the fallback's #FFF3E8.
    expect(svgOf(pickServiceIcon(text))).toContain(`fill="${background}"`);
  });

  test('the frame and the defaults of a pictogram', () => {
    const svg = makeServiceIconSvg('<circle cx="20" cy="20" r="5"/>');
    expect(svg).toContain('<rect width="40" height="40" rx="10" fill="#fff3e8"/>');
    expect(svg).toContain('stroke="#8d3e00" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"');
  });
});

describe('service picker groups', () => {
  // Each entry exercises one rule: services beside subcategories, a missing slug, a nameless
  // subcategory, an empty one, repeated slugs, a blank service and a nameless category.
  const template = {
    categories: [
      {
        slug: 'hair',
        name: 'Волосы',
        services: [{ slug: 'ignored', name: 'Пропадёт' }],
        subcategories: [
          { slug: 'cuts', name: 'Стрижки', services: [{ slug: 'men-cut', name: ' Мужская стрижка ' }, { name: 'Детская стрижка' }] },
          { slug: '', name: '', services: [{ slug: 'coloring', name: 'Окрашивание' }] },
          { slug: 'empty', name: 'Пусто', services: [] },
        ],
      },
      { slug: 'nails', name: 'Ногти', services: [{ slug: 'men-cut', name: 'Повтор' }, { slug: 'manicure', name: 'Маникюр' }, { name: '  ' }] },
      { slug: 'solo', name: 'Только повтор', services: [{ slug: 'manicure', name: 'Маникюр' }] },
      { name: '', services: [{ slug: 'x', name: 'Икс' }] },
    ],
  };

  test('a service is listed once, in the first group; groups without services are left out', () => {
    const groups = buildServicePickerGroups(template);
    // The numbers in `hair-1` and `cat-3` count the groups already built, one and three; 'empty'
    // and 'solo' add nothing to that count.
    expect(groups.map(({ id, name, services }) => ({ id, name, services }))).toEqual([
      { id: 'cuts', name: 'Стрижки', services: [{ value: 'men-cut', label: 'Мужская стрижка' }, { value: 'Детская стрижка', label: 'Детская стрижка' }] },
      { id: 'hair-1', name: 'Волосы', services: [{ value: 'coloring', label: 'Окрашивание' }] },
      { id: 'nails', name: 'Ногти', services: [{ value: 'manicure', label: 'Маникюр' }] },
      { id: 'cat-3', name: 'Услуги', services: [{ value: 'x', label: 'Икс' }] },
    ]);
    expect(groups[0]?.icon).toBe(pickServiceIcon('cuts Стрижки hair'));
    expect(groups[2]?.icon).toBe(pickServiceIcon('nails Ногти'));
  });

  test('any JSON gives groups without throwing', () => {
    // The property fails on a throw as well as on a result that is not a list.
    fc.assert(fc.property(fc.jsonValue(), (value) => Array.isArray(buildServicePickerGroups(value))));
  });
});

describe('matching a chosen service', () => {
  // Services 2 and 3 have the same name once trimmed and lowercased, so 'МАНИКЮР' shows that list
  // order settles a tie.
  const services = [
    { id: 1, name: 'Стрижка мужская', template_slug: 'men-cut-long' },
    { id: 2, name: 'Маникюр', template_slug: 'manicure' },
    { id: 3, name: ' маникюр ', template_slug: '' },
    { id: 4, name: 'Покрытие гель-лаком', template_slug: 'gel' },
  ];

  test.each<[string, number | null]>([
    ['manicure', 2],
    ['МАНИКЮР', 2],
    ['гель', 4],
    ['men-cut', 1],
    ['men-cut-long-extra', 1],
    ['  ', null],
    ['педикюр', null],
  ])('%j', (text, id) => {
    // A miss gives null, which the optional chain turns into undefined; `?? null` brings it back
    // to the table's null.
    expect(findServiceTemplate(services, text)?.id ?? null).toBe(id);
  });

  test('no services give none', () => {
    expect(findServiceTemplate([], 'manicure')).toBeNull();
    expect(findServiceTemplate(null, 'manicure')).toBeNull();
  });
});
