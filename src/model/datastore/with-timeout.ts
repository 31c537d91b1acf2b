/**
 * Bounds a read that waits for an answer which may never come (an unreachable host can leave a
 * connection hanging): after `timeoutMs` it fails with the error that `timedOut` makes.
 */
export async function withTimeout<T>(
  read: Promise<T>,
  timeoutMs: number,
  timedOut: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), timeoutMs);
  });
  // A read that loses the race may still fail later; nobody waits for it then.
  read.catch(() => undefined);
  try {
    return await Promise.race([read, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
