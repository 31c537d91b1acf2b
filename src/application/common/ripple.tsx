import type { PointerEvent } from 'react';
import './ripple.css';

/** How long a wave takes to spread, and to fade once the finger has lifted. */
const DURATION_MS = 550;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A wave at its fullest lets most of what it covers show through. */
const OPACITY = 0.3;

/** The circles that are fading: a lift and the pointer's leaving both end a touch. */
const fading = new WeakSet<Element>();

function waveOf(control: HTMLElement): HTMLElement | null {
  return control.querySelector<HTMLElement>(':scope > .ripple > .ripple-wave');
}

// The spreading and the fading are animations of two elements, each with keyframes of its
// own, so that both can run on the compositor: animations of one property on one element
// would fall back to the main thread, and draw every frame there.

function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Starts a wave where the finger touched. It runs on the compositor, started here at once:
 * nothing is drawn again by React, and the control acts on its tap as it would without it.
 */
function start(event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const control = event.currentTarget;
  const wave = waveOf(control);
  if (!wave) return;
  const box = control.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough from the touch to reach the farthest corner.
  const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) + 2;
  wave.style.left = `${x - size / 2}px`;
  wave.style.top = `${y - size / 2}px`;
  wave.style.width = `${size}px`;
  wave.style.height = `${size}px`;
  for (const animation of wave.getAnimations({ subtree: true })) animation.cancel();
  fading.delete(wave);
  wave.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: OPACITY },
    ],
    { duration: reducedMotion() ? 0 : DURATION_MS, easing: EASING, fill: 'forwards' },
  );
}

/** Fades the wave out from wherever it has got to; it goes on spreading meanwhile. */
function end(event: PointerEvent<HTMLElement>): void {
  const wave = waveOf(event.currentTarget);
  const circle = wave?.firstElementChild;
  if (!wave || !circle || fading.has(wave) || wave.getAnimations().length === 0) return;
  fading.add(wave);
  circle.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: reducedMotion() ? 0 : DURATION_MS,
    easing: EASING,
    fill: 'forwards',
  });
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
