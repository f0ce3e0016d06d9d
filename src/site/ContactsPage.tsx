import { siteUrl } from '../core/ui/seo';
import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function ContactsPage() {
  return (
    <PublicPageFrame narrow>
      <SitePageMeta
        title="Контакты и реквизиты — Тавено"
        description="Контакты и реквизиты исполнителя сервиса Тавено."
        path="/contacts"
        jsonLdId="taveno-legal-jsonld"
        crumb="Контакты и реквизиты"
      />
      <h1>Контакты и реквизиты</h1>
      <p>
        Настоящая страница содержит контактные данные и реквизиты исполнителя сервиса <strong>Тавено</strong> (
        {siteUrl}).
      </p>
    </PublicPageFrame>
  );
}
