/*
 * Draws staff check boxes whose state belongs to the parent. A click only reports a user id
 * through `onToggle`; the box changes when a new `ticked` comes back.
 */
import type { StaffMember } from '../../../booking';
import { sameId } from '../../records';
import { firstLetter, staffEntryName } from './dialogRules';

export interface StaffTicksProps {
  staff: readonly StaffMember[];
  /**
   * User ids, matched against `entry.staff` and not against `entry.id`.
   */
  ticked: readonly number[];
  onToggle: (staffUserId: number) => void;
  /** Shown instead of the list when nobody is offered. */
  emptyText: string;
}

/** One tick box per staff member, with the avatar letter, the name and the job title. */
export function StaffTicks({ staff, ticked, onToggle, emptyText }: StaffTicksProps) {
  if (staff.length === 0) return <p className="tg-modal-note">{emptyText}</p>;
  return (
    <ul className="tg-staff-ticks">
      {staff.map((entry) => {
        const name = staffEntryName(entry);
        const job = entry.job_title.trim();
        // `Number(null)` is 0, so entries without a user have to be left out beforehand, as
        // `offeredStaff` does. `entry.id` only keys the row.
        const userId = Number(entry.staff);
        return (
          <li key={entry.id}>
            <label className="tg-staff-tick">
              <input type="checkbox" checked={ticked.some((id) => sameId(id, userId))} onChange={() => onToggle(userId)} />
              <span className="tg-member-avatar" aria-hidden="true">
                {firstLetter(name)}
              </span>
              <span className="tg-member-text">
                <span className="tg-member-name">{name}</span>
                {job ? <span className="tg-member-job">{job}</span> : null}
              </span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
