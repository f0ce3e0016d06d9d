// Test tooling, built only in the fake mode: the seller cabinet's category picker over the fake
// proxy's Ozon tree of about 20,000 entries, for the benchmark script to time the picker's opening
// and a search keystroke, on a processor it slows four times. The page measures itself and leaves
// the figures in `window.__marketplacePickerBenchmark`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ozonCategoryTree } from '../fake-api/stores/marketplacesCatalog';
import { indexOzonTreeSlice } from '../src/marketplaces/categories';
import { MarketplaceCategoryPicker } from '../src/marketplaces/MarketplaceCategoryPicker';
import '../src/core/ui/base.css';
import '../src/marketplaces/marketplaces.css';
import { median, nextFrame, nextTask } from './timing';

interface Counted {
  children?: Counted[];
}
const countNodes = (nodes: Counted[]): number => nodes.reduce((sum, node) => sum + 1 + countNodes(node.children ?? []), 0);

// A copy of its own, so that nothing the fake's module did to the tree has read it already.
const tree = structuredClone(ozonCategoryTree());

function Picker() {
  const [value, setValue] = useState('');
  return (
    <div style={{ width: 560, padding: 24 }}>
      <MarketplaceCategoryPicker marketplace="ozon" tree={tree} value={value} onChange={setValue} label="Категория и тип" />
    </div>
  );
}


/** Runs tasks until the page shows what `ready` waits for, then lays it out; the time from `start`. */
async function settled(start: number, ready: () => boolean): Promise<number> {
  for (let turn = 0; turn < 1000 && !ready(); turn += 1) await nextTask();
  if (!ready()) throw new Error('the picker never showed what was asked of it');
  void document.body.offsetHeight;
  return performance.now() - start;
}

const trigger = () => document.querySelector<HTMLButtonElement>('.mp-select-trigger');
const panelOpen = () => document.querySelector('.mp-select-panel .mp-option') !== null;

async function openPicker(): Promise<number> {
  await nextFrame();
  const start = performance.now();
  trigger()?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return settled(start, panelOpen);
}

async function closePicker(): Promise<void> {
  document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await nextFrame();
}

/** Types `text` into the search as a user would set it; the figure runs from the input event to the hits laid out. */
async function keystroke(text: string): Promise<number> {
  const field = document.querySelector<HTMLInputElement>('.mp-select-search');
  if (!field) throw new Error('no search field');
  await nextFrame();
  // The prototype's setter: React watches the element's own, and would take this for its own write.
  Reflect.set(HTMLInputElement.prototype, 'value', text, field);
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const folded = text.trim().toLowerCase().replace(/ё/g, 'е');
  return settled(start, () => {
    const first = document.querySelector('.mp-select-panel .mp-option');
    if (first) return (first.textContent ?? '').toLowerCase().replace(/ё/g, 'е').includes(folded);
    return (document.querySelector('.mp-select-panel')?.textContent ?? '').includes('Ничего не найдено');
  });
}

async function measure() {
  // The index the picker builds in the background once the tree arrives, timed on a copy of its own.
  await nextFrame();
  const copy = structuredClone(tree);
  const slices: number[] = [];
  for (let done = false; !done; ) {
    const start = performance.now();
    done = indexOzonTreeSlice(copy);
    slices.push(performance.now() - start);
    await nextTask();
  }
  const indexMs = slices.reduce((sum, ms) => sum + ms, 0);
  const longestSliceMs = Math.max(...slices);
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  createRoot(host).render(<Picker />);
  while (!trigger()) await nextFrame();
  const opens: number[] = [];
  for (let run = 0; run < 8; run += 1) {
    opens.push(await openPicker());
    await closePicker();
  }
  // Narrowing word by word, a query that finds one type deep in the tree (the whole walk), and one that finds none.
  const queries = ['е', 'ел', 'елк', 'елка', 'ёлка н', 'ёлка настольная', 'гирлянда (одежда)', 'щётка (сад и огород)', 'нет такого типа'];
  await openPicker();
  const firstKeystrokeMs = await keystroke(queries[0] ?? 'е');
  const keystrokes: number[] = [];
  for (let pass = 0; pass < 3; pass += 1) {
    for (const query of queries) keystrokes.push(await keystroke(query));
    await keystroke('');
  }
  await closePicker();
  return {
    nodes: countNodes(tree),
    indexMs,
    longestSliceMs,
    slices: slices.length,
    firstOpenMs: opens[0] ?? 0,
    openMs: median(opens.slice(1)),
    longestOpenMs: Math.max(...opens.slice(1)),
    firstKeystrokeMs,
    keystrokeMs: median(keystrokes),
    longestKeystrokeMs: Math.max(...keystrokes),
    keystrokes: keystrokes.length,
    keystrokeTimes: keystrokes.map((ms) => Math.round(ms)),
    openTimes: opens.map((ms) => Math.round(ms)),
  };
}

declare global {
  interface Window {
    __marketplacePickerBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__marketplacePickerBenchmark = measure();
