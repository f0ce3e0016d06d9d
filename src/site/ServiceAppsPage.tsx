/*
 * Draws the static page that introduces the platform's separate apps. Unlike the legal pages it
 * uses the frame at its default width; SitePageMeta supplies the head metadata and a two-step
 * breadcrumb from the constants given here.
 */
import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function ServiceAppsPage() {
  return (
    <PublicPageFrame>
      <SitePageMeta
        title="Сервисы платформы — Кухно, Лавкино и голосовой ассистент | Тавено"
        description="Сервисы платформы Тавено: сеть рецептов Кухно, маркетплейс Лавкино и голосовой ассистент."
        path="/apps"
        jsonLdId="taveno-apps-jsonld"
        crumb="Сервисы"
      />
      <p className="site-muted">Сервисы платформы</p>
      <h1>Отдельные приложения внутри Тавено</h1>
      <p className="site-lead">Кухно — сеть рецептов, Лавкино — маркетплейс, и голосовой ассистент для бизнеса.</p>
    </PublicPageFrame>
  );
}
