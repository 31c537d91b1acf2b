// What every measured visit runs under: a phone's screen, language and time zone, its CPU, and
// for some figures Lighthouse's slow 4G.
import { devices } from 'playwright';

export const DEVICE = 'Pixel 7';
export const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile profile (slow 4G): 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A fresh browser context at the phone's settings.
 * @param {import('playwright').Browser} browser
 * @param {{ serviceWorkers: 'allow' | 'block' }} options
 */
export function newPhoneContext(browser, { serviceWorkers }) {
  return browser.newContext({
    ...devices[DEVICE],
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    serviceWorkers,
  });
}
