// Scenes on fabric 6: loading and writing the stored form (with `tvnRole` on every object), the
// editor's canvas and insertions, the photo slot and the PNG export.
import { Canvas, Circle, FabricImage, FabricObject, IText, Line, Rect, StaticCanvas, Textbox, FabricText, Triangle, type StaticCanvas as StaticCanvasType } from 'fabric';
import { emptySlideScene, firstFont, hasSceneObjects, isFillableTextObject, pictureBox, productFieldObject, sceneVersion, setSceneRole, type SceneObject } from './sceneModel';
import { defaultSlideStyle, slideHeight, slideWidth, type SlideScene, type SlideStyle } from './slideKit';

// Written with every object and given back to it on load.
if (!FabricObject.customProperties.includes('tvnRole')) FabricObject.customProperties = [...FabricObject.customProperties, 'tvnRole'];

/**
 * fabric's own type does not know the custom property, so reading and setting the role goes
 * through this type.
 */
type RoleHolder = FabricObject & { tvnRole?: string };
export const roleOf = (object: FabricObject) => (object as RoleHolder).tvnRole;

/**
 * A missing scene or one without objects loads the empty slide instead, so `loadFromJSON` never
 * receives null. The promise settles once the objects are on the canvas; the drawing itself is
 * only requested and follows on a later frame.
 */
export async function loadSlideScene(canvas: StaticCanvasType, scene: SlideScene | null | undefined): Promise<void> {
  await canvas.loadFromJSON(hasSceneObjects(scene) ? scene : emptySlideScene());
  canvas.requestRenderAll();
}

/** The scene as stored: fabric's JSON in the 6.0.0 form. */
export function serializeSlideScene(canvas: StaticCanvasType): SlideScene {
  const scene = canvas.toObject() as SlideScene;
  // fabric stamps its own version on what it writes; this replaces it with `sceneVersion` on every
  // object, going down into the `objects` of groups. Copies are returned and the input is left as
  // it was.
  const versioned = (object: SceneObject): SceneObject => {
    const copy: SceneObject = { ...object, version: sceneVersion };
    if (Array.isArray(copy.objects)) copy.objects = (copy.objects as SceneObject[]).map(versioned);
    return copy;
  };
  return { ...scene, version: sceneVersion, objects: (scene.objects ?? []).map(versioned) };
}

export const isTextObject = (object: unknown): object is IText => object instanceof IText || object instanceof Textbox || object instanceof FabricText;

/**
 * Requests the picture with CORS. One loaded without it from another origin would taint the
 * canvas, and the PNG export would then throw; with it, a server that does not allow the origin
 * makes the load fail here.
 */
const loadPicture = (address: string) => FabricImage.fromURL(address, { crossOrigin: 'anonymous' });

/** Puts the photo in the slot's place, covering it, anchored at its corner and clipped by it. */
export async function fillPhotoSlot(canvas: StaticCanvasType, address: string, slot: FabricObject | null | undefined): Promise<void> {
  // With no address, or a picture that fails to load, the slot stays on the canvas untouched, so
  // the slide can still be exported with its placeholder.
  if (!address || !slot) return;
  let image: FabricImage;
  try {
    image = await loadPicture(address);
  } catch {
    return;
  }
  // The slot's size as seen, with its scaling applied: a width of 450 at `scaleX` 2 counts as 900.
  const width = (slot.width || 0) * (slot.scaleX || 1);
  const height = (slot.height || 0) * (slot.scaleY || 1);
  // The larger ratio covers the slot. An 1800 × 1200 photo in a 900 × 900 slot gets max(0.5, 0.75)
  // = 0.75 and becomes 1350 × 900; anchored at a left-top corner, it loses the right 450 to the
  // clip.
  const scale = Math.max(width / (image.width || 1), height / (image.height || 1));
  const corners = slot as FabricObject & { rx?: number; ry?: number };
  image.set({ left: slot.left, top: slot.top, originX: slot.originX || 'left', originY: slot.originY || 'top', scaleX: scale, scaleY: scale, angle: slot.angle || 0, selectable: false, evented: false });
  // The photo takes over the slot's role, so it is still found as the product photo after the slot
  // is gone.
  setSceneRole(image as RoleHolder, 'productPhoto');
  // `absolutePositioned` makes fabric read the clip in canvas coordinates. Without it `left` and
  // `top` would be taken relative to the photo and the clip would land elsewhere.
  image.clipPath = new Rect({ left: slot.left, top: slot.top, width, height, rx: corners.rx || 0, ry: corners.ry || 0, absolutePositioned: true, originX: 'left', originY: 'top' });
  canvas.remove(slot);
  canvas.add(image);
}

export const exportTimeoutMs = 45_000;

/** The PNG of the scene at scale 1; a hanging export gives up after 45 s. */
export function exportScenePng(canvas: StaticCanvasType): Promise<Blob> {
  // A null or empty blob is turned into an error, so a caller never receives a PNG without data.
  const exported = canvas.toBlob({ format: 'png', multiplier: 1 }).then((blob) => {
    if (!blob || !blob.size) throw new Error('Не удалось сохранить PNG.');
    return blob;
  });
  // The timer does not cancel the export, it only ends the waiting. `Promise.race` handles both
  // promises, so when the export wins, the timer's later rejection is not reported as unhandled.
  const timeout = new Promise<never>((_resolve, reject) => window.setTimeout(() => reject(new Error('Таймаут генерации слайда.')), exportTimeoutMs));
  return Promise.race([exported, timeout]);
}

/**
 * `text` receives an object's current text and role and returns what to show instead; `photo` is
 * the picture's address, and an empty one keeps the slot.
 */
export interface SceneProductFill {
  text: (text: string, role: string | undefined) => string;
  photo: string;
}

/** The slide of a scene: a deep copy filled with the card's values and photo, exported as PNG. */
export async function renderScenePng(canvasJson: SlideScene, fill: SceneProductFill): Promise<Blob> {
  const element = document.createElement('canvas');
  element.width = slideWidth;
  element.height = slideHeight;
  // Retina scaling is off so that the bitmap keeps the slide's size whatever the screen's pixel
  // ratio. Drawing on add and remove is off because the slide is drawn once, after all fills.
  const canvas = new StaticCanvas(element, { width: slideWidth, height: slideHeight, renderOnAddRemove: false, enableRetinaScaling: false });
  try {
    // The copy keeps loading and filling away from the caller's scene, whose placeholders must
    // survive for the next card.
    const copy = hasSceneObjects(canvasJson) ? (JSON.parse(JSON.stringify(canvasJson)) as SlideScene) : emptySlideScene();
    await canvas.loadFromJSON(copy);
    // The loop walks a snapshot because `fillPhotoSlot` removes and adds objects. The photo it
    // adds carries `productPhoto` too and must not be visited as another slot.
    for (const object of [...canvas.getObjects()]) {
      const role = roleOf(object);
      if (isFillableTextObject(object)) {
        const text = object as FabricText;
        text.set({ text: fill.text(text.text || '', role) });
      }
      if (role === 'productPhoto') await fillPhotoSlot(canvas, fill.photo, object);
    }
    canvas.renderAll();
    // The `await` matters: without it `finally` would dispose of the canvas while the export was
    // still running.
    return await exportScenePng(canvas);
  } finally {
    void canvas.dispose();
  }
}

// The editor ----------------------------------------------------------------------------------------

export function createSceneEditorCanvas(element: HTMLCanvasElement, background: string = defaultSlideStyle.bg): Canvas {
  // The canvas has the same size as the export, so positions need no conversion. The default
  // covers a missing background and `||` an empty one. `preserveObjectStacking` keeps a selected
  // object at its own depth instead of drawing it on top.
  return new Canvas(element, {
    width: slideWidth,
    height: slideHeight,
    backgroundColor: background || defaultSlideStyle.bg,
    preserveObjectStacking: true,
    selection: true,
    stopContextMenu: true,
    enableRetinaScaling: false,
  });
}

/**
 * Shared end of the insertions: the object joins the canvas first, then becomes the selection, and
 * is returned for the caller to pass on.
 */
const select = (canvas: Canvas, object: FabricObject) => {
  canvas.add(object);
  canvas.setActiveObject(object);
  canvas.requestRenderAll();
  return object;
};

export const insertTextObject = (canvas: Canvas, fill = '#1a242e', font = firstFont) => select(canvas, new IText('Текст', { left: 460, top: 700, fontSize: 36, fontFamily: font, fill }));

export function insertProductField(canvas: Canvas, id: string, style?: Partial<SlideStyle> | null): FabricObject | null {
  const props = productFieldObject(id, style);
  if (!props) return null;
  // `IText` takes its text as the first argument, so it is split from the remaining properties,
  // which include the role.
  const { text, ...rest } = props;
  const object = new IText(String(text), rest);
  return select(canvas, object);
}

/**
 * An unknown kind adds nothing and gives null. The closed shapes use `fill` and no outline; the
 * line has no area, so it takes `stroke` instead, running level from x 200 to 700 at y 600.
 */
export function insertShape(canvas: Canvas, kind: string, fill = '#0f6e56', stroke = '#1a242e'): FabricObject | null {
  if (kind === 'rect') return select(canvas, new Rect({ left: 200, top: 400, width: 280, height: 180, rx: 12, ry: 12, fill, strokeWidth: 0 }));
  if (kind === 'circle') return select(canvas, new Circle({ left: 300, top: 500, radius: 90, fill, strokeWidth: 0 }));
  if (kind === 'triangle') return select(canvas, new Triangle({ left: 320, top: 520, width: 180, height: 160, fill, strokeWidth: 0 }));
  if (kind === 'line') return select(canvas, new Line([200, 600, 700, 600], { stroke, strokeWidth: 6 }));
  return null;
}

const readDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Не удалось прочитать изображение.')));
    reader.onerror = () => reject(new Error('Не удалось прочитать изображение.'));
    reader.readAsDataURL(blob);
  });

/** Adds a picture, never enlarged; a blob is kept in the scene as a data address. Only images are read. */
export async function insertSlideImage(canvas: Canvas | null, source: unknown, asProductSlot = false): Promise<FabricImage | null> {
  if (!canvas || !source) return null;
  let address: string;
  if (typeof source === 'string') address = source;
  else if (source instanceof Blob) {
    // A blob that does not declare an image type is refused before it is read. The data address
    // makes the stored scene self-contained, whereas a string address is kept as given.
    if (!source.type.startsWith('image/')) return null;
    address = await readDataUrl(source);
  } else return null;
  if (!address) return null;
  // Throws when the picture does not decode, so nothing broken is added.
  const image = await loadPicture(address);
  // An 1800 × 1200 picture for the product slot gets scale 0.5 and sits at 90, 160, the same
  // corner as the placeholder in `insertPhotoSlot`.
  const { scale, left, top } = pictureBox(image.width, image.height, asProductSlot);
  image.set({ left, top, scaleX: scale, scaleY: scale });
  if (asProductSlot) setSceneRole(image as RoleHolder, 'productPhoto');
  select(canvas, image);
  return image;
}

export async function insertPhotoSlot(canvas: Canvas, address: string): Promise<void> {
  if (address) {
    try {
      // Both a null result and a thrown load error lead on to the placeholder; only an added
      // picture ends the method here.
      if (await insertSlideImage(canvas, address, true)) return;
    } catch {
      // the placeholder below stands in for a photo that does not load
    }
  }
  // At 900 wide from 90 it is centred on the 1080 slide. It carries the same role as a real photo,
  // so `renderScenePng` can later put the card's photo in its place.
  const slot = new Rect({ left: 90, top: 160, width: 900, height: 900, rx: 20, ry: 20, strokeWidth: 0, fill: defaultSlideStyle.accentSoft });
  setSceneRole(slot as RoleHolder, 'productPhoto');
  select(canvas, slot);
}
