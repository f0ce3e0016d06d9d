// The loyalty packages panel on its own, for the organisation's catalogue view of a hair salon.
export { LoyaltyPackagesPanel, type LoyaltyPackagesPanelProps } from '../loyalty/LoyaltyPackagesPanel';
