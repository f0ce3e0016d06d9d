/*
 * Shows a client's loyalty points and visit packages, first as a list of organisations and then as
 * one organisation with its own packages and the offers on sale. Mounting loads accounts and
 * packages together; choosing a row fetches that organisation's account and offers, and buying an
 * offer reloads the first two lists. Replies pass through the readers before they reach state. Two
 * counters mark the latest list load and the latest selection, so an overtaken reply is dropped,
 * and a mounted flag stops replies from touching a screen that is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openPaymentPage } from '../../core/routing/paymentPage';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import { isOk } from '../../core/session/request';
import { isRecord, readText } from '../../core/session/replies';
import { nowMs } from '../../core/time';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { getClientPackages, getLoyaltyAccounts, getLoyaltyAt, getPackagesOnSale, purchasePackage } from './api';
import {
  formatPackageDaysLeft,
  groupDigits,
  loyaltyOverviewRows,
  packageStatusClass,
  packageStatusLabel,
  readArray,
  readClientPackage,
  readLoyaltyAccount,
  readVisitPackage,
  type ClientPackage,
  type LoyaltyAccount,
  type VisitPackage,
} from './loyalty';
import './clientArea.css';

export interface ClientLoyaltyScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
}

/**
 * The name is kept beside the id because the heading needs it at once, and because it is written
 * into the account record when that organisation's reply arrives.
 */
interface Selected {
  id: number;
  name: string;
}

export const purchaseTexts = {
  failed: 'Не удалось оформить абонемент. Оплата у администратора / в салоне.',
  done: 'Абонемент оформлен — покажите его при визите.',
  unsafePayment: 'Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес.',
} as const;

const expiryFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * An unreadable date gives an empty text, and the caller then leaves out the "до" part. The check
 * is needed because formatting an invalid Date throws a RangeError.
 */
function expiryText(value: string): string {
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? expiryFormat.format(new Date(ms)) : '';
}

/**
 * With 1 visit left of 4 and 60 days to go, this gives "Осталось визитов: 1/4 · осталось 60 дней ·
 * до …". Missing counts read as 0, and an empty days or expiry text takes its separator away with
 * it.
 */
function packageLine(item: ClientPackage): string {
  const days = formatPackageDaysLeft(item, nowMs());
  const expires = item.expires_at ? expiryText(item.expires_at) : '';
  return `Осталось визитов: ${item.visits_remaining ?? 0}/${item.visits_total ?? 0}${days ? ` · ${days}` : ''}${expires ? ` · до ${expires}` : ''}`;
}

/**
 * An offer of 4 visits at 2400 for 120 days reads "4 виз. · 2 400 ₽ · 120 дн.". Only a null
 * validity drops the last part; 0 would still be printed.
 */
function offerLine(item: VisitPackage): string {
  return `${item.visits_count ?? 0} виз. · ${groupDigits(item.price)} ₽${item.validity_days !== null ? ` · ${item.validity_days} дн.` : ''}`;
}

/** The client's points with each organisation, its packages, and the packages on sale. */
export function ClientLoyaltyScreen({ authFetch }: ClientLoyaltyScreenProps) {
  const [accounts, setAccounts] = useState<LoyaltyAccount[]>([]);
  const [packages, setPackages] = useState<ClientPackage[]>([]);
  const [selected, setSelected] = useState<Selected | null>(null);
  const [onSale, setOnSale] = useState<VisitPackage[]>([]);
  const [status, setStatus] = useState('');
  // The id of the offer being bought, or null. Any value here disables all the buy buttons, while
  // only the matching one is marked busy.
  const [buying, setBuying] = useState<number | null>(null);
  // Number of the latest list load. A load compares its own number with this one when its replies
  // arrive, so an older load cannot overwrite a newer one.
  const listsLoad = useRef(0);
  const selection = useRef(0);
  // Held in a ref as well as in state: a second press in the same moment finds it set.
  const purchaseUnderWay = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, not only through the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and the flag would otherwise stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The returned promise settles only after the replies have been handled, which lets a purchase
  // wait for the fresh lists. Its identity changes only with authFetch, so the effect below does
  // not reload on every render.
  const loadLists = useCallback(() => {
    const load = (listsLoad.current += 1);
    return Promise.all([getLoyaltyAccounts(authFetch), getClientPackages(authFetch)]).then(([accountsReply, packagesReply]) => {
      if (!alive.current || load !== listsLoad.current) return;
      // The two failures are treated differently: a failed accounts reply empties the points,
      // while a failed packages reply leaves the packages already held in place.
      setAccounts(isOk(accountsReply) ? readArray(accountsReply.body, readLoyaltyAccount) : []);
      if (isOk(packagesReply)) setPackages(readArray(packagesReply.body, readClientPackage));
    });
  }, [authFetch]);

  useEffect(() => {
    void loadLists();
  }, [loadLists]);

  // Switches the view at once and fills it in later. The previous status and offers are cleared
  // before the requests start, so nothing from the last organisation shows under the new name.
  const select = async (id: number, name: string) => {
    const current = (selection.current += 1);
    setSelected({ id, name });
    setStatus('');
    setOnSale([]);
    const [accountReply, saleReply] = await Promise.all([getLoyaltyAt(authFetch, id), getPackagesOnSale(authFetch, id)]);
    // A reply for an organisation left since, or for an earlier press, is dropped.
    if (!alive.current || current !== selection.current) return;
    const account = isOk(accountReply) ? readLoyaltyAccount(accountReply.body) : null;
    // The old entry is removed before the new one is added, so an organisation has one account
    // after this step. The id and name come from the selection and override the reply's, because
    // the detail view finds the account by that id.
    if (account) setAccounts((list) => [...list.filter((entry) => entry.provider !== id), { ...account, provider: id, provider_name: name }]);
    setOnSale(isOk(saleReply) ? readArray(saleReply.body, readVisitPackage).filter((item) => item.is_active) : []);
  };

  const back = () => {
    // Leaving also counts as a selection. If opening an organisation took number 1, this makes it
    // 2, and the reply still carrying 1 is dropped.
    selection.current += 1;
    setSelected(null);
    setOnSale([]);
  };

  const buy = async (item: VisitPackage) => {
    // The ref changes immediately, whereas `buying` keeps its old value in this closure until the
    // next render. Two presses before a redraw would both get past a check on the state.
    if (purchaseUnderWay.current) return;
    purchaseUnderWay.current = true;
    setBuying(item.id);
    try {
      const reply = await purchasePackage(authFetch, item.id);
      if (!alive.current) return;
      // A network failure has no body to read, and a body that is not an object counts as empty.
      // Either way the field reads below give an empty text.
      const body = reply.kind !== 'network' && isRecord(reply.body) ? reply.body : {};
      if (!isOk(reply)) {
        setStatus(readText(body.detail).trim() || purchaseTexts.failed);
        return;
      }
      const paymentAddress = readText(body.confirmation_url).trim();
      // A reply without an address skips this branch and counts as a finished purchase. When the
      // address is refused, the message stays and the lists are not reloaded.
      if (paymentAddress && !openPaymentPage(paymentAddress)) {
        setStatus(purchaseTexts.unsafePayment);
        return;
      }
      setStatus(purchaseTexts.done);
      // Awaited inside the try, so the buttons stay disabled until the new package can be seen in
      // the list. The offers are not requested again.
      await loadLists();
    } finally {
      // The finally block also covers the early returns above, so a refusal leaves the client free
      // to try again.
      purchaseUnderWay.current = false;
      if (alive.current) setBuying(null);
    }
  };

  const statusLine = status ? (
    <p className="client-area-status" role="status">
      {status}
    </p>
  ) : null;

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (!selected) {
    const rows = loyaltyOverviewRows(accounts, packages);
    return (
      <ScreenCard title="Лояльность и абонементы">
        <p className="ui-muted">Баллы и пакеты визитов по организациям, где вы были клиентом.</p>
        {rows.length === 0 ? (
          <p className="client-area-empty">Пока нет баллов — они появятся после визитов в салоны с программой лояльности.</p>
        ) : (
          <ul className="client-area-list">
            {rows.map((row) => (
              <li key={row.provider}>
                <button type="button" className="client-area-row" onClick={() => void select(row.provider, row.name)}>
                  <span className="client-area-row-title">{row.name}</span>
                  <span className="client-area-row-sub">{`${groupDigits(row.balance)} баллов`}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {statusLine}
      </ScreenCard>
    );
  }

  // Null for an organisation known only through a package; its balance is then drawn as 0 and the
  // notes about the programme are left out.
  const account = accounts.find((entry) => entry.provider === selected.id) ?? null;
  const own = packages.filter((item) => item.provider === selected.id);
  return (
    <ScreenCard title={selected.name || 'Организация'}>
      <button type="button" className="ui-button ui-button--secondary client-area-back" onClick={back}>
        <span aria-hidden="true">←</span> Назад ко всем программам
      </button>
      <p>
        Баллы: <strong>{groupDigits(account?.balance ?? 0)}</strong>
        {account && !account.enabled ? ' (программа выключена)' : ''}
      </p>
      {account?.rub_per_point ? <p className="ui-muted">{`1 балл ≈ ${account.rub_per_point} ₽ скидки при записи`}</p> : null}
      <h2 className="client-area-heading">Мои абонементы</h2>
      {own.length === 0 ? (
        <p className="client-area-empty">Пока нет активных абонементов.</p>
      ) : (
        <ul className="client-area-list">
          {own.map((item, index) => (
            <li key={item.id ?? `p-${index}`} className="client-area-package">
              <span className="client-area-row-title">{item.package_name}</span>{' '}
              <span className={`client-area-mark ${packageStatusClass(item.status)}`.trim()}>{packageStatusLabel(item)}</span>
              <span className="client-area-row-sub">{packageLine(item)}</span>
            </li>
          ))}
        </ul>
      )}
      <h2 className="client-area-heading">Купить абонемент</h2>
      {onSale.length === 0 ? (
        <p className="client-area-empty">Нет предложений для покупки.</p>
      ) : (
        <ul className="client-area-offers">
          {onSale.map((item) => {
            // Without a usable cover an empty block of the same class is drawn in its place.
            const cover = resolveMediaUrl(item.cover_image_url);
            return (
              <li key={item.id} className="client-area-offer">
                {cover ? <img className="client-area-cover" src={cover} alt="" /> : <div className="client-area-cover" aria-hidden="true" />}
                <span className="client-area-row-title">{item.name}</span>
                <span className="client-area-row-sub">{offerLine(item)}</span>
                {item.description ? <p className="ui-small">{item.description}</p> : null}
                <button type="button" className="ui-button" disabled={buying !== null} aria-busy={buying === item.id} onClick={() => void buy(item)}>
                  Купить
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {statusLine}
    </ScreenCard>
  );
}
