/*
 * Draws the dialog about one open chat: a head with picture, title, presence line and menu, then
 * the peer's details, the members panel for a group, and the shared media tabs. Almost everything
 * it shows comes in as props, and each press calls a setter or action from those same props, so no
 * state is kept here. The members panel, the two kinds of menu and the ticks for new members
 * therefore outlive the dialog, which is why one shared close routine resets them. Entries that
 * lead to another dialog or to a message run that routine first and then act.
 */
import { useMemo } from 'react';
import { resolveMediaUrl } from '../../../core/session/media';
import type { Conversation } from '../../records';
import { lastSeenText } from '../chatText';
import { mayDeleteGroup } from '../useChatGroupsState';
import type { ChatDialogsProps } from './ChatDialogs';
import { ChatMediaTabs } from './ChatMediaTabs';
import { ChatModal } from './ChatModal';
import { firstLetter, mayBookPeer, peerFullName, staffOutsideGroup, webAddress } from './dialogRules';
import { StaffTicks } from './StaffTicks';

/**
 * The conversation is required here although selectedConv may be null: ChatDialogs mounts this
 * dialog only once it has a selected chat, so the parts below need no null check for it.
 */
export interface ChatInfoDialogProps extends ChatDialogsProps {
  conversation: Conversation;
}

/**
 * Draws nothing without a peer, and otherwise one line per detail that is filled in, so an empty
 * phone or username leaves no blank row.
 */
function PeerDetails({ me, chatInfoPeer: peer, onBookClientFromChat }: ChatInfoDialogProps) {
  if (!peer) return null;
  // Used for the visible heading only. The booking button builds its own name from the first and
  // last name, dropping empty parts: "Anna" with a null last name gives "Anna" without a trailing
  // space. Its clientId takes peer.user and turns to peer.user_id only when the former is null or
  // undefined.
  const fullName = peerFullName(peer);
  return (
    <section className="tg-info-peer" aria-label="Собеседник">
      {fullName ? <p className="tg-info-peer-name">{fullName}</p> : null}
      {peer.organization_name ? <p>Организация: {peer.organization_name}</p> : null}
      {peer.username ? <p>@{peer.username}</p> : null}
      {peer.phone ? <p>{peer.phone}</p> : null}
      {mayBookPeer(me?.role, peer) ? (
        <button
          type="button"
          className="ui-button"
          onClick={() =>
            onBookClientFromChat({
              phone: peer.phone || '',
              name: [peer.first_name, peer.last_name].filter(Boolean).join(' '),
              clientId: peer.user ?? peer.user_id,
            })
          }
        >
          Записать на время
        </button>
      ) : null}
    </section>
  );
}

/**
 * The panel has three states held in chatMembersView: null is folded, 'list' shows the members,
 * 'add' shows the staff ticks. Both buttons toggle their own view, so pressing the count while
 * 'add' is open switches straight to 'list' and a second press folds it. A member without an id
 * gets a key from its position in the list.
 */
function Members(props: ChatInfoDialogProps & { owner: boolean }) {
  const { conversation, owner, chatMembersView: view, setChatMembersView, setGroupAddStatus, setGroupAddStaffIds } = props;
  const { memberDisplayName, memberInitial, staffJobTitleForUser, groupAddStaffIds, toggleGroupAddStaff, groupAddStatus, addMembersToSelectedGroup, orgStaff } = props;
  // Recomputed only when the staff or member array is replaced, so an update must pass a new
  // array; changing one in place would leave the old candidates on offer.
  const outside = useMemo(() => staffOutsideGroup(orgStaff, conversation.members), [orgStaff, conversation.members]);
  return (
    <section className="tg-info-members" aria-label="Участники">
      <div className="tg-info-members-bar">
        <button type="button" className="tg-info-members-count" aria-pressed={view === 'list'} onClick={() => setChatMembersView(view === 'list' ? null : 'list')}>
          {conversation.members.length} участников
        </button>
        {owner ? (
          <button
            type="button"
            className="tg-info-members-add"
            aria-label="Добавить участников"
            title="Добавить участников"
            aria-pressed={view === 'add'}
            onClick={() => {
              // The outcome and the ticks are cleared on folding as well as on opening, so the add
              // panel begins with no leftover choice from an earlier visit.
              setGroupAddStatus('');
              setGroupAddStaffIds([]);
              setChatMembersView(view === 'add' ? null : 'add');
            }}
          >
            +
          </button>
        ) : null}
      </div>
      {view === 'list' ? (
        <ul className="tg-info-member-list">
          {conversation.members.map((member, index) => {
            // An empty job title draws no line. The provider mark below is separate, so one member
            // can carry both.
            const job = staffJobTitleForUser(member.user);
            return (
              <li key={member.id ?? `member-${index}`} className="tg-info-member">
                <span className="tg-member-avatar" aria-hidden="true">
                  {memberInitial(member)}
                </span>
                <span className="tg-member-text">
                  <span className="tg-member-name">{memberDisplayName(member)}</span>
                  {job ? <span className="tg-member-job">{job}</span> : null}
                  {member.role === 'provider' ? <span className="tg-member-job">Руководитель</span> : null}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
      {view === 'add' ? (
        <div className="tg-info-add">
          <p className="tg-modal-note">Сотрудники, которых ещё нет в группе</p>
          <StaffTicks staff={outside} ticked={groupAddStaffIds} onToggle={toggleGroupAddStaff} emptyText="Все сотрудники уже в группе" />
          <button type="button" className="ui-button" disabled={groupAddStaffIds.length === 0} onClick={() => void addMembersToSelectedGroup()}>
            Добавить
          </button>
        </div>
      ) : null}
      {/* A success turns the panel into the list: the outcome stays in sight under either. */}
      {groupAddStatus && view !== null ? (
        <p className="tg-modal-status" role="status">
          {groupAddStatus}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Works out the title, picture and presence line once and hands the same props on to the sections
 * below, adding only what they can't read there: the owner flag and the jump handler.
 */
export function ChatInfoDialog(props: ChatInfoDialogProps) {
  const { conversation, me, chatLocalPrefs, conversationPeerAvatarUrl, displayConversationTitle, chatPeerPresenceLine, chatInfoPeer: peer } = props;
  const { chatInfoHeadMenuOpen: menuOpen, setChatInfoHeadMenuOpen, setChatInfoPhotoMenuId, setChatMembersView, setGroupAddStaffIds, setGroupAddStatus } = props;
  const title = displayConversationTitle(conversation);
  // This one answer decides both the delete entry in the head menu and the "+" button in the
  // members panel.
  const owner = mayDeleteGroup(conversation, me);
  // Resets every piece of shared state that would otherwise show up in the next chat opened: both
  // menus, the members view, the ticks and the status text. The chosen media tab is not touched
  // here.
  const close = () => {
    props.setChatInfoOpen(false);
    setChatInfoHeadMenuOpen(false);
    setChatInfoPhotoMenuId(null);
    setChatMembersView(null);
    setGroupAddStaffIds([]);
    setGroupAddStatus('');
  };
  // A chat with no local preferences has no entry in the map, hence the optional access and the
  // empty default.
  const localAvatar = chatLocalPrefs[conversation.id]?.avatarDataUrl ?? '';
  // The peer's picture goes through the web address check, while the local one is used as stored,
  // since it is a data URL. A local picture wins; with neither, the head shows the title's first
  // letter or "?".
  const peerAvatar = webAddress(resolveMediaUrl(conversationPeerAvatarUrl(conversation)));
  const avatarUrl = localAvatar || peerAvatar;
  // The first non-empty text wins: the ready presence line, then "в сети", then the last seen
  // time, then a dash. A peer who is offline with no last_seen_at yields an empty string, so "—"
  // is drawn.
  const presence = chatPeerPresenceLine || (peer?.is_online ? 'в сети' : peer?.last_seen_at ? lastSeenText(peer.last_seen_at) : '') || '—';

  return (
    <ChatModal
      title={title}
      onClose={close}
      closeButton
      className="tg-info-dialog"
      headStart={
        avatarUrl ? (
          <img className="tg-info-avatar" src={avatarUrl} alt="" width={56} height={56} />
        ) : (
          <span className="tg-info-avatar" aria-hidden="true">
            {firstLetter(title) || '?'}
          </span>
        )
      }
      subtitle={<p className="tg-info-presence">{presence}</p>}
      headEnd={
        <div className="tg-info-menu-wrap">
          <button
            type="button"
            className="tg-info-menu-button"
            aria-label="Ещё"
            aria-expanded={menuOpen}
            onClick={() => {
              // Opening one menu shuts the other; the photo menus in ChatMediaTabs do the same in
              // return, so the two are not left open together.
              setChatInfoHeadMenuOpen(!menuOpen);
              setChatInfoPhotoMenuId(null);
            }}
          >
            ⋮
          </button>
          {menuOpen ? (
            <div className="tg-info-menu">
              <button
                type="button"
                onClick={() => {
                  // ChatDialogs draws each dialog by its own condition, so without this close the
                  // settings would appear while the information dialog was still open.
                  close();
                  props.setChatSettingsForId(conversation.id);
                }}
              >
                Настройки чата
              </button>
              <button
                type="button"
                onClick={() => {
                  // Closed first for the same reason: the read mark dialog has its own open flag
                  // and does not replace this one.
                  close();
                  props.setChatReceiptsSettingsOpen(true);
                }}
              >
                Прочтение сообщений
              </button>
              {owner ? (
                <button type="button" className="tg-danger" onClick={() => void props.deleteGroupChat(conversation)}>
                  Удалить группу
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      }
    >
      <PeerDetails {...props} />
      {conversation.is_group ? <Members {...props} owner={owner} /> : null}
      <ChatMediaTabs {...props} onJump={(messageId) => {
        // The jump leads back to the thread, so the dialog must go first or it would stay open
        // over the message.
        close();
        props.jumpToChatMessage(messageId);
      }} />
    </ChatModal>
  );
}
