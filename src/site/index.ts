// The site's pages are loaded one by one by the root router (src/RootRouter.tsx); only the
// landing page, which the guest cabinet draws at "/", is imported through here.
export { LandingPage, type LandingPageProps } from './LandingPage';
