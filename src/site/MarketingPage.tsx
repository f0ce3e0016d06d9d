// The shared layout of the businesses and service-app pages: top bar, hero with jump chips, one
// card per row, questions, the closing call and the request form.
import { useEffect, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { breadcrumbJsonLd, faqPageJsonLd, JsonLdScript, organizationJsonLd, type FaqEntry } from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { siteInfo } from '../siteConfig';
import { AutomationRequestForm } from './AutomationRequestForm';
import { scrollToAnchor } from './scrollToAnchor';
import { FaqItems, SiteFooter, type SiteLink } from './siteParts';
import './marketing.css';

/**
 * One row of page content, drawn twice by MarketingPage: as a jump chip in the hero and as a full
 * section below. Pages may extend it with fields of their own, since the component is generic over
 * the card type.
 */
export interface MarketingCard {
  /**
   * Serves as the section's element id, the chip's `#` target and the stem of the heading id, so
   * it must be unique on the page. A card with id `cafe` gives `#cafe` and `cafe-title`.
   */
  id: string;
  emoji: string;
  /**
   * A CSS colour value, handed to the stylesheet through the `--site-accent` custom property.
   */
  accent: string;
  title: string;
  lead: string;
  /**
   * Each line is also its React key, so a card must not repeat one; the same holds for category
   * names and for the items within a category.
   */
  highlights: readonly string[];
  categories: ReadonlyArray<{ name: string; items: readonly string[] }>;
}

/**
 * A link at the foot of a card; its label is the React key there, so labels must differ within one
 * card.
 */
interface CardAction extends SiteLink {
  /**
   * True draws the filled button, false adds the secondary style.
   */
  primary: boolean;
}

/**
 * The type parameter ties `cards` to `actionsOf`, so a page's callback receives its own card type
 * with the extra fields intact.
 */
export interface MarketingPageProps<Card extends MarketingCard> {
  path: string;
  seoTitle: string;
  seoDescription: string;
  /**
   * Also the stem of the FAQ heading's id, `<jsonLdId>-faq`, which labels that section.
   */
  jsonLdId: string;
  crumb: string;
  /**
   * Feeds both the visible questions and the structured data, which keeps the two in step. The
   * structured data is rebuilt when the array's identity changes, so a constant array avoids
   * needless work.
   */
  faq: readonly FaqEntry[];
  topLinks: readonly SiteLink[];
  kicker: string;
  heading: string;
  lead: string;
  /**
   * When left out, the hero shows just the registration button.
   */
  secondAction?: SiteLink;
  jumpLabel: string;
  cards: readonly Card[];
  /**
   * Called for each card while rendering, so it has to be free of side effects.
   */
  actionsOf: (card: Card) => readonly CardAction[];
  closingHeading: string;
  closingText: string;
}

/**
 * Keeps its leading `#` because it is used as an href, compared with `location.hash` and passed to
 * scrollToAnchor, which gets `location.hash` in the same form.
 */
const requestFragment = '#automation-request';

const footerLinks: readonly SiteLink[] = [
  { href: '/', label: 'Главная' },
  { href: '/apps', label: 'Сервисы' },
  { href: '/businesses', label: 'Для бизнеса' },
  { href: '/contacts', label: 'Контакты' },
  { href: '/offer', label: 'Оферта' },
  { href: '/privacy', label: 'Конфиденциальность' },
];

/**
 * Scrolls to the card the address's fragment names, after `delayMs` (the cards exist by then), at
 * first and on every later change of the fragment.
 */
function useFragmentScroll(delayMs: number) {
  // The effect owns one timer and one listener; a changed delay tears both down and sets them up
  // again.
  useEffect(() => {
    let timer: number | undefined;
    const follow = () => {
      const fragment = window.location.hash;
      // `location.hash` is empty when the address has no fragment, so a plain visit schedules no
      // scroll.
      if (fragment.length < 2) return;
      // A second change within the delay replaces the first, so the page scrolls once, to the
      // latest target.
      window.clearTimeout(timer);
      // The fragment is captured now, so the scroll goes to the value seen when the timer was set.
      timer = window.setTimeout(() => scrollToAnchor(fragment), delayMs);
    };
    // `hashchange` does not fire for the fragment a page was opened with, so the first one is
    // followed by hand.
    follow();
    window.addEventListener('hashchange', follow);
    return () => {
      // A page left before the delay scrolls nothing.
      window.clearTimeout(timer);
      window.removeEventListener('hashchange', follow);
    };
  }, [delayMs]);
}

/**
 * React's CSSProperties type has no custom properties, hence the cast.
 */
const accentStyle = (accent: string) => ({ '--site-accent': accent }) as CSSProperties;

/**
 * Click handler of the closing call. The anchor keeps a real href, so the link still has an
 * address of its own.
 */
function toRequestForm(event: MouseEvent<HTMLAnchorElement>) {
  // Stops the browser's own jump, which would add a history entry and fire `hashchange`.
  // `replaceState` fires no such event, so useFragmentScroll does not scroll a second time.
  event.preventDefault();
  scrollToAnchor(requestFragment);
  // The same history entry: pressing it again, or going back, never stops on a second copy of the page.
  if (window.location.hash !== requestFragment) window.history.replaceState(window.history.state, '', requestFragment);
}

export function MarketingPage<Card extends MarketingCard>(props: MarketingPageProps<Card>) {
  const { path, seoTitle, seoDescription, jsonLdId, crumb, faq, cards } = props;
  // Document metadata lives outside React's tree, so it is written after rendering and again
  // whenever one of the three values changes.
  useEffect(() => {
    applyPageSeo({ title: seoTitle, description: seoDescription, path });
  }, [seoTitle, seoDescription, path]);
  useFragmentScroll(80);

  // Keeps the same array between renders until the crumb, path or questions change, so
  // JsonLdScript is not given new data by unrelated renders.
  const jsonLd = useMemo(
    () => [
      organizationJsonLd(),
      breadcrumbJsonLd([
        { name: 'Главная', path: '/' },
        { name: crumb, path },
      ]),
      faqPageJsonLd(faq),
    ],
    [crumb, path, faq],
  );

  return (
    <div className="site-page mkt-page">
      <JsonLdScript id={jsonLdId} data={jsonLd} />
      <header className="mkt-top">
        <a className="mkt-brand" href="/" aria-label="Тавено — на главную">
          <span className="mkt-mark" aria-hidden="true">
            {siteInfo.serviceName.charAt(0)}
          </span>
          <span aria-hidden="true">{siteInfo.serviceName}</span>
        </a>
        <nav aria-label="Разделы" className="mkt-nav">
          {props.topLinks.map((link) => (
            <a key={link.href} href={link.href}>
              {link.label}
            </a>
          ))}
          <a className="ui-button ui-button--secondary" href="/">
            Войти
          </a>
          <a className="ui-button" href="/?register=1">
            Регистрация
          </a>
        </nav>
      </header>
      <main className="site-main">
        <section className="mkt-hero">
          <p className="mkt-kicker">{props.kicker}</p>
          <h1>{props.heading}</h1>
          <p className="site-lead">{props.lead}</p>
          <p className="site-actions">
            <a className="ui-button" href="/?register=1">
              Создать кабинет бесплатно
            </a>
            {props.secondAction ? (
              <a className="ui-button ui-button--secondary" href={props.secondAction.href}>
                {props.secondAction.label}
              </a>
            ) : null}
          </p>
          <nav className="mkt-chips" aria-label={props.jumpLabel}>
            {cards.map((card) => (
              <a key={card.id} href={`#${card.id}`} className="mkt-chip" style={accentStyle(card.accent)}>
                <span aria-hidden="true">{card.emoji}</span> {card.title}
              </a>
            ))}
          </nav>
        </section>
        {cards.map((card) => (
          <section key={card.id} id={card.id} className="mkt-card" style={accentStyle(card.accent)} aria-labelledby={`${card.id}-title`}>
            <div className="mkt-card-head">
              <span className="mkt-emoji" aria-hidden="true">
                {card.emoji}
              </span>
              <div>
                <h2 id={`${card.id}-title`}>{card.title}</h2>
                <p>{card.lead}</p>
              </div>
            </div>
            <ul className="mkt-highlights">
              {card.highlights.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
            <div className="mkt-categories">
              {card.categories.map((category) => (
                <div key={category.name} className="mkt-category">
                  <h3>{category.name}</h3>
                  <ul>
                    {category.items.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                </div>
              ))}
            </div>
            <p className="site-actions">
              {props.actionsOf(card).map((action) => (
                <a key={action.label} className={action.primary ? 'ui-button' : 'ui-button ui-button--secondary'} href={action.href}>
                  {action.label}
                </a>
              ))}
            </p>
          </section>
        ))}
        <section className="site-faq mkt-faq" aria-labelledby={`${jsonLdId}-faq`}>
          <h2 id={`${jsonLdId}-faq`}>Частые вопросы</h2>
          <FaqItems entries={faq} />
        </section>
        <section className="mkt-closing">
          <h2>{props.closingHeading}</h2>
          <p>{props.closingText}</p>
          <a className="ui-button" href={requestFragment} onClick={toRequestForm}>
            Оставить заявку
          </a>
        </section>
        <AutomationRequestForm className="landing-section landing-request businesses-request" />
      </main>
      <SiteFooter links={footerLinks} />
    </div>
  );
}

