import type { PointerEvent } from 'react';
import { attachRippleCanvas, paintedLayer, tellPainter } from './ripple-painter';
import { DURATION_MS, EASING, HOLD_MS, OPACITY } from './ripple-wave';
import './ripple.css';

/** Absolute times, the clock the page and the worker share. */
const absolute = (timeStamp: number) => performance.timeOrigin + timeStamp;

/** Each wave's fade, and the timer that holds it while the finger stays down. */
const fades = new WeakMap<Element, { fade: Animation; hold: number }>();

function waveOf(control: HTMLElement): HTMLElement | null {
  return control.querySelector<HTMLElement>(':scope > .ripple > .ripple-wave');
}

// The spreading and the fading are animations of two elements, each with keyframes of its
// own, so that both can run on the compositor: animations of one property on one element
// would fall back to the main thread, and draw every frame there.

let reducedMotionQuery: MediaQueryList | undefined;
// Asked on first touch, so that the module loads where there is no window (the page's HTML is
// rendered at build time).
const reducedMotion = () =>
  (reducedMotionQuery ??= matchMedia('(prefers-reduced-motion: reduce)')).matches;

/**
 * Engines without container units or hypot() in CSS (iOS 15, older Android WebViews) cannot
 * size the wave from its stylesheet; there each touch sizes it the same way inline.
 */
let sizedByStylesheetAnswer: boolean | undefined;
const sizedByStylesheet = () =>
  (sizedByStylesheetAnswer ??= CSS.supports('width', 'hypot(1cqw, 1cqh)'));

function sizeInline(wave: HTMLElement, radius: number): void {
  wave.style.left = wave.style.top = `${-radius}px`;
  wave.style.width = wave.style.height = `${2 * radius}px`;
}

/** Where the finger touched in the control, and how far its wave must spread to cover it. */
function touchIn(control: HTMLElement, event: PointerEvent<HTMLElement>) {
  const box = control.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Just large enough from the touch to reach the farthest corner.
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) + 1;
  return { box, x, y, reach };
}

/** Starts a wave where the finger touched, drawn by the worker if it draws this control's. */
function start(event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const control = event.currentTarget;
  const painted = paintedLayer(control);
  if (painted) {
    const { box, x, y, reach } = touchIn(control, event);
    tellPainter({
      kind: 'touch',
      id: painted.id,
      x,
      y,
      reach,
      at: absolute(event.timeStamp),
      still: reducedMotion(),
      width: box.width,
      height: box.height,
      scale: devicePixelRatio,
      color: getComputedStyle(painted.canvas).color,
    });
  } else {
    animate(control, event);
  }
}

/**
 * Starts a wave in the page's own animations, its spreading and its fading at once, so that a
 * lift starts none: each start or end costs main-thread frames, and would hold back the one
 * that shows what the lift did. Its size comes from the stylesheet; a touch writes no style.
 */
function animate(control: HTMLElement, event: PointerEvent<HTMLElement>): void {
  const wave = waveOf(control);
  const circle = wave?.firstElementChild;
  if (!wave || !circle) return;
  const { box, x, y, reach } = touchIn(control, event);
  const diagonal = Math.hypot(box.width, box.height);
  const scale = Math.min(1, reach / (diagonal || 1));
  if (!sizedByStylesheet()) sizeInline(wave, diagonal);
  const at = `translate(${x}px, ${y}px)`;
  for (const animation of wave.getAnimations({ subtree: true })) animation.cancel();
  clearTimeout(fades.get(wave)?.hold);
  const still = reducedMotion();
  // Both end together, so that their ends cost the main thread's frames once.
  const total = HOLD_MS + DURATION_MS;
  const spreadEnd = DURATION_MS / total;
  const spread = [
    { offset: 0, transform: `${at} scale(0)`, opacity: 0.1, easing: EASING },
    { offset: spreadEnd, transform: `${at} scale(${scale})`, opacity: OPACITY },
    { offset: 1, transform: `${at} scale(${scale})`, opacity: OPACITY },
  ];
  wave.animate(spread, { duration: still ? 0 : total, fill: 'forwards' });
  const fade = circle.animate(
    [
      { offset: 0, opacity: 1 },
      { offset: HOLD_MS / total, opacity: 1, easing: EASING },
      { offset: 1, opacity: 0 },
    ],
    { duration: total, fill: 'forwards' },
  );
  // Without motion the wave shows at once and stays until the lift.
  if (still) fade.pause();
  const hold = still ? 0 : window.setTimeout(() => fade.pause(), HOLD_MS);
  fades.set(wave, { fade, hold });
}

/** A lift lets the wave fade; also one the page drew before the worker took the control. */
function end(event: PointerEvent<HTMLElement>): void {
  const painted = paintedLayer(event.currentTarget);
  if (painted) tellPainter({ kind: 'lift', id: painted.id, at: absolute(event.timeStamp) });
  const wave = waveOf(event.currentTarget);
  const held = wave && fades.get(wave);
  if (!held) return;
  clearTimeout(held.hold);
  if (held.fade.playState !== 'paused') return;
  if (reducedMotion()) held.fade.finish();
  else held.fade.play();
}

/** The handlers that give a control holding a `Ripple` its wave; the same for every control. */
export const rippleHandlers = {
  onPointerDown: start,
  onPointerUp: end,
  onPointerCancel: end,
  onPointerLeave: end,
} as const;

/**
 * The layer of a control's touch wave; the control needs `rippleHandlers` and a position. It
 * holds both ways of drawing the wave: the page's animations, and a canvas for the worker.
 */
export function Ripple() {
  return (
    <span className="ripple" aria-hidden="true">
      <span className="ripple-wave">
        <span className="ripple-circle" />
      </span>
      <canvas className="ripple-canvas" ref={attachRippleCanvas} />
    </span>
  );
}
