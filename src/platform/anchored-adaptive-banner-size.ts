import type { BannerSize } from './ads-service';

// The ads service documents the bounds of an anchored adaptive banner's height: at least 50,
// and at most 15% of the device's height in the current orientation or 90, whichever is
// smaller (the lower bound wins on very short screens). Inside those bounds the service picks
// the height itself without saying how, so this model scales the standard 320×50 banner to
// the given width. The result is truncated to whole logical pixels, as the service does.
const STANDARD_WIDTH = 320;
const STANDARD_HEIGHT = 50;
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;
const MAX_SHARE_OF_DEVICE_HEIGHT = 0.15;

/**
 * The anchored adaptive banner size for `width` on a device `deviceHeight` tall in the current
 * orientation, both in logical pixels; null when no height can be given (no whole positive
 * width, or an unknown device height).
 */
export function anchoredAdaptiveBannerSize(width: number, deviceHeight: number): BannerSize | null {
  if (!Number.isFinite(width) || !Number.isFinite(deviceHeight)) return null;
  const wholeWidth = Math.trunc(width);
  if (wholeWidth <= 0) return null;
  const cap = Math.min(MAX_HEIGHT, Math.max(0, deviceHeight) * MAX_SHARE_OF_DEVICE_HEIGHT);
  const scaled = (wholeWidth * STANDARD_HEIGHT) / STANDARD_WIDTH;
  const height = Math.max(MIN_HEIGHT, Math.min(cap, scaled));
  return { width: wholeWidth, height: Math.trunc(height) };
}

/**
 * The same height as a CSS length of the window's size: the space a banner holds before the
 * service has answered, so that nothing moves when the answer comes. An engine without
 * round() drops the declaration and holds none.
 */
export const ANCHORED_ADAPTIVE_BANNER_HEIGHT_CSS =
  `round(down, max(${MIN_HEIGHT}px, min(${MAX_HEIGHT}px, ${MAX_SHARE_OF_DEVICE_HEIGHT} * 100dvh, ` +
  `100vw * ${STANDARD_HEIGHT} / ${STANDARD_WIDTH})), 1px)`;
