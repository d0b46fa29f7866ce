import { options } from 'preact';

/**
 * When the renderer runs effects: in a task of their own right after the commit, as React does,
 * rather than once the next frame has been painted (the renderer's default). The screens' opening
 * loads start from effects, and the kit moves the focus from them; a frame later would hold every
 * request back by a frame and let a person's first key reach the wrong control. What must wait for
 * the painted frame says so (`addPostFrameCallback`). The tests run with the same timing.
 */
export function runEffectsAfterCommit(): void {
  if (typeof MessageChannel !== 'function') return;
  const channel = new MessageChannel();
  const queued: Array<() => void> = [];
  channel.port1.onmessage = () => {
    for (const run of queued.splice(0)) run();
  };
  options.requestAnimationFrame = (run: () => void) => {
    if (queued.push(run) === 1) channel.port2.postMessage(null);
  };
}
