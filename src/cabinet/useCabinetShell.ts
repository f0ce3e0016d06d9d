import { useEffect, useState } from 'react';
import { useBookingSlice } from '../booking/cabinet/useBookingSlice';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import { useDiscoverySlice } from '../discovery/cabinet/useDiscoverySlice';
import { useChatsSlice } from '../messaging/cabinet/useChatsSlice';
import { useOrganizationSlice } from '../organization/cabinet/useOrganizationSlice';
import { createAreaStore } from './areas';
import { useCoreSlice } from './core/useCoreSlice';
import { useNavSlice } from './core/useNavSlice';
import { usePlatformTourSlice } from './core/usePlatformTourSlice';
import type { CabinetShell } from './shellTypes';
import { lazyAreas } from './viewTable';

export type { CabinetShell } from './shellTypes';

/**
 * The signed-in cabinet: one slice per area, in a fixed order, each taking what it needs of the
 * slices before it. The booking slice follows discovery because its actions close the map's
 * sheet; the menu's bookmarks come late because opening one reaches into several areas, and
 * the platform tour after them, since its steps follow what the bookmarks offer. The areas' own
 * state comes with their chunks, loaded when one of their views first opens.
 */
export function useCabinetShell(base: CabinetBase): CabinetShell {
  const [areas] = useState(() => createAreaStore(lazyAreas));
  const core = useCoreSlice(base);
  const organization = useOrganizationSlice(base, core);
  const discovery = useDiscoverySlice(base, core, areas);
  const booking = useBookingSlice(base, core, discovery);
  const chats = useChatsSlice(base, core, discovery, booking);
  const nav = useNavSlice(base, core, chats);
  const tour = usePlatformTourSlice(base, core, nav);
  // Not before the profile: until it arrives the view is the address's, which the sphere may move.
  const profiled = base.signedIn && base.me !== null;
  const { currentView } = core;
  useEffect(() => {
    if (profiled) areas.enter(currentView);
  }, [areas, profiled, currentView]);
  // A service app's chats tab draws the chats screen: the chats' part comes then.
  const { chatsSurfaceActive } = chats;
  useEffect(() => {
    if (profiled && chatsSurfaceActive) areas.enter('chats');
  }, [areas, profiled, chatsSurfaceActive]);
  return { base, core, organization, discovery, booking, chats, nav, tour, areas };
}
