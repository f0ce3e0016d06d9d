// The chip editor works on the DOM directly: its content lives in a contenteditable element and
// React only owns the element itself. Every node is built with createElement/createTextNode, so
// no outside text is ever parsed as markup.
import { pieceTokenKey, splitMessageTemplate, tokenEntry, type BookingMessageTokenKey } from './tokens';

/**
 * Pixel limits for the automatic height, applied in autosizeMessageEditor.
 */
export const minEditorHeight = 72;
export const maxEditorHeight = 320;
const chipSelector = '[data-booking-token]';
/**
 * Used as a dataset key, so the mark ends up as an attribute on the chip itself.
 */
const boundMark = 'bookingTokenBound';
const draggingClass = 'bm-chip--dragging';

export type ChangeCallback = () => void;

/** The one pointer drag of the page, shared by every field. */
export const tokenPointerDrag: {
  /**
   * While this is false the other three fields are null; beginTokenPointerDrag and
   * clearTokenPointerDrag keep them in step.
   */
  active: boolean;
  token: HTMLElement | null;
  editorRoot: HTMLElement | null;
  onComplete: ((x: number, y: number, editor: HTMLElement | null) => void) | null;
} = { active: false, token: null, editorRoot: null, onComplete: null };

/** The chip being dragged by the browser's own drag and drop, if any. */
export const draggedTokenRef: { current: HTMLElement | null } = { current: null };

/**
 * Without onChange the chip can still be removed by its cross but gets no drag listeners.
 */
export function createTokenChip(key: string, onChange?: ChangeCallback): HTMLElement {
  const entry = tokenEntry(key);
  const chip = document.createElement('span');
  chip.className = 'bm-chip';
  // Makes the chip one unit for the caret, so its inner text cannot be edited.
  chip.contentEditable = 'false';
  // The serializer reads this key and not the visible label.
  chip.dataset.bookingToken = key;
  chip.title = entry.tooltip;
  chip.draggable = true;
  const grip = document.createElement('span');
  grip.className = 'bm-chip-grip';
  grip.setAttribute('aria-hidden', 'true');
  grip.textContent = '⋮⋮';
  const label = document.createElement('span');
  label.className = 'bm-chip-label';
  label.textContent = ` ${entry.label} `;
  const remove = document.createElement('span');
  remove.className = 'bm-chip-remove';
  remove.setAttribute('role', 'button');
  remove.tabIndex = 0;
  remove.setAttribute('aria-label', `Убрать ${entry.label.toLowerCase()}`);
  remove.textContent = '×';
  const removeChip = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    // Looked up before the removal, as a detached chip has no parent, and at click time, as the
    // chip may have been moved to another editor since it was made.
    const editor = chip.parentElement?.closest<HTMLElement>('[contenteditable="true"]') ?? null;
    chip.remove();
    if (editor) autosizeMessageEditor(editor);
    onChange?.();
  };
  remove.addEventListener('click', removeChip);
  remove.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') removeChip(event);
  });
  chip.append(grip, label, remove);
  if (onChange) bindTokenChipDrag(chip, onChange);
  return chip;
}

/** Makes a chip movable by pointer and by native drag, once. */
export function bindTokenChipDrag(chip: HTMLElement, onChange: ChangeCallback): void {
  // A second binding would run each drop twice, so the mark on the element stops it.
  if (chip.dataset[boundMark]) return;
  chip.dataset[boundMark] = '1';
  chip.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    // A press on the cross is left to its click listener and must not start a drag.
    if ((event.target as Element | null)?.closest('.bm-chip-remove')) return;
    event.preventDefault();
    event.stopPropagation();
    const editor = chip.closest<HTMLElement>('[contenteditable="true"]');
    beginTokenPointerDrag(chip, editor, (x, y, root) => {
      if (root) dropTokenAtPoint(root, x, y, { move: chip, onChange });
    });
  });
  chip.addEventListener('dragstart', (event) => {
    // Transfer data carries only strings; this reference lets the drop handler move the very same
    // node.
    draggedTokenRef.current = chip;
    chip.classList.add(draggingClass);
    const key = chip.dataset.bookingToken ?? 'date';
    const transfer = event.dataTransfer;
    if (!transfer) return;
    transfer.setData('application/x-booking-token-move', '1');
    transfer.setData('application/x-booking-token', key);
    transfer.setData('text/plain', tokenEntry(key).text);
    transfer.effectAllowed = 'move';
    setEmptyDragImage(transfer);
  });
  chip.addEventListener('dragend', () => {
    // The browser fires dragend after the drop, and also when the drag is abandoned, so the drop
    // handler still sees the chip and no reference is left behind.
    draggedTokenRef.current = null;
    chip.classList.remove(draggingClass);
  });
}

export function setEmptyDragImage(transfer: DataTransfer): void {
  try {
    const blank = document.createElement('span');
    transfer.setDragImage(blank, 0, 0);
  } catch {
    // Some browsers refuse a drag image; the default one will do.
  }
}

/**
 * Replaces everything in the editor, caret position included, and does not report a change.
 * "a{date}b" becomes a text node, a chip and a text node.
 */
export function renderMessageTemplate(editor: HTMLElement, text: string, onChange?: ChangeCallback): void {
  editor.replaceChildren();
  for (const piece of splitMessageTemplate(text)) {
    const key = pieceTokenKey(piece);
    if (key) editor.append(createTokenChip(key, onChange));
    else if (piece) editor.append(document.createTextNode(piece));
  }
  autosizeMessageEditor(editor);
}

/**
 * The template text of the editor. A line break that is the editor's last child is the
 * placeholder Chromium leaves in an emptied field, not a line the user wrote.
 */
export function serializeMessageEditor(editor: Node): string {
  // A br serializes to exactly one newline, so cutting one character removes just the placeholder.
  // A newline typed into a text node at the end is kept.
  const last = editor.lastChild;
  const text = serializeChildren(editor);
  return last instanceof HTMLElement && last.tagName === 'BR' ? text.slice(0, -1) : text;
}

function serializeChildren(node: Node): string {
  let out = '';
  node.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      out += child.textContent ?? '';
      return;
    }
    // Comments and other nodes that are not HTML elements add nothing.
    if (!(child instanceof HTMLElement)) return;
    const key = child.dataset.bookingToken;
    if (key !== undefined) {
      // The entry is used only if it really belongs to this key; otherwise the raw key goes back
      // in braces, so it cannot turn into a different token.
      out += tokenEntry(key).key === key ? tokenEntry(key).text : `{${key}}`;
      return;
    }
    // Other elements contribute their contents without a line break of their own.
    if (child.tagName === 'BR') out += '\n';
    else out += serializeChildren(child);
  });
  return out;
}

export function autosizeMessageEditor(editor: HTMLElement): void {
  // Reset first, because scrollHeight is never below the current height and the field could then
  // grow but not shrink. Contents of 40, 150 and 500 pixels give heights of 72, 150 and 320.
  editor.style.height = 'auto';
  editor.style.height = `${Math.min(maxEditorHeight, Math.max(editor.scrollHeight, minEditorHeight))}px`;
}

/**
 * Checking the common ancestor covers both ends of the selection: one that begins in the editor
 * and ends outside it gives null.
 */
function selectionRangeIn(editor: HTMLElement): Range | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return editor.contains(range.commonAncestorContainer) ? range : null;
}

/**
 * The node must already be in the document tree, since the range is set relative to its parent.
 */
function caretAfter(node: Node): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

export function insertTokenAtCaret(editor: HTMLElement, key: BookingMessageTokenKey, onChange: ChangeCallback): void {
  // Focus comes before the selection is read, because a click on the palette may have taken it
  // elsewhere.
  editor.focus();
  const chip = createTokenChip(key, onChange);
  const range = selectionRangeIn(editor);
  if (range) {
    // Selected text is replaced, as it would be by typing.
    range.deleteContents();
    range.insertNode(chip);
    caretAfter(chip);
  } else {
    editor.append(chip);
  }
  autosizeMessageEditor(editor);
  onChange();
}

/** Inserts plain text at the caret (or at the end); used by paste so that no markup gets in. */
export function insertTextAtCaret(editor: HTMLElement, text: string): void {
  // Unlike insertTokenAtCaret this reports nothing, so the caller has to announce the change
  // afterwards.
  const node = document.createTextNode(text);
  const range = selectionRangeIn(editor);
  if (range) {
    range.deleteContents();
    range.insertNode(node);
    caretAfter(node);
  } else {
    editor.append(node);
  }
  // Joins the new text with its neighbours, so repeated insertions do not leave the line in
  // fragments. The DOM adjusts the caret's range during the merge.
  editor.normalize();
  autosizeMessageEditor(editor);
}

export function placeChipAtRange(editor: HTMLElement, chip: HTMLElement, range: Range | null): void {
  // The range is checked again here because it may have been computed before the tree changed;
  // without a usable one the chip goes to the end.
  if (range && editor.contains(range.startContainer)) {
    range.insertNode(chip);
    caretAfter(chip);
  } else {
    editor.append(chip);
  }
}

/**
 * Browsers differ in which of the two lookups they offer, so both are optional and tested before
 * use.
 */
type CaretDocument = Document & {
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
};

/**
 * A position inside the dragged chip is refused, since a node cannot be inserted into itself.
 */
function acceptable(editor: HTMLElement, node: Node, exclude: HTMLElement | null): boolean {
  return editor.contains(node) && !(exclude && exclude.contains(node));
}

/**
 * Asks the browser for a caret position first and falls back to estimating one from the element
 * under the point. Null means that no place was found, and placeChipAtRange then appends.
 */
export function caretRangeAtPoint(editor: HTMLElement, x: number, y: number, exclude: HTMLElement | null): Range | null {
  const doc = document as CaretDocument;
  if (typeof doc.caretRangeFromPoint === 'function') {
    const range = doc.caretRangeFromPoint(x, y);
    if (range && acceptable(editor, range.startContainer, exclude)) return range;
  } else if (typeof doc.caretPositionFromPoint === 'function') {
    const position = doc.caretPositionFromPoint(x, y);
    if (position && acceptable(editor, position.offsetNode, exclude)) {
      const range = document.createRange();
      range.setStart(position.offsetNode, position.offset);
      range.collapse(true);
      return range;
    }
  }
  const target = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  if (!target || !editor.contains(target)) return null;
  const range = document.createRange();
  const chip = target.closest<HTMLElement>(chipSelector);
  if (chip && chip !== exclude && editor.contains(chip)) {
    const rect = chip.getBoundingClientRect();
    // The chip's middle decides the side: with left 100 and width 60, x 140 lands after it and x
    // 120 before it.
    if (x > rect.left + rect.width / 2) range.setStartAfter(chip);
    else range.setStartBefore(chip);
    range.collapse(true);
    return range;
  }
  let child: Node = target;
  // Climbs to the direct child of the editor. If the target is the editor itself, the climb ends
  // at the document, the next test fails, and the end of the content is used.
  while (child.parentNode && child.parentNode !== editor) child = child.parentNode;
  if (child.parentNode === editor && child instanceof Element) {
    const rect = child.getBoundingClientRect();
    // For a box 100 wide and 20 high at the origin, y 15 means after; y 5 means after at x 60 but
    // before at x 30.
    const after = y > rect.top + rect.height / 2 || (y >= rect.top && x > rect.left + rect.width / 2);
    if (after) {
      if (child.nextSibling) range.setStartBefore(child.nextSibling);
      else range.setStartAfter(child);
    } else {
      range.setStartBefore(child);
    }
    range.collapse(true);
    if (editor.contains(range.startContainer)) return range;
  }
  range.selectNodeContents(editor);
  range.collapse(false);
  return range;
}

export interface DropOptions {
  /**
   * Takes precedence over kind: the given chip is moved and no new one is created.
   */
  move?: HTMLElement;
  kind?: string;
  onChange: ChangeCallback;
}

export function dropTokenAtPoint(editor: HTMLElement, x: number, y: number, options: DropOptions): void {
  const rect = editor.getBoundingClientRect();
  // Points on the border count as inside. A rejected drop changes nothing and does not call
  // onChange.
  if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) return;
  // Computed while the moved chip is still in place, so the layout matches what the user pointed
  // at. Ranges are live: if the chip is then removed from before the position, the offset moves
  // down with it.
  const range = caretRangeAtPoint(editor, x, y, options.move ?? null);
  const chip = options.move ?? createTokenChip(options.kind ?? 'date', options.onChange);
  if (options.move) options.move.remove();
  placeChipAtRange(editor, chip, range);
  autosizeMessageEditor(editor);
  options.onChange();
}

function onPointerMove(event: PointerEvent): void {
  moveTokenDragGhost(event);
}

function onPointerEnd(event: PointerEvent): void {
  endTokenPointerDrag(event.clientX, event.clientY);
}

export function beginTokenPointerDrag(
  token: HTMLElement,
  editor: HTMLElement | null,
  onComplete: (x: number, y: number, editor: HTMLElement | null) => void,
): void {
  // Ends any earlier drag first, so there is never more than one set of listeners and state.
  clearTokenPointerDrag();
  tokenPointerDrag.active = true;
  tokenPointerDrag.token = token;
  tokenPointerDrag.editorRoot = editor;
  tokenPointerDrag.onComplete = onComplete;
  token.classList.add(draggingClass);
  document.body.classList.add('bm-grabbing');
  // Registered as not passive, because moveTokenDragGhost calls preventDefault. The document is
  // used since the pointer soon leaves the token.
  document.addEventListener('pointermove', onPointerMove, { passive: false });
  document.addEventListener('pointerup', onPointerEnd);
  document.addEventListener('pointercancel', onPointerEnd);
}

export const ghostId = 'booking-token-ghost';

export function moveTokenDragGhost(event: PointerEvent): void {
  if (!tokenPointerDrag.active) return;
  event.preventDefault();
  // The ghost is made on the first move, so a plain click shows none, and it is found again by its
  // id afterwards.
  let ghost = document.getElementById(ghostId);
  if (!ghost) {
    ghost = document.createElement('div');
    ghost.id = ghostId;
    ghost.className = 'bm-ghost';
    ghost.textContent = tokenEntry(tokenPointerDrag.token?.dataset.bookingToken ?? 'date').label;
    document.body.append(ghost);
  }
  ghost.style.left = `${event.clientX + 12}px`;
  ghost.style.top = `${event.clientY + 12}px`;
}

export function endTokenPointerDrag(x: number, y: number): void {
  // Copied out first, because clearing sets these fields to null.
  const { token, editorRoot, onComplete } = tokenPointerDrag;
  token?.classList.remove(draggingClass);
  // Cleared before the callback runs, so the ghost is gone when the drop looks up the element
  // under the point.
  clearTokenPointerDrag();
  onComplete?.(x, y, editorRoot);
}

export function clearTokenPointerDrag(): void {
  // The ghost is removed even when no drag is active, and calling this while idle is harmless.
  document.getElementById(ghostId)?.remove();
  if (!tokenPointerDrag.active) return;
  tokenPointerDrag.active = false;
  tokenPointerDrag.token = null;
  tokenPointerDrag.editorRoot = null;
  tokenPointerDrag.onComplete = null;
  document.body.classList.remove('bm-grabbing');
  // Removal works only with the same function objects that were added, which is why the handlers
  // are module functions and not closures.
  document.removeEventListener('pointermove', onPointerMove);
  document.removeEventListener('pointerup', onPointerEnd);
  document.removeEventListener('pointercancel', onPointerEnd);
}
