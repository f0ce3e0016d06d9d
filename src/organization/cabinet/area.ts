import { lazyArea } from '../../cabinet/areas';

/** The organisation's settings, staff, service catalogue and analytics: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const organizationArea = lazyArea('organization', ['analytics', 'organization', 'staff', 'services'], () => import('./views').then((module) => module.area));
