import { lazyArea } from '../../cabinet/areas';

/** The recipe network, the storefront and the shop: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const serviceAppsArea = lazyArea('serviceApps', ['kuhno', 'lavkino', 'shop'], () => import('./views').then((module) => module.area));
