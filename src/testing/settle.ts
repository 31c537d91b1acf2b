/**
 * Lets the work already started run to its end: a few rounds of the task queue, each after
 * every microtask queued before it, then twice the next frame or, where frames do not come
 * (a page out of sight), a wait longer than the runtime's own for one; after either the
 * runtime has run the effects that wait for a painted frame. A chain that goes through a
 * plugin, a channel and a render takes more than one round, and waiting longer costs nothing
 * but a few milliseconds.
 */
export async function settle(): Promise<void> {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (let round = 0; round < 5; round++) await nextTask();
  if (typeof requestAnimationFrame !== 'function') return;
  for (let frame = 0; frame < 2; frame++) {
    await new Promise((resolve) => {
      requestAnimationFrame(resolve);
      setTimeout(resolve, FRAME_WAIT_MS);
    });
    for (let round = 0; round < 3; round++) await nextTask();
  }
}

/** Longer than the 35 ms the runtime waits for a frame before it runs those effects anyway. */
const FRAME_WAIT_MS = 50;
