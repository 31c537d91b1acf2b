// The page's side of the worker that draws the touch waves: drawn there, a wave costs the
// main thread no frames while it spreads and fades.
import { whenIdle } from '../../platform/idle';
import type { RippleMessage } from './ripple-wave';

/** Whether the browser can hand a canvas to a worker (not iOS before 16.4, for one). */
const supported =
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement === 'function' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

let painter: Worker | undefined;
/** Whether the page has asked for the worker; it starts, and takes canvases, when idle. */
let wanted = false;
/** A worker that failed to load or broke draws nothing; the page draws the waves again. */
let failed = false;
/** The wave layers' canvases not yet handed over. */
const waiting = new Set<HTMLCanvasElement>();
let handingOver: Promise<void> | undefined;
/** The canvases handed to the worker, by the id it knows them by. */
const ids = new WeakMap<HTMLCanvasElement, number>();
let lastId = 0;

export function tellPainter(message: RippleMessage, transfer: Transferable[] = []): void {
  painter?.postMessage(message, transfer);
}

function startPainter(): void {
  try {
    painter = new Worker(new URL('./ripple-painter.worker.ts', import.meta.url), {
      type: 'module',
    });
    painter.addEventListener('error', () => (failed = true));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') tellPainter({ kind: 'release' });
    });
  } catch {
    failed = true;
  }
}

/** Hands the canvases over once idle: each becomes a layer, which would delay a first frame. */
function handOverWhenIdle(): void {
  handingOver ??= whenIdle().then(() => {
    handingOver = undefined;
    // Not started for a page with no waves yet: it would only compete with drawing them.
    if (waiting.size === 0) return;
    if (!painter && !failed) startPainter();
    for (const canvas of waiting) {
      if (failed || !canvas.isConnected) continue;
      const id = ++lastId;
      const offscreen = canvas.transferControlToOffscreen();
      tellPainter({ kind: 'attach', id, canvas: offscreen }, [offscreen]);
      ids.set(canvas, id);
    }
    waiting.clear();
  });
}

/**
 * From the next idle time on, the worker draws every control's waves; until then, and where
 * the browser cannot, the page's own animations do.
 */
export function paintRipplesOffThread(): void {
  if (wanted || !supported) return;
  wanted = true;
  handOverWhenIdle();
}

/** A wave layer's canvas ref. A canvas is handed over once; React may attach it again. */
export function attachRippleCanvas(canvas: HTMLCanvasElement | null): (() => void) | undefined {
  if (!canvas || !supported) return undefined;
  if (!ids.has(canvas)) {
    waiting.add(canvas);
    if (wanted) handOverWhenIdle();
  }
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
