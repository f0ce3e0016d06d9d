/*
 * Draws the setup steps as a list with a progress count and, when asked, the quick-start offer
 * above it. It keeps no state: what is done, busy or offered comes from the parent, and presses go
 * back through callbacks. A step gets its open button only while it isn't done and names a view.
 */
import type { SetupStep } from '../../core/shell/platformTour';
import './platformTour.css';

export interface SetupChecklistProps {
  steps: SetupStep[];
  /**
   * Receives the step's view as a plain string; the parent decides whether it leads anywhere.
   */
  onOpen: (view: string) => void;
  onDismiss: () => void;
  onQuickStart: () => void;
  quickStartBusy: boolean;
  showQuickStart: boolean;
}

export function SetupChecklist({ steps, onOpen, onDismiss, onQuickStart, quickStartBusy, showQuickStart }: SetupChecklistProps) {
  // Counted from the list on each render, so two done steps out of five read 2/5.
  const done = steps.filter((step) => step.done).length;
  return (
    <section className="sc-checklist" aria-label="Первые шаги">
      <div className="sc-head">
        <h2>{`Первые шаги · ${done}/${steps.length}`}</h2>
        <button type="button" className="ui-button ui-button--secondary" onClick={onDismiss}>
          Скрыть
        </button>
      </div>
      {showQuickStart && (
        <div className="sc-quick">
          <span>Одним действием: шаблон услуг, 5 активных позиций и слоты на будни 10:00–19:00.</span>
          <button type="button" className="ui-button" disabled={quickStartBusy} onClick={onQuickStart}>
            {quickStartBusy ? 'Настраиваем…' : 'Быстрый старт (~1 мин)'}
          </button>
        </div>
      )}
      <ol className="sc-list">
        {steps.map((step) => (
          <li key={step.id}>
            <span className="sc-mark" aria-hidden="true">
              {step.done ? '✓' : '○'}
            </span>
            <span>{step.label}</span>{' '}
            {!step.done && step.view && (
              <button type="button" className="ui-button ui-button--secondary" onClick={() => onOpen(step.view)}>
                Открыть
              </button>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
