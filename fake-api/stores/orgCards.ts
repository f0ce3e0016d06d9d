// What an organisation shows on its public card beyond its name and address: phones, sites,
// hours, a note, its gallery, and the featured products of its public shop. Read-only demo
// content (nothing in the fake writes it), so it needs no reset; the name, the sphere and the
// reviews come from the accounts and reviews stores.
import { carServiceProviderId, salonProviderId, salonSlug } from '../seed';

export const sphereLabels: Readonly<Record<string, string>> = {
  hair_salon: 'Салон красоты',
  service_center: 'Автосервис',
  cafe_restaurant: 'Кафе и рестораны',
  marketplaces: 'Маркетплейсы',
  shops: 'Магазины',
};

/** The mean to hundredths, null without ratings. */
export function averageRatingOf(ratings: readonly number[]): number | null {
  return ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 100) / 100 : null;
}

export interface CardPhoto {
  id: number;
  url: string;
  thumb_url: string;
}

export interface CardDay {
  open: string;
  close: string;
  closed: boolean;
}

export interface CardExtras {
  slug: string;
  phones: string[];
  websites: string[];
  card_note: string;
  working_hours: Record<string, CardDay> | null;
  gallery_photos: CardPhoto[];
}

export interface ShopProduct {
  id: number;
  name: string;
  price: string;
  photos: Array<{ thumb_url: string; image: string }>;
}

/** The small pictures the fake serves under /api/media/cards/, by file name: their fill colour. */
export const cardPictures: Readonly<Record<string, string>> = {
  'salon-1.svg': '#c97b63',
  'salon-2.svg': '#7b9e89',
  'salon-3.svg': '#6a7fb5',
  'review-21-1.svg': '#b5656f',
  'review-25-1.svg': '#d9a441',
  'product-1.svg': '#8f6bb3',
  'product-2.svg': '#4f9fa8',
  'cover-britva.svg': '#5b6b7a',
  'cover-pion.svg': '#d98aa6',
};

export const cardMediaPath = '/api/media/cards/';

function photo(id: number, name: string): CardPhoto {
  return { id, url: `${cardMediaPath}${name}`, thumb_url: `${cardMediaPath}${name}` };
}

const weekdays = (open: string, close: string, weekend: CardDay): Record<string, CardDay> => ({
  mon: { open, close, closed: false },
  tue: { open, close, closed: false },
  wed: { open, close, closed: false },
  thu: { open, close, closed: false },
  fri: { open, close, closed: false },
  sat: weekend,
  sun: weekend,
});

const cards: Readonly<Record<number, CardExtras>> = {
  [salonProviderId]: {
    slug: salonSlug,
    phones: ['+7 (495) 123-45-67', '8 916 000-00-02'],
    websites: ['lokon.example', 'HTTP://old.lokon.example/', 'javascript:alert(1)'],
    card_note: 'Вход со двора, второй этаж. <b>Парковка</b> у входа.',
    working_hours: weekdays('10:00', '21:00', { open: '11:00', close: '19:00', closed: false }),
    gallery_photos: [photo(1, 'salon-1.svg'), photo(2, 'salon-2.svg'), photo(3, 'salon-3.svg')],
  },
  [carServiceProviderId]: {
    slug: 'porshen',
    phones: ['+7 495 987-65-43'],
    websites: [],
    card_note: '',
    working_hours: weekdays('09:00', '20:00', { open: '09:00', close: '09:00', closed: true }),
    gallery_photos: [],
  },
  4: { slug: 'samovar', phones: [], websites: [], card_note: '', working_hours: null, gallery_photos: [] },
  5: { slug: 'lavka', phones: [], websites: [], card_note: '', working_hours: null, gallery_photos: [] },
};

const noExtras: CardExtras = { slug: '', phones: [], websites: [], card_note: '', working_hours: null, gallery_photos: [] };

export function cardExtrasOf(provider: number): CardExtras {
  return cards[provider] ?? noExtras;
}

const productNames = ['Шампунь «Объём»', 'Маска для волос', 'Спрей-термозащита', 'Масло для кончиков', 'Расчёска', 'Резинки для волос', 'Подарочный сертификат'];

/** The salon's shop has more featured products than the card shows. */
const shopProducts: Readonly<Record<string, ShopProduct[]>> = {
  [salonSlug]: productNames.map((name, index) => {
    const picture = `${cardMediaPath}product-${(index % 2) + 1}.svg`;
    return { id: 301 + index, name, price: `${450 + index * 100}.00`, photos: [{ thumb_url: picture, image: picture }] };
  }),
  lavka: [{ id: 401, name: 'Хлеб бородинский', price: '89.00', photos: [] }],
};

export function featuredProductsOf(slug: string): ShopProduct[] | null {
  return shopProducts[slug] ?? (Object.values(cards).some((card) => card.slug === slug) ? [] : null);
}

/** The organisation whose card carries this slug, or null. */
export function providerOfSlug(slug: string): number | null {
  const found = Object.entries(cards).find(([, card]) => card.slug === slug);
  return found ? Number(found[0]) : null;
}
