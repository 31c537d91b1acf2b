// The page's side of the worker that draws the touch waves. Drawn there, a wave costs the
// page's main thread nothing while it spreads and fades: the page's own animations would be
// restyled in each of its frames, and each one's start and end makes it draw a few more,
// which hold back the frame that shows what a tap did.
import type { RippleMessage } from './ripple-wave';

/** Whether the browser can hand a canvas to a worker (not iOS before 16.4, for one). */
const supported =
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement === 'function' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

let painter: Worker | undefined;
/** A worker that failed to load or broke draws nothing; the page draws the waves again. */
let failed = false;
/** The layers' canvases mounted before the worker started. */
const waiting = new Set<HTMLCanvasElement>();
/** The canvases handed to the worker, by the id it knows them by. */
const ids = new WeakMap<HTMLCanvasElement, number>();
let lastId = 0;

export function tellPainter(message: RippleMessage, transfer: Transferable[] = []): void {
  painter?.postMessage(message, transfer);
}

function handOver(canvas: HTMLCanvasElement): void {
  const id = ++lastId;
  const offscreen = canvas.transferControlToOffscreen();
  tellPainter({ kind: 'attach', id, canvas: offscreen }, [offscreen]);
  ids.set(canvas, id);
}

/**
 * Starts the worker and hands it the canvas of every wave layer on the page and of each one
 * mounted later. Until then, and where the browser cannot, the page draws the waves itself.
 * Left until after start-up: the worker and the canvases' new layers would delay the first
 * amounts.
 */
export function paintRipplesOffThread(): void {
  if (painter || failed || !supported) return;
  try {
    painter = new Worker(new URL('./ripple-painter.worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    failed = true;
    return;
  }
  painter.addEventListener('error', () => (failed = true));
  for (const canvas of waiting) if (canvas.isConnected) handOver(canvas);
  waiting.clear();
}

/**
 * The ref of a wave layer's canvas. It is handed over once (a canvas can be handed over only
 * once, and React may detach and attach the same element again, as StrictMode does).
 */
export function attachRippleCanvas(canvas: HTMLCanvasElement | null): (() => void) | undefined {
  if (!canvas || !supported) return undefined;
  if (!painter) waiting.add(canvas);
  else if (!ids.has(canvas)) handOver(canvas);
  return () =>
    // Gone for good only if no commit has put it back.
    queueMicrotask(() => {
      if (canvas.isConnected) return;
      waiting.delete(canvas);
      const id = ids.get(canvas);
      if (id === undefined) return;
      ids.delete(canvas);
      tellPainter({ kind: 'detach', id });
    });
}

/** The worker's way to a control's waves, if the worker draws them. */
export function paintedLayer(
  control: Element,
): { canvas: HTMLCanvasElement; id: number } | undefined {
  if (failed || !painter) return undefined;
  const canvas = control.querySelector<HTMLCanvasElement>(':scope > .ripple > .ripple-canvas');
  const id = canvas ? ids.get(canvas) : undefined;
  return canvas && id !== undefined ? { canvas, id } : undefined;
}
