import { useEffect, useMemo } from 'react';
import { dedupeMapLocationsByProvider } from '../../core/places';
import type { Location } from '../../organization';
import type { CoreSlice } from './useCoreSlice';

export interface HeaderSearch {
  clientDiscoverSearch: string;
  clientDiscoverSearchOrgs: Location[];
  showClientDiscoverSearchDropdown: boolean;
}

/** The header's organisation search: the rested text (held by the booking flow) and the organisations it offers. */
export function useHeaderSearch(core: CoreSlice): HeaderSearch {
  const { clientMapSearchInput, clientMapSearchFocused, flow } = core;
  const { allLocations, clientDiscoverSearch } = flow;
  const typed = clientMapSearchInput.trim();
  const clientDiscoverSearchOrgs = useMemo(() => (typed ? dedupeMapLocationsByProvider(allLocations) : []), [typed, allLocations]);
  return { clientDiscoverSearch, clientDiscoverSearchOrgs, showClientDiscoverSearchDropdown: clientMapSearchFocused && Boolean(typed) };
}

/** A mouse press outside the menu closes it; one outside the search wrapper leaves the search. */
export function useOutsidePresses(core: CoreSlice): void {
  const { menuOpen, setMenuOpen, menuWrapRef, clientHeaderSearchWrapRef, setClientMapSearchFocused } = core;
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (menuOpen && !menuWrapRef.current?.contains(target)) setMenuOpen(false);
      if (!clientHeaderSearchWrapRef.current?.contains(target)) setClientMapSearchFocused(false);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [menuOpen, setMenuOpen, menuWrapRef, clientHeaderSearchWrapRef, setClientMapSearchFocused]);
}
