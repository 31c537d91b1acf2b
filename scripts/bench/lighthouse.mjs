// Lighthouse's mobile audit of the first visit, in a Chromium of its own: the same browser and
// switches as the other figures, headless, and Lighthouse's own simulated slow 4G and CPU.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium-path.mjs';
import { killAtExit } from './cleanup.mjs';

/**
 * One audit of the performance category; a fresh browser each time, so that no run sees
 * another's caches.
 * @param {string} url
 */
export async function runLighthouse(url) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright starts it: no sandbox, which a root user could not start without.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
    // Our own clean-up kills it, also after Ctrl-C.
    handleSIGINT: false,
  });
  const forget = killAtExit(() => chrome.kill());
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    /** @param {string} id */
    const metric = (id) => lhr.audits[id]?.numericValue;
    return {
      figures: {
        'lighthouse.performance': typeof score === 'number' ? score * 100 : undefined,
        'lighthouse.firstContentfulPaint': metric('first-contentful-paint'),
        'lighthouse.largestContentfulPaint': metric('largest-contentful-paint'),
        'lighthouse.totalBlockingTime': metric('total-blocking-time'),
        'lighthouse.speedIndex': metric('speed-index'),
      },
      details: { lighthouse: lhr.lighthouseVersion, warnings: lhr.runWarnings },
    };
  } finally {
    chrome.kill();
    forget();
  }
}
