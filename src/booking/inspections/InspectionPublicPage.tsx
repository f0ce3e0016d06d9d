import { PublicPageFrame } from '../../core/ui/PublicPageFrame';

export interface InspectionPublicPageProps {
  /** The report's access token, already decoded. */
  token: string;
}

// No page title or head metadata: the address carries the report's access token and is kept
// away from search engines and link previews.
export function InspectionPublicPage(_props: InspectionPublicPageProps) {
  return (
    <PublicPageFrame narrow>
      <p className="site-muted">Войдите в кабинет Тавено, чтобы обсудить работы в чате с сервисом.</p>
      <h1>Согласование работ</h1>
      <p>
        <a className="ui-button ui-button--secondary" href="/">
          На главную Тавено
        </a>
      </p>
    </PublicPageFrame>
  );
}
