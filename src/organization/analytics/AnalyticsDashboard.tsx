import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';

export { analyticsBookingStatusLabels } from './records';

export interface AnalyticsDashboardProps {
  apiUrl: string;
  authFetch: AuthFetch;
  providerSphere: string;
}

/** The organisation's reports; they arrive with the analytics screens. */
export function AnalyticsDashboard(_props: AnalyticsDashboardProps) {
  return <ScreenCard title="Аналитика" />;
}
