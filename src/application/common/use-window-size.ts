import { useSyncExternalStore } from 'react';

export interface WindowSize {
  /** Logical pixels, fractional where the device's scale makes them so. */
  readonly width: number;
  readonly height: number;
}

let cached: WindowSize = { width: 0, height: 0 };

function read(): WindowSize {
  const w = document.documentElement.getBoundingClientRect().width || window.innerWidth;
  const h = window.innerHeight;
  if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The window's size; the caller redraws whenever it changes, e.g. on a rotation. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read);
}
