/*
 * Renders the legal pages and their shared parts into the test document, then checks the
 * breadcrumb markup, the title and description in the head, and the links to archived editions.
 * Queries through `screen` search the whole body, so a test that shows several pages in turn
 * unmounts each one before the next.
 */
import { render, screen, within } from '@testing-library/react';
import { Breadcrumbs, LegalPageShell } from './legal';
import { ContactsPage } from './ContactsPage';
import { OfferPage } from './OfferPage';
import { PrivacyPage } from './PrivacyPage';

/**
 * Looks the tag up at each call, so it has to be called after the render whose effect fills it;
 * undefined means there is no such tag.
 */
const meta = (name: string) => document.head.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

describe('Breadcrumbs', () => {
  test('nothing for an empty list; one crumb is the current page without a separator', () => {
    const { container, rerender } = render(<Breadcrumbs items={[]} />);
    expect(container).toBeEmptyDOMElement();
    // The only crumb is also the last, so its href is ignored and no link is expected.
    rerender(<Breadcrumbs items={[{ name: 'Главная', href: '/' }]} />);
    const nav = screen.getByRole('navigation', { name: 'Навигационная цепочка' });
    expect(within(nav).queryByRole('link')).toBeNull();
    expect(within(nav).getByText('Главная')).toHaveAttribute('aria-current', 'page');
    expect(nav).not.toHaveTextContent('/');
  });

  test('a middle crumb without an address is text but keeps its separator and position', () => {
    render(<Breadcrumbs items={[{ name: 'Главная', href: '/' }, { name: 'Раздел' }, { name: 'Страница', href: '/x' }]} />);
    const items = screen.getAllByRole('listitem');
    // textContent includes the separators even though aria-hidden keeps them from assistive
    // technology; the meta tags add no text.
    expect(items.map((item) => item.textContent)).toEqual(['Главная / ', 'Раздел / ', 'Страница']);
    expect(items.map((item) => item.querySelector('meta[itemprop="position"]')?.getAttribute('content'))).toEqual(['1', '2', '3']);
    // One link out of three: the middle crumb has no address, and the last one stays text in spite
    // of its "/x".
    expect(screen.getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/']);
  });
});

describe('the legal pages', () => {
  test('a shell whose path the table lacks builds its title and description from its own title', () => {
    render(
      <LegalPageShell title="Правила" path="/rules">
        <p>Текст</p>
      </LegalPageShell>,
    );
    // "/rules" has no row in legalPageMeta, so both strings are built from the title "Правила".
    expect(document.title).toBe('Правила — Тавено');
    expect(meta('description')).toBe('Правила — сервис Тавено.');
  });

  test('contacts take their title from the table; offer and privacy link their archived editions', () => {
    const { unmount } = render(<ContactsPage />);
    expect(document.title).toBe('Контакты и реквизиты — Тавено');
    unmount();
    const offer = render(<OfferPage />);
    expect(screen.getByRole('link', { name: 'архив текста' })).toHaveAttribute('href', '/legal/archive/offer-2026-08-21.md');
    expect(screen.getByRole('link', { name: 'предыдущая версия' })).toHaveAttribute('href', '/legal/archive/offer-2026-07-27.md');
    expect(document.head.querySelector('#taveno-legal-jsonld')?.textContent).toContain('Публичная оферта');
    // Without this the offer's links would still be in the body, and the check below for no
    // previous version would find one.
    offer.unmount();
    render(<PrivacyPage />);
    expect(screen.getByRole('link', { name: 'архив текста' })).toHaveAttribute('href', '/legal/archive/privacy-2026-08-26.md');
    expect(screen.queryByRole('link', { name: 'предыдущая версия' })).toBeNull();
    // Counts the section headings, so a section lost or added by accident shows up here.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(11);
  });
});
