// The organisation area's cabinet screens, loaded with its part of the cabinet.
export { AnalyticsDashboard, analyticsBookingStatusLabels, type AnalyticsDashboardProps } from '../analytics/AnalyticsDashboard';
export { OrganizationScreen, type OrganizationScreenProps } from '../settings/OrganizationScreen';
export { StaffScreen, type StaffScreenProps } from '../staff/StaffScreen';
export { ServiceCatalogTree, type ServiceCatalogTreeProps } from '../catalog/ServiceCatalogTree';
