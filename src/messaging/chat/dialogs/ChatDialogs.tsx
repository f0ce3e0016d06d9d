// The chats screen's four dialogs: the chat settings, the read mark style, a new group and the
// chat information with its members and shared media. Drawn by the screen from what it is given.
import type { StaffMember } from '../../../booking';
import type { User } from '../../../core/session/user';
import type { Conversation, ConversationMember } from '../../records';
import type { ChatMediaGroups } from '../chatText';
import type { ChatClientState } from '../useChatClientState';
import type { ChatGroupsState } from '../useChatGroupsState';
import { ChatInfoDialog } from './ChatInfoDialog';
import { ChatSettingsDialog } from './ChatSettingsDialog';
import { NewGroupDialog } from './NewGroupDialog';
import { ReadReceiptDialog } from './ReadReceiptDialog';
import './dialogs.css';

type GroupsInputs = Pick<
  ChatGroupsState,
  | 'chatSettingsForId'
  | 'setChatSettingsForId'
  | 'chatSettingsTitle'
  | 'setChatSettingsTitle'
  | 'chatSettingsAvatar'
  | 'setChatSettingsAvatar'
  | 'chatSettingsWallpaper'
  | 'setChatSettingsWallpaper'
  | 'chatSettingsNotify'
  | 'setChatSettingsNotify'
  | 'customColorPickerOpen'
  | 'setCustomColorPickerOpen'
  | 'persistChatVisualSettings'
  | 'clearChatVisualSettings'
  | 'chatReceiptsSettingsOpen'
  | 'setChatReceiptsSettingsOpen'
  | 'chatReceiptsMode'
  | 'persistChatReceiptsMode'
  | 'groupForm'
  | 'setGroupForm'
  | 'toggleGroupStaff'
  | 'createOrgGroup'
  | 'chatInfoPeer'
  | 'chatInfoHeadMenuOpen'
  | 'setChatInfoHeadMenuOpen'
  | 'chatInfoPhotoMenuId'
  | 'setChatInfoPhotoMenuId'
  | 'chatMembersView'
  | 'setChatMembersView'
  | 'groupAddStaffIds'
  | 'setGroupAddStaffIds'
  | 'groupAddStatus'
  | 'setGroupAddStatus'
  | 'toggleGroupAddStaff'
  | 'addMembersToSelectedGroup'
  | 'deleteGroupChat'
  | 'chatInfoTab'
  | 'setChatInfoTab'
  | 'chatLocalPrefs'
  | 'conversationPeerAvatarUrl'
  | 'displayConversationTitle'
>;

/** What the dialogs read and call; assembled by the cabinet next to the screen's own inputs. */
export interface ChatDialogsProps extends GroupsInputs, Pick<ChatClientState, 'jumpToChatMessage' | 'openChatPhotosLightbox'> {
  me: User | null;
  /** The chats' status line: the settings and a new group report their failures there. */
  chatStatus: string;
  chatFabOpen: boolean;
  setChatFabOpen: (open: boolean) => void;
  chatInfoOpen: boolean;
  setChatInfoOpen: (open: boolean) => void;
  selectedChatId: number | null;
  selectedConv: Conversation | null;
  chatPeerPresenceLine: string;
  orgStaff: readonly StaffMember[];
  chatMediaGroups: ChatMediaGroups;
  memberDisplayName: (member: ConversationMember | null | undefined) => string;
  memberInitial: (member: ConversationMember | null | undefined) => string;
  staffJobTitleForUser: (userId: number | string | null | undefined) => string;
  onBookClientFromChat: (client: { phone?: string; name?: string; clientId?: number | null }) => void;
}

export function ChatDialogs(props: ChatDialogsProps) {
  const { chatSettingsForId, chatReceiptsSettingsOpen, chatFabOpen, chatInfoOpen, selectedConv, selectedChatId, me } = props;
  return (
    <>
      {chatSettingsForId !== null ? <ChatSettingsDialog {...props} /> : null}
      {chatReceiptsSettingsOpen ? <ReadReceiptDialog {...props} /> : null}
      {chatFabOpen && me?.role === 'provider' ? <NewGroupDialog {...props} /> : null}
      {chatInfoOpen && selectedChatId !== null && selectedConv ? <ChatInfoDialog {...props} conversation={selectedConv} /> : null}
    </>
  );
}
