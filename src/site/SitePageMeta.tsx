// Search metadata and structured data of one static site page, written once when it is drawn.
import { useEffect } from 'react';
import { breadcrumbJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';

export interface SitePageMetaProps {
  title: string;
  description: string;
  path: string;
  jsonLdId: string;
  /** The page's own crumb after "Главная". */
  crumb: string;
}

export function SitePageMeta({ title, description, path, jsonLdId, crumb }: SitePageMetaProps) {
  useEffect(() => {
    applyPageSeo({ title, description, path });
  }, [title, description, path]);

  return (
    <JsonLdScript
      id={jsonLdId}
      data={[
        organizationJsonLd(),
        breadcrumbJsonLd([
          { name: 'Главная', path: '/' },
          { name: crumb, path },
        ]),
      ]}
    />
  );
}
