import './site.css';

export { OfferPage } from './OfferPage';
export { ContactsPage } from './ContactsPage';
export { PrivacyPage } from './PrivacyPage';
export { BusinessesPage } from './BusinessesPage';
export { ServiceAppsPage } from './ServiceAppsPage';
export { AndroidAppPage } from './AndroidAppPage';
export { PublicOrganizationPage, type PublicOrganizationPageProps } from './PublicOrganizationPage';
export { CityPage, type CityPageProps } from './CityPage';
export { NotFoundPage } from './NotFoundPage';
export { LandingPage, type LandingPageProps } from './LandingPage';
export { cityByKey, cityPages, type CityPageRow } from './cityPages';
