// Card templates and the copy of a card for the other marketplace: what a template fills, what
// a card gives a template form, and what a clone keeps.
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import type { CardTemplate } from './lists';
import { marketplaceNames, type JsonRecord, type Marketplace } from './protocol';

export interface TemplateForm {
  name: string;
  brand: string;
  description_text: string;
  price: string;
  stock: string;
}

export const emptyTemplateForm = (): TemplateForm => ({ name: '', brand: '', description_text: '', price: '', stock: '0' });

/** The save's body: an empty price is the number 0, the stock a number (empty gives 0). */
export function templateSaveBody(form: TemplateForm, marketplace: Marketplace): JsonRecord {
  const stock = Number(form.stock.trim() || '0');
  return {
    name: form.name.trim(),
    brand: form.brand,
    description_text: form.description_text,
    price: form.price.trim() ? form.price.trim() : 0,
    stock: Number.isFinite(stock) ? stock : 0,
    marketplace,
  };
}

/** Fills only the fields the template has; article, name, place and media stay. */
export function applyTemplate(card: MarketplaceCard, template: CardTemplate): MarketplaceCard {
  return {
    ...card,
    brand: template.brand || card.brand,
    description: template.description_text || card.description,
    price: template.price || card.price,
    stock: template.stock !== '' ? template.stock : card.stock,
  };
}

export function templateFormFromCard(card: MarketplaceCard): TemplateForm {
  return { name: card.name || card.offer_id || 'Шаблон', brand: card.brand, description_text: card.description, price: card.price, stock: card.stock || '0' };
}

export const otherMarketplace = (marketplace: Marketplace): Marketplace => (marketplace === 'ozon' ? 'wildberries' : 'ozon');

/** The copy for the other marketplace: fields and media kept; place, characteristics and marketplace ids dropped. */
export function cloneCard(card: MarketplaceCard): MarketplaceCard {
  return {
    ...emptyMarketplaceCard(),
    offer_id: card.offer_id,
    vendor_code: card.vendor_code || card.offer_id,
    name: card.name,
    brand: card.brand,
    price: card.price,
    stock: card.stock,
    description: card.description,
    barcode: card.barcode,
    images: card.images.map((item) => (typeof item === 'string' ? item : { ...item })),
  };
}

export const clonedText = (target: Marketplace) => `Карточка скопирована на ${marketplaceNames[target]}. Выберите категорию этой площадки и нажмите «Выгрузить».`;
