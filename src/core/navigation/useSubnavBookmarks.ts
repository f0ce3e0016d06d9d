import { useCallback, useEffect, type Dispatch, type SetStateAction } from 'react';
import { useUserState } from '../hooks/userScope';
import { userSphere } from '../shell/access';
import type { User } from '../session/user';
import { loadSubnavBookmarks, readRoleHint, saveSubnavBookmarks } from './bookmarks';
import type { NavViewId } from './viewRegistry';

interface Held {
  list: NavViewId[];
  /** Role and sphere the list belongs to; null until a profile names a role. */
  owner: { role: string; sphere: string } | null;
}

export interface SubnavBookmarks {
  subnavBookmarks: NavViewId[];
  setSubnavBookmarks: Dispatch<SetStateAction<NavViewId[]>>;
}

/**
 * The quick-navigation list of the cabinet: the role hint's list until the profile arrives, the stored
 * list of the profile's role and sphere after that, written back on every change while a role is known.
 */
export function useSubnavBookmarks(me: User | null): SubnavBookmarks {
  const role = me?.role ?? '';
  const sphere = userSphere(me);
  const [held, setHeld] = useUserState<Held>(() => ({ list: loadSubnavBookmarks(readRoleHint(), ''), owner: null }));

  // The list and its owner change in one update, so the list of the old role is never stored under the new one.
  const ownerChanged = role ? held.owner?.role !== role || held.owner.sphere !== sphere : held.owner !== null;
  if (ownerChanged) {
    setHeld(role ? { list: loadSubnavBookmarks(role, sphere), owner: { role, sphere } } : { list: held.list, owner: null });
  }

  useEffect(() => {
    if (held.owner) saveSubnavBookmarks(held.owner.role, held.owner.sphere, held.list);
  }, [held]);

  const setSubnavBookmarks = useCallback((next: SetStateAction<NavViewId[]>) => {
    setHeld((current) => ({ ...current, list: typeof next === 'function' ? next(current.list) : next }));
  }, [setHeld]);

  return { subnavBookmarks: held.list, setSubnavBookmarks };
}
