/**
 * The density of the images to show on a screen, of the 1x, 2x and 3x that ship: the smallest
 * that covers its pixel ratio, as a browser picks from a srcset. The flags shown and the flags
 * the service worker stores ahead both follow it, so an offline screen finds its own.
 */
export function imageScale(devicePixelRatio: number = window.devicePixelRatio || 1): 1 | 2 | 3 {
  return devicePixelRatio <= 1 ? 1 : devicePixelRatio <= 2 ? 2 : 3;
}
