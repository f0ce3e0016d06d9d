import { lazyArea } from '../areas';

/** The personal cabinet, the settings and the service apps' hub: loaded when one of them first opens. */
export const coreArea = lazyArea('core', ['profile', 'settings', 'service_apps'], () => import('./coreViews').then((module) => module.area));
