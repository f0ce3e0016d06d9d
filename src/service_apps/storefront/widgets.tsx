// The storefront's small shared pieces: badges, the empty block, the rail, the order track and icons.
import type { ReactNode } from 'react';
import { deliveryTrackSteps, pickupTrackSteps, trackStepIndex } from './records';

export function OriginalBadge({ title = 'Оригинальный товар' }: { title?: string }) {
  return (
    <span className="lavk-original" title={title} role="img" aria-label={title}>
      ✓
    </span>
  );
}

/**
 * Keys are lower case because the badge lowers the brand before looking it up; each key is also
 * the ending of a CSS class.
 */
const brandNames: Readonly<Record<string, string>> = { mir: 'МИР', visa: 'VISA', mastercard: 'MC', amex: 'AMEX' };

export function CardBrandBadge({ brand }: { brand?: string | null }) {
  // null, undefined and '' all become 'card', which is not in the table and so leads to the
  // neutral badge.
  const key = (brand || 'card').toLowerCase();
  // 'Visa' gives the class lavk-brand-visa and the text VISA; an unlisted brand such as 'other'
  // gives lavk-brand-card and CARD, so no class is made from an unknown name.
  return <span className={`lavk-brand lavk-brand-${Object.hasOwn(brandNames, key) ? key : 'card'}`}>{brandNames[key] ?? 'CARD'}</span>;
}

/**
 * The title is a button with an arrow when onTitle is given and a plain heading otherwise, so a
 * rail that leads nowhere offers nothing to click.
 */
export function ProductRail({ title, onTitle, children }: { title: string; onTitle?: () => void; children: ReactNode }) {
  return (
    <section className="lavk-rail">
      <div className="lavk-rail-head">
        {onTitle ? (
          <button type="button" className="lavk-link" onClick={onTitle}>
            {title} →
          </button>
        ) : (
          <h3>{title}</h3>
        )}
      </div>
      <div className="lavk-rail-strip">{children}</div>
    </section>
  );
}

export function OrderStatusTrack({ status, mode = 'delivery' }: { status: string; mode?: 'delivery' | 'pickup' }) {
  // A cancelled order has no place on either track, so it leaves before the step lookup.
  if (status === 'cancelled') return <p className="lavk-muted">Заказ отменён</p>;
  const steps = mode === 'pickup' ? pickupTrackSteps : deliveryTrackSteps;
  // With -1 no index is below or equal to current, so an unpaid order shows the track with every
  // step still ahead.
  const current = status === 'awaiting_payment' ? -1 : trackStepIndex(status, steps);
  return (
    <ol className="lavk-track" aria-label="Статус заказа">
      {steps.map((step, index) => (
        <li key={step.status} className={index < current ? 'is-done' : index === current ? 'is-current' : ''} aria-current={index === current ? 'step' : undefined}>
          {step.label}
        </li>
      ))}
    </ol>
  );
}

export function LavkinoEmptyBlock({ text, onGoHome }: { text: string; onGoHome?: () => void }) {
  return (
    <div className="lavk-empty">
      <p className="lavk-muted">{text}</p>
      {onGoHome ? (
        <button type="button" className="lavk-button" onClick={onGoHome}>
          На главную
        </button>
      ) : null}
    </div>
  );
}

/**
 * Paths are drawn in a 24 by 24 box and scaled to size; the stroke takes the text colour around
 * it. The svg is hidden from assistive technology, so a button holding only an icon needs its own
 * label.
 */
function Icon({ size, children, className }: { size: number; children: ReactNode; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={className}>
      {children}
    </svg>
  );
}

export const LavkinoTrashIcon = () => (
  <Icon size={18}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Icon>
);
export const LavkinoBackIcon = () => (
  <Icon size={22}>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);
/**
 * The path is the same in both states; only the is-open class differs, so the turn is left to the
 * stylesheet.
 */
export const LavkinoChevronIcon = ({ open }: { open: boolean }) => (
  <Icon size={18} className={open ? 'lavk-chevron is-open' : 'lavk-chevron'}>
    <path d="M6 9l6 6 6-6" />
  </Icon>
);
export const LavkinoSearchIcon = () => (
  <Icon size={20}>
    <circle cx="11" cy="11" r="6" />
    <path d="M20 20l-4-4" />
  </Icon>
);
export const LavkinoFilterIcon = () => (
  <Icon size={20}>
    <path d="M4 6h16M7 12h10M10 18h4" />
  </Icon>
);
export const LavkinoSortIcon = () => (
  <Icon size={20}>
    <path d="M4 6h1M4 12h1M4 18h1M8 6h12M8 12h8M8 18h4" />
  </Icon>
);
export const LavkinoCloseIcon = () => (
  <Icon size={18}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

export function formatPrice(value: number): string {
  // Two decimals are a maximum, not a fixed width: 189 gives "189 ₽" and 189.5 gives "189,5 ₽".
  return `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 }).format(value)} ₽`;
}
