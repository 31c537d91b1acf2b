// A touch wave's course in time, shared by the page and the worker that draws it.

/** How long a wave takes to spread, and to fade. */
export const DURATION_MS = 550;
/**
 * How long after the touch a tap's wave begins to fade. A finger has lifted by then in a tap;
 * one still down holds the wave until it lifts.
 */
export const HOLD_MS = 150;
/** A wave at its fullest lets most of what it covers show through. */
export const OPACITY = 0.3;

/** Material's standard easing, for the page's animations. */
export const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** How far along `EASING` is at a time, both from 0 to 1; for the worker, which draws it. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter u by Newton's method, then take y(u).
  const x = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.4 + 3 * (1 - u) * u * u * 0.2 + u ** 3;
  const dx = (u: number) =>
    3 * (1 - u) * (1 - u) * 0.4 + 6 * (1 - u) * u * (0.2 - 0.4) + 3 * u * u * (1 - 0.2);
  let u = t;
  for (let i = 0; i < 8; i++) {
    const slope = dx(u);
    if (slope === 0) break;
    u -= (x(u) - t) / slope;
    u = Math.min(1, Math.max(0, u));
  }
  return 3 * (1 - u) * u * u + u ** 3;
}

/** A touch on a control, in the control's own pixels and the page's absolute clock. */
export interface Touch {
  /** Where the finger touched, from the control's top left corner. */
  x: number;
  y: number;
  /** How far the wave spreads: to the control's farthest corner from the touch. */
  reach: number;
  /** When the finger touched. */
  at: number;
  /** Without motion the wave shows at once and goes at the lift. */
  still: boolean;
}

/**
 * What shows of a wave at a time: its radius and opacity, or nothing once it has gone. It
 * spreads from the touch over `DURATION_MS`, brightening as it goes; it fades over
 * `DURATION_MS` from `HOLD_MS` after the touch, or from the lift if the finger stayed longer.
 */
export function waveAt(
  touch: Touch,
  liftAt: number | undefined,
  time: number,
): { radius: number; opacity: number } | undefined {
  if (touch.still)
    return liftAt === undefined ? { radius: touch.reach, opacity: OPACITY } : undefined;
  const spread = ease((time - touch.at) / DURATION_MS);
  const fadeFrom = liftAt === undefined ? undefined : Math.max(touch.at + HOLD_MS, liftAt);
  const fade = fadeFrom === undefined ? 0 : ease((time - fadeFrom) / DURATION_MS);
  if (fade >= 1) return undefined;
  return { radius: touch.reach * spread, opacity: (0.1 + (OPACITY - 0.1) * spread) * (1 - fade) };
}

export type RippleMessage =
  | { kind: 'attach'; id: number; canvas: OffscreenCanvas }
  | { kind: 'detach'; id: number }
  /** The page is out of sight: the canvases give their pixels back. */
  | { kind: 'release' }
  | (Touch & {
      kind: 'touch';
      id: number;
      width: number;
      height: number;
      /** Device pixels per CSS pixel. */
      scale: number;
      color: string;
    })
  | { kind: 'lift'; id: number; at: number };
