// The organisation area's cabinet screens, loaded by the cabinet on demand.
export { AnalyticsDashboard, analyticsBookingStatusLabels, type AnalyticsDashboardProps } from '../analytics/AnalyticsDashboard';
export { OrganizationScreen, type OrganizationScreenProps } from '../settings/OrganizationScreen';
export { StaffScreen, type StaffScreenProps } from '../staff/StaffScreen';
export { ServiceCatalogTree, type ServiceCatalogTreeProps } from '../catalog/ServiceCatalogTree';
