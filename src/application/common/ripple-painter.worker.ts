/// <reference lib="webworker" />
// Draws the touch waves on the canvases the page hands over, off the page's main thread.
import { type RippleMessage, type Touch, waveAt } from './ripple-wave';

declare const self: DedicatedWorkerGlobalScope;

interface Layer {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
  /** The touch whose wave shows, in device pixels per CSS pixel, and its lift once it comes. */
  wave?: Touch & { scale: number; liftAt?: number };
}

const layers = new Map<number, Layer>();
let frame = false;

/** The clock the page stamps its messages with: the worker's and the page's start differ. */
const now = () => performance.timeOrigin + performance.now();

/** Workers of some engines have no frame callbacks; a timer at the screen's usual rate. */
const nextFrame: (draw: () => void) => void =
  typeof self.requestAnimationFrame === 'function'
    ? (draw) => self.requestAnimationFrame(draw)
    : (draw) => setTimeout(draw, 16);

function draw(): void {
  frame = false;
  const time = now();
  for (const layer of layers.values()) {
    const { wave, context, canvas } = layer;
    if (!wave) continue;
    const shown = waveAt(wave, wave.liftAt, time);
    context.clearRect(0, 0, canvas.width, canvas.height);
    if (!shown) {
      // The canvas keeps its size between touches: resizing it makes the page's main thread
      // draw a frame, which held back the frame of a key pressed then.
      layer.wave = undefined;
      continue;
    }
    context.globalAlpha = shown.opacity;
    context.beginPath();
    context.arc(wave.x, wave.y, shown.radius, 0, 2 * Math.PI);
    context.fill();
  }
  schedule();
}

function schedule(): void {
  if (frame || ![...layers.values()].some((layer) => layer.wave)) return;
  frame = true;
  nextFrame(draw);
}

self.onmessage = ({ data }: MessageEvent<RippleMessage>) => {
  switch (data.kind) {
    case 'attach': {
      data.canvas.width = data.canvas.height = 0;
      const context = data.canvas.getContext('2d');
      if (context) layers.set(data.id, { canvas: data.canvas, context });
      return;
    }
    case 'detach':
      layers.delete(data.id);
      return;
    case 'touch': {
      const layer = layers.get(data.id);
      if (!layer) return;
      const { canvas, context } = layer;
      // Sized at a touch only when the control's size has changed (see draw); that resets the
      // drawing state, so it is set after.
      const width = Math.round(data.width * data.scale);
      const height = Math.round(data.height * data.scale);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.setTransform(data.scale, 0, 0, data.scale, 0, 0);
      context.fillStyle = data.color;
      layer.wave = data;
      schedule();
      return;
    }
    case 'release':
      // A page out of sight keeps next to nothing: one pixel a canvas.
      for (const layer of layers.values()) {
        layer.canvas.width = layer.canvas.height = 1;
        layer.context.clearRect(0, 0, 1, 1);
        layer.wave = undefined;
      }
      return;
    case 'lift': {
      const wave = layers.get(data.id)?.wave;
      if (wave && wave.liftAt === undefined) wave.liftAt = data.at;
      schedule();
      return;
    }
  }
};
