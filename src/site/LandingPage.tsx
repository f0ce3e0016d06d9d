import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import {
  faqPageJsonLd,
  JsonLdScript,
  organizationJsonLd,
  softwareApplicationJsonLd,
  webSiteJsonLd,
} from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { landingFaq } from './landingFaq';
import { scrollToAnchor } from './scrollToAnchor';
import './site.css';

export interface LandingPageProps {
  onLogin: () => void;
  onRegister: () => void;
  /** The shell's demo sign-in: resolves once the demo session is open, rejects with a message for the visitor. */
  onStartDemo?: (sphere: string) => Promise<void>;
}

const homeJsonLd = [organizationJsonLd(), webSiteJsonLd(), softwareApplicationJsonLd(), faqPageJsonLd(landingFaq)];

const demoFragment = '#demo';
const fragmentDelayMs = 120;

// Fetched when the demo is first asked for: most visitors never open it.
const LandingDemoDialog = lazy(() => import('./LandingDemoDialog').then((module) => ({ default: module.LandingDemoDialog })));
// The rest of the page, fetched once the visitor moves on it (or a fragment names a place in it):
// the first screen needs none of its text.
const LandingSections = lazy(() => import('./LandingSections').then((module) => ({ default: module.LandingSections })));
// Moving down the page, not a click on the header's sign-in: a visitor who only signs in never needs them.
const movesOnPage = ['scroll', 'wheel', 'touchstart', 'keydown'] as const;

/** Resolves once the sections are in the document; made once per page. */
function sectionsSignal() {
  let shown!: () => void;
  const ready = new Promise<void>((resolve) => (shown = resolve));
  return { ready, shown };
}

export function LandingPage({ onLogin, onRegister, onStartDemo }: LandingPageProps) {
  // A link to "/#demo" lands on the open dialog, not on a scrolled page.
  const [demoOpen, setDemoOpen] = useState(() => window.location.hash === demoFragment);
  // Once opened, the dialog stays mounted: it keeps its last failure and a start still pending.
  const [demoAsked, setDemoAsked] = useState(demoOpen);
  if (demoOpen && !demoAsked) setDemoAsked(true);
  const [sectionsWanted, setSectionsWanted] = useState(false);
  const [sections] = useState(sectionsSignal);
  const openDemo = useCallback(() => setDemoOpen(true), []);

  useEffect(() => {
    // The served copy of the home page's structured data gives way to the page's own: one of each entity.
    document.getElementById('taveno-index-jsonld')?.remove();
    applyPageSeo({
      title: 'Тавено — онлайн-запись клиентов и автоматизация бизнеса',
      description: 'Тавено — онлайн-запись клиентов, каталог услуг и чаты с клиентами в одном сервисе для бизнеса.',
      path: '/',
    });
  }, []);

  useEffect(() => {
    const want = () => setSectionsWanted(true);
    for (const name of movesOnPage) window.addEventListener(name, want, { passive: true, once: true });
    return () => {
      for (const name of movesOnPage) window.removeEventListener(name, want);
    };
  }, []);

  useEffect(() => {
    // A page left before its sections arrive scrolls nothing.
    let left = false;
    let timer: number | undefined;
    const follow = () => {
      const fragment = window.location.hash;
      if (fragment === demoFragment) {
        setDemoOpen(true);
        return;
      }
      if (fragment.length < 2) return;
      const target = fragment === '#request' ? '#automation-request' : fragment;
      setSectionsWanted(true);
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        void sections.ready.then(() => {
          if (!left) scrollToAnchor(target);
        });
      }, fragmentDelayMs);
    };
    follow();
    window.addEventListener('hashchange', follow);
    return () => {
      left = true;
      window.clearTimeout(timer);
      window.removeEventListener('hashchange', follow);
    };
  }, [sections]);

  // The page's own demo buttons: never locked; a failure, or no way to start, opens the dialog.
  const startDemo = useCallback(
    (sphere: string) => {
      if (!onStartDemo) {
        setDemoOpen(true);
        return;
      }
      onStartDemo(sphere).catch(() => setDemoOpen(true));
    },
    [onStartDemo],
  );

  return (
    <div className="site-landing">
      <JsonLdScript id="taveno-home-jsonld" data={homeJsonLd} />
      {demoAsked ? (
        <Suspense fallback={null}>
          <LandingDemoDialog open={demoOpen} onClose={() => setDemoOpen(false)} onRegister={onRegister} onStartDemo={onStartDemo} />
        </Suspense>
      ) : null}
      <section className="site-hero">
        <h1>Тавено — платформа для записи и автоматизации вашего бизнеса</h1>
        <p className="site-lead">Онлайн-запись клиентов, каталог услуг, чаты, карта организаций — всё в одном сервисе.</p>
        <div className="site-actions">
          <button type="button" className="ui-button" onClick={onRegister}>
            Начать бесплатно
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={openDemo}>
            Посмотреть демо
          </button>
        </div>
        <ul className="site-hero-cards" aria-hidden="true">
          <li>
            📅 <b>Онлайн-запись</b> <span>Клиенты записываются сами, 24/7</span>
          </li>
          <li>
            💬 <b>Чаты</b> <span>Переписка с клиентами в кабинете</span>
          </li>
          <li>
            🗺️ <b>Карта</b> <span>Клиенты находят вас рядом</span>
          </li>
        </ul>
      </section>
      {sectionsWanted ? (
        <Suspense fallback={null}>
          <LandingSections onLogin={onLogin} onRegister={onRegister} openDemo={openDemo} startDemo={startDemo} onShown={sections.shown} />
        </Suspense>
      ) : null}
    </div>
  );
}
