/*
 * Draws the static privacy policy page in a narrow frame, with no state or loading. The search
 * metadata is passed to SitePageMeta separately from the visible heading, so a renamed page needs
 * its title, crumb and heading changed together.
 */
import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function PrivacyPage() {
  return (
    <PublicPageFrame narrow>
      <SitePageMeta
        title="Политика конфиденциальности — Тавено"
        description="Политика конфиденциальности сервиса Тавено: обработка персональных данных пользователей."
        path="/privacy"
        jsonLdId="taveno-legal-jsonld"
        crumb="Политика конфиденциальности"
      />
      <h1>Политика конфиденциальности</h1>
      <p className="site-muted">Дата публикации: 26 августа 2026 г. · Версия 2026-08-26</p>
      <p>
        Как сервис Тавено обрабатывает и защищает персональные данные пользователей в соответствии с
        Федеральным законом № 152-ФЗ «О персональных данных».
      </p>
    </PublicPageFrame>
  );
}
