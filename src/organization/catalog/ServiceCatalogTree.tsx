/*
 * Shows the service catalogue either as an invitation to load the template or, once seeded, as a
 * tree of categories, subcategories and editable service rows. It keeps no state: drafts, unfolded
 * groups and services come in as props, and changes go back through the callbacks. The grouping is
 * worked out again from the flat service list on each render, so a changed service moves to its
 * place without further steps. Rows are rendered only inside unfolded groups.
 */
import type { Dispatch, SetStateAction } from 'react';
import './catalog.css';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import type { SphereOption } from '../../core/shell/spheres';
import type { Service, ServiceCategory, ServiceOption } from '../records';
import { activeCount, catalogSphereLabel, groupServicesBySubcategory, subcategoryKey } from './catalogTree';
import { ServiceEditorRow } from './ServiceEditorRow';
import { serviceDraftMatches } from './serviceDrafts';
import type { OpenMap, ServiceCatalogState } from './useServiceCatalogState';

/**
 * Picked from the catalogue hook's state, so a type changed there shows up here at compile time.
 */
export interface ServiceCatalogTreeProps
  extends Pick<
    ServiceCatalogState,
    'catalogStatus' | 'catalogSeeding' | 'seedProviderCatalog' | 'dirtyServiceCount' | 'serviceDrafts' | 'updateServiceDraft' | 'uploadServicePhotos' | 'deleteServicePhoto'
  > {
  services: Service[];
  sphereOptions: readonly SphereOption[];
  me: User | null;
  categories: ServiceCategory[];
  /**
   * Keyed by the category id as a string; a missing key means folded.
   */
  categoryOpen: OpenMap;
  setCategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  /**
   * Keyed by subcategoryKey, which is given both the category id and the subcategory id.
   */
  subcategoryOpen: OpenMap;
  setSubcategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  authFetch: AuthFetch;
  /** After a service's options were saved: the shell replaces that service's options. */
  onServiceOptionsChange: (serviceId: number, options: ServiceOption[]) => void;
}

/**
 * Builds an updater that turns one key over and copies the others. On an empty map, flip('5')
 * gives 5: true, because a missing key reads as undefined; a second press gives 5: false.
 */
const flip = (key: string) => (open: OpenMap) => ({ ...open, [key]: !open[key] });

/** The catalogue: the call to seed it from the sphere's template, then categories, subcategories and service rows. */
export function ServiceCatalogTree(props: ServiceCatalogTreeProps) {
  const { services, catalogStatus, me } = props;
  // A provider is described by its own sphere, anyone else by the employer's. Without a user the
  // result is an empty string, and the invitation falls back to «вашей сферы» if no label is
  // found.
  const sphere = me?.role === 'provider' ? me.provider_sphere : (me?.employer_sphere ?? '');
  const label = catalogSphereLabel(catalogStatus, props.sphereOptions, sphere ?? '');

  // A missing status counts as not seeded, so the invitation also shows while there is no status.
  if (!catalogStatus?.catalog_seeded) {
    // Only an explicit false blocks the load button; with the status or the field missing it stays
    // enabled.
    const noTemplate = catalogStatus?.has_template === false;
    return (
      <div className="catalog-empty-state">
        <h2>Каталог услуг</h2>
        <p>{`Для сферы «${label || 'вашей сферы'}» подготовлен готовый каталог. Загрузите его и отметьте услуги, которые оказываете: укажите цену и длительность.`}</p>
        {noTemplate ? (
          <p className="catalog-error" role="alert">
            Для этой сферы шаблон каталога пока недоступен.
          </p>
        ) : null}
        <button type="button" className="ui-button" disabled={props.catalogSeeding || noTemplate} onClick={() => void props.seedProviderCatalog()}>
          {props.catalogSeeding ? 'Загрузка…' : 'Загрузить каталог услуг'}
        </button>
      </div>
    );
  }

  // Shared by the subcategories and the loose group, so a service gets the same editor in either
  // place. The dirty mark is worked out here for each row by comparing draft and service, while
  // the total in the heading comes from the hook.
  const row = (service: Service) => {
    const draft = props.serviceDrafts[service.id];
    return (
      <ServiceEditorRow
        key={service.id}
        service={service}
        draft={draft}
        dirty={!serviceDraftMatches(draft, service)}
        onDraftChange={props.updateServiceDraft}
        onUploadPhotos={props.uploadServicePhotos}
        onDeletePhoto={props.deleteServicePhoto}
        onOptionsChange={props.onServiceOptionsChange}
        authFetch={props.authFetch}
      />
    );
  };

  // Empty at zero. With 10 services, 4 of them active and 2 unsaved, the line ends «Активно 4 из
  // 10. · Не сохранено: 2».
  const unsaved = props.dirtyServiceCount > 0 ? ` · Не сохранено: ${props.dirtyServiceCount}` : '';
  return (
    <div className="catalog-tree">
      <h2>Каталог услуг</h2>
      <p className="ui-muted">{`Сфера: ${label}. Активно ${activeCount(services)} из ${services.length}.${unsaved}`}</p>
      {props.categories.map((category) => {
        // Splits the category's services into its subcategories and a loose rest; the rest is
        // listed under «Прочее», which has no toggle and shows whenever the category is open.
        const groups = groupServicesBySubcategory(category, services);
        // The id is turned into a string exactly as in the flip call below; the two have to match
        // or the toggle would change a key that is not read here.
        const open = props.categoryOpen[String(category.id)] === true;
        // Filtered by category alone, so the active count on the toggle also covers services
        // without a subcategory and shows while the category is folded.
        const own = services.filter((service) => service.category === category.id);
        return (
          <section key={category.id} className="catalog-category" aria-label={category.name}>
            <button type="button" className="catalog-toggle" aria-expanded={open} onClick={() => props.setCategoryOpen(flip(String(category.id)))}>
              {`${open ? '▼' : '▶'} ${category.name}`} <span className="ui-muted">{`${activeCount(own)} активн.`}</span>
            </button>
            {open ? (
              <>
                {groups.subcategories.map(({ subcategory, services: members }) => {
                  // One key serves both the lookup and the flip. Folding the category leaves this
                  // entry untouched, so a subcategory left open is open again when its category is
                  // unfolded.
                  const key = subcategoryKey(category.id, subcategory.id);
                  // Folding removes the rows from the page. Drafts outlive that because they are
                  // kept by the caller, but state held inside a row itself is lost.
                  const subOpen = props.subcategoryOpen[key] === true;
                  return (
                    <div key={subcategory.id} className="catalog-subcategory">
                      <button type="button" className="catalog-toggle" aria-expanded={subOpen} onClick={() => props.setSubcategoryOpen(flip(key))}>
                        {`${subOpen ? '▼' : '▶'} ${subcategory.name}`} <span className="ui-muted">{`${activeCount(members)}/${members.length}`}</span>
                      </button>
                      {subOpen ? <ul className="catalog-rows">{members.map(row)}</ul> : null}
                    </div>
                  );
                })}
                {groups.loose.length ? (
                  <div className="catalog-subcategory">
                    <h3>Прочее</h3>
                    <ul className="catalog-rows">{groups.loose.map(row)}</ul>
                  </div>
                ) : null}
              </>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
