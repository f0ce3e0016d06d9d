import { lazyArea } from '../../cabinet/areas';

/** The client's map, activity, restaurant orders and loyalty: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const discoveryArea = lazyArea('discovery', ['client_map', 'activity', 'cafe_my_orders', 'loyalty'], () => import('./views').then((module) => module.area));
