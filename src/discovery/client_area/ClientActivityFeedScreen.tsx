import type { MouseEvent } from 'react';
import type { Booking } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import type { CabinetView } from '../../core/shell/types';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface ClientActivityFeedScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  onNavigate: (view: CabinetView) => void;
  onRebook: (booking: Booking) => void;
  resumeBookingPayment: (bookingId: number, event?: MouseEvent) => void;
}

/** The client's own feed; its items arrive with client discovery's screens. */
export function ClientActivityFeedScreen(_props: ClientActivityFeedScreenProps) {
  return <ScreenCard title="Моё" />;
}
