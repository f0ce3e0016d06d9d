// Changing the times and the services of a saved interval of a seat without a staff member.
import { useId, useRef, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { Service } from '../bookings/orgRecords';
import type { IntervalTemplate } from './intervalTemplates';

/** The saved interval being changed, as the dialog edits it. */
export interface IntervalEditModal {
  /**
   * Identifies the entry of the saved list that is replaced on save. The form has no field for it,
   * and the change handlers carry it over by spreading the draft.
   */
  id: string;
  start_time: string;
  /**
   * Must be later than the start as text, so an interval cannot run over midnight: "09:00" to
   * "18:00" passes, while "22:00" to "02:00" and two equal times fail.
   */
  end_time: string;
  service_ids: number[];
}

/**
 * Problem texts also serve as the return values of intervalEditProblem, so the caller shows what
 * it gets back without mapping codes to messages.
 */
export const intervalEditTexts = {
  badTime: 'Некорректное время интервала.',
  noService: 'Выберите хотя бы одну услугу.',
  updated: 'Интервал обновлён.',
} as const;

export interface IntervalEditDialogProps {
  modal: IntervalEditModal;
  /**
   * Takes the whole next draft, or null to close the dialog.
   */
  setModal: (modal: IntervalEditModal | null) => void;
  services: Service[];
  setSavedIntervals: Dispatch<SetStateAction<IntervalTemplate[]>>;
  setSellerStatus: (status: string) => void;
}

/** The first failing check of an edit, or null when it may be saved. */
export function intervalEditProblem(modal: IntervalEditModal): string | null {
  // "HH:MM" texts compare as the times they write.
  if (!modal.start_time || !modal.end_time || modal.start_time >= modal.end_time) return intervalEditTexts.badTime;
  // Reached after the times have passed, so an edit with both faults reports the time first.
  if (!modal.service_ids.length) return intervalEditTexts.noService;
  return null;
}

/**
 * The draft lives with the parent. Fields replace it through setModal, and the saved list is
 * untouched until save succeeds, so closing by any other way drops the edits.
 */
export function IntervalEditDialog({ modal, setModal, services, setSavedIntervals, setSellerStatus }: IntervalEditDialogProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const startId = useId();
  const endId = useId();
  // The status line of the calendar is under the dialog: its message is repeated here.
  const [problem, setProblem] = useState('');
  const close = () => setModal(null);
  useModalFocus(cardRef, close);
  // Services that are not active get no checkbox here.
  const active = services.filter((service) => service.is_active);

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const failed = intervalEditProblem(modal);
    // A failed check leaves the draft and the dialog as they are, so the user can correct the
    // input and submit again.
    if (failed) {
      setProblem(failed);
      setSellerStatus(failed);
      return;
    }
    // Works on the latest list rather than on one captured at render. The entry with the same id
    // gets the new times and a copy of the service ids and keeps its other fields; if no entry has
    // that id, nothing is added.
    setSavedIntervals((list) =>
      list.map((template) =>
        template.id === modal.id ? { ...template, start_time: modal.start_time, end_time: modal.end_time, service_ids: [...modal.service_ids] } : template,
      ),
    );
    setModal(null);
    setSellerStatus(intervalEditTexts.updated);
  };

  const toggle = (serviceId: number, on: boolean) => {
    // Taking the id out first keeps the list free of duplicates whichever way the box goes: with
    // [3, 5], turning 3 on gives [5, 3] and turning it off gives [5].
    const rest = modal.service_ids.filter((id) => id !== serviceId);
    setModal({ ...modal, service_ids: on ? [...rest, serviceId] : rest });
  };

  return createPortal(
    <div
      className="ical-backdrop"
      onClick={(event) => {
        // Clicks inside the card bubble up to the backdrop as well. Comparing the two targets
        // closes the dialog for a press on the backdrop itself and not for one on a field.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div ref={cardRef} className="ical-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="ical-dialog-head">
          <h2 id={titleId} className="ical-heading">
            Изменить интервал
          </h2>
          <button type="button" className="ical-close" aria-label="Закрыть" onClick={close}>
            ✕
          </button>
        </div>
        <form className="ical-form" onSubmit={save} noValidate>
          <div className="ical-row">
            <label htmlFor={startId}>С</label>
            <input id={startId} type="time" required value={modal.start_time} onChange={(event) => setModal({ ...modal, start_time: event.target.value })} />
            <label htmlFor={endId}>До</label>
            <input id={endId} type="time" required value={modal.end_time} onChange={(event) => setModal({ ...modal, end_time: event.target.value })} />
          </div>
          <fieldset className="ical-services">
            <legend>Услуги</legend>
            {active.map((service) => (
              <label key={service.id} className="ical-check">
                <input type="checkbox" checked={modal.service_ids.includes(service.id)} onChange={(event) => toggle(service.id, event.target.checked)} />
                {service.name}
              </label>
            ))}
          </fieldset>
          {problem ? (
            <p className="ical-problem" role="alert">
              {problem}
            </p>
          ) : null}
          <div className="ui-actions">
            <button type="button" className="ui-button ui-button--secondary" onClick={close}>
              Отмена
            </button>
            <button type="submit" className="ui-button">
              Сохранить
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}
