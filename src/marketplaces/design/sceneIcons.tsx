// Line drawings of the editor's tools and actions on a 24-unit grid.
import type { SceneTool } from './sceneModel';

/**
 * The `Record` type demands a drawing for every `SceneTool`, so a new tool without one does not
 * compile. The paths are stroked, not filled; the tiny `h.01` in `photo` shows as a dot thanks to
 * the round line caps.
 */
const paths: Record<SceneTool | 'photo' | 'up' | 'down' | 'delete' | 'starter' | 'paste' | 'undo' | 'redo', string> = {
  select: 'M5 3l12 9-5 1 3 6-2 1-3-6-4 4z',
  text: 'M5 5h14M12 5v14M9 19h6',
  rect: 'M5 6h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z',
  circle: 'M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16z',
  triangle: 'M12 4l8 15H4z',
  line: 'M5 19L19 5',
  draw: 'M4 20l4-1 11-11-3-3L5 16zM14 6l3 3',
  erase: 'M8 17l-4-4 8-8 7 7-5 5zM4 21h16',
  photo: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01',
  up: 'M12 5l6 8H6zM6 18h12',
  down: 'M12 15l6-8H6zM6 19h12',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  starter: 'M4 12a8 8 0 0 1 14-5l2 2M20 5v4h-4M20 12a8 8 0 0 1-14 5l-2-2M4 19v-4h4',
  paste: 'M9 4h6v3H9zM7 5H5v16h14V5h-2',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3',
};

export type SceneIconName = keyof typeof paths;

/**
 * The icon takes the surrounding text colour and is hidden from screen readers, so the control
 * around it needs its own label. Line width scales too: 1.8 units are 3.6 pixels at size 48.
 */
export function SceneIcon({ name, size }: { name: SceneIconName; size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d={paths[name]} />
    </svg>
  );
}
