import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Slot } from '../bookings/records';

export interface IntervalCalendarProps {
  showCreateControls: boolean;
  calendarMonth: string;
  setCalendarMonth: (month: string) => void;
  me: User | null;
  slots: Slot[];
  sellerStatus: string;
  setSellerStatus: (status: string) => void;
}

/** The working intervals of a month; the calendar arrives with the slot screens. */
export function IntervalCalendar(_props: IntervalCalendarProps) {
  return <ScreenCard title="Календарь интервалов" />;
}
