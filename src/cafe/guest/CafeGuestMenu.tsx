// The public page on which a cafe's guests order without an account: at a table ("/t/" and the
// table's token, behind the table's PIN) or from the menu link ("/m/" and the cafe's slug). This
// module is only the frame a guest sees while the page opens; the page itself is fetched at once,
// while its first requests would wait anyway, and takes over with the same header.
import { lazy, Suspense } from 'react';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';
import { GuestHeader } from './GuestHeader';
import './guest.css';

export interface CafeGuestMenuProps {
  /** "table": a table's code from its QR; "org": a cafe's menu link by slug. */
  mode: 'table' | 'org';
  keyId: string;
  /** Framed inside another page: no way back to the site. */
  embed: boolean;
}

const GuestPage = lazy(() => import('./GuestPage'));

export function CafeGuestMenu(props: CafeGuestMenuProps) {
  const opening = (
    <PublicPageFrame narrow bare={props.embed}>
      <GuestHeader embed={props.embed} name="Кафе" logo="" subtitle="Открываем меню…" />
      <p className="cg-muted" role="status">
        Открываем меню…
      </p>
    </PublicPageFrame>
  );
  return (
    <Suspense fallback={opening}>
      <GuestPage {...props} />
    </Suspense>
  );
}
