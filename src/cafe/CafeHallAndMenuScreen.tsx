/*
 * Draws the cafe workspace: a guest menu section with link and QR code, a tab bar cut down to the
 * user's rights, and a print sheet for QR codes. One load asks four addresses together and spreads
 * the replies over the hall hook, the settings hook and two states kept here, categories and
 * organisation. The tabs get their data from this component, so switching tabs does not drop it.
 * The hooks and the load share one status line and one open flag, which tells whether the screen
 * is still mounted. The print sheet is opened from the menu section or the hall tab through the
 * same function.
 */
import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState } from 'react';
import { apiPath } from '../core/session/apiPath';
import type { AuthFetch } from '../core/session/authFetch';
import { isRecord, readNumber, readText, type JsonRecord } from '../core/session/replies';
import { send, type ApiReply } from '../core/session/request';
import type { CafeAccessPerms } from '../core/shell/access';
import { ScreenCard } from '../core/ui/ScreenCard';
import { CafeFloorTab, EyeIcon } from './CafeFloorTab';
import { readCafeFloors, type CafeTable } from './hall/records';
import { CafeMenuTab } from './menu/CafeMenuTab';
import { readMenuCategories, type MenuCategory } from './menu/records';
import { CafeQrPrintSheet } from './qr/CafeQrPrintSheet';
import { guestMenuUrl, menuEmbedCode, publicLinkOrigin } from './qr/links';
import { QrCodeImage } from './qr/QrCodeImage';
import { useCafeSettings } from './settings/useCafeSettings';
import { useCafeHall } from './useCafeHall';
import './hallScreen.css';

// The settings and their zone map are for the settings right only: fetched when the tab first opens.
const CafeSettingsTab = lazy(() => import('./settings/CafeSettingsTab').then((module) => ({ default: module.CafeSettingsTab })));

export interface CafeHallAndMenuScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  initialTab: string;
  onTabChange: (tab: string) => void;
  /**
   * Leaving this out or passing null opens all three tabs, while an empty object opens none.
   */
  accessPerms?: Partial<CafeAccessPerms> | null;
}

export type CafeWorkspaceTab = 'floor' | 'menu' | 'settings';

/**
 * The order of entries matters twice: it is the order of the buttons, and the first permitted
 * entry is where a user lands when the wanted tab is closed to them. The hall opens with either
 * the seating or the settings right.
 */
const tabs: Array<{ id: CafeWorkspaceTab; label: string; permitted: (perms: Partial<CafeAccessPerms>) => boolean }> = [
  { id: 'floor', label: 'Зал и столы', permitted: (perms) => Boolean(perms.cafe_seating || perms.cafe_settings) },
  { id: 'menu', label: 'Меню', permitted: (perms) => Boolean(perms.cafe_menu) },
  { id: 'settings', label: 'Режимы, доставка и оплата', permitted: (perms) => Boolean(perms.cafe_settings) },
];

const allPerms: Partial<CafeAccessPerms> = { cafe_menu: true, cafe_settings: true, cafe_seating: true };

/** The tabs a user may open, in the bar's order; with no flags given all three count as set. */
export function permittedCafeTabs(perms: Partial<CafeAccessPerms> | null | undefined): CafeWorkspaceTab[] {
  // Nothing but null and undefined fall back to full rights. An object with one flag, such as {
  // cafe_menu: true }, is taken as it stands and gives ['menu'].
  const given = perms ?? allPerms;
  return tabs.filter((tab) => tab.permitted(given)).map((tab) => tab.id);
}

/**
 * The requested tab is a free string from the shell, so an unknown or forbidden name must land
 * somewhere. 'settings' asked for with ['floor', 'menu'] gives 'floor'; with an empty list the
 * result is null and no tab panel is drawn.
 */
export function shownCafeTab(requested: string, permitted: readonly CafeWorkspaceTab[]): CafeWorkspaceTab | null {
  return permitted.find((tab) => tab === requested) ?? permitted[0] ?? null;
}

export const loadFailureText = 'Не удалось загрузить данные кафе';

interface Organisation {
  slug: string;
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The coordinates stand in until a profile brings its own, because the settings tab needs a centre
 * from its first draw.
 */
const defaultOrganisation: Organisation = { slug: '', name: '', latitude: 55.751244, longitude: 37.618423 };

/**
 * What the print sheet shows. With withMenu false the sheet gets an empty menu address; an empty
 * table list is how the menu code is printed alone.
 */
interface PrintSheet {
  open: boolean;
  tables: readonly CafeTable[];
  withMenu: boolean;
  floorName: string;
}

const closedSheet: PrintSheet = { open: false, tables: [], withMenu: true, floorName: '' };

/**
 * Builds the organisation from a profile reply. The name falls back from the organisation's to the
 * username and then to a fixed word. Coordinates use ?? and not ||, so a latitude of 0 is kept as
 * a real value, and a missing one leaves the former coordinate in place.
 */
function readOrganisation(body: JsonRecord, before: Organisation): Organisation {
  return {
    slug: readText(body.organization_slug),
    name: readText(body.organization_name) || readText(body.username) || 'Заведение',
    latitude: readNumber(body.organization_latitude) ?? before.latitude,
    longitude: readNumber(body.organization_longitude) ?? before.longitude,
  };
}

/**
 * Promise.all returns the replies in the order of these addresses, whichever answers first.
 * applyWorkspace takes them apart by position, so a change of order here must be made there too.
 */
function fetchCafeWorkspace(authFetch: AuthFetch): Promise<ApiReply[]> {
  return Promise.all([apiPath`/cafe/settings/`, apiPath`/cafe/floors/`, apiPath`/cafe/menu/categories/`, apiPath`/users/me/`].map((address) => send(authFetch, address)));
}

/** The hall and menu workspace of a cafe: its halls and tables, its menu, and the QR codes that lead guests to them. */
export function CafeHallAndMenuScreen({ authFetch, API_URL, initialTab, onTabChange, accessPerms }: CafeHallAndMenuScreenProps) {
  const permitted = permittedCafeTabs(accessPerms);
  // The shell's tab wins whenever it changes; a tab chosen here holds until then.
  const [tabChoice, setTabChoice] = useState({ from: initialTab, tab: initialTab });
  // Setting state while rendering makes React draw again at once, before the old tab reaches the
  // page. The new value must carry the current initialTab in from, or the condition would stay
  // true and the render would loop.
  if (tabChoice.from !== initialTab) setTabChoice({ from: initialTab, tab: initialTab });
  const [status, setStatus] = useState('');
  const [categories, setCategories] = useState<MenuCategory[]>([]);
  const [organisation, setOrganisation] = useState<Organisation>(defaultOrganisation);
  const [sheet, setSheet] = useState<PrintSheet>(closedSheet);
  // Handed to both hooks as well, so it is a ref: its value can be read after an await without a
  // new render.
  const open = useRef(true);
  const embedId = useId();
  const hall = useCafeHall({ authFetch, setStatus, open });
  const { applyLoadedFloors } = hall;
  const cafeSettings = useCafeSettings({ authFetch, setStatus, open });
  const { applyLoadedSettings } = cafeSettings;

  // Worked out on each render and not stored, so a right taken away moves the screen at once, and
  // the earlier choice returns if the right does.
  const tab = shownCafeTab(tabChoice.tab, permitted);

  /** The replies of one load, applied when all four have answered; a silent load names no failure. */
  const applyWorkspace = useCallback(
    (replies: ApiReply[], quiet: boolean) => {
      if (!open.current) return;
      // No reply, or a success whose body is not JSON: the whole load is dropped.
      if (replies.some((reply) => reply.kind === 'network' || (reply.kind === 'ok' && reply.body === undefined))) {
        if (!quiet) setStatus(loadFailureText);
        return;
      }
      const [settingsReply, floorsReply, categoriesReply, profileReply] = replies;
      // The replies are applied one by one. If the settings are refused while the other three
      // succeed, those three are still shown, the settings stay as they were and no message is
      // set.
      if (settingsReply?.kind === 'ok') applyLoadedSettings(settingsReply.body);
      if (floorsReply?.kind === 'ok') applyLoadedFloors(readCafeFloors(floorsReply.body));
      if (categoriesReply?.kind === 'ok') setCategories(readMenuCategories(categoriesReply.body));
      if (profileReply?.kind === 'ok' && isRecord(profileReply.body)) {
        const body = profileReply.body;
        // The updater form keeps organisation out of the callback's dependencies. With it there,
        // each load would make a new applyWorkspace, which would run the effect below and load
        // again without end.
        setOrganisation((before) => readOrganisation(body, before));
      }
    },
    [applyLoadedFloors, applyLoadedSettings, setStatus],
  );

  // Loads on mount and again when authFetch, API_URL or applyWorkspace changes. The flag is raised
  // here because the cleanup of the previous run has lowered it; without that line, replies after
  // a rerun would be dropped. The two apply functions from the hooks must keep their identity
  // between renders, or each render would start a load.
  useEffect(() => {
    open.current = true;
    void fetchCafeWorkspace(authFetch).then((replies) => applyWorkspace(replies, false));
    return () => {
      open.current = false;
    };
  }, [authFetch, API_URL, applyWorkspace]);

  // Given to the menu tab for use after a change. The promise settles once the replies have been
  // applied, and a failed load leaves the present data on screen without a message.
  const reloadQuietly = useCallback(() => fetchCafeWorkspace(authFetch).then((replies) => applyWorkspace(replies, true)), [authFetch, applyWorkspace]);

  const openQrPrintSheet = (tables: readonly CafeTable[], withMenu: boolean, floorName: string) => {
    setSheet({ open: true, tables, withMenu, floorName });
  };

  const origin = publicLinkOrigin();
  const menuUrl = guestMenuUrl(organisation.slug, origin);

  // Keeps from at the current initialTab so that the check during render does not undo the choice.
  // Going from 'floor' to 'menu' stores { from: 'floor', tab: 'menu' }; if the shell then passes
  // 'menu', both become 'menu' and the same tab stays open.
  const chooseTab = (id: CafeWorkspaceTab) => {
    setTabChoice({ from: initialTab, tab: id });
    onTabChange(id);
  };

  // Closing the print sheet changes its open flag alone and leaves tables and floor name in state
  // until the next opening replaces them.
  return (
    <ScreenCard title="Зал и меню">
      <p className="cafe-hall-intro">Чертите стены по сетке, редактируйте точки, расставляйте столы. Заказы — во вкладке «Заказы» сверху.</p>
      <section className="cafe-hall-menu-qr" aria-label="QR меню">
        {menuUrl ? (
          <>
            <h2>QR меню (самовывоз / доставка)</h2>
            <p>Гость сканирует и сразу попадает в меню с корзиной — без PIN стола.</p>
            <a href={menuUrl} target="_blank" rel="noopener noreferrer" className="cafe-hall-link">
              {menuUrl}
            </a>
            <QrCodeImage data={menuUrl} size={180} alt="QR меню заведения" />
            <div className="cafe-hall-actions">
              <a href={menuUrl} target="_blank" rel="noopener noreferrer" className="ui-button">
                <EyeIcon /> Превью меню гостя
              </a>
              <button type="button" className="ui-button" onClick={() => openQrPrintSheet([], true, '')}>
                Печать QR меню
              </button>
            </div>
            <div className="ui-field cafe-hall-embed">
              <label htmlFor={embedId}>Код для сайта (iframe меню)</label>
              <small>Встройте меню самовывоза/доставки на сайт ресторана.</small>
              <textarea id={embedId} className="ui-input" readOnly rows={3} value={menuEmbedCode(organisation.slug, origin)} onFocus={(event) => event.currentTarget.select()} />
            </div>
          </>
        ) : (
          <p>Сохраните профиль организации — появится ссылка и QR для меню без стола.</p>
        )}
      </section>
      <div className="cafe-hall-tabs" role="tablist" aria-label="Разделы">
        {tabs
          .filter((entry) => permitted.includes(entry.id))
          .map((entry) => (
            <button key={entry.id} type="button" role="tab" aria-selected={entry.id === tab} className={`ui-button${entry.id === tab ? ' is-active' : ''}`} onClick={() => chooseTab(entry.id)}>
              {entry.label}
            </button>
          ))}
      </div>
      <div role="tabpanel" className="cafe-hall-tabpanel">
        {tab === 'floor' ? <CafeFloorTab hall={hall} openQrPrintSheet={openQrPrintSheet} /> : null}
        {tab === 'menu' ? <CafeMenuTab authFetch={authFetch} categories={categories} reload={reloadQuietly} setStatus={setStatus} /> : null}
        {tab === 'settings' ? (
          <Suspense fallback={null}>
            <CafeSettingsTab state={cafeSettings} centerLat={organisation.latitude} centerLon={organisation.longitude} setStatus={setStatus} />
          </Suspense>
        ) : null}
      </div>
      <CafeQrPrintSheet
        open={sheet.open}
        onClose={() => setSheet((before) => ({ ...before, open: false }))}
        orgName={organisation.name}
        floorName={sheet.floorName}
        menuUrl={sheet.withMenu ? menuUrl : ''}
        tables={sheet.tables}
        publicOrigin={origin}
      />
      {status ? (
        <p className="cafe-hall-status" role="status">
          {status}
        </p>
      ) : null}
    </ScreenCard>
  );
}
