// Drawn after every page, public ones included, so it stays small and pulls in nothing heavy.
import { useEffect, useState } from 'react';
import { applyCookieConsent, readCookieConsent, storeCookieConsent, type CookieConsentChoice } from './cookieConsent';
import './cookieConsent.css';

export function CookieConsentBanner() {
  const [stored] = useState(readCookieConsent);
  const [open, setOpen] = useState(stored === null);

  useEffect(() => {
    applyCookieConsent(stored);
  }, [stored]);

  if (!open) return null;

  const choose = (choice: CookieConsentChoice) => {
    storeCookieConsent(choice);
    applyCookieConsent(choice);
    setOpen(false);
  };

  return (
    <div className="ui-cookie-consent" role="dialog" aria-label="Согласие на cookies">
      <div className="ui-cookie-consent-card">
        <p className="ui-cookie-consent-text">
          Мы используем необходимые cookies для работы сайта. С вашего согласия также подключаем Яндекс.Метрику (в т.ч.
          вебвизор) для аналитики. Подробнее — в{' '}
          <a href="/privacy" target="_blank" rel="noopener noreferrer">
            Политике конфиденциальности
          </a>
          .
        </p>
        <div className="ui-actions ui-cookie-consent-actions">
          <button type="button" className="ui-button ui-button--secondary" onClick={() => choose('necessary')}>
            Только необходимые
          </button>
          <button type="button" className="ui-button" onClick={() => choose('all')}>
            Принять все
          </button>
        </div>
      </div>
    </div>
  );
}
