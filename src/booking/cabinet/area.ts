import { lazyArea } from '../../cabinet/areas';

/** Bookings, intervals, history, the client base and inspections: the views the area serves, and its part of the cabinet, loaded when one of them first opens. */
export const bookingArea = lazyArea('booking', ['bookings', 'my_bookings', 'booking_history', 'intervals', 'clients', 'inspections'], () => import('./views').then((module) => module.area));
