// The organisation's opening status, renewed every 30 s, and its week schedule on request.
import { useId, useState } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { formatOpeningStatus, type WorkingHours } from '../../core/places';
import { now } from '../../core/time';

export interface WorkingHoursBlockProps {
  /**
   * Null renders nothing and also switches the timer off.
   */
  workingHours: WorkingHours | null;
}

export const openingStatusPeriodMs = 30_000;

export function WorkingHoursBlock({ workingHours }: WorkingHoursBlockProps) {
  // The moment lives in state so that each tick causes a render and the status is worked out anew
  // from it.
  const [moment, setMoment] = useState(() => now());
  const [open, setOpen] = useState(false);
  const scheduleId = useId();
  // This and the other hooks must stay above the early return, because React needs the same hooks
  // on every render, with or without hours.
  useEvery(openingStatusPeriodMs, workingHours !== null, () => setMoment(now()));
  if (!workingHours) return null;
  // The status line and the schedule text come from this one result, so both refer to the same
  // moment.
  const status = formatOpeningStatus(workingHours, moment);
  return (
    <div className="org-sheet-hours">
      <p className={status.isRed ? 'org-sheet-status org-sheet-status--closed' : 'org-sheet-status'}>{status.mainText}</p>
      <button type="button" className="org-sheet-toggle" aria-expanded={open} aria-controls={scheduleId} onClick={() => setOpen((value) => !value)}>
        График работы{open ? ' ▲' : ' ▼'}
      </button>
      {open ? (
        <pre id={scheduleId} className="org-sheet-schedule">
          {status.fullScheduleText}
        </pre>
      ) : null}
    </div>
  );
}
