/**
 * Asks a yes-or-no question in a modal dialog built with plain DOM calls and answers through a
 * promise: true for the confirm button, false for cancel, Escape or a click on the backdrop.
 * confirmDialog merges and trims its options, obtains the shared host, which brings the styles
 * with it, builds the card and puts it on a stack of open dialogs. The top of that stack decides
 * which dialog reacts to keys and holds the focus. Every answer goes through one finish function,
 * which removes the listeners and the stack entry before settling the promise.
 */
export interface ConfirmOptions {
  title?: string;
  message?: string;
  /** Older callers name the question `text`; `message` wins when both are given. */
  text?: string;
  danger?: boolean;
  tone?: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

const STYLE_ID = 'taveno-confirm-styles';

/**
 * The stacking level comes from the page's --layer-confirm variable; where that is undefined,
 * z-index falls back to auto. The height limit with overflow lets a long message scroll inside the
 * card.
 */
const CONFIRM_CSS = `
.taveno-confirm-backdrop {
  position: fixed;
  inset: 0;
  z-index: var(--layer-confirm);
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 16px;
  box-sizing: border-box;
  background: rgb(0 0 0 / 48%);
  animation: taveno-confirm-fade 160ms ease-out;
}
.taveno-confirm-card {
  box-sizing: border-box;
  width: 400px;
  max-width: min(400px, 92vw);
  max-height: calc(100vh - 32px);
  overflow: auto;
  padding: 20px;
  border-radius: 14px;
  background: #fff;
  color: #1b2a4a;
  box-shadow: 0 18px 48px rgb(0 0 0 / 28%);
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  animation: taveno-confirm-pop 180ms ease-out;
}
.taveno-confirm-card:focus { outline: none; }
.taveno-confirm-title {
  margin: 0 0 8px;
  font-size: 1.125rem;
  font-weight: 700;
  line-height: 1.3;
}
.taveno-confirm-message {
  margin: 0;
  font-size: 0.9375rem;
  line-height: 1.45;
  white-space: pre-line;
  overflow-wrap: anywhere;
}
.taveno-confirm-actions {
  display: flex;
  flex-wrap: wrap;
  justify-content: flex-end;
  gap: 8px;
  margin-top: 18px;
}
.taveno-confirm-cancel,
.taveno-confirm-ok {
  font: inherit;
  font-weight: 600;
  border-radius: 8px;
  padding: 8px 16px;
  cursor: pointer;
}
.taveno-confirm-cancel {
  border: 1px solid #c3ccdb;
  background: #fff;
  color: #1b2a4a;
}
.taveno-confirm-ok {
  /* dark enough for white text (5.5:1) */
  border: 1px solid #b34700;
  background: #b34700;
  color: #fff;
}
.taveno-confirm-ok.is-danger {
  border-color: #c62828;
  background: #c62828;
}
.taveno-confirm-cancel:focus-visible,
.taveno-confirm-ok:focus-visible {
  outline: 3px solid #2f6fed;
  outline-offset: 2px;
}
@keyframes taveno-confirm-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes taveno-confirm-pop { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .taveno-confirm-backdrop, .taveno-confirm-card { animation: none; }
}
`;

let stylesInjected = false;
let confirmHost: HTMLElement | null = null;
/**
 * Goes up with each dialog and never down, so it is a source of ids and not the number of dialogs
 * open.
 */
let dialogCount = 0;

interface OpenDialog {
  card: HTMLElement;
  okButton: HTMLButtonElement;
}

/** Open dialogs, the topmost last: only it answers keys and keeps the focus. */
const openDialogs: OpenDialog[] = [];

/**
 * The flag spares the lookup on later calls; the id check covers a style element that is in the
 * document although this module did not add it.
 */
export function injectConfirmDialogStyles(): void {
  if (stylesInjected || typeof document === 'undefined') return;
  stylesInjected = true;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CONFIRM_CSS;
  document.head.appendChild(style);
}

/**
 * Gives null where there is no document or its body does not exist yet.
 */
export function ensureConfirmHost(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  injectConfirmDialogStyles();
  // If the page has replaced the body's content, the old host is detached and a dialog put into it
  // would never show, so a new one is made.
  if (confirmHost?.isConnected) return confirmHost;
  confirmHost = document.createElement('div');
  confirmHost.className = 'taveno-confirm-host';
  document.body.appendChild(confirmHost);
  return confirmHost;
}

/**
 * Takes unknown because callers may pass values the types forbid; anything but a string becomes an
 * empty text and so gets the default.
 */
function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function confirmDialog(input?: string | ConfirmOptions, extra?: ConfirmOptions): Promise<boolean> {
  // Later keys win, and a key present in extra with the value undefined also overrides the one in
  // input.
  const options: ConfirmOptions = { ...(typeof input === 'string' ? { message: input } : input), ...extra };
  // Danger is the default, and either setting alone turns it off: danger true together with tone
  // 'primary' still gives the ordinary button.
  const danger = options.danger !== false && options.tone !== 'primary';
  const title = cleanText(options.title);
  // The older name is read only when message is null or undefined. A blank message is still taken,
  // trimmed to nothing and replaced by the default question.
  const message = cleanText(options.message ?? options.text) || 'Продолжить?';
  const confirmLabel = cleanText(options.confirmLabel) || (danger ? 'Удалить' : 'Продолжить');
  const cancelLabel = cleanText(options.cancelLabel) || 'Отменить';

  const host = ensureConfirmHost();
  // With nowhere to ask, the answer is no, so a caller does not go ahead unconfirmed.
  if (!host) return Promise.resolve(false);

  // Ids stay unique so that each of several open dialogs is labelled by its own title.
  dialogCount += 1;
  const titleId = `taveno-confirm-title-${dialogCount}`;
  const messageId = `taveno-confirm-message-${dialogCount}`;

  const backdrop = document.createElement('div');
  backdrop.className = 'taveno-confirm-backdrop';
  const card = document.createElement('div');
  card.className = 'taveno-confirm-card';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  // Focusable so that a click on the card's padding keeps the focus inside the dialog.
  card.tabIndex = -1;

  // With a title, the heading names the dialog and the message describes it; without one, the
  // message has to be the name.
  if (title) {
    const heading = document.createElement('h2');
    heading.className = 'taveno-confirm-title';
    heading.id = titleId;
    heading.textContent = title;
    card.appendChild(heading);
    card.setAttribute('aria-labelledby', titleId);
    card.setAttribute('aria-describedby', messageId);
  } else {
    card.setAttribute('aria-labelledby', messageId);
  }

  const messagePart = document.createElement('p');
  messagePart.className = 'taveno-confirm-message';
  messagePart.id = messageId;
  // Set as text, so markup inside a client's name or other data is shown literally.
  messagePart.textContent = message;

  const actions = document.createElement('div');
  actions.className = 'taveno-confirm-actions';
  const cancelButton = document.createElement('button');
  cancelButton.type = 'button';
  cancelButton.className = 'taveno-confirm-cancel';
  cancelButton.textContent = cancelLabel;
  const okButton = document.createElement('button');
  okButton.type = 'button';
  okButton.className = danger ? 'taveno-confirm-ok is-danger' : 'taveno-confirm-ok';
  okButton.textContent = confirmLabel;
  actions.append(cancelButton, okButton);

  card.append(messagePart, actions);
  backdrop.appendChild(card);

  const dialog: OpenDialog = { card, okButton };
  // Must be read before the dialog takes the focus, as this is where the focus returns afterwards.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  return new Promise<boolean>((resolve) => {
    let finished = false;
    let pressedOnBackdrop = false;

    const isTop = () => openDialogs[openDialogs.length - 1] === dialog;

    // The first answer wins. The timer and the handlers used here are declared further down, which
    // works because finish is only called from events, after the promise body has run.
    const finish = (answer: boolean) => {
      if (finished) return;
      finished = true;
      window.clearTimeout(focusTimer);
      window.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      // Has to be read before the splice, after which this dialog is never on top.
      const wasTop = isTop();
      const index = openDialogs.indexOf(dialog);
      // Removed by position and not popped, since a dialog lying under another can be answered
      // too, for example by a scripted click.
      if (index >= 0) openDialogs.splice(index, 1);
      backdrop.remove();
      // A dialog closed from beneath must not pull the focus away from the one on top.
      if (wasTop) restoreFocus();
      resolve(answer);
    };

    const restoreFocus = () => {
      const next = openDialogs[openDialogs.length - 1];
      // When another dialog is now on top and the earlier focus lay outside it, its confirm button
      // takes the focus. Otherwise the earlier element gets it back, provided it is still in the
      // document.
      if (next && !(previousFocus && next.card.contains(previousFocus))) {
        next.okButton.focus();
      } else if (previousFocus?.isConnected) {
        previousFocus.focus();
      }
    };

    // Stopping propagation does not silence the other dialogs' listeners on the same window, hence
    // the check for the top. They run in the order the dialogs opened, so a lower one has already
    // passed on the key by the time Escape closes the one above it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish(false);
      } else if (event.key === 'Enter') {
        // A focused button answers by its own activation, so Enter on the cancel button cancels.
        event.stopPropagation();
        // Off the buttons Enter gives no answer and its default action is suppressed as well.
        if (event.target !== cancelButton && event.target !== okButton) event.preventDefault();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        const buttons = [cancelButton, okButton];
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        // Adding the length keeps the index from going negative: Shift+Tab on cancel gives (0 - 1
        // + 2) % 2 = 1, confirm, and Tab on confirm gives (1 + 1 + 2) % 2 = 0, cancel. When
        // neither button has the focus, Tab enters at cancel and Shift+Tab at confirm.
        const next = at < 0 ? (event.shiftKey ? okButton : cancelButton) : buttons[(at + step + buttons.length) % buttons.length];
        next?.focus();
      }
    };

    // Catches focus moved by other means than Tab, such as a script focusing a field of the page,
    // and brings it back.
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !card.contains(event.target)) okButton.focus();
    };

    cancelButton.addEventListener('click', () => finish(false));
    okButton.addEventListener('click', () => finish(true));
    // Both ends of the click must be on the backdrop: a drag that starts in the card does not cancel.
    backdrop.addEventListener('mousedown', (event) => {
      pressedOnBackdrop = event.target === backdrop;
    });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop && pressedOnBackdrop) finish(false);
      pressedOnBackdrop = false;
    });

    // On the stack before the listeners and the timer, which all ask whether this dialog is on
    // top.
    openDialogs.push(dialog);
    host.appendChild(backdrop);
    window.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    // Next turn, so the key or click that opened the dialog has finished with its own target.
    const focusTimer = window.setTimeout(() => {
      // Another dialog may have opened over this one in the same turn, and then the focus belongs
      // to that one.
      if (!finished && isTop()) okButton.focus();
    }, 0);
  });
}
