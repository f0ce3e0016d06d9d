/*
 * Draws the Android download page and decides from a HEAD request whether the APK can be offered.
 * The link starts inert, becomes a real download once the server confirms the file, and gives way
 * to a support address if the check fails. One state value drives the label, the link attributes
 * and that choice. The same mount effect sets the page metadata and starts the check, and its
 * cleanup cancels the request.
 */
import { useEffect, useState } from 'react';
import { breadcrumbJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { siteInfo } from '../siteConfig';
import { DotLinks, MailLink, SitePage } from './siteParts';

/**
 * Used for both the check and the link, so the address that was tested is the one that gets
 * downloaded.
 */
export const androidApkPath = '/downloads/taveno-android.apk';
const apkFileName = 'taveno-android.apk';

/**
 * Starts at checking and moves once, to available or missing; the check is not repeated until the
 * page mounts again.
 */
type ApkState = 'checking' | 'available' | 'missing';

/**
 * Built once when the module loads, since nothing in it depends on props or state.
 */
const jsonLd = [
  organizationJsonLd(),
  breadcrumbJsonLd([
    { name: 'Главная', path: '/' },
    { name: 'Android', path: '/android' },
  ]),
];

export function AndroidAppPage() {
  const [apk, setApk] = useState<ApkState>('checking');

  useEffect(() => {
    applyPageSeo({
      title: 'Скачать Android-приложение Тавено — не ярлык браузера',
      description: 'APK Тавено: системные push и виджет записей. Ярлык «На экран Домой» из Chrome — это сайт, не приложение.',
      path: '/android',
    });
    const controller = new AbortController();
    // HEAD fetches the headers without the file itself, and no-store keeps the HTTP cache from
    // answering for a file that has since gone from the server.
    fetch(androidApkPath, { method: 'HEAD', cache: 'no-store', signal: controller.signal }).then(
      (reply) => {
        // An HTTP error still resolves the fetch, so the status decides here: 200 gives available,
        // 404 gives missing.
        if (!controller.signal.aborted) setApk(reply.ok ? 'available' : 'missing');
      },
      () => {
        // Aborting also rejects the fetch. The signal tells a page that was left apart from a
        // server that could not be reached, and only the latter counts as missing.
        if (!controller.signal.aborted) setApk('missing');
      },
    );
    return () => controller.abort();
  }, []);

  return (
    <SitePage>
      <JsonLdScript id="taveno-android-jsonld" data={jsonLd} />
      <header className="site-page-head">
        <p>
          <a href="/">← Тавено</a>
        </p>
        <h1>Приложение для Android</h1>
        <p className="site-lead">
          Два способа поставить Тавено на телефон часто путают: ярлык браузера выглядит как значок приложения, но остаётся сайтом.
        </p>
      </header>
      <ul className="site-compare">
        <li className="site-card">
          <h2>Приложение (APK)</h2>
          <ul>
            <li>Системные push-уведомления</li>
            <li>Виджет «сегодня / ближайшая запись»</li>
            <li>Отдельный значок Тавено</li>
          </ul>
          {apk === 'missing' ? (
            <p role="status">
              Файл APK на сервере пока недоступен — напишите на <MailLink />.
            </p>
          ) : (
            <a
              className="ui-button"
              href={androidApkPath}
              download={apk === 'available' ? apkFileName : undefined}
              aria-disabled={apk === 'checking' ? true : undefined}
              onClick={(event) => {
                // aria-disabled only announces the state and does not stop an anchor from
                // navigating, so the click is cancelled by hand while the check runs.
                if (apk === 'checking') event.preventDefault();
              }}
            >
              {apk === 'checking' ? 'Проверяем файл…' : 'Скачать APK'}
            </a>
          )}
        </li>
        <li className="site-card">
          <h2>Ярлык браузера (PWA)</h2>
          <ul>
            <li>«Добавить на экран Домой» в Chrome</li>
            <li>Открывает сайт во весь экран</li>
            <li>Без системных push и без виджета</li>
          </ul>
          <p className="site-muted">
            <small>Удобно для быстрого входа, но это не приложение из APK.</small>
          </p>
        </li>
      </ul>
      <h2>Как установить APK</h2>
      <ol>
        <li>Скачайте файл на телефон.</li>
        <li>Разрешите установку из браузера / «Файлы» (неизвестный источник).</li>
        <li>Откройте Тавено, войдите, разрешите уведомления.</li>
        <li>Виджет: долгий тап по рабочему столу → Виджеты → Тавено.</li>
      </ol>
      <h2>Google Play</h2>
      <p>Пока раздаём APK напрямую. Публикация в Play — после аккаунта разработчика.</p>
      <DotLinks
        links={[
          { href: '/apps', label: 'Сервисы платформы' },
          { href: '/businesses', label: 'Для бизнеса' },
        ]}
      />
      <footer className="site-footer">
        <p>
          {siteInfo.serviceName} · <MailLink />
        </p>
      </footer>
    </SitePage>
  );
}
