import type { Argb } from '../../colors';

/** The palette's grey, toward which the decimal point is drawn. */
const GREY: Argb = 0xff9e9e9e;

/**
 * The colour 70% of the way from `color` to the grey, channel by channel (alpha, red, green,
 * blue), each truncated toward zero and kept within 0 to 255.
 */
export function pointColor(color: Argb): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const v = (color >>> shift) & 0xff;
    const g = (GREY >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.trunc(v + (g - v) * 0.7)));
    result = result * 256 + channel;
  }
  return result;
}
