// The service apps' cabinet screens, loaded with their part of the cabinet (apart from the public shop).
export { ShopAdminScreen, type ShopAdminScreenProps } from '../shop/ShopAdminScreen';
