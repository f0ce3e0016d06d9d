// Test tooling, built only in the fake mode: the seller cabinet's products list over 5,000 cards,
// filtered as the cabinet filters its history, for the benchmark script to time a search
// keystroke (input to rows laid out) and a scroll through the list one step a frame. The page
// measures itself and leaves the figures in `window.__marketplaceProductsBenchmark`.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { filterHistory, readHistoryItem, type MarketplaceHistoryItem } from '../src/marketplaces/lists';
import { ProductsTable } from '../src/marketplaces/ProductsTab';
import '../src/core/ui/base.css';
import '../src/marketplaces/marketplaces.css';
import { median, nextFrame, nextTask, scrollDown } from './timing';

const kinds = ['Плед', 'Кружка', 'Лампа', 'Свеча', 'Шарф', 'Поднос', 'Подушка', 'Ваза'];
const cards: MarketplaceHistoryItem[] = Array.from({ length: 5000 }, (_, index) => {
  const kind = kinds[index % kinds.length] ?? 'Товар';
  const offer = `${kind.slice(0, 3).toUpperCase()}-${String(index).padStart(4, '0')}`;
  return readHistoryItem({
    id: index + 1,
    offer_id: offer,
    vendor_code: offer,
    product_id: 812_000_000 + index,
    status: index % 17 === 0 ? 'failed' : 'success',
    import_status: index % 17 === 0 ? 'failed' : 'success',
    import_errors: index % 17 === 0 ? 'Не заполнен обязательный атрибут' : '',
    updated_at: '2026-12-20T10:15:00+03:00',
    product: { name: `${kind} ручной работы №${index}`, brand: 'Лавка мастеров', price: 300 + (index % 40) * 50, stock: index % 23 },
  });
});

function Products() {
  const [search, setSearch] = useState('');
  const rows = useMemo(() => filterHistory(cards, search), [search]);
  return (
    <div style={{ width: 1200, padding: 16 }}>
      <input className="mp-products-search" aria-label="Поиск по истории" value={search} onChange={(event) => setSearch(event.target.value)} />
      <ProductsTable rows={rows} ozon openMenuId={null} onMenu={() => undefined} />
      <output className="bench-count">{rows.length}</output>
    </div>
  );
}


/** Sets the search as a user's keystroke would; the figure runs from the input event to the rows laid out. */
async function keystroke(text: string): Promise<number> {
  const field = document.querySelector<HTMLInputElement>('.mp-products-search');
  if (!field) throw new Error('no search field');
  await nextFrame();
  const expected = String(filterHistory(cards, text).length);
  // The prototype's setter: React watches the element's own, and would take this for its own write.
  Reflect.set(HTMLInputElement.prototype, 'value', text, field);
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  for (let turn = 0; turn < 1000 && document.querySelector('.bench-count')?.textContent !== expected; turn += 1) await nextTask();
  void document.body.offsetHeight;
  return performance.now() - start;
}

// About a fast turn of the mouse wheel per frame: five rows come into view each time.
const scrollThrough = (box: HTMLElement) => scrollDown(box, 200);

async function measure() {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  const renderStart = performance.now();
  createRoot(host).render(<Products />);
  while (!document.querySelector('.mp-products-scroll [role="row"]')) await nextTask();
  void document.body.offsetHeight;
  const renderMs = performance.now() - renderStart;
  const queries = ['п', 'пл', 'пле', 'плед', 'плед р', 'PLE-01', 'PLE-012', '812000', 'нет такого', ''];
  const keystrokes: number[] = [];
  for (let pass = 0; pass < 3; pass += 1) for (const query of queries) keystrokes.push(await keystroke(query));
  const box = document.querySelector<HTMLElement>('.mp-products-scroll');
  if (!box) throw new Error('no list');
  for (let frame = 0; frame < 10; frame += 1) await nextFrame();
  const frames = await scrollThrough(box);
  return {
    cards: cards.length,
    drawnRows: document.querySelectorAll('.mp-products-scroll [role="row"]').length,
    renderMs,
    keystrokeMs: median(keystrokes),
    longestKeystrokeMs: Math.max(...keystrokes),
    keystrokes: keystrokes.length,
    longestFrameMs: Math.max(...frames),
    medianFrameMs: median(frames),
    framesOver16: frames.filter((frame) => frame >= 16).length,
    frames: frames.length,
  };
}

declare global {
  interface Window {
    __marketplaceProductsBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__marketplaceProductsBenchmark = measure();
