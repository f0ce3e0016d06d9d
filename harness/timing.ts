// Timing helpers the test pages share: waiting for a frame or a task, the median, and one scroll
// step timed from the frame that makes it until the page is free again.

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The next task, after everything already queued (a posted message, never clamped as timers are). */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Scrolls the box at the next frame with `move` and times that frame's work until the page is free again. */
export function timedScrollStep(box: HTMLElement, move: () => void): Promise<number> {
  return new Promise<number>((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      move();
      box.dispatchEvent(new Event('scroll'));
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void box.getBoundingClientRect();
        resolve(performance.now() - start);
      };
      channel.port2.postMessage(null);
    });
  });
}

/** One scroll step of `step` pixels a frame from the top to the end; each frame's work timed. */
export async function scrollDown(box: HTMLElement, step: number): Promise<number[]> {
  const frames: number[] = [];
  while (box.scrollTop + box.clientHeight < box.scrollHeight - 1 && frames.length < 10000) {
    frames.push(
      await timedScrollStep(box, () => {
        box.scrollTop += step;
      }),
    );
  }
  return frames;
}
