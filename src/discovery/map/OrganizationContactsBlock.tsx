// The organisation's phones and web sites on its card, folded until asked for.
import { useId, useState } from 'react';
import { isSafeAddress } from '../../core/routing/safeNavigate';

export interface OrganizationContactsBlockProps {
  phones: readonly string[];
  websites: readonly string[];
}

/** A web address as typed, with https added when it names no http or https scheme. */
export function withUrlScheme(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Where a typed site may be opened from the card: an http or https address or a Telegram link;
 * anything else (a script or data address) is shown as text and not linked.
 */
export function websiteHref(text: string): string | null {
  const trimmed = text.trim();
  // Another scheme typed out in full is refused, not turned into an https address with its name as the host.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) && !/^(https?|tg):/i.test(trimmed)) return null;
  const address = /^tg:/i.test(trimmed) ? trimmed : withUrlScheme(trimmed);
  if (!/^(https?:|tg:)/i.test(address) || !isSafeAddress(address, { schemes: ['http:', 'tg:'] })) return null;
  return new URL(address).href;
}

export function telHref(phone: string): string | null {
  const dialled = phone.replace(/[^\d+]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

export function OrganizationContactsBlock({ phones, websites }: OrganizationContactsBlockProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const shownPhones = phones.filter((phone) => phone.trim());
  const shownSites = websites.filter((site) => site.trim());
  if (!shownPhones.length && !shownSites.length) return null;
  return (
    <div className="org-sheet-contacts">
      <button type="button" className="org-sheet-toggle" aria-expanded={open} aria-controls={listId} onClick={() => setOpen((value) => !value)}>
        Контакты{open ? ' ▲' : ' ▼'}
      </button>
      {open ? (
        <ul id={listId} className="org-sheet-contact-list">
          {shownPhones.map((phone, index) => {
            const href = telHref(phone);
            return <li key={`phone-${index}`}>{href ? <a href={href}>{phone}</a> : phone}</li>;
          })}
          {shownSites.map((site, index) => {
            const href = websiteHref(site);
            const label = site.trim().replace(/^https?:\/\//i, '');
            return (
              <li key={`site-${index}`}>
                {href ? (
                  <a href={href} target="_blank" rel="noopener noreferrer">
                    {label}
                  </a>
                ) : (
                  label
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
