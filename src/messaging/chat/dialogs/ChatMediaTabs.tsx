/*
 * Shows a chat's shared media as a row of tab buttons with the chosen kind beneath. The tab value
 * does triple duty: it marks the pressed button, picks the list out of chatMediaGroups and selects
 * the markup for it. Photos get a grid with a lightbox and a small menu per picture, while the
 * other kinds share one list that differs only in how an item is rendered. Whatever the kind, an
 * item can lead back to its message through onJump, which the surrounding dialog supplies.
 */
import type { ReactNode } from 'react';
import type { ChatMessage } from '../../records';
import type { ChatInfoTab } from '../useChatGroupsState';
import type { ChatDialogsProps } from './ChatDialogs';
import { messageLinkHref, webAddress } from './dialogRules';

/**
 * Each row holds the tab value, its button label and the text for an empty list; the buttons
 * follow the row order. The value must also be a key of chatMediaGroups, because the body looks
 * its list up by it.
 */
export const chatInfoTabs: ReadonlyArray<[ChatInfoTab, string, string]> = [
  ['photos', 'Фото', 'Пока нет фото'],
  ['videos', 'Видео', 'Пока нет видео'],
  ['files', 'Файлы', 'Пока нет файлов'],
  ['links', 'Ссылки', 'Пока нет ссылок'],
  ['music', 'Музыка', 'Пока нет музыки'],
  ['voice', 'Голосовые', 'Пока нет голосовых'],
];

/**
 * Picked from the dialog's props so the whole set can be spread in. Only onJump is added, since
 * the dialog has to close itself before the thread moves.
 */
type MediaTabsProps = Pick<
  ChatDialogsProps,
  'chatInfoTab' | 'setChatInfoTab' | 'chatMediaGroups' | 'chatInfoPhotoMenuId' | 'setChatInfoPhotoMenuId' | 'setChatInfoHeadMenuOpen' | 'openChatPhotosLightbox'
> & { onJump: (messageId: number) => void };

/** A player or picture gets no source rather than one that is not a web address. */
const mediaSrc = (url: string) => webAddress(url) || undefined;

/**
 * Links open in a new tab, and the page opened there gets neither a handle to this window nor the
 * referring address.
 */
const outbound = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * Hands over the id alone, so any kind of media item works here as long as it is a message.
 */
function JumpButton({ message, onJump }: { message: ChatMessage; onJump: (messageId: number) => void }) {
  return (
    <button type="button" className="tg-info-jump" onClick={() => onJump(message.id)}>
      К сообщению
    </button>
  );
}

/**
 * Generic so that render receives the exact item type of its list and can read fields such as url
 * or name. Items are keyed by message id, so an id may occur only once in a list.
 */
function MediaList<T extends ChatMessage>({ items, onJump, render }: { items: readonly T[]; onJump: (messageId: number) => void; render: (item: T) => ReactNode }) {
  return (
    <ul className="tg-info-media-list">
      {items.map((item) => (
        <li key={item.id} className="tg-info-media-item">
          {render(item)}
          <JumpButton message={item} onJump={onJump} />
        </li>
      ))}
    </ul>
  );
}

function Photos({ chatMediaGroups, chatInfoPhotoMenuId, setChatInfoPhotoMenuId, setChatInfoHeadMenuOpen, openChatPhotosLightbox, onJump }: MediaTabsProps) {
  const photos = chatMediaGroups.photos;
  // Must stay in step with photos, one entry per picture in the same order, because the lightbox
  // is opened by index. With ids 7, 9 and 12, a press on 9 passes index 1, and entries[1] is again
  // 9; filtering or sorting only one of the arrays would open the wrong picture.
  const entries = photos.map((photo) => ({ id: photo.id, url: photo.url, source: 'chat' }));
  return (
    <ul className="tg-info-photos">
      {photos.map((photo, index) => {
        // The state holds a single photo id, so opening one picture's menu closes any other.
        const menuOpen = chatInfoPhotoMenuId === photo.id;
        return (
          <li key={photo.id} className="tg-info-photo">
            <button
              type="button"
              className="tg-info-photo-open"
              onClick={() => {
                // The menu is dismissed first, so it is not still open when the viewer returns
                // from the lightbox.
                setChatInfoPhotoMenuId(null);
                openChatPhotosLightbox(entries, index);
              }}
            >
              <img src={mediaSrc(photo.thumb_url) ?? mediaSrc(photo.url)} alt={photo.text || 'Фото'} loading="lazy" decoding="async" />
            </button>
            <button
              type="button"
              className="tg-info-photo-menu-button"
              aria-label="Действия"
              aria-expanded={menuOpen}
              onClick={() => {
                // The counterpart of the head menu's button, which clears the photo menu in the
                // same way.
                setChatInfoHeadMenuOpen(false);
                setChatInfoPhotoMenuId(menuOpen ? null : photo.id);
              }}
            >
              ⋮
            </button>
            {menuOpen ? (
              <div className="tg-info-photo-menu">
                <button
                  type="button"
                  onClick={() => {
                    // Clears the menu itself rather than relying on onJump to do so.
                    setChatInfoPhotoMenuId(null);
                    onJump(photo.id);
                  }}
                >
                  К сообщению
                </button>
              </div>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

function TabBody(props: MediaTabsProps) {
  const { chatInfoTab: tab, chatMediaGroups: groups, onJump } = props;
  // Index 2 is the empty-list text of the row; for 'files' that is "Пока нет файлов".
  const empty = chatInfoTabs.find(([value]) => value === tab)?.[2] ?? '';
  // Checked before the switch, so the branches below can assume at least one item.
  const count = groups[tab].length;
  if (count === 0) return <p className="tg-modal-note">{empty}</p>;
  // There is no default branch: a new kind needs a row in chatInfoTabs, a list in chatMediaGroups
  // and a case here, or the function ends without returning any markup.
  switch (tab) {
    case 'photos':
      return <Photos {...props} />;
    case 'videos':
      return <MediaList items={groups.videos} onJump={onJump} render={(item) => <video className="tg-info-video" src={mediaSrc(item.url)} controls preload="metadata" playsInline />} />;
    case 'files':
      return (
        <MediaList
          items={groups.files}
          onJump={onJump}
          render={(item) => (
            <a className="tg-info-file" href={webAddress(item.url) || '#'} {...outbound}>
              {item.name || 'Файл'}
            </a>
          )}
        />
      );
    // The whole message text is shown as the link's label, while messageLinkHref derives the
    // address from that same text.
    case 'links':
      return (
        <MediaList
          items={groups.links}
          onJump={onJump}
          render={(item) => (
            <a className="tg-info-link" href={messageLinkHref(item.text)} {...outbound}>
              {item.text}
            </a>
          )}
        />
      );
    // The name is both printed and given to the player as its label, so several players in the
    // list can be told apart by a screen reader.
    case 'music':
      return (
        <MediaList
          items={groups.music}
          onJump={onJump}
          render={(item) => (
            <>
              <span className="tg-info-music-name">{item.name}</span>
              <audio src={mediaSrc(item.url)} controls preload="metadata" aria-label={item.name} />
            </>
          )}
        />
      );
    // Voice items are drawn without a name, so each player gets the same fixed label.
    case 'voice':
      return <MediaList items={groups.voice} onJump={onJump} render={(item) => <audio src={mediaSrc(item.url)} controls preload="metadata" aria-label="Голосовое сообщение" />} />;
  }
}

/** The media shared in the loaded part of the thread, by kind. */
export function ChatMediaTabs(props: MediaTabsProps) {
  // The chosen tab lives with the caller, and only that tab's body is mounted.
  const { chatInfoTab, setChatInfoTab } = props;
  return (
    <section className="tg-info-media" aria-label="Медиа чата">
      <div className="tg-info-tabs" role="group" aria-label="Вид медиа">
        {chatInfoTabs.map(([value, label]) => (
          <button key={value} type="button" className="tg-info-tab" aria-pressed={chatInfoTab === value} onClick={() => setChatInfoTab(value)}>
            {label}
          </button>
        ))}
      </div>
      <TabBody {...props} />
    </section>
  );
}
