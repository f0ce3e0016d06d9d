// Organisations on a map: the sphere pictures, the zoom tiers, one shared HTML pin layout and the
// placemark that carries the organisation. Server texts reach the pin as DOM text only.
import type { MapLayoutClass, MapLayoutInstance, MapPlacemark, YandexMapsApi } from '../../platform/mapScript';
import { now } from '../time';
import { plainText } from './plainText';
import { isOpenNow } from './workingHours';
import './places.css';

/** The fields of a map `Location` that the pins and the organisation list read. */
export interface PinLocation {
  id?: number | string | null;
  provider?: number | string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  organization_name?: string | null;
  title?: string | null;
  provider_sphere?: string | null;
  provider_average_rating?: number | string | null;
  provider_working_hours?: unknown;
  provider_cover_url?: string | null;
  is_main_office?: boolean | null;
  distance_km?: number | string | null;
}

export type ZoomTier = 'vfar' | 'far' | 'mid' | 'near';

const tierSizes: Record<ZoomTier, number> = { vfar: 20, far: 26, mid: 36, near: 48 };

export function getZoomTier(zoom: unknown): ZoomTier {
  const value = typeof zoom === 'number' ? zoom : typeof zoom === 'string' && zoom.trim() ? Number(zoom) : NaN;
  if (!Number.isFinite(value)) return 'near';
  if (value <= 9) return 'vfar';
  if (value <= 11) return 'far';
  if (value <= 13) return 'mid';
  return 'near';
}

export function getPinIconSize(tier: ZoomTier): number {
  return tierSizes[tier] ?? tierSizes.near;
}

export function toSvgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

interface SphereLook {
  fill: string;
  shadow: string;
  symbol: string;
}

const emoji = (text: string) => `<text x="26" y="33" font-size="26" text-anchor="middle">${text}</text>`;

const wheel = [
  '<circle cx="26" cy="25" r="14" fill="#2d3436"/>',
  '<circle cx="26" cy="25" r="10.5" fill="#636e72"/>',
  '<g stroke="#b2bec3" stroke-width="2" stroke-linecap="round">',
  '<line x1="26" y1="16" x2="26" y2="34"/><line x1="17" y1="25" x2="35" y2="25"/>',
  '<line x1="19.6" y1="18.6" x2="32.4" y2="31.4"/><line x1="32.4" y1="18.6" x2="19.6" y2="31.4"/>',
  '</g>',
  '<circle cx="26" cy="25" r="4" fill="#dfe6e9"/>',
].join('');

const sphereLooks: Record<string, SphereLook> = {
  hair_salon: { fill: '#FFE082', shadow: '#c9a227', symbol: emoji('✂️') },
  service_center: { fill: '#6CB4FF', shadow: '#1e5a8a', symbol: wheel },
  cafe_restaurant: { fill: '#e67e22', shadow: '#8d3e00', symbol: emoji('🍽️') },
  marketplaces: { fill: '#1565c0', shadow: '#0d47a1', symbol: emoji('📦') },
};

function spherePinSvg(sphere: string | null | undefined): string {
  const look = sphere ? sphereLooks[sphere] : undefined;
  const open = '<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52" viewBox="0 0 52 52">';
  if (!look) {
    return `${open}<rect x="4" y="3" width="44" height="44" rx="13" fill="#ff7a00"/><circle cx="26" cy="25" r="6" fill="#fff"/></svg>`;
  }
  return (
    `${open}<defs><filter id="pin-shadow" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="${look.shadow}" flood-opacity="0.35"/></filter></defs>` +
    `<rect x="4" y="3" width="44" height="44" rx="13" fill="${look.fill}" stroke="#fff" stroke-width="2.5" filter="url(#pin-shadow)"/>` +
    `${look.symbol}</svg>`
  );
}

// A map rebuilds every pin on each view change; each sphere's picture is made once.
const spherePinCache = new Map<string, string>();

export function getSpherePinIcon(sphere: string | null | undefined): string {
  const key = sphere && sphereLooks[sphere] ? sphere : '';
  let icon = spherePinCache.get(key);
  if (!icon) {
    icon = toSvgDataUrl(spherePinSvg(key));
    spherePinCache.set(key, icon);
  }
  return icon;
}

/** For text that the map script shows as markup (hints, balloons). */
export function escapeHtml(value: unknown): string {
  return plainText(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

let pinLayoutCache: MapLayoutClass | null = null;
// The drawn block of each pin, for its clickable shape.
const pinBlocks = new WeakMap<MapLayoutInstance, HTMLElement>();

function propertyText(instance: MapLayoutInstance, key: string): string {
  return plainText(instance.getData().properties.get(key));
}

function readTier(value: unknown): ZoomTier {
  return value === 'vfar' || value === 'far' || value === 'mid' || value === 'near' ? value : 'near';
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

interface PinLook {
  icon: string;
  tier: ZoomTier;
  closed: boolean;
  selected: boolean;
  rated: boolean;
}

/** A pin of one look with its texts left empty: the classes, the icon and the label's frame. */
function drawPinPrototype({ icon, tier, closed, selected, rated }: PinLook): HTMLElement {
  const size = getPinIconSize(tier);
  const block = element('div', 'ymap-org-pin');
  if (closed) block.classList.add('ymap-org-pin--closed');
  if (selected) block.classList.add('ymap-org-pin--selected');
  if (tier !== 'near') block.classList.add(`ymap-org-pin--${tier}`);

  const image = element('img', 'ymap-org-pin-icon');
  image.src = icon;
  image.width = size;
  image.height = size;
  image.alt = '';
  image.draggable = false;
  block.appendChild(image);
  if (tier !== 'near') return block;

  const label = element('div', 'ymap-org-pin-label');
  const name = element('span', 'ymap-org-pin-name');
  if (closed) {
    label.append(name, element('span', 'ymap-pin-closed', 'Закрыто'));
  } else {
    const row = element('div', 'ymap-org-pin-title-row');
    row.appendChild(name);
    if (rated) row.appendChild(element('span', 'ymap-pin-rating'));
    label.appendChild(row);
  }
  block.appendChild(label);
  return block;
}

// A map draws thousands of pins in a handful of looks: each look is drawn once and copied.
const pinPrototypes = new Map<string, Map<string, HTMLElement>>();

function pinPrototype(look: PinLook): HTMLElement {
  let ofIcon = pinPrototypes.get(look.icon);
  if (!ofIcon) {
    ofIcon = new Map();
    pinPrototypes.set(look.icon, ofIcon);
  }
  const key = `${look.tier}${look.closed ? 'c' : ''}${look.selected ? 's' : ''}${look.rated ? 'r' : ''}`;
  let prototype = ofIcon.get(key);
  if (!prototype) {
    prototype = drawPinPrototype(look);
    ofIcon.set(key, prototype);
  }
  return prototype;
}

function drawPinBlock(instance: MapLayoutInstance): HTMLElement {
  const closed = propertyText(instance, 'pinClosed') === '1';
  const tier = readTier(instance.getData().properties.get('pinZoomTier', 'near'));
  const rating = closed || tier !== 'near' ? '' : propertyText(instance, 'pinRating');
  const look = { icon: propertyText(instance, 'iconHref'), tier, closed, selected: propertyText(instance, 'pinSelected') === '1', rated: rating !== '' };
  const block = pinPrototype(look).cloneNode(true) as HTMLElement;
  if (tier !== 'near') return block;

  // The label's texts, each set once: the name, then the rating chip of an open pin.
  const label = block.lastElementChild;
  const row = closed ? label : label?.firstElementChild;
  const name = row?.firstElementChild;
  if (name) name.textContent = propertyText(instance, 'pinName');
  if (rating && row?.lastElementChild) row.lastElementChild.textContent = `★ ${rating}`;
  return block;
}

/** The drawn pin's box: an icon alone is its tier's size; a pin with its name is measured. */
function pinSize(instance: MapLayoutInstance): readonly [number, number] {
  const tier = readTier(instance.getData().properties.get('pinZoomTier', 'near'));
  if (tier !== 'near') {
    // Known without laying the page out, which reading a freshly drawn pin would do.
    const size = getPinIconSize(tier);
    return [size, size];
  }
  const block = pinBlocks.get(instance);
  return [block?.offsetWidth || 180, block?.offsetHeight || 52];
}

const hostStyle = 'position: absolute; left: 0; top: 0; transform: translate(-50%, -100%); pointer-events: none;';

/** One layout class serves every pin until `resetPinLayoutCache`. */
export function createOrganizationPinLayout(api: YandexMapsApi): MapLayoutClass {
  if (pinLayoutCache) return pinLayoutCache;
  // The bottom centre of the pin sits on the point; clicks go through the shape below. The
  // template carries its look, so that no pin writes styles of its own.
  const layout: MapLayoutClass = api.templateLayoutFactory.createClass(`<div class="ymap-org-pin-host" style="${hostStyle}"></div>`, {
    build(this: MapLayoutInstance) {
      layout.superclass.build.call(this);
      const parent = this.getParentElement();
      if (!parent) return;
      let host = parent.querySelector<HTMLElement>('.ymap-org-pin-host');
      if (!host) {
        // No template drawn: the parent holds the pin, with the host's look added to its own.
        host = parent;
        Object.assign(host.style, { position: 'absolute', left: '0', top: '0', transform: 'translate(-50%, -100%)', pointerEvents: 'none' });
      }
      const block = drawPinBlock(this);
      host.replaceChildren(block);
      pinBlocks.set(this, block);
    },
    getShape(this: MapLayoutInstance) {
      const [width, height] = pinSize(this);
      const half = Math.ceil(width / 2);
      return new api.shape.Rectangle(new api.geometry.pixel.Rectangle([[-half, -height], [half, 0]]));
    },
  });
  pinLayoutCache = layout;
  return layout;
}

/** The client map calls this when it destroys its map, so the next map builds its own layout. */
export function resetPinLayoutCache(): void {
  pinLayoutCache = null;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function ratingText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const rating = Number(value);
  return Number.isFinite(rating) ? rating.toFixed(1) : '';
}

/** What an organisation's pin shows at a moment and a zoom: its placemark's properties and its place in the stack. */
export interface OrganizationPinLook {
  coordinates: [number, number];
  properties: Record<string, unknown>;
  zIndex: number;
}

export interface PlacemarkOptions {
  selected?: boolean;
}

export function organizationPinLook(location: PinLocation, moment: Date = now(), zoom: unknown = 14, { selected = false }: PlacemarkOptions = {}): OrganizationPinLook {
  const shownName = trimmed(location.organization_name) || trimmed(location.title);
  return {
    coordinates: [Number(location.latitude), Number(location.longitude)],
    properties: {
      iconHref: getSpherePinIcon(location.provider_sphere),
      // Drawn as DOM text by the pin layout, so it stays the name itself.
      pinName: shownName || 'Организация',
      pinRating: ratingText(location.provider_average_rating),
      pinClosed: isOpenNow(location.provider_working_hours, moment) ? 0 : 1,
      pinZoomTier: getZoomTier(zoom),
      pinSelected: selected ? 1 : 0,
      tavenoLoc: location,
      // The map script shows hints as markup.
      hintContent: escapeHtml(shownName),
    },
    zIndex: selected ? 2000 : 1000,
  };
}

function sameCoordinates(placemark: MapPlacemark, [lat, lon]: [number, number]): boolean {
  const at = placemark.geometry?.getCoordinates();
  return !!at && at[0] === lat && at[1] === lon;
}

function changedProperties(placemark: MapPlacemark, look: OrganizationPinLook): boolean {
  return Object.entries(look.properties).some(([key, value]) => placemark.properties.get(key) !== value);
}

/** Whether a placemark of `createOrganizationPlacemark` shows anything else than this look. */
export function pinLookChanged(placemark: MapPlacemark, look: OrganizationPinLook): boolean {
  return !sameCoordinates(placemark, look.coordinates) || placemark.options.get('zIndex') !== look.zIndex || changedProperties(placemark, look);
}

/** Gives a placemark of `createOrganizationPlacemark` another look; the map script draws it again in place. */
export function setOrganizationPinLook(placemark: MapPlacemark, look: OrganizationPinLook): void {
  if (!sameCoordinates(placemark, look.coordinates)) placemark.geometry?.setCoordinates(look.coordinates);
  if (placemark.options.get('zIndex') !== look.zIndex) placemark.options.set('zIndex', look.zIndex);
  if (changedProperties(placemark, look)) placemark.properties.set(look.properties);
}

export function createOrganizationPlacemark(
  api: YandexMapsApi,
  location: PinLocation,
  onClick?: ((location: PinLocation) => void) | null,
  moment: Date = now(),
  zoom: unknown = 14,
  { selected = false }: PlacemarkOptions = {},
  look: OrganizationPinLook = organizationPinLook(location, moment, zoom, { selected }),
): MapPlacemark {
  const placemark = new api.Placemark(look.coordinates, look.properties, {
    iconLayout: createOrganizationPinLayout(api),
    iconLayoutWidth: 220,
    iconLayoutHeight: 56,
    zIndex: look.zIndex,
    cursor: 'pointer',
    hasHint: true,
    openBalloonOnClick: false,
  });
  if (onClick) {
    placemark.events.add('click', (event) => {
      event.stopPropagation();
      onClick(location);
    });
  }
  return placemark;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function score(location: PinLocation): number {
  return (
    (location.is_main_office === true ? 4 : 0) +
    (trimmed(location.provider_cover_url) ? 2 : 0) +
    (hasValue(location.provider_average_rating) ? 1 : 0)
  );
}

function distanceOf(location: PinLocation): number | null {
  const raw = location.distance_km;
  if (typeof raw !== 'number' && !(typeof raw === 'string' && raw.trim())) return null;
  const km = Number(raw);
  return Number.isFinite(km) ? km : null;
}

const russianOrder = new Intl.Collator('ru');

function sortName(location: PinLocation): string {
  return trimmed(location.organization_name) || trimmed(location.title);
}

/** One location per organisation: the main office, then one with a cover, then one with a rating. */
export function dedupeMapLocationsByProvider<T extends PinLocation>(locations: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(locations)) return [];
  const kept = new Map<string, T>();
  for (const location of locations as readonly unknown[]) {
    if (!isRecord(location) || !hasValue(location.provider)) continue;
    const candidate = location as T;
    const key = String(Number(candidate.provider) || candidate.provider);
    const current = kept.get(key);
    if (!current || score(candidate) > score(current)) kept.set(key, candidate);
  }
  const list = [...kept.values()];
  const byName = (a: T, b: T) => russianOrder.compare(sortName(a), sortName(b));
  if (!list.some((location) => distanceOf(location) !== null)) return list.sort(byName);
  return list.sort((a, b) => (distanceOf(a) ?? 1e9) - (distanceOf(b) ?? 1e9) || byName(a, b));
}
