// Everything of the landing page below its first screen, fetched once the visitor moves on the
// page or a fragment asks for a place in it: most of the page's text is here.
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { siteInfo } from '../siteConfig';
import { AutomationRequestForm } from './AutomationRequestForm';
import {
  demoSectionSpheres,
  formatChangelogDate,
  landingChangelog,
  landingIntegrations,
  landingTestimonials,
} from './landingTables';
import { landingFaq } from './landingFaq';
import { scrollToAnchor } from './scrollToAnchor';
import { FaqItems, MailLink, PhoneLink } from './siteParts';
import './landing.css';

/**
 * LandingPage owns everything behind these callbacks: the dialog's open state, the demo start and
 * the promise that onShown resolves. The sections keep no state of their own, so they can mount
 * late without losing anything the visitor did on the first screen.
 */
export interface LandingSectionsProps {
  /**
   * Reached from the closing section alone, beside the buttons that register and open the demo.
   */
  onLogin: () => void;
  /**
   * Handed to onClick as it is, so React calls it with the click event. The type hides that
   * argument; an implementation that gains an optional parameter would receive the event in it.
   */
  onRegister: () => void;
  /**
   * Opens the dialog and starts no session; the visitor picks a sphere there. It is also passed
   * straight to onClick, which is why LandingPage wraps its state setter in a callback: the bare
   * setter would store the click event instead of true.
   */
  openDemo: () => void;
  /** The page's own demo start (never locked, a failure opens the dialog). */
  startDemo: (sphere: string) => void;
  /** Called once the sections are in the document, so a fragment that waits for them can scroll. */
  onShown: () => void;
}

/**
 * Looked up by an integration's status, which also ends the badge's class name. For 'setup' the
 * badge gets the class landing-badge--setup and the text "Нужна настройка". A status with no entry
 * here falls back to "В подключении" but still puts its own name in the class, so adding a status
 * concerns the styles as well as this table.
 */
const badgeText: Readonly<Record<string, string>> = { now: 'Доступно', setup: 'Нужна настройка' };

/**
 * Pairs of address and label; the address is also the React key, so it must not repeat. The links
 * have no click handler: on the home page a change of fragment reaches LandingPage through
 * hashchange, which opens the dialog for '#demo' and scrolls for the others. Those fragments must
 * match ids on the page, so renaming the section 'updates' means changing '/#updates' too. The
 * const assertion keeps each row a two-item tuple for the destructuring in the footer.
 */
const footerLinks = [
  ['/#demo', 'Демо'],
  ['/#cases', 'Кейсы'],
  ['/apps', 'Сервисы'],
  ['/android', 'Android'],
  ['/businesses', 'Для бизнеса'],
  ['/city/moscow', 'Москва'],
  ['/city/spb', 'Санкт-Петербург'],
  ['/#updates', 'Обновления'],
  ['/#faq', 'Вопросы'],
  ['/#automation-request', 'Заявка на автоматизацию'],
  ['/contacts', 'Контакты и реквизиты'],
  ['/offer', 'Публичная оферта'],
  ['/privacy', 'Политика конфиденциальности'],
] as const;

/**
 * Shared by a link, which passes its click event, and a button, which passes nothing because it
 * has no default action to stop. Cancelling the link's navigation also means no hashchange fires,
 * so LandingPage's fragment handler does not follow with a second scroll.
 */
function toRequestForm(event?: MouseEvent) {
  // Straight there: the address bar keeps what it shows.
  event?.preventDefault();
  // No need to wait for the onShown signal here: the form is rendered together with the link and
  // the button that call this, so a click can only come after they are all mounted. The fragment
  // is written in full because the short form '#request' is translated in LandingPage, not on this
  // path.
  scrollToAnchor('#automation-request');
}

/**
 * Returns a fragment, so the title and lead sit directly in the calling section. The h2 comes
 * below the page's h1 and above the h3 of the cards. Tests find sections by these titles and climb
 * to the enclosing section element, so a heading has to stay inside its own section.
 */
function Heading({ title, lead }: { title: string; lead: string }) {
  return (
    <>
      <h2>{title}</h2>
      <p className="landing-lead">{lead}</p>
    </>
  );
}

/**
 * The text of an item is its key, so one list must not hold the same text twice. The same words in
 * two different cards are fine, since React compares keys among siblings only.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul>
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Children come after the list, and without them nothing extra is rendered. The analytics card
 * uses this for its demo button. Tiles that are links, buttons or articles write their own markup
 * but share the landing-card class, so a style change made for this component reaches them as
 * well.
 */
function Card({ title, items, children }: { title: string; items: readonly string[]; children?: ReactNode }) {
  return (
    <div className="landing-card">
      <h3>{title}</h3>
      <Bullets items={items} />
      {children}
    </div>
  );
}

/**
 * LandingPage's lazy import picks this export by name. The ids on the sections are the targets of
 * fragments, so they are part of the site's addresses and not just styling hooks. The two demo
 * callbacks differ: a sphere tile starts a session at once, while the general demo buttons open
 * the dialog. Clicking the 'shops' tile calls startDemo('shops'), and the dialog appears only if
 * that start fails or no starter was supplied.
 */
export function LandingSections({ onLogin, onRegister, openDemo, startDemo, onShown }: LandingSectionsProps) {
  // Runs after the sections are committed to the document, never for the empty Suspense fallback,
  // because this component is not mounted until its code arrives. With '/#faq', LandingPage waits
  // 120 ms and then for this signal: sections shown at 50 ms scroll at about 120, sections shown
  // at 400 ms scroll at about 400. Without the call a fragment would never scroll. Calling it
  // again is harmless, as a promise settles once.
  useEffect(() => onShown(), [onShown]);

  // The lists below take their keys from the data, which limits that data: one changelog entry per
  // date, no repeated text within an entry, no repeated name and role among testimonials, one card
  // per address. In the changelog only the kind 'added' reads "Добавлено"; every other kind reads
  // "Исправлено", while the class name carries the kind itself. The single spaces between the
  // spans of a tile keep its spoken name from running together.
  return (
    <>
      <section id="quick-start" className="landing-section">
        <Heading title="Быстрый старт за 3 шага" lead="Кабинет готов к работе в тот же день: без установки и без обучения." />
        <ol className="landing-steps">
          <li>
            <b>Зарегистрируйтесь за 2 минуты</b> — выберите сферу бизнеса.
          </li>
          <li>
            <b>Внесите услуги и цены</b> — и расписание сотрудников.
          </li>
          <li>
            <b>Поделитесь ссылкой</b> — клиенты записываются сами.
          </li>
        </ol>
        <p className="site-actions">
          <button type="button" className="ui-button" onClick={onRegister}>
            Начать использовать
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={openDemo}>
            Сначала демо
          </button>
        </p>
      </section>

      <section id="demo" className="landing-section">
        <Heading
          title="Живое демо кабинета"
          lead="Общий демо-аккаунт с готовыми сотрудниками, услугами и записями: пробуйте что угодно, после выхода новые данные удалятся."
        />
        <div className="landing-grid">
          {demoSectionSpheres.map((sphere) => (
            <button key={sphere.id} type="button" className="landing-card landing-sphere" onClick={() => startDemo(sphere.id)}>
              <span aria-hidden="true">{sphere.emoji}</span> <b>{sphere.title}</b> <span>{sphere.caption}</span> <span className="landing-more">Открыть кабинет</span>
            </button>
          ))}
        </div>
      </section>

      <section className="landing-section">
        <Heading title="Что такое Тавено?" lead="Одна платформа для бизнеса и его клиентов." />
        <div className="landing-grid">
          <Card
            title="Для клиентов"
            items={['Поиск организаций на карте', 'Онлайн-запись без звонков', 'Чаты с организациями', 'Отзывы и история визитов']}
          />
          <Card title="Для бизнеса" items={['Календарь записей и смен', 'Каталог услуг и товаров', 'База клиентов', 'Аналитика и эквайринг']} />
        </div>
      </section>

      <section id="cases" className="landing-section">
        <Heading title="Как бизнес использует Тавено" lead="Несколько историй наших пользователей." />
        <div className="landing-grid">
          {landingTestimonials.map((row) => (
            <article key={`${row.name}-${row.role}`} className="landing-card">
              <span className="landing-avatar" aria-hidden="true">
                {row.initials}
              </span>
              <h3>{`${row.name}, ${row.role}`}</h3>
              <p>{row.text}</p>
            </article>
          ))}
        </div>
        <p className="landing-note">
          Хотите опубликовать свой кейс с фото? Напишите на <MailLink />.
        </p>
      </section>

      <section id="apps" className="landing-section">
        <Heading title="Сервисы платформы" lead="Отдельные приложения в том же аккаунте." />
        <div className="landing-grid">
          {(
            [
              ['🍳', 'Кухно', 'Социальная сеть рецептов', '/apps#kuhno', 'Подробнее →'],
              ['🛒', 'Лавкино', 'Витрина товаров магазинов платформы', '/apps#lavkino', 'Подробнее →'],
              ['🎙️', 'Голосовой ассистент', 'Принимает звонки и записывает клиентов', '/apps#voice', 'Подробнее →'],
              ['📱', 'Все сервисы', 'Описания и возможности', '/apps', 'Открыть раздел →'],
            ] as const
          ).map(([emoji, title, caption, href, label]) => (
            <a key={href} className="landing-card" href={href}>
              <span aria-hidden="true">{emoji}</span> <b>{title}</b> <span>{caption}</span> <span className="landing-more">{label}</span>
            </a>
          ))}
        </div>
      </section>

      <section id="businesses" className="landing-section">
        <Heading title="Для каких бизнесов уже готово" lead="Кабинет, уже настроенный под вашу сферу." />
        <div className="landing-grid">
          {(
            [
              ['💇', 'Салоны красоты', 'Мастера, прайс, онлайн-запись', '/businesses#hair_salon'],
              ['🔧', 'Автосервисы', 'Приёмка, механики, слоты', '/businesses#service_center'],
              ['🍽️', 'Кафе и рестораны', 'Зал, меню по QR, заказы', '/businesses#cafe_restaurant'],
              ['🛒', 'Магазины', 'Каталог, склад, доставка', '/businesses#shops'],
              ['📦', 'Маркетплейсы', 'Ozon и Wildberries', '/businesses#marketplaces'],
            ] as const
          ).map(([emoji, title, caption, href]) => (
            <a key={href} className="landing-card" href={href}>
              <span aria-hidden="true">{emoji}</span> <b>{title}</b> <span>{caption}</span> <span className="landing-more">Подробнее →</span>
            </a>
          ))}
          <a className="landing-card" href="#automation-request" onClick={toRequestForm}>
            <span aria-hidden="true">✨</span> <b>Другая сфера</b> <span>Индивидуальная автоматизация</span>{' '}
            <span className="landing-more">Оставить заявку →</span>
          </a>
        </div>
      </section>

      <section id="value" className="landing-section">
        <Heading title="Больше, чем просто запись" lead="Инструменты, которые возвращают клиентов и считают деньги." />
        <div className="landing-grid">
          <Card title="Удержание клиентов" items={['Напоминания о визите', 'Бонусы и карты лояльности', 'Отзывы после визита']} />
          <Card title="Встроенный эквайринг" items={['Предоплата записи', 'Оплата заказов онлайн', 'Чеки для самозанятых']} />
          <Card title="Аналитика руководителя" items={['Выручка и загрузка', 'Лучшие услуги и мастера', 'Отток клиентов']}>
            <button type="button" className="landing-link" onClick={() => startDemo('hair_salon')}>
              Открыть демо кабинета →
            </button>
          </Card>
          <Card title="Команда и роли" items={['Права сотрудников', 'Смены и филиалы', 'Личные календари']} />
        </div>
      </section>

      <section id="integrations" className="landing-section">
        <Heading title="Интеграции, календари и уведомления" lead="Что работает сразу, а что подключается с вашими ключами." />
        <div className="landing-grid">
          <article className="landing-card">
            <h3>Подтверждение записи</h3>
            <p>Клиент получает подтверждение туда, где ему удобно: в кабинет, на почту, push или в Telegram.</p>
          </article>
          <article className="landing-card">
            <h3>Календари</h3>
            <p>Записи мастера попадают в Google или Яндекс Календарь по ссылке подписки.</p>
          </article>
        </div>
        <div className="landing-grid">
          {landingIntegrations.map((row) => (
            <div key={row.title} className="landing-card">
              <h3>{row.title}</h3>
              <span className={`landing-badge landing-badge--${row.status}`}>{badgeText[row.status] ?? 'В подключении'}</span>
              <p>{row.text}</p>
            </div>
          ))}
        </div>
      </section>

      <section className="landing-section">
        <Heading title="Индивидуальная автоматизация" lead="Если вашей сферы нет в списке, настроим кабинет под ваши процессы." />
        <ol>
          <li>Вы описываете задачу в заявке.</li>
          <li>Мы уточняем детали и предлагаем решение.</li>
          <li>Настраиваем кабинет и подключаем интеграции.</li>
        </ol>
        <p className="landing-note">
          Стандартные сферы доступны сразу —{' '}
          <button type="button" className="landing-link" onClick={onRegister}>
            зарегистрируйтесь
          </button>
          .
        </p>
        <button type="button" className="ui-button" onClick={() => toRequestForm()}>
          Оставить заявку
        </button>
      </section>

      <AutomationRequestForm />

      <section id="updates" className="landing-section">
        <Heading title="Обновления сервиса" lead="Что появилось и что исправлено за последнее время." />
        {landingChangelog.map((entry) => (
          <article key={entry.date} className="landing-card">
            <h3>{formatChangelogDate(entry.date)}</h3>
            <ul>
              {entry.items.map((item) => (
                <li key={item.text}>
                  <span className={`landing-badge landing-badge--${item.kind}`}>{item.kind === 'added' ? 'Добавлено' : 'Исправлено'}</span> {item.text}
                </li>
              ))}
            </ul>
          </article>
        ))}
      </section>

      <section className="landing-section">
        <Heading title="Функционал платформы" lead="Что уже работает и над чем мы трудимся." />
        <div className="landing-grid">
          <Card title="Уже доступно" items={['Онлайн-запись и календарь', 'Чаты и отзывы', 'Меню кафе и заказы', 'Магазин и витрина', 'Кабинет селлера']} />
          <Card title="В планах" items={['Приложение для iOS', 'Абонементы и сертификаты', 'Онлайн-кассы']} />
        </div>
      </section>

      <section id="faq" className="landing-section site-faq">
        <Heading title="Частые вопросы" lead="Коротко о главном." />
        <FaqItems entries={landingFaq} />
      </section>

      <section id="start" className="landing-section">
        <h2>Готовы начать?</h2>
        <p>Создайте кабинет бесплатно или сначала посмотрите демо.</p>
        <p className="site-actions">
          <button type="button" className="ui-button" onClick={onRegister}>
            Создать кабинет
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={openDemo}>
            Посмотреть демо
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={onLogin}>
            Уже есть аккаунт — войти
          </button>
        </p>
      </section>

      <footer className="site-footer landing-footer">
        <p>
          {siteInfo.serviceName} · ИНН {siteInfo.inn} · <MailLink /> · <PhoneLink />
        </p>
        <p>{[siteInfo.executorName, siteInfo.status, siteInfo.city].join(' · ')}</p>
        <nav aria-label="Разделы сайта" className="site-footer-links">
          {footerLinks.map(([href, label]) => (
            <a key={href} href={href}>
              {label}
            </a>
          ))}
        </nav>
      </footer>
    </>
  );
}
