import { useSyncExternalStore } from 'react';

export interface WindowSize {
  /** Logical pixels, fractional where the device's scale makes them so. */
  readonly width: number;
  readonly height: number;
}

function measure(): WindowSize {
  return {
    width: document.documentElement.getBoundingClientRect().width || window.innerWidth,
    height: window.innerHeight,
  };
}

let current: WindowSize | undefined;
const listeners = new Set<() => void>();

function remeasure(): void {
  const next = measure();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const listener of listeners) listener();
}

/**
 * Measured once, on first use, and again only when the window says it changed: measuring
 * lays the page out, and React asks again after every commit, when the page has just changed
 * and laying it out is dear (the first time, with the whole home screen new).
 */
function read(): WindowSize {
  if (!current) {
    current = measure();
    window.addEventListener('resize', remeasure);
    window.addEventListener('orientationchange', remeasure);
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The window's size; the caller redraws whenever it changes, e.g. on a rotation. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read);
}
