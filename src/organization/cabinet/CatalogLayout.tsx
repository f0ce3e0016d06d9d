/*
 * Frames the service catalogue, passed in as children, with an error banner above it and a help
 * card below. It keeps no state of its own: counts, flags and callbacks arrive as props, and the
 * optional parts appear only when their prop calls for them.
 */
import type { ReactNode } from 'react';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';

export interface CatalogLayoutProps {
  /**
   * An empty string hides the banner.
   */
  loadError: string;
  onRetry: () => void;
  /**
   * At zero the save button is absent. With 3 it reads «Сохранить все изменения (3)», and while
   * serviceSavingAll is true it is disabled and reads «Сохранение…».
   */
  dirtyServiceCount: number;
  serviceSavingAll: boolean;
  saveAllServiceChanges: () => void;
  /**
   * Shows the refresh button. Before seeding, ServiceCatalogTree offers its own load button from
   * the same status, so the two do not appear together.
   */
  catalogSeeded: boolean;
  catalogSeeding: boolean;
  seedProviderCatalog: () => void;
  sellerStatus: string;
  isServiceCenter: boolean;
  children: ReactNode;
}

/** The view "services": the catalogue card, how to set it up, and the save and refresh buttons. */
export function CatalogLayout(props: CatalogLayoutProps) {
  return (
    <>
      {props.loadError ? <LoadErrorBanner message={props.loadError} onRetry={props.onRetry} /> : null}
      <section className="ui-card" aria-label="Услуги и категории">
        {props.children}
      </section>
      <section className="ui-card" aria-labelledby="catalog-help-title">
        <h2 id="catalog-help-title">Как настроить</h2>
        <ol>
          <li>Загрузите готовый каталог для вашей сферы.</li>
          <li>Включите «Оказываем» у нужных услуг.</li>
          <li>Укажите цену и длительность и нажмите «Сохранить все изменения».</li>
        </ol>
        {props.dirtyServiceCount > 0 ? (
          <button type="button" className="ui-button" disabled={props.serviceSavingAll} onClick={props.saveAllServiceChanges}>
            {props.serviceSavingAll ? 'Сохранение…' : `Сохранить все изменения (${props.dirtyServiceCount})`}
          </button>
        ) : null}
        {props.catalogSeeded ? (
          <button type="button" className="ui-button ui-button--secondary" disabled={props.catalogSeeding} onClick={props.seedProviderCatalog}>
            Обновить каталог из шаблона
          </button>
        ) : null}
        {props.sellerStatus ? (
          <p className="ui-muted" role="status">
            {props.sellerStatus}
          </p>
        ) : null}
        {props.isServiceCenter ? <p className="ui-muted">Абонементы и баллы — для салонов. В автосервисе используйте приёмку и заказ-наряды.</p> : null}
      </section>
    </>
  );
}
