// The cafe's cabinet screens, loaded with the cafe's part of the cabinet (apart from the guest menu).
export { CafeHallAndMenuScreen, type CafeHallAndMenuScreenProps } from '../CafeHallAndMenuScreen';
export { CafeOrdersScreen, type CafeOrdersScreenProps } from '../CafeOrdersScreen';
