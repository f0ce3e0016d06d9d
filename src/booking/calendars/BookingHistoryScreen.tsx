import type { AuthFetch } from '../../core/session/authFetch';
import type { CabinetView } from '../../core/shell/types';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Booking } from '../bookings/records';

export interface BookingHistoryScreenProps {
  me: User | null;
  bookings: Booking[];
  historyTab: string;
  setHistoryTab: (tab: string) => void;
  authFetch: AuthFetch;
  API_URL: string;
  pendingInspectionId: number | null;
  setPendingInspectionId: (id: number | null) => void;
  canManageBookings: boolean;
  setCurrentView: (view: CabinetView) => void;
}

/** The booking history; its tabs arrive with the booking history screens. */
export function BookingHistoryScreen(_props: BookingHistoryScreenProps) {
  return <ScreenCard title="История записей" />;
}
