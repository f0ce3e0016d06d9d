// Test tooling, built only in the fake mode: the starter "hero" scene of a card design rendered
// into its PNG slide with a card and its photo, many times, for the benchmark script to time, and
// once more for a browser test to read back: the PNG's size, a few pixels and whether the stored
// scene stayed as it was. The page leaves its figures in `window.__slideRenderBenchmark`.
import { starterSlideScene } from '../src/marketplaces/design/sceneModel';
import { renderSceneSlidePng } from '../src/marketplaces/design/sceneRender';
import { renderSlidePng } from '../src/marketplaces/design/rasterSlide';
import { defaultSlideStyle, newSlideTemplate } from '../src/marketplaces/design/slideKit';

const runs = 12;
const product = { name: 'Плед шерстяной клетчатый', brand: 'Лавка мастеров', price: '2490', offer_id: 'PLED-7', stock: '5', characteristics: {} };

function photoAddress(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 800;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#cc2200';
    context.fillRect(0, 0, 1200, 800);
  }
  return canvas.toDataURL('image/png');
}

async function pixels(png: Blob, points: Array<[number, number]>) {
  const bitmap = await createImageBitmap(png);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  const read = points.map(([x, y]) => {
    const [r = 0, g = 0, b = 0] = context?.getImageData(x, y, 1, 1).data ?? [];
    return `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  });
  return { width: bitmap.width, height: bitmap.height, read };
}

async function measure() {
  const scene = starterSlideScene('hero', defaultSlideStyle);
  const stored = JSON.stringify(scene);
  const images = [photoAddress()];
  const times: number[] = [];
  let last: Blob | null = null;
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    last = await renderSceneSlidePng(scene, product, images, '');
    times.push(performance.now() - start);
  }
  if (!last) throw new Error('no slide');
  // Inside the photo slot, the panel beside it, the brand bar, the background below the panel.
  const scenePixels = await pixels(last, [
    [500, 500],
    [60, 500],
    [500, 20],
    [500, 1200],
  ]);
  const rasterStart = performance.now();
  const raster = await renderSlidePng(newSlideTemplate(), product, images, '');
  const rasterMs = performance.now() - rasterStart;
  const rasterPixels = await pixels(raster, [[500, 500]]);
  times.sort((a, b) => a - b);
  return {
    runs,
    firstMs: times[0] ?? 0,
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    longestMs: times[times.length - 1] ?? 0,
    rasterMs,
    bytes: last.size,
    type: last.type,
    scenePixels,
    rasterPixels,
    storedUnchanged: JSON.stringify(scene) === stored,
  };
}

const root = document.getElementById('root');
measure().then(
  (figures) => {
    (window as unknown as { __slideRenderBenchmark: unknown }).__slideRenderBenchmark = figures;
    if (root) root.textContent = `Готово: ${Math.round(figures.medianMs)} мс`;
  },
  (error: unknown) => {
    (window as unknown as { __slideRenderBenchmark: unknown }).__slideRenderBenchmark = { error: String(error) };
  },
);
