/*
 * Loads one organisation by slug and shows it as a public card, a loading note or a not-found
 * message. The slug starts a request; its result is stored together with that slug, and the view
 * is derived from the pair on each render. Separate effects write the document metadata for the
 * failed and the loaded case, so nothing is written while loading. Once there is an organisation,
 * OrganizationCard draws it and builds its structured data.
 */
import { useEffect, useMemo, useState } from 'react';
import { breadcrumbJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { loadPublicOrganization, publicOrganizationJsonLd, type LoadResult, type PublicOrganization, type PublicOrgService } from './publicOrganization';
import { DotLinks, isLinkableAddress, SitePage } from './siteParts';

/**
 * Lets callers import the loader from the page's own module.
 */
export { loadPublicOrganization };

export interface PublicOrganizationPageProps {
  slug: string;
}

/**
 * Built once, since creating a formatter costs far more than using it.
 */
const rubles = new Intl.NumberFormat('ru-RU');

/**
 * Joins the name with whichever parts are present: price `12500.00` and 180 minutes give `Банкет —
 * 12 500 ₽ · 180 мин`. The empty-string check matters because `Number('')` is 0 and would print a
 * price of zero. A duration of 0 or null is left out.
 */
function serviceLine(service: PublicOrgService): string {
  const price = service.price === null || service.price === '' ? '' : ` — ${priceText(service.price)} ₽`;
  const minutes = service.duration_minutes ? ` · ${service.duration_minutes} мин` : '';
  return `${service.name}${price}${minutes}`;
}

/**
 * Accepts a decimal comma as well as a point. Text that is not a number comes back unchanged, so a
 * price given in words is still shown.
 */
function priceText(price: number | string): string {
  const amount = typeof price === 'number' ? price : Number(price.replace(',', '.'));
  return Number.isFinite(amount) ? rubles.format(amount) : String(price);
}

export function PublicOrganizationPage({ slug }: PublicOrganizationPageProps) {
  // Each result remembers its slug, so a new slug reads as loading until its own reply lands.
  const [loaded, setLoaded] = useState<{ slug: string; result: LoadResult } | null>(null);
  // Compared during rendering, so the old card disappears in the very render that brings a new
  // slug, before the effect has run.
  const result = loaded?.slug === slug ? loaded.result : null;
  const organization = result?.ok ? result.organization : null;
  // Doubles as the flag for the error view: a non-empty message selects it.
  const loadError = result && !result.ok ? result.message : '';

  useEffect(() => {
    const controller = new AbortController();
    // There is no rejection handler: the loader reports failures, a lost connection included, as a
    // result with `ok` false.
    void loadPublicOrganization(slug, controller.signal).then((next) => {
      // A reply for a page that went away, or for a slug it no longer shows, is dropped.
      if (!controller.signal.aborted) setLoaded({ slug, result: next });
    });
    // Runs on unmount and before the next slug's request; it cancels the request and also trips
    // the check above.
    return () => controller.abort();
  }, [slug]);

  // With no organisation to take a slug from, the address is built from the one requested.
  useEffect(() => {
    if (!loadError) return;
    applyPageSeo({
      title: 'Организация не найдена — Тавено',
      description: 'Такой организации нет на платформе Тавено.',
      path: `/o/${encodeURIComponent(slug)}`,
      robots: 'noindex,nofollow',
    });
  }, [loadError, slug]);

  // Uses the slug from the reply for the address. The title falls back when the sphere label is
  // empty, the description uses the card's note first and otherwise the name with any address, and
  // with no photos the image is undefined.
  useEffect(() => {
    if (!organization) return;
    const name = organization.organization_name;
    const address = organization.organization_address;
    applyPageSeo({
      title: `${name} — ${organization.sphere_label || 'Тавено'}`,
      description: organization.card_note || `${name}${address ? `, ${address}` : ''}. Онлайн на Тавено.`,
      path: `/o/${encodeURIComponent(organization.slug)}`,
      robots: 'index,follow',
      image: organization.gallery_photos[0]?.url,
      imageAlt: name,
    });
  }, [organization]);

  // Must precede the loading branch, because a failed load also leaves `organization` null.
  if (loadError) {
    return (
      <SitePage>
        <h1>Организация не найдена</h1>
        <p className="site-error" role="alert">
          {loadError}
        </p>
        <p>
          <a href="/">На главную</a>
        </p>
      </SitePage>
    );
  }

  if (!organization) {
    return (
      <SitePage>
        <p className="site-muted" role="status">
          Загрузка…
        </p>
      </SitePage>
    );
  }

  return <OrganizationCard organization={organization} />;
}

/**
 * A component of its own so that its `useMemo` may assume a loaded organisation; a hook placed
 * after the early returns above would break React's fixed hook order.
 */
function OrganizationCard({ organization }: { organization: PublicOrganization }) {
  const { slug, organization_name: name } = organization;
  // The order is organisation, breadcrumbs, business, and the page's tests read the array by
  // position.
  const jsonLd = useMemo(
    () => [
      organizationJsonLd(),
      breadcrumbJsonLd([
        { name: 'Главная', path: '/' },
        { name: 'Организации', path: '/businesses' },
        { name, path: `/o/${encodeURIComponent(slug)}` },
      ]),
      publicOrganizationJsonLd(organization),
    ],
    [organization, name, slug],
  );
  // Encoded once for the menu and booking links, so a slug with a slash stays one path segment.
  const encoded = encodeURIComponent(slug);
  // Passes the address through only if isLinkableAddress accepts it; otherwise the empty string
  // hides the button. A `javascript:` address is dropped this way, while `/s/samovar` is kept.
  const shopUrl = isLinkableAddress(organization.shop_url) ? organization.shop_url : '';

  return (
    <SitePage>
      <JsonLdScript id="taveno-public-org-jsonld" data={jsonLd} />
      <header className="site-page-head">
        <p>
          <a href="/">← Тавено</a>
        </p>
        {organization.sphere_label ? <p className="site-muted">{organization.sphere_label}</p> : null}
        <h1>{name}</h1>
        {organization.average_rating !== null ? (
          <p>
            ★ {organization.average_rating} · {organization.reviews_count} отзывов
          </p>
        ) : null}
      </header>
      {organization.organization_address ? <p>{organization.organization_address}</p> : null}
      {organization.card_note ? <p>{organization.card_note}</p> : null}
      {organization.phones.length ? (
        <p>
          Тел.:{' '}
          {organization.phones.map((phone, index) => (
            <span key={`${phone}-${index}`}>
              {index > 0 ? ', ' : null}
              <a href={`tel:${phone.replace(/[^\d+]/g, '')}`}>{phone}</a>
            </span>
          ))}
        </p>
      ) : null}
      {organization.gallery_photos.length ? (
        <div className="site-gallery">
          {organization.gallery_photos.map((photo, index) => (
            <img key={photo.id} src={photo.url} width={280} height={200} loading="lazy" alt={`${name} — фото ${index + 1}`} />
          ))}
        </div>
      ) : null}
      {organization.services.length ? (
        <>
          <h2>Услуги</h2>
          <ul>
            {organization.services.map((service, index) => (
              <li key={`${service.id}-${index}`}>{serviceLine(service)}</li>
            ))}
          </ul>
        </>
      ) : null}
      <p className="site-actions">
        {organization.is_cafe ? (
          <a className="ui-button" href={`/m/${encoded}`}>
            Открыть меню
          </a>
        ) : (
          <a className="ui-button" href={`/w/${encoded}`}>
            Онлайн-запись
          </a>
        )}
        {shopUrl ? (
          <a className="ui-button ui-button--secondary" href={shopUrl}>
            Витрина
          </a>
        ) : null}
        <a className="ui-button ui-button--secondary" href="/">
          О платформе Тавено
        </a>
      </p>
      <DotLinks
        links={[
          { href: '/city/moscow', label: 'Москва' },
          { href: '/city/spb', label: 'Санкт-Петербург' },
          { href: '/businesses', label: 'Для бизнеса' },
          { href: '/android', label: 'Android' },
        ]}
      />
    </SitePage>
  );
}
