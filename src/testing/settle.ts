/**
 * Lets the work already started run to its end: a few rounds of the task queue, each after
 * every microtask queued before it. A chain that goes through a plugin, a channel and a render
 * takes more than one round, and waiting longer costs nothing but a few milliseconds.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}
