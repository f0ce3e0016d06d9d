export { PublicShopPage, type PublicShopPageProps, type ShopPhotoItem } from './shop/PublicShopPage';
