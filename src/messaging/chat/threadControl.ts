// What the chat state asks of the drawn thread, without loading the thread's drawing code: draw up
// to a message a jump goes to, and highlight it. The thread registers itself under its scrolling
// element while it is mounted.

/** How long a message a jump goes to stays highlighted. */
export const chatFlashMs = 1600;

export interface ThreadControl {
  drawFrom: (messageId: number) => void;
  flash: (messageId: number) => void;
}

const controls = new WeakMap<HTMLElement, ThreadControl>();

/** The thread drawn in `thread` answers jumps from now on; the returned function ends that. */
export function registerThreadControl(thread: HTMLElement, control: ThreadControl): () => void {
  controls.set(thread, control);
  return () => {
    if (controls.get(thread) === control) controls.delete(thread);
  };
}

/** Draws the thread in `thread` from `messageId` on (if it is still undrawn), before it is looked up by its element id. */
export function drawChatRowsFrom(thread: HTMLElement | null | undefined, messageId: number): void {
  if (thread) controls.get(thread)?.drawFrom(messageId);
}

/** Highlights a message of the thread in `thread` for `chatFlashMs`; false when `thread` is no such thread. */
export function flashChatRow(thread: HTMLElement | null | undefined, messageId: number): boolean {
  const control = thread ? controls.get(thread) : undefined;
  control?.flash(messageId);
  return control !== undefined;
}
