/*
 * Renders the toasts it is given as buttons in a polite live region and keeps no state; `fade` on
 * a toast only switches its class.
 */
import './incomingToasts.css';
import type { IncomingChatToast } from './chatToasts';

/** New messages of the organisation's chats; pressing one opens its conversation. */
export function IncomingChatToasts({ toasts, onOpen }: { toasts: readonly IncomingChatToast[]; onOpen: (toast: IncomingChatToast) => void }) {
  // With no toasts the wrapper is not drawn either.
  if (!toasts.length) return null;
  return (
    <div className="incoming-toasts" aria-live="polite">
      {toasts.map((toast) => (
        <button key={toast.id} type="button" className={toast.fade ? 'incoming-toast incoming-toast--fade' : 'incoming-toast'} onClick={() => onOpen(toast)}>
          <b>{toast.title}</b> {toast.text}
        </button>
      ))}
    </div>
  );
}
