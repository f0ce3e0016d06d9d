// The seller cabinet's state: the marketplace, the settings and their form, the busy key and the
// one status line, the cabinet's own lists, the tabs, the interface mode and the onboarding.
// Replies that a marketplace switch has overtaken are dropped, so that nothing of one
// marketplace ever shows under the other.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { safeNavigate } from '../core/routing/safeNavigate';
import { now } from '../core/time';
import { localStore } from '../platform/storage';
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import { downloadCsv, utcDateStamp } from './csv';
import {
  alertCount,
  filterHistory,
  hasPublishedCard,
  historyCsvHeader,
  historyCsvRows,
  readAlerts,
  readApiLogs,
  readCardTemplates,
  readHistory,
  readOpsSummary,
  readReplyTemplates,
  type CardTemplate,
  type MarketplaceAlerts,
  type MarketplaceApiLog,
  type MarketplaceHistoryItem,
  type MarketplaceOpsSummary,
  type ReplyTemplate,
} from './lists';
import {
  fillSettingsForm,
  findFirstRecordArray,
  initialSettingsForm,
  isLiveMode,
  isOkReply,
  isSandboxReply,
  callMarketplaceProxy,
  callMarketplaceProxyBytes,
  marketplaceErrorText,
  marketplaceShortCode,
  openingTab,
  readInterfaceMode,
  readMarketplaceSettings,
  readPerms,
  readReplyBody,
  replyErrorText,
  settingsSaveBody,
  settleTab,
  storageKeys,
  testModeTexts,
  textOf,
  visibleTabs as tabsFor,
  MarketplaceFailure,
  isRecord,
  type InterfaceMode,
  type JsonRecord,
  type Marketplace,
  type MarketplacePerms,
  type MarketplaceSettings,
  type MarketplaceSettingsForm,
  type MarketplaceTab,
  type MpCall,
  type MpCallBytes,
} from './protocol';
import {
  busyDotsKeys,
  closedAnswerDialog,
  emptySinglePriceRow,
  openedAnswerDialog,
  priceRowFromHistory,
  replyTemplateChoices as templateChoicesFor,
  type AnswerDialog,
  type AnswerKind,
  type SinglePriceRow,
} from './sharedOperations';
import { useCategoryState, type CategoryState } from './useCategoryState';
import { useLatest } from '../core/hooks/useLatest';
import { useCardWork, type CardWork } from './useCardWork';
import { useCardVideo, type CardVideo } from './useCardVideo';
import { useFulfilmentAutoLoads, useMarketplaceOrders, type MarketplaceOrders } from './useMarketplaceOrders';
import { useWebhookSecret, type WebhookSecret } from './useWebhookSecret';
import { useCardDesigns, type CardDesigns } from './design/useCardDesigns';
import { useCatalogWork, type CatalogWork } from './useCatalogWork';
import { useMarketplaceFinance, type MarketplaceFinance } from './useMarketplaceFinance';

/** A reply that a marketplace switch overtook: dropped without a word. */
class StaleReply extends Error {}

/**
 * `initialTab` and `onInitialTabConsumed` work as a handshake: the hook takes a non-empty tab and
 * calls back, and the shell must pass null in between before the same tab can be asked for again.
 */
export interface MarketplaceCabinetInputs {
  authFetch: AuthFetch;
  API_URL: string;
  accessPerms?: Partial<Record<'marketplace_view_keys' | 'marketplace_manage_orders' | 'marketplace_manage_catalog', boolean>> | null;
  initialTab: string | null;
  onInitialTabConsumed: () => void;
}

export interface MarketplaceCabinet extends CardWork, CardVideo, MarketplaceOrders, WebhookSecret, CatalogWork, MarketplaceFinance {
  authFetch: AuthFetch;
  API_URL: string;
  /** Replaces the settings with a saved record, leaving the form alone. */
  onSettingsSaved: (body: unknown) => void;
  marketplace: Marketplace;
  switchMarketplace: (next: Marketplace) => void;
  perms: MarketplacePerms;
  settings: MarketplaceSettings | null;
  live: boolean;
  form: MarketplaceSettingsForm;
  formDirty: boolean;
  editSettingsForm: (changes: Partial<MarketplaceSettingsForm>) => void;
  /**
   * With `syncForm` the form is refilled even if it holds unsaved edits; without it, edited fields
   * are kept.
   */
  loadMarketplaceSettings: (syncForm?: boolean) => Promise<void>;
  /**
   * Resolves to true only when each step asked for succeeded. A failure lands on the status line
   * and resolves to false instead of rejecting.
   */
  saveMarketplaceSettings: (options?: { verify?: boolean }) => Promise<boolean>;
  connectYandexDisk: () => Promise<void>;
  disconnectYandexDisk: () => Promise<void>;
  busy: string;
  status: string;
  onStatus: (text: string) => void;
  /**
   * Sets the busy key, runs the operation and turns its error into status text, so callers need no
   * catch of their own for it.
   */
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  mpCall: MpCall;
  mpCallBytes: MpCallBytes;
  lastReply: JsonRecord | null;
  keepLastReply: (reply: JsonRecord | null | undefined) => void;
  lastReplyRecords: JsonRecord[];
  uiMode: InterfaceMode;
  setInterfaceMode: (mode: InterfaceMode) => void;
  tabs: MarketplaceTab[];
  tab: string;
  setTab: (tab: string) => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  onboardingShown: boolean;
  onboardingStep: number;
  setOnboardingStep: (step: number) => void;
  finishMarketplaceOnboarding: () => void;
  history: MarketplaceHistoryItem[];
  historySearch: string;
  setHistorySearch: (text: string) => void;
  filteredHistory: MarketplaceHistoryItem[];
  cardTemplates: CardTemplate[];
  replyTemplates: ReplyTemplate[];
  alerts: MarketplaceAlerts | null;
  alertTotal: number;
  opsSummary: MarketplaceOpsSummary | null;
  apiLogs: MarketplaceApiLog[];
  loadUploadHistory: () => Promise<void>;
  loadCardTemplates: () => Promise<void>;
  loadReplyTemplates: () => Promise<void>;
  loadMarketplaceAlerts: () => Promise<void>;
  refreshAlerts: () => Promise<void>;
  /**
   * Resolves to whether the server answered well, which lets the refresh report success only then.
   */
  loadOpsSummary: () => Promise<boolean>;
  refreshOpsSummary: () => Promise<void>;
  loadApiLogs: () => Promise<void>;
  deleteReplyTemplate: (id: number | string) => Promise<void>;
  exportHistoryCsv: () => void;
  loadCategoriesFromSettings: () => Promise<void>;
  card: MarketplaceCard;
  setCard: (card: MarketplaceCard) => void;
  chooseOzonCategory: (value: string) => void;
  chooseWbSubject: (subjectId: string) => void;
  setCharacteristic: (id: string, value: string) => void;
  categories: CategoryState;
  answerDialog: AnswerDialog;
  setAnswerDialog: (dialog: AnswerDialog) => void;
  chosenReplyTemplate: string;
  setChosenReplyTemplate: (id: string) => void;
  openAnswerDialog: (kind: AnswerKind, item: JsonRecord) => void;
  replyTemplateChoices: ReplyTemplate[];
  fillAnswerFromTemplate: () => void;
  singlePriceRow: SinglePriceRow;
  setSinglePriceRow: (row: SinglePriceRow) => void;
  prefillPriceRow: (item: MarketplaceHistoryItem) => void;
  /** The history record whose row menu is open, and where; closed by any click, Escape or scroll. */
  rowMenu: { item: MarketplaceHistoryItem; top: number; right: number } | null;
  setRowMenu: (menu: { item: MarketplaceHistoryItem; top: number; right: number } | null) => void;
  /** Counts up every 450 ms while a long operation runs; labels end in one to three dots. */
  busyTick: number;
  designs: CardDesigns;
}

/** The status after the return from the Yandex Disk authorisation. */
function diskReturnText(disk: string | null): string {
  // Just these two values speak. Another value gives no message, though the parameter is still
  // removed from the address.
  if (disk === 'ok') return 'Яндекс Диск подключён.';
  if (disk === 'error') return 'Не удалось подключить Яндекс Диск. В кабинете Яндекса OAuth добавьте Redirect URI и право Disk.';
  return '';
}

/**
 * The order of the inner hooks matters: orders come before the marketplace switch, which needs
 * `resetFulfilment`, and the card work comes before the designs and the catalogue work, which take
 * `aiFeatures` and `cancelEditing` from it.
 */
export function useMarketplaceCabinet({ authFetch, API_URL, accessPerms, initialTab, onInitialTabConsumed }: MarketplaceCabinetInputs): MarketplaceCabinet {
  // Trailing slashes are cut so that the paths join with one: `/api//` gives `/api/marketplaces`.
  const base = `${API_URL.replace(/\/+$/, '')}/marketplaces`;
  // Unpacked into plain values so that a new `accessPerms` object with the same rights does not
  // produce a new `perms`, on which memos and callbacks below depend.
  const { marketplace_view_keys: keysPerm, marketplace_manage_orders: ordersPerm, marketplace_manage_catalog: catalogPerm } = accessPerms ?? {};
  const perms = useMemo(
    () => readPerms({ marketplace_view_keys: keysPerm, marketplace_manage_orders: ordersPerm, marketplace_manage_catalog: catalogPerm }),
    [keysPerm, ordersPerm, catalogPerm],
  );

  const [marketplace, setMarketplace] = useState<Marketplace>('ozon');
  // Mirrors the state for callbacks. It changes at once inside the switch, while the state value
  // arrives only with the next render, so requests read the marketplace from here. The two must be
  // changed together.
  const marketplaceRef = useRef<Marketplace>('ozon');
  // Moves on at every marketplace switch; a reply started under an older one is dropped.
  const epochRef = useRef(0);
  // An operation notes this number before it waits and hands it to `checkFresh` afterwards; the
  // pair is shared with the inner hooks.
  const epoch = useCallback(() => epochRef.current, []);
  // Throwing ends the overtaken operation before it can write state. `withBusy` recognises the
  // error and shows nothing, so call this inside an operation run by `withBusy`.
  const checkFresh = useCallback((at: number) => {
    if (at !== epochRef.current) throw new StaleReply();
  }, []);

  const [settings, setSettings] = useState<MarketplaceSettings | null>(null);
  const [form, setForm] = useState<MarketplaceSettingsForm>(initialSettingsForm);
  const [formDirty, setFormDirty] = useState(false);
  // The same fact as `formDirty`, readable after a wait: a settings load that started before an
  // edit would otherwise see the old value from its closure.
  const formDirtyRef = useRef(false);
  const [busy, setBusy] = useState('');
  // Read during the first render because the opening effect later removes `disk` from the address.
  const [status, setStatus] = useState(() => diskReturnText(new URL(window.location.href).searchParams.get('disk')));
  const [lastReply, setLastReply] = useState<JsonRecord | null>(null);
  const [uiMode, setUiMode] = useState<InterfaceMode>(() => readInterfaceMode(localStore.get(storageKeys.uiMode)));
  const [onboardDone, setOnboardDone] = useState(() => localStore.get(storageKeys.onboardDone) === '1');
  const [onboardingStep, setOnboardingStep] = useState(1);
  const [menuOpen, setMenuOpen] = useState(false);
  const [tab, setTabState] = useState<string>(() => openingTab(perms));
  const [history, setHistory] = useState<MarketplaceHistoryItem[]>([]);
  const [historySearch, setHistorySearch] = useState('');
  const [cardTemplates, setCardTemplates] = useState<CardTemplate[]>([]);
  const [replyTemplates, setReplyTemplates] = useState<ReplyTemplate[]>([]);
  const [alerts, setAlerts] = useState<MarketplaceAlerts | null>(null);
  const [opsSummary, setOpsSummary] = useState<MarketplaceOpsSummary | null>(null);
  const [apiLogs, setApiLogs] = useState<MarketplaceApiLog[]>([]);
  const [card, setCard] = useState<MarketplaceCard>(emptyMarketplaceCard);
  const [answerDialog, setAnswerDialog] = useState<AnswerDialog>(closedAnswerDialog);
  const [chosenReplyTemplate, setChosenReplyTemplate] = useState('');
  const [singlePriceRow, setSinglePriceRow] = useState<SinglePriceRow>(emptySinglePriceRow);
  const [rowMenu, setRowMenu] = useState<MarketplaceCabinet['rowMenu']>(null);
  const [busyTick, setBusyTick] = useState(0);

  const live = isLiveMode(settings);
  const onStatus = useCallback((text: string) => setStatus(text), []);
  // The marketplace is the one current at the moment of the call, not the one of the render that
  // made this function. Code that calls again after a wait should check the epoch first, or the
  // second call may go to the other marketplace.
  const mpCall = useCallback<MpCall>(
    (action, payload, params) => callMarketplaceProxy(authFetch, base, marketplaceRef.current, action, payload, params),
    [authFetch, base],
  );
  const mpCallBytes = useCallback<MpCallBytes>(
    (action, payload, params) => callMarketplaceProxyBytes(authFetch, base, marketplaceRef.current, action, payload, params),
    [authFetch, base],
  );

  // Clears the previous message before starting, so a text set before this call is lost. A success
  // text is up to the operation, which must also check freshness itself after its waits; only the
  // error path is checked here.
  const withBusy = useCallback(async (key: string, operation: () => Promise<void>) => {
    const at = epochRef.current;
    setBusy(key);
    setStatus('');
    try {
      await operation();
    } catch (error) {
      // Two kinds of failure stay silent: a reply the operation itself found overtaken, and an
      // error of its own that came after a switch. With the start at 3 and the epoch now 4, even a
      // network error is dropped.
      if (!(error instanceof StaleReply) && at === epochRef.current) {
        // The fallback text serves thrown values that are not errors and errors with an empty
        // message.
        setStatus(marketplaceErrorText((error instanceof Error && error.message) || 'Не удалось выполнить запрос.'));
      }
    } finally {
      setBusy('');
    }
  }, []);

  // Three cases: no reply clears the kept one quietly; a sandbox reply clears it and shows its
  // message, or the standard test mode text if it has none; another reply is kept for display.
  const keepLastReply = useCallback((reply: JsonRecord | null | undefined) => {
    if (!reply || isSandboxReply(reply)) {
      setLastReply(null);
      if (reply) setStatus(textOf(reply.message) || testModeTexts.sandboxWrite);
      return;
    }
    setLastReply(reply);
  }, []);

  const currentMarketplace = useCallback(() => marketplaceRef.current, []);
  // The orders hook gets the epoch pair and `currentMarketplace` as functions, so its long-running
  // work can ask for the present values rather than those of its render.
  const fulfilment = useMarketplaceOrders({ authFetch, base, currentMarketplace, mpCall, withBusy, onStatus, keepLastReply, epoch, checkFresh });
  const { resetFulfilment } = fulfilment;
  const webhook = useWebhookSecret({ authFetch, base, withBusy, onStatus, setSettings });

  // Settings --------------------------------------------------------------------------------------

  const loadMarketplaceSettings = useCallback(
    async (syncForm = false) => {
      const reply = await authFetch(`${base}/settings/`);
      // A refused request leaves the settings and the form as they were and reports nothing; only
      // a rejected request or a failed read reaches the caller.
      if (!isOkReply(reply)) return;
      const read = readMarketplaceSettings(await readReplyBody(reply));
      setSettings(read);
      // Checked after the reply has come, so that edits typed while the request was under way are
      // kept too. The settings themselves are replaced in either case.
      if (syncForm || !formDirtyRef.current) {
        setForm(fillSettingsForm(read));
        formDirtyRef.current = false;
        setFormDirty(false);
      }
    },
    [authFetch, base],
  );

  // Changes are merged into the form as it stands, so a caller passes just the fields it edits.
  // The ref and the state are marked together: the ref guards loads, the state informs the view.
  const editSettingsForm = useCallback((changes: Partial<MarketplaceSettingsForm>) => {
    setForm((before) => ({ ...before, ...changes }));
    formDirtyRef.current = true;
    setFormDirty(true);
  }, []);

  // Lets the save read the form without depending on it, so typing does not recreate the save
  // function.
  const formRef = useLatest(form);
  const onSettingsSaved = useCallback((body: unknown) => setSettings(readMarketplaceSettings(body)), []);

  const saveMarketplaceSettings = useCallback(
    async ({ verify = false }: { verify?: boolean } = {}) => {
      // Stays false when a step throws, because `withBusy` catches the error and the last line of
      // the operation is not reached.
      let saved = false;
      await withBusy('keys', async () => {
        const reply = await authFetch(`${base}/settings/`, { method: 'PATCH', body: JSON.stringify(settingsSaveBody(formRef.current)) });
        if (!isOkReply(reply)) throw new MarketplaceFailure(await replyErrorText(reply));
        // The form is refilled from the server's record and stops being dirty, even if the check
        // of the keys below then fails.
        await loadMarketplaceSettings(true);
        if (!verify) {
          setStatus('Ключи сохранены.');
        } else {
          const check = await authFetch(`${base}/settings/verify/`, { method: 'POST', body: '{}' });
          const body = await readReplyBody(check);
          const result = isRecord(body) ? body : {};
          // Both the reply's status and its `ok` field must agree; a successful reply without `ok:
          // true` counts as a failed check. The keys are stored by then, yet the method returns
          // false.
          if (!isOkReply(check) || result.ok !== true) {
            throw new MarketplaceFailure(marketplaceErrorText(textOf(result.detail) || 'Ключи не прошли проверку. Проверьте Client ID / API Key.'));
          }
          const checked = isRecord(result.checked) ? result.checked : {};
          const passed = (name: string) => isRecord(checked[name]) && checked[name].ok === true;
          // Names the marketplaces whose own check passed. With `ozon` ok and `wildberries` not,
          // the list is `Ozon ✓` alone; with neither, the general text without names is shown.
          const list = [passed('ozon') ? 'Ozon ✓' : '', passed('wildberries') ? 'WB ✓' : ''].filter(Boolean);
          setStatus(list.length ? `Ключи сохранены и проверены: ${list.join(', ')}.` : 'Ключи сохранены и проверены.');
        }
        saved = true;
      });
      return saved;
    },
    [withBusy, authFetch, base, loadMarketplaceSettings, formRef],
  );

  const connectYandexDisk = useCallback(
    () =>
      withBusy('disk', async () => {
        // `include` sends and accepts cookies even when the API lies on another origin.
        const reply = await authFetch(`${base}/yandex-disk/start/`, { method: 'POST', credentials: 'include' });
        // The body is read before the status is judged, so that a refusal can show the server's
        // own `detail`.
        const body = await readReplyBody(reply);
        const fields = isRecord(body) ? body : {};
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'Не удалось начать подключение Диска.');
        const address = textOf(fields.authorize_url);
        if (!address) throw new MarketplaceFailure('Яндекс не вернул ссылку авторизации.');
        // The page goes only to an address that passes the shared check; anything else is refused here.
        if (!safeNavigate(address)) throw new MarketplaceFailure('Сервер вернул небезопасную ссылку авторизации Яндекса.');
      }),
    [withBusy, authFetch, base],
  );

  const disconnectYandexDisk = useCallback(
    () =>
      withBusy('disk', async () => {
        // The request names just this one field, so unsaved edits elsewhere in the form are not
        // sent. The forced reload below then replaces those edits with the stored values.
        const reply = await authFetch(`${base}/settings/`, { method: 'PATCH', body: JSON.stringify({ yandex_disk_token: '' }) });
        if (!isOkReply(reply)) throw new MarketplaceFailure(await replyErrorText(reply));
        await loadMarketplaceSettings(true);
        // Set after the reload, so a failure there shows its error instead of this success.
        setStatus('Яндекс Диск отключён.');
      }),
    [withBusy, authFetch, base, loadMarketplaceSettings],
  );

  // Lists -------------------------------------------------------------------------------------------

  // The newest history and alerts request wins; older replies are dropped when they come late.
  const historySeq = useRef(0);
  const alertsSeq = useRef(0);
  const historySearchRef = useLatest(historySearch);

  // The body is returned for a failed reply as well, since a caller may want its `detail`; each
  // caller must look at `ok` before using it as data.
  const getJson = useCallback(async (address: string): Promise<{ ok: boolean; body: unknown; reply: Response }> => {
    const reply = await authFetch(address);
    return { ok: isOkReply(reply), body: await readReplyBody(reply), reply };
  }, [authFetch]);

  const loadUploadHistory = useCallback(async () => {
    // The number is taken before the request goes out. If requests 1 and 2 are under way and 1
    // answers last, 1 no longer equals 2 and its list is dropped.
    const seq = ++historySeq.current;
    const query = new URLSearchParams({ marketplace: marketplaceRef.current });
    // Without a search text the parameter is left out altogether.
    if (historySearchRef.current) query.set('q', historySearchRef.current);
    const { ok, body } = await getJson(`${base}/history/?${query.toString()}`);
    // A failed reply keeps the present list. An older request does not step in for it, because its
    // number is already outdated.
    if (ok && seq === historySeq.current) setHistory(readHistory(body));
  }, [getJson, base, historySearchRef]);

  const loadMarketplaceAlerts = useCallback(async () => {
    // Counted apart from the history, so a new search does not invalidate the alerts still on
    // their way.
    const seq = ++alertsSeq.current;
    const { ok, body } = await getJson(`${base}/alerts/?marketplace=${encodeURIComponent(marketplaceRef.current)}`);
    if (ok && seq === alertsSeq.current) setAlerts(readAlerts(body));
  }, [getJson, base]);

  // The address names no marketplace, so a switch neither reloads nor clears these templates, and
  // no request number is needed.
  const loadCardTemplates = useCallback(async () => {
    const { ok, body } = await getJson(`${base}/templates/`);
    if (ok) setCardTemplates(readCardTemplates(body));
  }, [getJson, base]);

  const loadReplyTemplates = useCallback(async () => {
    const { ok, body } = await getJson(`${base}/reply-templates/`);
    if (ok) setReplyTemplates(readReplyTemplates(body));
  }, [getJson, base]);

  const loadOpsSummary = useCallback(async () => {
    const { ok, body } = await getJson(`${base}/ops/summary/?hours=24`);
    if (ok) setOpsSummary(readOpsSummary(body));
    return ok;
  }, [getJson, base]);

  const refreshOpsSummary = useCallback(
    () =>
      withBusy('ops', async () => {
        // When the server refuses, the old summary stays and no text appears; only a rejected
        // request is reported, by `withBusy`.
        if (await loadOpsSummary()) setStatus('Сводка за 24 часа обновлена.');
      }),
    [withBusy, loadOpsSummary],
  );

  const refreshAlerts = useCallback(() => withBusy('alerts', loadMarketplaceAlerts), [withBusy, loadMarketplaceAlerts]);

  const loadApiLogs = useCallback(
    () =>
      withBusy('logs', async () => {
        const at = epochRef.current;
        const { ok, body } = await getJson(`${base}/logs/?limit=100&marketplace=${marketplaceShortCode(marketplaceRef.current)}`);
        // Comes before the look at `ok`, so that an overtaken refusal is as silent as an overtaken
        // list.
        checkFresh(at);
        if (!ok) throw new MarketplaceFailure(textOf(isRecord(body) ? body.detail : '') || 'Не удалось загрузить логи.');
        const logs = readApiLogs(body);
        setApiLogs(logs);
        setStatus(`Логов: ${logs.length}`);
      }),
    [withBusy, getJson, base, checkFresh],
  );

  const deleteReplyTemplate = useCallback(
    async (id: number | string) => {
      try {
        await authFetch(`${base}/reply-templates/${encodeURIComponent(String(id))}/`, { method: 'DELETE' });
      } catch {
        // the list below shows what the server holds
      }
      // Reloads whether or not the deletion worked, and a failed reload leaves the present list.
      // No error reaches the caller or the status line.
      await loadReplyTemplates().catch(() => undefined);
    },
    [authFetch, base, loadReplyTemplates],
  );

  // The search text acts twice: it goes to the server as `q`, and it narrows the rows already
  // loaded while that reply is awaited.
  const filteredHistory = useMemo(() => filterHistory(history, historySearch), [history, historySearch]);

  const exportHistoryCsv = useCallback(() => {
    // Exports the rows the search leaves visible, not the whole loaded history, and the count in
    // the message is of those rows.
    const rows = historyCsvRows(filteredHistory);
    downloadCsv(`marketplace-history-${marketplaceRef.current}-${utcDateStamp(now())}.csv`, historyCsvHeader, rows);
    setStatus(`Экспортировано в CSV: ${rows.length}`);
  }, [filteredHistory]);

  // Categories and the card's place -----------------------------------------------------------------

  const categories = useCategoryState({ mpCall, marketplace, live, withBusy, onStatus, checkFresh, epoch });
  const { loadCategoryAttributes, loadMarketplaceCategories, resetCategories, clearAttributeValues } = categories;

  const loadCategoriesFromSettings = useCallback(async () => {
    setLastReply(null);
    // Success is announced only on true. After a false result the status is left as the load put
    // it, or as a switch cleared it.
    if (await loadMarketplaceCategories()) {
      setStatus(
        marketplaceRef.current === 'wildberries'
          ? 'Категории WB загружены — выберите предмет в «Создать товар».'
          : 'Категории Ozon загружены — выберите категорию в «Создать товар».',
      );
    }
  }, [loadMarketplaceCategories]);

  const chooseOzonCategory = useCallback(
    (value: string) => {
      // The value joins both ids with a colon: `17028000:970001` gives category `17028000` and
      // type `970001`. An empty choice gives two empty strings, and the attribute load is still
      // called with them.
      const [category = '', type = ''] = value ? value.split(':') : [];
      // The characteristics belong to the former category, so they are emptied together with the
      // choice.
      setCard((before) => ({ ...before, category, type, characteristics: {} }));
      clearAttributeValues();
      void loadCategoryAttributes(category, type);
    },
    [loadCategoryAttributes, clearAttributeValues],
  );

  const chooseWbSubject = useCallback(
    (subjectId: string) => {
      // A Wildberries subject is a single id, so the type is emptied; a type left from before
      // would otherwise stay on the card.
      setCard((before) => ({ ...before, category: subjectId, type: '', characteristics: {} }));
      clearAttributeValues();
      void loadCategoryAttributes(subjectId, '');
    },
    [loadCategoryAttributes, clearAttributeValues],
  );

  const setCharacteristic = useCallback((id: string, value: string) => {
    // Built on the card as it stands, so that two characteristics changed in quick succession both
    // survive.
    setCard((before) => ({ ...before, characteristics: { ...before.characteristics, [id]: value } }));
  }, []);

  // Marketplace switch ----------------------------------------------------------------------------

  const switchMarketplace = useCallback(
    (next: Marketplace) => {
      // Choosing the current marketplace again must not clear the card's category or drop replies
      // under way.
      if (next === marketplaceRef.current) return;
      // The epoch and the ref move first and at once, before the next render: a reply that arrives
      // from here on is already recognised as overtaken, and new requests already name the new
      // marketplace.
      epochRef.current += 1;
      marketplaceRef.current = next;
      setMarketplace(next);
      resetCategories();
      // Only the category, the type and the characteristics go, since they hold for one
      // marketplace; the rest of the card is kept for the other.
      setCard((before) => ({ ...before, category: '', type: '', characteristics: {} }));
      setApiLogs([]);
      setRowMenu(null);
      resetFulfilment(next);
      setLastReply(null);
      // The old marketplace's busy work and its message no longer apply.
      setBusy('');
      setStatus('');
      // Emptied now rather than when the new lists arrive, so that the old rows do not stand under
      // the new marketplace meanwhile.
      setHistory([]);
      setAlerts(null);
    },
    [resetCategories, resetFulfilment],
  );

  // Loads of the history and the alerts follow the marketplace and the search text.
  useEffect(() => {
    // The loaders read the marketplace and the search from refs and keep their identity when these
    // change. The two values are therefore listed as dependencies just to start the loads;
    // removing them would stop the reloads.
    void loadUploadHistory().catch(() => undefined);
    void loadMarketplaceAlerts().catch(() => undefined);
  }, [marketplace, historySearch, loadUploadHistory, loadMarketplaceAlerts]);

  // At open: the settings (only a failure without a reply is reported), the templates, and the
  // return from the Yandex Disk authorisation.
  useEffect(() => {
    const address = new URL(window.location.href);
    const disk = address.searchParams.get('disk');
    if (disk !== null) {
      address.searchParams.delete('disk');
      // Replaces the history entry and keeps its state, so a page reload does not repeat the
      // message and going back does not meet the parameter. Other parameters and the hash remain.
      window.history.replaceState(window.history.state, '', `${address.pathname}${address.search}${address.hash}`);
    }
    const openingLoad = async () => {
      const dropped = () => undefined;
      // The three loads run side by side, and each has its own catch, so one failure neither stops
      // the others nor rejects the whole. After a return from Yandex Disk the form is refilled
      // regardless of edits.
      await Promise.all([
        loadMarketplaceSettings(disk !== null).catch(() => setStatus('Не удалось загрузить настройки.')),
        loadCardTemplates().catch(dropped),
        loadReplyTemplates().catch(dropped),
      ]);
    };
    void openingLoad();
  }, [loadMarketplaceSettings, loadCardTemplates, loadReplyTemplates]);

  // Tabs ------------------------------------------------------------------------------------------

  const tabs = useMemo(() => tabsFor(uiMode, perms), [uiMode, perms]);
  // A tab that is not visible gives way to the first visible one, and stays given way.
  const shownTab = settleTab(tab, tabs);
  // Set during rendering, so React renders again before showing anything. The code below uses
  // `shownTab`, which is already right in this pass.
  if (shownTab !== tab) setTabState(shownTab);

  const setTab = useCallback((next: string) => {
    setTabState(next);
    setMenuOpen(false);
  }, []);

  useEffect(() => {
    if (!initialTab) return;
    // Told in an effect, because a callback that changes the shell's state may not run while this
    // hook renders.
    onInitialTabConsumed();
  }, [initialTab, onInitialTabConsumed]);
  // The same tab asked for again after it was taken (the shell clears it in between) is taken again.
  const [takenInitialTab, setTakenInitialTab] = useState<string | null>(null);
  // The taken value starts as null, so a tab given at opening is taken in the first render. For
  // `manage`, null, `manage` the null is recorded too, which makes the second `manage` a change. A
  // tab that is not visible is then settled by the check above in the next pass.
  if (initialTab !== takenInitialTab) {
    setTakenInitialTab(initialTab);
    if (initialTab) setTabState(initialTab);
  }

  const setInterfaceMode = useCallback(
    (mode: InterfaceMode) => {
      setUiMode(mode);
      localStore.set(storageKeys.uiMode, mode);
      setMenuOpen(false);
      // Going to the simple mode opens `today` for those who may handle orders. In other cases the
      // tab stays, unless the new mode lacks it and it gives way above.
      if (mode === 'beginner' && perms.orders) setTabState('today');
    },
    [perms.orders],
  );

  // Loads a tab starts in live mode: the warehouses, and for Wildberries the open supplies.
  useFulfilmentAutoLoads(fulfilment, settings?.environment, shownTab, marketplace);

  // Onboarding ------------------------------------------------------------------------------------

  const published = hasPublishedCard(history);
  // A key of either marketplace is enough, whichever one is open.
  const keyStored = Boolean(settings?.has_ozon_api_key || settings?.has_wb_api_key);
  const settingsLoaded = settings !== null;
  // Waits for the settings, so the guide does not flash up before the keys are known. With a key
  // stored it still shows to a user with the catalogue right until a card is published; without
  // that right the key alone hides it.
  const onboardingShown = uiMode === 'beginner' && settingsLoaded && !onboardDone && perms.keys && (!keyStored || (perms.catalog && !published));

  // The steps follow the stored keys and the history as they change.
  const autoStep = !settingsLoaded || onboardDone ? null : keyStored && published ? 'done' : keyStored ? 'keys' : 'none';
  const [seenAutoStep, setSeenAutoStep] = useState<string | null>(null);
  // Acts only when the derived step changes. Doing it in every render would undo the steps the
  // user chooses by hand.
  if (autoStep !== seenAutoStep) {
    setSeenAutoStep(autoStep);
    if (autoStep === 'done') setOnboardDone(true);
    else if (autoStep === 'keys') setOnboardingStep((step) => (step === 1 ? 2 : step));
    else if (autoStep === 'none') setOnboardingStep(1);
  }
  // Keeps the flag for the case where the onboarding ends by itself, as the render above may
  // change state but should not write to storage.
  useEffect(() => {
    if (onboardDone) localStore.set(storageKeys.onboardDone, '1');
  }, [onboardDone]);

  const finishMarketplaceOnboarding = useCallback(() => {
    localStore.set(storageKeys.onboardDone, '1');
    setOnboardDone(true);
    // Leads to the first thing the rights allow: creating a card, else today's orders, else the
    // management tab.
    setTabState(perms.catalog ? 'create' : perms.orders ? 'today' : 'manage');
  }, [perms.catalog, perms.orders]);

  // Shared operations ------------------------------------------------------------------------------

  const openAnswerDialog = useCallback((kind: AnswerKind, item: JsonRecord) => {
    setAnswerDialog((before) => openedAnswerDialog(before, kind, item));
    // A template chosen for the previous answer must not stay selected for this one.
    setChosenReplyTemplate('');
  }, []);
  const replyTemplateChoices = useMemo(() => templateChoicesFor(replyTemplates, marketplace, answerDialog), [replyTemplates, marketplace, answerDialog]);
  const fillAnswerFromTemplate = useCallback(() => {
    // The chosen id is text while a template's id may be a number, so they are compared as text.
    // If no template matches, the answer stays untouched; a match replaces its whole text.
    const template = replyTemplates.find((item) => String(item.id) === chosenReplyTemplate);
    if (template) setAnswerDialog((before) => ({ ...before, text: template.body }));
  }, [replyTemplates, chosenReplyTemplate]);

  const prefillPriceRow = useCallback((item: MarketplaceHistoryItem) => {
    // The row and the message about it come from the same record; the message is set last, so it
    // is the one seen on the management tab.
    const { row, status: text } = priceRowFromHistory(item);
    setSinglePriceRow(row);
    setTabState('manage');
    setMenuOpen(false);
    setStatus(text);
  }, []);

  useEffect(() => {
    // Listeners exist only while a menu is open, and are removed when it closes or another one
    // replaces it.
    if (!rowMenu) return;
    const close = () => setRowMenu(null);
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('click', close);
    window.addEventListener('keydown', key);
    // Capture: a scroll of any inner area closes it too.
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('click', close);
      window.removeEventListener('keydown', key);
      // The capture flag must match the one used when adding, or the browser would not find the
      // listener and it would stay.
      window.removeEventListener('scroll', close, true);
    };
  }, [rowMenu]);

  // Reduced to yes or no, so that passing from one dotted key straight to another does not restart
  // the counter.
  const dotted = busyDotsKeys.has(busy);
  useEffect(() => {
    if (!dotted) return;
    const timer = window.setInterval(() => setBusyTick((count) => count + 1), 450);
    return () => {
      window.clearInterval(timer);
      // Back to zero when the work ends, so the next long operation starts its dots from the
      // beginning.
      setBusyTick(0);
    };
  }, [dotted]);

  const lastReplyRecords = useMemo(() => findFirstRecordArray(lastReply), [lastReply]);

  const onboardDoneRef = useLatest(onboardDone);
  // Gives the card work the present flag through a function that keeps its identity when the flag
  // changes.
  const onboardingDone = useCallback(() => onboardDoneRef.current, [onboardDoneRef]);
  const cardWork = useCardWork({
    authFetch,
    base,
    currentMarketplace,
    live,
    settings,
    withBusy,
    onStatus,
    card,
    setCard,
    categories,
    loadUploadHistory,
    loadMarketplaceSettings,
    onboardingDone,
    finishMarketplaceOnboarding,
    setTab,
  });

  const designs = useCardDesigns({ authFetch, base, catalog: perms.catalog, withBusy, onStatus, card, setCard, marketplace, featuresText: cardWork.aiFeatures });
  // The catalogue work receives the setters of the history and the card, so both can change from
  // there as well as here; look into it too when changing what these states hold.
  const catalogWork = useCatalogWork({
    core: { authFetch, base, marketplace, currentMarketplace, settings, form, withBusy, onStatus, mpCall, keepLastReply, checkFresh, epoch, history, setHistory, warehouseId: fulfilment.warehouseId, card, setCard, setTab, switchMarketplace, cancelEditing: cardWork.cancelEditing, loadUploadHistory, loadCategoryAttributes },
    shared: { singlePriceRow, loadCardTemplates, setMenuOpen, answerDialog, setAnswerDialog, setChosenReplyTemplate, loadReplyTemplates },
  });

  const cardVideo = useCardVideo({ authFetch, base, currentMarketplace, card, setCard, withBusy, onStatus });
  const finance = useMarketplaceFinance({ marketplace, mpCall, withBusy, onStatus });

  // The results of the inner hooks are spread first, so a field listed after them wins if names
  // collide. Among the spreads the later one wins, so a new field in an inner hook needs a name of
  // its own.
  return {
    ...cardWork,
    ...catalogWork,
    ...cardVideo,
    ...fulfilment,
    ...webhook,
    designs,
    ...finance,
    authFetch,
    API_URL,
    onSettingsSaved,
    marketplace,
    switchMarketplace,
    perms,
    settings,
    live,
    form,
    formDirty,
    editSettingsForm,
    loadMarketplaceSettings,
    saveMarketplaceSettings,
    connectYandexDisk,
    disconnectYandexDisk,
    busy,
    status,
    onStatus,
    withBusy,
    mpCall,
    mpCallBytes,
    lastReply,
    keepLastReply,
    lastReplyRecords,
    uiMode,
    setInterfaceMode,
    tabs,
    tab: shownTab,
    setTab,
    menuOpen,
    setMenuOpen,
    onboardingShown,
    onboardingStep,
    setOnboardingStep,
    finishMarketplaceOnboarding,
    history,
    historySearch,
    setHistorySearch,
    filteredHistory,
    cardTemplates,
    replyTemplates,
    alerts,
    alertTotal: alertCount(alerts),
    opsSummary,
    apiLogs,
    loadUploadHistory,
    loadCardTemplates,
    loadReplyTemplates,
    loadMarketplaceAlerts,
    refreshAlerts,
    loadOpsSummary,
    refreshOpsSummary,
    loadApiLogs,
    deleteReplyTemplate,
    exportHistoryCsv,
    loadCategoriesFromSettings,
    card,
    setCard,
    chooseOzonCategory,
    chooseWbSubject,
    setCharacteristic,
    categories,
    answerDialog,
    setAnswerDialog,
    chosenReplyTemplate,
    setChosenReplyTemplate,
    openAnswerDialog,
    replyTemplateChoices,
    fillAnswerFromTemplate,
    singlePriceRow,
    setSinglePriceRow,
    prefillPriceRow,
    rowMenu,
    setRowMenu,
    busyTick: dotted ? busyTick : 0,
  };
}
