/** Runs `run` when the browser is idle (within 300 ms), or on the next timer turn where it cannot tell; returns the cancel. */
export const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const handle = requestIdleCallback(run, { timeout: 300 });
        return () => cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 16);
        return () => clearTimeout(handle);
      };

/**
 * Runs `step` over and over in short tasks of about `sliceMs` each until it says it is done, so a
 * long piece of work yields to input and drawing between tasks. Posted messages, not timers: nested
 * timers are clamped and yield to everything else, so the work would still be waiting when needed.
 * Returns the cancel.
 */
export function inSlices(step: () => boolean, sliceMs = 8): () => void {
  const channel = new MessageChannel();
  let stopped = false;
  channel.port1.onmessage = () => {
    if (stopped) return;
    const start = performance.now();
    while (performance.now() - start < sliceMs) {
      if (step()) {
        stop();
        return;
      }
    }
    channel.port2.postMessage(null);
  };
  const stop = () => {
    stopped = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  return stop;
}
