// The organisation area's cabinet screens, loaded by the cabinet on demand.
export { AnalyticsDashboard, analyticsBookingStatusLabels, type AnalyticsDashboardProps } from '../AnalyticsDashboard';
export { OrganizationScreen, type OrganizationScreenProps } from '../OrganizationScreen';
export { StaffScreen, type StaffScreenProps } from '../StaffScreen';
export { ServiceCatalogTree, type ServiceCatalogTreeProps } from '../ServiceCatalogTree';
