/*
 * Lets the user find a client in three views drawn by one component: search, preview and picked
 * client. Typed text feeds the lookup hook, whose suggestions lead to a preview, and confirming
 * the preview hands the client to the parent. The selection belongs to the parent, while the
 * query, the preview and the open flag live here. A selected client takes precedence over a
 * preview, and a preview over the search.
 */
import { useRef, useState } from 'react';
import { usePressOutside } from '../../core/hooks/useElementEvents';
import type { AuthFetch } from '../../core/session/authFetch';
import { minimumQueryLength } from './api';
import { avatarLetter, type Client } from './clientRecords';
import { ClientAvatar, ClientSearchField, ClientSuggestions } from './ClientSuggestions';
import { useClientLookup } from './useClientLookup';
import './clients.css';

export interface ClientPickerProps {
  authFetch: AuthFetch;
  API_URL: string;
  initialQuery?: string;
  /**
   * The parent must pass the client back here after `onSelect`, and null after `onClear`, or the
   * view does not follow the choice.
   */
  selectedClient: Client | null;
  onSelect: (client: Client) => void;
  onClear: () => void;
}

export const nobodyFoundText = 'В вашей базе никого не нашли — можно записать нового по имени ниже.';

/**
 * Joins the known facts and skips absent ones. Zero visits still count as known, so 0 gives
 * «Визитов: 0» while null gives nothing; with no facts the result is an empty string and the
 * preview omits the row.
 */
function previewDetails(client: Client): string {
  const parts: string[] = [];
  if (client.visits_done !== null) parts.push(`Визитов: ${client.visits_done}`);
  if (client.last_visit) parts.push(`Последний: ${client.last_visit}`);
  if (client.username) parts.push(`@${client.username}`);
  return parts.join(' · ');
}

/** Finds a client of the organisation's base by name or phone: search, a closer look, the choice. */
export function ClientPicker({ authFetch, initialQuery = '', selectedClient, onSelect, onClear }: ClientPickerProps) {
  const [query, setQuery] = useState(initialQuery);
  // The last `initialQuery` seen, kept apart from `query` so that typing is not overwritten on
  // every render.
  const [followed, setFollowed] = useState(initialQuery);
  const [preview, setPreview] = useState<Client | null>(null);
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);

  // The sheet may hand over a name later (a chat's client); a blank one leaves what was typed.
  if (initialQuery !== followed) {
    // State is set during render, so React renders again at once with the new values. Recording
    // the prop first makes the comparison false next time; without it the renders would repeat
    // endlessly. Going from «Вера» to an empty string updates this value but leaves the field at
    // «Вера».
    setFollowed(initialQuery);
    if (initialQuery.trim()) setQuery(initialQuery);
  }

  // The lookup is enabled only in the search view, so a previewed or selected client switches it
  // off. An answer opens the list by itself, which lets a query handed in by the parent show
  // suggestions without typing or focus.
  const lookup = useClientLookup(authFetch, query, {
    enabled: !selectedClient && !preview,
    acceptSingle: true,
    onAnswer: () => setOpen(true),
  });

  // Closes the list but keeps the query and the suggestions, so focusing the field can show them
  // again. The ref sits on the root of all three views.
  usePressOutside(rootRef, () => setOpen(false));

  // The early returns start below the last hook call, because hooks must run in the same order on
  // every render.
  if (selectedClient) {
    return (
      <div ref={rootRef} className="booking-clients-picker">
        <div className="booking-clients-picked">
          <ClientAvatar url={selectedClient.avatar_url} letter={avatarLetter(selectedClient)} />
          <span className="booking-clients-picked__text">
            <span className="booking-clients-card__name">{selectedClient.name}</span>
            {selectedClient.phone ? <span className="ui-small ui-muted">{selectedClient.phone}</span> : null}
          </span>
          <button
            type="button"
            className="booking-clients-icon-link"
            aria-label="Сменить клиента"
            title="Сменить клиента"
            onClick={() => {
              // Clears the local state together with the parent's choice, so the search starts
              // with an empty field and no old suggestions.
              onClear();
              setPreview(null);
              setQuery('');
              lookup.clear();
            }}
          >
            ×
          </button>
        </div>
      </div>
    );
  }

  if (preview) {
    const details = previewDetails(preview);
    return (
      <div ref={rootRef} className="booking-clients-picker">
        <div className="booking-clients-preview">
          <button
            type="button"
            className="booking-clients-icon-link"
            aria-label="Назад к поиску"
            title="Назад"
            onClick={() => {
              // Choosing a suggestion closed the list, so it has to be reopened here; the query
              // was left untouched.
              setPreview(null);
              setOpen(true);
            }}
          >
            ←
          </button>
          <ClientAvatar url={preview.avatar_url} letter={avatarLetter(preview)} size="large" />
          <span className="booking-clients-preview__text">
            <span className="booking-clients-card__name">{preview.name}</span>
            {preview.phone ? <span>{preview.phone}</span> : null}
            {preview.email ? <span className="ui-small">{preview.email}</span> : null}
            {details ? <span className="ui-small ui-muted">{details}</span> : null}
          </span>
          <button
            type="button"
            className="ui-button"
            onClick={() => {
              // The parent gets the full record before the preview is dropped. The old query stays
              // in state until «Сменить клиента» empties it.
              onSelect(preview);
              setPreview(null);
              lookup.clear();
              setOpen(false);
            }}
          >
            Добавить
          </button>
        </div>
      </div>
    );
  }

  const { suggestions } = lookup;
  // The message needs a finished lookup, not just an empty list: with «Я» the query is too short,
  // and while a request runs the result is still unknown.
  const nobodyFound = open && query.trim().length >= minimumQueryLength && lookup.answered && !lookup.running && suggestions.length === 0;
  return (
    <div ref={rootRef} className="booking-clients-picker booking-clients-search">
      <ClientSearchField
        label="Клиент (поиск по имени или телефону)"
        value={query}
        placeholder="Анна или +7…"
        running={lookup.running}
        onChange={(text) => {
          setQuery(text);
          setOpen(true);
        }}
        onFocus={() => {
          // Reopens suggestions already at hand; with none, focus alone changes nothing.
          if (suggestions.length) setOpen(true);
        }}
      />
      {open && suggestions.length ? (
        <ClientSuggestions
          clients={suggestions}
          label="Клиенты из базы"
          onChoose={(client) => {
            // A click on a suggestion only opens the preview; `onSelect` waits for «Добавить».
            setPreview(client);
            setOpen(false);
          }}
        />
      ) : null}
      {nobodyFound ? <p className="ui-small ui-muted">{nobodyFoundText}</p> : null}
    </div>
  );
}
