// Test tooling, built only in the fake mode: a hall plan of 300 tables and 100 walls (200 wall
// points) drawn by the plan canvas, for the benchmark script to time its first render, the time
// until every table is drawn, and a table dragged across the plan. The page measures itself and
// leaves the figures in `window.__cafeFloorBenchmark`.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CafeFloorCanvas } from '../src/cafe/hall/CafeFloorCanvas';
import type { CafeFloor, CafeTable, FloorDrawing } from '../src/cafe/hall/records';
import '../src/core/ui/base.css';
import { median, nextFrame } from './timing';

const tableCount = 300;
const wallCount = 100;
const shapes = ['round', 'rect', 'sofa'] as const;

function busyHall(): CafeFloor {
  const tables: CafeTable[] = Array.from({ length: tableCount }, (_, index) => ({
    id: index + 1,
    label: `Стол ${index + 1}`,
    x: 20 + (index % 20) * 120,
    y: 20 + Math.floor(index / 20) * 120,
    width: 0,
    height: 0,
    shape: shapes[index % 3] ?? 'round',
    seats: 2 + (index % 11),
    rotation: (index % 4) * 15,
    pin_code: '123456',
    public_token: `t-${index}`,
    is_occupied: index % 5 === 0,
    guest_count: index % 5 === 0 ? 2 : 0,
    waiter_called_at: index % 17 === 0 ? '2030-04-01T12:00:00+03:00' : null,
  }));
  const drawings: FloorDrawing[] = Array.from({ length: wallCount }, (_, index) => {
    const row = Math.floor(index / 10);
    const column = index % 10;
    return { id: `w-${index}`, type: 'wall', x1: column * 240, y1: row * 180, x2: column * 240 + (index % 2 ? 0 : 200), y2: row * 180 + (index % 2 ? 160 : 0) };
  });
  drawings.push({ id: 'z-1', type: 'zone', x: 40, y: 40, w: 400, h: 300, name: 'Веранда', color: '' });
  return { id: 1, name: 'Большой зал', width: 2400, height: 1800, drawings, tables };
}

const hall = busyHall();
const commits: number[] = [];

function Hall() {
  const [floor, setFloor] = useState(hall);
  const [selected, setSelected] = useState<number | null>(null);
  return (
    <CafeFloorCanvas
      floor={floor}
      tool="move"
      selectedTableId={selected}
      showOccupancyColors
      onSelectTable={setSelected}
      onPatchTable={(id, place) => setFloor((current) => ({ ...current, tables: current.tables.map((t) => (t.id === id ? { ...t, ...place } : t)) }))}
    />
  );
}


function mount() {
  const host = document.createElement('div');
  host.style.width = '1200px';
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  return { host, root, done: () => (root.unmount(), host.remove()) };
}

const tablesDrawn = (host: HTMLElement) => host.querySelectorAll('[data-table-id]').length;

/** Resolves once every table of the hall is in the page and laid out: when its element count says so after a frame. */
async function drawnWhole(host: HTMLElement): Promise<void> {
  while (tablesDrawn(host) < tableCount) await nextFrame();
  void document.body.offsetHeight;
}

/**
 * From the render call to the laid-out page: the commit, then the style and layout it causes;
 * and until every table is drawn, for a plan draws those out of view when the page is idle.
 */
async function firstRender(): Promise<{ took: number; whole: number }> {
  const { host, root, done } = mount();
  await nextFrame();
  const start = performance.now();
  flushSync(() => root.render(<Hall />));
  const committed = performance.now() - start;
  void document.body.offsetHeight;
  const took = performance.now() - start;
  commits.push(committed);
  await drawnWhole(host);
  const whole = performance.now() - start;
  await nextFrame();
  done();
  return { took, whole };
}

/**
 * One table pressed and dragged across the plan, one pointer move a frame: each frame's work is
 * the event, what the canvas does for it and the style and layout after, timed until the thread is
 * free again.
 */
async function dragTable(): Promise<{ frames: number[]; reported: boolean }> {
  const { host, root, done } = mount();
  flushSync(() => root.render(<Hall />));
  await drawnWhole(host);
  await nextFrame();
  const table = host.querySelector<HTMLElement>('[data-table-id="22"]');
  const plan = host.querySelector<HTMLElement>('.cafe-floor-plan');
  if (!table || !plan) throw new Error('the plan has no tables');
  const box = plan.getBoundingClientRect();
  const point = (x: number, y: number) => ({ bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, clientX: box.left + x, clientY: box.top + y });
  table.dispatchEvent(new PointerEvent('pointerdown', point(180, 180)));
  await nextFrame();
  const frames: number[] = [];
  for (let step = 1; step <= 120; step += 1) {
    frames.push(
      await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          window.dispatchEvent(new PointerEvent('pointermove', point(180 + step * 7, 180 + step * 3)));
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            void document.body.offsetHeight;
            resolve(performance.now() - start);
          };
          channel.port2.postMessage(null);
        });
      }),
    );
  }
  window.dispatchEvent(new PointerEvent('pointerup', point(180 + 840, 180 + 360)));
  await nextFrame();
  await nextFrame();
  // The drop was reported and the owner's saved place is drawn.
  const reported = host.querySelector<HTMLElement>('[data-table-id="22"]')?.style.transform.startsWith('translate(980px, 500px)') ?? false;
  done();
  return { frames, reported };
}

async function measure() {
  // The first run also loads fonts and warms the engine; the median of the rest is reported.
  const renders: number[] = [];
  const wholes: number[] = [];
  for (let run = 0; run < 8; run += 1) {
    const { took, whole } = await firstRender();
    renders.push(took);
    wholes.push(whole);
  }
  const drag = await dragTable();
  return {
    tables: tableCount,
    wallPoints: wallCount * 2,
    renderMs: median(renders.slice(1)),
    drawnWholeMs: median(wholes.slice(1)),
    renders,
    commits,
    longestFrameMs: Math.max(...drag.frames),
    medianFrameMs: median(drag.frames),
    frames: drag.frames.length,
    reported: drag.reported,
  };
}

declare global {
  interface Window {
    __cafeFloorBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__cafeFloorBenchmark = measure();
