/*
 * Draws the kitchen queue as a grid of cards under a collapsible banner with the sound and refresh
 * controls. The queue, the sound setting and the actions come from the parent, which also draws
 * each card. The only state held here is whether the banner is open, read from session storage on
 * mount and written back on each toggle.
 */
import { useState, type ReactNode } from 'react';
import { sessionStore } from '../../platform/storage';
import type { CafeOrder } from './records';

export const kitchenBannerKey = 'cafe_kitchen_banner_open';

/** Open unless this browser tab closed it before; unreadable storage leaves it open. */
const storedBannerOpen = () => sessionStore.get(kitchenBannerKey) !== '0';

export interface KitchenTabProps {
  queue: readonly CafeOrder[];
  sound: boolean;
  onSoundChange: (on: boolean) => void;
  onTestSound: () => void;
  onRefresh: () => void;
  /**
   * Passed straight to `queue.map`, so it also receives the index and the array, and the element
   * it returns needs its own `key`.
   */
  renderKitchenCard: (order: CafeOrder) => ReactNode;
}

export function KitchenTab({ queue, sound, onSoundChange, onTestSound, onRefresh, renderKitchenCard }: KitchenTabProps) {
  // The function itself is passed, not its result, so storage is read on the first render only.
  const [bannerOpen, setBannerOpen] = useState(storedBannerOpen);
  const toggle = () => {
    const next = !bannerOpen;
    setBannerOpen(next);
    // Both states are written, so opening the banner again replaces the stored '0' that would keep
    // it closed after a remount.
    sessionStore.set(kitchenBannerKey, next ? '1' : '0');
  };
  return (
    <div className="cafe-kitchen">
      <div className="cafe-orders-banner cafe-kitchen-banner">
        <button type="button" className="cafe-kitchen-banner-toggle" aria-expanded={bannerOpen} onClick={toggle}>
          <span className={`cafe-arrow${bannerOpen ? ' is-open' : ''}`} aria-hidden="true">
            ▼
          </span>{' '}
          Экран кухни{queue.length > 0 ? ` · ${queue.length}` : ''}
        </button>
        {bannerOpen ? (
          <div className="cafe-kitchen-banner-body">
            <p>Крупные карточки активных заказов. При новом заказе — тройной сигнал.</p>
            <label>
              <input type="checkbox" checked={sound} onChange={(event) => onSoundChange(event.target.checked)} /> Звук
            </label>
            <button type="button" className="ui-button" onClick={onTestSound}>
              Проверить звук
            </button>
            <button type="button" className="ui-button" onClick={onRefresh}>
              Обновить
            </button>
          </div>
        ) : null}
      </div>
      {queue.length === 0 ? (
        <div className="cafe-orders-empty">
          <p>Нет активных заказов на кухне.</p>
          <p>Появятся оплаченные / принятые / готовящиеся.</p>
        </div>
      ) : (
        <div className="cafe-kitchen-grid">{queue.map(renderKitchenCard)}</div>
      )}
    </div>
  );
}
