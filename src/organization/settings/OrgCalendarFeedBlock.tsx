// The bookings as a calendar feed: the link to copy, the calendar applications, a new link.
import type { FocusEvent } from 'react';
import type { CalendarFeedLinks } from './settingsRecords';
import { safeHref, StatusLine } from './settingsFields';

/**
 * `links` is null until the links are there, and the block then shows a loading line in place of
 * the address and buttons. `onCopyStatus` reports the outcome of copying, and the parent returns
 * the text to show through `status`.
 */
export interface OrgCalendarFeedBlockProps {
  links: CalendarFeedLinks | null;
  status: string;
  onRotateToken: () => void;
  onCopyStatus: (text: string) => void;
}

/**
 * Selects the whole text when the field gets focus, so it can be copied by hand. The booking
 * widget code in the client card form uses it too, hence the textarea type.
 */
export const selectAll = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => event.currentTarget.select();

/**
 * Calendar links pass through `safeHref`, and an empty result becomes '#'. The webcal link names
 * its scheme explicitly.
 */
export function OrgCalendarFeedBlock({ links, status, onRotateToken, onCopyStatus }: OrgCalendarFeedBlockProps) {
  const copy = async (text: string) => {
    try {
      // `navigator.clipboard` is undefined on a page without a secure context, and `writeText`
      // rejects when permission is refused. Both cases end in the catch, because the property is
      // read inside the try as well.
      await navigator.clipboard.writeText(text);
      onCopyStatus('Ссылка скопирована');
    } catch {
      onCopyStatus('Не удалось скопировать — выделите поле вручную');
    }
  };
  return (
    <section className="org-block" aria-labelledby="org-calendar-title">
      <h2 id="org-calendar-title">Календарь записей</h2>
      <p className="ui-muted">
        Подпишите календарь записей по ссылке — события появятся в Google Календаре, Яндекс Календаре или Apple Календаре и будут обновляться автоматически.
      </p>
      {links ? (
        <>
          <div className="org-field">
            <label htmlFor="org-ics-url">Ссылка календаря (ICS)</label>
            <input id="org-ics-url" type="text" readOnly value={links.ics_url} onFocus={selectAll} />
          </div>
          <div className="org-buttons">
            <button type="button" className="ui-button" onClick={() => void copy(links.ics_url)}>
              Скопировать
            </button>
            <a className="ui-button" href={safeHref(links.google_url) || '#'} target="_blank" rel="noopener noreferrer">
              Google Календарь
            </a>
            <a className="ui-button" href={safeHref(links.webcal_url, ['webcal:']) || '#'}>
              Яндекс / Apple
            </a>
          </div>
          {links.yandex_hint ? <p className="ui-muted">{links.yandex_hint}</p> : null}
          <button type="button" className="ui-button" onClick={onRotateToken}>
            Сменить ссылку
          </button>
        </>
      ) : (
        <p className="ui-muted">Загрузка ссылки…</p>
      )}
      <StatusLine text={status} />
    </section>
  );
}
