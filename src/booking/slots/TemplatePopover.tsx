// What can be done with one saved interval, over the page beside its chip.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { intervalPopoverClass } from './intervalPopoverPosition';
import type { IntervalTemplate } from './intervalTemplates';
import type { DayPattern } from './patterns';

export interface TemplatePopoverProps {
  template: IntervalTemplate;
  style: CSSProperties | null;
  onEdit: (template: IntervalTemplate) => void;
  onSelect: (template: IntervalTemplate) => void;
  onApply: (pattern: DayPattern, template: IntervalTemplate) => void;
  /** Closes it and gives the focus back to the chip it was opened from. */
  onClose: () => void;
}

const patterns: ReadonlyArray<[DayPattern, string]> = [
  ['daily', 'Применить на каждый день'],
  ['workweek', 'Применить на рабочую неделю'],
  ['weekend', 'Применить на выходные'],
];

export function TemplatePopover({ template, style, onEdit, onSelect, onApply, onClose }: TemplatePopoverProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    boxRef.current?.querySelector('button')?.focus();
  }, [template.id]);

  // Each button closes it first; the focus goes back to the chip, not to the page.
  const then = (run: () => void) => () => {
    onClose();
    run();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };

  return createPortal(
    // Presses inside stay inside: the calendar under it must not take them as a press on a day.
    <div
      ref={boxRef}
      className={intervalPopoverClass}
      role="dialog"
      aria-label="Действия с интервалом"
      style={style ?? undefined}
      onClick={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      {template.anonymous_index !== null ? (
        <button type="button" className="ical-popover-button" onClick={then(() => onEdit(template))}>
          ✎ Изменить
        </button>
      ) : null}
      <button type="button" className="ical-popover-button" onClick={then(() => onSelect(template))}>
        Выбрать
      </button>
      {patterns.map(([pattern, label]) => (
        <button key={pattern} type="button" className="ical-popover-button" onClick={then(() => onApply(pattern, template))}>
          {label}
        </button>
      ))}
    </div>,
    document.body,
  );
}
