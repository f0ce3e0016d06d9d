export { MarketplaceCabinetScreen, type MarketplaceAccessPerms, type MarketplaceCabinetScreenProps } from '../MarketplaceCabinetScreen';
