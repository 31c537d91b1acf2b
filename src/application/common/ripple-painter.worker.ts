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
    if (!shown) {
      // Cleared by a drawing call, which is what makes the canvas show its new pixels; at one
      // pixel, it keeps next to nothing between touches.
      canvas.width = canvas.height = 1;
      context.clearRect(0, 0, 1, 1);
      layer.wave = undefined;
      continue;
    }
    context.clearRect(0, 0, canvas.width, canvas.height);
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
      // Sized anew at each touch: a canvas's size resets its drawing state, so that is set after.
      canvas.width = Math.round(data.width * data.scale);
      canvas.height = Math.round(data.height * data.scale);
      context.setTransform(data.scale, 0, 0, data.scale, 0, 0);
      context.fillStyle = data.color;
      layer.wave = data;
      schedule();
      return;
    }
    case 'lift': {
      const wave = layers.get(data.id)?.wave;
      if (wave && wave.liftAt === undefined) wave.liftAt = data.at;
      schedule();
      return;
    }
  }
};
