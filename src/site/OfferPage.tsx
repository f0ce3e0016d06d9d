/*
 * Draws the static offer page in a narrow frame. SitePageMeta writes the title, description and
 * breadcrumb; its structured-data id is the same one the privacy page uses, so both legal pages
 * address one script element.
 */
import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function OfferPage() {
  return (
    <PublicPageFrame narrow>
      <SitePageMeta
        title="Публичная оферта — Тавено"
        description="Публичная оферта сервиса Тавено: условия доступа к онлайн-платформе и её функциям."
        path="/offer"
        jsonLdId="taveno-legal-jsonld"
        crumb="Публичная оферта"
      />
      <h1>Публичная оферта</h1>
      <p className="site-muted">Дата публикации: 21 августа 2026 г. · Версия 2026-08-21</p>
      <p>Договор на доступ к облачному сервису Тавено для записи клиентов и автоматизации бизнеса.</p>
    </PublicPageFrame>
  );
}
