/*
 * Wraps the catalogue it gets as children in a card and puts a help card with the bulk actions
 * below it, under a banner when loading failed. It keeps no state: counts, busy flags and messages
 * come from the shell, and the buttons call the shell's functions, whose changes come back through
 * the next render.
 */
import type { ReactNode } from 'react';
import { LoadErrorBanner } from '../core/ui/LoadErrorBanner';
import type { CabinetShell } from './useCabinetShell';

/** The view "services": the catalogue card, how to set it up, and the save and refresh buttons. */
export function CatalogLayout({ shell, children }: { shell: CabinetShell; children: ReactNode }) {
  const { data, serviceCatalog, targets } = shell;
  // The retry follows the role: a provider reloads the seller data, and any other role, or a
  // profile that is still missing, reloads the staff workspace. It is called as a bare function,
  // so neither loader may depend on `this`.
  const retry = shell.me?.role === 'provider' ? data.loadSellerData : data.loadStaffWorkspace;
  // The save button exists only while something is unsaved: three changed services give "Сохранить
  // все изменения (3)", none removes it. Both buttons are disabled while their own request runs,
  // which keeps a second press from sending it again.
  return (
    <>
      {data.cabinetLoadError ? <LoadErrorBanner message={data.cabinetLoadError} onRetry={() => void retry()} /> : null}
      <section className="ui-card" aria-label="Услуги и категории">
        {children}
      </section>
      <section className="ui-card" aria-labelledby="catalog-help-title">
        <h2 id="catalog-help-title">Как настроить</h2>
        <ol>
          <li>Загрузите готовый каталог для вашей сферы.</li>
          <li>Включите «Оказываем» у нужных услуг.</li>
          <li>Укажите цену и длительность и нажмите «Сохранить все изменения».</li>
        </ol>
        {serviceCatalog.dirtyServiceCount > 0 ? (
          <button
            type="button"
            className="ui-button"
            disabled={serviceCatalog.serviceSavingAll}
            onClick={() => void serviceCatalog.saveAllServiceChanges()}
          >
            {serviceCatalog.serviceSavingAll ? 'Сохранение…' : `Сохранить все изменения (${serviceCatalog.dirtyServiceCount})`}
          </button>
        ) : null}
        {serviceCatalog.catalogStatus?.catalog_seeded ? (
          <button
            type="button"
            className="ui-button ui-button--secondary"
            disabled={serviceCatalog.catalogSeeding}
            onClick={() => void serviceCatalog.seedProviderCatalog()}
          >
            Обновить каталог из шаблона
          </button>
        ) : null}
        {targets.sellerStatus ? (
          <p className="ui-muted" role="status">
            {targets.sellerStatus}
          </p>
        ) : null}
        {shell.me?.provider_sphere === 'service_center' ? (
          <p className="ui-muted">Абонементы и баллы — для салонов. В автосервисе используйте приёмку и заказ-наряды.</p>
        ) : null}
      </section>
    </>
  );
}
