// The cafes' own records. For now the menu: categories (one gathers the novelties) and dishes
// with photos and the ingredients a guest may leave out. The `cafe` account's menu is seeded with
// forty dishes; the seeded photos are small pictures the fake serves under /api/media/cafe-menu/.
import { cafeProviderId, cafeStaffUserIds, clientUserId } from '../seed';
import type { StoreModule } from '../world';
import { seedCafeGuest, type CafeGuestState } from './cafeGuest';
import { seedCafeHall, type CafeHallState } from './cafeHall';
import { seedCafeOrders, type CafeOrdersState } from './cafeOrders';
import { cafeStaffSeeds } from './staffLinks';

/** The `cafe` account (Кафе «Самовар»), as the accounts seed gives it. */
export { cafeProviderId };


export interface FakeMenuPhoto {
  id: number;
  url: string;
  thumb_url: string;
}

export interface FakeMenuIngredient {
  id: number;
  name: string;
}

export interface FakeMenuCategory {
  id: number;
  provider: number;
  name: string;
  is_novelties: boolean;
}

export interface FakeMenuItem {
  id: number;
  provider: number;
  category: number;
  name: string;
  /** A decimal as text, as the server keeps it ("350.00"). */
  price: string;
  composition: string;
  description: string;
  weight_grams: number | null;
  calories: number | null;
  is_new: boolean;
  is_available: boolean;
  is_active: boolean;
  rating_avg: number | null;
  rating_count: number;
  removable_ingredients: FakeMenuIngredient[];
  photos: FakeMenuPhoto[];
}

/** An uploaded photo's file, served back by the fake. */
export interface FakeMenuUpload {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface CafeMenuState {
  categories: FakeMenuCategory[];
  items: FakeMenuItem[];
  /** By file name under /api/media/cafe-menu/. */
  uploads: Map<string, FakeMenuUpload>;
}

/** One part per domain of a cafe; the hall (floors and tables) and the settings join here. */
export interface CafeState {
  menu: CafeMenuState;
  /** Floors with their plans, and the tables on them (stores/cafeHall.ts). */
  hall: CafeHallState;
  /** Guest and waiter orders (stores/cafeOrders.ts). */
  orders: CafeOrdersState;
  /** The guests' side: the cafe's terms and the open guest sessions (stores/cafeGuest.ts). */
  guest: CafeGuestState;
}

export const cafeMenuMediaPath = '/api/media/cafe-menu/';

/** The seeded dish pictures, by file name: their fill colour. */
export const menuPictures: Readonly<Record<string, string>> = {
  'syrniki.svg': '#e2b36b',
  'borsch.svg': '#b0413e',
  'pelmeni.svg': '#d9cbb0',
  'olivier.svg': '#9fbf7a',
  'medovik.svg': '#c98b3a',
  'chai.svg': '#8a5a2b',
  'bliny.svg': '#e8c27a',
  'pirog.svg': '#b57c48',
};

/** A dish of the seed: name, price, composition, grams, kcal; a picture and ingredients to leave out where it has them. */
type SeedDish = [name: string, price: string, composition: string, grams: number | null, kcal: number | null, picture?: string, removable?: string[]];

const seedMenu: ReadonlyArray<{ name: string; is_novelties?: true; dishes: SeedDish[] }> = [
  {
    name: 'Новинки',
    is_novelties: true,
    dishes: [
      ['Драники с лососем', '520.00', 'Картофель, лосось слабой соли, сметана, укроп', 220, 410, undefined, ['укроп']],
      ['Окрошка на квасе', '390.00', 'Квас, огурец, редис, картофель, яйцо, зелень', 350, 180],
      ['Пирог с вишней', '290.00', 'Тесто песочное, вишня, сахар', 140, 360, 'pirog.svg'],
      ['Морс облепиховый', '210.00', 'Облепиха, мёд, вода', 300, 95],
    ],
  },
  {
    name: 'Завтраки',
    dishes: [
      ['Сырники со сметаной', '380.00', 'Творог, яйцо, мука, сметана, ягодный соус', 200, 420, 'syrniki.svg', ['сметана', 'ягодный соус']],
      ['Каша овсяная', '240.00', 'Овсяные хлопья, молоко, масло сливочное', 250, 280, undefined, ['масло сливочное']],
      ['Омлет с ветчиной', '350.00', 'Яйцо, молоко, ветчина, сыр', 220, 390, undefined, ['сыр']],
      ['Блины с мёдом', '320.00', 'Мука, молоко, яйцо, мёд', 180, 430, 'bliny.svg'],
      ['Гренки с яйцом', '260.00', 'Батон, яйцо, молоко, зелень', 160, 310],
      ['Каша гречневая с молоком', '220.00', 'Гречка, молоко, сахар', 250, 260],
    ],
  },
  {
    name: 'Супы',
    dishes: [
      ['Борщ с говядиной', '420.00', 'Свёкла, капуста, говядина, картофель, сметана', 350, 320, 'borsch.svg', ['сметана', 'чеснок']],
      ['Щи из квашеной капусты', '360.00', 'Квашеная капуста, говядина, картофель, морковь', 350, 250],
      ['Солянка сборная', '450.00', 'Говядина, колбаса, огурцы солёные, маслины, лимон', 350, 340, undefined, ['маслины', 'лимон']],
      ['Уха по-фински', '490.00', 'Лосось, сливки, картофель, лук', 350, 300],
      ['Куриная лапша', '330.00', 'Курица, домашняя лапша, морковь, лук', 350, 220],
      ['Грибной суп-пюре', '370.00', 'Шампиньоны, сливки, картофель, гренки', 300, 280, undefined, ['гренки']],
    ],
  },
  {
    name: 'Горячее',
    dishes: [
      ['Пельмени домашние', '480.00', 'Говядина, свинина, тесто, сметана', 250, 520, 'pelmeni.svg', ['сметана']],
      ['Вареники с картофелем', '390.00', 'Картофель, лук жареный, тесто', 250, 410, undefined, ['лук жареный']],
      ['Котлета по-киевски', '560.00', 'Куриное филе, сливочное масло, панировка, пюре', 300, 610],
      ['Бефстроганов с пюре', '620.00', 'Говядина, сметанный соус, картофельное пюре', 320, 580],
      ['Голубцы', '450.00', 'Капуста, говядина, рис, томатный соус', 300, 390],
      ['Жаркое в горшочке', '590.00', 'Свинина, картофель, грибы, лук', 350, 640, undefined, ['грибы']],
      ['Судак с овощами', '680.00', 'Судак, кабачок, морковь, брокколи', 300, 320],
      ['Плов с бараниной', '540.00', 'Баранина, рис, морковь, зира', 320, 620, undefined, ['зира']],
    ],
  },
  {
    name: 'Салаты',
    dishes: [
      ['Оливье', '340.00', 'Картофель, говядина, огурец, горошек, яйцо, майонез', 200, 380, 'olivier.svg', ['майонез']],
      ['Винегрет', '260.00', 'Свёкла, картофель, морковь, огурец солёный, масло', 200, 190],
      ['Сельдь под шубой', '360.00', 'Сельдь, свёкла, картофель, морковь, майонез', 220, 410],
      ['Салат из свежих овощей', '290.00', 'Огурец, томат, перец, зелень, масло', 200, 120, undefined, ['перец', 'зелень']],
      ['Салат с печенью трески', '430.00', 'Печень трески, яйцо, картофель, лук', 180, 450, undefined, ['лук']],
      ['Мимоза', '320.00', 'Горбуша, яйцо, морковь, сыр, майонез', 200, 400],
    ],
  },
  {
    name: 'Десерты',
    dishes: [
      ['Медовик', '310.00', 'Мёд, мука, сметанный крем', 130, 450, 'medovik.svg'],
      ['Наполеон', '320.00', 'Слоёное тесто, заварной крем', 130, 470],
      ['Торт «Птичье молоко»', '340.00', 'Суфле, шоколадная глазурь, бисквит', 120, 390],
      ['Пирожное «Картошка»', '190.00', 'Печенье, какао, сгущённое молоко', 90, 330],
      ['Мороженое пломбир', '220.00', 'Сливки, молоко, сахар, ягодный топпинг', 120, 260, undefined, ['ягодный топпинг']],
    ],
  },
  {
    name: 'Напитки',
    dishes: [
      ['Чай из самовара', '180.00', 'Чёрный чай, чабрец, мята', 400, 5, 'chai.svg', ['мята']],
      ['Морс клюквенный', '190.00', 'Клюква, сахар, вода', 300, 110],
      ['Квас домашний', '170.00', 'Ржаной хлеб, сахар, изюм', 400, 120],
      ['Компот из сухофруктов', '160.00', 'Яблоки, груши, курага, изюм', 300, 90],
      ['Сбитень', '200.00', 'Мёд, пряности, вода', 300, 140],
    ],
  },
];

function seedCafeMenu(): CafeMenuState {
  const categories: FakeMenuCategory[] = [];
  const items: FakeMenuItem[] = [];
  let itemId = 310;
  let photoId = 360;
  let ingredientId = 400;
  seedMenu.forEach((entry, index) => {
    const category = 301 + index;
    categories.push({ id: category, provider: cafeProviderId, name: entry.name, is_novelties: entry.is_novelties === true });
    for (const [name, price, composition, grams, kcal, picture, removable = []] of entry.dishes) {
      itemId += 1;
      const rated = itemId % 3 === 0;
      items.push({
        id: itemId,
        provider: cafeProviderId,
        category,
        name,
        price,
        composition,
        description: '',
        weight_grams: grams,
        calories: kcal,
        is_new: entry.is_novelties === true,
        // One dish out of stock and one switched off, so that the lists that skip them can be seen doing it.
        is_available: name !== 'Уха по-фински',
        is_active: name !== 'Сбитень',
        rating_avg: rated ? 4.5 : null,
        rating_count: rated ? 12 : 0,
        removable_ingredients: removable.map((ingredient) => ({ id: (ingredientId += 1), name: ingredient })),
        photos: picture ? [{ id: (photoId += 1), url: `${cafeMenuMediaPath}${picture}`, thumb_url: `${cafeMenuMediaPath}${picture}` }] : [],
      });
    }
  });
  return { categories, items, uploads: new Map() };
}

/** Fresh records every time: the routes change what they are given. */
export const cafeStore: StoreModule<CafeState> = {
  seed: (world) => {
    const now = world.now();
    const menu = seedCafeMenu();
    const hall = seedCafeHall(cafeProviderId, now);
    const courier = cafeStaffSeeds.find((seed) => seed.user === cafeStaffUserIds.courier);
    const courierName = courier ? `${courier.names[0]} ${courier.names[1]}` : '';
    return { menu, hall, orders: seedCafeOrders({ provider: cafeProviderId, now, dishes: menu.items, hall, courier: { id: cafeStaffUserIds.courier, name: courierName }, client: clientUserId }), guest: seedCafeGuest() };
  },
};

export function menuItemView(item: FakeMenuItem) {
  const { provider: _provider, ...view } = item;
  return { ...view, removable_ingredients: item.removable_ingredients.map((entry) => ({ ...entry })), photos: item.photos.map((photo) => ({ ...photo })) };
}

/** An organisation's categories in the order they were made, each with its dishes. */
export function menuView(menu: CafeMenuState, provider: number) {
  return menu.categories
    .filter((category) => category.provider === provider)
    .map(({ id, name, is_novelties }) => ({ id, name, is_novelties, items: menu.items.filter((item) => item.category === id).map(menuItemView) }));
}
