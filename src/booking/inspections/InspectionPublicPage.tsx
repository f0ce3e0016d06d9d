import { PublicPageFrame } from '../../core/ui/PublicPageFrame';
import { InspectionApproval } from './InspectionApproval';
import './inspections.css';

export interface InspectionPublicPageProps {
  /** The report's access token, already decoded. */
  token: string;
}

// No page title or head metadata: the address carries the report's access token and is kept
// away from search engines and link previews.
export function InspectionPublicPage({ token }: InspectionPublicPageProps) {
  return (
    <PublicPageFrame narrow>
      <p className="site-muted">Войдите в кабинет Тавено, чтобы обсудить работы в чате с сервисом.</p>
      <div className="booking-inspection-public">
        <InspectionApproval mode="public" token={token} />
      </div>
      <p className="booking-inspection-public__home">
        <a className="ui-button ui-button--secondary" href="/">
          На главную Тавено
        </a>
      </p>
    </PublicPageFrame>
  );
}
