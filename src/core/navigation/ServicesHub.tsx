/*
 * Shows a titled card with one tile per service app. It holds no state and does no navigation:
 * each tile's click goes straight to the matching callback from the caller.
 */
import { useId } from 'react';
import { KuhnoLogo, LavkinoLogo } from './serviceAppLogos';
import './navigation.css';

/**
 * Both callbacks are handed to onClick as they are, so they also receive the click event, which
 * their types ignore.
 */
export interface ServicesHubProps {
  onOpenKuhno: () => void;
  onOpenLavkino: () => void;
}

/** The page of the built-in service apps. */
export function ServicesHub({ onOpenKuhno, onOpenLavkino }: ServicesHubProps) {
  // Links the section to its heading. A section is exposed as a region only when it has an
  // accessible name, and useId keeps the id unique per instance.
  const titleId = useId();
  return (
    <section className="ui-card nav-services-hub" aria-labelledby={titleId}>
      <h2 id={titleId}>Сервисы</h2>
      <p className="ui-muted">Микросервисы платформы Тавено — отдельные приложения внутри кабинета.</p>
      <div className="nav-services-tiles">
        <button type="button" className="nav-services-tile" onClick={onOpenKuhno}>
          <KuhnoLogo size={48} />
          <span className="nav-services-tile-text">
            <strong>Кухно</strong>
            <span>Социальная сеть рецептов: лента, книга, подписки и чаты.</span>
          </span>
        </button>
        <button type="button" className="nav-services-tile" onClick={onOpenLavkino}>
          <LavkinoLogo size={48} />
          <span className="nav-services-tile-text">
            <strong>Лавкино</strong>
            <span>Маркетплейс Тавено: поиск, избранное, корзина, заказы и Баллино.</span>
          </span>
        </button>
      </div>
    </section>
  );
}
