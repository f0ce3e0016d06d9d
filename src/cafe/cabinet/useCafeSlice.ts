import type { Dispatch, SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';

export interface CafeSlice {
  /** The tab of the hall and menu screen, kept across visits. */
  cafeWorkspaceTab: string;
  setCafeWorkspaceTab: Dispatch<SetStateAction<string>>;
}

export function useCafeSlice(): CafeSlice {
  const [cafeWorkspaceTab, setCafeWorkspaceTab] = useUserState('floor');
  return { cafeWorkspaceTab, setCafeWorkspaceTab };
}
