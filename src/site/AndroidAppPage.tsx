import { PublicPageFrame } from '../core/ui/PublicPageFrame';
import { SitePageMeta } from './SitePageMeta';

export function AndroidAppPage() {
  return (
    <PublicPageFrame narrow>
      <SitePageMeta
        title="Скачать Android-приложение Тавено — не ярлык браузера"
        description="APK Тавено: системные push и виджет записей. Ярлык «На экран Домой» из Chrome — это сайт, не приложение."
        path="/android"
        jsonLdId="taveno-android-jsonld"
        crumb="Android"
      />
      <h1>Приложение для Android</h1>
      <p className="site-lead">
        Ярлык браузера на экране телефона похож на значок приложения, но это по-прежнему сайт. Приложение Тавено
        приносит системные push-уведомления и виджет записей.
      </p>
    </PublicPageFrame>
  );
}
