/*
 * Shows a message template in a contenteditable box with token chips, and a palette below it from
 * which tokens are clicked or dragged in. Edits change the DOM first; report then serializes the
 * editor and passes the full text to the caller. The value that comes back is compared with the
 * editor's text, and the DOM is rebuilt only if they differ. Pointer drags and native drags both
 * end in dropTokenAtPoint, and the drag state they use is shared by the whole page.
 */
import { useCallback, useEffect, useRef, useState, type ClipboardEvent, type DragEvent } from 'react';
import {
  autosizeMessageEditor,
  beginTokenPointerDrag,
  clearTokenPointerDrag,
  draggedTokenRef,
  dropTokenAtPoint,
  insertTextAtCaret,
  insertTokenAtCaret,
  renderMessageTemplate,
  serializeMessageEditor,
  setEmptyDragImage,
} from './editor';
import { TokenChipButton } from './TokenChipButton';
import { bookingMessageSamples, defaultMessageToken, isTokenKey, parseTokenKey, tokenEntry, type BookingMessagePreset, type BookingMessageTokenKey } from './tokens';

export interface BookingMessageFieldProps {
  id: string;
  label: string;
  value: string;
  /**
   * Receives the whole template text after each edit, with tokens written as codes such as {date}.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  highlighted?: boolean;
  presetKey?: BookingMessagePreset;
  /**
   * Limits the palette only. A token in the text that is not listed here is still drawn as a chip.
   */
  tokens?: readonly BookingMessageTokenKey[];
}

const defaultTokens: readonly BookingMessageTokenKey[] = ['date'];
/**
 * A palette press that travels less than this is left to the click handler. Moving 5 and 6 pixels
 * gives about 7.8 and is ignored by the drag; 6 and 6 gives about 8.5 and counts as a drop.
 */
const clickDistancePx = 8;

/** A message text whose tokens show as chips; the caller holds the text, the editor element holds the chips. */
export function BookingMessageField({ id, label, value, onChange, placeholder, highlighted = false, presetKey, tokens = defaultTokens }: BookingMessageFieldProps) {
  const editorRef = useRef<HTMLDivElement>(null);
  // True only while the caller's onChange is running, so an effect that fires inside that call
  // leaves the editor alone.
  const ownChange = useRef(false);
  // Chips keep the callback they were created with, across many renders. Going through this ref
  // lets them reach the newest onChange without being rebuilt.
  const onChangeRef = useRef(onChange);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // The single way out for edits. Its empty dependency list keeps its identity fixed, so it can be
  // bound into chips and listed as an effect dependency without causing redraws.
  const report = useCallback(() => {
    const editor = editorRef.current;
    if (!editor) return;
    ownChange.current = true;
    // The flag is reset in finally, since a throwing caller would otherwise leave it set and block
    // later values from being drawn.
    try {
      onChangeRef.current(serializeMessageEditor(editor));
    } finally {
      ownChange.current = false;
    }
    autosizeMessageEditor(editor);
  }, []);

  // Drawn again only for a value from outside: our own edits already are the editor's content,
  // and drawing them again would throw the caret away.
  useEffect(() => {
    const editor = editorRef.current;
    if (!editor || ownChange.current) return;
    // A caller that stores the text unchanged ends here with equal strings. One that alters it,
    // say by trimming, gets the editor redrawn with the altered text.
    if (serializeMessageEditor(editor) !== value) renderMessageTemplate(editor, value, report);
  }, [value, report]);

  // The drag listeners sit on the document and would outlive the component, so unmounting ends the
  // drag.
  useEffect(() => () => clearTokenPointerDrag(), []);

  // An explicit placeholder wins, even an empty one, because ?? passes over only null and
  // undefined.
  const shownPlaceholder = placeholder ?? (presetKey ? bookingMessageSamples[presetKey] : 'Текст сообщения клиенту…');
  // Whitespace alone counts as empty for the placeholder, though the text is still reported as
  // typed.
  const empty = value.trim() === '';

  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // The browser's own paste would bring in the clipboard's markup.
    event.preventDefault();
    const editor = editorRef.current;
    if (!editor) return;
    insertTextAtCaret(editor, event.clipboardData.getData('text/plain'));
    report();
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const editor = editorRef.current;
    const moved = draggedTokenRef.current;
    // Read and cleared before any early return, so a later drop cannot pick up this chip again.
    draggedTokenRef.current = null;
    if (!editor) return;
    // A chip that a redraw has detached during the drag is not moved; the code below makes a new
    // one from the key in the transfer data.
    if (moved?.isConnected) {
      dropTokenAtPoint(editor, event.clientX, event.clientY, { move: moved, onChange: report });
      return;
    }
    const key = parseTokenKey(event.dataTransfer.getData('application/x-booking-token') || event.dataTransfer.getData('text/plain'));
    if (key) dropTokenAtPoint(editor, event.clientX, event.clientY, { kind: key, onChange: report });
  };

  const labelId = `${id}-label`;
  return (
    <div className="bm-field">
      <label id={labelId} className="bm-field-label">
        {label}
      </label>
      <div className="bm-editor-wrap">
        <div
          ref={editorRef}
          id={id}
          role="textbox"
          aria-multiline="true"
          aria-labelledby={labelId}
          tabIndex={0}
          contentEditable
          suppressContentEditableWarning
          className={['bm-editor', empty ? 'bm-editor--empty' : '', highlighted ? 'bm-editor--highlight' : ''].filter(Boolean).join(' ')}
          onInput={report}
          onKeyDown={(event) => {
            // Enter writes a newline into the text; the browser's own would add a block, which
            // the text does not keep as a line.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || (event.target as Element).closest('.bm-chip-remove')) return;
            const editor = editorRef.current;
            if (!editor) return;
            event.preventDefault();
            insertTextAtCaret(editor, '\n');
            report();
          }}
          onPaste={onPaste}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onDragOver={(event) => {
            // Without this the browser does not treat the editor as a drop target. The effect has
            // to agree with the effectAllowed set at dragstart: move for chips, copy for the
            // palette.
            event.preventDefault();
            event.dataTransfer.dropEffect = draggedTokenRef.current ? 'move' : 'copy';
          }}
          onDrop={onDrop}
        />
        {empty && !focused ? (
          <div className="bm-placeholder" aria-hidden="true">
            {shownPlaceholder}
          </div>
        ) : null}
      </div>
      <div className="bm-palette">
        {tokens.map((kind) => (
          <TokenChipButton
            key={kind}
            kind={kind}
            onClick={() => {
              const editor = editorRef.current;
              if (editor) insertTokenAtCaret(editor, kind, report);
            }}
            onPointerDown={(event) => {
              if (event.button !== 0) return;
              const startX = event.clientX;
              const startY = event.clientY;
              beginTokenPointerDrag(event.currentTarget, editorRef.current, (x, y, editor) => {
                if (!editor || Math.hypot(x - startX, y - startY) < clickDistancePx) return;
                dropTokenAtPoint(editor, x, y, { kind, onChange: report });
              });
            }}
            onDragStart={(event) => {
              event.dataTransfer.setData('application/x-booking-token', kind);
              // Plain text lets the token also be dropped as its code into targets that know
              // nothing of the custom type.
              event.dataTransfer.setData('text/plain', isTokenKey(kind) ? tokenEntry(kind).text : defaultMessageToken);
              event.dataTransfer.effectAllowed = 'copy';
              setEmptyDragImage(event.dataTransfer);
            }}
          />
        ))}
      </div>
    </div>
  );
}
