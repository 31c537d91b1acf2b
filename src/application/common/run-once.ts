// React runs a component's code more often than once per thing it stands for: StrictMode
// renders every component twice and mounts, unmounts and mounts every effect again at once, to
// bring out code that cannot stand it, and a root may be built anew. Work that must happen once
// (a start-up, a report, a request, an ad, a bloc) is therefore never tied to one render or one
// run of an effect, but to an object that lives as long as the work does:
// - `oncePer` does the work once per key object, however many renders or effects ask for it;
// - `EffectLease` ends the work only once the effects that hold it have really gone, so that
//   StrictMode's stop and immediate restart keeps it instead of making it again.

/** `make` once per key: the first call for a key makes the value, every later call gets it. */
export function oncePer<K extends object, A extends unknown[], V>(
  make: (key: K, ...rest: A) => V,
): (key: K, ...rest: A) => V {
  const made = new WeakMap<K, V>();
  return (key, ...rest) => {
    if (made.has(key)) return made.get(key) as V;
    const value = make(key, ...rest);
    made.set(key, value);
    return value;
  };
}

/**
 * The hold of a mounted effect on work that outlives its restarts: `acquire()` in the effect,
 * `release()` in its cleanup. `end` runs on a later microtask after a release, once, and only
 * if no acquire came in between; by then the effects below have also let go.
 */
export class EffectLease {
  private held = false;
  private ending = false;

  constructor(private readonly end: () => void) {}

  get acquired(): boolean {
    return this.held;
  }

  acquire(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    if (this.ending) return;
    this.ending = true;
    queueMicrotask(() => {
      this.ending = false;
      if (!this.held) this.end();
    });
  }
}
