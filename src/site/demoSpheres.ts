export type DemoSphereId = 'hair_salon' | 'service_center' | 'cafe_restaurant' | 'marketplaces';

export interface DemoSphere {
  id: DemoSphereId;
  emoji: string;
  title: string;
  /** What the sphere's demo cabinet holds, in one sentence. */
  text: string;
}

/** The spheres the demo dialog offers, in the order it shows them. */
export const demoSpheres: readonly DemoSphere[] = [
  { id: 'hair_salon', emoji: '💇', title: 'Салон красоты', text: 'Мастера, прайс и календарь с записями клиентов на сегодня.' },
  { id: 'service_center', emoji: '🔧', title: 'Автосервис', text: 'Приёмка машин, механики и свободные слоты диагностики.' },
  { id: 'cafe_restaurant', emoji: '🍽️', title: 'Кафе', text: 'Зал со столами, меню и заказы гостей.' },
  { id: 'marketplaces', emoji: '📦', title: 'Маркетплейсы', text: 'Товары, заказы и аналитика продаж на маркетплейсах.' },
];
