// Test tooling, built only in the fake mode: a recipe feed of 500 cards with photos, authors,
// chips and counters: its first render, the time until every card is drawn, and a scroll from top
// to bottom one step a frame, each frame's work timed until the page is free again. The page measures itself and leaves the figures in
// `window.__kuhnoFeedBenchmark`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AuthFetch } from '../src/core/session/authFetch';
import type { User } from '../src/core/session/user';
import { RecipeCards } from '../src/service_apps/recipes/RecipeFeed';
import type { Recipe } from '../src/service_apps/recipes/records';
import '../src/core/ui/base.css';
import { nextFrame, scrollDown } from './timing';

const cardCount = 500;
const pictures = ['syrniki.svg', 'syrniki-plate.svg', 'syrniki-step.svg', 'borsch.svg'].map((name) => `/api/kuhno/media/${name}`);
const categories = [
  { id: 1, name: 'Завтраки' },
  { id: 2, name: 'Супы' },
  { id: 3, name: 'Выпечка' },
];

const recipes: Recipe[] = Array.from({ length: cardCount }, (_, index) => ({
  id: index + 1,
  title: `Рецепт номер ${index + 1}: запеканка с овощами и сыром`,
  description: index % 3 ? 'Простой рецепт на каждый день: готовится за полчаса, нравится и детям, и взрослым.' : '',
  cover_url: index % 7 === 6 ? '' : (pictures[index % pictures.length] ?? ''),
  extra_photo_urls: index % 2 ? [pictures[(index + 1) % pictures.length] ?? '', pictures[(index + 2) % pictures.length] ?? ''] : [],
  author: { id: 100 + (index % 40), username: `cook${index % 40}`, display_name: `Повар ${index % 40}`, avatar_url: '' },
  category: categories[index % categories.length] ?? null,
  cuisine: index % 2 ? { id: 1, name: 'Русская' } : null,
  liked: index % 5 === 0,
  saved: index % 4 === 0,
  like_count: index % 50,
  save_count: index % 30,
  comment_count: index % 12,
  view_count: index * 7,
  avg_rating: index % 6 ? 3 + (index % 20) / 10 : 0,
  status: 'published',
}));

const me: User = { id: 1, username: 'client' } as User;
// The cards ask nothing of the server unless pressed.
const authFetch: AuthFetch = () => Promise.reject(new Error('no requests here'));


const drawnCards = () => document.querySelectorAll('.kuhno-card').length;

const scrollThrough = (box: HTMLElement) => scrollDown(box, 300);

async function measure() {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  host.style.cssText = 'height: 100vh; overflow-y: auto;';
  const root = createRoot(host);
  const start = performance.now();
  // In the network's own column, as the cabinet shows the feed.
  flushSync(() =>
    root.render(
      <div className="kuhno-screen">
        <RecipeCards recipes={recipes} authFetch={authFetch} API_URL="/api" me={me} onOpenUser={() => undefined} onOpenRecipe={() => undefined} onDeleted={() => undefined} />
      </div>,
    ),
  );
  void host.getBoundingClientRect();
  const renderMs = performance.now() - start;
  await nextFrame();
  await nextFrame();
  while (drawnCards() < cardCount) await nextFrame();
  const drawnWholeMs = performance.now() - start;
  // The scroll starts on a settled page: the cards in view and their pictures drawn.
  for (let frame = 0; frame < 10; frame += 1) await nextFrame();
  const frames = await scrollThrough(host);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    cards: drawnCards(),
    renderMs,
    drawnWholeMs,
    longestFrameMs: Math.max(...frames),
    medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    framesOver16: frames.filter((frame) => frame >= 16).length,
    frames: frames.length,
  };
}

declare global {
  interface Window {
    __kuhnoFeedBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__kuhnoFeedBenchmark = measure();
