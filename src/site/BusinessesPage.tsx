/*
 * Draws the static landing page for businesses inside the shared public frame, handing its title,
 * description, path and breadcrumb label to the metadata component; it takes no props, holds no
 * state and makes no request of its own.
 */
import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function BusinessesPage() {
  return (
    <PublicPageFrame>
      <SitePageMeta
        title="Для бизнеса — салоны, сервисы, кафе и маркетплейсы | Тавено"
        description="Готовые сценарии Тавено для салонов красоты, автосервисов, кафе, магазинов и селлеров маркетплейсов."
        path="/businesses"
        jsonLdId="taveno-businesses-jsonld"
        crumb="Для бизнеса"
      />
      <p className="site-muted">Для бизнеса</p>
      <h1>Готовые сценарии под вашу сферу</h1>
      <p className="site-lead">
        Салоны красоты, автосервисы, кафе и рестораны, магазины и маркетплейсы: запись, каталог, заказы и чаты с
        клиентами в одном кабинете.
      </p>
    </PublicPageFrame>
  );
}
