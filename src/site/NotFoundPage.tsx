import { Fragment, useEffect } from 'react';
import { applyPageSeo } from '../core/ui/seo';
import { cityPagePath, cityPages } from './cityPages';
import { PublicPageFrame } from '../core/ui/PublicPageFrame';

const onwardLinks = [
  { href: '/', label: 'На главную' },
  { href: '/businesses', label: 'Для бизнеса' },
  { href: '/contacts', label: 'Контакты' },
  ...cityPages.map((row) => ({ href: cityPagePath(row), label: row.title })),
];

export function NotFoundPage() {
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
    <PublicPageFrame homeLabel="← Тавено" narrow>
      <h1>404 — Страница не найдена</h1>
      <p className="site-muted">Такой страницы нет. Проверьте адрес или вернитесь на главную.</p>
      <p className="site-links">
        {onwardLinks.map((link, index) => (
          <Fragment key={link.href}>
            {index > 0 && ' · '}
            <a href={link.href}>{link.label}</a>
          </Fragment>
        ))}
      </p>
    </PublicPageFrame>
  );
}
