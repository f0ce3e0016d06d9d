// Client discovery's cabinet screens, loaded by the cabinet on demand.
import '../discovery.css';

export { ClientMapScreen, clientMapTipKey, type ClientMapScreenProps } from '../ClientMapScreen';
export { ClientActivityFeedScreen, type ClientActivityFeedScreenProps } from '../ClientActivityFeedScreen';
export { ClientCafeOrdersScreen, type ClientCafeOrdersScreenProps } from '../ClientCafeOrdersScreen';
export { ClientLoyaltyScreen, type ClientLoyaltyScreenProps } from '../ClientLoyaltyScreen';
