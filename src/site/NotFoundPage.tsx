/*
 * Draws the page for an address that matches nothing: a short message and a row of links onward.
 * Its metadata is written by an effect after the first render.
 */
import { useEffect } from 'react';
import { applyPageSeo } from '../core/ui/seo';
import { DotLinks, SitePage } from './siteParts';

/**
 * Ordinary hrefs with their labels, kept outside the component so the same array is passed on each
 * render.
 */
const onwardLinks = [
  { href: '/', label: 'На главную' },
  { href: '/businesses', label: 'Для бизнеса' },
  { href: '/contacts', label: 'Контакты' },
  { href: '/city/moscow', label: 'Москва' },
  { href: '/city/spb', label: 'Санкт-Петербург' },
];

export function NotFoundPage() {
  // The texts are constants, so the empty dependency list is enough: one write for each mount.
  useEffect(() => {
    // The canonical points at the root so the missing address is never indexed as a page.
    applyPageSeo({
      title: 'Страница не найдена — Тавено',
      description: 'Запрашиваемая страница не существует на сайте Тавено.',
      path: '/',
      robots: 'noindex,nofollow',
    });
  }, []);

  return (
    <SitePage>
      <header className="site-page-head">
        <p>
          <a href="/">← Тавено</a>
        </p>
        <h1>404 — Страница не найдена</h1>
        <p className="site-muted">Такой страницы нет. Проверьте адрес или вернитесь на главную.</p>
      </header>
      <DotLinks links={onwardLinks} />
    </SitePage>
  );
}
