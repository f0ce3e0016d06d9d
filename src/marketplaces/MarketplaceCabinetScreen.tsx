/*
 * Draws the frame of the seller cabinet around the active tab: the header with its switches and
 * menu, the notices, the status line, the tab body and the media viewer. MarketplaceCabinetScreen
 * gets one cabinet object from useMarketplaceCabinet and hands it down, so the parts work together
 * through that object and not through each other. A press on a menu item, for example, calls
 * setTab, and the title and body follow from the tab read on the next render. The one effect here
 * belongs to the menu, which listens for presses outside it.
 */
import { useEffect, useId, useRef } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { MediaViewer } from './CardForm';
import { MarketplaceOnboarding } from './MarketplaceOnboarding';
import { MarketplaceTabBody } from './MarketplaceTabBodies';
import { marketplaceNames, tabLabel, type Marketplace } from './protocol';
import { useMarketplaceCabinet, type MarketplaceCabinet } from './useMarketplaceCabinet';
import './marketplaces.css';

/**
 * The screen does not read these flags itself; they go to the cabinet hook with the rest of the
 * props.
 */
export interface MarketplaceAccessPerms {
  marketplace_view_keys: boolean;
  marketplace_manage_orders: boolean;
  marketplace_manage_catalog: boolean;
}

export interface MarketplaceCabinetScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  accessPerms: MarketplaceAccessPerms;
  /** "manage", "reviews" or "analytics" when the navigation asks for a tab; taken once. */
  initialTab: string | null;
  /**
   * Passed on to the cabinet hook together with initialTab; no code in the screen calls it
   * directly.
   */
  onInitialTabConsumed: () => void;
}

/**
 * Whether the menu is open is kept in the cabinet. An item press calls setTab alone and does not
 * touch that flag from here.
 */
function SectionMenu({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { menuOpen, setMenuOpen, tabs, tab, setTab } = cabinet;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup removes it on close
    // and on unmount.
    if (!menuOpen) return;
    const press = (event: PointerEvent) => {
      // Presses inside the root are ignored, and the root includes the menu button. Otherwise
      // pointerdown on the button would close the menu and the click that follows would toggle it
      // open again. A target that is not a Node counts as outside.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setMenuOpen(false);
    };
    document.addEventListener('pointerdown', press);
    return () => document.removeEventListener('pointerdown', press);
  }, [menuOpen, setMenuOpen]);
  return (
    <div className="mp-menu" ref={rootRef}>
      <button type="button" className="mp-button mp-menu-button" title="Меню" aria-label="Меню разделов" aria-expanded={menuOpen} aria-controls={menuOpen ? listId : undefined} onClick={() => setMenuOpen(!menuOpen)}>
        <span aria-hidden="true">☰</span>
      </button>
      {menuOpen ? (
        <ul className="mp-menu-list" id={listId}>
          {tabs.map((id) => (
            <li key={id}>
              <button type="button" className={`mp-menu-item${id === tab ? ' mp-active' : ''}`} aria-current={id === tab ? 'page' : undefined} onClick={() => setTab(id)}>
                {tabLabel(id)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function AlertBanner({ cabinet }: { cabinet: MarketplaceCabinet }) {
  const { alerts, alertTotal, busy } = cabinet;
  // Covers both alerts that have not arrived and a total of zero; past this line the counts can be
  // read without a null check.
  if (!alerts || alertTotal <= 0) return null;
  // A zero count gives an empty string, which the filter drops, so no stray separators appear.
  // Counts of 3, 0 and 2 are shown as "низкий остаток: 3 · ошибки в логах: 2".
  const parts = [
    alerts.counts.low_stock ? `низкий остаток: ${alerts.counts.low_stock}` : '',
    alerts.counts.failed_imports ? `failed-импорт: ${alerts.counts.failed_imports}` : '',
    alerts.counts.log_errors ? `ошибки в логах: ${alerts.counts.log_errors}` : '',
  ].filter(Boolean);
  return (
    <div className="mp-banner mp-alerts" role="region" aria-label="Алерты">
      <strong>{`Алерты (${alertTotal})`}</strong>
      <p>{parts.join(' · ')}</p>
      <div className="mp-row">
        <button type="button" className="mp-button" onClick={() => cabinet.setTab('manage')}>
          К настройкам
        </button>
        <button type="button" className="mp-button" disabled={busy === 'alerts'} onClick={() => void cabinet.refreshAlerts()}>
          Обновить
        </button>
      </div>
    </div>
  );
}

/** The seller cabinet: Ozon and Wildberries through the server's proxy, one status line for every operation. */
export function MarketplaceCabinetScreen(props: MarketplaceCabinetScreenProps) {
  // The whole props object goes in, so a prop added to the interface reaches the hook without a
  // change here.
  const cabinet = useMarketplaceCabinet(props);
  const { marketplace, live, uiMode, status, tab } = cabinet;
  const titleId = useId();
  const switchTo = (next: Marketplace) => cabinet.switchMarketplace(next);
  // The status paragraph is rendered even when its text is empty, because screen readers announce
  // changes in a live region that is already on the page. MediaViewer is likewise mounted
  // throughout and returns null by itself while nothing is open, so any tab can open it through
  // the cabinet.
  return (
    <section className="ui-card screen-card mp-screen" aria-labelledby={titleId}>
      <header className="mp-head">
        <div>
          <h1 id={titleId} className="screen-card-title">
            Маркетплейсы
          </h1>
          <p className="mp-mode-line">{`${live ? 'Боевой режим' : 'Тестовый режим'} · ${marketplaceNames[marketplace]}`}</p>
        </div>
        <div className="mp-head-controls">
          <div role="group" aria-label="Площадка" className="mp-switch">
            {(['ozon', 'wildberries'] as const).map((id) => (
              <button key={id} type="button" className={`mp-button${marketplace === id ? ' mp-active' : ''}`} aria-pressed={marketplace === id} onClick={() => switchTo(id)}>
                {id === 'ozon' ? 'Ozon' : 'WB'}
              </button>
            ))}
          </div>
          <div role="group" aria-label="Режим интерфейса" className="mp-switch">
            <button type="button" className={`mp-button${uiMode === 'beginner' ? ' mp-active' : ''}`} aria-pressed={uiMode === 'beginner'} onClick={() => cabinet.setInterfaceMode('beginner')}>
              Простой
            </button>
            <button type="button" className={`mp-button${uiMode === 'advanced' ? ' mp-active' : ''}`} aria-pressed={uiMode === 'advanced'} onClick={() => cabinet.setInterfaceMode('advanced')}>
              Все функции
            </button>
          </div>
          <SectionMenu cabinet={cabinet} />
        </div>
      </header>
      {cabinet.onboardingShown ? <MarketplaceOnboarding cabinet={cabinet} /> : null}
      {!live ? (
        <div className="mp-banner mp-test-banner">
          <strong>Тестовый режим</strong>
          <p>Запросы на Ozon/WB не уходят. Чтобы выгружать товары и заказы — откройте Настройки и выберите «Боевой».</p>
          <button type="button" className="mp-button" onClick={() => cabinet.setTab('manage')}>
            К управлению
          </button>
        </div>
      ) : null}
      <p className="mp-status" role="status">
        {status}
      </p>
      <AlertBanner cabinet={cabinet} />
      <h2 className="mp-section-title">{tabLabel(tab)}</h2>
      <MarketplaceTabBody cabinet={cabinet} />
      <MediaViewer cabinet={cabinet} />
    </section>
  );
}
