export { CafeGuestMenu, type CafeGuestMenuProps } from './guest/CafeGuestMenu';
// The delivery-point map and the zone records, which the public shop page uses with its own courier's zones.
export { LazyDeliveryPointMap, loadDeliveryPointMap, type DeliveryPointMapProps, type DeliveryPointPick } from './guest/point';
export { readDeliveryZones, type DeliveryZone } from './zones/records';
// The zone editor, for the shop's settings; its own chunk.
export const loadDeliveryZonesMapEditor = () => import('./zones/DeliveryZonesMapEditor');
