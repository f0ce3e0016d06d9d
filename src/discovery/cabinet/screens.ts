// Client discovery's cabinet screens, loaded with its part of the cabinet (the booking sheet also by the session's overlay).
import '../discovery.css';

export { ClientMapScreen, clientMapTipKey, type ClientMapScreenProps } from '../map/ClientMapScreen';
export { ClientActivityFeedScreen, type ClientActivityFeedScreenProps } from '../client_area/ClientActivityFeedScreen';
export { ClientCafeOrdersScreen, type ClientCafeOrdersScreenProps } from '../client_area/ClientCafeOrdersScreen';
export { ClientLoyaltyScreen, type ClientLoyaltyScreenProps } from '../client_area/ClientLoyaltyScreen';
export { ClientBookingSheet, type ClientBookingSheetProps } from '../map/ClientBookingSheet';
