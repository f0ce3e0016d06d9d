// One conversation of the sidebar. Memoised on plain values, so that a search keystroke over a long
// list redraws only the rows that come or go.
import { memo, type DragEvent } from 'react';
import { badgeText } from '../../core/navigation';
import { resolveMediaUrl } from '../../core/session/media';
import type { Conversation } from '../records';

/**
 * Holds what a row displays, already worked out by the caller. Strings, booleans and null compare
 * by value, so rebuilding this object with equal fields does not redraw a memoised row.
 */
export interface ChatRowLook {
  title: string;
  subtitle: string;
  /** A checked local picture (data address) or empty. */
  localAvatar: string;
  /**
   * Goes through `resolveMediaUrl` before use, unlike the local picture, which is used as given.
   * Empty means there is none.
   */
  peerAvatar: string;
  letter: string;
  /** Null: no dot; else whether the peer is online. */
  online: boolean | null;
}

/**
 * The callbacks take the row's id or conversation, so the caller can share one function among all
 * rows. It has to keep those functions and the conversation object the same between renders,
 * because a new reference in any prop makes the memoised row redraw.
 */
export interface ChatListRowProps extends ChatRowLook {
  conversation: Conversation;
  active: boolean;
  pinned: boolean;
  /** Cabinet mode: pins, the row menu and dragging. */
  withActions: boolean;
  menuOpen: boolean;
  mayDelete: boolean;
  /** A pinned row is being dragged: pinned rows take the drop. */
  dragging: boolean;
  pinFolder: 'org' | 'clients';
  onSelect: (id: number) => void;
  onTogglePin: (id: number, folder: string) => void;
  onToggleMenu: (id: number) => void;
  onOpenSettings: (id: number) => void;
  onDeleteGroup: (conversation: Conversation) => void;
  /**
   * Called with the row's id when a drag starts and with null when it ends, whether or not
   * anything was dropped.
   */
  onDragPin: (id: number | null) => void;
  onDropPin: (targetId: number) => void;
}

/**
 * The local picture wins, then the peer's picture at thumbnail size, then the letter. The fallback
 * works on empty strings, so an absent picture must be '' and not a placeholder address.
 */
export function ChatAvatar({ localAvatar, peerAvatar, letter }: Pick<ChatRowLook, 'localAvatar' | 'peerAvatar' | 'letter'>) {
  const picture = localAvatar || (peerAvatar ? resolveMediaUrl(peerAvatar, 'thumb') : '');
  return (
    <span className="tg-avatar" aria-hidden="true">
      {picture ? <img src={picture} alt="" loading="lazy" decoding="async" /> : letter}
    </span>
  );
}

/**
 * What is shown comes from `badgeText`, and an empty result draws no badge. The spoken label gives
 * the count itself, rounded down, so 3.7 is announced as 3.
 */
export function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className="tg-badge" role="img" aria-label={`Непрочитано сообщений: ${Math.floor(count)}`}>
      {text}
    </span>
  );
}

/**
 * The open button and the actions are siblings inside the list item, not nested. A click on the
 * pin or in the menu therefore never selects the chat, and no handler has to stop propagation.
 */
function ChatListRowView({
  conversation,
  title,
  subtitle,
  localAvatar,
  peerAvatar,
  letter,
  online,
  active,
  pinned,
  withActions,
  menuOpen,
  mayDelete,
  dragging,
  pinFolder,
  onSelect,
  onTogglePin,
  onToggleMenu,
  onOpenSettings,
  onDeleteGroup,
  onDragPin,
  onDropPin,
}: ChatListRowProps) {
  const { id } = conversation;
  // A missing or non-numeric count becomes 0, and a numeric string such as '3' becomes 3.
  const unread = Number(conversation.unread_message_count) || 0;
  // The same flag decides whether a row can be picked up and whether it takes a drop, so pins are
  // reordered among themselves.
  const draggable = withActions && pinned;
  const classes = [
    'tg-chat-row',
    active ? 'tg-chat-row--active' : '',
    conversation.is_saved_messages ? 'tg-chat-row--saved' : '',
    unread > 0 ? 'tg-chat-row--unread' : '',
    pinned ? 'tg-chat-row--pinned' : '',
    menuOpen ? 'tg-chat-row--menu' : '',
  ];
  const dropHandlers = draggable
    ? {
        onDragOver: (event: DragEvent) => {
          // A browser allows a drop only where dragover was prevented. Returning early leaves
          // foreign drags, such as a file from the desktop, without a target here.
          if (!dragging) return;
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
        },
        onDrop: (event: DragEvent) => {
          if (!dragging) return;
          // Keeps the browser from acting on the dropped data itself. The callback gets the row
          // dropped on; the dragged one was reported earlier through `onDragPin`.
          event.preventDefault();
          onDropPin(id);
        },
      }
    : {};
  return (
    <li
      className={classes.filter(Boolean).join(' ')}
      data-chat-id={id}
      draggable={draggable}
      onDragStart={(event) => {
        // A drag can also begin on something inside the row, since images are draggable by
        // default, and its event bubbles up to here. It is cancelled for rows that may not move.
        if (!draggable) {
          event.preventDefault();
          return;
        }
        // Reported before the data transfer is touched, so an exception there cannot lose the id.
        onDragPin(id);
        try {
          event.dataTransfer.setData('text/plain', String(id));
          event.dataTransfer.effectAllowed = 'move';
        } catch {
          // The drag goes on by the held id.
        }
      }}
      onDragEnd={() => onDragPin(null)}
      {...dropHandlers}
    >
      <button type="button" className="tg-chat-open" aria-current={active ? 'true' : undefined} onClick={() => onSelect(id)}>
        <ChatAvatar localAvatar={localAvatar} peerAvatar={peerAvatar} letter={letter} />
        <span className="tg-chat-text">
          <span className="tg-chat-title">{title}</span>
          <span className="tg-chat-last">{subtitle}</span>
        </span>
        {online === null ? null : (
          <span className={online ? 'tg-presence-dot tg-presence-dot--on' : 'tg-presence-dot'} title={online ? 'в сети' : 'не в сети'} role="img" aria-label={online ? 'в сети' : 'не в сети'} />
        )}
        <UnreadBadge count={unread} />
      </button>
      {withActions ? (
        <span className="tg-chat-actions">
          <button
            type="button"
            className="tg-chat-pin"
            aria-pressed={pinned}
            aria-label={pinned ? 'Открепить' : 'Закрепить'}
            title={pinned ? 'Открепить' : 'Закрепить (до 5)'}
            onClick={() => onTogglePin(id, pinFolder)}
          >
            <span aria-hidden="true">📌</span>
          </button>
          <span className="tg-chat-row-menu-wrap">
            <button type="button" className="tg-chat-more" aria-label="Ещё" title="Ещё" aria-expanded={menuOpen} onClick={() => onToggleMenu(id)}>
              ⋯
            </button>
            {menuOpen ? (
              <span className="tg-chat-row-menu" role="menu">
                <button type="button" role="menuitem" onClick={() => onOpenSettings(id)}>
                  Настройки чата
                </button>
                {mayDelete ? (
                  <button type="button" role="menuitem" className="tg-danger" onClick={() => onDeleteGroup(conversation)}>
                    Удалить группу
                  </button>
                ) : null}
              </span>
            ) : null}
          </span>
        </span>
      ) : null}
    </li>
  );
}

/**
 * With no comparison function given, React compares the props one by one by identity.
 */
export const ChatListRow = memo(ChatListRowView);
