import { useCallback, useMemo, useRef } from 'react';
import { useUserReset, useUserState, type UserScope } from '../hooks/userScope';
import type { AuthFetch } from '../session/authFetch';
import { fetchProfile, type User } from '../session/user';
import { accessRules, cafeAccessPerms, staffEffectivePerms, type StaffLink } from './access';

export interface ProfileInputs {
  authFetch: AuthFetch;
  currentGeneration: () => number;
  /** Every profile that is applied, the first and each replacement. */
  onProfile: (user: User) => void;
}

/**
 * The signed-in profile and everything derived from it. `meRef` always holds the latest profile
 * so that handlers running later (going back, a late reply) judge against the present state.
 */
export function useProfile({ authFetch, currentGeneration, onProfile }: ProfileInputs, scope?: UserScope) {
  const [me, setMeState] = useUserState<User | null>(null, scope);
  const meRef = useRef<User | null>(null);
  useUserReset(() => {
    meRef.current = null;
  }, scope);

  const setMe = useCallback((user: User | null) => {
    meRef.current = user;
    setMeState(user);
  }, [setMeState]);

  /** GET {api}/users/me/; a failure keeps the profile; a reply from an earlier session is dropped. */
  const loadMe = useCallback(async () => {
    const generation = currentGeneration();
    const user = await fetchProfile(authFetch);
    if (!user || generation !== currentGeneration()) return;
    setMe(user);
    onProfile(user);
  }, [authFetch, currentGeneration, onProfile, setMe]);

  return { me, meRef, setMe, loadMe };
}

/** The permission gates, recomputed when the profile or the organisation's staff list change. */
export function useAccessGates(me: User | null, orgStaff: readonly StaffLink[]) {
  const effectivePerms = useMemo(() => staffEffectivePerms(me, orgStaff), [me, orgStaff]);
  const accessPerms = useMemo(() => cafeAccessPerms(me, effectivePerms), [me, effectivePerms]);
  const rules = useMemo(() => accessRules(me, effectivePerms, accessPerms), [me, effectivePerms, accessPerms]);
  return { staffEffectivePerms: effectivePerms, accessPerms, ...rules };
}
