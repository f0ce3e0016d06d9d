// How complete a card is for the marketplace's search: nine weighted criteria and a percent.
// Advice only: the checks that block an upload are the form's validation.
import type { MarketplaceCard } from './card';
import { isAttributeFilled, type MarketplaceAttribute } from './categories';
import { mediaUrl } from './media';
import type { Marketplace } from './protocol';

/**
 * One criterion of the score. `partial` matters only while `done` is false, since both the score
 * and the mark test `done` first.
 */
export interface CompletenessItem {
  id: string;
  label: string;
  hint: string;
  weight: number;
  done: boolean;
  partial?: boolean;
}

/**
 * `percent` is a whole number from 0 to 100; `items` keeps the order in which the criteria are
 * listed below.
 */
export interface CardCompleteness {
  items: CompletenessItem[];
  percent: number;
}

const blank = (text: string | undefined) => !(text ?? '').trim();

/** The price reads as a number once its first comma is a point: "1290,50" does, "1 290" and "12,5,0" do not. */
function priceReads(price: string): boolean {
  // `replace` with a string pattern changes the first match only, which is what leaves a second
  // comma in place to be refused.
  const text = price.trim().replace(',', '.');
  // The pattern refuses forms that `Number` alone would accept, such as "0x10". The finite check
  // catches text that fits the pattern but overflows, such as "1e999".
  return text !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && Number.isFinite(Number(text));
}

export function cardCompleteness(card: MarketplaceCard, marketplace: Marketplace, attributes: readonly MarketplaceAttribute[]): CardCompleteness {
  // A bare string has no kind and counts as a photo. Entries whose address comes out empty are
  // dropped after the videos.
  const photos = card.images.filter((item) => typeof item === 'string' || item.kind !== 'video').map(mediaUrl).filter((address) => address !== '').length;
  // Measured after trimming, so padding cannot lift a short text over the limits of 80 and 200.
  const length = card.description.trim().length;
  const required = attributes.filter((attribute) => attribute.required);
  const optional = attributes.filter((attribute) => !attribute.required);
  const r = required.length;
  const f = required.filter((attribute) => isAttributeFilled(card, attribute)).length;
  const o = optional.length;
  const g = optional.filter((attribute) => isAttributeFilled(card, attribute)).length;
  // Any marketplace other than Ozon takes the Wildberries branch, where the category alone is
  // enough.
  const ozon = marketplace === 'ozon';
  // An optional list of 5 needs `Math.ceil(5 / 2)`, that is 3 filled, to be done; 1 or 2 filled
  // make it partial. Required characteristics have no partial state: 3 of 4 earn nothing.
  const items: CompletenessItem[] = [
    { id: 'name', label: 'Название товара', hint: 'Понятное название повышает поиск', weight: 15, done: !blank(card.name) },
    {
      id: 'category',
      label: ozon ? 'Категория и тип Ozon' : 'Предмет WB',
      hint: 'Без категории карточку не примут',
      weight: 15,
      done: ozon ? !blank(card.category) && !blank(card.type) : !blank(card.category),
    },
    { id: 'photos', label: photos >= 5 ? 'Фото (5+)' : photos >= 3 ? 'Фото (3+)' : 'Фото (минимум 1)', hint: '3–5+ фото заметно поднимают CTR', weight: 20, done: photos >= 1 },
    { id: 'description', label: length >= 200 ? 'Описание (подробное)' : 'Описание (от 80 символов)', hint: 'Текст с пользой и характеристиками', weight: 15, done: length >= 80 },
    { id: 'brand', label: 'Бренд', hint: 'Бренд помогает в фильтрах', weight: 5, done: !blank(card.brand) },
    { id: 'price', label: 'Цена', hint: 'Актуальная цена продажи', weight: 5, done: priceReads(card.price) },
    { id: 'barcode', label: 'Штрихкод', hint: 'Нужен для склада и поставок', weight: 5, done: !blank(card.barcode) },
    {
      id: 'required_attrs',
      label: r > 0 ? `Обязательные характеристики (${f}/${r})` : 'Обязательные характеристики',
      hint: 'Без них площадка отклонит карточку',
      weight: 15,
      done: r === 0 || f === r,
    },
    {
      id: 'optional_attrs',
      label: o > 0 ? `Доп. характеристики (${g}/${o})` : 'Доп. характеристики',
      hint: 'Чем больше заполнено — тем выше видимость',
      weight: 5,
      done: o === 0 || g >= Math.ceil(o / 2),
      partial: o > 0 && g > 0,
    },
  ];
  // The weights add up to 100 now; dividing by their sum keeps the percent within range if a
  // weight changes.
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  // A partial item earns half its weight, so the optional characteristics can add 2.5 points.
  const earned = items.reduce((sum, item) => sum + (item.done ? item.weight : item.partial ? item.weight / 2 : 0), 0);
  // Adding 0.5 before the floor rounds halves up: 87.5 becomes 88.
  return { items, percent: Math.floor((earned / total) * 100 + 0.5) };
}

export type CompletenessBand = 'good' | 'middling' | 'low';
/**
 * The lower bounds are inclusive: 80 is good, 79 and 50 are middling, 49 is low.
 */
export const completenessBand = (percent: number): CompletenessBand => (percent >= 80 ? 'good' : percent >= 50 ? 'middling' : 'low');
/**
 * `done` is tested first because an item can carry both flags, as with 5 of 10 optional
 * characteristics.
 */
export const completenessMark = (item: CompletenessItem) => (item.done ? '✓' : item.partial ? '…' : '○');
