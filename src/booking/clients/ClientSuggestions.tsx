import { resolveMediaUrl } from '../../core/session/media';
import type { Client } from './clientRecords';
import './clients.css';

/** A picture when the client has one, else a letter. */
export function ClientAvatar({ url, letter, size = 'small' }: { url: string; letter: string; size?: 'small' | 'large' }) {
  const className = `booking-clients-avatar booking-clients-avatar--${size}`;
  const src = url ? resolveMediaUrl(url) : '';
  if (src) return <img className={className} src={src} alt="" />;
  return (
    <span className={className} aria-hidden="true">
      {letter.toUpperCase()}
    </span>
  );
}

/** The phone and the visit count of a suggestion. */
export function suggestionDetails(client: Client): string {
  return [client.phone, client.visits_done !== null ? `${client.visits_done} виз.` : ''].filter(Boolean).join(' · ');
}

export interface ClientSuggestionsProps {
  clients: Client[];
  label: string;
  onChoose: (client: Client) => void;
}

/** The lookup's clients under a search field, in the base and in the picker alike. */
export function ClientSuggestions({ clients, label, onChoose }: ClientSuggestionsProps) {
  return (
    <ul className="booking-clients-suggestions" aria-label={label}>
      {clients.map((client) => (
        <li key={client.id}>
          <button type="button" className="booking-clients-suggestion" onClick={() => onChoose(client)}>
            <ClientAvatar url={client.avatar_url} letter={client.avatar_initial || '?'} />
            <span className="booking-clients-suggestion__text">
              <span className="booking-clients-suggestion__name">{client.name}</span>
              <span className="booking-clients-suggestion__details">{suggestionDetails(client)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface ClientSearchFieldProps {
  label: string;
  value: string;
  placeholder: string;
  /** A lookup is on its way: a quiet mark beside the field. */
  running: boolean;
  onChange: (text: string) => void;
  onFocus: () => void;
}

/** The search field over the base, in the base and in the picker alike. */
export function ClientSearchField({ label, value, placeholder, running, onChange, onFocus }: ClientSearchFieldProps) {
  return (
    <label className="booking-clients-field">
      <span>{label}</span>
      <span className="booking-clients-search__row">
        <input type="search" value={value} placeholder={placeholder} autoComplete="off" onChange={(event) => onChange(event.target.value)} onFocus={onFocus} />
        {running ? (
          <span className="ui-muted" aria-hidden="true">
            …
          </span>
        ) : null}
      </span>
    </label>
  );
}
