// Client discovery's cabinet screens, loaded by the cabinet on demand.
import '../discovery.css';

export { ClientMapScreen, clientMapTipKey, type ClientMapScreenProps } from '../map/ClientMapScreen';
export { ClientActivityFeedScreen, type ClientActivityFeedScreenProps } from '../client_area/ClientActivityFeedScreen';
export { ClientCafeOrdersScreen, type ClientCafeOrdersScreenProps } from '../client_area/ClientCafeOrdersScreen';
export { ClientLoyaltyScreen, type ClientLoyaltyScreenProps } from '../client_area/ClientLoyaltyScreen';
export { ClientBookingSheet, type ClientBookingSheetProps } from '../map/ClientBookingSheet';
