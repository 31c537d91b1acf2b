/*
 * Checks the wave's course as plain functions of time, with no canvas, worker or real clock. The
 * easing is compared with known points of its curve, and `waveAt` is then asked what shows at
 * chosen moments of a tap, a long hold and a wave without motion.
 */
import { describe, expect, it } from 'vitest';
import { DURATION_MS, HOLD_MS, OPACITY, ease, waveAt } from './ripple-wave';

describe('ease', () => {
  // Points of cubic-bezier(0.4, 0, 0.2, 1), found by bisection of its parameter.
  it.each([
    [-1, 0],
    [0, 0],
    [0.25, 0.237],
    [0.5, 0.776],
    [0.75, 0.959],
    [1, 1],
    [2, 1],
  ])('at %f of its time it has come %f of the way', (t, expected) => {
    // Three digits allow an error below 0.0005; the inputs -1 and 2 check that time outside 0 to 1
    // is clamped.
    expect(ease(t)).toBeCloseTo(expected, 3);
  });
});

describe('a wave', () => {
  const touch = { x: 10, y: 10, reach: 100, at: 1000, still: false };
  const spread = DURATION_MS;
  // A tap lifted at 1050 fades from 1150, the hold's end, to 1700; a finger lifted at 9000 fades
  // from then to 9550.
  const fade = DURATION_MS;

  it.each<
    [string, number | undefined, number, { radius: number; opacity: number } | 'fading' | 'gone']
  >([
    ['begins as a faint point', undefined, 1000, { radius: 0, opacity: 0.1 }],
    [
      'has spread to the farthest corner',
      undefined,
      1000 + spread,
      { radius: 100, opacity: OPACITY },
    ],
    ['stays whole while the finger is down', undefined, 9000, { radius: 100, opacity: OPACITY }],
    // A tap's lift comes before the hold ends; its fade starts at the hold's end all the same.
    [
      'of a tap is not fading before the hold ends',
      1050,
      1000 + HOLD_MS,
      { radius: 100 * ease(HOLD_MS / spread), opacity: 0.1 + 0.2 * ease(HOLD_MS / spread) },
    ],
    ['of a tap is fading after the hold', 1050, 1000 + HOLD_MS + fade / 2, 'fading'],
    ['of a tap has gone a fade after the hold', 1050, 1000 + HOLD_MS + fade, 'gone'],
    ['held long is fading after the lift', 9000, 9000 + fade / 2, 'fading'],
    ['held long has gone a fade after the lift', 9000, 9000 + fade, 'gone'],
  ])('%s', (_what, liftAt, time, expected) => {
    const shown = waveAt(touch, liftAt, time);
    if (expected === 'gone') {
      expect(shown).toBeUndefined();
    } else if (expected === 'fading') {
      // Bounds are enough here: halfway through its fade, the long-held wave is at about 0.3 * (1
      // - 0.776) = 0.067.
      expect(shown!.opacity).toBeGreaterThan(0);
      expect(shown!.opacity).toBeLessThan(OPACITY);
    } else {
      expect(shown!.radius).toBeCloseTo(expected.radius);
      expect(shown!.opacity).toBeCloseTo(expected.opacity);
    }
  });

  it('without motion shows whole at once, and goes at the lift', () => {
    const still = { ...touch, still: true };
    expect(waveAt(still, undefined, 1000)).toEqual({ radius: 100, opacity: OPACITY });
    // One millisecond after the touch is well within `HOLD_MS`, so a still wave must skip both
    // hold and fade.
    expect(waveAt(still, 1001, 1001)).toBeUndefined();
  });
});
