/*
 * Runs the round player against a simulated media element and checks its seeking, probing, silent
 * loop and preview mode. Before each test the media properties and methods on
 * `HTMLMediaElement.prototype` are replaced, and afterwards the saved ones are put back. What an
 * element plays is kept in a state object per element, which the tests both read and change. A
 * test that needs an unusual recording sets `nextMedia` before mounting, since the state is made
 * on first use. Time is faked, so promises and delays move on when `settle` runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { VideoNotePlayer } from './VideoNotePlayer';

/** A media element as far as the player uses it: a recording of `length` seconds that may hide its duration. */
interface FakeMedia {
  length: number;
  /**
   * While false, `duration` reads as infinity; a seek beyond `length` turns it true, which is what
   * the probe relies on.
   */
  durationKnown: boolean;
  current: number;
  paused: boolean;
  /**
   * Holds the positions as requested, before they are cut to `length`, so the probe's 1e101 stays
   * visible. The first entry is the 0 from the player's own set-up.
   */
  seeks: number[];
  plays: number;
}

const media = new WeakMap<HTMLMediaElement, FakeMedia>();
/**
 * Merged over the defaults when an element is first touched; changing it after that has no effect
 * on the element.
 */
let nextMedia: Partial<FakeMedia> = {};
const descriptors = new Map<string, PropertyDescriptor | undefined>();

function stateOf(element: HTMLMediaElement): FakeMedia {
  let state = media.get(element);
  if (!state) {
    state = { length: 8, durationKnown: true, current: 0, paused: true, seeks: [], plays: 0, ...nextMedia };
    media.set(element, state);
  }
  return state;
}

/**
 * Keeps the prototype's own descriptor before replacing it. Call it once per name in a test: a
 * second call would save the fake as the original. `configurable` lets the clean-up redefine or
 * delete the property.
 */
function define(name: string, descriptor: PropertyDescriptor) {
  descriptors.set(name, Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, name));
  Object.defineProperty(HTMLMediaElement.prototype, name, { configurable: true, ...descriptor });
}

beforeEach(() => {
  vi.useFakeTimers();
  nextMedia = {};
  define('duration', {
    get(this: HTMLMediaElement) {
      const state = stateOf(this);
      return state.durationKnown ? state.length : Number.POSITIVE_INFINITY;
    },
  });
  define('currentTime', {
    get(this: HTMLMediaElement) {
      return stateOf(this).current;
    },
    set(this: HTMLMediaElement, value: number) {
      const state = stateOf(this);
      state.seeks.push(value);
      // Seeking past the end is how the media finds out where a recording ends.
      if (value > state.length && !state.durationKnown) {
        state.durationKnown = true;
        this.dispatchEvent(new Event('durationchange'));
      }
      state.current = Math.min(value, state.length);
      // Read at the moment of the seek, while the events follow in a microtask. For a playing 12
      // second recording sent to 1e101, `current` becomes 12 and then pause, ended and seeked
      // arrive in that order, so the first two reach the player while it is still probing.
      const atEnd = state.current >= state.length && !state.paused;
      queueMicrotask(() => {
        // Playing media moved to its end stops there and ends.
        if (atEnd) {
          state.paused = true;
          this.dispatchEvent(new Event('pause'));
          this.dispatchEvent(new Event('ended'));
        }
        this.dispatchEvent(new Event('seeked'));
      });
    },
  });
  define('paused', {
    get(this: HTMLMediaElement) {
      return stateOf(this).paused;
    },
  });
  // 4 means enough data is loaded, so the player skips `load()` and a preview starts without
  // waiting for `loadeddata`.
  define('readyState', { get: () => 4 });
  define('ended', {
    get(this: HTMLMediaElement) {
      // Follows from the position alone, so a test can bring a note to its end by setting
      // `current` to `length`.
      const state = stateOf(this);
      return state.current >= state.length;
    },
  });
  define('seeking', { get: () => false });
  define('play', {
    writable: true,
    value: function play(this: HTMLMediaElement) {
      const state = stateOf(this);
      state.plays += 1;
      // As in a browser, playing media that already plays fires no second event. The promise
      // resolves at once, so these tests take the paths where playback is allowed.
      if (state.paused) {
        state.paused = false;
        this.dispatchEvent(new Event('play'));
      }
      return Promise.resolve();
    },
  });
  define('pause', {
    writable: true,
    value: function pause(this: HTMLMediaElement) {
      const state = stateOf(this);
      if (state.paused) return;
      state.paused = true;
      this.dispatchEvent(new Event('pause'));
    },
  });
  define('load', { writable: true, value: () => undefined });
});

afterEach(() => {
  vi.useRealTimers();
  for (const [name, descriptor] of descriptors) {
    // A property the prototype did not have itself is deleted, which uncovers whatever it
    // inherits.
    if (descriptor) Object.defineProperty(HTMLMediaElement.prototype, name, descriptor);
    else delete (HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name];
  }
  descriptors.clear();
});

function mount(props: { durationSec?: number; previewMode?: boolean } = {}) {
  const view = render(<VideoNotePlayer src="/media/note.webm" {...props} />);
  const player = view.container.querySelector<HTMLElement>('.tg-vnote');
  const video = view.container.querySelector('video');
  if (!player || !video) throw new Error('no player');
  // The test DOM has no layout, so the box is given by hand. Its centre is (90, 90), the point the
  // angles in `at` are measured from.
  player.getBoundingClientRect = () => new DOMRect(0, 0, 180, 180);
  // A function, because the ring comes and goes with the player's state and has to be looked up
  // afresh.
  const ring = () => view.container.querySelector<SVGCircleElement>('.tg-vnote-band');
  return { player, video, state: stateOf(video), ring, ...view };
}

/** Positions on a 180 px player: 12, 3, 6 and 9 o'clock. */
const at = { three: { clientX: 180, clientY: 90 }, six: { clientX: 90, clientY: 180 }, nine: { clientX: 0, clientY: 90 } };

/**
 * With 0 ms it still lets pending promises finish, and `act` applies the state updates they cause.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Over 8 seconds, 3 o'clock is a quarter of the ring and gives 2, and 9 o'clock is three quarters
// and gives 6. The 4 of 6 o'clock is not sought, because the next move replaces its timer.
test('the ring seeks by its angle, debounces moves by 90 ms and resumes after the drag; the click that ends a drag is ignored', async () => {
  const { player, state, ring } = mount({ durationSec: 8 });
  expect(ring()).toBeNull();
  fireEvent.click(player);
  await settle();
  expect(state.paused).toBe(false);
  expect(screen.getByRole('button', { name: 'Пауза' })).toBe(player);
  const band = ring();
  if (!band) throw new Error('no ring while playing');

  fireEvent.pointerDown(band, at.three);
  expect(state.paused).toBe(true);
  expect(state.seeks.at(-1)).toBe(2);

  fireEvent.pointerMove(band, at.six);
  fireEvent.pointerMove(band, at.nine);
  await settle(80);
  expect(state.seeks.at(-1)).toBe(2);
  // 80 + 20 = 100 ms, past the 90 ms debounce.
  await settle(20);
  expect(state.seeks.at(-1)).toBe(6);

  fireEvent.pointerUp(band, at.nine);
  fireEvent.click(player);
  await settle();
  expect(state.current).toBe(6);
  expect(state.paused).toBe(false);

  // The click that ended the drag neither paused nor played, nor does one soon after; one 300 ms later pauses.
  await settle(200);
  fireEvent.click(player);
  await settle();
  expect(state.paused).toBe(false);
  // 200 + 100 = 300 ms since the release, past the player's 280 ms guard.
  await settle(100);
  fireEvent.click(player);
  await settle();
  expect(state.paused).toBe(true);
});

test('a paused note stays paused after a seek', async () => {
  const { player, state, ring } = mount({ durationSec: 8 });
  fireEvent.click(player);
  await settle();
  fireEvent.click(player);
  await settle();
  expect(state.paused).toBe(true);
  // Pausing leaves the ring in place, so a paused note can still be dragged; half of 8 seconds
  // gives 4.
  const band = ring();
  if (!band) throw new Error('no ring');
  fireEvent.pointerDown(band, at.six);
  fireEvent.pointerUp(band, at.six);
  await settle(300);
  expect([state.current, state.paused]).toEqual([4, true]);
});

test('a recording without a duration: a press on the ring probes its length first, the next one seeks over the full length', async () => {
  nextMedia = { durationKnown: false, length: 12 };
  const { player, video, state, ring } = mount();
  fireEvent.click(player);
  await settle();
  const band = ring();
  if (!band) throw new Error('no ring');

  // Nothing knows a length yet, so this press starts the probe and no drag; the release that
  // follows therefore does nothing.
  fireEvent.pointerDown(band, at.three);
  expect(state.seeks).toEqual([0, 1e101]);
  fireEvent.pointerUp(band, at.three);
  await settle();
  // Back where it was, playing on with sound and the ring: the probe's end is no end of the note.
  expect(state.seeks).toEqual([0, 1e101, 0]);
  expect(state.paused).toBe(false);
  expect(video.muted).toBe(false);
  expect(ring()).not.toBeNull();

  // The probe scheduled 150 ms after playback began fires in here, finds the length already known
  // and does not seek again. A quarter of 12 is then 3.
  await settle(300);
  fireEvent.pointerDown(band, at.three);
  expect(state.seeks.at(-1)).toBe(3);
});

test('after its end a note loops silently and small; the next click plays it with sound from the start', async () => {
  const { player, video, state, ring } = mount({ durationSec: 8 });
  fireEvent.click(player);
  await settle();
  expect(video.muted).toBe(false);
  expect(player).toHaveClass('tg-vnote--enlarged');

  state.current = 8;
  fireEvent(video, new Event('ended'));
  await settle();
  expect(video.muted).toBe(true);
  expect(state.current).toBe(0);
  expect(state.paused).toBe(false);
  expect(ring()).toBeNull();
  expect(player).not.toHaveClass('tg-vnote--enlarged');
  expect(player).toHaveAccessibleName('Смотреть кружок');

  // Somewhere inside the silent loop, so that the rewind to 0 can be told from staying put.
  state.current = 3;
  fireEvent.keyDown(player, { key: 'Enter' });
  await settle();
  expect(state.seeks.at(-1)).toBe(0);
  expect(video.muted).toBe(false);
  expect(state.paused).toBe(false);
  expect(ring()).not.toBeNull();
  expect(player).toHaveAccessibleName('Пауза');
});

// The first click pauses because the muted start already counts as playing; the second one turns
// the sound on.
test('in preview mode it starts muted at once, with the ring, and a click toggles it', async () => {
  const { player, video, state, ring } = mount({ previewMode: true, durationSec: 3 });
  await settle();
  expect([video.muted, state.paused, video.loop]).toEqual([true, false, true]);
  expect(ring()).not.toBeNull();
  fireEvent.click(player);
  await settle();
  expect(state.paused).toBe(true);
  fireEvent.click(player);
  await settle();
  expect([video.muted, state.paused]).toEqual([false, false]);
});

test("an end reported after the position moved back (the probe's late event) does not start the silent loop", async () => {
  const { player, video, state, ring } = mount({ durationSec: 8 });
  fireEvent.click(player);
  await settle();
  // At 1 of 8 seconds the element no longer reads as ended, and it is not paused either, so both
  // late events are to be ignored.
  state.current = 1;
  fireEvent(video, new Event('ended'));
  fireEvent(video, new Event('pause'));
  await settle();
  expect([video.muted, ring() !== null]).toEqual([false, true]);
  expect(player).toHaveAccessibleName('Пауза');
});
