import { useEffect } from 'react';
import { applyPageSeo } from '../core/ui/seo';
import { breadcrumbJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { cityByKey, cityPagePath } from './cityPages';
import { NotFoundPage } from './NotFoundPage';
import { PublicPageFrame } from '../core/ui/PublicPageFrame';

export interface CityPageProps {
  /** Already lower-cased by the router. */
  cityKey: string;
}

export function CityPage({ cityKey }: CityPageProps) {
  const city = cityByKey(cityKey);

  useEffect(() => {
    if (!city) return;
    applyPageSeo({
      title: city.metaTitle,
      description: city.metaDescription,
      path: `/city/${encodeURIComponent(cityKey)}`,
      robots: 'index,follow',
    });
  }, [city, cityKey]);

  if (!city) return <NotFoundPage />;

  return (
    <PublicPageFrame>
      <JsonLdScript
        data={[
          organizationJsonLd(),
          breadcrumbJsonLd([
            { name: 'Главная', path: '/' },
            { name: 'Для бизнеса', path: '/businesses' },
            { name: city.title, path: cityPagePath(city) },
          ]),
        ]}
      />
      <h1>Тавено · {city.title}</h1>
      <p className="site-lead">{city.metaDescription}</p>
      <p className="site-links">
        <a href="/businesses">Все сферы</a>
      </p>
    </PublicPageFrame>
  );
}
