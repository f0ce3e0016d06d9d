// The recipe network as one view of the cabinet: six tabs behind the bottom navigation, four
// full screens over them, all mirrored in the address under "/kuhno".
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { loadMyKuhnoProfile, loadRecipeCategories, updateKuhnoProfile } from './api';
import { readStoredDraft, removeStoredDraft, type RecipeDraft } from './editorDraft';
import { kuhnoTabs, readKuhnoUrlState, writeKuhnoUrlState, type FollowsKind, type KuhnoTab, type KuhnoUrlState } from './kuhnoAddress';
import { KuhnoErrorBoundary } from './KuhnoErrorBoundary';
import { KuhnoFollows, KuhnoProfileTab, KuhnoUserPage } from './KuhnoPeople';
import { KuhnoSettings, settingsForm, type KuhnoSettingsValues } from './KuhnoSettings';
import { RecipeBook } from './RecipeBook';
import { RecipeEditor, type DraftSaver } from './RecipeEditor';
import { RecipeFeed, RecipeSearch } from './RecipeFeed';
import { RecipePage } from './RecipePage';
import type { KuhnoProfile, RecipeCategory } from './records';
import './kuhno.css';

export interface KuhnoScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  selectedChatId: number | null;
  onSelectChat: (conversationId: number) => void;
  onTabChange: (tab: string) => void;
  /** The element that hosts the chats in the tab "chats"; none while that tab is not shown. */
  onChatsHostReady: (host: HTMLElement | null) => void;
  onExit: () => void;
}

/**
 * The shell is a component of its own because a React error boundary catches only errors thrown by
 * components rendered below it; hooks or markup of the shell placed directly here would be out of
 * its reach.
 */
export function KuhnoScreen(props: KuhnoScreenProps) {
  return (
    <KuhnoErrorBoundary>
      <KuhnoShell {...props} />
    </KuhnoErrorBoundary>
  );
}

/**
 * The stored draft belongs to a recipe not yet created. With editId null it is read from storage;
 * with editId 7 the result is null, so that text can't land in an existing recipe.
 */
const startingDraft = (state: KuhnoUrlState) => (state.screen === 'editor' && state.editId === null ? readStoredDraft() : null);

/**
 * Holds which tab and screen are shown and draws the matching content above the navigation. Screen
 * changes made here pass through go, which keeps the ref, the React state and the address in step.
 */
function KuhnoShell({ authFetch, API_URL, me, onSelectChat, onTabChange, onChatsHostReady }: KuhnoScreenProps) {
  // Read once at mount. The object keeps its identity, so the effects that list it as a dependency
  // don't run again because of later navigation.
  const [initial] = useState(() => readKuhnoUrlState(window.location.search));
  const [state, setState] = useState(initial);
  // The newest state, readable outside a render. It lets go and tapTab work without depending on
  // the state value, so the callbacks built on go keep their identity.
  const stateRef = useRef(initial);
  const [draft, setDraft] = useState<RecipeDraft | null>(() => startingDraft(initial));
  const [settings, setSettings] = useState<{ profile: KuhnoProfile; categories: RecipeCategory[] } | null>(null);
  // Every showing of a tab's content, and every opening of the editor, starts afresh.
  const [visit, setVisit] = useState(0);
  const [host, setHost] = useState<HTMLElement | null>(null);
  // The save function registered by the editor, or null when none is registered.
  const saver = useRef<DraftSaver | null>(null);
  // A ref and not state, because a second click may come before the next render and must already
  // see the flag.
  const savingSettings = useRef(false);
  // Holds the latest onTabChange, renewed after each render, so a parent passing a new function
  // every time neither changes changeTab nor repeats the mount effect below.
  const tabChange = useRef(onTabChange);
  useEffect(() => {
    tabChange.current = onTabChange;
  });

  // Merges the change into the newest state. From the tab "book", go({ screen: 'editor', editId: 7
  // }) leaves tab as "book", which is how backToMain later lands there. Raising visit changes the
  // key of the editor and of the tab content, so they mount anew even when the same tab is chosen
  // again.
  const go = useCallback((change: Partial<KuhnoUrlState>) => {
    const next = { ...stateRef.current, ...change };
    // Written before the setters, since a second call ahead of the next render must build on this
    // result and not on the rendered state.
    stateRef.current = next;
    setState(next);
    setVisit((was) => was + 1);
    // Storage is read again on each entry to the editor, because the draft may have changed since
    // the mount.
    if (next.screen === 'editor') setDraft(startingDraft(next));
    writeKuhnoUrlState(next);
  }, []);

  const changeTab = useCallback(
    (tab: KuhnoTab, extra: Partial<KuhnoUrlState> = {}) => {
      // The extra fields are spread first, so they can set things like follows but can't override
      // the tab or the main screen.
      go({ ...extra, tab, screen: 'main' });
      tabChange.current(tab);
    },
    [go],
  );

  // The tab taken from the address doesn't pass through changeTab, so the parent has to be told of
  // it here.
  useEffect(() => {
    tabChange.current(initial.tab);
  }, [initial]);

  // A full screen opened over the tab "chats" replaces its section, so the host counts as absent
  // then too.
  const chatsShown = state.tab === 'chats' && state.screen === 'main';
  useEffect(() => {
    onChatsHostReady(chatsShown ? host : null);
  }, [chatsShown, host, onChatsHostReady]);
  // The effect above has no cleanup of its own. Without this one the parent would keep a detached
  // element after the whole screen unmounts.
  useEffect(() => () => onChatsHostReady(null), [onChatsHostReady]);

  const openUser = useCallback((userId: number) => go({ screen: 'user', userId }), [go]);
  const openRecipe = useCallback((recipeId: number) => go({ screen: 'detail', recipeId }), [go]);
  const openEditor = useCallback((editId: number | null) => go({ screen: 'editor', editId }), [go]);
  const openFollows = useCallback((kind: FollowsKind = 'following') => changeTab('follows', { follows: kind }), [changeTab]);
  // Leaves the tab untouched, so a full screen closes onto the tab it was opened from.
  const backToMain = useCallback(() => go({ screen: 'main' }), [go]);

  // Loads the profile and the categories together and switches the screen only when both have
  // arrived. If either fails, the current screen stays as it is.
  const openSettings = useCallback(() => {
    Promise.all([loadMyKuhnoProfile({ authFetch, API_URL }), loadRecipeCategories({ authFetch, API_URL })]).then(
      ([own, categories]) => {
        // Set ahead of the screen change, because the settings branch of the render needs this
        // data and otherwise falls through to the tab content.
        setSettings({ profile: own.profile, categories });
        go({ screen: 'settings' });
      },
      () => undefined,
    );
  }, [authFetch, API_URL, go]);

  // A reload or a typed address on the settings reopens them once they have loaded.
  useEffect(() => {
    if (initial.screen === 'settings') openSettings();
  }, [initial, openSettings]);

  const saveSettings = async (values: KuhnoSettingsValues) => {
    // Drops a second save while the first is still running; the flag is released in finally, so a
    // failed save can be tried again.
    if (savingSettings.current) return;
    savingSettings.current = true;
    try {
      await updateKuhnoProfile({ authFetch, API_URL }, settingsForm(values));
      changeTab('profile');
    } catch {
      // The screen stays open with what the user chose.
    } finally {
      savingSettings.current = false;
    }
  };

  const registerDraftSaver = useCallback((save: DraftSaver | null) => {
    // Kept in a ref, so registering or clearing the saver doesn't render the shell again.
    saver.current = save;
  }, []);

  const tapTab = async (tab: KuhnoTab) => {
    // The editor's saver must finish before changeTab, which unmounts the editor. If it rejects,
    // the tab change below isn't reached.
    if (stateRef.current.screen === 'editor' && saver.current) await saver.current();
    changeTab(tab);
  };

  const shared = { authFetch, API_URL };
  let content;
  // The screen alone is not enough: a state with screen "user" but no userId falls through to the
  // tab content. The same holds for "detail" without a recipeId and for "settings" before its data
  // has loaded.
  if (state.screen === 'user' && state.userId !== null) {
    content = (
      <KuhnoUserPage
        userId={state.userId}
        {...shared}
        me={me}
        onBack={backToMain}
        onOpenRecipe={openRecipe}
        onOpenChat={(conversationId) => {
          // The conversation is chosen first, so the parent already knows it when the tab change
          // is reported.
          onSelectChat(conversationId);
          changeTab('chats');
        }}
      />
    );
  } else if (state.screen === 'detail' && state.recipeId !== null) {
    // After a deletion the recipeId is cleared as well, so the state no longer points at a recipe
    // that is gone.
    content = <RecipePage recipeId={state.recipeId} {...shared} me={me} onBack={backToMain} onOpenUser={openUser} onDeleted={() => go({ recipeId: null, screen: 'main' })} />;
  } else if (state.screen === 'editor') {
    content = (
      <RecipeEditor
        key={visit}
        {...shared}
        recipeId={state.editId}
        initialDraft={state.editId === null ? draft : null}
        registerDraftSaver={registerDraftSaver}
        onDone={() => {
          // The stored copy goes first; left in place, it would be read back by startingDraft the
          // next time a new recipe is opened.
          removeStoredDraft();
          setDraft(null);
          changeTab('book');
        }}
        onCancel={backToMain}
      />
    );
  } else if (state.screen === 'settings' && settings) {
    content = <KuhnoSettings profile={settings.profile} categories={settings.categories} onSave={(values) => void saveSettings(values)} onClose={backToMain} />;
  } else {
    content = (
      <TabContent
        key={visit}
        tab={state.tab}
        {...shared}
        me={me}
        followsKind={state.follows ?? 'following'}
        onOpenUser={openUser}
        onOpenRecipe={openRecipe}
        onOpenEditor={openEditor}
        onOpenFollows={openFollows}
        onOpenSettings={openSettings}
        onHost={setHost}
      />
    );
  }

  return (
    <div className="kuhno-screen">
      <div className="kuhno-content">{content}</div>
      <nav className="kuhno-nav" aria-label="Кухно">
        {kuhnoTabs.map((tab) => {
          // Under a full screen no button is marked, although state.tab still remembers where the
          // user came from.
          const active = state.tab === tab.id && state.screen === 'main';
          return (
            <button key={tab.id} type="button" className={`kuhno-nav-button${active ? ' kuhno-nav-button--active' : ''}`} aria-current={active ? 'page' : undefined} onClick={() => void tapTab(tab.id)}>
              <span aria-hidden="true">{tab.icon}</span>
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

interface TabContentProps {
  tab: KuhnoTab;
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  followsKind: FollowsKind;
  onOpenUser: (userId: number) => void;
  onOpenRecipe: (recipeId: number) => void;
  onOpenEditor: (recipeId: number | null) => void;
  onOpenFollows: (kind: FollowsKind) => void;
  onOpenSettings: () => void;
  /**
   * Used as a React ref callback: it gets the element on mount and null on unmount. It should keep
   * its identity between renders, as setHost does, because React calls a changed ref callback
   * again with null and then the element.
   */
  onHost: (host: HTMLElement | null) => void;
}

function TabContent({ tab, authFetch, API_URL, me, followsKind, onOpenUser, onOpenRecipe, onOpenEditor, onOpenFollows, onOpenSettings, onHost }: TabContentProps) {
  const shared = { authFetch, API_URL };
  switch (tab) {
    case 'chats':
      // The cabinet draws its chat screen in here.
      return <section ref={onHost} className="kuhno-chats-host" aria-label="Чаты" />;
    case 'search':
      return <RecipeSearch {...shared} me={me} onOpenUser={onOpenUser} onOpenRecipe={onOpenRecipe} />;
    case 'book':
      return <RecipeBook {...shared} me={me} onCreate={() => onOpenEditor(null)} onOpenRecipe={onOpenRecipe} onEditRecipe={onOpenEditor} />;
    case 'profile':
      return <KuhnoProfileTab {...shared} me={me} onOpenUser={onOpenUser} onOpenFollows={onOpenFollows} onCreate={() => onOpenEditor(null)} onOpenSettings={onOpenSettings} onOpenRecipe={onOpenRecipe} />;
    case 'follows':
      return <KuhnoFollows {...shared} initialKind={followsKind} onOpenUser={onOpenUser} />;
    // Any tab without a case of its own shows the feed.
    default:
      return <RecipeFeed {...shared} me={me} onOpenUser={onOpenUser} onOpenRecipe={onOpenRecipe} />;
  }
}
