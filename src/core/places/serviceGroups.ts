// The service picker of the discovery filters: groups of a sphere's service template with line
// icons, and the lookup that matches a chosen service to one of an organisation's own.
import { isRecord } from '../session/replies';
import { toSvgDataUrl } from './pins';

export interface ServicePickerGroup {
  id: string;
  name: string;
  /** An image address. */
  icon: string;
  /**
   * `value` is the service's slug, or its name when it has no slug; `findServiceTemplate` accepts
   * either form.
   */
  services: { value: string; label: string }[];
}

/**
 * The arguments go into the markup as they are, so `pictogram` must be SVG elements drawn in 40 by
 * 40 coordinates. Shapes inherit the group's stroke and lack of fill unless they set their own.
 */
export function makeServiceIconSvg(pictogram: string, background = '#fff3e8', stroke = '#8d3e00'): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
    `<rect width="40" height="40" rx="10" fill="${background}"/>` +
    `<g fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${pictogram}</g></svg>`
  );
}

interface IconFamily {
  /**
   * Must be lowercase, because the text is lowercased before the search. Stems such as 'стриж'
   * cover several word endings.
   */
  keywords: readonly string[];
  pictogram: string;
  background: string;
  stroke: string;
}

/**
 * Order matters, since the search stops at the first family that fits: 'color-cut' contains
 * keywords of the first two and gets the first one's icon. Moving a family can change the icons of
 * such texts.
 */
const iconFamilies: readonly IconFamily[] = [
  {
    keywords: ['cut', 'стриж', 'ножниц', 'hair-cut', 'scissors'],
    pictogram: '<circle cx="14" cy="27" r="3.5"/><circle cx="26" cy="27" r="3.5"/><path d="M16.5 24.5 27 11M23.5 24.5 13 11"/>',
    background: '#FFF8E1',
    stroke: '#C9A227',
  },
  {
    keywords: ['color', 'окраш', 'мелир', 'тонир', 'балаяж', 'омбре'],
    pictogram: '<circle cx="16" cy="17" r="6"/><circle cx="24" cy="17" r="6"/><circle cx="20" cy="24.5" r="6"/>',
    background: '#F3E5F5',
    stroke: '#7B1FA2',
  },
  {
    keywords: ['nail', 'маник', 'педик', 'ногт'],
    pictogram: '<path d="M15 29V17a5 5 0 0 1 10 0v12z"/><path d="M17.5 17.5a2.5 2.5 0 0 1 5 0"/>',
    background: '#FCE4EC',
    stroke: '#C2185B',
  },
  {
    keywords: ['brow', 'бров', 'lash', 'ресниц'],
    pictogram: '<path d="M11 15q9-6 18 0"/><circle cx="15" cy="23" r="2.5"/><circle cx="25" cy="23" r="2.5"/>',
    background: '#E3F2FD',
    stroke: '#1565C0',
  },
  {
    keywords: ['massag', 'массаж', 'spa', 'уход', 'face', 'космет'],
    pictogram: '<circle cx="20" cy="15" r="5"/><path d="M10 31a10 8 0 0 1 20 0"/>',
    background: '#E8F5E9',
    stroke: '#2E7D32',
  },
  {
    keywords: ['beard', 'бород', 'брить', 'barber'],
    pictogram: '<path d="M12 14v5a8 9 0 0 0 16 0v-5"/><path d="M15 20q5-3 10 0"/>',
    background: '#EFEBE9',
    stroke: '#5D4037',
  },
  {
    keywords: ['wheel', 'шин', 'авто', 'диагност', 'service', 'ремонт'],
    pictogram: '<circle cx="20" cy="20" r="9"/><circle cx="20" cy="20" r="2.5"/><path d="M20 11v4M20 25v4M11 20h4M25 20h4"/>',
    background: '#E3F2FD',
    stroke: '#1565C0',
  },
  {
    keywords: ['makeup', 'макияж', 'визаж'],
    pictogram: '<path d="M27 12 16.5 22.5"/><circle cx="14" cy="25.5" r="3"/>',
    background: '#FCE4EC',
    stroke: '#AD1457',
  },
];

/**
 * Has no keywords, so the search cannot return it; it stands in when no family fits, empty text
 * included.
 */
const otherFamily = {
  pictogram: '<circle cx="20" cy="20" r="6"/><path d="M20 9v3M20 28v3M9 20h3M28 20h3"/>',
  background: '#FFF3E8',
  stroke: '#C45C26',
};

/**
 * Keyed by the family object itself, so it holds at most nine icons however many texts are looked
 * up.
 */
const serviceIconCache = new Map<IconFamily | typeof otherFamily, string>();

/** The first family whose keyword occurs anywhere in the text decides the icon. */
export function pickServiceIcon(text: string | null | undefined): string {
  const lower = (text ?? '').toLowerCase();
  const family = iconFamilies.find(({ keywords }) => keywords.some((word) => lower.includes(word))) ?? otherFamily;
  let icon = serviceIconCache.get(family);
  if (!icon) {
    icon = toSvgDataUrl(makeServiceIconSvg(family.pictogram, family.background, family.stroke));
    serviceIconCache.set(family, icon);
  }
  return icon;
}

/**
 * Anything but a string becomes empty text, which lets the `||` chains below pass on to the next
 * candidate.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Groups of the sphere template reply; a service is listed in the first group that has it. */
export function buildServicePickerGroups(template: unknown): ServicePickerGroup[] {
  // Shared by all categories of one call, so template order decides which group keeps a repeated
  // service.
  const taken = new Set<string>();
  const groups: ServicePickerGroup[] = [];
  // Marks services as taken while it reads them, so each list must go through it once: a second
  // pass over the same list would return nothing.
  const take = (services: unknown) =>
    records(services).flatMap((service) => {
      const key = trimmed(service.slug) || trimmed(service.name);
      if (!key || taken.has(key)) return [];
      taken.add(key);
      return [{ value: key, label: trimmed(service.name) }];
    });

  // A reply that is not a record gives no categories, and so an empty list of groups.
  for (const category of records(isRecord(template) ? template.categories : undefined)) {
    const slug = trimmed(category.slug);
    const name = trimmed(category.name);
    const subcategories = records(category.subcategories);
    // Once a category has a subcategory record, its own `services` are not read, even if every
    // subcategory turns out empty.
    if (subcategories.length) {
      for (const sub of subcategories) {
        const services = take(sub.services);
        // Skipped before the push, so `groups.length` in the ids below counts kept groups: a
        // nameless subcategory of 'hair' after one kept group becomes `hair-1`.
        if (!services.length) continue;
        const subSlug = trimmed(sub.slug);
        const subName = trimmed(sub.name);
        groups.push({
          id: subSlug || subName || `${slug}-${groups.length}`,
          name: subName || name || 'Услуги',
          icon: pickServiceIcon([subSlug, subName, slug].join(' ')),
          services,
        });
      }
      continue;
    }
    const services = take(category.services);
    if (!services.length) continue;
    groups.push({ id: slug || name || `cat-${groups.length}`, name: name || 'Услуги', icon: pickServiceIcon(`${slug} ${name}`), services });
  }
  return groups;
}

export interface ServiceTemplateMatch {
  name?: string | null;
  template_slug?: string | null;
}

/** The organisation's own service for a service chosen in the filters (a template slug or a name). */
export function findServiceTemplate<T extends ServiceTemplateMatch>(services: readonly T[] | null | undefined, text: string | null | undefined): T | null {
  const wanted = (text ?? '').trim();
  // Blank text has to stop here, because every name includes the empty string and the third search
  // below would return the first service.
  if (!wanted || !Array.isArray(services) || !services.length) return null;
  const list = (services as readonly unknown[]).filter(isRecord) as T[];
  const lower = wanted.toLowerCase();
  const nameOf = (service: T) => trimmed(service.name).toLowerCase();
  // Each search covers the whole list before a looser one starts, so an exact slug late in the
  // list beats a partial name early in it. Within one search the first service wins.
  return (
    list.find((service) => service.template_slug === wanted) ??
    list.find((service) => nameOf(service) === lower) ??
    list.find((service) => nameOf(service).includes(lower)) ??
    list.find((service) => {
      // An empty slug is ruled out because any text includes it. Containment counts both ways:
      // with the slug 'men-cut-long', both 'men-cut' and 'men-cut-long-extra' match. Slugs are
      // compared with their case kept, unlike names.
      const slug = typeof service.template_slug === 'string' ? service.template_slug : '';
      return slug !== '' && (slug.includes(wanted) || wanted.includes(slug));
    }) ??
    null
  );
}
