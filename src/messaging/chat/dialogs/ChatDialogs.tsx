// The chats screen's four dialogs: the chat settings, the read mark style, a new group and the
// chat information with its members and shared media. Drawn by the screen from what it is given.

/** What the dialogs read and call; assembled by the cabinet next to the screen's own inputs. */
export interface ChatDialogsProps {
  /** Nothing opens yet. */
  ready?: false;
}

export function ChatDialogs(props: ChatDialogsProps) {
  void props;
  return null;
}
