// One hall plan drawn on the grid and edited with the pointer (mouse and touch). It sends no
// requests: every finished gesture is reported once, on release, and the owner saves it.
import { Fragment, memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { nowMs } from '../../core/time';
import { whenIdle } from '../../core/ui/idle';
import { glyphImageMarkup, glyphLabelPlace, glyphShape } from './CafeTableGlyph';
import {
  editorVisibleHeight,
  eraserPickDistance,
  findRoomAt,
  findTableAt,
  findWallNear,
  floorPointFromPointer,
  minWallLength,
  movedRoom,
  movedWall,
  placeWallEnd,
  resizedFloor,
  resizedRoom,
  selectOnlyVisibleHeight,
  tableBox,
  tableInView,
  tableShapes,
  draggedTablePlace,
  glyphSeatCount,
  tableLabelText,
  wallStartPoint,
  type FloorPoint,
  type FloorSize,
} from './grid';
import { ensureDrawingIds, type TableShape, type CafeFloor, type CafeTable, type FloorDrawing, type WallDrawing, type ZoneDrawing } from './records';
import './hall.css';

/**
 * The chosen tool decides what a press does in the editor; select-only mode ignores it. Selecting
 * walls and rooms belongs to the move tool, where a press selects and starts the drag at once.
 */
export type FloorTool = 'move' | 'wall' | 'erase';
type Id = number | null;
type DrawingId = string | null;

/**
 * Selection and floor are controlled by the owner: the component reports wishes through the
 * callbacks and shows what comes back in the props. The callbacks are optional, and without a
 * floor nothing is drawn.
 */
export interface CafeFloorCanvasProps {
  floor: CafeFloor | null | undefined;
  selectedTableId?: Id;
  selectedWallId?: DrawingId;
  selectedZoneId?: DrawingId;
  tool?: FloorTool;
  zoom?: number;
  selectOnly?: boolean;
  /**
   * The handle also needs a resize callback and is left out in select-only mode.
   */
  showFloorResize?: boolean;
  showOccupancyColors?: boolean;
  /**
   * Tables with an order count as occupied only while the occupancy colours are on; the table's
   * own flag counts regardless.
   */
  tablesWithOrders?: ReadonlySet<number> | null;
  onOpenTableTicket?: (tableId: number) => void;
  onSelectTable?: (tableId: Id) => void;
  onSelectWall?: (wallId: DrawingId) => void;
  onSelectZone?: (zoneId: DrawingId) => void;
  /**
   * The patch holds the whole drawing list, not just the changed item, so the owner has to replace
   * the list rather than merge it.
   */
  onPatchFloor?: (floorId: number, patch: { drawings: FloorDrawing[] }) => void;
  /**
   * Sent at the end of each table drag, also after a press without a move, in which case it
   * carries the stored place.
   */
  onPatchTable?: (tableId: number, patch: { x: number; y: number }) => void;
  onDeleteTable?: (tableId: number) => void;
  /**
   * Called with commit false on each move and with commit true once when the drag ends, so the
   * owner can preview without saving.
   */
  onResizeFloor?: (size: FloorSize, options: { commit: boolean }) => void;
}

/**
 * The wall being drawn, before it is part of the plan. Its first end stays where the press put it
 * and its second end follows the pointer; the guides are on while the two ends share a height or a
 * column.
 */
interface PendingWall {
  wall: WallDrawing;
  horizontalGuide: boolean;
  verticalGuide: boolean;
}

/**
 * A tracked drag: the pointer is captured on the pressed element and followed on the window, so
 * that a release outside the canvas still ends the gesture.
 */
function trackPointerDrag(
  event: ReactPointerEvent<Element>,
  dragging: RefObject<boolean>,
  move: (event: PointerEvent) => void,
  end: (event: PointerEvent) => void,
): void {
  // Both values are read now because React sets the event's current target only while its handler
  // runs, and the release comes later.
  const element = event.currentTarget;
  const pointerId = event.pointerId;
  // The press handlers refuse to start while this is true, so a second finger cannot begin another
  // gesture during a drag.
  dragging.current = true;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer that cannot be captured is still followed on the window.
  }
  // Release and cancel share this ending, so a cancelled gesture is reported like a finished one.
  // The flag and the listeners are cleared before the callback runs, so whatever the owner does in
  // response already finds the drag over.
  const finish = (finished: PointerEvent) => {
    dragging.current = false;
    try {
      element.releasePointerCapture(pointerId);
    } catch {
      // Already released.
    }
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', finish);
    window.removeEventListener('pointercancel', finish);
    end(finished);
  };
  // These are native listeners, so the callbacks get browser events rather than React ones. The
  // same function objects must be used for adding and removing, or the listeners would stay.
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', finish);
  window.addEventListener('pointercancel', finish);
}

/**
 * The translation comes first, so the table turns in place and the offset stays along the plan's
 * axes. In the other order the offset itself would be rotated.
 */
const tableTransform = (x: number, y: number, rotation: number) => `translate(${x}px, ${y}px) rotate(${rotation}deg)`;

/**
 * A wall as one stroked outline: the line, then a small circle on each end that the stroke widens
 * into the end's dot (radius `ring` plus half the stroke: 4 for a wall, 6 for the selected one).
 */
function wallPath(wall: WallDrawing, ring: number): string {
  // The circle is two half arcs, because one arc that ends where it starts draws nothing. With
  // ring 2 at (100, 100) it goes from (98, 100) to (102, 100) and back.
  const dot = (x: number, y: number) => `M${x - ring} ${y}a${ring} ${ring} 0 1 0 ${2 * ring} 0a${ring} ${ring} 0 1 0 ${-2 * ring} 0`;
  return `M${wall.x1} ${wall.y1}L${wall.x2} ${wall.y2}${dot(wall.x1, wall.y1)}${dot(wall.x2, wall.y2)}`;
}

/** The side of the squares whose walls share one outline. */
const wallTile = 400;

/**
 * The walls but the selected one as one outline per square of the plan, by each wall's middle: a
 * hall of a hundred walls adds a few elements, and a table moved over the plan repaints only the
 * outlines near it.
 */
function wallOutlines(drawings: FloorDrawing[], selectedWallId: DrawingId): [string, string][] {
  // The key is the square, for example 0:0 for a wall from (100, 100) to (300, 100), whose middle
  // is (200, 100), and 1:0 for one whose middle is (490, 340).
  const outlines = new Map<string, string>();
  for (const drawing of drawings) {
    // Rooms are drawn as boxes of their own, and the selected wall gets its own path, so drawing
    // it here too would show it twice.
    if (drawing.type !== 'wall' || drawing.id === selectedWallId) continue;
    const tile = `${Math.floor((drawing.x1 + drawing.x2) / 2 / wallTile)}:${Math.floor((drawing.y1 + drawing.y2) / 2 / wallTile)}`;
    // Outlines can simply be joined because each wall's path begins with an absolute move.
    outlines.set(tile, (outlines.get(tile) ?? '') + wallPath(drawing, 1));
  }
  return [...outlines];
}

function roomSize(room: ZoneDrawing) {
  // A room record may have no size; it then counts as 0 × 0 rather than spoiling the sums with
  // undefined.
  return { w: room.w ?? 0, h: room.h ?? 0 };
}

const DrawingsLayer = memo(function DrawingsLayer({
  drawings,
  pending,
  floor,
  selectedWallId,
  selectedZoneId,
}: {
  drawings: FloorDrawing[];
  pending: PendingWall | null;
  floor: FloorSize;
  selectedWallId: DrawingId;
  selectedZoneId: DrawingId;
}) {
  // SVG paints in document order, so the order below matters: guides, rooms, wall outlines, the
  // selected wall, and on top the wall being drawn.
  const start = pending?.wall;
  const walls = wallOutlines(drawings, selectedWallId);
  const selectedWall = drawings.find((drawing): drawing is WallDrawing => drawing.type === 'wall' && drawing.id === selectedWallId);
  return (
    <svg className="cafe-floor-drawings" width={floor.width} height={floor.height} viewBox={`0 0 ${floor.width} ${floor.height}`}>
      {start && pending.horizontalGuide && (
        <line x1={0} y1={start.y1} x2={floor.width} y2={start.y1} stroke="#74b9ff" strokeWidth={1} strokeDasharray="4 4" data-guide="horizontal" />
      )}
      {start && pending.verticalGuide && (
        <line x1={start.x1} y1={0} x2={start.x1} y2={floor.height} stroke="#74b9ff" strokeWidth={1} strokeDasharray="4 4" data-guide="vertical" />
      )}
      {drawings.map((drawing) => {
        // Walls are skipped here and added after the rooms, so that a room's fill never covers a
        // wall.
        if (drawing.type === 'wall') return null;
        // The size is also held at 0 or more below, since a rectangle with a negative width or
        // height is invalid in SVG.
        const { w, h } = roomSize(drawing);
        const selected = drawing.id === selectedZoneId;
        return (
          <g key={drawing.id} className="cafe-floor-room" data-drawing-id={drawing.id}>
            <rect
              x={drawing.x}
              y={drawing.y}
              width={Math.max(0, w)}
              height={Math.max(0, h)}
              fill={drawing.color || 'rgba(196,92,0,0.08)'}
              stroke="#c45c00"
              strokeWidth={selected ? 2.5 : 1.5}
              strokeDasharray="6 4"
            />
            {drawing.name && (
              <text x={drawing.x + 8} y={drawing.y + 18} fontSize={12} fontWeight="bold" fill="#8d3e00">
                {drawing.name}
              </text>
            )}
          </g>
        );
      })}
      {walls.map(([tile, outline]) => (
        <path key={tile} className="cafe-floor-wall" d={outline} />
      ))}
      {selectedWall && <path className="cafe-floor-wall cafe-floor-wall--selected" data-drawing-id={selectedWall.id} d={wallPath(selectedWall, 2)} />}
      {start && (
        <g className="cafe-floor-pending-wall">
          <line x1={start.x1} y1={start.y1} x2={start.x2} y2={start.y2} stroke="#c45c00" strokeWidth={5} strokeDasharray="8 6" strokeLinecap="round" />
          <circle cx={start.x1} cy={start.y1} r={5} fill="#c45c00" />
          <circle cx={start.x2} cy={start.y2} r={5} fill="#c45c00" />
        </g>
      )}
    </svg>
  );
});

/**
 * The callbacks receive the table as an argument, so all items can share the same two functions
 * and the memo is not broken by a new closure per table.
 */
interface TableItemProps {
  table: CafeTable;
  selected: boolean;
  occupied: boolean;
  showOccupancyColors: boolean;
  onTablePress: (event: ReactPointerEvent<HTMLElement>, table: CafeTable) => void;
  onTableKey: (event: ReactKeyboardEvent<HTMLElement>, table: CafeTable) => void;
}

/**
 * A taken table's order button, beside the table rather than inside it (a button may not hold
 * another): a box of the table's size and place that takes no presses itself carries it to the
 * table's corner. Plans that pick tables do not move them, so it never has to follow a drag.
 */
const TableTicketButton = memo(function TableTicketButton({ table, onOpenTicket }: { table: CafeTable; onOpenTicket: ((table: CafeTable) => void) | null }) {
  const box = tableBox(table);
  // Turning the button by the opposite angle cancels the rotation of the box around it, so the
  // icon stays upright.
  const upright: CSSProperties = { transform: `rotate(${-table.rotation}deg)` };
  return (
    <div className="cafe-floor-ticket-anchor" style={{ width: box.width, height: box.height, transform: tableTransform(box.x, box.y, table.rotation) }}>
      <button
        type="button"
        className="cafe-floor-ticket-button"
        aria-label="Открыть заказ стола"
        title="Заказ"
        style={upright}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          // The pointer press above is stopped as well: the canvas would otherwise pick the table
          // under that point before the click is complete.
          event.stopPropagation();
          onOpenTicket?.(table);
        }}
      >
        <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
          <path d="M4 1h6l3 3v11H4z M10 1v3h3 M6 8h5 M6 11h5" fill="none" stroke="currentColor" strokeWidth="1.4" />
        </svg>
      </button>
    </div>
  );
});

/**
 * Joins shape and seat count, as in rect-4. The string serves as class name, sheet name and list
 * entry, and it is split again at the hyphen, so a shape name must hold neither a hyphen nor a
 * space.
 */
const glyphKind = (table: CafeTable) => `${glyphShape(table.shape)}-${glyphSeatCount(table.seats)}`;

// With no line height a line's baseline lies about this many font sizes below its top (half the
// ascent less the descent of common sans fonts), so the label's padding puts it where the picture's
// label would be, within a fraction of a unit.
const labelRise = 0.35;

/** The box size and the label's size and place of a table in a box of the given size. */
function boxLook(shape: string, box: FloorSize): { width: number; height: number; fontSize: number; paddingTop: number } {
  // The padding is the baseline less 0.35 of the font size: a baseline of 50 with a font size of
  // 12 gives a padding of 45.8.
  const label = glyphLabelPlace(shape, box);
  return { width: box.width, height: box.height, fontSize: label.fontSize, paddingTop: label.baseline - labelRise * label.fontSize };
}

/**
 * Three decimals are kept, which hides floating point tails: 45.7999999 is written as 45.8px.
 */
const px = (value: number) => `${Math.round(value * 1000) / 1000}px`;

/** Tables of a shape's default size, nearly all of them, take their size and label from their shape's rule. */
const shapeRules = (Object.keys(tableShapes) as TableShape[])
  .map((shape) => {
    // Built once when the module loads. A table uses its shape's rule only if its box equals the
    // default size; others carry the same values inline.
    const look = boxLook(shape, tableShapes[shape]);
    return `.cafe-floor-table--${shape}{width:${px(look.width)};height:${px(look.height)};font-size:${px(look.fontSize)};padding-top:${px(look.paddingTop)}}`;
  })
  .join('');

/**
 * Shared by all plans and never emptied; it grows by at most two entries per kind, one for each
 * look.
 */
const glyphImages = new Map<string, string>();

/** The picture of one kind as an image address, made once per kind and look. */
function glyphImage(shape: string, seats: number, selected: boolean): string {
  const key = `${shape}-${seats}-${selected}`;
  let image = glyphImages.get(key);
  if (image === undefined) {
    // The markup must be encoded: a plain quote would end the address, and the hash of a colour
    // such as #ffd7b0 would start a fragment and cut the picture off there.
    image = `url("data:image/svg+xml,${encodeURIComponent(glyphImageMarkup(shape, seats, selected))}")`;
    glyphImages.set(key, image);
  }
  return image;
}

/**
 * Each kind of table (shape × seats shown) gets its picture from one rule, so that a table is a
 * single box with its label as text: no drawing of its own to build, style and lay out. The rules
 * are kept in the page's head, one sheet per kind, so that a plan drawn again finds them there.
 */
const GlyphStyles = memo(function GlyphStyles({ kinds }: { kinds: string }) {
  // React moves a style with href and precedence into the head and adds a given href only once.
  // The text under one href must therefore not vary, which is why the kind is part of the name.
  // The kinds come as one string so that the memo compares them by value.
  return (
    <>
      <style href="cafe-floor-shapes" precedence="cafe-floor">
        {shapeRules}
      </style>
      {kinds
        .split(' ')
        .filter(Boolean)
        .map((kind) => {
          // A plan without tables gives an empty string, whose split still has one entry; the
          // filter drops it before this point.
          const [shape = 'round', seats = '2'] = kind.split('-');
          const n = Number(seats);
          // The selected rule names two classes and so outranks the plain one by specificity.
          // Selecting a table only adds a class and needs no new sheet.
          return (
            <style key={kind} href={`cafe-glyph-${kind}`} precedence="cafe-floor">
              {`.cafe-glyph-${kind}{background-image:${glyphImage(shape, n, false)}}\n.cafe-floor-table--selected.cafe-glyph-${kind}{background-image:${glyphImage(shape, n, true)}}`}
            </style>
          );
        })}
    </>
  );
});

/**
 * Memoised so that a change of selection draws again only the tables whose props differ, not the
 * whole hall.
 */
const TableItem = memo(function TableItem({ table, selected, occupied, showOccupancyColors, onTablePress, onTableKey }: TableItemProps) {
  const box = tableBox(table);
  // A shape without an entry in the table of shapes is measured against the round one.
  const shape = tableShapes[table.shape] ?? tableShapes.round;
  // Decides where size and label place come from: the shape's rule for the default size, inline
  // styles for any other.
  const ownSize = box.width !== shape.width || box.height !== shape.height;
  // Occupied wins over free, and it is marked even when the colours are off; free is marked only
  // when they are on.
  const look = occupied ? ' cafe-floor-table--occupied' : showOccupancyColors ? ' cafe-floor-table--free' : '';
  const upright: CSSProperties = { transform: `rotate(${-table.rotation}deg)` };
  return (
    <div
      className={`cafe-floor-table cafe-glyph-${glyphKind(table)}${ownSize ? '' : ` cafe-floor-table--${glyphShape(table.shape)}`}${look}${selected ? ' cafe-floor-table--selected' : ''}${table.waiter_called_at ? ' cafe-floor-table--called' : ''}`}
      data-table-id={table.id}
      role="button"
      tabIndex={0}
      aria-label={table.label}
      aria-pressed={selected}
      style={ownSize ? { ...boxLook(table.shape, box), transform: tableTransform(box.x, box.y, table.rotation) } : { transform: tableTransform(box.x, box.y, table.rotation) }}
      onPointerDown={(event) => onTablePress(event, table)}
      onKeyDown={(event) => onTableKey(event, table)}
    >
      {tableLabelText(table.label, table.shape)}
      {table.waiter_called_at && (
        <span className="cafe-floor-call-badge" title="Вызов официанта" style={upright}>
          !
        </span>
      )}
    </div>
  );
});

/** A plan with more tables than this draws those in view first and the rest when the page is idle. */
const openingTableLimit = 60;

/** The tables drawn now: all of them, or for a large plan at first only those in view and the selected one. */
function useTablesDrawn(floor: CafeFloor | null | undefined, view: FloorSize, selectedTableId: Id): CafeTable[] {
  // Holds the id of the floor that may be drawn in full. Storing the id rather than a flag makes
  // another large floor start with its visible tables again.
  const [wholeFloorId, setWholeFloorId] = useState<number | null>(null);
  const tables = floor?.tables;
  const floorId = floor?.id ?? null;
  // A plan at or under the limit is drawn whole at once, and so is a floor already released by the
  // idle step.
  const whole = !tables || tables.length <= openingTableLimit || wholeFloorId === floorId;
  useEffect(() => {
    if (whole) return;
    // What whenIdle returns becomes the effect's cleanup, which React runs when the floor changes
    // or the canvas goes away.
    return whenIdle(() => setWholeFloorId(floorId));
  }, [whole, floorId]);
  // Null stands for no filtering, so the full list is passed on as the same array. The selected
  // table is kept wherever it lies, so the selection does not vanish. The filter keeps the plan's
  // order.
  const inView = useMemo(
    () => (whole || !tables ? null : tables.filter((table) => table.id === selectedTableId || tableInView(table, view))),
    [whole, tables, view, selectedTableId],
  );
  return inView ?? tables ?? [];
}

export function CafeFloorCanvas({
  floor,
  selectedTableId = null,
  selectedWallId = null,
  selectedZoneId = null,
  tool = 'move',
  zoom = 1,
  selectOnly = false,
  showFloorResize = false,
  showOccupancyColors = false,
  tablesWithOrders = null,
  onOpenTableTicket,
  onSelectTable,
  onSelectWall,
  onSelectZone,
  onPatchFloor,
  onPatchTable,
  onDeleteTable,
  onResizeFloor,
}: CafeFloorCanvasProps) {
  // The scaled element whose screen box turns pointer positions into plan points.
  const planRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the next event must see the change at once and nothing on the
  // page depends on it.
  const dragging = useRef(false);
  // The drawing list during a drag, and null otherwise. It carries the id of its floor so that it
  // is shown only with that floor.
  const [working, setWorking] = useState<{ floorId: number; drawings: FloorDrawing[] } | null>(null);
  const [pending, setPending] = useState<PendingWall | null>(null);
  // Recomputed only when the drawings array itself is replaced, so ids given to drawings without
  // one stay the same between renders.
  const stored = useMemo(() => ensureDrawingIds(floor?.drawings), [floor?.drawings]);
  // A working copy belongs to the floor it was taken from; another floor shows its own drawings.
  const drawings = working && floor && working.floorId === floor.id ? working.drawings : stored;

  // Handlers read the latest inputs through one ref, so that the memoised layers keep their callbacks.
  const inputs = { floor, drawings, tool, zoom, selectOnly, selectedWallId, selectedZoneId, onSelectTable, onSelectWall, onSelectZone, onPatchFloor, onPatchTable, onDeleteTable, onResizeFloor, onOpenTableTicket };
  const latest = useRef(inputs);
  // Runs after every committed render and before the browser paints, so the handlers see the props
  // of what is on the screen, also in a drag that began several renders ago.
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  // The same value as the pending state, for the handlers: a move or release can arrive before
  // React has rendered the last change.
  const pendingRef = useRef<PendingWall | null>(null);

  // Made once. The functions may use refs and state setters directly, but each prop has to be read
  // through the latest inputs, or it would stay at its value from the first render.
  const handlers = useMemo(() => {
    const pointOf = (event: { clientX?: number; clientY?: number }): FloorPoint => {
      const current = latest.current.floor;
      // Measured on each event, so scrolling during a drag is taken in. At zoom 0.5, with the box
      // at x = 10, a pointer at 40 is plan point 60.
      const box = planRef.current?.getBoundingClientRect() ?? null;
      return floorPointFromPointer(event, box, current ? { width: current.width, height: current.height } : null);
    };
    // The working copy goes first, so the stored drawings show again until the owner passes a
    // changed floor. An owner that ignores the patch thus leaves the plan as it was.
    const commitDrawings = (list: FloorDrawing[]) => {
      const current = latest.current.floor;
      setWorking(null);
      if (current) latest.current.onPatchFloor?.(current.id, { drawings: list });
    };
    // Changes of the pending wall must go through here, since the ref and the state have to agree.
    const setPendingWall = (next: PendingWall | null) => {
      pendingRef.current = next;
      setPending(next);
    };
    // Makes the table the sole selection in any mode by clearing wall and room. The name does not
    // refer to the select-only mode.
    const selectOnlyTable = (table: CafeTable) => {
      const { onSelectTable: selectTable, onSelectWall: selectWall, onSelectZone: selectZone } = latest.current;
      selectTable?.(table.id);
      selectWall?.(null);
      selectZone?.(null);
    };
    /** A drag that reshapes the drawing list: a copy taken at the press, committed once on release. */
    const reshape = (event: ReactPointerEvent<Element>, step: (list: FloorDrawing[], point: FloorPoint, start: FloorPoint) => FloorDrawing[]) => {
      const current = latest.current.floor;
      if (!current) return;
      // This list stays the starting point for the whole drag. Each step is computed from it and
      // the total shift, so rounding does not pile up: on a 20 grid, separate moves of 9 would
      // each snap to 0 and the drawing would never leave its place.
      const base = latest.current.drawings.slice();
      const start = pointOf(event);
      // Starts as the unchanged list, which is what a press without a move reports.
      let list = base;
      trackPointerDrag(
        event,
        dragging,
        (moved) => {
          list = step(base, pointOf(moved), start);
          setWorking({ floorId: current.id, drawings: list });
        },
        () => commitDrawings(list),
      );
    };
    // Copies the list and changes the one drawing with this id; the rest stay the same objects.
    // The cast is not checked, so the caller must name the type that the id really has.
    const replace = <T extends FloorDrawing>(list: FloorDrawing[], id: string, change: (drawing: T) => T) =>
      list.map((drawing) => (drawing.id === id ? change(drawing as T) : drawing));

    // Removes one thing per press and tries wall, room and table in that order. Walls come first
    // so that one inside a room can be erased without the room; the move tool looks in the
    // opposite order.
    const eraseAt = (point: FloorPoint) => {
      const { floor: current, drawings: list, onSelectWall: selectWall, onSelectZone: selectZone, onDeleteTable: deleteTable } = latest.current;
      if (!current) return;
      const wall = findWallNear(point, list, eraserPickDistance);
      if (wall) {
        // Compares the objects rather than ids, which works because the wall was found in this
        // very list.
        commitDrawings(list.filter((drawing) => drawing !== wall));
        // The selection is cleared only if it pointed at the erased wall, so erasing something
        // else leaves it alone.
        if (wall.id === latest.current.selectedWallId) selectWall?.(null);
        return;
      }
      const room = findRoomAt(point, list);
      if (room) {
        commitDrawings(list.filter((drawing) => drawing !== room));
        if (room.id === latest.current.selectedZoneId) selectZone?.(null);
        return;
      }
      // Reached for a press inside a table's box that did not land on its element; a press on the
      // element is handled by the table itself.
      const table = findTableAt(point, current.tables);
      if (table) deleteTable?.(table.id);
    };

    const onPlanPress = (event: ReactPointerEvent<HTMLDivElement>) => {
      const { floor: current, drawings: list, tool: activeTool, selectOnly: picking, onSelectTable: selectTable, onSelectWall: selectWall, onSelectZone: selectZone } = latest.current;
      if (!current || dragging.current) return;
      const point = pointOf(event);
      // Checked before the tools, so in select-only mode a press can pick a table but never draws,
      // moves or erases.
      if (picking) {
        const table = findTableAt(point, current.tables);
        if (table) selectOnlyTable(table);
        return;
      }
      if (activeTool === 'wall') {
        const start = wallStartPoint(point, list);
        selectWall?.(null);
        selectZone?.(null);
        selectTable?.(null);
        // The wall starts with length 0 and takes its id from the clock. This gesture does not use
        // the tracked drag: the canvas's own move and release handlers carry it on while the
        // pending wall is set.
        setPendingWall({ wall: { id: `w-${nowMs()}`, type: 'wall', x1: start.x, y1: start.y, x2: start.x, y2: start.y }, horizontalGuide: false, verticalGuide: false });
        return;
      }
      if (activeTool === 'erase') {
        eraseAt(point);
        return;
      }
      const floorSize = { width: current.width, height: current.height };
      // Rooms are tried before walls, so a press on a wall inside a room takes the room.
      const room = findRoomAt(point, list);
      if (room) {
        selectZone?.(room.id);
        selectWall?.(null);
        selectTable?.(null);
        if (activeTool === 'move') {
          // The shift runs from the press to the current point and is held to the plan: a room 200
          // wide at x = 400, pulled right by 420 on a plan 800 wide, stops at 600.
          reshape(event, (base, now, start) => replace<ZoneDrawing>(base, room.id, (r) => movedRoom(r, now.x - start.x, now.y - start.y, floorSize)));
        }
        return;
      }
      const wall = findWallNear(point, list);
      if (wall) {
        selectWall?.(wall.id);
        selectZone?.(null);
        selectTable?.(null);
        if (activeTool === 'move') {
          reshape(event, (base, now, start) => replace<WallDrawing>(base, wall.id, (w) => movedWall(w, now.x - start.x, now.y - start.y, floorSize)));
        }
        return;
      }
      // An empty spot clears wall and room but leaves the chosen table as it is.
      selectWall?.(null);
      selectZone?.(null);
    };

    const onPlanMove = (event: ReactPointerEvent<HTMLDivElement>) => {
      const drawingWall = pendingRef.current;
      // With no wall being drawn, this is plain hovering or another gesture and needs no work.
      if (!drawingWall) return;
      const { wall } = drawingWall;
      const end = placeWallEnd(pointOf(event), { x: wall.x1, y: wall.y1 }, latest.current.drawings);
      // Many pointer positions snap to the same end, so stopping here spares a render for each of
      // them.
      if (end.x === wall.x2 && end.y === wall.y2) return;
      setPendingWall({
        wall: { ...wall, x2: end.x, y2: end.y },
        horizontalGuide: Math.abs(end.y - wall.y1) < 1,
        verticalGuide: Math.abs(end.x - wall.x1) < 1,
      });
    };

    const onPlanRelease = () => {
      const drawingWall = pendingRef.current;
      if (!drawingWall || dragging.current) return;
      // Cleared before anything is sent, so a further release or cancel finds no wall and cannot
      // commit it twice.
      setPendingWall(null);
      const { wall } = drawingWall;
      // A click or a tiny stroke is dropped without a report, though the selections were already
      // cleared at the press.
      if (Math.hypot(wall.x2 - wall.x1, wall.y2 - wall.y1) < minWallLength) return;
      commitDrawings([...latest.current.drawings, wall]);
      // Selecting comes after the commit, so the owner has already received the wall that this id
      // names.
      latest.current.onSelectWall?.(wall.id);
    };

    const onTablePress = (event: ReactPointerEvent<HTMLElement>, table: CafeTable) => {
      const { floor: current, tool: activeTool, selectOnly: picking, onDeleteTable: deleteTable } = latest.current;
      // Stopped before any check, so that even a press that does nothing here stays away from the
      // canvas, which would otherwise start a wall or search the same point again.
      event.stopPropagation();
      if (!current || dragging.current) return;
      if (picking) {
        selectOnlyTable(table);
        return;
      }
      if (activeTool === 'erase') {
        // Only asks. The table stays until the owner passes a floor without it, so a confirmation
        // can be put in between.
        deleteTable?.(table.id);
        return;
      }
      if (activeTool !== 'move') return;
      selectOnlyTable(table);
      const element = event.currentTarget;
      const box = tableBox(table);
      // The drag holds a table without a stored size as an 88 × 88 box, whatever its shape.
      const size = { width: table.width || 88, height: table.height || 88 };
      const floorSize = { width: current.width, height: current.height };
      const start = pointOf(event);
      // Begins as the stored place, without snapping, so a press without a move does not shift a
      // table that stands off the grid.
      let place: FloorPoint = { x: table.x, y: table.y };
      // Its own layer while it moves, so that a step repaints nothing of the rest of the hall.
      element.style.willChange = 'transform';
      trackPointerDrag(
        event,
        dragging,
        (moved) => {
          const now = pointOf(moved);
          // The total shift is held inside the plan first and snapped after that: on a plan 800
          // wide the limit is 800 − 88 = 712, which snaps to 720. A render during the drag does
          // not undo the step, since React compares styles with its own last render and not with
          // the element.
          place = draggedTablePlace(box, size, now.x - start.x, now.y - start.y, floorSize);
          // Only this table's element moves while dragging; the records stay as stored.
          element.style.transform = tableTransform(place.x, place.y, table.rotation);
        },
        () => {
          // The plan shows the stored place until the owner gives the saved table.
          element.style.transform = tableTransform(box.x, box.y, table.rotation);
          element.style.willChange = '';
          latest.current.onPatchTable?.(table.id, { x: place.x, y: place.y });
        },
      );
    };

    const onTableKey = (event: ReactKeyboardEvent<HTMLElement>, table: CafeTable) => {
      // A table is a div in the role of a button, so the two keys that press a real button have to
      // be handled by hand.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps the space key from scrolling the page.
      event.preventDefault();
      if (latest.current.selectOnly || latest.current.tool === 'move') selectOnlyTable(table);
    };

    const onWallEndPress = (event: ReactPointerEvent<HTMLElement>, wall: WallDrawing, end: 'a' | 'b') => {
      event.stopPropagation();
      if (dragging.current) return;
      latest.current.onSelectWall?.(wall.id);
      latest.current.onSelectZone?.(null);
      latest.current.onSelectTable?.(null);
      // The end that stays put, taken at the press; the moving end is aligned with it.
      const anchor = end === 'a' ? { x: wall.x2, y: wall.y2 } : { x: wall.x1, y: wall.y1 };
      reshape(event, (base, now) => {
        // The wall's own id is passed along so that the moving end is not pulled to its other end,
        // which would collapse the wall.
        const placed = placeWallEnd(now, anchor, base, wall.id);
        return replace<WallDrawing>(base, wall.id, (w) => (end === 'a' ? { ...w, x1: placed.x, y1: placed.y } : { ...w, x2: placed.x, y2: placed.y }));
      });
    };

    const onRoomHandlePress = (event: ReactPointerEvent<HTMLElement>, room: ZoneDrawing) => {
      event.stopPropagation();
      if (dragging.current) return;
      latest.current.onSelectZone?.(room.id);
      latest.current.onSelectWall?.(null);
      latest.current.onSelectTable?.(null);
      // The new size comes from the pointer's place itself, not from the distance moved. For a
      // room at (400, 300) a pointer at (405, 301) asks for 5 × 1 and gets the smallest size, 40 ×
      // 40.
      reshape(event, (base, now) => replace<ZoneDrawing>(base, room.id, (r) => resizedRoom(r, now)));
    };

    const onFloorResizePress = (event: ReactPointerEvent<HTMLElement>) => {
      event.stopPropagation();
      const { floor: current, zoom: scale } = latest.current;
      if (!current || dragging.current) return;
      // Kept from the press, because the owner may change the floor's size on each preview, and
      // adding the full shift to a size that already grew would count it twice.
      const startSize = { width: current.width, height: current.height };
      const startX = event.clientX;
      const startY = event.clientY;
      let size = resizedFloor(startSize, 0, 0);
      trackPointerDrag(
        event,
        dragging,
        (moved) => {
          // Uses raw screen distances divided by the zoom, since the plan's box itself may change
          // during this drag. At zoom 0.5 a movement of 20 adds 40, so 800 becomes 840.
          size = resizedFloor(startSize, (moved.clientX - startX) / scale, (moved.clientY - startY) / scale);
          latest.current.onResizeFloor?.(size, { commit: false });
        },
        () => latest.current.onResizeFloor?.(size, { commit: true }),
      );
    };

    return { onPlanPress, onPlanMove, onPlanRelease, onTablePress, onTableKey, onWallEndPress, onRoomHandlePress, onFloorResizePress, selectOnlyTable };
  }, []);

  // The visible width in plan units. With a window of 1024, a plan of 2000 at zoom 0.5 shows
  // min(1000, 992) / 0.5 = 1984. The height needs no division because its limit is in plan units
  // and is scaled later.
  const viewWidth = floor ? Math.min(floor.width * zoom, window.innerWidth - 32) / zoom : 0;
  const viewHeight = floor ? Math.min(floor.height, selectOnly ? selectOnlyVisibleHeight : editorVisibleHeight) : 0;
  // Keeps the same object while the numbers are equal, so the filter of visible tables is not run
  // again on each render.
  const view = useMemo(() => ({ width: viewWidth, height: viewHeight }), [viewWidth, viewHeight]);
  const tables = useTablesDrawn(floor, view, selectedTableId);
  // Sorted and without duplicates, so moving or reordering tables gives an equal string and the
  // picture rules are left alone.
  const glyphKinds = useMemo(() => [...new Set(tables.map(glyphKind))].sort().join(' '), [tables]);

  const openTicket = useMemo(
    () =>
      onOpenTableTicket
        ? (table: CafeTable) => {
            // The table is selected before its order is opened, so the owner hears of the
            // selection first.
            handlers.selectOnlyTable(table);
            latest.current.onOpenTableTicket?.(table.id);
          }
        : null,
    [handlers, onOpenTableTicket],
  );

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render, with or without a floor.
  if (!floor) return null;
  const floorSize = { width: floor.width, height: floor.height };
  const visible = selectOnly ? selectOnlyVisibleHeight : editorVisibleHeight;
  // Searched in the list being shown, so the handles follow the working copy during a drag. In
  // select-only mode nothing is found and no handles appear.
  const selectedWall = selectOnly ? null : drawings.find((drawing): drawing is WallDrawing => drawing.type === 'wall' && drawing.id === selectedWallId);
  const selectedRoom = selectOnly ? null : drawings.find((drawing): drawing is ZoneDrawing => drawing.type === 'zone' && drawing.id === selectedZoneId);
  // The outer box is not transformed, only the plan inside it, so its size limits and the 20-unit
  // grid are multiplied by the zoom here.
  const canvasStyle: CSSProperties = {
    maxWidth: `min(${floor.width * zoom}px, calc(100vw - 32px))`,
    height: Math.min(floor.height, visible) * zoom,
    backgroundSize: `${20 * zoom}px ${20 * zoom}px`,
  };
  // The plan keeps its size in plan units and is scaled as a whole, so positions inside it need no
  // zoom. A cancelled pointer ends a wall being drawn in the same way as a release.
  return (
    <div
      className={`cafe-floor-canvas cafe-floor-canvas--${selectOnly ? 'pick' : tool}`}
      style={canvasStyle}
      onPointerDown={handlers.onPlanPress}
      onPointerMove={handlers.onPlanMove}
      onPointerUp={handlers.onPlanRelease}
      onPointerCancel={handlers.onPlanRelease}
    >
      <div ref={planRef} className="cafe-floor-plan" style={{ width: floor.width, height: floor.height, transform: `scale(${zoom})` }}>
        <DrawingsLayer drawings={drawings} pending={pending} floor={floorSize} selectedWallId={selectedWallId} selectedZoneId={selectedZoneId} />
        <GlyphStyles kinds={glyphKinds} />
        {tables.map((table) => {
          // The record's own flag is enough; an order counts only while the occupancy colours are
          // shown. The result also decides whether the order button appears.
          const occupied = table.is_occupied || (showOccupancyColors && Boolean(tablesWithOrders?.has(table.id)));
          return (
            <Fragment key={table.id}>
              <TableItem
                table={table}
                selected={table.id === selectedTableId}
                occupied={occupied}
                showOccupancyColors={showOccupancyColors}
                onTablePress={handlers.onTablePress}
                onTableKey={handlers.onTableKey}
              />
              {selectOnly && occupied && onOpenTableTicket ? <TableTicketButton table={table} onOpenTicket={openTicket} /> : null}
            </Fragment>
          );
        })}
        {selectedWall && (
          <>
            <button
              type="button"
              className="cafe-floor-handle cafe-floor-wall-handle"
              aria-label="Точка A"
              style={{ left: selectedWall.x1 - 7, top: selectedWall.y1 - 7 }}
              onPointerDown={(event) => handlers.onWallEndPress(event, selectedWall, 'a')}
            />
            <button
              type="button"
              className="cafe-floor-handle cafe-floor-wall-handle"
              aria-label="Точка B"
              style={{ left: selectedWall.x2 - 7, top: selectedWall.y2 - 7 }}
              onPointerDown={(event) => handlers.onWallEndPress(event, selectedWall, 'b')}
            />
          </>
        )}
        {selectedRoom && (
          <button
            type="button"
            className="cafe-floor-handle cafe-floor-room-handle"
            aria-label="Размер комнаты"
            style={{ left: selectedRoom.x + (selectedRoom.w ?? 0) - 8, top: selectedRoom.y + (selectedRoom.h ?? 0) - 8 }}
            onPointerDown={(event) => handlers.onRoomHandlePress(event, selectedRoom)}
          />
        )}
      </div>
      {showFloorResize && onResizeFloor && !selectOnly && (
        <button type="button" className="cafe-floor-resize" aria-label="Размер плана" onPointerDown={handlers.onFloorResizePress} />
      )}
    </div>
  );
}
