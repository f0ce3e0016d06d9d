// Loyalty points and visit packages of a salon: the points rules, the packages on sale with their
// photos, issuing one to a client by hand, and what was issued. The server keeps the books.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import { isOk, type ApiReply } from '../../core/session/request';
import { formatRublesOrZero } from '../../core/ui/formatters';
import {
  defaultLoyaltySettings,
  emptyIssueForm,
  emptyPackageForm,
  getIssuedPackages,
  getLoyaltySettings,
  getPackages,
  loyaltyFormOf,
  packageSummary,
  patchLoyaltySettings,
  patchPackageCover,
  postIssuedPackage,
  postPackage,
  readIssuedPackages,
  readLoyaltySettings,
  readPackages,
  type IssuedPackage,
  type IssueForm,
  type LoyaltyForm,
  type PackageForm,
  type VisitPackage,
} from './loyalty';
import './loyalty.css';

/**
 * The id may come as text; the service chips turn it into a number before comparing or storing it.
 */
export interface LoyaltyPanelService {
  id: number | string;
  name: string;
}

/**
 * Without openClientMemoryCard the issued rows have no memory button, and without services the
 * package form offers no chips.
 */
export interface LoyaltyPackagesPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
  services?: readonly LoyaltyPanelService[];
  openClientMemoryCard?: (clientId: number, clientName: string) => void;
}

export const loyaltyTexts = {
  settingsSaved: 'Лояльность сохранена.',
  settingsFailed: 'Не удалось сохранить лояльность.',
  packageCreated: 'Абонемент создан.',
  packageFailed: 'Не удалось создать абонемент.',
  coverSaved: 'Фото абонемента сохранено.',
  coverFailed: 'Не удалось загрузить фото.',
  issued: 'Абонемент выдан клиенту.',
  issueFailed: 'Не удалось выдать абонемент. Укажите логин клиента (как в чатах).',
} as const;

/**
 * Services past the fortieth are not drawn and so cannot be chosen here. The cut follows the order
 * of the given array.
 */
const shownServices = 40;
const shownIssued = 20;
/**
 * One shared array serves as the default, so a render without services does not create a new one.
 */
const noServices: readonly LoyaltyPanelService[] = [];

/** The issue's refusal in the server's `detail`, else the panel's own text. */
function issueRefusal(reply: Extract<ApiReply, { kind: 'refused' }>): string {
  const body = reply.body;
  // The body is unknown, so its shape is proved step by step; the null check is needed because
  // typeof null is also "object".
  const detail = typeof body === 'object' && body !== null && 'detail' in body ? body.detail : undefined;
  // A blank detail counts as none, otherwise the status line would look empty after a refusal.
  return typeof detail === 'string' && detail.trim() ? detail : loyaltyTexts.issueFailed;
}

/**
 * Holds the three server lists and records beside three independent forms. A load fills the
 * packages, the rules and the issued list together, and each submit handler sends one form,
 * reports in the shared status line and, except for the rules, loads again. Handlers leave early
 * on a network failure, which keeps both the form and the last message as they were.
 */
export function LoyaltyPackagesPanel({ authFetch, services = noServices, openClientMemoryCard }: LoyaltyPackagesPanelProps) {
  const [packages, setPackages] = useState<VisitPackage[]>([]);
  // The initialiser is a function, so the defaults are turned into form text on the first render
  // only.
  const [settingsForm, setSettingsForm] = useState<LoyaltyForm>(() => loyaltyFormOf(defaultLoyaltySettings));
  const [packageForm, setPackageForm] = useState<PackageForm>(emptyPackageForm);
  const [issueForm, setIssueForm] = useState<IssueForm>(emptyIssueForm);
  const [issued, setIssued] = useState<IssuedPackage[]>([]);
  const [status, setStatus] = useState('');
  // A load overtaken by a newer one, or arriving after the panel went, is dropped.
  const loadSeq = useRef(0);
  // The load counter covers loads alone; this flag covers the submit handlers, which may resume
  // after their await when the panel is gone.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount because refs outlive the extra effect cycle of React's strict mode
    // in development. Without this line the flag would stay false there and no message would show.
    alive.current = true;
    return () => {
      alive.current = false;
      // Moving the counter on makes the number held by a pending load outdated, so its replies are
      // dropped.
      loadSeq.current += 1;
    };
  }, []);

  // Applies the replies of one load. The order of the tuple must match the order of the requests
  // in load.
  const take = useCallback((seq: number, [packagesReply, settingsReply, issuedReply]: ApiReply[]) => {
    if (seq !== loadSeq.current || !packagesReply || !settingsReply || !issuedReply) return;
    // A network failure of any of the three keeps all three: the others may be just as stale.
    if (packagesReply.kind === 'network' || settingsReply.kind === 'network' || issuedReply.kind === 'network') return;
    // Past the network check each reply stands alone: a refused one leaves its part of the screen
    // as it was, and the others are still applied.
    if (isOk(packagesReply)) setPackages(readPackages(packagesReply.body));
    if (isOk(settingsReply)) setSettingsForm(loyaltyFormOf(readLoyaltySettings(settingsReply.body)));
    if (isOk(issuedReply)) setIssued(readIssuedPackages(issuedReply.body));
  }, []);

  const load = useCallback(() => {
    // The number is taken before the requests leave. If load 1 is still pending when load 2
    // starts, the counter is 2, so the replies of load 1 no longer match.
    const seq = ++loadSeq.current;
    // Promise.all keeps the order of its input whatever order the replies arrive in, and nothing
    // is drawn until all three are there.
    return Promise.all([getPackages(authFetch), getLoyaltySettings(authFetch), getIssuedPackages(authFetch)]).then((replies) => take(seq, replies));
  }, [authFetch, take]);

  // Runs after mounting and again when authFetch changes, because load is rebuilt with it.
  useEffect(() => {
    void load();
  }, [load]);

  const report = (message: string) => {
    if (alive.current) setStatus(message);
  };

  const saveSettings = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const reply = await patchLoyaltySettings(authFetch, settingsForm);
    if (reply.kind === 'network') return;
    if (!isOk(reply)) return report(loyaltyTexts.settingsFailed);
    // The form takes the rules as the server returned them, so a field that was emptied and sent
    // as 0 then shows 0. No reload is needed, since the reply already carries the settings.
    if (alive.current) setSettingsForm(loyaltyFormOf(readLoyaltySettings(reply.body)));
    report(loyaltyTexts.settingsSaved);
  };

  const createPackage = async (event: FormEvent) => {
    event.preventDefault();
    const reply = await postPackage(authFetch, packageForm);
    if (reply.kind === 'network') return;
    if (!isOk(reply)) return report(loyaltyTexts.packageFailed);
    // Cleared only after success, so a refused package can be corrected and sent again.
    if (alive.current) setPackageForm(emptyPackageForm);
    report(loyaltyTexts.packageCreated);
    // The creation reply is not merged into the list; the new row comes from this load.
    await load();
  };

  const uploadCover = async (packageId: number, file: File) => {
    const reply = await patchPackageCover(authFetch, packageId, file);
    if (reply.kind === 'network') return;
    if (!isOk(reply)) return report(loyaltyTexts.coverFailed);
    report(loyaltyTexts.coverSaved);
    // The new picture's address arrives with the reloaded package, so the row changes only after
    // this.
    await load();
  };

  const issuePackage = async (event: FormEvent) => {
    event.preventDefault();
    const reply = await postIssuedPackage(authFetch, issueForm);
    if (reply.kind === 'network') return;
    // Testing the kind, unlike the isOk checks above, narrows the reply to the refused shape whose
    // body issueRefusal reads.
    if (reply.kind === 'refused') return report(issueRefusal(reply));
    if (alive.current) setIssueForm(emptyIssueForm);
    report(loyaltyTexts.issued);
    // Brings the new entry into the issued list.
    await load();
  };

  // Used for both the sale list and the choice of a package to issue. The empty note looks at
  // packages instead, so it stays away when packages exist but are all inactive.
  const active = packages.filter((item) => item.is_active);
  // Gives the value and change handler to spread on a text or number input. The enabled flag is
  // excluded because a checkbox works with a boolean and checked. The updater form builds on the
  // newest state, so quick edits of two fields do not undo each other.
  const settings = (key: keyof Omit<LoyaltyForm, 'enabled'>) => ({
    value: settingsForm[key],
    onChange: (event: { target: { value: string } }) => setSettingsForm((form) => ({ ...form, [key]: event.target.value })),
  });
  // Removes the id when present, else appends it: with [3, 7], toggling 3 gives [7], and toggling
  // it again gives [7, 3]. A new array is made each time, which also keeps the shared empty form
  // unchanged.
  const toggleService = (id: number) =>
    setPackageForm((form) => ({ ...form, service_ids: form.service_ids.includes(id) ? form.service_ids.filter((item) => item !== id) : [...form.service_ids, id] }));

  return (
    <section className="ui-card lp-panel" aria-labelledby="lp-title">
      <h2 id="lp-title">Абонементы и лояльность</h2>
      <p className="ui-muted">
        Пакеты визитов списываются при отметке «услуга оказана». Баллы начисляются за каждый завершённый визит. Абонементы клиент может купить в приложении
        (или вы выдаёте по логину).
      </p>

      <h3>Лояльность</h3>
      <form className="lp-form" onSubmit={(event) => void saveSettings(event)}>
        <label className="lp-check">
          <input type="checkbox" checked={settingsForm.enabled} onChange={(event) => setSettingsForm((form) => ({ ...form, enabled: event.target.checked }))} />
          Включить баллы
        </label>
        <label>
          Баллов за визит
          <input type="number" min={0} {...settings('points_per_visit')} />
        </label>
        <label>
          Баллов за каждые 100 ₽
          <input type="number" min={0} {...settings('points_per_100_rub')} />
        </label>
        <label>
          1 балл = ₽ скидки
          <input type="text" inputMode="decimal" {...settings('rub_per_point')} />
        </label>
        <label>
          Приветственные баллы (новым клиентам)
          <input type="number" min={0} {...settings('welcome_bonus')} />
        </label>
        <p className="ui-muted">Уровни клиента по баллам: Старт → Серебро (50) → Золото (200) → Платина (500).</p>
        <button type="submit" className="ui-button">
          Сохранить лояльность
        </button>
      </form>

      <h3>Абонементы</h3>
      {packages.length === 0 ? <p className="ui-muted">Пока нет пакетов.</p> : null}
      {active.length ? (
        <ul className="lp-packages">
          {active.map((item) => (
            <li key={item.id} className="lp-package">
              <PackageCoverButton coverUrl={item.cover_image_url} onFile={(file) => void uploadCover(item.id, file)} />
              <span>
                <b>{item.name}</b>
                {packageSummary(item, formatRublesOrZero)}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      <form className="lp-form" onSubmit={(event) => void createPackage(event)}>
        <label>
          Название
          <input
            required
            placeholder="Название (например, 5 стрижек)"
            value={packageForm.name}
            onChange={(event) => setPackageForm((form) => ({ ...form, name: event.target.value }))}
          />
        </label>
        <label>
          Визитов
          <input required type="number" min={1} value={packageForm.visits_count} onChange={(event) => setPackageForm((form) => ({ ...form, visits_count: event.target.value }))} />
        </label>
        <label>
          Цена ₽
          <input type="number" min={0} step={0.01} value={packageForm.price} onChange={(event) => setPackageForm((form) => ({ ...form, price: event.target.value }))} />
        </label>
        <label>
          Срок действия, дней
          <input type="number" min={1} value={packageForm.validity_days} onChange={(event) => setPackageForm((form) => ({ ...form, validity_days: event.target.value }))} />
        </label>
        <p className="lp-services-title">Услуги (пусто = любой визит):</p>
        <div className="lp-services">
          {services.slice(0, shownServices).map((service) => {
            // includes compares strictly, so an id of "12" would never match the stored 12 without
            // this conversion.
            const id = Number(service.id);
            const on = packageForm.service_ids.includes(id);
            // The explicit button type matters inside the form: a default button would submit the
            // package on each tap.
            return (
              <button key={service.id} type="button" className={on ? 'lp-chip lp-chip--on' : 'lp-chip'} aria-pressed={on} onClick={() => toggleService(id)}>
                {service.name}
              </button>
            );
          })}
        </div>
        <button type="submit" className="ui-button">
          Создать абонемент
        </button>
      </form>

      <h3>Выдать клиенту</h3>
      <form className="lp-form" onSubmit={(event) => void issuePackage(event)}>
        <label>
          Абонемент
          <select required value={issueForm.package} onChange={(event) => setIssueForm((form) => ({ ...form, package: event.target.value }))}>
            <option value="">Пакет</option>
            {active.map((item) => (
              <option key={item.id} value={String(item.id)}>
                {item.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Логин клиента (как в чатах) или ID
          <input required value={issueForm.client} onChange={(event) => setIssueForm((form) => ({ ...form, client: event.target.value }))} />
        </label>
        <label>
          Комментарий
          <input value={issueForm.note} onChange={(event) => setIssueForm((form) => ({ ...form, note: event.target.value }))} />
        </label>
        <button type="submit" className="ui-button">
          Выдать
        </button>
      </form>

      {issued.length ? (
        <>
          <h3>Выданные</h3>
          <ul className="lp-issued">
            {issued.slice(0, shownIssued).map((item) => {
              // An empty name falls back to the id, as in "клиент #7"; with no client id either,
              // the number is left blank.
              const name = item.client_name || `клиент #${item.client ?? ''}`;
              // The memory button needs both a handler and a client id. The null check has already
              // been made when it is drawn, so the 0 in its click handler only satisfies the type.
              return (
                <li key={item.id}>
                  {`${name}: ${item.package_name} — осталось ${item.visits_remaining}/${item.visits_total} (${item.status})`}
                  {openClientMemoryCard && item.client !== null ? (
                    <button type="button" className="ui-button ui-button--secondary lp-memory" onClick={() => openClientMemoryCard(item.client ?? 0, item.client_name)}>
                      Память
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      <p className="ui-muted" role="status">
        {status}
      </p>
    </section>
  );
}

/**
 * The visible button forwards its click to a hidden file input, which allows a picture to serve as
 * the control. The chosen file goes to the parent, and the cover changes only when a new coverUrl
 * comes down.
 */
function PackageCoverButton({ coverUrl, onFile }: { coverUrl: string; onFile: (file: File) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className="lp-cover" title="Фото абонемента" aria-label="Фото абонемента" onClick={() => input.current?.click()}>
        {coverUrl ? <img src={resolveMediaUrl(coverUrl)} alt="" /> : <span aria-hidden="true">📷</span>}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        aria-label="Фото абонемента"
        onChange={(event) => {
          // Read before the reset below, which empties the file list.
          const file = event.target.files?.[0];
          // Browsers fire no change event when the same file is picked twice in a row; clearing
          // the value lets a failed upload be tried again with that file.
          event.target.value = '';
          // A change without a file sends nothing.
          if (file) onFile(file);
        }}
      />
    </>
  );
}
