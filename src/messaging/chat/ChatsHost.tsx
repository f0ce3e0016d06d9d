import { ChatsScreen, type ChatsScreenProps } from './ChatsScreen';

/** The view "chats": the host element the chats screen is drawn in. */
export function ChatsHost(props: ChatsScreenProps) {
  return (
    <section className="tg-chats-portal-host card full-width" aria-labelledby="tg-chats-title">
      <h1 id="tg-chats-title" className="tg-chats-title">
        Чаты
      </h1>
      <ChatsScreen {...props} />
    </section>
  );
}
