import { lazyArea } from '../../cabinet/areas';

/** The chats and the organisation's reviews: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const messagingArea = lazyArea('chats', ['reviews', 'chats'], () => import('./views').then((module) => module.area));
