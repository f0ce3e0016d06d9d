import { siteOrigin } from '../../config';

/** What the links read of a table; the hall's `CafeTable` carries these fields. */
export interface QrTable {
  id: number;
  label?: string | null;
  pin_code?: string | null;
  public_token?: string | null;
}

// The phone app's web view serves the app under its own scheme ("capacitor://localhost").
const phoneAppScheme = 'capacitor';

function currentPageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/**
 * The origin guest links are built on. A link printed on a table or pasted into another site must
 * open for a guest's phone, so an origin only this device can reach (the phone app's web view, a
 * local server) is replaced by the public site.
 */
export function publicLinkOrigin(pageOrigin: string | null | undefined = currentPageOrigin(), site: string = siteOrigin): string {
  const origin = (pageOrigin ?? '').trim();
  // A custom scheme has no tuple origin in some browsers, so `location.origin` reads "null" there.
  if (!origin || origin === 'null') return site;
  if (origin.toLowerCase().startsWith(phoneAppScheme)) return site;
  if (origin.includes('localhost') || origin.includes('127.0.0.1')) return site;
  return origin;
}

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The organisation's menu link for takeaway and delivery; empty until the slug is known. */
export function guestMenuUrl(slug: string | null | undefined, origin: string = publicLinkOrigin()): string {
  return hasText(slug) ? `${origin}/m/${encodeURIComponent(slug)}` : '';
}

/** The link of one table's menu; empty for a table the server has not given a token yet. */
export function guestTableUrl(table: Pick<QrTable, 'public_token'>, origin: string = publicLinkOrigin()): string {
  return hasText(table.public_token) ? `${origin}/t/${encodeURIComponent(table.public_token)}` : '';
}

function attributeValue(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The markup an organisation pastes into its own site to show the menu there; empty without a slug. */
export function menuEmbedCode(slug: string | null | undefined, origin: string = publicLinkOrigin()): string {
  const menu = guestMenuUrl(slug, origin);
  if (!menu) return '';
  return `<iframe src="${attributeValue(`${menu}?embed=1`)}" width="100%" height="800" style="border:0;border-radius:12px;max-width:480px" title="Меню"></iframe>`;
}

export interface QrPrintCard {
  key: string;
  title: string;
  subtitle: string;
  url: string;
  pin: string;
  kind: 'menu' | 'table';
}

/** The menu card first when there is a menu link, then each table that has a token, in list order. */
export function qrPrintCards(menuUrl: string, tables: readonly QrTable[], floorName: string, origin: string): QrPrintCard[] {
  const cards: QrPrintCard[] = [];
  if (menuUrl) cards.push({ key: 'menu', title: 'Меню', subtitle: 'Самовывоз и доставка', url: menuUrl, pin: '', kind: 'menu' });
  for (const table of tables) {
    const url = guestTableUrl(table, origin);
    if (!url) continue;
    cards.push({
      key: `t-${table.id}`,
      title: hasText(table.label) ? table.label : `Стол ${table.id}`,
      subtitle: floorName ? `Зал: ${floorName}` : 'Стол',
      url,
      pin: table.pin_code ?? '',
      kind: 'table',
    });
  }
  return cards;
}
