import { lazyArea } from '../../cabinet/areas';

/** The hall and menu, and the orders and kitchen: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const cafeArea = lazyArea('cafe', ['cafe', 'cafe_orders'], () => import('./views').then((module) => module.area));
