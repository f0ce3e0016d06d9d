import type { AuthFetch } from '../../core/session/authFetch';
import type { OpenPhotos } from '../../core/shell/types';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Booking } from '../bookings/records';

interface InspectionScreenInputs {
  authFetch: AuthFetch;
  API_URL: string;
  /** A report to open first; cleared through `onConsumedInitialReportId`. */
  initialReportId: number | null;
  onConsumedInitialReportId: () => void;
  onOpenPhotos: OpenPhotos;
}

export interface InspectionWorkspaceProps extends InspectionScreenInputs {
  bookings: Booking[];
}

export interface InspectionApprovalsListProps extends InspectionScreenInputs {
  onBackToChats: () => void;
}

/** The car service's inspection reports; the workspace arrives with the inspection screens. */
export function InspectionWorkspace(_props: InspectionWorkspaceProps) {
  return <ScreenCard title="Приёмка" />;
}

/** The client's inspection reports to approve; the list arrives with the inspection screens. */
export function InspectionApprovalsList(_props: InspectionApprovalsListProps) {
  return <ScreenCard title="Приёмка" />;
}
