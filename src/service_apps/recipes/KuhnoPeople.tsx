// The people of the network: one's own profile tab, the follows with the user search, and the
// page of another user with following and a chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { readJsonBody, isRecord, readId } from '../../core/session/replies';
import type { User } from '../../core/session/user';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';
import { createDirectChat, loadFollows, loadKuhnoUser, loadMyKuhnoProfile, searchKuhnoUsers, toggleFollow } from './api';
import type { FollowsKind } from './kuhnoAddress';
import { KuhnoBackButton } from './KuhnoButtons';
import { KuhnoConfirmDialog } from './KuhnoConfirmDialog';
import { KuhnoAvatar } from './RecipeComments';
import { RecipeCards } from './RecipeFeed';
import type { KuhnoOwnProfile, KuhnoUserProfile, KuhnoUserSummary, Recipe } from './records';

/**
 * Shows a count with up to three avatars beside it. The number comes from value and not from the
 * avatars, so five followers show 5 with three pictures.
 */
export function KuhnoStatWidget({ icon, value, label, onClick, avatars }: { icon: string; value: number; label: string; onClick?: () => void; avatars: readonly KuhnoUserSummary[] }) {
  const content = (
    <>
      <span aria-hidden="true">{icon}</span> <strong>{value}</strong> <span>{label}</span>
      <span className="kuhno-stat-avatars">
        {avatars.slice(0, 3).map((user) => (
          <span key={user.id} title={user.display_name}>
            <KuhnoAvatar url={user.avatar_url} name={user.display_name} />
          </span>
        ))}
      </span>
    </>
  );
  // Without a handler the same content is drawn in a plain div, so nothing that cannot be pressed
  // is offered as a button.
  return onClick ? (
    <button type="button" className="kuhno-stat" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="kuhno-stat">{content}</div>
  );
}

export function KuhnoUserRow({ user, onOpenUser }: { user: KuhnoUserSummary; onOpenUser: (userId: number) => void }) {
  return (
    <li>
      <button type="button" className="kuhno-user-row" onClick={() => onOpenUser(user.id)}>
        <KuhnoAvatar url={user.avatar_url} name={user.display_name} />
        <strong>{user.display_name}</strong>
        <span className="kuhno-muted">@{user.username}</span>
      </button>
    </li>
  );
}

export interface KuhnoProfileTabProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onOpenUser: (userId: number) => void;
  onOpenFollows: (kind: FollowsKind) => void;
  onCreate: () => void;
  onOpenSettings: () => void;
  onOpenRecipe: (recipeId: number) => void;
}

/**
 * Loads the signed-in user's own profile and shows either the error with a retry, the waiting text
 * or the page. An error is checked first, because a failed load also leaves the profile null.
 */
export function KuhnoProfileTab({ authFetch, API_URL, me, onOpenUser, onOpenFollows, onCreate, onOpenSettings, onOpenRecipe }: KuhnoProfileTabProps) {
  const [profile, setProfile] = useState<KuhnoOwnProfile | null>(null);
  const [error, setError] = useState('');
  // Counts the loads asked for. Its value is never shown; a change to it makes the effect below
  // run again.
  const [round, setRound] = useState(0);

  // Retrying clears the old outcome first, so the waiting text replaces the error banner, and then
  // raises round to start the request.
  const load = useCallback(() => {
    setProfile(null);
    setError('');
    setRound((was) => was + 1);
  }, []);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a reply that comes after
    // a retry, a changed session or an unmount cannot overwrite newer state.
    let current = true;
    loadMyKuhnoProfile({ authFetch, API_URL }).then(
      (loaded) => current && setProfile(loaded),
      (failure: unknown) => current && setError(failure instanceof Error && failure.message ? failure.message : 'Не удалось загрузить профиль'),
    );
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, round]);

  if (error) return <LoadErrorBanner message={error} onRetry={load} />;
  if (!profile) return <p className="kuhno-status">Загрузка…</p>;
  // The login stands in for an empty display name, and the heading stays empty if me is null too.
  const name = profile.profile.display_name || me?.username || '';
  // Takes a deleted recipe out of the loaded profile without another request; the follower counts
  // and the rest stay as they were.
  const removed = (id: number) => setProfile((was) => (was ? { ...was, recipes: was.recipes.filter((recipe) => recipe.id !== id) } : was));
  return (
    <section className="kuhno-profile" aria-label="Профиль">
      <div className="kuhno-head-row">
        <div className="kuhno-profile-name">
          <KuhnoAvatar url={profile.profile.avatar_url} name={profile.profile.display_name} />
          <h1>{name}</h1>
        </div>
        <button type="button" className="kuhno-icon-btn" aria-label="Настройки" onClick={onOpenSettings}>
          ⚙
        </button>
      </div>
      <p className="kuhno-profile-bio">{profile.profile.bio || 'Расскажите о себе в настройках.'}</p>
      <div className="kuhno-stats">
        <KuhnoStatWidget icon="👥" value={profile.followers_count} label="подписчиков" avatars={profile.recent_followers} onClick={() => onOpenFollows('followers')} />
        <KuhnoStatWidget icon="➕" value={profile.following_count} label="подписок" avatars={profile.recent_following} onClick={() => onOpenFollows('following')} />
      </div>
      <button type="button" className="kuhno-btn kuhno-btn--primary" onClick={onCreate}>
        + Опубликовать рецепт
      </button>
      <RecipeCards recipes={profile.recipes} authFetch={authFetch} API_URL={API_URL} me={me} onOpenUser={onOpenUser} onOpenRecipe={onOpenRecipe} onDeleted={removed} />
    </section>
  );
}

export interface KuhnoFollowsProps {
  authFetch: AuthFetch;
  API_URL: string;
  initialKind?: FollowsKind;
  onOpenUser: (userId: number) => void;
}

/**
 * Milliseconds without a change in the query before a search is sent.
 */
const userSearchPause = 300;

/**
 * Keeps two lists apart: the follows of the chosen kind and the search results. The trimmed text
 * decides which is shown, so clearing the field brings back the follows without loading them
 * again.
 */
export function KuhnoFollows({ authFetch, API_URL, initialKind = 'following', onOpenUser }: KuhnoFollowsProps) {
  // Any value other than followers, a missing one included, starts on following.
  const startKind: FollowsKind = initialKind === 'followers' ? 'followers' : 'following';
  const [kind, setKind] = useState<FollowsKind>(startKind);
  // Remembers which starting kind was last applied, so that a new one from the owner can be told
  // from a tab the user pressed.
  const [seenInitial, setSeenInitial] = useState(startKind);
  // Adjusts state during rendering, so React draws again with the right kind before anything is
  // shown. The condition is false on that second pass, which ends the loop; without it, setting
  // state here would never stop. A tab pressed by the user survives as long as initialKind stays
  // the same.
  if (seenInitial !== startKind) {
    setSeenInitial(startKind);
    setKind(startKind);
  }
  const [list, setList] = useState<KuhnoUserSummary[]>([]);
  const [text, setText] = useState('');
  const [results, setResults] = useState<KuhnoUserSummary[]>([]);
  const [hasMore, setHasMore] = useState(false);
  // True when the results on hand came from a search without a limit; it hides the button that
  // asks for all.
  const [whole, setWhole] = useState(false);
  const [searching, setSearching] = useState(false);
  // The number of the newest search. A reply counts only while its own number still equals this
  // one.
  const latestSearch = useRef(0);

  useEffect(() => {
    let current = true;
    // A failed load keeps the list already on hand, and the old kind's list also stays until the
    // new reply arrives.
    loadFollows({ authFetch, API_URL }, kind).then((items) => current && setList(items), () => undefined);
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, kind]);

  // Trimmed before it is measured and sent. Typing a space after a word leaves q the same, so the
  // timer does not restart and no second request goes out.
  const q = text.trim();
  const searchOn = q.length >= 2;
  const run = useCallback(
    (query: string, limit: number | 'all') => {
      // Taking a new number makes every earlier search stale. If search 1 is slow and search 2
      // answers first, reply 1 finds 1 against 2 and is dropped, whether it succeeded or failed.
      const ask = ++latestSearch.current;
      setSearching(true);
      searchKuhnoUsers({ authFetch, API_URL }, query, limit).then(
        (reply) => {
          if (ask !== latestSearch.current) return;
          setResults(reply.items);
          setHasMore(reply.has_more);
          // Set from the limit this request was sent with, together with its results, so the two
          // cannot disagree.
          setWhole(limit === 'all');
          setSearching(false);
        },
        () => ask === latestSearch.current && setSearching(false),
      );
    },
    [authFetch, API_URL],
  );

  useEffect(() => {
    if (!searchOn) return;
    // Each change of the query cancels the waiting timer through the cleanup and starts another.
    // With a second letter at 0 ms and a third at 200 ms, only the longer text is sent, at 500 ms.
    const timer = setTimeout(() => run(q, 10), userSearchPause);
    return () => clearTimeout(timer);
  }, [q, searchOn, run]);

  const changeText = (next: string) => {
    setText(next);
    // From two characters on, the old results stay until the next reply replaces them. Below that
    // everything is cleared here, while the effect's cleanup stops a timer that has not fired yet.
    if (next.trim().length >= 2) return;
    // A reply still on its way no longer counts.
    latestSearch.current += 1;
    setResults([]);
    setHasMore(false);
    setWhole(false);
    setSearching(false);
  };

  // While searching, the chosen kind does not filter the results; pressing a tab then loads its
  // list in the background, and it shows once the field is cleared.
  const shown = searchOn ? results : list;
  return (
    <section className="kuhno-follows" aria-label="Подписки">
      <h1>Подписки</h1>
      <div className="kuhno-inline">
        <input className="kuhno-input" type="search" placeholder="Поиск по имени или логину" aria-label="Поиск по имени или логину" value={text} onChange={(event) => changeText(event.target.value)} />
        {searching ? <span className="kuhno-muted">Поиск…</span> : null}
      </div>
      {searchOn && hasMore && !whole ? (
        <button type="button" className="kuhno-btn" onClick={() => run(q, 'all')}>
          Показать всех ({results.length}+)
        </button>
      ) : null}
      <div className="kuhno-inline" role="group" aria-label="Список">
        {(
          [
            ['following', 'Подписки'],
            ['followers', 'Подписчики'],
          ] as const
        ).map(([value, label]) => (
          <button key={value} type="button" className={`kuhno-btn${kind === value ? ' kuhno-btn--active' : ''}`} aria-pressed={kind === value} onClick={() => setKind(value)}>
            {label}
          </button>
        ))}
      </div>
      {shown.length ? (
        <ul className="kuhno-user-list">
          {shown.map((user) => (
            <KuhnoUserRow key={user.id} user={user} onOpenUser={onOpenUser} />
          ))}
        </ul>
      ) : (
        <p className="kuhno-status">Никого не найдено.</p>
      )}
    </section>
  );
}

export interface KuhnoUserPageProps {
  userId: number;
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onBack: () => void;
  onOpenChat: (conversationId: number) => void;
  onOpenRecipe: (recipeId: number) => void;
}

/**
 * The key makes another userId a new instance, so the page, the open confirmation and the busy
 * flag of one user are never carried over to the next.
 */
export function KuhnoUserPage(props: KuhnoUserPageProps) {
  return <UserPageBody key={props.userId} {...props} />;
}

function UserPageBody({ userId, authFetch, API_URL, me, onBack, onOpenChat, onOpenRecipe }: KuhnoUserPageProps) {
  const [page, setPage] = useState<KuhnoUserProfile | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A ref and not state, because a second press must see the change at once, before any new
  // render.
  const busy = useRef(false);
  // Numbers the loads, so that only the newest one may fill the page.
  const latest = useRef(0);

  // Used for the first load and again after each follow or unfollow. A failed reload leaves the
  // page already shown in place.
  const load = useCallback(() => {
    const ask = ++latest.current;
    loadKuhnoUser({ authFetch, API_URL }, userId).then(
      (loaded) => ask === latest.current && setPage(loaded),
      () => undefined,
    );
  }, [authFetch, API_URL, userId]);
  useEffect(() => {
    load();
    return () => {
      // Raising the number on cleanup turns a reply still on its way into an old one, so it is not
      // written after the page is left.
      latest.current += 1;
    };
  }, [load]);

  /** One request at a time per page: a second press before the reply sends nothing. */
  const once = async (run: () => Promise<void>) => {
    if (busy.current) return;
    // Set before the first await, so there is no moment in which two presses can both pass the
    // check above.
    busy.current = true;
    try {
      await run();
    } catch {
      // A failed follow or unfollow changes nothing.
    } finally {
      // Released after a failure too; otherwise one failed request would leave following and
      // writing dead until the page is opened again.
      busy.current = false;
    }
  };

  // Also for a user that cannot be loaded: the bottom navigation leads away.
  if (!page?.user) return <p className="kuhno-status">Загрузка…</p>;
  const { user } = page;
  // Filters the loaded page only, so the recipe goes at once and nothing is requested.
  const removed = (id: number) => setPage((was) => (was ? { ...was, recipes: was.recipes.filter((recipe: Recipe) => recipe.id !== id) } : was));

  const follow = () =>
    once(async () => {
      // The last argument is the present state: false while not yet following, true when
      // unfollowing.
      await toggleFollow({ authFetch, API_URL }, user.id, false);
      // Loaded again instead of flipping is_following here, because a follow can also change
      // can_message, which comes with the page.
      load();
    });
  const unfollow = () =>
    once(async () => {
      await toggleFollow({ authFetch, API_URL }, user.id, true);
      // Reached only when the request did not throw; after a failure the dialog stays open and the
      // user can confirm again or cancel.
      setConfirmOpen(false);
      load();
    });
  // Asks the server for the direct chat with this user and opens it by the id in the reply.
  // Sharing the busy guard means it cannot run alongside a follow or an unfollow.
  const write = () =>
    once(async () => {
      const reply = await createDirectChat({ authFetch, API_URL }, user.id);
      // A refused request ends quietly, with no chat opened and no message shown.
      if (!reply.ok) return;
      const body = await readJsonBody(reply);
      // The body is checked before use: anything but a record, or a record without a readable id,
      // gives null and opens nothing.
      const id = isRecord(body) ? readId(body.id) : null;
      if (id !== null) onOpenChat(id);
    });

  return (
    <section className="kuhno-user-page" aria-label={user.display_name || user.username}>
      <KuhnoBackButton onClick={onBack} />
      <div className="kuhno-profile-name">
        <KuhnoAvatar url={user.avatar_url} name={user.display_name} />
        <div>
          <h1>{user.display_name}</h1>
          <span className="kuhno-muted">@{user.username}</span>
        </div>
      </div>
      <div className="kuhno-actions">
        {page.is_following ? (
          <button type="button" className="kuhno-btn kuhno-btn--active" onClick={() => setConfirmOpen(true)}>
            ✓ Вы подписаны
          </button>
        ) : (
          <button type="button" className="kuhno-btn kuhno-btn--primary" onClick={() => void follow()}>
            Подписаться
          </button>
        )}
        {page.can_message ? (
          <button type="button" className="kuhno-btn" onClick={() => void write()}>
            💬 Написать
          </button>
        ) : null}
      </div>
      <RecipeCards recipes={page.recipes} authFetch={authFetch} API_URL={API_URL} me={me} onOpenRecipe={onOpenRecipe} onDeleted={removed} />
      <KuhnoConfirmDialog open={confirmOpen} title="Отписаться?" message="Вы действительно хотите отписаться?" confirmLabel="Отписаться" danger onConfirm={() => void unfollow()} onCancel={() => setConfirmOpen(false)} />
    </section>
  );
}
