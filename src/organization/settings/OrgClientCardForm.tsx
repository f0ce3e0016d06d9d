// What clients see of the organisation on the map: hours, phones, sites, a note, the gallery, and
// the booking widget code for the organisation's own site.
import { useRef, type FormEvent } from 'react';
import { siteOrigin } from '../../config';
import { weekdayTable } from '../../core/places';
import type { OpenPhotos } from '../../core/shell/types';
import type { MediaPhoto } from '../records';
import { selectAll } from './OrgCalendarFeedBlock';
import type { OrganizationCardInfo } from './settingsRecords';
import { StatusLine } from './settingsFields';
import { organizationPhotoLimit } from './useOrgSettingsState';

/**
 * Only `form` waits for the submit button. Photos are outside it: adding or deleting one calls its
 * own handler at once.
 */
export interface OrgClientCardFormProps {
  form: OrganizationCardInfo;
  /**
   * Takes the complete card and not a patch, so a caller inside this form must spread `form`
   * before its change, or the other fields are lost.
   */
  onChange: (form: OrganizationCardInfo) => void;
  onSubmit: (event: FormEvent) => void;
  saveStatus: string;
  galleryPhotos: readonly MediaPhoto[];
  onUploadGalleryPhotos: (files: File[]) => void;
  onDeleteGalleryPhoto: (id: number | string) => void;
  /**
   * Receives the photos in gallery order together with the index of the one clicked, so the list
   * must not be filtered or sorted before the call. A photo without a full address is represented
   * by its thumbnail.
   */
  onOpenGalleryLightbox: OpenPhotos;
  organizationSlug: string;
  /**
   * Not enough by itself: the widget section also needs a non-empty slug, since both the link and
   * the code are built from it.
   */
  showBookingWidget: boolean;
}

/** The page's own origin, else the configured one (a page without an origin, as in the phone app's shell). */
function widgetOrigin(): string {
  // The `typeof` test lets this run where no window exists, as in rendering on a server; reading
  // `window.location` there would throw.
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : siteOrigin;
}

/**
 * Escapes a value for use inside a double-quoted HTML attribute. The ampersand must go first:
 * `a"b` becomes `a&quot;b`, but with the quote replaced earlier, the ampersand step would turn
 * that into `a&amp;quot;b`.
 */
const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The public booking page of the slug, every part encoded. */
export function bookingWidgetAddress(origin: string, slug: string): string {
  // Encoding keeps the slug within one path segment: 'salon 1' gives `/w/salon%201`, and a slash
  // in it becomes `%2F` and does not start a new segment. The origin is used as given and must not
  // end with a slash.
  return `${origin}/w/${encodeURIComponent(slug)}`;
}

/**
 * The address is encoded twice for two readers: as a URL by `bookingWidgetAddress`, then as
 * attribute text by `attribute`. The result is shown as the value of a read-only textarea, so this
 * page displays the iframe code and does not run it.
 */
export function bookingWidgetCode(origin: string, slug: string): string {
  return `<iframe src="${attribute(bookingWidgetAddress(origin, slug))}" width="100%" height="720" style="border:0;border-radius:12px;max-width:480px" title="Онлайн-запись"></iframe>`;
}

/**
 * An editable list of strings, used for phones and sites. It never alters `entries`: an edit maps
 * to a new array, a deletion filters by position, and adding appends an empty string. Work goes by
 * position because two entries may be equal, such as two blank rows, so the text could not tell
 * them apart. Blank rows are passed up like any others.
 */
function EntryList({ entries, onChange, type, placeholder, deleteLabel, addLabel, title }: { entries: string[]; onChange: (entries: string[]) => void; type: string; placeholder: string; deleteLabel: string; addLabel: string; title: string }) {
  return (
    <fieldset className="org-entries">
      <legend>{title}</legend>
      {entries.map((entry, index) => (
        <div key={index} className="org-row">
          <input
            type={type}
            aria-label={`${title} ${index + 1}`}
            placeholder={placeholder}
            value={entry}
            onChange={(event) => onChange(entries.map((old, at) => (at === index ? event.target.value : old)))}
          />
          <button type="button" className="ui-button" aria-label={deleteLabel} onClick={() => onChange(entries.filter((_, at) => at !== index))}>
            ×
          </button>
        </div>
      ))}
      <button type="button" className="ui-button" onClick={() => onChange([...entries, ''])}>
        {addLabel}
      </button>
    </fieldset>
  );
}

export function OrgClientCardForm(props: OrgClientCardFormProps) {
  const { form, onChange, galleryPhotos } = props;
  // The file input is hidden, and the visible button opens it through this ref, which lets the
  // button look like the rest of the form.
  const chooser = useRef<HTMLInputElement>(null);
  // Compares with `>=`, so a gallery already above the limit is also treated as full. It disables
  // both the button and the hidden input.
  const full = galleryPhotos.length >= organizationPhotoLimit;
  const origin = widgetOrigin();
  const slug = props.organizationSlug;
  return (
    <section className="org-block" aria-labelledby="org-card-title">
      <h2 id="org-card-title">Карточка для клиентов</h2>
      <p className="ui-muted">Режим работы, телефоны, фото и дополнительная информация отображаются при выборе организации на карте.</p>
      {props.showBookingWidget && slug ? (
        <div className="org-widget">
          <h3>Виджет записи на сайт</h3>
          <p className="ui-muted">Ссылка для клиентов и iframe для встраивания на сайт салона. Сценарий: мастер → услуга → слоты, запись по телефону.</p>
          <a href={`/w/${encodeURIComponent(slug)}`} target="_blank" rel="noopener noreferrer">
            {bookingWidgetAddress(origin, slug)}
          </a>
          <label htmlFor="org-widget-code">Код для сайта</label>
          <textarea id="org-widget-code" rows={4} readOnly value={bookingWidgetCode(origin, slug)} onFocus={selectAll} />
        </div>
      ) : null}
      <form onSubmit={props.onSubmit}>
        <fieldset className="org-hours">
          <legend>Режим работы</legend>
          {weekdayTable.map(({ key, label }) => {
            // Read without a check, so `working_hours` must hold an entry for every key of
            // `weekdayTable`; a missing day would throw while rendering.
            const day = form.working_hours[key];
            // Copies the card, the week and the day, so the objects held by the parent are not
            // mutated and the other days survive. Ticking the day off changes only `closed`: a day
            // of 10:00 to 20:00 keeps its hours while the inputs are disabled and shows them again
            // when unticked.
            const setDay = (patch: Partial<typeof day>) => onChange({ ...form, working_hours: { ...form.working_hours, [key]: { ...day, ...patch } } });
            return (
              <div key={key} className="org-row">
                <label>
                  <input type="checkbox" checked={day.closed} onChange={(event) => setDay({ closed: event.target.checked })} />
                  {`${label} — выходной`}
                </label>
                <input type="time" aria-label={`${label}: открытие`} disabled={day.closed} value={day.open || '09:00'} onChange={(event) => setDay({ open: event.target.value })} />
                <span aria-hidden="true">—</span>
                <input type="time" aria-label={`${label}: закрытие`} disabled={day.closed} value={day.close || '18:00'} onChange={(event) => setDay({ close: event.target.value })} />
              </div>
            );
          })}
        </fieldset>
        <EntryList title="Телефоны" entries={form.phones} onChange={(phones) => onChange({ ...form, phones })} type="tel" placeholder="+7 …" deleteLabel="Удалить телефон" addLabel="+ Телефон" />
        <EntryList title="Сайты" entries={form.websites} onChange={(websites) => onChange({ ...form, websites })} type="url" placeholder="https://example.ru" deleteLabel="Удалить сайт" addLabel="+ Сайт" />
        <label htmlFor="org-card-note">Дополнительно (для клиентов)</label>
        <textarea id="org-card-note" rows={3} placeholder="Например: парковка во дворе, вход со двора" value={form.card_note} onChange={(event) => onChange({ ...form, card_note: event.target.value })} />
        <p>{`Фото организации (${galleryPhotos.length}/${organizationPhotoLimit})`}</p>
        <p className="ui-muted">{`Не более ${organizationPhotoLimit} фото. Сначала показываются они, затем фото из отзывов.`}</p>
        <button type="button" className="ui-button" disabled={full} onClick={() => chooser.current?.click()}>
          Добавить фото
        </button>
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          multiple
          hidden
          disabled={full}
          aria-label="Фото организации"
          onChange={(event) => {
            // The files are copied into an array before the input is reset, because resetting the
            // value empties its file list. The reset itself is needed so that choosing the same
            // file again fires a change event.
            const files = Array.from(event.target.files ?? []);
            event.target.value = '';
            // An empty choice, as when the dialog is dismissed, starts no upload.
            if (files.length) props.onUploadGalleryPhotos(files);
          }}
        />
        {galleryPhotos.length ? (
          <div className="org-gallery">
            {galleryPhotos.map((photo, index) => (
              <div key={photo.id} className="org-gallery-item">
                <button
                  type="button"
                  aria-label="Открыть фото"
                  onClick={() => props.onOpenGalleryLightbox(galleryPhotos.map((entry) => ({ id: entry.id, url: entry.url || entry.thumb_url || '' })), index)}
                >
                  <img src={photo.thumb_url || photo.url || ''} alt="" loading="lazy" />
                </button>
                <button type="button" className="ui-button" aria-label="Удалить фото" onClick={() => props.onDeleteGalleryPhoto(photo.id)}>
                  ×
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <button type="submit" className="ui-button">
          Сохранить карточку
        </button>
        <StatusLine text={props.saveStatus} />
      </form>
    </section>
  );
}
