// The cafe's cabinet screens, loaded by the cabinet on demand (apart from the guest menu).
export { CafeHallAndMenuScreen, type CafeHallAndMenuScreenProps } from '../CafeHallAndMenuScreen';
export { CafeOrdersScreen, type CafeOrdersScreenProps } from '../CafeOrdersScreen';
