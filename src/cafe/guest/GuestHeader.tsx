// The guest page's header: the way back (or its room when framed), the logo, the name and a line under it.
import type { ReactNode } from 'react';
import { logoAssetUrl } from '../../core/ui/brand';

export interface GuestHeaderProps {
  embed: boolean;
  name: string;
  /** The organisation's own logo, or empty for the product's. */
  logo: string;
  subtitle: string;
  cart?: ReactNode;
}

export function GuestHeader({ embed, name, logo, subtitle, cart }: GuestHeaderProps) {
  return (
    <div className="site-brand-row cg-header">
      {embed ? (
        <span className="site-back-placeholder" aria-hidden="true" />
      ) : (
        <button type="button" className="site-back-button" aria-label="Назад на карту" title="Назад на карту" onClick={() => window.location.assign('/')}>
          ←
        </button>
      )}
      <img className={logo ? 'cg-logo cg-logo--own' : 'cg-logo'} src={logo || logoAssetUrl} alt={name} width={48} height={48} />
      <div className="cg-title">
        <h1>{name}</h1>
        <p className="site-muted">{subtitle}</p>
      </div>
      {cart}
    </div>
  );
}

