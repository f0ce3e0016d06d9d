/*
 * Shows one city's page: its texts and questions from a local table, and its organisations from a
 * public request. The key is looked up first, and an unknown one leads to the lazily loaded
 * not-found page without any request. For a known city the full public list is fetched on mount
 * and narrowed down in the browser by address. A status text kept beside the list separates
 * loading, failure and an empty directory from a city that simply has no entries.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { apiBase } from '../config';
import { breadcrumbJsonLd, faqPageJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { isRecord } from '../core/session/replies';
import { send } from '../core/session/request';
import { applyPageSeo, siteUrl } from '../core/ui/seo';
import { cityByKey, organizationsInCity, type PublicOrgListItem } from './cityPages';
import { DotLinks, FaqItems, isLinkableAddress, SitePage } from './siteParts';

export interface CityPageProps {
  /** Already lower-cased by the router. */
  cityKey: string;
}

const loadingText = 'Загрузка…';

/**
 * An empty status means that loading finished with at least one organisation somewhere, not
 * necessarily in this city.
 */
type ListState = { organizations: PublicOrgListItem[]; status: string };

/**
 * Turns a lost connection, an unusable body and an empty list into a state with a text, so the
 * caller has one shape to store.
 */
async function loadPublicOrganizations(signal: AbortSignal): Promise<ListState> {
  const reply = await send(fetch, `${apiBase}/users/public-orgs/`, { signal });
  if (reply.kind === 'network') return { organizations: [], status: 'Не удалось загрузить список.' };
  // The status is not looked at: a failed reply has no list and reads as an empty one.
  const list = isRecord(reply.body) && Array.isArray(reply.body.organizations) ? (reply.body.organizations as unknown[]) : [];
  // Only the slug is checked, because the card link and the list key depend on it. Other fields
  // keep whatever type the server sent: { slug: 'a', name: 5 } passes, which is why the markup
  // guards the name, sphere and menu address again.
  const organizations = list.filter((item): item is PublicOrgListItem => isRecord(item) && typeof item.slug === 'string' && item.slug !== '');
  // Counts the whole directory, before the city filter. One organisation in Moscow gives an empty
  // status on every city page.
  return { organizations, status: organizations.length ? '' : 'Пока нет опубликованных организаций.' };
}

// A key outside the table is rare: its page comes only when asked for.
const NotFoundPage = lazy(() => import('./NotFoundPage').then((m) => ({ default: m.NotFoundPage })));

/**
 * The choice is made in a separate component so that the hooks, the request and the metadata below
 * run only for a key that has a city.
 */
export function CityPage({ cityKey }: CityPageProps) {
  const city = cityByKey(cityKey);
  return city ? (
    <KnownCityPage cityKey={cityKey} />
  ) : (
    <Suspense fallback={null}>
      <NotFoundPage />
    </Suspense>
  );
}

function KnownCityPage({ cityKey }: CityPageProps) {
  // Relies on the caller having found the city already; rendering this component with an unknown
  // key would fail on the next line.
  const city = cityByKey(cityKey)!;
  const key = city.key;
  // Starting with the loading text also holds back the note about a city without organisations,
  // which appears only once the status is empty.
  const [list, setList] = useState<ListState>({ organizations: [], status: loadingText });
  // Filters again only when the city or the fetched list changes, not on each render.
  const inCity = useMemo(() => organizationsInCity(city, list.organizations), [city, list.organizations]);

  useEffect(() => {
    applyPageSeo({ title: city.metaTitle, description: city.metaDescription, path: `/city/${encodeURIComponent(cityKey)}`, robots: 'index,follow' });
    const controller = new AbortController();
    // Both a finished and a failed load arrive here. The check drops a result that comes after the
    // page was left or the key changed, so an old reply cannot overwrite a newer list.
    void loadPublicOrganizations(controller.signal).then((next) => {
      if (!controller.signal.aborted) setList(next);
    });
    return () => controller.abort();
  }, [city, cityKey]);

  // Memoised so that the arrival of the list does not rebuild the structured data, which depends
  // on the city alone. Consumers may read entries by position, as the collection page at index 2,
  // so add new ones with care.
  const jsonLd = useMemo(
    () => [
      organizationJsonLd(),
      breadcrumbJsonLd([
        { name: 'Главная', path: '/' },
        { name: 'Для бизнеса', path: '/businesses' },
        { name: city.title, path: `/city/${key}` },
      ]),
      {
        '@context': 'https://schema.org',
        '@type': 'CollectionPage',
        name: `Тавено · ${city.title}`,
        description: city.metaDescription,
        url: `${siteUrl}/city/${key}`,
        about: city.title,
        isPartOf: { '@id': `${siteUrl}/#website` },
      },
      faqPageJsonLd(city.faqs),
    ],
    [city, key],
  );

  // The status text and the city note exclude each other: the note needs an empty status and no
  // match. With a single Moscow organisation in the reply, the spb page has status '' and zero
  // matches, so it shows the note. The menu link is drawn only for an address that
  // isLinkableAddress accepts.
  return (
    <SitePage>
      <JsonLdScript data={jsonLd} />
      <header className="site-page-head">
        <p>
          <a href="/">← Тавено</a>
        </p>
        <h1>Тавено · {city.title}</h1>
        <p className="site-muted">{city.intro}</p>
        <a className="ui-button" href={`/map?city=${encodeURIComponent(key)}`}>
          Открыть на карте
        </a>
      </header>
      <h2>Что доступно в городе</h2>
      <ul>
        {city.bullets.map((bullet) => (
          <li key={bullet}>{bullet}</li>
        ))}
      </ul>
      <h2>Организации</h2>
      {/* Room for a usual list before it arrives, so the questions below do not jump when it does. */}
      <div className="site-org-block">
        {list.status ? <p role="status">{list.status}</p> : null}
        {!list.status && inCity.length === 0 ? <p className="site-muted">Пока нет организаций с адресом в городе {city.title}.</p> : null}
        {inCity.length ? (
          <ul className="site-org-list">
            {inCity.map((organization) => (
              <li key={organization.slug}>
                <a href={`/o/${encodeURIComponent(organization.slug)}`}>{String(organization.name ?? '')}</a>
                {typeof organization.sphere === 'string' && organization.sphere ? ` · ${organization.sphere}` : null}
                {isLinkableAddress(organization.menu_url) ? (
                  <>
                    {' · '}
                    <a href={organization.menu_url}>меню</a>
                  </>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {city.faqs.length ? (
        <section aria-label="Частые вопросы" className="site-faq">
          <h2>Частые вопросы</h2>
          <FaqItems entries={city.faqs} />
        </section>
      ) : null}
      <DotLinks
        links={[
          { href: '/businesses', label: 'Все сферы' },
          { href: '/city/moscow', label: 'Москва' },
          { href: '/city/spb', label: 'Санкт-Петербург' },
        ]}
      />
    </SitePage>
  );
}
