import { lazy, Suspense, useEffect, useState } from 'react';
import {
  faqPageJsonLd,
  JsonLdScript,
  organizationJsonLd,
  softwareApplicationJsonLd,
  webSiteJsonLd,
  type FaqEntry,
} from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { PublicFooter } from '../core/ui/PublicPageFrame';

export interface LandingPageProps {
  onLogin: () => void;
  onRegister: () => void;
  /** The shell's demo sign-in: resolves once the demo session is open, rejects with a message for the visitor. */
  onStartDemo?: (sphere: string) => Promise<void>;
}

// Plain text only: the pairs also go into structured data.
const landingFaq: readonly FaqEntry[] = [
  {
    question: 'Что такое Тавено?',
    answer:
      'Тавено — платформа для онлайн-записи клиентов, каталога услуг, чатов и карты организаций: бизнес ведёт всё в одном кабинете, а клиенты находят его на карте и записываются сами.',
  },
  {
    question: 'Можно ли работать со смартфона?',
    answer: 'Да. Кабинет открывается в браузере телефона, а приложение для Android добавляет push-уведомления и виджет записей.',
  },
];

const homeJsonLd = [organizationJsonLd(), webSiteJsonLd(), softwareApplicationJsonLd(), faqPageJsonLd(landingFaq)];

const demoFragment = '#demo';

// Fetched when the demo is first asked for: most visitors never open it.
const LandingDemoDialog = lazy(() => import('./LandingDemoDialog').then((module) => ({ default: module.LandingDemoDialog })));

export function LandingPage({ onLogin, onRegister, onStartDemo }: LandingPageProps) {
  // A link to "/#demo" lands on the open dialog, not on a scrolled page.
  const [demoOpen, setDemoOpen] = useState(() => window.location.hash === demoFragment);
  // Once opened, the dialog stays mounted: it keeps its last failure and a start still pending.
  const [demoAsked, setDemoAsked] = useState(demoOpen);
  if (demoOpen && !demoAsked) setDemoAsked(true);

  useEffect(() => {
    const onHashChange = () => {
      if (window.location.hash === demoFragment) setDemoOpen(true);
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, []);

  useEffect(() => {
    applyPageSeo({
      title: 'Тавено — онлайн-запись клиентов и автоматизация бизнеса',
      description: 'Тавено — онлайн-запись клиентов, каталог услуг и чаты с клиентами в одном сервисе для бизнеса.',
      path: '/',
    });
  }, []);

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
        <p className="site-lead">
          Онлайн-запись клиентов, каталог услуг, чаты, карта организаций — всё в одном сервисе.
        </p>
        <div className="site-actions">
          <button type="button" className="ui-button" onClick={onRegister}>
            Регистрация
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => setDemoOpen(true)}>
            Посмотреть демо
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={onLogin}>
            Войти
          </button>
        </div>
      </section>
      <section className="site-hero site-faq" id="faq" aria-labelledby="site-landing-faq">
        <h2 id="site-landing-faq">Частые вопросы</h2>
        {landingFaq.map((pair) => (
          <details key={pair.question}>
            <summary>{pair.question}</summary>
            <p>{pair.answer}</p>
          </details>
        ))}
      </section>
      <PublicFooter />
    </div>
  );
}
