// The messenger: the sidebar beside the open thread with its composer, the video note's stage and
// the chat dialogs. It holds no state: everything comes from the shell. Wider than 900 px both
// panes stand side by side; narrower, and always in the phone app (the root's `native-app` class),
// one pane shows at a time.
import type { User } from '../../core/session/user';
import { ChatComposer, type ChatComposerProps } from './ChatComposer';
import { ChatSidebar, isServiceAppView, type ChatSidebarProps } from './ChatSidebar';
import { ChatThreadPane, type ChatThreadPaneProps } from './ChatThreadPane';
import { ChatDialogs, type ChatDialogsProps } from './dialogs/ChatDialogs';
import type { ChatInfoPeer } from './useChatGroupsState';
import type { ChatRecorderState } from './useChatRecorderState';
import { VideoNoteStage } from './VideoNoteStage';
import '../messaging.css';

/**
 * Lists the recorder's names once: they are typed by the recorder state, and the same keys are cut
 * from the composer's props below, so the two declarations cannot clash. A name added here becomes
 * a prop the caller must pass.
 */
type RecorderInputs = Pick<
  ChatRecorderState,
  | 'chatComposeMode'
  | 'chatRecordingKind'
  | 'chatRecordLocked'
  | 'chatRecordLiftHint'
  | 'chatRecordSecs'
  | 'chatRecordLevels'
  | 'chatMediaPreview'
  | 'chatCameraFacing'
  | 'chatCameraSwitching'
  | 'chatLiveVideoRef'
  | 'chatPreviewMediaRef'
  | 'onComposeActionPointerDown'
  | 'onComposeActionPointerMove'
  | 'onComposeActionPointerUp'
  | 'stopChatRecording'
  | 'cancelChatRecording'
  | 'discardChatMediaPreview'
  | 'sendChatMediaPreview'
  | 'switchChatCamera'
>;

/**
 * The names left out of the pane props are the ones this screen works out itself, so a caller
 * cannot pass them. `me` is dropped from the sidebar's props and declared again below.
 */
export interface ChatsScreenProps
  extends Omit<ChatSidebarProps, 'me'>,
    Omit<ChatThreadPaneProps, 'myId' | 'localAvatar' | 'statusAction' | 'headerAction' | 'composer'>,
    Omit<ChatComposerProps, keyof RecorderInputs>,
    RecorderInputs {
  me: User | null;
  chatSendFailed: boolean;
  chatInfoPeer: ChatInfoPeer | null;
  onBookClientFromChat: (client: { phone?: string; name?: string; clientId?: number | null }) => void;
  dialogs: ChatDialogsProps;
}

export function ChatsScreen(props: ChatsScreenProps) {
  const { me, currentView, selectedChatId, selectedConv, chatInfoPeer, dialogs } = props;
  const role = me?.role ?? '';
  const serviceApp = isServiceAppView(currentView);
  // The service app view wins over the role: a provider who opens it does not get the booking
  // button.
  const orgSide = !serviceApp && (role === 'provider' || role === 'staff');
  const classes = ['tg-chats', serviceApp ? 'tg-chats-card--kuhno' : '', selectedChatId !== null ? 'tg-chats--open' : ''];
  // An open chat without stored preferences, or without an avatar in them, gives an empty string
  // just as no open chat does.
  const localAvatar = selectedChatId === null ? '' : (props.chatLocalPrefs[selectedChatId]?.avatarDataUrl ?? '');

  // Blank name parts are dropped after trimming, so " Анна " with an empty last name becomes
  // "Анна" with no stray space. `user` stands in for `user_id` only when that is null or
  // undefined; an id of 0 is kept.
  const bookClient =
    orgSide && selectedConv && chatInfoPeer?.role === 'client' ? (
      <button
        type="button"
        className="tg-book-client"
        onClick={() =>
          props.onBookClientFromChat({
            phone: chatInfoPeer.phone,
            name: [chatInfoPeer.first_name, chatInfoPeer.last_name].map((part) => part.trim()).filter(Boolean).join(' '),
            clientId: chatInfoPeer.user_id ?? chatInfoPeer.user,
          })
        }
      >
        Записать на время
      </button>
    ) : null;
  const retry =
    props.chatSendFailed && selectedChatId !== null ? (
      <button type="button" className="tg-retry" onClick={() => void props.sendChatMessage()}>
        Повторить
      </button>
    ) : null;

  // The named props come after the spread, so they win over anything of the same name in `props`.
  // The panes receive the whole set, including names they do not declare.
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <ChatSidebar {...props} />
      <ChatThreadPane {...props} myId={me?.id ?? null} localAvatar={localAvatar} headerAction={bookClient} statusAction={retry} composer={<ChatComposer {...props} />} />
      <VideoNoteStage {...props} />
      <ChatDialogs {...dialogs} />
    </div>
  );
}
