// The scene editor of a card design: a small picture editor on fabric's interactive canvas, at
// the slide's full size shown scaled to fit. Every recorded change, restore and reset goes to
// `onChange`; the history belongs to this visit of the editor.
import { useCallback, useEffect, useRef, useState, type ClipboardEvent as ReactClipboardEvent } from 'react';
import { PencilBrush, type Canvas, type FabricObject } from 'fabric';
import { confirmDialog } from '../../core/ui/confirmDialog';
import {
  canRedo,
  canUndo,
  firstFont,
  hasSceneObjects,
  productFieldInserts,
  recordHistory,
  redoHistory,
  sceneEditorTools,
  sceneZoom,
  slideFontChoices,
  starterSlideScene,
  undoHistory,
  type SceneHistory,
  type SceneTool,
} from './sceneModel';
import {
  createSceneEditorCanvas,
  insertPhotoSlot,
  insertProductField,
  insertShape,
  insertSlideImage,
  insertTextObject,
  isTextObject,
  loadSlideScene,
  serializeSlideScene,
} from './sceneFabric';
import { SceneIcon } from './sceneIcons';
import { defaultSlideStyle, slideHeight, slideWidth, type SlideLayout, type SlideScene, type SlideStyle } from './slideKit';
import './design.css';

/**
 * `canvasJson` is used for the opening scene only. A new `layout` or `style` does not redraw the
 * canvas either; they are used the next time a starter scene is built, and `style` also when a
 * product field is inserted.
 */
export interface SlideSceneEditorProps {
  canvasJson?: SlideScene | null;
  layout?: SlideLayout;
  style?: SlideStyle;
  productImageUrl?: string;
  onChange?: (scene: SlideScene) => void;
}

/**
 * A copy of the selected object's properties for the option fields. Fabric changes its objects in
 * place, which React does not notice, so the fields render from this copy.
 */
interface SelectionProps {
  isText: boolean;
  fontFamily: string;
  fontSize: number;
  fontWeight: string;
  fontStyle: string;
  underline: boolean;
  fill: string;
  stroke: string;
  strokeWidth: number;
  opacity: number;
}

/**
 * The quiet time after the last canvas event before the scene is recorded; it turns a burst of
 * events into one recording.
 */
const recordDelayMs = 280;
/**
 * A colour field needs a hex value. Other fills, such as "rgba(0,0,0,0.5)" or a gradient object,
 * show the fallback in the field while the object keeps its own fill.
 */
const plainColour = (value: unknown, fallback: string) => (typeof value === 'string' && /^#[0-9a-f]{3,8}$/i.test(value) ? value : fallback);

/**
 * Fills the gaps with defaults, as shapes and pictures have no font properties. A missing or zero
 * font size becomes 24, while an opacity of 0 is kept because only a missing one is replaced.
 */
function readSelection(object: FabricObject): SelectionProps {
  const raw = object as FabricObject & { fontFamily?: string; fontSize?: number; fontWeight?: string | number; fontStyle?: string; underline?: boolean };
  return {
    isText: isTextObject(object),
    fontFamily: raw.fontFamily || firstFont,
    fontSize: Math.round(raw.fontSize || 24),
    fontWeight: raw.fontWeight === undefined ? 'normal' : String(raw.fontWeight),
    fontStyle: raw.fontStyle || 'normal',
    underline: Boolean(raw.underline),
    fill: typeof raw.fill === 'string' ? raw.fill : '#1a242e',
    stroke: typeof raw.stroke === 'string' ? raw.stroke : '#1a242e',
    strokeWidth: raw.strokeWidth || 0,
    opacity: raw.opacity ?? 1,
  };
}

/**
 * Tells whether the event belongs to a form field or editable text, where keys and pastes must
 * keep their ordinary meaning.
 */
const isTypingTarget = (target: EventTarget | null) => target instanceof HTMLElement && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable);
/**
 * Returns the first image found, looking through the clipboard items before the files. An item
 * that yields no file is passed over, and missing or empty lists give null.
 */
const imageFileOf = (items: Iterable<DataTransferItem> | null | undefined, files: Iterable<File> | null | undefined): File | null => {
  for (const item of items ?? []) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      const file = item.getAsFile();
      if (file) return file;
    }
  }
  for (const file of files ?? []) if (file.type.startsWith('image/')) return file;
  return null;
};

/** Under "select" and "erase" every object answers the pointer; under the other tools none does. */
function applyPicking(canvas: Canvas, tool: SceneTool) {
  // Erasing needs objects that answer the pointer too, since the erase listener depends on the
  // event's `target`.
  const picking = tool === 'select' || tool === 'erase';
  canvas.selection = picking;
  // Changes only the objects on the canvas at this moment, which is why `restore` calls it again
  // after loading a scene.
  for (const object of canvas.getObjects()) object.set({ selectable: picking, evented: picking });
}

/**
 * The fabric canvas owns the scene; React state holds the tool, the colours, the history and a
 * copy of the selection. Canvas events restart a timer, the timer calls `recordChange`, and that
 * serializes the scene, hands it to `onChange` and adds it to the history. Actions that should be
 * recorded at once call `recordChange` themselves.
 */
export function SlideSceneEditor({ canvasJson = null, layout = 'hero', style = defaultSlideStyle, productImageUrl = '', onChange }: SlideSceneEditorProps) {
  const elementRef = useRef<HTMLCanvasElement | null>(null);
  const workspaceRef = useRef<HTMLDivElement | null>(null);
  // Null before the start effect has run and again after unmounting, so every function that uses
  // it checks first.
  const canvasRef = useRef<Canvas | null>(null);
  // True while a scene is being loaded. A recording timer that ends in that time does nothing, so
  // a half-loaded scene is not recorded.
  const loading = useRef(false);
  // True during an undo or redo: the scene still goes to `onChange`, but no new history entry is
  // made of it.
  const restoring = useRef(false);
  const timer = useRef<number | undefined>(undefined);
  const hintTimer = useRef<number | undefined>(undefined);
  // The history is kept twice: the ref gives callbacks the current value without waiting for a
  // render, and the state below redraws the undo and redo buttons.
  const historyRef = useRef<SceneHistory>({ past: [], future: [] });
  const [history, setHistoryState] = useState<SceneHistory>({ past: [], future: [] });
  const [tool, setTool] = useState<SceneTool>('select');
  const [brushSize, setBrushSize] = useState(8);
  const [brushColour, setBrushColour] = useState('#1a242e');
  const [fillColour, setFillColour] = useState('#0f6e56');
  const [selection, setSelection] = useState<SelectionProps | null>(null);
  const [hint, setHintState] = useState('');
  const [zoom, setZoom] = useState(0.42);
  // Read by long-lived listeners: the latest inputs and choices.
  const live = useRef({ onChange, layout, style, productImageUrl, tool, fillColour });
  // Has no dependency list, so it runs after every render. The canvas listeners can then stay
  // attached for the editor's whole life, even though the parent may pass a new `onChange` each
  // time it renders.
  useEffect(() => {
    live.current = { onChange, layout, style, productImageUrl, tool, fillColour };
  });
  // The scene the editor opens on is read once: later changes of the input are the editor's own.
  const openingScene = useRef(canvasJson);

  // The ref is written first, so a second undo pressed before the next render starts from the new
  // history.
  const setHistory = (next: SceneHistory) => {
    historyRef.current = next;
    setHistoryState(next);
  };
  // Clears the earlier timer, as otherwise an older hint's timeout would wipe the newer text too
  // early.
  const showHint = useCallback((text: string, ms: number) => {
    window.clearTimeout(hintTimer.current);
    setHintState(text);
    hintTimer.current = window.setTimeout(() => setHintState(''), ms);
  }, []);

  // Reports the current scene to the parent and then, unless told otherwise, offers it to the
  // history. Undo, redo and reset pass `skipHistory` because they set the history themselves.
  const recordChange = useCallback((skipHistory = false) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const scene = serializeSlideScene(canvas);
    live.current.onChange?.(scene);
    if (skipHistory || restoring.current) return;
    const next = recordHistory(historyRef.current, JSON.stringify(scene));
    // Getting the same object back means there is no new entry, and a needless render is spared.
    if (next !== historyRef.current) setHistory(next);
  }, []);

  // Each call pushes the deadline back: events at 0, 100 and 200 ms lead to one recording at 480
  // ms.
  const restartTimer = useCallback(() => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      // Checked when the timer ends rather than when it starts, as a load may have begun in
      // between.
      if (!loading.current) recordChange();
    }, recordDelayMs);
  }, [recordChange]);

  // Puts a history entry back on the canvas. Both flags are raised before loading, because loading
  // adds objects and so fires the same events as an edit. `restoring` is lowered only after the
  // parent has been told of the restored scene.
  const restore = useCallback(
    async (state: string) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      restoring.current = true;
      loading.current = true;
      try {
        await loadSlideScene(canvas, JSON.parse(state) as SlideScene);
        // The loaded objects do not know the current tool yet; without this they could be picked
        // up while drawing.
        applyPicking(canvas, live.current.tool);
        // The objects the option fields described have been replaced.
        setSelection(null);
      } finally {
        loading.current = false;
      }
      recordChange(true);
      restoring.current = false;
    },
    [recordChange],
  );

  // The history moves one step before the scene is loaded, so pressing undo twice quickly goes two
  // steps back. With nothing to undo, `step` is empty and nothing happens.
  const undo = useCallback(() => {
    const step = undoHistory(historyRef.current);
    if (!step) return;
    setHistory(step.history);
    void restore(step.state);
  }, [restore]);
  const redo = useCallback(() => {
    const step = redoHistory(historyRef.current);
    if (!step) return;
    setHistory(step.history);
    void restore(step.state);
  }, [restore]);

  // Start: the canvas, its listeners, the opening scene and the first history entry.
  useEffect(() => {
    // The callbacks this effect depends on keep their identity between renders, so the canvas is
    // created once on mounting and disposed of on unmounting.
    const element = elementRef.current;
    if (!element) return;
    const canvas = createSceneEditorCanvas(element, live.current.style.bg || defaultSlideStyle.bg);
    canvasRef.current = canvas;
    // Set by the cleanup. Loading is asynchronous, so the code after it checks this flag before it
    // touches state or a disposed canvas.
    let gone = false;
    const changed = () => restartTimer();
    // With several objects chosen, fabric returns one active selection, and the fields then
    // describe that group as a whole.
    const selected = () => {
      const active = canvas.getActiveObject();
      setSelection(active ? readSelection(active) : null);
    };
    const cleared = () => setSelection(null);
    // Removes one object per press. The listener is attached once, so it reads the tool from
    // `live`; the `tool` of its own render would stay at the initial value.
    const erase = (event: { target?: FabricObject }) => {
      if (live.current.tool !== 'erase' || !event.target) return;
      canvas.remove(event.target);
      canvas.discardActiveObject();
      canvas.requestRenderAll();
      recordChange();
    };
    // Dragging, adding, removing, brush strokes and typing all end in the same timer; typing fires
    // an event for each change of the text, which the delay gathers.
    canvas.on('object:modified', changed);
    canvas.on('object:added', changed);
    canvas.on('object:removed', changed);
    canvas.on('path:created', changed);
    canvas.on('text:changed', changed);
    canvas.on('selection:created', selected);
    canvas.on('selection:updated', selected);
    canvas.on('selection:cleared', cleared);
    canvas.on('mouse:down', erase);
    const opening = openingScene.current;
    // A scene without objects counts as not stored, so a new design opens on the starter layout
    // instead of a blank slide.
    const stored = hasSceneObjects(opening);
    const start = async () => {
      loading.current = true;
      try {
        await loadSlideScene(canvas, stored ? opening : starterSlideScene(live.current.layout, live.current.style));
      } catch {
        // A stored scene that does not load: the starter layout instead, and a word why.
        if (gone) return;
        await loadSlideScene(canvas, starterSlideScene(live.current.layout, live.current.style));
        showHint('Не удалось загрузить сохранённую сцену — открыт стартовый макет.', 6000);
      } finally {
        loading.current = false;
      }
      if (gone) return;
      // The history begins with the scene as it was loaded, taken from the canvas, so later
      // entries are compared with text made by the same serializer.
      setHistory({ past: [JSON.stringify(serializeSlideScene(canvas))], future: [] });
      // The parent does not have a starter scene yet, so it is reported through the timer; then
      // even an untouched new design has a scene to save. A stored scene came from the parent.
      if (!stored) restartTimer();
    };
    void start();
    // `gone` is set and the timers are stopped before the canvas is disposed of. Clearing the ref
    // makes callbacks that are still pending find no canvas and return.
    return () => {
      gone = true;
      window.clearTimeout(timer.current);
      window.clearTimeout(hintTimer.current);
      canvasRef.current = null;
      void canvas.dispose();
    };
  }, [restartTimer, recordChange, showHint]);

  // The tool decides drawing, rubber-band selection, pointers and what reacts to the pointer.
  useEffect(() => {
    // On mounting this runs after the start effect, which stands earlier in the component, so the
    // canvas is already there.
    const canvas = canvasRef.current;
    if (!canvas) return;
    canvas.isDrawingMode = tool === 'draw';
    applyPicking(canvas, tool);
    canvas.defaultCursor = tool === 'select' ? 'default' : tool === 'erase' ? 'pointer' : 'crosshair';
    canvas.hoverCursor = tool === 'erase' ? 'pointer' : 'move';
    if (tool === 'draw') {
      // A new brush is made whenever the tool, size or colour changes; strokes already drawn keep
      // their own look.
      const brush = new PencilBrush(canvas);
      brush.width = brushSize;
      brush.color = brushColour;
      canvas.freeDrawingBrush = brush;
    }
    canvas.requestRenderAll();
  }, [tool, brushSize, brushColour]);

  // Zoom to fit the workspace and the window.
  useEffect(() => {
    // Depends on the window height as well as the workspace width, so that a tall slide fits
    // without scrolling. The width is null if the workspace is not mounted.
    const fit = () => setZoom(sceneZoom(workspaceRef.current?.clientWidth ?? null, window.innerHeight));
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, []);
  useEffect(() => {
    // `cssOnly` changes the displayed size and leaves the drawing surface and object coordinates
    // at full size. At a zoom of 0.42, a slide 1000 units wide would show 420 pixels wide and
    // still be saved at 1000. The stage element rounds the same way, so the two match.
    canvasRef.current?.setDimensions({ width: `${Math.round(slideWidth * zoom)}px`, height: `${Math.round(slideHeight * zoom)}px` }, { cssOnly: true });
  }, [zoom]);

  // True while a text object is being edited on the canvas, so that Backspace removes a letter
  // there and not the whole object.
  const typingInScene = () => {
    const active = canvasRef.current?.getActiveObject();
    return Boolean(active && isTextObject(active) && active.isEditing);
  };

  // Shared by pasting, dropping and the clipboard button. With `quiet` a failed insertion just
  // returns false; without it an error is thrown, so that the clipboard button can show its hint.
  const insertPicture = useCallback(
    async (source: Blob | string, quiet: boolean) => {
      // Back to "select", so that the new picture can be moved and scaled right away.
      setTool('select');
      try {
        if (!(await insertSlideImage(canvasRef.current, source))) return false;
      } catch {
        if (!quiet) throw new Error('insert');
        return false;
      }
      recordChange();
      showHint('Картинка вставлена', 1800);
      return true;
    },
    [recordChange, showHint],
  );

  // The button's way to the clipboard, separate from the Ctrl+V listener: it needs the browser's
  // asynchronous clipboard interface, which may be absent or refused by the user.
  const pasteImageFromClipboard = async () => {
    try {
      if (!navigator.clipboard || typeof navigator.clipboard.read !== 'function') {
        showHint('В буфере нет картинки — скопируйте снимок и нажмите Ctrl+V', 2800);
        return;
      }
      for (const item of await navigator.clipboard.read()) {
        const type = item.types.find((name) => name.startsWith('image/'));
        if (!type) continue;
        await insertPicture(await item.getType(type), false);
        // Stops after the first image, even when the clipboard holds several items.
        return;
      }
      showHint('В буфере нет картинки — скопируйте снимок и нажмите Ctrl+V', 2800);
    } catch {
      // Reached both when reading is refused and when the image found could not be inserted.
      showHint('Разрешите доступ к буферу или вставьте через Ctrl+V', 2800);
    }
  };

  const deleteSelection = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The list is taken before the selection is discarded, as it would be empty afterwards.
    // Discarding comes before removal so that grouped objects are released from the selection
    // first.
    const chosen = canvas.getActiveObjects();
    if (!chosen.length) return;
    canvas.discardActiveObject();
    for (const object of chosen) canvas.remove(object);
    canvas.requestRenderAll();
    recordChange();
  }, [recordChange]);

  // Makes no recording of its own; that is left to the canvas events and their timer.
  const insertText = useCallback(() => {
    const canvas = canvasRef.current;
    setTool('select');
    if (canvas) insertTextObject(canvas, live.current.fillColour);
  }, []);

  // Paste, keys: on the whole window, never while something is being typed.
  useEffect(() => {
    const paste = (event: ClipboardEvent) => {
      if (isTypingTarget(event.target) || typingInScene()) return;
      // Read directly in the handler, because clipboard data is available only during the paste
      // event.
      const file = imageFileOf(event.clipboardData?.items ? Array.from(event.clipboardData.items) : null, event.clipboardData?.files ? Array.from(event.clipboardData.files) : null);
      if (!file) return;
      // Called only once an image has been found, so other pastes keep the browser's own
      // behaviour.
      event.preventDefault();
      void insertPicture(file, true);
    };
    const key = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || typingInScene()) return;
      if (event.key === 'Delete' || event.key === 'Backspace') {
        event.preventDefault();
        deleteSelection();
        return;
      }
      // Lower case makes the shortcuts work with Caps Lock, and makes Ctrl+Shift+Z, which arrives
      // as "Z", match for redo.
      const letter = event.key.toLowerCase();
      if (event.ctrlKey || event.metaKey) {
        if (letter === 'z') {
          event.preventDefault();
          if (event.shiftKey) redo();
          else undo();
        } else if (letter === 'y') {
          event.preventDefault();
          redo();
        }
        // Returns for every Ctrl or Cmd combination, so that Ctrl+V pastes and does not also
        // choose the tool on the V key.
        return;
      }
      if (event.altKey) return;
      if (letter === 'v') setTool('select');
      else if (letter === 'b') setTool('draw');
      else if (letter === 'e') setTool('erase');
      else if (letter === 't') insertText();
    };
    window.addEventListener('paste', paste);
    window.addEventListener('keydown', key);
    return () => {
      window.removeEventListener('paste', paste);
      window.removeEventListener('keydown', key);
    };
  }, [insertPicture, deleteSelection, undo, redo, insertText]);

  // Text and shapes are inserted once and leave "select" active; the remaining tools are modes
  // that stay on until another is chosen.
  const chooseTool = (id: SceneTool) => {
    const canvas = canvasRef.current;
    if (id === 'text') insertText();
    else if (id === 'rect' || id === 'circle' || id === 'triangle' || id === 'line') {
      setTool('select');
      if (canvas) insertShape(canvas, id, fillColour, brushColour);
    } else setTool(id);
  };

  // Changing the stacking order is not covered by the events listened to above, so this redraws
  // and records by hand.
  const moveLayer = (up: boolean) => {
    const canvas = canvasRef.current;
    const active = canvas?.getActiveObject();
    if (!canvas || !active) return;
    if (up) canvas.bringObjectForward(active);
    else canvas.sendObjectBackwards(active);
    canvas.requestRenderAll();
    recordChange();
  };

  const photoSlot = async () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    setTool('select');
    // Awaited so that the recording that follows includes the inserted slot.
    await insertPhotoSlot(canvas, live.current.productImageUrl);
    recordChange();
  };

  const resetSceneToStarter = async () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Declining leaves the scene and the history as they are.
    if (!(await confirmDialog({ title: 'Сбросить сцену?', message: 'Сбросить сцену к стартовому макету? Текущие объекты пропадут.', confirmLabel: 'Сбросить', danger: true }))) return;
    loading.current = true;
    try {
      await loadSlideScene(canvas, starterSlideScene(live.current.layout, live.current.style));
    } finally {
      loading.current = false;
    }
    // Replaces the whole history with the starter scene as its only entry, so undo cannot bring
    // the old objects back; this is why the dialog asks first. The scene is then reported without
    // adding a second entry.
    setHistory({ past: [JSON.stringify(serializeSlideScene(canvas))], future: [] });
    recordChange(true);
  };

  // Applies a change from the option fields to the selected object and to the React copy, so the
  // keys must be names that both use. Setting properties from code does not fire the canvas's
  // modified event, hence the explicit recording.
  const setProperty = (changes: Record<string, unknown>) => {
    const canvas = canvasRef.current;
    const active = canvas?.getActiveObject();
    if (!canvas || !active) return;
    active.set(changes);
    // A new font size or stroke width changes the object's bounds; without this the handles would
    // react at their old places.
    active.setCoords();
    canvas.requestRenderAll();
    setSelection((before) => (before ? { ...before, ...changes, fontSize: typeof changes.fontSize === 'number' ? changes.fontSize : before.fontSize } : before));
    recordChange();
  };

  // Preventing the default stops the browser from opening the dropped file. The first image is
  // inserted and other files are ignored.
  const dropped = (event: React.DragEvent) => {
    event.preventDefault();
    const file = imageFileOf(null, Array.from(event.dataTransfer.files));
    if (file) void insertPicture(file, true);
  };

  const currentTool = sceneEditorTools.find((row) => row.id === tool) ?? sceneEditorTools[0];
  const nothingSelected = selection === null;
  // Keeps a paste made within the options bar from reaching the window listener and putting a
  // picture on the slide.
  const stopPaste = (event: ReactClipboardEvent) => event.stopPropagation();
  return (
    <div className="mpd-editor">
      <div className="mpd-rail" role="toolbar" aria-label="Инструменты">
        {sceneEditorTools.map((row) => (
          <button
            key={row.id}
            type="button"
            className="mpd-tool"
            aria-pressed={tool === row.id}
            aria-label={row.label}
            title={row.key ? `${row.label} (${row.key})` : row.label}
            data-tip={row.key ? `${row.label} · ${row.key}` : row.label}
            onClick={() => chooseTool(row.id)}
          >
            <SceneIcon name={row.id} size={20} />
          </button>
        ))}
        <span className="mpd-rail-gap" aria-hidden="true" />
        <button type="button" className="mpd-tool" aria-label="Отменить" title="Отменить (Ctrl+Z)" data-tip="Отменить · Ctrl+Z" disabled={!canUndo(history)} onClick={undo}>
          <SceneIcon name="undo" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Вернуть" title="Вернуть (Ctrl+Y)" data-tip="Вернуть · Ctrl+Y" disabled={!canRedo(history)} onClick={redo}>
          <SceneIcon name="redo" size={18} />
        </button>
        <span className="mpd-rail-gap" aria-hidden="true" />
        <button type="button" className="mpd-tool" aria-label="Вставить из буфера" title="Вставить из буфера (Ctrl+V)" data-tip="Вставить · Ctrl+V" onClick={() => void pasteImageFromClipboard()}>
          <SceneIcon name="paste" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Фото товара" title="Фото товара / слот" data-tip="Фото товара" onClick={() => void photoSlot()}>
          <SceneIcon name="photo" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Слой выше" title="Слой выше" data-tip="Слой выше" disabled={nothingSelected} onClick={() => moveLayer(true)}>
          <SceneIcon name="up" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Слой ниже" title="Слой ниже" data-tip="Слой ниже" disabled={nothingSelected} onClick={() => moveLayer(false)}>
          <SceneIcon name="down" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Удалить" title="Удалить (Delete)" data-tip="Удалить" disabled={nothingSelected} onClick={deleteSelection}>
          <SceneIcon name="delete" size={18} />
        </button>
        <button type="button" className="mpd-tool" aria-label="Стартовый макет" title="Стартовый макет" data-tip="Стартовый макет" onClick={() => void resetSceneToStarter()}>
          <SceneIcon name="starter" size={18} />
        </button>
      </div>
      <div className="mpd-options" role="group" aria-label="Параметры инструмента" onPaste={stopPaste}>
        {currentTool ? (
          <span className="mpd-current">
            <SceneIcon name={currentTool.id} size={18} /> {currentTool.label} <span className="mp-hint">{currentTool.hint}</span>
          </span>
        ) : null}
        <label title="Заливка новых фигур">
          Заливка <input type="color" value={fillColour} onChange={(event) => setFillColour(event.target.value)} />
        </label>
        <label title="Цвет кисти / обводки">
          Кисть <input type="color" value={brushColour} onChange={(event) => setBrushColour(event.target.value)} />
        </label>
        {tool === 'draw' ? (
          <label title="Толщина кисти">
            {`Размер ${brushSize}`} <input type="range" min={2} max={48} value={brushSize} onChange={(event) => setBrushSize(Number(event.target.value))} />
          </label>
        ) : null}
        <div className="mpd-fields" role="group" aria-label="Поля товара">
          <span>Поля товара</span>
          {productFieldInserts.map((field) => (
            <button
              key={field.id}
              type="button"
              className="mp-button"
              title={`Вставить: ${field.placeholder}`}
              onClick={() => {
                const canvas = canvasRef.current;
                setTool('select');
                // Recorded only when the insertion reports success.
                if (canvas && insertProductField(canvas, field.id, live.current.style)) recordChange();
              }}
            >
              {field.label}
            </button>
          ))}
        </div>
        {selection?.isText ? (
          <div className="mpd-props">
            <label>
              Шрифт
              <select value={selection.fontFamily} onChange={(event) => setProperty({ fontFamily: event.target.value })}>
                {slideFontChoices.map((font) => (
                  <option key={font.value} value={font.value}>
                    {font.label}
                  </option>
                ))}
              </select>
            </label>
            <label>
              Размер шрифта
              <input type="number" min={10} max={160} value={selection.fontSize} onChange={(event) => setProperty({ fontSize: Number(event.target.value) || 24 })} />
            </label>
            <label>
              Цвет текста <input type="color" value={plainColour(selection.fill, '#1a242e')} onChange={(event) => setProperty({ fill: event.target.value })} />
            </label>
            <button type="button" className="mp-button" title="Жирный" aria-pressed={selection.fontWeight === 'bold' || selection.fontWeight === '700'} onClick={() => setProperty({ fontWeight: selection.fontWeight === 'bold' || selection.fontWeight === '700' ? 'normal' : '700' })}>
              Ж
            </button>
            <button type="button" className="mp-button" title="Курсив" aria-pressed={selection.fontStyle === 'italic'} onClick={() => setProperty({ fontStyle: selection.fontStyle === 'italic' ? 'normal' : 'italic' })}>
              К
            </button>
            <button type="button" className="mp-button" title="Подчёркнутый" aria-pressed={selection.underline} onClick={() => setProperty({ underline: !selection.underline })}>
              Ч
            </button>
          </div>
        ) : selection ? (
          <div className="mpd-props">
            <label>
              Заливка <input type="color" value={plainColour(selection.fill, '#0f6e56')} onChange={(event) => setProperty({ fill: event.target.value })} />
            </label>
            <label>
              Обводка <input type="color" value={plainColour(selection.stroke, '#1a242e')} onChange={(event) => setProperty({ stroke: event.target.value, strokeWidth: selection.strokeWidth === 0 ? 2 : Math.max(1, selection.strokeWidth) })} />
            </label>
            <label>
              {`Обводка ${selection.strokeWidth}`} <input type="range" min={0} max={40} value={selection.strokeWidth} onChange={(event) => setProperty({ strokeWidth: Number(event.target.value) })} />
            </label>
            <label>
              {`Непрозр. ${Math.round((selection.opacity || 1) * 100)} %`}
              <input type="range" min={0.1} max={1} step={0.05} value={selection.opacity || 1} onChange={(event) => setProperty({ opacity: Number(event.target.value) })} />
            </label>
          </div>
        ) : (
          <p className="mp-hint" role="status">
            {hint || 'Ctrl+V или перетащите картинку на холст. Плейсхолдеры {{name}}, {{price}}, {{brand}} — при генерации.'}
          </p>
        )}
        {hint && selection ? <p className="mp-hint" role="status">{hint}</p> : null}
      </div>
      <div
        ref={workspaceRef}
        className="mpd-workspace"
        onDragOver={(event) => {
          // Browsers refuse a drop unless the drag-over event is cancelled, so `onDrop` depends on
          // this.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
        }}
        onDrop={dropped}
      >
        <div className="mpd-stage" style={{ width: Math.round(slideWidth * zoom), height: Math.round(slideHeight * zoom) }} data-testid="slide-stage">
          <canvas ref={elementRef} aria-label="Слайд" />
        </div>
      </div>
    </div>
  );
}

/**
 * The design panel's `lazy` import relies on this default export.
 */
export default SlideSceneEditor;
