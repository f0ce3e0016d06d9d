/*
 * Keeps the state that is needed only while the booking area's own views are in use, apart from
 * the session-wide slice; the area module names this hook as its useAreaState, and the views read
 * the result through s.booking.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import type { IntervalEditModal } from '..';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** What only the booking views read: the interval calendar's drag and edit dialog, the history's tab. */
export interface BookingViewsState {
  dragIntervalId: string | null;
  setDragIntervalId: Setter<string | null>;
  /**
   * Null while the edit dialog is closed.
   */
  intervalEditModal: IntervalEditModal | null;
  setIntervalEditModal: Setter<IntervalEditModal | null>;
  historyTab: string;
  setHistoryTab: Setter<string>;
}

export function useBookingViewsState(): BookingViewsState {
  const [dragIntervalId, setDragIntervalId] = useUserState<string | null>(null);
  const [intervalEditModal, setIntervalEditModal] = useUserState<IntervalEditModal | null>(null);
  const [historyTab, setHistoryTab] = useUserState('bookings');
  return { dragIntervalId, setDragIntervalId, intervalEditModal, setIntervalEditModal, historyTab, setHistoryTab };
}
