export { PublicBookingPage, type PublicBookingPageProps } from './PublicBookingPage';
export { InspectionPublicPage, type InspectionPublicPageProps } from './inspections/InspectionPublicPage';
