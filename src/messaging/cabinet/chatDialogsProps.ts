import type { CabinetShell } from '../../cabinet/shellTypes';
import type { ChatDialogsProps } from '../chat/dialogs/ChatDialogs';

/** The dialogs' inputs from the chats' slice of the cabinet. */
export function chatDialogsProps(shell: CabinetShell): ChatDialogsProps {
  void shell;
  return {};
}
