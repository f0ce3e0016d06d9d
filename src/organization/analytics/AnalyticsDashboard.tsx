import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';

/** The reports' own labels; the booking views keep theirs. */
export const analyticsBookingStatusLabels: Readonly<Record<string, string>> = {
  new: 'Новая',
  confirmed: 'Подтверждена',
  cancelled: 'Отменена',
  done: 'Выполнена',
  no_show: 'Неявка',
  arrived: 'Клиент пришёл',
};

export interface AnalyticsDashboardProps {
  apiUrl: string;
  authFetch: AuthFetch;
  providerSphere: string;
}

/** The organisation's reports; they arrive with the analytics screens. */
export function AnalyticsDashboard(_props: AnalyticsDashboardProps) {
  return <ScreenCard title="Аналитика" />;
}
