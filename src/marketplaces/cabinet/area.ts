import { lazyArea } from '../../cabinet/areas';

/** The seller cabinet: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const marketplacesArea = lazyArea('marketplaces', ['marketplaces'], () => import('./views').then((module) => module.area));
