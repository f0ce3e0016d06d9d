/*
 * Checks the hall plan through the page: it renders the canvas with spy callbacks, sends pointer
 * events at plan coordinates and reads back the calls, styles and outlines. Nothing is laid out
 * under test, so a stubbed box gives the plan its place on screen, and one shared zoom variable
 * feeds both that box and the event coordinates. A test that zooms must set that variable and also
 * pass the same zoom to the component. Drags of tables, rooms, walls and handles go on at the
 * window, while a wall being drawn goes on at the canvas, so events are sent to different targets.
 * Only the delete question and the change of floor replace the floor prop; elsewhere a reported
 * change does not come back into the plan.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { CafeFloorCanvas, type CafeFloorCanvasProps } from './CafeFloorCanvas';
import type { CafeFloor, CafeTable, FloorDrawing } from './records';

// The scaled plan sits at (10, 20) on the screen; its box is the plan size times the zoom.
let zoomOnScreen = 1;
// The zoom goes back to 1 before each test because the stub reads the variable at call time, so a
// value left by a zoomed test would shift the coordinates of the next one.
beforeEach(() => {
  zoomOnScreen = 1;
  // The plan's inline width and height are in plan units, so multiplying them by the zoom gives
  // the box a browser would measure after the scale transform: 800 at zoom 0.5 is 400 wide. Other
  // elements get a box without size at the same corner.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const plan = this.classList.contains('cafe-floor-plan');
    const width = plan ? Number.parseFloat(this.style.width) * zoomOnScreen : 0;
    const height = plan ? Number.parseFloat(this.style.height) * zoomOnScreen : 0;
    return { left: 10, top: 20, x: 10, y: 20, width, height, right: 10 + width, bottom: 20 + height, toJSON: () => ({}) };
  });
});
// Restoring the mocks gives the real measuring method back to the prototype. Only the body is
// emptied; the picture rules that React puts in the head stay there from one test to the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * A width and height of 0 mean that the table has no size of its own and takes its shape's default
 * box. The extra fields are spread last, so they win over the defaults.
 */
const table = (id: number, x: number, y: number, extra: Partial<CafeTable> = {}): CafeTable => ({
  id, label: `Стол ${id}`, x, y, width: 0, height: 0, shape: 'round', seats: 4, rotation: 0, pin_code: '', public_token: '',
  is_occupied: false, guest_count: 0, waiter_called_at: null, ...extra,
});
/**
 * The second wall lies inside the room, so that a press can hit both and show which of them is
 * picked first. The first wall is away from them and from both tables.
 */
const drawings: FloorDrawing[] = [
  { id: 'w-1', type: 'wall', x1: 100, y1: 100, x2: 300, y2: 100 },
  { id: 'z-1', type: 'zone', x: 400, y: 300, w: 200, h: 120, name: 'Веранда', color: '' },
  { id: 'w-2', type: 'wall', x1: 420, y1: 340, x2: 560, y2: 340 },
];
/**
 * Every call builds new table records but shares the one drawings list, so the tests can compare a
 * committed list with that same constant.
 */
const floor = (extra: Partial<CafeFloor> = {}): CafeFloor => ({
  id: 7, name: 'Зал', width: 800, height: 600, drawings, tables: [table(1, 40, 400), table(2, 600, 40, { shape: 'rect', is_occupied: true })], ...extra,
});

/**
 * Renders the canvas with a typed spy for each of these callbacks. The given props are spread last
 * and so replace the default floor or a spy, while the returned spies are the ones made here.
 */
function setup(props: Partial<CafeFloorCanvasProps> = {}) {
  type Callback<K extends keyof CafeFloorCanvasProps> = NonNullable<CafeFloorCanvasProps[K]>;
  const calls = {
    onSelectTable: vi.fn<Callback<'onSelectTable'>>(), onSelectWall: vi.fn<Callback<'onSelectWall'>>(), onSelectZone: vi.fn<Callback<'onSelectZone'>>(),
    onPatchFloor: vi.fn<Callback<'onPatchFloor'>>(), onPatchTable: vi.fn<Callback<'onPatchTable'>>(), onDeleteTable: vi.fn<Callback<'onDeleteTable'>>(),
    onResizeFloor: vi.fn<Callback<'onResizeFloor'>>(), onOpenTableTicket: vi.fn<Callback<'onOpenTableTicket'>>(),
  };
  const view = render(<CafeFloorCanvas floor={floor()} {...calls} {...props} />);
  const canvas = view.container.querySelector<HTMLElement>('.cafe-floor-canvas')!;
  return { ...calls, ...view, canvas };
}
/** Screen coordinates of a plan point at the current zoom. */
const at = (x: number, y: number) => ({ clientX: 10 + x * zoomOnScreen, clientY: 20 + y * zoomOnScreen, pointerId: 1 });
const tableElement = (id: number) => document.querySelector<HTMLElement>(`[data-table-id="${id}"]`)!;
/** The walls drawn, each as its two ends, in the plan's order (the selected one last). */
const wallsDrawn = () =>
  [...document.querySelectorAll('.cafe-floor-wall')].flatMap((path) =>
    [...(path.getAttribute('d') ?? '').matchAll(/M(\S+) (\S+)L(\S+) (\S+?)(?=M)/g)].map((match) => match.slice(1).map(Number)),
  );
/** The picture a table shows: the image its kind's rule gives it, as a document. */
function tablePicture(id: number) {
  // The kind comes from the table's class, and whether the selected look applies comes from its
  // selected class, so the helper follows the same two rules that the page would use.
  const element = tableElement(id);
  const kind = [...element.classList].find((name) => name.startsWith('cafe-glyph-'));
  const selected = element.classList.contains('cafe-floor-table--selected') ? '.cafe-floor-table--selected' : '';
  const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
  // Cutting the sheets at line breaks and closing braces is possible because the encoded image
  // holds neither. The opening brace in the prefix matters: without it a kind ending in 1 would
  // also match one ending in 12.
  const rule = css.split(/[\n}]/).find((line) => line.startsWith(`${selected}.${kind}{background-image:`));
  const image = /url\("data:image\/svg\+xml,([^"]+)"\)/.exec(rule ?? '')?.[1] ?? '';
  return new DOMParser().parseFromString(decodeURIComponent(image), 'image/svg+xml');
}

describe('table drag', () => {
  // The press is at (60, 420) on a table stored at (40, 400). The first move adds 31 and 11,
  // giving (71, 411), which lands on the 20 grid at (80, 420).
  test('moves only the element while dragging, then reports the last place once, held inside and snapped', () => {
    const { onPatchTable, onSelectTable, onSelectWall, onSelectZone, onPatchFloor } = setup();
    const element = tableElement(1);
    const before = element.style.transform;
    fireEvent.pointerDown(element, at(60, 420));
    expect(onSelectTable).toHaveBeenLastCalledWith(1);
    expect(onSelectWall).toHaveBeenLastCalledWith(null);
    expect(onSelectZone).toHaveBeenLastCalledWith(null);
    fireEvent.pointerMove(window, at(91, 431));
    expect(element.style.transform).toBe('translate(80px, 420px) rotate(0deg)');
    // Far past the right and bottom edges: 800 − 88 = 712 is held first, then snapped to 720.
    fireEvent.pointerMove(window, at(1000, 1000));
    expect(element.style.transform).toBe('translate(720px, 520px) rotate(0deg)');
    expect(onPatchTable).not.toHaveBeenCalled();
    fireEvent.pointerUp(window, at(1000, 1000));
    expect(onPatchTable).toHaveBeenCalledTimes(1);
    expect(onPatchTable).toHaveBeenCalledWith(1, { x: 720, y: 520 });
    // The owner has not given a new floor, so the element goes back to its stored place after the
    // report. The events that follow prove that the window listeners are gone.
    expect(element.style.transform).toBe(before);
    expect(onPatchFloor).not.toHaveBeenCalled();
    fireEvent.pointerMove(window, at(200, 200));
    fireEvent.pointerUp(window, at(200, 200));
    expect(onPatchTable).toHaveBeenCalledTimes(1);
  });

  // A press that ends without a move must not snap the table: (45, 403) is off the grid and is
  // reported as it is. A cancelled pointer ends the drag in the same way as a release.
  test('a press that does not move reports the stored place; the pointer is read through the scaled plan box', () => {
    zoomOnScreen = 0.5;
    const { onPatchTable } = setup({ zoom: 0.5, floor: floor({ tables: [table(1, 45, 403)] }) });
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.pointerCancel(window, at(60, 420));
    expect(onPatchTable).toHaveBeenCalledWith(1, { x: 45, y: 403 });
    // The move adds 40 and 20 plan units, though the pointer travels only 20 and 10 on the screen.
    // The place (85, 423) then snaps to (80, 420).
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.pointerMove(window, at(100, 440));
    fireEvent.pointerUp(window, at(100, 440));
    expect(onPatchTable).toHaveBeenLastCalledWith(1, { x: 80, y: 420 });
  });

  // The press on a table is kept from the canvas. Otherwise the wall tool would start a wall
  // there, and the eraser would go on to look for walls and rooms under the same point.
  test('with the wall tool a press on a table does nothing; with the eraser it asks to delete it at once', () => {
    const walls = setup({ tool: 'wall' });
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.pointerUp(walls.canvas, at(200, 420));
    expect(walls.onSelectTable).not.toHaveBeenCalled();
    expect(walls.onPatchFloor).not.toHaveBeenCalled();
    walls.unmount();
    const erase = setup({ tool: 'erase' });
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    expect(erase.onDeleteTable).toHaveBeenCalledWith(1);
    expect(erase.onPatchFloor).not.toHaveBeenCalled();
  });
});

describe('walls and rooms with the move tool', () => {
  // The shift is counted from the press, not from the previous move: (39, 51) in total snaps to
  // (40, 60). The two moves therefore do not add up their rounding.
  test('a wall moves by snapped steps and the whole list is committed once, on release', () => {
    const { canvas, onSelectWall, onSelectTable, onPatchFloor } = setup();
    fireEvent.pointerDown(canvas, at(200, 110));
    expect(onSelectWall).toHaveBeenLastCalledWith('w-1');
    expect(onSelectTable).toHaveBeenLastCalledWith(null);
    fireEvent.pointerMove(window, at(229, 151));
    fireEvent.pointerMove(window, at(239, 161));
    expect(wallsDrawn()).toEqual([[140, 160, 340, 160], [420, 340, 560, 340]]);
    expect(onPatchFloor).not.toHaveBeenCalled();
    fireEvent.pointerUp(window, at(239, 161));
    expect(onPatchFloor).toHaveBeenCalledTimes(1);
    expect(onPatchFloor).toHaveBeenCalledWith(7, { drawings: [{ ...drawings[0], x1: 140, y1: 160, x2: 340, y2: 160 }, drawings[1], drawings[2]] });
    // The stored plan is shown again until the owner gives the saved floor.
    expect(wallsDrawn()).toEqual([[100, 100, 300, 100], [420, 340, 560, 340]]);
  });

  // The working list starts as a copy of the stored one, so a release with no move before it still
  // has a full list to report.
  test('a press without moving still commits the unchanged list once', () => {
    const { canvas, onPatchFloor } = setup();
    fireEvent.pointerDown(canvas, at(200, 100));
    fireEvent.pointerUp(window, at(200, 100));
    expect(onPatchFloor).toHaveBeenCalledTimes(1);
    expect(onPatchFloor).toHaveBeenCalledWith(7, { drawings });
  });

  // The press at (480, 340) is exactly on the inner wall, yet the room is taken. The pointer then
  // asks for (820, -40), and the room is held to x = 800 − 200 = 600 and y = 0.
  test('a room is picked before a wall inside it and moves within the plan', () => {
    const { canvas, onSelectZone, onSelectWall, onPatchFloor } = setup();
    fireEvent.pointerDown(canvas, at(480, 340));
    expect(onSelectZone).toHaveBeenLastCalledWith('z-1');
    expect(onSelectWall).toHaveBeenLastCalledWith(null);
    fireEvent.pointerMove(window, at(900, 0));
    fireEvent.pointerUp(window, at(900, 0));
    expect(onPatchFloor).toHaveBeenCalledTimes(1);
    expect(onPatchFloor.mock.calls[0]?.[1].drawings[1]).toMatchObject({ id: 'z-1', x: 600, y: 0, w: 200, h: 120 });
  });

  // Here neither a wall nor a room is near the point, and the table callback must stay silent, so
  // that a table chosen earlier remains chosen.
  test('a press on empty plan clears the wall and room selections and keeps the table', () => {
    const { canvas, onSelectWall, onSelectZone, onSelectTable, onPatchFloor } = setup({ selectedTableId: 1 });
    fireEvent.pointerDown(canvas, at(200, 300));
    fireEvent.pointerUp(window, at(200, 300));
    expect(onSelectWall).toHaveBeenCalledWith(null);
    expect(onSelectZone).toHaveBeenCalledWith(null);
    expect(onSelectTable).not.toHaveBeenCalled();
    expect(onPatchFloor).not.toHaveBeenCalled();
  });

  // The pointer at (298, 199) is about 9 from the other wall's end at (305, 205), so the dragged
  // end takes that off-grid point rather than the grid point (300, 200).
  test('the end of a selected wall is pulled to another wall’s end, never to its own other end', () => {
    const floorWith = floor({ drawings: [{ id: 'a', type: 'wall', x1: 100, y1: 100, x2: 300, y2: 100 }, { id: 'b', type: 'wall', x1: 305, y1: 205, x2: 500, y2: 205 }] });
    const { onPatchFloor } = setup({ floor: floorWith, selectedWallId: 'a' });
    const handle = screen.getByRole('button', { name: 'Точка B' });
    fireEvent.pointerDown(handle, at(300, 100));
    fireEvent.pointerMove(window, at(298, 199));
    fireEvent.pointerUp(window, at(298, 199));
    expect(onPatchFloor.mock.calls[0]?.[1].drawings[0]).toMatchObject({ x2: 305, y2: 205 });
    // The floor prop is unchanged, so the second drag starts from the stored wall again. Its own
    // far end at (300, 100) is about 16 away but does not attract the pointer, which snaps to
    // (280, 100).
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Точка A' }), at(100, 100));
    fireEvent.pointerMove(window, at(284, 104));
    fireEvent.pointerUp(window, at(284, 104));
    expect(onPatchFloor).toHaveBeenCalledTimes(2);
    expect(onPatchFloor.mock.calls[1]?.[1].drawings[0]).toMatchObject({ x1: 280, y1: 100, x2: 300, y2: 100 });
  });

  // The room's corner is at (400, 300), so the pointer at (405, 301) asks for a size of 5 × 1, and
  // both sides are raised to the smallest size.
  test('the room handle resizes on the grid and stops at 40 × 40', () => {
    const { onPatchFloor } = setup({ selectedZoneId: 'z-1' });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Размер комнаты' }), at(600, 420));
    fireEvent.pointerMove(window, at(405, 301));
    fireEvent.pointerUp(window, at(405, 301));
    expect(onPatchFloor.mock.calls[0]?.[1].drawings[1]).toMatchObject({ x: 400, y: 300, w: 40, h: 40 });
  });
});

describe('drawing walls', () => {
  // The start (103, 205) snaps to (100, 200). The end (302, 236) is much further along x than
  // along y, so y stays at 200 and the horizontal guide shows until the release.
  test('a new wall is snapped, locked to its axis, pulled to a wall end, committed once and selected', () => {
    const offGrid: FloorDrawing = { id: 'w-3', type: 'wall', x1: 0, y1: 0, x2: 645, y2: 233 };
    const { canvas, onPatchFloor, onSelectWall, container } = setup({ tool: 'wall', floor: floor({ drawings: [...drawings, offGrid] }) });
    fireEvent.pointerDown(canvas, at(103, 205));
    fireEvent.pointerMove(canvas, at(302, 236));
    expect(container.querySelector('[data-guide="horizontal"]')).not.toBeNull();
    expect(onPatchFloor).not.toHaveBeenCalled();
    fireEvent.pointerUp(canvas, at(302, 236));
    expect(onPatchFloor).toHaveBeenCalledTimes(1);
    const added = onPatchFloor.mock.calls[0]?.[1].drawings.at(-1);
    expect(added).toMatchObject({ type: 'wall', x1: 100, y1: 200, x2: 300, y2: 200 });
    expect(added?.id).toMatch(/^w-\d+$/);
    expect(onSelectWall).toHaveBeenLastCalledWith(added?.id);
    expect(container.querySelector('[data-guide]')).toBeNull();

    // The second wall ends about 5 from the stored end at (645, 233). That pull wins over both the
    // grid and the axis lock, so the wall comes out slanted.
    fireEvent.pointerDown(canvas, at(500, 500));
    fireEvent.pointerMove(canvas, at(641, 236));
    fireEvent.pointerUp(canvas, at(641, 236));
    expect(onPatchFloor.mock.calls[1]?.[1].drawings.at(-1)).toMatchObject({ x1: 500, y1: 500, x2: 645, y2: 233 });
  });

  // Both points snap to (200, 300), so the length is 0 at release. The dashed preview has to go as
  // well, not just the report.
  test('a wall shorter than 10 vanishes and sends nothing', () => {
    const { canvas, onPatchFloor, container } = setup({ tool: 'wall' });
    fireEvent.pointerDown(canvas, at(200, 300));
    fireEvent.pointerMove(canvas, at(205, 303));
    fireEvent.pointerUp(canvas, at(205, 303));
    expect(onPatchFloor).not.toHaveBeenCalled();
    expect(container.querySelector('.cafe-floor-pending-wall')).toBeNull();
  });

  // The handlers work on the list that already has its ids, not on the raw floor prop, so adding a
  // wall also sends the room with its new id.
  test('drawings without ids get them and the next commit stores them', () => {
    const { canvas, onPatchFloor } = setup({ tool: 'wall', floor: floor({ drawings: [{ id: '', type: 'zone', x: 60, y: 80, w: 40, h: 40, name: '', color: '' }] }) });
    fireEvent.pointerDown(canvas, at(200, 300));
    fireEvent.pointerMove(canvas, at(400, 300));
    fireEvent.pointerUp(canvas, at(400, 300));
    expect(onPatchFloor.mock.calls[0]?.[1].drawings[0]).toMatchObject({ id: 'zone-0-140' });
  });
});

describe('eraser', () => {
  // The first press is 17 below the wall, just inside the limit. The second is in the room but
  // over 60 from the inner wall; the eraser tries walls before rooms, so a closer point would take
  // the wall instead. The first wall is back in the second list because the floor prop did not
  // change.
  test('removes a wall within 18 and a room at once, clearing their selection', () => {
    const { canvas, onPatchFloor, onSelectWall, onSelectZone, onDeleteTable } = setup({ tool: 'erase', selectedWallId: 'w-1', selectedZoneId: 'z-1' });
    fireEvent.pointerDown(canvas, at(200, 117));
    expect(onPatchFloor).toHaveBeenLastCalledWith(7, { drawings: [drawings[1], drawings[2]] });
    expect(onSelectWall).toHaveBeenCalledWith(null);
    fireEvent.pointerDown(canvas, at(580, 400));
    expect(onPatchFloor).toHaveBeenLastCalledWith(7, { drawings: [drawings[0], drawings[2]] });
    expect(onSelectZone).toHaveBeenCalledWith(null);
    expect(onDeleteTable).not.toHaveBeenCalled();
  });

  // The owner keeps the plan in state, as the component never removes a table itself. After the
  // first answer the table must still be there, and only the second answer filters it out.
  test('a table is deleted only after the owner’s question is answered yes', async () => {
    const deleted: number[] = [];
    function Owner() {
      const [plan, setPlan] = useState(floor());
      return (
        <CafeFloorCanvas
          floor={plan}
          tool="erase"
          onDeleteTable={(id) => {
            void confirmDialog({ title: 'Удалить стол?', message: 'Стол будет удалён с плана.' }).then((yes) => {
              if (!yes) return;
              deleted.push(id);
              setPlan((current) => ({ ...current, tables: current.tables.filter((t) => t.id !== id) }));
            });
          }}
        />
      );
    }
    render(<Owner />);
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleted).toEqual([]);
    expect(tableElement(1)).not.toBeNull();
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(document.querySelector('[data-table-id="1"]')).toBeNull());
    expect(deleted).toEqual([1]);
  });
});

describe('plan resize', () => {
  // At zoom 0.5 a movement of 20 and -5 on the screen is 40 and -10 on the plan, so 800 becomes
  // 840, while 590 lands on 600. The far move is then held at the smallest width and the greatest
  // height.
  test('the handle divides the screen movement by the zoom and keeps 400..2400 × 300..1800', () => {
    zoomOnScreen = 0.5;
    const { onResizeFloor } = setup({ zoom: 0.5, showFloorResize: true });
    const handle = screen.getByRole('button', { name: 'Размер плана' });
    fireEvent.pointerDown(handle, { clientX: 500, clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(window, { clientX: 520, clientY: 495, pointerId: 1 });
    expect(onResizeFloor).toHaveBeenLastCalledWith({ width: 840, height: 600 }, { commit: false });
    fireEvent.pointerMove(window, { clientX: -5000, clientY: 5000, pointerId: 1 });
    expect(onResizeFloor).toHaveBeenLastCalledWith({ width: 400, height: 1800 }, { commit: false });
    fireEvent.pointerUp(window, { clientX: -5000, clientY: 5000, pointerId: 1 });
    expect(onResizeFloor).toHaveBeenLastCalledWith({ width: 400, height: 1800 }, { commit: true });
    expect(onResizeFloor.mock.calls.filter(([, options]) => options.commit)).toHaveLength(1);
  });

  test('no handle without the flag or in select-only mode', () => {
    setup({ showFloorResize: true, selectOnly: true });
    expect(screen.queryByRole('button', { name: 'Размер плана' })).toBeNull();
  });
});

describe('select-only mode', () => {
  // Both selections, the eraser and the resize flag are passed on purpose, to show that
  // select-only mode overrides them. Table 1 is pressed on its element; table 2 is hit through the
  // canvas at (650, 60), inside its box. The last press is on a wall and must pick nothing.
  test('picks tables by their picture or their box, moves and erases nothing, shows no handles', () => {
    const { canvas, onSelectTable, onPatchTable, onPatchFloor, onDeleteTable } = setup({ selectOnly: true, tool: 'erase', selectedWallId: 'w-1', selectedZoneId: 'z-1', showFloorResize: true });
    expect(canvas.style.height).toBe('600px');
    expect(screen.queryByRole('button', { name: 'Точка A' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Размер комнаты' })).toBeNull();
    fireEvent.pointerDown(tableElement(1), at(60, 420));
    fireEvent.pointerMove(window, at(300, 300));
    fireEvent.pointerUp(window, at(300, 300));
    expect(onSelectTable).toHaveBeenLastCalledWith(1);
    expect(tableElement(1).style.transform).toBe('translate(40px, 400px) rotate(0deg)');
    fireEvent.pointerDown(canvas, at(650, 60));
    expect(onSelectTable).toHaveBeenLastCalledWith(2);
    fireEvent.pointerDown(canvas, at(200, 100));
    expect(onSelectTable).toHaveBeenCalledTimes(2);
    expect(onPatchTable).not.toHaveBeenCalled();
    expect(onPatchFloor).not.toHaveBeenCalled();
    expect(onDeleteTable).not.toHaveBeenCalled();
  });

  // Table 1 counts as occupied through the set of orders and table 2 through its own flag, so two
  // buttons appear in table order and the second belongs to table 2. The pointer press alone must
  // not select; the click does both steps.
  test('an occupied table gets an order button that selects it and opens its order', () => {
    const { onSelectTable, onOpenTableTicket } = setup({ selectOnly: true, showOccupancyColors: true, tablesWithOrders: new Set([1]) });
    const buttons = screen.getAllByRole('button', { name: 'Открыть заказ стола' });
    expect(buttons).toHaveLength(2);
    fireEvent.pointerDown(buttons[1]!);
    expect(onSelectTable).not.toHaveBeenCalled();
    fireEvent.click(buttons[1]!);
    expect(onSelectTable).toHaveBeenLastCalledWith(2);
    expect(onOpenTableTicket).toHaveBeenCalledWith(2);
    expect(tableElement(1)).toHaveClass('cafe-floor-table--occupied');
  });

  // The plan is taller than either limit, so the limit is what gets scaled: 520 × 0.5 = 260 and
  // 640 × 0.5 = 320.
  test('the editor shows at most 520 × zoom of height, select-only 640 × zoom', () => {
    const tall = floor({ height: 1000 });
    const editor = setup({ floor: tall, zoom: 0.5 });
    expect(editor.canvas.style.height).toBe('260px');
    editor.unmount();
    expect(setup({ floor: tall, zoom: 0.5, selectOnly: true }).canvas.style.height).toBe('320px');
  });
});

// The shown text is cut to 8 characters for the round table and 10 for the sofa, while the
// accessible name keeps the full label. The badge is turned by -30 degrees to cancel the table's
// own 30.
test('labels are text on the page, cut to the shape, with the call badge and seat marks drawn', () => {
  const called = floor({
    tables: [
      table(1, 0, 0, { label: 'Стол у окна 12', seats: 15, waiter_called_at: '2030-01-01T10:00:00Z', rotation: 30 }),
      table(2, 200, 0, { label: 'Диван у бара', shape: 'sofa', seats: 8 }),
      table(3, 400, 0, { shape: 'rect', width: 200, height: 100 }),
    ],
  });
  setup({ floor: called, selectedTableId: 3 });
  expect(screen.getByText('Стол у о')).toBeInTheDocument();
  expect(screen.getByText('Диван у ба')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Стол у окна 12' })).toBeInTheDocument();
  expect(screen.getByTitle('Вызов официанта')).toHaveStyle({ transform: 'rotate(-30deg)' });
  // Seat marks are rectangles, so counting them checks how many seats are drawn: 15 seats give 12
  // marks on a round table.
  expect(tablePicture(1).querySelectorAll('rect')).toHaveLength(12);
  expect(tablePicture(2).querySelectorAll('rect')).toHaveLength(2 + 1 + 6);
  // A table of its own size is drawn at that size, in the selected look.
  expect(tableElement(3)).toHaveStyle({ width: '200px', height: '100px' });
  expect(tablePicture(3).querySelectorAll('rect')).toHaveLength(4 + 1);
  expect(tablePicture(3).querySelector('rect:last-of-type')?.getAttribute('fill')).toBe('#ffd7b0');
  expect(tablePicture(2).querySelector('rect[stroke]')?.getAttribute('fill')).toBe('#f0c49a');
  expect(screen.getByText('Веранда')).toBeInTheDocument();
});

// The wall is moved down by 100 and the floor is replaced in the middle of the drag. The final
// release ends the gesture, so that its window listeners do not outlive the test.
test('a working copy is dropped when another floor is given', () => {
  const { canvas, rerender } = setup();
  fireEvent.pointerDown(canvas, at(200, 100));
  fireEvent.pointerMove(window, at(200, 200));
  expect(wallsDrawn()[0]?.[1]).toBe(200);
  act(() => rerender(<CafeFloorCanvas floor={floor({ id: 8 })} />));
  expect(wallsDrawn()[0]?.[1]).toBe(100);
  fireEvent.pointerUp(window, at(200, 200));
});

// The selected wall leaves the shared outlines, so there are two paths for two walls: one outline
// and one of its own.
test('the selected wall is drawn apart in its own look, the others as outlines of a few walls each', () => {
  setup({ selectedWallId: 'w-2' });
  expect(document.querySelectorAll('.cafe-floor-wall')).toHaveLength(2);
  expect(document.querySelector('[data-drawing-id="w-2"]')).toHaveClass('cafe-floor-wall--selected');
  expect(wallsDrawn()).toEqual([[100, 100, 300, 100], [420, 340, 560, 340]]);
});

test('a large plan draws the tables in view and the selected one first, and every table when the page is idle', async () => {
  // A 2000 × 2000 plan seen through 992 × 520 (the window less the margins, the editor's height).
  const many = Array.from({ length: 100 }, (_, index) => table(index + 1, (index % 10) * 200, Math.floor(index / 10) * 200));
  render(<CafeFloorCanvas floor={floor({ width: 2000, height: 2000, tables: many })} selectedTableId={100} />);
  const drawn = () => [...document.querySelectorAll('[data-table-id]')].map((element) => Number(element.getAttribute('data-table-id')));
  // Tables stand 200 apart. The sixth column starts at x = 1000, just past 992, and still counts
  // as in view; the fourth row at y = 600 does not. That makes 18 tables, plus the selected one at
  // the far corner.
  const firstRows = [0, 10, 20].flatMap((row) => [1, 2, 3, 4, 5, 6].map((column) => row + column));
  expect(drawn()).toEqual([...firstRows, 100]);
  await waitFor(() => expect(drawn()).toEqual(many.map((entry) => entry.id)));
});
