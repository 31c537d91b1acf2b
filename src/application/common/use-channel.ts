import { useLayoutEffect, useMemo, useReducer } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of one channel, kept for one element. */
class LatestValue<T> {
  private latest: T | undefined;

  constructor(private readonly stream: Observable<T>) {
    // A replaying channel hands over its latest item while subscribing: take it now, so that
    // the first render already shows it. A broadcast channel gives nothing here.
    stream.subscribe((value) => (this.latest = value)).unsubscribe();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.stream.subscribe((value) => {
      // The same value is no change: the replay of the item the render showed would only
      // draw the element again, as it mounts.
      if (Object.is(value, this.latest)) return;
      this.latest = value;
      onChange();
    });
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): T | undefined => this.latest;
}

/**
 * Redraws the element with each value of a channel (hot streams only: it peeks at the stream
 * once while rendering). Gives undefined until a value has arrived: for a broadcast channel
 * the first one published after the element subscribed, for a replaying channel its latest
 * item.
 */
export function useChannel<T>(stream: Observable<T>): T | undefined {
  const latest = useMemo(() => new LatestValue(stream), [stream]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Subscribed as the element commits, not after the frame: a broadcast channel's next value
  // may be published by whatever the commit starts.
  useLayoutEffect(() => latest.subscribe(redraw), [latest]);
  return latest.getSnapshot();
}
