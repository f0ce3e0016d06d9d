// The saved intervals by assignee, each a chip that is chosen, opened, dragged onto a day or removed.
import { useId, useMemo, type DragEvent } from 'react';
import type { StaffMember } from '../bookings/orgRecords';
import { groupTemplatesByStaff, type IntervalTemplate } from './intervalTemplates';
import { intervalDragType } from './IntervalMonthGrid';

export interface SavedTemplatesProps {
  templates: IntervalTemplate[];
  orgStaff: StaffMember[];
  /**
   * Marks the chosen chip by its class and aria-pressed; null leaves all chips unmarked.
   */
  selectedId: string | null;
  /**
   * Separate from the selection: it sets aria-expanded on the chip whose popover is open.
   */
  popoverId: string | null;
  /**
   * Gets the whole list item as the chip, not the button inside it that was pressed.
   */
  onPress: (template: IntervalTemplate, chip: HTMLElement) => void;
  onDragStart: (template: IntervalTemplate) => void;
  onDragEnd: () => void;
  onRemove: (template: IntervalTemplate) => void;
}

/**
 * Holds no state: choosing, dragging and removing are all reported to the parent, which passes
 * back new props.
 */
export function SavedTemplates({ templates, orgStaff, selectedId, popoverId, onPress, onDragStart, onDragEnd, onRemove }: SavedTemplatesProps) {
  const headingId = useId();
  // Grouping depends on the templates and the staff alone, so choosing a chip or opening its
  // popover does not repeat it.
  const groups = useMemo(() => groupTemplatesByStaff(templates, orgStaff), [templates, orgStaff]);
  return (
    <section className="ical-saved" aria-labelledby={headingId}>
      <h2 id={headingId} className="ical-heading">
        Сохранённые интервалы
      </h2>
      {groups.length ? (
        groups.map((group) => (
          <div key={group.key} className="ical-group">
            <h3 className="ical-group-label">{group.jobTitle ? `${group.label} · ${group.jobTitle}` : group.label}</h3>
            <ul className="ical-chips">
              {group.templates.map((template) => {
                const selected = template.id === selectedId;
                return (
                  <li
                    key={template.id}
                    className={selected ? 'ical-chip ical-chip--selected' : 'ical-chip'}
                    draggable
                    onDragStart={(event: DragEvent<HTMLLIElement>) => {
                      // The custom type is what lets a day cell recognise the drag before it may
                      // read the value. The id becomes the draggedId of dropOnDay.
                      event.dataTransfer.setData(intervalDragType, template.id);
                      // Has to agree with the "copy" drop effect the day cell sets, or the browser
                      // would refuse the drop.
                      event.dataTransfer.effectAllowed = 'copy';
                      onDragStart(template);
                    }}
                    onDragEnd={onDragEnd}
                  >
                    <button
                      type="button"
                      className="ical-chip-main"
                      aria-pressed={selected}
                      aria-haspopup="dialog"
                      aria-expanded={template.id === popoverId}
                      onClick={(event) => {
                        // The parent of the button is the list item. currentTarget is used because
                        // target could be a node inside the button.
                        const chip = event.currentTarget.parentElement;
                        if (chip) onPress(template, chip);
                      }}
                    >
                      {`${template.start_time} - ${template.end_time}`}
                    </button>
                    <button type="button" className="ical-chip-x" aria-label="Удалить сохранённый интервал" title="Удалить сохранённый интервал" onClick={() => onRemove(template)}>
                      ×
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ))
      ) : (
        <p className="ui-muted">Пока нет сохранённых интервалов.</p>
      )}
    </section>
  );
}
