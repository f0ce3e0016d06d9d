import { useId } from 'react';
import { createPortal } from 'react-dom';
import { ChatsScreen, type ChatsScreenProps } from './ChatsScreen';

/** The view "chats": the host element the chats screen is drawn in. */
export function ChatsHost(props: ChatsScreenProps) {
  const titleId = useId();
  return (
    <section className="tg-chats-portal-host card full-width" aria-labelledby={titleId}>
      <h1 id={titleId} className="tg-chats-title">
        Чаты
      </h1>
      <ChatsScreen {...props} />
    </section>
  );
}

/** The chats screen drawn into the element a service app handed over for its chats tab. */
export function ServiceChatsPortal({ host, screen }: { host: HTMLElement | null; screen: ChatsScreenProps }) {
  return host ? createPortal(<ChatsScreen {...screen} />, host) : null;
}
