/*
 * Draws a checklist of services grouped by category, with a separate group for services that have
 * no category. The ticks come from the link prop through treeSelection and are not held in local
 * state, so a click shows its result only once the parent passes an updated link. A click runs the
 * matching toggle function and hands the complete new id lists to onSave. Which groups are folded
 * is the one thing kept locally.
 */
import { useState } from 'react';
import type { Service, ServiceCategory, StaffMember } from '../records';
import { toggleCategory, toggleService, treeSelection, type TreeSelection } from './servicesSelection';

export interface StaffServicesTreeProps {
  link: StaffMember;
  categories: ServiceCategory[];
  services: Service[];
  onSave: (linkId: number, serviceIds: number[], categoryIds: number[]) => void;
}

/** The services one member performs: every tick is saved at once. */
export function StaffServicesTree({ link, categories, services, onSave }: StaffServicesTreeProps) {
  // Keyed by category id; an id with no entry counts as unfolded, so groups start open.
  const [folded, setFolded] = useState<Record<number, boolean>>({});
  const selection = treeSelection(link, categories, services);
  // Sends both whole lists, not the difference, so ids dropped by treeSelection are missing from
  // what is saved.
  const save = (next: TreeSelection) => onSave(link.id, [...next.services], [...next.categories]);
  const uncategorised = services.filter((service) => service.category === null);

  // A category without services still gets the tree; the hint needs both lists empty.
  if (!categories.length && !uncategorised.length) {
    return <p className="ui-muted">В разделе «Услуги и категории» включите услуги (галочка «Оказываем»), чтобы назначать их сотрудникам.</p>;
  }
  const serviceBox = (service: Service) => (
    <li key={service.id}>
      <label className="staff-check">
        <input type="checkbox" checked={selection.services.has(service.id)} onChange={() => save(toggleService(selection, service, services))} />
        <span>{service.name}</span>
      </label>
    </li>
  );
  return (
    <div className="staff-tree">
      {categories.map((category) => {
        const own = services.filter((service) => service.category === category.id);
        // The fold button writes this value back as the new folded flag: an open group stores true
        // and closes, a closed one stores false and opens.
        const open = !folded[category.id];
        return (
          <div key={category.id} className="staff-tree-group">
            <div className="staff-tree-head">
              <input
                type="checkbox"
                aria-label={category.name}
                checked={selection.categories.has(category.id)}
                onChange={() => save(toggleCategory(selection, category.id, services))}
              />
              <button type="button" className="staff-fold" aria-expanded={open} onClick={() => setFolded((map) => ({ ...map, [category.id]: open }))}>
                <span aria-hidden="true">{open ? '▼' : '▶'}</span> {category.name}
              </button>
            </div>
            {open ? own.length ? <ul>{own.map(serviceBox)}</ul> : <p className="ui-muted">Нет услуг в категории</p> : null}
          </div>
        );
      })}
      {uncategorised.length ? (
        <div className="staff-tree-group">
          <p className="staff-label">Без категории</p>
          <ul>{uncategorised.map(serviceBox)}</ul>
        </div>
      ) : null}
    </div>
  );
}
