// Drawn after every page, public ones included, so it stays small and pulls in nothing heavy.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { applyCookieConsent, readCookieConsent, storeCookieConsent, type CookieConsentChoice } from './cookieConsent';
import './cookieConsent.css';

/** Air between the page's last control and the banner's top edge. */
const roomGapPx = 12;

/**
 * The room the banner takes at the viewport's bottom, on the root element while it shows: focus
 * and scrolling stop above it, and an in-page sheet ends with that much room.
 */
export const cookieConsentRoomProperty = '--ui-cookie-consent-room';

export function CookieConsentBanner() {
  const [stored] = useState(readCookieConsent);
  const [open, setOpen] = useState(stored === null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    applyCookieConsent(stored);
  }, [stored]);

  // The banner floats over the page; the room after the page lets the visitor scroll its last
  // controls out from under it. It is sized before the first paint and sits below everything
  // the page draws, so nothing of the page moves when it comes or goes.
  useLayoutEffect(() => {
    const banner = bannerRef.current;
    const room = roomRef.current;
    if (!open || !banner || !room) return;
    const root = document.documentElement;
    const measure = () => {
      const covered = root.clientHeight - banner.getBoundingClientRect().top;
      const height = `${Math.max(0, Math.ceil(covered)) + roomGapPx}px`;
      room.style.height = height;
      root.style.setProperty(cookieConsentRoomProperty, height);
    };
    measure();
    const forget = () => root.style.removeProperty(cookieConsentRoomProperty);
    // Pinned to the viewport's bottom, it covers more only when its own box grows (the text
    // rewraps with the width), so watching that box is enough.
    if (typeof ResizeObserver === 'undefined') return forget;
    const observer = new ResizeObserver(measure);
    observer.observe(banner);
    return () => {
      observer.disconnect();
      forget();
    };
  }, [open]);

  if (!open) return null;

  const choose = (choice: CookieConsentChoice) => {
    storeCookieConsent(choice);
    applyCookieConsent(choice);
    setOpen(false);
  };

  return (
    <>
      <div ref={roomRef} className="ui-cookie-consent-room" aria-hidden="true" />
      <div ref={bannerRef} className="ui-cookie-consent" role="dialog" aria-label="Согласие на cookies">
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
    </>
  );
}
