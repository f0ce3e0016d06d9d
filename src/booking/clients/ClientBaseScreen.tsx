/*
 * Shows the organisation's clients as a searchable, paged list and handles adding, file import,
 * the migration request and deletion. The typed text goes two ways: to the lookup behind the
 * suggestions, and after a pause into the applied query, which loads the list together with the
 * page number and a reload counter. The dialogs and the banner send their own requests and report
 * success through callbacks; the screen then closes what was open and raises the counter, so the
 * list and the migration status are read again from the server. Failures become toasts and leave
 * the form as it was.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { usePressOutside } from '../../core/hooks/useElementEvents';
import type { AuthFetch } from '../../core/session/authFetch';
import type { ApiReply } from '../../core/session/request';
import { isRecord, readText } from '../../core/session/replies';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { showToast } from '../../core/ui/toast';
import { deleteClient, failureMessage, getClientPage, getMigrationStatus, minimumQueryLength, postClient, postClientsFile, postMigrationRequest } from './api';
import { ClientDialog } from './ClientDialog';
import { avatarLetter, clientCardHints, emptyClientPage, readClientPage, readMigrationRequest, type Client, type ClientMigrationRequest, type ClientPage } from './clientRecords';
import { ClientAvatar, ClientSearchField, ClientSuggestions } from './ClientSuggestions';
import { useClientLookup } from './useClientLookup';
import './clients.css';

export interface ClientBaseScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  providerSphere: string;
  /** Opens the client's memory card. */
  onOpenClient: (clientId: number, clientName: string) => void;
}

/**
 * Milliseconds of quiet after the last keystroke before the list follows. Keystrokes at 0 and 200
 * ms lead to one change of query, at 550 ms.
 */
export const listQueryRestMs = 350;

/**
 * Shared by the import and the migration form. As an accept value it narrows what the file picker
 * offers; it does not check the file chosen.
 */
const fileTypes = '.xlsx,.xls,.csv,.txt';

/** What the list is asked for: a text too short to search is no query at all. */
function appliedQueryOf(text: string): string {
  // Spaces do not count towards the length: ' В ' becomes 'В', which is too short and gives '', so
  // the unfiltered list is asked for.
  const query = text.trim();
  return query.length >= minimumQueryLength ? query : '';
}

/**
 * A refusal in the server's words, else the call site's text; a request that never reached the
 * server says so rather than leaving the user with a button that simply came back.
 */
function toastFailure(reply: Exclude<ApiReply, { kind: 'ok' }>, fallback: string): void {
  // The parameter type leaves out 'ok', so a caller has to rule out success before it can call
  // this.
  showToast(failureMessage(reply, fallback), { tone: 'error' });
}

/** The organisation's clients: search, cards, adding, importing, the migration request and deleting. */
export function ClientBaseScreen({ authFetch, providerSphere, onOpenClient }: ClientBaseScreenProps) {
  // The field's text exactly as typed; the lookup and the list's query both derive from it.
  const [typed, setTyped] = useState('');
  // The query the list was last asked with. It lags behind the typed text by the rest time.
  const [appliedQuery, setAppliedQuery] = useState('');
  const [pageNumber, setPageNumber] = useState(1);
  // Stays in place while the next page loads, which keeps the count and the pager on screen.
  const [page, setPage] = useState<ClientPage>(emptyClientPage);
  // True from the start, so the first paint shows loading and not the text for an empty base.
  const [loading, setLoading] = useState(true);
  // A counter and not a flag: each increase is a new value, so the effects depending on it run
  // again even when page and query are unchanged.
  const [reloadCount, setReloadCount] = useState(0);
  const [latestMigration, setLatestMigration] = useState<ClientMigrationRequest | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // The client whose deletion is in flight, null when there is none; it disables that card's
  // delete button.
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // A ref, because a load that is still waiting must read the newest number after its reply, where
  // state would give it the value of its own render.
  const loadSeq = useRef(0);
  // The updater form needs no outside value, so the function keeps one identity and two quick
  // calls count as two.
  const reload = useCallback(() => setReloadCount((count) => count + 1), []);

  // Restarts on each change of the text; the cleanup cancels the timer of the text before it.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      // Page and query change together. Were the page kept, a search begun on page 3 would ask for
      // page 3 of a possibly much shorter result.
      setPageNumber(1);
      setAppliedQuery(appliedQueryOf(typed));
    }, listQueryRestMs);
    return () => window.clearTimeout(timer);
  }, [typed]);

  // Runs on mount and whenever the page, the query or the reload counter changes, each run taking
  // the next sequence number.
  useEffect(() => {
    loadSeq.current += 1;
    const mine = loadSeq.current;
    const load = async () => {
      setLoading(true);
      try {
        const reply = await getClientPage(authFetch, pageNumber, appliedQuery);
        // Drops a reply that a newer load overtook: if 'Вера' was load 2 and 'Галина' is load 3,
        // the late answer to load 2 finds 3 here and must not replace the list.
        if (mine !== loadSeq.current) return;
        // A lost connection keeps the page on screen; a refusal empties it.
        if (reply.kind === 'ok') setPage(readClientPage(reply.body, pageNumber));
        else if (reply.kind === 'refused') setPage(emptyClientPage);
      } finally {
        // The early return above passes through here too. An overtaken load must leave the flag
        // alone, since the newer one may still be running.
        if (mine === loadSeq.current) setLoading(false);
      }
    };
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is let go.
    void load();
  }, [authFetch, pageNumber, appliedQuery, reloadCount]);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off on unmount or before the
    // next run, so a late reply cannot overwrite a newer status.
    let live = true;
    void getMigrationStatus(authFetch).then((reply) => {
      // A failed status request changes nothing and shows no toast; the banner keeps what it had.
      if (!live || reply.kind !== 'ok') return;
      setLatestMigration(readMigrationRequest(isRecord(reply.body) ? reply.body.latest : null));
    });
    return () => {
      live = false;
    };
  }, [authFetch, reloadCount]);

  // Asks first, then deletes on the server, then reloads. The card is not removed locally, so it
  // disappears with the reloaded page.
  const deleteClientFromBase = async (event: MouseEvent, client: Client) => {
    event.stopPropagation();
    const confirmed = await confirmDialog({
      title: 'Удалить клиента?',
      message: `Удалить «${client.name}» из базы клиентов? История записей сохранится.`,
      confirmLabel: 'Удалить',
    });
    if (!confirmed) return;
    // Set after the confirmation, so declining never disables the button.
    setDeletingId(client.id);
    try {
      const reply = await deleteClient(authFetch, client.id);
      if (reply.kind !== 'ok') {
        // The server's words are not shown here; only a lost connection says more.
        showToast(reply.kind === 'network' ? failureMessage(reply, 'Не удалось удалить') : 'Не удалось удалить', { tone: 'error' });
        return;
      }
      showToast('Удалено из базы');
      reload();
    } finally {
      // Runs after success, after the early return for a refusal and after an exception, so the
      // button is enabled again in each case.
      setDeletingId(null);
    }
  };

  // At least 1, so that a total of 0 still gives the pager's limits a valid page.
  const lastPage = Math.max(1, page.total_pages);
  return (
    <ScreenCard title="База клиентов">
      <div className="booking-clients-head">
        <p className="ui-muted booking-clients-head__subtitle">
          Клиенты с записями в вашей организации{page.count ? ` · ${page.count}` : ''}
        </p>
        <div className="ui-actions">
          <button type="button" className="ui-button booking-clients-icon-button" aria-label="Добавить клиента" title="Добавить клиента" onClick={() => setAddOpen(true)}>
            +
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => setImportOpen(true)}>
            Перенести базу из Excel
          </button>
        </div>
      </div>

      <MigrationBanner authFetch={authFetch} latest={latestMigration} onSent={(request) => {
        // Shows the request from the reply at once; the reload then reads the status again from
        // the server, along with the list.
        setLatestMigration(request);
        reload();
      }} />

      <ClientSearch
        authFetch={authFetch}
        typed={typed}
        onType={setTyped}
        onChoose={(client) => onOpenClient(client.id, client.name)}
      />

      {loading ? (
        <p className="ui-muted">Загрузка…</p>
      ) : page.results.length === 0 ? (
        <p className="ui-muted">Пока нет клиентов — добавьте вручную, импортируйте Excel или дождитесь первых записей.</p>
      ) : (
        <ul className="booking-clients-list" aria-label="Клиенты">
          {page.results.map((client) => (
            <ClientCardItem
              key={client.id}
              client={client}
              sphere={providerSphere}
              deleting={deletingId === client.id}
              onOpen={() => onOpenClient(client.id, client.name)}
              onDelete={(event) => void deleteClientFromBase(event, client)}
            />
          ))}
        </ul>
      )}

      {page.total_pages > 1 ? (
        <nav className="booking-clients-pager" aria-label="Страницы базы">
          <button type="button" className="ui-button ui-button--secondary" disabled={pageNumber <= 1 || loading} onClick={() => setPageNumber((at) => Math.max(1, at - 1))}>
            Назад
          </button>
          <span>
            {pageNumber} / {page.total_pages}
          </span>
          <button type="button" className="ui-button ui-button--secondary" disabled={pageNumber >= lastPage || loading} onClick={() => setPageNumber((at) => Math.min(lastPage, at + 1))}>
            Далее
          </button>
        </nav>
      ) : null}

      {addOpen ? (
        <AddClientDialog
          authFetch={authFetch}
          onClose={() => setAddOpen(false)}
          onAdded={(id, name) => {
            // The dialog closes and the list reloads even when the reply named no id. In that case
            // no card can be opened and the user stays on the list.
            setAddOpen(false);
            reload();
            if (id !== null) onOpenClient(id, name);
          }}
        />
      ) : null}
      {importOpen ? (
        <ImportDialog
          authFetch={authFetch}
          onClose={() => setImportOpen(false)}
          onImported={() => {
            // The page and the query stay as they are; the reload asks for the same page again
            // with the imported clients counted in.
            setImportOpen(false);
            reload();
          }}
        />
      ) : null}
    </ScreenCard>
  );
}

interface ClientSearchProps {
  authFetch: AuthFetch;
  /**
   * Owned by the screen, because the list below has to follow the same text.
   */
  typed: string;
  onType: (text: string) => void;
  onChoose: (client: Client) => void;
}

/** The search field with the lookup's suggestions; the list below follows the same text. */
function ClientSearch({ authFetch, typed, onType, onChoose }: ClientSearchProps) {
  // Kept apart from the suggestions themselves: closing hides them without discarding them, so
  // focusing the field can show them again with no new request.
  const [open, setOpen] = useState(false);
  // Wraps both the field and the suggestions, so that pressing a suggestion does not count as a
  // press outside and close the block before the choice is made.
  const blockRef = useRef<HTMLDivElement>(null);
  // With acceptSingle false, a reply that names one client directly instead of a list gives no
  // suggestion here.
  const lookup = useClientLookup(authFetch, typed, {
    enabled: true,
    acceptSingle: false,
    onAnswer: (ok) => {
      // A failed answer leaves the block as it was. An answer with nothing found sets this too,
      // but the block is drawn only when there are suggestions.
      if (ok) setOpen(true);
    },
  });
  const { suggestions } = lookup;

  usePressOutside(blockRef, () => setOpen(false));

  return (
    <div ref={blockRef} className="booking-clients-search">
      <ClientSearchField
        label="Поиск"
        value={typed}
        placeholder="Имя или телефон…"
        running={lookup.running}
        onChange={onType}
        onFocus={() => {
          // Brings back suggestions hidden by an outside press or a choice, without waiting for
          // new typing.
          if (suggestions.length) setOpen(true);
        }}
      />
      {open && suggestions.length ? (
        <ClientSuggestions
          clients={suggestions}
          label="Найденные клиенты"
          onChoose={(client) => {
            // Only the suggestions close; the typed text stays, so the list below remains
            // filtered.
            setOpen(false);
            onChoose(client);
          }}
        />
      ) : null}
    </div>
  );
}

/** Visits, spending and the last visit, the parts that are there. */
function cardStats(client: Client): string {
  const parts: string[] = [];
  // Null means unknown and is left out, while a known 0 is shown as 'Визитов: 0'.
  if (client.visits_done !== null) parts.push(`Визитов: ${client.visits_done}`);
  // Here 0 is left out as well as null. The sum is shown in whole roubles: 1234.6 becomes '1235
  // ₽'.
  if (client.total_spent !== null && client.total_spent > 0) parts.push(`${Math.round(client.total_spent)} ₽`);
  if (client.last_visit) parts.push(`Последний: ${client.last_visit}`);
  // With no parts this is '', and the card then draws no stats line.
  return parts.join(' · ');
}

interface ClientCardItemProps {
  client: Client;
  sphere: string;
  /**
   * True only for the card whose client is being deleted; the other cards stay usable.
   */
  deleting: boolean;
  onOpen: () => void;
  onDelete: (event: MouseEvent) => void;
}

/**
 * Opening and deleting are two buttons side by side, since HTML does not allow one button inside
 * another.
 */
function ClientCardItem({ client, sphere, deleting, onOpen, onDelete }: ClientCardItemProps) {
  const stats = cardStats(client);
  // Which details appear depends on the sphere as well as the client. The label serves as the
  // React key below, so labels must not repeat within one card.
  const hints = clientCardHints(client, sphere);
  return (
    <li className="booking-clients-card">
      <button type="button" className="booking-clients-card__main" onClick={onOpen}>
        <ClientAvatar url={client.avatar_url} letter={avatarLetter(client)} />
        <span className="booking-clients-card__body">
          <span className="booking-clients-card__name">{client.name}</span>
          {client.phone ? <span className="booking-clients-card__phone">{client.phone}</span> : null}
          {stats ? <span className="booking-clients-card__stats ui-small ui-muted">{stats}</span> : null}
          <span className="booking-clients-card__badges">
            {client.is_vip ? <span className="booking-clients-badge booking-clients-badge--vip">VIP</span> : null}
            {client.is_blocked ? <span className="booking-clients-badge booking-clients-badge--blocked">Чёрный список</span> : null}
            {client.no_show_count > 0 ? <span className="booking-clients-badge">Не пришёл: {client.no_show_count}</span> : null}
            {client.acquisition_source ? <span className="booking-clients-badge">{client.acquisition_source}</span> : null}
          </span>
          {hints.length ? (
            <span className="booking-clients-card__hints ui-small">
              {hints.map((hint) => (
                <span key={hint.label} className="booking-clients-hint" title={hint.label}>
                  {hint.label}: {hint.value}
                </span>
              ))}
            </span>
          ) : null}
        </span>
      </button>
      <button type="button" className="booking-clients-card__delete" aria-label="Удалить из базы" title="Удалить из базы" disabled={deleting} onClick={onDelete}>
        ×
      </button>
    </li>
  );
}

interface MigrationBannerProps {
  authFetch: AuthFetch;
  latest: ClientMigrationRequest | null;
  /**
   * Called after success only. The request is null when the reply held none that could be read,
   * and the badge then goes away until the status is read again.
   */
  onSent: (request: ClientMigrationRequest | null) => void;
}

/** The offer to move a whole base in, the state of the latest request and the request form. */
function MigrationBanner({ authFetch, latest, onSent }: MigrationBannerProps) {
  // The comment is held beside this flag and not inside the form, so it survives cancelling and is
  // there when the form opens again.
  const [formOpen, setFormOpen] = useState(false);
  const [comment, setComment] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  // React does not control the value of a file input, so clearing it needs the element itself.
  const fileRef = useRef<HTMLInputElement>(null);

  const sendMigrationRequest = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const note = comment.trim();
    // Either a file or a note is enough. A comment of spaces trims to '' and counts as none.
    if (!file && !note) {
      showToast('Прикрепите файл или опишите источник', { tone: 'error' });
      return;
    }
    setSending(true);
    try {
      const reply = await postMigrationRequest(authFetch, file, note);
      if (reply.kind !== 'ok') {
        toastFailure(reply, 'Не удалось отправить заявку');
        // Leaves before the fields are cleared, so the form stays open with its contents for
        // another try.
        return;
      }
      showToast('Заявка отправлена — перенесём базу');
      setFormOpen(false);
      setComment('');
      setFile(null);
      // The input leaves the page with the closed form, so the ref may already be null by now.
      if (fileRef.current) fileRef.current.value = '';
      onSent(readMigrationRequest(reply.body));
    } finally {
      setSending(false);
    }
  };

  // An empty status falls back to 'new' just like a missing one. The value only picks the badge's
  // class; the text shown comes from the request.
  const status = latest?.status || 'new';
  return (
    <section className="booking-clients-banner" aria-label="Перенос базы">
      <div className="booking-clients-banner__text">
        <strong>Поможем перенести базу клиентов бесплатно за 5 минут</strong>
        <span className="ui-small">Оставьте заявку с файлом или описанием CRM — мы перенесём. Или загрузите Excel сами кнопкой выше.</span>
      </div>
      {latest ? (
        <span className={`booking-clients-badge status-${status}`} title={latest.result_detail || undefined}>
          {latest.status_label || latest.status}
        </span>
      ) : null}
      {formOpen ? (
        <form className="booking-clients-form" onSubmit={(event) => void sendMigrationRequest(event)}>
          <label className="booking-clients-field">
            <span>Комментарий</span>
            <textarea rows={2} value={comment} placeholder="Откуда база: Excel-таблица, другой сервис записи, тетрадь…" onChange={(event) => setComment(event.target.value)} />
          </label>
          <label className="booking-clients-field">
            <span>Файл (необязательно)</span>
            <input ref={fileRef} type="file" accept={fileTypes} onChange={(event) => setFile(event.target.files?.[0] ?? null)} />
          </label>
          <div className="ui-actions">
            <button type="submit" className="ui-button" disabled={sending}>
              {sending ? 'Отправка…' : 'Отправить заявку'}
            </button>
            <button type="button" className="ui-button ui-button--secondary" disabled={sending} onClick={() => setFormOpen(false)}>
              Отмена
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className="ui-button ui-button--secondary" onClick={() => setFormOpen(true)}>
          Оставить заявку
        </button>
      )}
    </section>
  );
}

interface AddClientDialogProps {
  authFetch: AuthFetch;
  onClose: () => void;
  /** The new client's id (null when the reply named none) and name. */
  onAdded: (id: number | null, name: string) => void;
}

/**
 * Mounted only while open, so it starts with blank fields each time.
 */
function AddClientDialog({ authFetch, onClose, onAdded }: AddClientDialogProps) {
  const [form, setForm] = useState({ name: '', phone: '', source: '' });
  const [saving, setSaving] = useState(false);

  const addClientToBase = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the submit button until the reply, so a second press does not add the client twice.
    setSaving(true);
    try {
      // The values go out as typed, without trimming: 'Реклама ' keeps its space.
      const reply = await postClient(authFetch, { name: form.name, phone: form.phone, acquisition_source: form.source });
      if (reply.kind !== 'ok') {
        toastFailure(reply, 'Не удалось добавить');
        return;
      }
      showToast('Клиент добавлен в базу');
      // A body that is no record is read as an empty one, so a successful add still completes,
      // with a null id and the typed name.
      const body = isRecord(reply.body) ? reply.body : {};
      // NaN is of type number too, hence the second test. An id sent as text, such as '5', gives
      // null.
      const id = typeof body.id === 'number' && Number.isFinite(body.id) ? body.id : null;
      setForm({ name: '', phone: '', source: '' });
      // The server's name wins over the typed one. The fallback still works after the reset above,
      // because form here is the value of the render that created this function.
      onAdded(id, readText(body.name) || form.name);
    } finally {
      setSaving(false);
    }
  };

  return (
    <ClientDialog title="Новый клиент в базе" onClose={onClose}>
      <form className="booking-clients-form" onSubmit={(event) => void addClientToBase(event)}>
        <label className="booking-clients-field">
          <span>Имя</span>
          <input required value={form.name} placeholder="Анна Иванова" onChange={(event) => setForm({ ...form, name: event.target.value })} />
        </label>
        <label className="booking-clients-field">
          <span>Телефон</span>
          <input type="tel" value={form.phone} placeholder="+7…" onChange={(event) => setForm({ ...form, phone: event.target.value })} />
        </label>
        <label className="booking-clients-field">
          <span>Откуда пришёл</span>
          <input value={form.source} placeholder="Рекомендация / Instagram / Реклама…" onChange={(event) => setForm({ ...form, source: event.target.value })} />
        </label>
        <div className="ui-actions">
          <button type="submit" className="ui-button" disabled={saving}>
            {saving ? 'Сохранение…' : 'Добавить'}
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={onClose}>
            Отмена
          </button>
        </div>
      </form>
    </ClientDialog>
  );
}

interface ImportDialogProps {
  authFetch: AuthFetch;
  onClose: () => void;
  /**
   * Called after a successful import; closing the dialog is left to the parent.
   */
  onImported: () => void;
}

function ImportDialog({ authFetch, onClose, onImported }: ImportDialogProps) {
  const [importing, setImporting] = useState(false);
  // The file input is hidden, and the visible button opens its picker through this ref.
  const fileRef = useRef<HTMLInputElement>(null);

  // Starts as soon as a file is chosen, with no submit step. On failure the dialog stays open and
  // the button returns for another file.
  const importClientsFile = async (file: File) => {
    setImporting(true);
    try {
      const reply = await postClientsFile(authFetch, file);
      if (reply.kind !== 'ok') {
        toastFailure(reply, 'Ошибка импорта');
        return;
      }
      // Shows the server's summary, such as 'Импортировано: 1', or the fixed text when the reply
      // has no readable detail.
      showToast((isRecord(reply.body) ? readText(reply.body.detail) : '') || 'Импорт завершён');
      onImported();
    } finally {
      setImporting(false);
    }
  };

  return (
    <ClientDialog title="Перенести базу из Excel" onClose={onClose} className="booking-clients-import">
      <p>
        Загрузите <b>.xlsx</b> или <b>.csv</b>. Первая строка — заголовки. Нужные колонки:
      </p>
      <table className="booking-clients-sample">
        <thead>
          <tr>
            <th scope="col">имя</th>
            <th scope="col">телефон</th>
            <th scope="col">источник</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>Анна Иванова</td>
            <td>+7 916 123-45-67</td>
            <td>Рекомендация</td>
          </tr>
          <tr>
            <td>Пётр Сидоров</td>
            <td>8 903 765-43-21</td>
            <td>Instagram</td>
          </tr>
          <tr>
            <td>Мария</td>
            <td>+7 925 000-11-22</td>
            <td>Реклама</td>
          </tr>
        </tbody>
      </table>
      <p className="ui-small">
        Также подойдут колонки: <code>фамилия</code>, <code>имя</code>, <code>отчество</code>, <code>phone</code>, <code>source</code>
      </p>
      <input
        ref={fileRef}
        type="file"
        accept={fileTypes}
        hidden
        aria-label="Файл с базой клиентов"
        onChange={(event) => {
          // Taken before the input is emptied, since emptying its value also empties its file
          // list.
          const file = event.target.files?.[0];
          // Emptied at once, so that choosing the same file again starts another import.
          event.target.value = '';
          // With no file in the selection there is nothing to send and the dialog stays as it is.
          if (file) void importClientsFile(file);
        }}
      />
      <div className="ui-actions">
        <button type="button" className="ui-button" disabled={importing} onClick={() => fileRef.current?.click()}>
          {importing ? 'Импорт…' : 'Выбрать файл'}
        </button>
        <button type="button" className="ui-button ui-button--secondary" onClick={onClose}>
          Закрыть
        </button>
      </div>
    </ClientDialog>
  );
}
