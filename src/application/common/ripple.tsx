import type { PointerEvent } from 'react';
import './ripple.css';

/** How long a wave takes to spread, and to fade once the finger has lifted. */
const DURATION_MS = 550;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A wave at its fullest lets most of what it covers show through. */
const OPACITY = 0.3;

/** The waves that are fading: a lift and the pointer's leaving both end a touch. */
const fading = new WeakSet<Element>();
/** Each wave's spreading, by which a fade tells whether the touch it ends is still the latest. */
const spreads = new WeakMap<Element, Animation>();

function waveOf(control: HTMLElement): HTMLElement | null {
  return control.querySelector<HTMLElement>(':scope > .ripple > .ripple-wave');
}

// The spreading and the fading are animations of two elements, each with keyframes of its
// own, so that both can run on the compositor: animations of one property on one element
// would fall back to the main thread, and draw every frame there.

const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/**
 * Engines without container units or hypot() in CSS (iOS 15, older Android WebViews) cannot
 * size the wave from its stylesheet; there each touch sizes it the same way inline.
 */
const sizedByStylesheet = CSS.supports('width', 'hypot(1cqw, 1cqh)');

function sizeInline(wave: HTMLElement, radius: number): void {
  wave.style.left = wave.style.top = `${-radius}px`;
  wave.style.width = wave.style.height = `${2 * radius}px`;
}

/**
 * Starts a wave where the finger touched. It runs on the compositor, started here at once:
 * nothing is drawn again by React, and the control acts on its tap as it would without it.
 * The wave's size comes from its stylesheet (a circle around the control's diagonal), so a
 * touch writes no style: it is only placed and scaled by its animation.
 */
function start(event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const control = event.currentTarget;
  const wave = waveOf(control);
  if (!wave) return;
  const box = control.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Just large enough from the touch to reach the farthest corner.
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) + 1;
  const diagonal = Math.hypot(box.width, box.height);
  const scale = Math.min(1, reach / (diagonal || 1));
  if (!sizedByStylesheet) sizeInline(wave, diagonal);
  const at = `translate(${x}px, ${y}px)`;
  for (const animation of wave.getAnimations({ subtree: true })) animation.cancel();
  fading.delete(wave);
  const spread = wave.animate(
    [
      { transform: `${at} scale(0)`, opacity: 0.1 },
      { transform: `${at} scale(${scale})`, opacity: OPACITY },
    ],
    { duration: reducedMotion.matches ? 0 : DURATION_MS, easing: EASING, fill: 'forwards' },
  );
  spreads.set(wave, spread);
}

/**
 * Fades the wave out from wherever it has got to; it goes on spreading meanwhile. The fade
 * starts after the next frame: an animation started at once would make the frame that shows
 * what the lift did build the page's layers anew, and come later.
 */
function end(event: PointerEvent<HTMLElement>): void {
  const wave = waveOf(event.currentTarget);
  const circle = wave?.firstElementChild;
  const spread = wave && spreads.get(wave);
  if (!wave || !circle || !spread || fading.has(wave)) return;
  fading.add(wave);
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A new touch has started a wave of its own since.
      if (spreads.get(wave) !== spread) return;
      circle.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: reducedMotion.matches ? 0 : DURATION_MS,
        easing: EASING,
        fill: 'forwards',
      });
    }),
  );
}

/** The handlers that give a control holding a `Ripple` its wave; the same for every control. */
export const rippleHandlers = {
  onPointerDown: start,
  onPointerUp: end,
  onPointerCancel: end,
  onPointerLeave: end,
} as const;

/** The layer of a control's touch wave; the control needs `rippleHandlers` and a position. */
export function Ripple() {
  return (
    <span className="ripple" aria-hidden="true">
      <span className="ripple-wave">
        <span className="ripple-circle" />
      </span>
    </span>
  );
}
