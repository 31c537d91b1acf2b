/**
 * Bounds a read that waits for an answer which may never come (an unreachable host can leave a
 * connection hanging): after `timeoutMs` the read's signal is aborted, which cancels its
 * request, and the result fails with the error that `timedOut` makes.
 */
export async function withTimeout<T>(
  read: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number,
  timedOut: () => Error,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timedOut()), timeoutMs);
  try {
    return await read(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
