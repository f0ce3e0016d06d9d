/*
 * Runs the hooks shared by a signed-in cabinet and joins their results into one object, which the
 * header, the navigation and the tour read. Session, profile and view come in with the base. The
 * data hook takes them and fills the conversations through a setter, and its organisation staff
 * then goes into the access gates. The unread count is derived from the conversations and the
 * activity. The header's search text is held here and passed to the booking flow.
 */
import { useEffect, useMemo, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useCabinetDataState, type CabinetDataState } from '../../booking';
import { apiBase } from '../../config';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { fullNameLastFirst } from '../../core/session/personNames';
import { useActivityLoops, type ActivityLoops } from '../../core/shell/useActivityLoops';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import { usePushRegistration } from '../../core/shell/usePushRegistration';
import { useAccessGates } from '../../core/shell/useProfileGates';
import { usePhotoViewer, type PhotoViewer } from '../../core/shell/usePhotoViewer';
import type { CabinetView } from '../../core/shell/types';
import { applyCabinetSeo } from '../../core/ui/seo';
import { readConversations, type Conversation } from '../../messaging';
import { useClientBookingFlow, type ClientBookingFlow } from './useClientBookingFlow';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * Taken from the hook's return type, so that a gate added there reaches the slice without being
 * declared twice.
 */
export type AccessGates = ReturnType<typeof useAccessGates>;

/**
 * What every area of a signed-in cabinet shares: the session's request wrapper, the current view,
 * the header's menu and search, the shared status lines and photo viewer, the activity, the
 * conversation list, the organisation's data with the access gates it decides, and the client's
 * booking flow.
 */
export interface CoreSlice extends ActivityLoops, PhotoViewer {
  API_URL: string;
  accessToken: string;
  authFetch: AuthFetch;
  currentGeneration: () => number;
  currentView: CabinetView;
  currentViewRef: RefObject<CabinetView>;
  setCurrentView: (view: CabinetView) => void;
  /**
   * Falls back to the Russian word for "user" when the profile gives no name, so it is never
   * empty.
   */
  fullName: string;
  /**
   * The profile's provider_sphere, else its employer_sphere, else an empty string. The tour's
   * steps are built from it.
   */
  providerSphere: string;
  menuOpen: boolean;
  setMenuOpen: Setter<boolean>;
  /**
   * Must be attached to the element around the menu: useOutsidePresses treats a press as outside
   * while the ref is null, and so would close the menu on a press inside it.
   */
  menuWrapRef: RefObject<HTMLDivElement | null>;
  clientMapSearchInput: string;
  setClientMapSearchInput: Setter<string>;
  clientMapSearchFocused: boolean;
  setClientMapSearchFocused: Setter<boolean>;
  /**
   * The same rule as for menuWrapRef: unattached, a press in the search itself would count as
   * leaving it.
   */
  clientHeaderSearchWrapRef: RefObject<HTMLDivElement | null>;
  sellerStatus: string;
  setSellerStatus: Setter<string>;
  clientStatus: string;
  setClientStatus: Setter<string>;
  conversations: Conversation[];
  setConversations: Setter<Conversation[]>;
  unreadMessagesCount: number;
  data: CabinetDataState;
  gates: AccessGates;
  flow: ClientBookingFlow;
}

export function useCoreSlice(base: CabinetBase): CoreSlice {
  const { session, me, navigation, signedIn } = base;
  const { accessToken, authFetch, currentGeneration } = session;
  const { currentView } = navigation;
  const [menuOpen, setMenuOpen] = useUserState(false);
  const menuWrapRef = useRef<HTMLDivElement | null>(null);
  const [clientMapSearchInput, setClientMapSearchInput] = useUserState('');
  const [clientMapSearchFocused, setClientMapSearchFocused] = useUserState(false);
  const clientHeaderSearchWrapRef = useRef<HTMLDivElement | null>(null);
  const [sellerStatus, setSellerStatus] = useUserState('');
  const [clientStatus, setClientStatus] = useUserState('');
  const [conversations, setConversations] = useUserState<Conversation[]>([]);
  const viewer = usePhotoViewer();
  // The user id is null until the profile is there.
  const activity = useActivityLoops({ accessToken, userId: me?.id ?? null, authFetch, currentGeneration });
  usePushRegistration(accessToken, authFetch);
  // The raw search text goes in with each render; the text that useHeaderSearch reads comes back
  // on the flow as clientDiscoverSearch.
  const flow = useClientBookingFlow({
    authFetch,
    accessToken,
    role: me?.role ?? '',
    currentView,
    sphereOptions: base.sphereOptions,
    clientMapSearchInput,
  });

  const data = useCabinetDataState({
    authFetch,
    accessToken,
    me,
    currentView,
    // Read into Conversation values before being kept, since the unread sum below adds up their
    // unread_message_count.
    setConversations: (list) => setConversations(readConversations(list)),
    currentGeneration,
  });
  // Has to follow the data hook, because the gates depend on the loaded orgStaff as well as on the
  // profile.
  const gates = useAccessGates(me, data.orgStaff);

  useEffect(() => {
    // Applied again on a change of view, and not at all while signed out.
    if (signedIn) applyCabinetSeo();
  }, [signedIn, currentView]);

  // The loaded conversations' own counts; before they are loaded, the activity's figure.
  const { chatActivity } = activity;
  const unreadMessagesCount = useMemo(() => {
    // Counts of 2, 0 and 3 give 5.
    const sum = conversations.reduce((total, item) => total + item.unread_message_count, 0);
    // An empty list sums to 0, which lets the activity's figure through, or 0 while there is no
    // activity either.
    return sum || (chatActivity?.unread_chat_messages_count ?? 0);
  }, [chatActivity, conversations]);

  // The spreads come first, so a field named below wins over one of the same name from the
  // activity or the viewer.
  return {
    ...activity,
    ...viewer,
    API_URL: apiBase,
    accessToken,
    authFetch,
    currentGeneration,
    currentView,
    currentViewRef: navigation.currentViewRef,
    setCurrentView: navigation.setCurrentView,
    fullName: fullNameLastFirst(me) || 'пользователь',
    providerSphere: me?.provider_sphere || me?.employer_sphere || '',
    menuOpen,
    setMenuOpen,
    menuWrapRef,
    clientMapSearchInput,
    setClientMapSearchInput,
    clientMapSearchFocused,
    setClientMapSearchFocused,
    clientHeaderSearchWrapRef,
    sellerStatus,
    setSellerStatus,
    clientStatus,
    setClientStatus,
    conversations,
    setConversations,
    unreadMessagesCount,
    data,
    gates,
    flow,
  };
}
