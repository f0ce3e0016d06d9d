/*
 * Tests the organisation pins on a fake map: size by zoom, sphere pictures, the text and look of a
 * pin, its clickable shape, and the choice of one location per organisation. Most placemark tests
 * go through `mapWith`, which builds a map, adds the placemarks and returns the fake's view of
 * them, so the expectations read what reached the map rather than what was passed in. The last
 * group needs no map and compares only the ids of the resulting list.
 */
import fc from 'fast-check';
import type { YandexMap } from '../../platform/mapScript';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import {
  createOrganizationPinLayout,
  createOrganizationPlacemark,
  dedupeMapLocationsByProvider,
  escapeHtml,
  getPinIconSize,
  getSpherePinIcon,
  getZoomTier,
  resetPinLayoutCache,
  type PinLocation,
} from './pins';

// The fake API and the map boxes live on the page, so both are cleared to keep one test's pins out
// of the next one's queries.
afterEach(() => {
  removeFakeMap();
  document.body.replaceChildren();
});

// 2 March 2026, a Monday.
const noon = new Date(2026, 2, 2, 12, 0);
/**
 * Falls after 18:00, when a location without its own hours counts as closed; noon falls inside the
 * default hours.
 */
const evening = new Date(2026, 2, 2, 20, 0);

/**
 * The latitude is text, the longitude a number and the name padded with spaces, so the placemark
 * tests also cover conversion and trimming.
 */
const salon: PinLocation = {
  id: 11,
  provider: 2,
  latitude: '55.7636',
  longitude: 37.6063,
  organization_name: '  Салон «Локон»  ',
  provider_sphere: 'hair_salon',
  provider_average_rating: 4,
};

/**
 * Each call installs a new fake, so a test that compares pins passes all of them in one call. The
 * `zoom` option goes to the placemark alone; the map itself stays at 14. Without options a pin is
 * drawn for noon, at zoom 14 and not selected.
 */
function mapWith(...locations: Array<[PinLocation, { zoom?: number; selected?: boolean; at?: Date; onClick?: (l: PinLocation) => void }?]>) {
  const { api, control } = installFakeMap();
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map: YandexMap = new api.Map(box, { center: [55.75, 37.61], zoom: 14 });
  const placemarks = locations.map(([location, options = {}]) => {
    const placemark = createOrganizationPlacemark(api, location, options.onClick, options.at ?? noon, options.zoom ?? 14, { selected: options.selected });
    map.geoObjects.add(placemark);
    return placemark;
  });
  // `view` is the fake's record of the first map and may be undefined to the type checker, hence
  // the `view?.` in the tests.
  return { api, control, map, placemarks, view: control.maps[0] };
}

describe('zoom tiers', () => {
  // The upper bound belongs to its tier: 9 is still "vfar" and 9.5 is "far", 13 is "mid" and 13.01
  // is "near". Text that holds a number is read as one, while a missing or unreadable zoom gets
  // the largest pin.
  test.each<[unknown, string, number]>([
    [9, 'vfar', 20],
    [3, 'vfar', 20],
    [9.5, 'far', 26],
    [11, 'far', 26],
    [11.5, 'mid', 36],
    [13, 'mid', 36],
    [13.01, 'near', 48],
    [undefined, 'near', 48],
    [null, 'near', 48],
    ['12', 'mid', 36],
    ['far', 'near', 48],
  ])('zoom %j is %s (%d px)', (zoom, tier, size) => {
    expect(getZoomTier(zoom)).toBe(tier);
    expect(getPinIconSize(getZoomTier(zoom))).toBe(size);
  });
});

describe('sphere pictures', () => {
  // Undoes the data address so that the expectations can look for plain SVG attributes instead of
  // percent-encoded ones.
  const svgOf = (address: string) => decodeURIComponent(address.replace('data:image/svg+xml;charset=utf-8,', ''));

  test.each([
    ['hair_salon', '#FFE082', '#c9a227', '✂️'],
    ['service_center', '#6CB4FF', '#1e5a8a', '#2d3436'],
    ['cafe_restaurant', '#e67e22', '#8d3e00', '🍽️'],
    ['marketplaces', '#1565c0', '#0d47a1', '📦'],
  ])('%s: fill, shadow and symbol', (sphere, fill, shadow, symbol) => {
    const address = getSpherePinIcon(sphere);
    expect(address.startsWith('data:image/svg+xml;charset=utf-8,%3Csvg')).toBe(true);
    const svg = svgOf(address);
    expect(svg).toContain(`fill="${fill}"`);
    expect(svg).toContain(`flood-color="${shadow}"`);
    expect(svg).toContain(symbol);
    expect(svg).toContain('stroke-width="2.5"');
  });

  // An empty, missing or unknown sphere must give exactly the address that 'shops' gives, not just
  // a similar picture.
  test.each(['shops', '', null, 'unknown'])('%j gets the plain orange square with a white dot and no shadow', (sphere) => {
    const svg = svgOf(getSpherePinIcon(sphere));
    expect(svg).toContain('fill="#ff7a00"');
    expect(svg).toContain('r="6" fill="#fff"');
    expect(svg).not.toContain('filter');
    expect(getSpherePinIcon(sphere)).toBe(getSpherePinIcon('shops'));
  });
});

// The apostrophe is expected unchanged, so the result is suited to text and double-quoted
// attributes but not to single-quoted ones. Null and undefined become empty text, not the words.
test.each([
  [`Tom & Jerry's <b>"bar"</b>`, 'Tom &amp; Jerry\'s &lt;b&gt;&quot;bar&quot;&lt;/b&gt;'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [4.5, '4.5'],
])('escapeHtml(%j)', (value, escaped) => {
  expect(escapeHtml(value)).toBe(escaped);
});

describe('the organisation placemark', () => {
  test('carries the pin properties, the record and the pin options', () => {
    const { view } = mapWith([salon, { selected: true, zoom: 12 }]);
    const [pin] = view?.placemarks() ?? [];
    // The text latitude arrives as a number, in latitude, longitude order.
    expect(pin?.coordinates).toEqual([55.7636, 37.6063]);
    // The flags are 0 and 1 rather than booleans, the rating is text with one decimal, and zoom 12
    // falls in the "mid" tier. `toEqual` also fails on an extra property with a defined value.
    expect(pin?.properties).toEqual({
      iconHref: getSpherePinIcon('hair_salon'),
      pinName: 'Салон «Локон»',
      pinRating: '4.0',
      pinClosed: 0,
      pinZoomTier: 'mid',
      pinSelected: 1,
      tavenoLoc: salon,
      hintContent: 'Салон «Локон»',
    });
    expect(pin?.options).toMatchObject({ iconLayoutWidth: 220, iconLayoutHeight: 56, zIndex: 2000, cursor: 'pointer', hasHint: true, openBalloonOnClick: false });
  });

  // A rating of 0 is a real rating and shows as '0.0', while null gives empty text. A name made of
  // spaces counts as missing, so the title is used. With neither, the pin gets a general word but
  // the hint stays empty.
  test.each<[string, PinLocation, Partial<Record<string, unknown>>]>([
    ['no name at all', { provider: 1, latitude: 55, longitude: 37 }, { pinName: 'Организация', hintContent: '' }],
    ['the title when the name is blank', { provider: 1, latitude: 55, longitude: 37, organization_name: ' ', title: 'Филиал' }, { pinName: 'Филиал', hintContent: 'Филиал' }],
    ['a rating of 0', { ...salon, provider_average_rating: 0 }, { pinRating: '0.0' }],
    ['a rating as text', { ...salon, provider_average_rating: '4.75' }, { pinRating: '4.8' }],
    ['no rating', { ...salon, provider_average_rating: null }, { pinRating: '' }],
  ])('%s', (_name, location, expected) => {
    const { view } = mapWith([location]);
    expect(view?.placemarks()[0]?.properties).toMatchObject(expected);
    // An unselected pin lies at 1000, below the 2000 of a selected one, so the chosen pin isn't
    // hidden by its neighbours.
    expect(view?.placemarks()[0]?.options).toMatchObject({ zIndex: 1000 });
  });

  test('a location without working hours is closed outside 09:00–18:00', () => {
    // The same location twice, with only the moment changed, so the difference in `pinClosed` can
    // come from nothing but the clock.
    const { view } = mapWith([salon, { at: noon }], [salon, { at: evening }]);
    expect(view?.placemarks().map((pin) => pin.properties.pinClosed)).toEqual([0, 1]);
  });

  test('near an open pin shows the name and the rating chip; a closed one shows "Закрыто" and no rating', () => {
    const { view } = mapWith([salon, { at: noon }], [salon, { at: evening }]);
    const [open, closed] = (view?.placemarks() ?? []).map((pin) => pin.element?.querySelector('.ymap-org-pin'));
    expect(open?.querySelector('.ymap-org-pin-title-row .ymap-org-pin-name')?.textContent).toBe('Салон «Локон»');
    expect(open?.querySelector('.ymap-pin-rating')?.textContent).toBe('★ 4.0');
    expect(open?.querySelector('img.ymap-org-pin-icon')).toMatchObject({ width: 48, height: 48, alt: '', draggable: false });
    expect(closed?.className).toBe('ymap-org-pin ymap-org-pin--closed');
    expect(closed?.querySelector('.ymap-org-pin-name')?.textContent).toBe('Салон «Локон»');
    expect(closed?.querySelector('.ymap-pin-closed')?.textContent).toBe('Закрыто');
    // The salon has a rating of 4, so a missing chip shows that being closed hides it, not that
    // there was nothing to show.
    expect(closed?.querySelector('.ymap-pin-rating')).toBeNull();
  });

  test('farther out the pin is only its icon, sized by the tier, and the selected look is kept', () => {
    // Zoom 10 is in the "far" tier, which gives the 26 px icon and the class ending in "--far".
    // The label is absent from the markup, not just hidden by a style.
    const { view } = mapWith([salon, { zoom: 10, selected: true }]);
    const pin = view?.placemarks()[0]?.element?.querySelector('.ymap-org-pin');
    expect(pin?.className).toBe('ymap-org-pin ymap-org-pin--selected ymap-org-pin--far');
    expect(pin?.querySelector('.ymap-org-pin-label')).toBeNull();
    expect(pin?.querySelector('img')?.width).toBe(26);
  });

  test('a name with markup is text in the pin and in the hint, never elements', () => {
    // Mixes a tag with a handler, an ampersand, quotes and an unclosed tag. Reading `textContent`
    // back shows whether each was escaped once: escaping twice would leave entities visible.
    const payload = `<img src=x onerror="window.__pwned=1">Бар & "Ко" <b>`;
    const { view } = mapWith([{ ...salon, organization_name: payload }]);
    const holder = view?.placemarks()[0]?.element;
    expect(holder?.querySelector('.ymap-org-pin-name')?.textContent).toBe(payload);
    // The fake shows hints as markup, as the service does: the text must come back unchanged.
    expect(holder?.querySelector('.fake-ymap-hint')?.textContent).toBe(payload);
    // The single image is the pin's own icon; a second one would mean that the name had been
    // parsed as markup.
    expect(holder?.querySelectorAll('img')).toHaveLength(1);
    expect(holder?.querySelector('b')).toBeNull();
  });

  test('the clickable shape is the drawn pin anchored at its bottom centre', () => {
    const { view } = mapWith([salon]);
    const hotspot = view?.placemarks()[0]?.element?.querySelector<HTMLElement>('.fake-ymap-hotspot');
    // jsdom draws nothing, so the pin has no size yet: the default 180 × 52.
    expect(hotspot?.style).toMatchObject({ left: '-90px', top: '-52px', width: '180px', height: '52px' });
    const host = view?.placemarks()[0]?.element?.querySelector<HTMLElement>('.ymap-org-pin-host');
    // The transform moves the drawn pin by the same rule as the shape, so the two coincide. With
    // pointer events off, the drawing doesn't take presses meant for the shape.
    expect(host?.style).toMatchObject({ position: 'absolute', transform: 'translate(-50%, -100%)', pointerEvents: 'none' });
  });

  test.each([
    [8, 20],
    [10, 26],
    [12, 36],
  ])('at zoom %d the clickable shape is the %dpx icon, known without measuring the pin', (zoom, size) => {
    // Watches the `offsetWidth` getter, since reading it is how a pin would be measured. The shape
    // must follow from the tier alone: at zoom 10 the size is 26, so left is -13px and top is
    // -26px.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const { view } = mapWith([salon, { zoom, selected: true }]);
    const hotspot = view?.placemarks()[0]?.element?.querySelector<HTMLElement>('.fake-ymap-hotspot');
    expect(hotspot?.style).toMatchObject({ left: `${-size / 2}px`, top: `${-size}px`, width: `${size}px`, height: `${size}px` });
    expect(measured).not.toHaveBeenCalled();
    // The spy sits on the shared prototype, so it has to be removed before other tests read a
    // width.
    measured.mockRestore();
  });

  test('a press calls the handler with the location and goes no further', () => {
    const opened = vi.fn();
    const { map, view } = mapWith([salon, { onClick: opened }]);
    const onCollection = vi.fn();
    // A listener on the collection would hear a press that travelled on from the pin, so its
    // silence shows that the press was stopped there.
    map.geoObjects.events.add('click', onCollection);
    view?.placemarks()[0]?.element?.querySelector<HTMLElement>('.fake-ymap-hotspot')?.click();
    expect(opened).toHaveBeenCalledWith(salon);
    expect(onCollection).not.toHaveBeenCalled();
  });

  test('one layout class serves every pin until it is reset', () => {
    const { api } = installFakeMap();
    const first = createOrganizationPinLayout(api);
    // Compares class identity: building the layout again for the same API must return the class
    // made before, and only a reset leads to a new one.
    expect(createOrganizationPinLayout(api)).toBe(first);
    resetPinLayoutCache();
    expect(createOrganizationPinLayout(api)).not.toBe(first);
  });
});

describe('one location per organisation', () => {
  // Makes a location whose name follows its provider, such as 'Орг 5'. `extra` is spread last, so
  // a case can override any of these fields.
  const at = (id: number, provider: number | null, extra: Partial<PinLocation> = {}): PinLocation => ({
    id,
    provider,
    organization_name: `Орг ${provider ?? '-'}`,
    ...extra,
  });
  const ids = (list: PinLocation[]) => list.map((location) => location.id);

  // Ranks the locations of one provider: main office, then cover, then rating. A cover beats even
  // a rating of 5, and a rating of 0 beats none. Equal locations keep the earlier one, so the
  // result depends on input order only in a tie. Provider 5 and '5' fall into one group, and a
  // location without a provider is dropped.
  test.each<[string, unknown, number[]]>([
    ['the main office beats an earlier branch without a cover', [at(1, 5), at(2, 5, { is_main_office: true })], [2]],
    ['of equal scores the first stays', [at(1, 5, { provider_cover_url: 'a.jpg' }), at(2, 5, { provider_cover_url: 'b.jpg' })], [1]],
    ['a cover beats a rating', [at(1, 5, { provider_average_rating: 5 }), at(2, 5, { provider_cover_url: 'b.jpg' })], [2]],
    ['a rating of 0 counts as present', [at(1, 5), at(2, 5, { provider_average_rating: 0 })], [2]],
    ['locations without a provider go', [at(1, null), at(2, 7)], [2]],
    ['providers as text and number are one', [at(1, 5), { ...at(2, 5, { is_main_office: true }), provider: '5' }], [2]],
    ['not a list', { results: [] }, []],
  ])('%s', (_name, input, expected) => {
    expect(ids(dedupeMapLocationsByProvider(input as PinLocation[]))).toEqual(expected);
  });

  // 0.4 km puts 3 first; 4 and 1 share 2.5 km and go by name, Арбуз before Яблоко; 2 and 5 have no
  // distance and follow, Берёза before Вишня. The empty text must count as missing: read as 0 it
  // would put 5 at the front.
  test('with a distance anywhere the list runs nearest first, missing distances last, ties by name', () => {
    const list = [
      at(1, 1, { organization_name: 'Яблоко', distance_km: '2.5' }),
      at(2, 2, { organization_name: 'Берёза' }),
      at(3, 3, { organization_name: 'Ёлка', distance_km: 0.4 }),
      at(4, 4, { organization_name: 'Арбуз', distance_km: '2.5' }),
      at(5, 5, { organization_name: 'Вишня', distance_km: '' }),
    ];
    expect(ids(dedupeMapLocationsByProvider(list))).toEqual([3, 4, 1, 2, 5]);
  });

  // Location 2 has an empty name and is sorted by its title, Дом. The letter ё belongs between Д
  // and Ж, whereas comparing character codes would place 'ёж' after 'Яр'.
  test('without distances the list is in Russian alphabetical order', () => {
    const list = [at(1, 1, { organization_name: 'ёж' }), at(2, 2, { organization_name: '' , title: 'Дом' }), at(3, 3, { organization_name: 'Жук' }), at(4, 4, { organization_name: 'Яр' })];
    expect(ids(dedupeMapLocationsByProvider(list))).toEqual([2, 1, 3, 4]);
  });

  test('any JSON gives a list without throwing', () => {
    // The cast lets arbitrary JSON past the type checker, as a reply from outside could have any
    // shape at run time.
    fc.assert(fc.property(fc.jsonValue(), (value) => Array.isArray(dedupeMapLocationsByProvider(value as PinLocation[]))));
  });
});
