/*
 * Shows one client's card in a modal with four tabs, where the provider can edit it, save it and
 * choose which fields appear. The exported component just keys an inner dialog that holds all the
 * state: a load fills it, the tabs change it through setters passed down, and a save sends it back
 * in one patch. The field switches send a patch of their own. The sphere picks the titles, hints
 * and set of fields; it starts as the caller's value and gives way to the one stored on the card.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AuthFetch } from '../../core/session/authFetch';
import type { ApiReply } from '../../core/session/request';
import { formatRublesOrZero, readDateValue } from '../../core/ui/formatters';
import { showToast } from '../../core/ui/toast';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { bookingStatusText } from '../bookings/statuses';
import { failureMessage, getClientCard, patchClientCard } from './api';
import { readClientCard, type ClientCard, type ClientVisit } from './clientRecords';
import { ClientAvatar } from './ClientSuggestions';
import {
  emptyMemoryFields,
  emptyPersonalFields,
  historyKindPrefix,
  isMemoryFieldShown,
  memoryCardTitle,
  MemoryField,
  memoryFieldLabels,
  memoryFieldPrefs,
  memoryFieldToggles,
  personalFieldToggles,
  personalSectionTitle,
} from './memoryFields';
import './clients.css';

/**
 * Leaving out onOpenChat removes the chat button. clientName and providerSphere are starting
 * values, shown until the loaded card brings its own and kept if the load fails.
 */
export interface ClientMemoryCardModalProps {
  clientId: number;
  clientName: string;
  authFetch: AuthFetch;
  /**
   * Read just by the load effect, where a new value fetches the card again.
   */
  API_URL: string;
  onClose: () => void;
  onOpenChat?: (clientId: number, clientName: string) => void;
  providerSphere?: string;
}

type MemoryTab = 'tech' | 'personal' | 'visits' | 'trust';

/** A refusal in the server's words, else the call site's text; a lost connection says so. */
function failureToast(reply: Exclude<ApiReply, { kind: 'ok' }>, refused: string, network: string): void {
  // A lost connection is reported with the network text as its opening: 'Ошибка настроек' comes
  // out as 'Ошибка настроек. Проверьте подключение к интернету.'
  showToast(failureMessage(reply, refused, network), { tone: 'error' });
}

/**
 * One client's memory card. Another client, or another sphere, is another card: the modal starts
 * afresh, so nothing typed for one client can be saved onto the next.
 */
export function ClientMemoryCardModal(props: ClientMemoryCardModalProps) {
  // React throws away the old dialog with its state when the key changes. The line break keeps the
  // two parts apart: without it, client 1 with sphere '23' and client 12 with sphere '3' would
  // share the key '123'.
  return <MemoryCardDialog key={`${props.clientId}\n${props.providerSphere ?? ''}`} {...props} />;
}

/**
 * Keys of the work fields that get a multi-line box; the others get a single line.
 */
const textAreaFields = new Set(['last_works', 'parts_notes', 'purchase_notes']);

/**
 * Built on the first readable date and kept for the module's life, as creating an Intl formatter
 * costs far more than using one.
 */
let visitDateFormat: Intl.DateTimeFormat | undefined;

/**
 * An unreadable or missing date gives an empty string, and the visit line then goes on straight
 * with the status. No time zone is set, so the time is that of the device; the h23 cycle writes
 * midnight as 00 and not 24.
 */
function visitDate(value: string): string {
  const date = readDateValue(value);
  if (!date) return '';
  visitDateFormat ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return visitDateFormat.format(date);
}

/** The small line of a visit: where, when, how it went and what it cost. */
export function visitLine(visit: ClientVisit): string {
  // The server's label comes first, then the known text for the code, then the bare code, so an
  // unknown status such as 'moved' still shows something.
  const status = visit.status_label || bookingStatusText(visit.status) || visit.status;
  // Both null and 0 drop the price together with its separator. Otherwise it is rounded to whole
  // roubles, so 1500.4 becomes 1 500 ₽.
  const total = visit.total !== null && visit.total !== 0 ? ` · ${formatRublesOrZero(Math.round(visit.total))}` : '';
  return `${historyKindPrefix(visit.kind)}${visitDate(visit.created_at)} · ${status}${total}`;
}

function MemoryCardDialog({ clientId, clientName, authFetch, API_URL, onClose, onOpenChat, providerSphere = '' }: ClientMemoryCardModalProps) {
  const [tab, setTab] = useState<MemoryTab>('tech');
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Starts as true so that the first paint shows the loading text and not blank fields that look
  // like an empty card.
  const [loading, setLoading] = useState(true);
  // Saving and the switches stay off until a load has succeeded: both send whole records and
  // would overwrite what is stored with the blanks and defaults shown after a failed load.
  const [loaded, setLoaded] = useState(false);
  // Shared by the save button and the switches. Each disables the other while a patch is under
  // way, so two patches from this dialog don't overlap and a rollback can't undo a newer change.
  const [saving, setSaving] = useState(false);
  const [card, setCard] = useState<ClientCard | null>(null);
  // Kept as state because the loaded card can replace it. Code below must use this value, not the
  // prop, or the titles and fields would follow the wrong sphere.
  const [sphere, setSphere] = useState(providerSphere);
  const [tech, setTech] = useState(() => emptyMemoryFields(providerSphere));
  const [personal, setPersonal] = useState(() => emptyPersonalFields(providerSphere));
  // These two hold the top-level notes of the card. The tech and personal records can carry keys
  // of the same names, which are not edited here.
  const [technicalNotes, setTechnicalNotes] = useState('');
  const [preferencesNotes, setPreferencesNotes] = useState('');
  const [prefs, setPrefs] = useState(() => memoryFieldPrefs(providerSphere));
  const [isBlocked, setIsBlocked] = useState(false);
  const [noShowCount, setNoShowCount] = useState(0);
  const [source, setSource] = useState('');
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(cardRef, onClose);

  // Runs on mount and again when a dependency changes. authFetch has to keep its identity between
  // renders: a new function would start another load, and its reply would replace whatever had
  // been typed.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so a reply that comes after
    // an unmount or a newer run is ignored.
    let live = true;
    const load = async () => {
      // Needed for a repeated run, since the first one already starts with the flag on.
      setLoading(true);
      try {
        const reply = await getClientCard(authFetch, clientId);
        if (!live) return;
        // Returning here leaves loaded as it was, while the finally block still ends the loading
        // state. After a failed first load the user therefore sees blank fields for the caller's
        // sphere, with saving disabled.
        if (reply.kind !== 'ok') {
          failureToast(reply, 'Не удалось загрузить карточку', 'Ошибка загрузки');
          return;
        }
        const loadedCard = readClientCard(reply.body);
        // The sphere stored on the card wins, and an empty one falls back to the caller's. A card
        // of a car service opened with 'hair_salon' shows the car fields.
        const cardSphere = loadedCard.provider_sphere || providerSphere;
        setCard(loadedCard);
        setSphere(cardSphere);
        // Blanks go first and stored values over them, so a field of the sphere that was never
        // filled still has an empty string. Stored keys that the sphere doesn't show stay in the
        // record and go back with a save.
        setTech({ ...emptyMemoryFields(cardSphere), ...loadedCard.tech });
        setPersonal({ ...emptyPersonalFields(cardSphere), ...loadedCard.personal });
        setTechnicalNotes(loadedCard.technical_notes);
        setPreferencesNotes(loadedCard.preferences_notes);
        setSource(loadedCard.acquisition_source);
        // A card without stored switches passes an empty map, which leaves the choice to what the
        // sphere gives.
        setPrefs(memoryFieldPrefs(cardSphere, loadedCard.field_prefs ?? {}));
        setIsBlocked(loadedCard.is_blocked);
        setNoShowCount(loadedCard.no_show_count);
        setLoaded(true);
      } finally {
        // A run that was replaced must not end the loading state of the one that followed it.
        if (live) setLoading(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
    // The address base is part of what the card is loaded from.
  }, [clientId, providerSphere, authFetch, API_URL]);

  // The sphere has a say besides the switches: for 'service_center' the music field stays hidden
  // even when its switch is stored as true. Tabs and settings both ask this function, so they
  // agree.
  const shown = (key: string) => isMemoryFieldShown(prefs, key, sphere);

  const toggleMemoryFieldPref = async (key: string) => {
    // Held for the rollback. It is the whole map, which works because no other switch can be
    // changed until this patch has ended.
    const previous = prefs;
    // Flips what the user sees and not the raw entry, which may be absent from the map. With
    // hair_color and music both on, switching hair_color gives false for it and leaves music true;
    // that full map is sent.
    const next = { ...prefs, [key]: !shown(key) };
    // Applied before the request, so the field appears or disappears at once.
    setPrefs(next);
    setSaving(true);
    try {
      const reply = await patchClientCard(authFetch, clientId, { field_prefs: next });
      if (reply.kind !== 'ok') {
        setPrefs(previous);
        failureToast(reply, 'Не удалось сохранить настройки', 'Ошибка настроек');
        return;
      }
      // If the reply has switches, they replace the local ones; if it has none, the change made
      // above stands.
      const stored = readClientCard(reply.body).field_prefs;
      if (stored) setPrefs(memoryFieldPrefs(sphere, stored));
    } finally {
      setSaving(false);
    }
  };

  // Sends the card as a whole, including fields that are hidden now, so hiding a field doesn't
  // erase its text. The button calling it is disabled until a load has succeeded, which keeps
  // blanks from being written over a stored card.
  const saveClientCard = async () => {
    setSaving(true);
    try {
      const reply = await patchClientCard(authFetch, clientId, {
        // The notes inside tech and personal go back as they came; the card edits the top-level ones.
        tech,
        personal,
        technical_notes: technicalNotes,
        preferences_notes: preferencesNotes,
        field_prefs: prefs,
        is_blocked: isBlocked,
        no_show_count: noShowCount,
        acquisition_source: source,
      });
      if (reply.kind !== 'ok') {
        failureToast(reply, 'Не удалось сохранить', 'Ошибка сохранения');
        return;
      }
      const saved = readClientCard(reply.body);
      // Refreshes what is read straight from the card: name, avatar, phone and visits. The typed
      // fields are not refilled from the reply, so they stay as the user left them, and so does
      // everything typed when the save fails.
      setCard(saved);
      if (saved.field_prefs) setPrefs(memoryFieldPrefs(sphere, saved.field_prefs));
      showToast('Карточка сохранена', { tone: 'success' });
    } finally {
      setSaving(false);
    }
  };

  // The stored name wins over the one passed in, and a client with neither becomes 'Клиент #5' for
  // id 5. The chat button passes on this same title, so the chat opens under the name seen here.
  const title = card?.client_name || clientName || `Клиент #${clientId}`;
  const techTitle = memoryCardTitle(sphere);
  const personalTitle = personalSectionTitle(sphere);
  // The order here is the order of the buttons. The labels also name the panel for screen readers,
  // and the first two change with the sphere.
  const tabs: Array<[MemoryTab, string]> = [
    ['tech', techTitle],
    ['personal', personalTitle],
    ['visits', 'История'],
    ['trust', 'Надёжность'],
  ];

  return createPortal(
    <div
      className="booking-clients-backdrop"
      onClick={(event) => {
        // Clicks from inside the card bubble to this handler as well; just those that land on the
        // backdrop itself have it as their target.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="booking-clients-dialog booking-memory" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <header className="booking-memory__head">
          <ClientAvatar url={card?.client_avatar_url ?? ''} letter={title.trim().charAt(0) || '?'} size="large" />
          <div className="booking-memory__titles">
            <span className="ui-small ui-muted">Помнить всё</span>
            <h2 id={titleId} className="booking-clients-dialog__title">
              {title}
            </h2>
            {card?.client_phone ? <span className="ui-small">{card.client_phone}</span> : null}
          </div>
          <button
            type="button"
            className="booking-clients-icon-link"
            aria-label="Настройки полей"
            title="Какие поля показывать"
            aria-pressed={settingsOpen}
            onClick={() => setSettingsOpen((open) => !open)}
          >
            ⚙
          </button>
          <button type="button" className="booking-clients-icon-link" aria-label="Закрыть" onClick={onClose}>
            ×
          </button>
        </header>

        {settingsOpen ? (
          <section className="booking-memory__settings" aria-label="Настройки полей">
            <p className="ui-small">Отметьте поля, которые нужны в вашей работе (набор зависит от сферы).</p>
            <div className="booking-memory__columns">
              <fieldset>
                <legend>{techTitle}</legend>
                {[...memoryFieldToggles(sphere), { key: 'technical_notes', label: memoryFieldLabels.technical_notes ?? '' }].map((toggle) => (
                  <label key={toggle.key} className="booking-memory__switch">
                    <input type="checkbox" checked={shown(toggle.key)} disabled={saving || !loaded} onChange={() => void toggleMemoryFieldPref(toggle.key)} />
                    {toggle.label}
                  </label>
                ))}
              </fieldset>
              <fieldset>
                <legend>{personalTitle}</legend>
                {personalFieldToggles(sphere).map((toggle) => (
                  <label key={toggle.key} className="booking-memory__switch">
                    <input type="checkbox" checked={shown(toggle.key)} disabled={saving || !loaded} onChange={() => void toggleMemoryFieldPref(toggle.key)} />
                    {toggle.label}
                  </label>
                ))}
              </fieldset>
            </div>
          </section>
        ) : null}

        <div className="booking-memory__tabs" role="tablist" aria-label="Разделы карточки">
          {tabs.map(([id, label]) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className="booking-memory__tab" onClick={() => setTab(id)}>
              {label}
            </button>
          ))}
        </div>

        <div className="booking-memory__body" role="tabpanel" aria-label={tabs.find(([id]) => id === tab)?.[1]}>
          {loading ? (
            <p className="ui-muted">Загрузка…</p>
          ) : tab === 'tech' ? (
            <TechTab sphere={sphere} shown={shown} tech={tech} setTech={setTech} technicalNotes={technicalNotes} setTechnicalNotes={setTechnicalNotes} />
          ) : tab === 'personal' ? (
            <PersonalTab sphere={sphere} shown={shown} personal={personal} setPersonal={setPersonal} preferencesNotes={preferencesNotes} setPreferencesNotes={setPreferencesNotes} />
          ) : tab === 'visits' ? (
            <VisitsTab visits={card?.recent_visits ?? []} />
          ) : (
            <div className="booking-memory__fields">
              <MemoryField label="Источник клиента">
                <input value={source} placeholder="Реклама, рекомендация…" onChange={(event) => setSource(event.target.value)} />
              </MemoryField>
              <MemoryField label="Неявки">
                <input
                  type="number"
                  min={0}
                  max={999}
                  value={noShowCount}
                  onChange={(event) => {
                    // An emptied box converts to 0. Anything that is not a finite number is stored
                    // as 0 too, since JSON would turn NaN into null in the saved card.
                    const count = Number(event.target.value);
                    setNoShowCount(Number.isFinite(count) ? count : 0);
                  }}
                />
              </MemoryField>
              <label className="booking-memory__switch">
                <input type="checkbox" checked={isBlocked} onChange={(event) => setIsBlocked(event.target.checked)} />
                В чёрном списке (онлайн-запись недоступна)
              </label>
              <p className="ui-small ui-muted">После 2 неявок клиент обычно блокируется автоматически.</p>
            </div>
          )}
        </div>

        <footer className="ui-actions booking-memory__footer">
          <button type="button" className="ui-button" disabled={saving || loading || !loaded} onClick={() => void saveClientCard()}>
            {saving ? 'Сохранение…' : 'Сохранить'}
          </button>
          {onOpenChat ? (
            <button type="button" className="ui-button ui-button--secondary" disabled={!clientId} onClick={() => onOpenChat(clientId, title)}>
              Чат
            </button>
          ) : null}
        </footer>
      </div>
    </div>,
    document.body,
  );
}

type Fields = Record<string, string>;
/**
 * Takes a function and not a finished record, so an edit builds on the newest fields and leaves
 * the other keys in place.
 */
type SetFields = (update: (fields: Fields) => Fields) => void;

interface TechTabProps {
  sphere: string;
  shown: (key: string) => boolean;
  tech: Fields;
  setTech: SetFields;
  technicalNotes: string;
  setTechnicalNotes: (text: string) => void;
}

/**
 * Shared by both tabs for the case where the switches hide everything in them.
 */
const noFieldsText = 'В настройках не выбрано ни одного поля.';

/**
 * Draws the fields the sphere offers, in their given order, less those switched off. The technical
 * notes are not among those toggles and live in a separate state, so they are handled apart, after
 * the list.
 */
function TechTab({ sphere, shown, tech, setTech, technicalNotes, setTechnicalNotes }: TechTabProps) {
  const toggles = memoryFieldToggles(sphere).filter((toggle) => shown(toggle.key));
  const notesShown = shown('technical_notes');
  // Two spheres have a text of their own; any other value, an empty one included, gets the one
  // about materials.
  const intro =
    sphere === 'service_center'
      ? 'Автомобиль, пробеги, работы и детали — чтобы следующий визит был быстрее.'
      : sphere === 'shops'
        ? 'Размеры, доставка и заметки по покупкам.'
        : 'Материалы и формулы, чтобы в следующий раз повторить тот же результат.';
  return (
    <div className="booking-memory__fields">
      <p className="ui-small ui-muted">{intro}</p>
      {toggles.map(({ key, label }) => {
        // The fallback keeps the input controlled: given undefined, React would treat it as
        // uncontrolled and leave its text to the browser.
        const value = tech[key] ?? '';
        // The key is fixed for this row, so typing in one field replaces that entry and copies the
        // rest.
        const change = (text: string) => setTech((fields) => ({ ...fields, [key]: text }));
        return (
          <MemoryField key={key} label={label}>
            {textAreaFields.has(key) ? (
              <textarea rows={3} value={value} onChange={(event) => change(event.target.value)} />
            ) : (
              <input value={value} onChange={(event) => change(event.target.value)} />
            )}
          </MemoryField>
        );
      })}
      {notesShown ? (
        <MemoryField label={memoryFieldLabels.technical_notes ?? ''}>
          <textarea
            rows={4}
            value={technicalNotes}
            placeholder={sphere === 'service_center' ? 'Особенности кузова, доступ к VIN, рекомендации…' : 'Время выдержки, схема пробора…'}
            onChange={(event) => setTechnicalNotes(event.target.value)}
          />
        </MemoryField>
      ) : null}
      {!toggles.length && !notesShown ? <p className="ui-muted">{noFieldsText}</p> : null}
    </div>
  );
}

interface PersonalTabProps {
  sphere: string;
  shown: (key: string) => boolean;
  personal: Fields;
  setPersonal: SetFields;
  preferencesNotes: string;
  setPreferencesNotes: (text: string) => void;
}

/**
 * The fields are written out one by one, unlike in the work tab, because their hints and controls
 * differ. A new personal field therefore needs a block here besides its toggle. The last notes
 * field edits the top-level text, not the entry inside the personal record.
 */
function PersonalTab({ sphere, shown, personal, setPersonal, preferencesNotes, setPreferencesNotes }: PersonalTabProps) {
  // Gives the value and the change handler for one key, to be spread onto a control. The event
  // type asks for no more than target.value, so the result fits an input and a textarea alike.
  const field = (key: string) => ({
    value: personal[key] ?? '',
    onChange: (event: { target: { value: string } }) => setPersonal((fields) => ({ ...fields, [key]: event.target.value })),
  });
  // Looks at the toggles of the sphere, which is also the list the settings offer, so the empty
  // message appears when all of those are off.
  const anyShown = personalFieldToggles(sphere).some((toggle) => shown(toggle.key));
  return (
    <div className="booking-memory__fields">
      <p className="ui-small ui-muted">
        {sphere === 'service_center' ? 'Аллергии на химию, пожелания клиента и свободные заметки.' : 'Мелочи, от которых клиент чувствует себя особенным — и возвращается.'}
      </p>
      {shown('music') ? (
        <MemoryField label="Музыка / атмосфера">
          <input {...field('music')} />
        </MemoryField>
      ) : null}
      {shown('drink') ? (
        <MemoryField label="Напиток">
          <input {...field('drink')} />
        </MemoryField>
      ) : null}
      {shown('allergies') ? (
        <MemoryField label="Аллергии / противопоказания">
          <input {...field('allergies')} placeholder={sphere === 'service_center' ? 'На химию, латекс перчаток…' : 'На латекс, аромат…'} />
        </MemoryField>
      ) : null}
      {shown('talk_topics') ? (
        <MemoryField label="О чём говорить / спросить">
          <textarea rows={3} {...field('talk_topics')} />
        </MemoryField>
      ) : null}
      {shown('preferences_notes') ? (
        <MemoryField label="Ещё заметки">
          <textarea rows={3} value={preferencesNotes} onChange={(event) => setPreferencesNotes(event.target.value)} />
        </MemoryField>
      ) : null}
      {!anyShown ? <p className="ui-muted">{noFieldsText}</p> : null}
    </div>
  );
}

/**
 * Lists the visits in the order received. The key joins kind and id, so a cafe visit 7 and a
 * booking 7 stay distinct; a visit with no id uses its position instead. One without a service
 * name is titled by its number, as in 'Запись #8'.
 */
function VisitsTab({ visits }: { visits: ClientVisit[] }) {
  // Also what a failed load leads to, since the dialog passes an empty list while it has no card.
  if (!visits.length) return <p className="ui-muted">Пока нет истории.</p>;
  return (
    <ul className="booking-memory__visits">
      {visits.map((visit, index) => (
        <li key={`${visit.kind}-${visit.id ?? index}`} className="booking-memory__visit">
          <b>{visit.service_name || `Запись #${visit.id ?? ''}`}</b>
          <span className="ui-small ui-muted">{visitLine(visit)}</span>
          {visit.comment ? <span className="ui-small">{visit.comment}</span> : null}
        </li>
      ))}
    </ul>
  );
}
