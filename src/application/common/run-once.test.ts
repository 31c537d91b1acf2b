/*
 * Checks that work tied to an object runs once, however often it is asked for or let go. Counters
 * and lists record each run, and the lease tests let queued microtasks pass before they count.
 */
import { describe, expect, it } from 'vitest';
import { EffectLease, oncePer } from './run-once';

describe('oncePer', () => {
  it('makes the value on the first call for a key and gives it to every later call', () => {
    const made: string[] = [];
    const once = oncePer((key: { name: string }, suffix: string) => {
      made.push(key.name);
      return `${key.name}${suffix}`;
    });
    const a = { name: 'a' };
    const b = { name: 'b' };
    // The suffixes '2' and '4' are dropped, as `a` already has its value from the first call.
    expect([once(a, '1'), once(a, '2'), once(b, '3'), once(a, '4')]).toEqual([
      'a1',
      'a1',
      'b3',
      'a1',
    ]);
    expect(made).toEqual(['a', 'b']);
  });

  it('keeps a value of undefined, so the work still runs once', () => {
    let runs = 0;
    // Returns undefined, so a cache that took undefined for a missing entry would run it again.
    const once = oncePer((_key: object) => {
      runs++;
    });
    const key = {};
    once(key);
    once(key);
    expect(runs).toBe(1);
  });
});

describe('EffectLease', () => {
  // Queued after the lease's own microtask, so awaiting it resumes once the lease has decided.
  const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it('ends on a later microtask after a release, once', async () => {
    let ends = 0;
    const lease = new EffectLease(() => ends++);
    lease.acquire();
    lease.release();
    expect(ends).toBe(0);
    await microtask();
    expect(ends).toBe(1);
    expect(lease.acquired).toBe(false);
  });

  it('keeps the work through a release followed at once by an acquire, as StrictMode does', async () => {
    let ends = 0;
    const lease = new EffectLease(() => ends++);
    lease.acquire();
    lease.release();
    lease.acquire();
    await microtask();
    expect(ends).toBe(0);
    expect(lease.acquired).toBe(true);
  });

  it('ends once for releases that come together', async () => {
    let ends = 0;
    const lease = new EffectLease(() => ends++);
    lease.acquire();
    lease.release();
    lease.acquire();
    // The first release's check is still pending, so this one queues no other.
    lease.release();
    await microtask();
    await microtask();
    expect(ends).toBe(1);
  });
});
