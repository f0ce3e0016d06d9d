/*
 * Shows a fixed heading and hint inside the narrow public frame; the slug reaches only the SEO
 * call, which runs again when it changes and percent-encodes it, so that a slash stays within one
 * path segment.
 */
import { useEffect } from 'react';
import { applyPageSeo } from '../core/ui/seo';
import { PublicPageFrame } from '../core/ui/PublicPageFrame';

export interface PublicBookingPageProps {
  slug: string;
}

export function PublicBookingPage({ slug }: PublicBookingPageProps) {
  useEffect(() => {
    applyPageSeo({
      title: 'Онлайн-запись — Тавено',
      description: 'Онлайн-запись в организацию через Тавено: выберите услугу, мастера и удобное время.',
      path: `/w/${encodeURIComponent(slug)}`,
    });
  }, [slug]);

  return (
    <PublicPageFrame narrow>
      <h1>Онлайн-запись</h1>
      <p className="site-muted">Выберите услугу, мастера и удобное время.</p>
    </PublicPageFrame>
  );
}
